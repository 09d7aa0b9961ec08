import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, signIn } from './helpers'

let app: FastifyInstance
let sid: string

beforeAll(async () => {
  app = await testApp()
  sid = await signIn(app, 'demo-d1')
})
afterAll(() => app.close())

const get = (url: string) => app.inject({ url: `/mgmt/service/common/fileload${url}`, cookies: { sid } })
const code = (where: string) =>
  (app.db.prepare(`SELECT rsincd FROM reservoirs WHERE ${where} ORDER BY rsincd LIMIT 1`).get() as { rsincd: string })
    .rsincd

describe('file downloads', () => {
  it.each([
    ['/downloadHome/1?type=1', 'image/jpeg'],
    ['/downloadHome/3?type=1', 'image/jpeg'],
    ['/downloadHome/2?type=0', 'application/pdf'],
    ['/download/p1.jpg', 'image/jpeg'],
  ])('%s is sent as %s', async (url, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(res.rawPayload.length).toBeGreaterThan(500)
  })

  it('sends the photo of a reservoir by its code', async () => {
    const withPhoto = code("county = '420525' AND rsdr <> ''")
    const res = await get(`/download/${withPhoto}?type=0`)
    expect(res.headers['content-type']).toBe('image/jpeg')
    const stored = (
      app.db
        .prepare('SELECT f.data FROM files f JOIN reservoirs r ON r.rsdr = f.name WHERE r.rsincd = ?')
        .get(withPhoto) as { data: Buffer }
    ).data
    expect(res.rawPayload.equals(stored)).toBe(true)
    const again = await app.inject({
      url: `/mgmt/service/common/fileload/download/${withPhoto}?type=0`,
      cookies: { sid },
      headers: { 'if-none-match': res.headers.etag as string },
    })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    [
      'a reservoir without an engineering photo',
      () => `/download/${code("county = '420525' AND endr = ''")}?type=1`,
      404,
    ],
    ['a reservoir of another division', () => `/download/${code("province = '360000' AND rsdr <> ''")}?type=0`, 403],
    ['an unknown name', () => '/download/nothing.jpg', 404],
    ['a stored file that is no photo', () => '/download/home-1.pdf', 404],
    ['a path outside', () => '/download/..%2F..%2Fpackage.json', 400],
    ['a carousel slot without picture', () => '/downloadHome/9?type=1', 404],
    ['a slot that is no number', () => '/downloadHome/x', 400],
  ])('refuses %s', async (_case, url, status) => {
    const res = await get(url())
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/json')
  })

  it('needs a session', async () => {
    expect((await app.inject({ url: '/mgmt/service/common/fileload/downloadHome/1?type=1' })).statusCode).toBe(401)
  })
})
