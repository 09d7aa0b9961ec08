import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeClock, testApp, trainingSignIn } from './helpers'

const clock = fakeClock()
let app: FastifyInstance
const tokens: Record<string, string> = {}
const ACCOUNTS = {
  'train-0': '13900000004',
  'train-1': '13900000001',
  'train-2': '13900000002',
  'train-3': '13900000003',
  'train-4': '13900000005',
}
// user codes in seeding order
const USER_CD = { 'train-1': 'T0001', 'train-2': 'T0002', 'train-3': 'T0003', 'train-0': 'T0004', 'train-4': 'T0005' }
type Account = keyof typeof ACCOUNTS

beforeAll(async () => {
  app = await testApp({ now: clock.now })
  for (const [name, mobile] of Object.entries(ACCOUNTS)) {
    const answer = await trainingSignIn(app, name, mobile)
    tokens[name] = answer.data.token
  }
})
afterAll(() => app.close())

const gateway = (who: Account, path: string, body?: unknown) =>
  app.inject({
    method: 'POST',
    url: `/train/gw/yg/video/${path}`,
    headers: { authorization: tokens[who], ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })

const courses = async (who: Account) =>
  (await gateway(who, 'listWithStatus')).json().data as Array<{
    ID: string
    IF_COMPLETED: number
    IF_CURUSER_REQ: number
    order: number
    NAME: string
  }>

const record = (who: Account, path: string, options: { method?: 'GET' | 'POST'; body?: unknown; auth?: string } = {}) =>
  app.inject({
    method: options.method ?? 'GET',
    url: `/record/service/video/${path}`,
    headers: {
      authorization: options.auth ?? tokens[who],
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  })

describe('course list with status', () => {
  it.each([
    ['train-1', 4, [1, 2, 3], [1, 2, 3]],
    ['train-2', 6, [1, 2, 3], [2, 3, 4]],
    ['train-3', 3, [], [1]],
    ['train-0', 6, [1, 2], []],
    ['train-4', 0, [], []],
  ] as const)('%s: %i courses, required %j, completed %j', async (who, count, required, completed) => {
    const list = await courses(who)
    expect(list).toHaveLength(count)
    expect(list.map((c) => c.order)).toEqual(list.map((_, i) => i + 1))
    expect(list.filter((c) => c.IF_CURUSER_REQ === 1).map((c) => c.order)).toEqual(required)
    expect(list.filter((c) => c.IF_COMPLETED === 1).map((c) => c.order)).toEqual(completed)
  })

  it('answers a missing or unknown token with the readable refusal', async () => {
    for (const authorization of [undefined, 'y'.repeat(43)]) {
      const res = await app.inject({
        method: 'POST',
        url: '/train/gw/yg/video/listWithStatus',
        headers: authorization ? { authorization } : {},
      })
      expect(res.json()).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
    }
  })
})

describe('completion', () => {
  // train-0: skill class, course 1 of 100 s, course 2 of 13 s
  it.each([
    [79, false, '学习时长不足，未完成该课程'],
    [102, false, '学习时长有误'],
    [80, true, '操作成功'],
    [101, true, '操作成功'],
  ])('of the 100 s course at %i s: %s', async (second, success, msg) => {
    const [first] = await courses('train-0')
    expect((await gateway('train-0', 'updateStatus', { second, videoId: first.ID })).json()).toEqual({ success, msg })
  })

  it('is stored once the threshold is reached, and the list shows it', async () => {
    const [, second] = await courses('train-0')
    expect((await gateway('train-0', 'updateStatus', { second: 10, videoId: second.ID })).json().success).toBe(false)
    expect((await gateway('train-0', 'updateStatus', { second: 11, videoId: second.ID })).json().success).toBe(true)
    expect((await courses('train-0')).slice(0, 2).map((c) => c.IF_COMPLETED)).toEqual([1, 1])
  })

  it.each([
    ['a course of another class', 'KC101'],
    ['an unknown id', 'NOPE'],
  ])('is refused for %s', async (_case, videoId) => {
    expect((await gateway('train-2', 'updateStatus', { second: 80, videoId })).json()).toEqual({
      success: false,
      msg: '课程不存在',
    })
    const stored = app.db
      .prepare('SELECT COUNT(*) AS n FROM training_completions WHERE course_id = ? AND user_cd = ?')
      .get(videoId, 'T0002')
    expect(stored).toEqual({ n: 0 })
  })

  it('refuses a body without the fields', async () => {
    expect((await gateway('train-2', 'updateStatus', { second: 'lots' })).statusCode).toBe(400)
  })
})

describe('certificate', () => {
  it.each([
    ['train-1', true],
    ['train-3', true],
    ['train-2', false],
  ] as const)('%s gets one: %s', async (who, due) => {
    const answer = (await gateway(who, 'generateCert?type=2')).json()
    if (!due) return expect(answer.data).toBeNull()
    const pdf = Buffer.from(answer.data, 'base64').toString('latin1')
    expect(pdf.startsWith('%PDF-')).toBe(true)
    expect(pdf).toContain('/UniGB-UCS2-H')
    const name = who === 'train-1' ? '黄海' : '何军'
    const hex = [...name].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0')).join('')
    expect(pdf).toContain(hex)
  })

  it('comes once the last required course is done', async () => {
    const [first] = await courses('train-2')
    await gateway('train-2', 'updateStatus', { second: 80, videoId: first.ID })
    expect((await gateway('train-2', 'generateCert?type=2')).json().data).toEqual(expect.any(String))
  })
})

describe('record service', () => {
  it.each([
    ['train-2', 'skill', 6],
    ['train-1', 'adminstra', 4],
    ['train-4', '', 0],
  ] as const)('%s: sources of class "%s"', async (who, classroom, count) => {
    const res = await record(who, `trainingsource/videoList/${USER_CD[who]}/${classroom}?callback=cb`)
    expect(res.body.startsWith('cb(')).toBe(true)
    const { data } = JSON.parse(res.body.slice(3, -1))
    expect(data.tSource).toHaveLength(count)
    expect(data.detailName).toHaveLength(count)
    expect(data.tl).toEqual(expect.any(String))
    const ids = (await courses(who)).map((c) => c.ID)
    expect(data.tSource.map((s: { sId: string }) => s.sId)).toEqual(ids)
  })

  it('keeps viewing records and answers the newest duration', async () => {
    const sid = (await courses('train-3'))[1].ID
    const last = async () =>
      (await record('train-3', `trainingsource/getTraRecBySid/T0003/${sid}`)).json().data.sIdAndDur
    expect(await last()).toBe(0)
    for (const duration of [4, 7]) {
      const res = await record('train-3', `trainingrecord/saveTrainRecord/T0003/${sid}`, {
        method: 'POST',
        body: { startTime: '2026/01/05 08:00:00', endTime: '2026/01/05 08:00:09', duration },
      })
      expect(res.json()).toEqual({ message: 'OK' })
    }
    expect(await last()).toBe(7)
  })

  it.each([
    ['a 12-hour time', { startTime: '2026/1/5 8:00:00', endTime: '2026/01/05 08:00:09', duration: 3 }],
    ['a time with dashes', { startTime: '2026-01-05 08:00:00', endTime: '2026/01/05 08:00:09', duration: 3 }],
    ['a fractional duration', { startTime: '2026/01/05 08:00:00', endTime: '2026/01/05 08:00:09', duration: 3.5 }],
  ])('refuses a record with %s', async (_case, body) => {
    const res = await record('train-3', 'trainingrecord/saveTrainRecord/T0003/KC301', { method: 'POST', body })
    expect(res.statusCode).toBe(400)
  })

  it('refuses a record of an unknown course', async () => {
    const body = { startTime: '2026/01/05 08:00:00', endTime: '2026/01/05 08:00:09', duration: 3 }
    const res = await record('train-3', 'trainingrecord/saveTrainRecord/T0003/NOPE', { method: 'POST', body })
    expect(res.json()).toMatchObject({ message: '课程不存在' })
  })

  it('stores and reads nothing for another trainee or without a token', async () => {
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM training_records').get()
    const body = { startTime: '2026/01/05 08:00:00', endTime: '2026/01/05 08:00:09', duration: 3 }
    const attempts = [
      record('train-3', 'trainingrecord/saveTrainRecord/T0002/KC201', { method: 'POST', body }),
      record('train-3', 'trainingrecord/saveTrainRecord/T0003/KC301', { method: 'POST', body, auth: '' }),
      record('train-3', 'trainingsource/getTraRecBySid/T0002/KC201'),
      record('train-3', 'trainingsource/videoList/T0002/skill'),
    ]
    for (const res of await Promise.all(attempts)) {
      expect(res.statusCode).toBeGreaterThanOrEqual(401)
      expect(res.statusCode).toBeLessThanOrEqual(403)
    }
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM training_records').get()).toEqual(before)
  })
})

describe('training notices', () => {
  const page = async (n: number) =>
    (
      await app.inject({
        url: '/record/service/notice/noticemessage/listNoticeMessage/u0000000',
        query: { isT: 'T', page: String(n), rows: '10', s_noticetype: '7' },
      })
    ).json().data

  it('are listed ten a page, without a token', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.objList.length)).toEqual([10, 10, 4, 0])
    expect(pages.map((p) => p.pageDesc.rowEnd)).toEqual([10, 20, 24, 24])
    expect(pages.every((p) => p.pageDesc.totalRows === 24)).toBe(true)
  })

  it('open one by one, with and without content and file', async () => {
    const [first, second, third] = (await page(1)).objList
    const one = async (id: number) =>
      (await app.inject({ url: `/record/service/notice/noticemessage/getNoticeMessage/${id}` })).json()
    expect(await one(first.noticeid)).toMatchObject({ noticecnt: null, noticefile: expect.stringMatching(/\.pdf$/) })
    expect(await one(second.noticeid)).toMatchObject({ noticecnt: expect.any(String), noticefile: expect.any(String) })
    expect(await one(third.noticeid)).toMatchObject({ noticecnt: expect.any(String), noticefile: null })
  })

  it('lend their attachments without a management sign-in; a management notice still needs one', async () => {
    const [first] = (await page(1)).objList
    const pdf = await app.inject({ url: `/mgmt/service/common/fileload/download2/${first.noticeid}` })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    const managed = app.db
      .prepare('SELECT noticeid FROM notices WHERE noticetype = 1 AND file IS NOT NULL LIMIT 1')
      .get() as { noticeid: number }
    expect((await app.inject({ url: `/mgmt/service/common/fileload/download2/${managed.noticeid}` })).statusCode).toBe(
      401,
    )
  })

  it('does not serve a management notice', async () => {
    const id = (
      app.db.prepare('SELECT noticeid FROM notices WHERE noticetype = 1 LIMIT 1').get() as { noticeid: number }
    ).noticeid
    expect((await app.inject({ url: `/record/service/notice/noticemessage/getNoticeMessage/${id}` })).statusCode).toBe(
      404,
    )
  })
})

describe('certificate download page', () => {
  it('is served with its script from the service itself, and runs nothing else', async () => {
    const page = await app.inject({ url: '/record/damdown/certificate_down.html?token=x' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<script src="certificate_down.js"></script>')
    const script = await app.inject({ url: '/record/damdown/certificate_down.js' })
    expect(script.body).toContain("link.download = '培训证明.pdf'")
  })
})

describe('course clips', () => {
  it.each(['course-100.mp4', 'course-13.webm'])('%s answers ranges', async (name) => {
    const res = await app.inject({ url: `/record/video/${name}`, headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.rawPayload.length).toBe(100)
  })

  it('serves nothing outside the clips', async () => {
    expect((await app.inject({ url: '/record/video/..%2F..%2Fsrc%2Fapp.ts' })).statusCode).toBeGreaterThanOrEqual(400)
  })
})
