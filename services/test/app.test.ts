/*
 * Tests the app's outer behaviour: JSONP wrapping, error answers, serving the built front end,
 * opening the database and reading the settings. Apart from the JSONP group, which shares one app,
 * each test builds what it needs and closes it again. Front-end and database files go into one
 * temporary folder, removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/plugins/db'
import { testApp, testConfig } from './helpers'

const temp = mkdtempSync(join(tmpdir(), 'services-test-'))
afterAll(() => rmSync(temp, { recursive: true, force: true }))

describe('JSONP answers', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testApp()
  })
  afterAll(() => app.close())

  // A usable callback is a plain identifier: no leading digit, no dots or brackets, and 65
  // characters are too many. An unusable one is no error; the answer simply stays JSON.
  it.each([
    ['cb', true],
    ['jQuery3600_17000', true],
    ['$_x9', true],
    ['9lives', false],
    ['alert(1)//', false],
    ['a.b', false],
    ['x'.repeat(65), false],
  ])('callback "%s" wraps the answer: %s', async (callback, wrapped) => {
    const res = await app.inject({
      url: '/mgmt/service/user/loginByPhone',
      query: { loginName: 'n', userPin: 'p', callback },
    })
    // Unknown credentials give a fixed refusal, so the whole body can be compared to the letter.
    const body = '{"flag":false,"message":"用户名或密码错误"}'
    expect(res.body).toBe(wrapped ? `${callback}(${body})` : body)
    expect(res.headers['content-type']).toMatch(wrapped ? /^application\/javascript/ : /^application\/json/)
  })
})

describe('refusals', () => {
  it('turn a crash into 500 without a stack, and bad JSON into 400', async () => {
    // The extra routes exist just for this test: one throws, the other returns the body it was
    // given.
    const app = await testApp({
      extra: (scope) => {
        scope.get('/mgmt/boom', async () => {
          throw new Error('secret internals')
        })
        scope.post('/mgmt/echo', async (request) => ({ body: request.body ?? null }))
      },
    })
    const boom = await app.inject({ url: '/mgmt/boom' })
    expect(boom.statusCode).toBe(500)
    // An exact comparison, so neither the thrown text nor a stack may show up in another member.
    expect(boom.json()).toEqual({ flag: false, code: 500, success: false, message: '服务异常', msg: '服务异常' })

    const post = (payload: string) =>
      app.inject({
        method: 'POST',
        url: '/mgmt/echo',
        headers: { 'content-type': 'application/json;charset=utf-8' },
        payload,
      })
    // Fastify's own JSON parser rejects an empty body under this content type; here it must pass
    // as no body, which the echo turns into null.
    expect((await post('')).json()).toEqual({ body: null })
    expect((await post('{"a":1}')).json()).toEqual({ body: { a: 1 } })
    for (const bad of ['{"a":', '{"__proto__":{"x":1}}']) {
      const res = await post(bad)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ flag: false, message: '请求参数有误' })
    }
    expect((await app.inject({ url: '/mgmt/no/such/path' })).json()).toMatchObject({
      code: 404,
      message: '请求的地址不存在',
    })
    await app.close()
  })
})

describe('static app', () => {
  it('answers 503 with the build hint when the app is not built', async () => {
    const app = await testApp({ config: { distDir: join(temp, 'missing') } })
    const res = await app.inject({ url: '/' })
    await app.close()
    expect(res.statusCode).toBe(503)
    expect(res.json().message).toContain('npm run build')
  })

  it('serves index.html at "/" and compresses what is large', async () => {
    const dist = join(temp, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // 18 characters times 500 make 9000 bytes, enough to be compressed.
    writeFileSync(join(dist, 'assets', 'big.js'), 'console.log("x");\n'.repeat(500))
    const app = await testApp({ config: { distDir: dist } })
    const index = await app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>app</title>')
    const big = await app.inject({ url: '/assets/big.js', headers: { 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    // A missing asset gives 404 and does not fall back to index.html.
    expect((await app.inject({ url: '/assets/none.js' })).statusCode).toBe(404)
    await app.close()
  })
})

describe('database', () => {
  it('creates the folder, seeds once and keeps the data on reopening', () => {
    const config = testConfig({ dbFile: join(temp, 'nested', 'app.db') })
    const first = openDatabase(config)
    const users = first.prepare('SELECT count(*) AS n FROM users').get()
    first.prepare("UPDATE users SET user_name = 'changed' WHERE login_name = 'demo-a0'").run()
    first.close()
    // Opening the same file again must not seed again: the user count stays equal and the changed
    // name survives.
    const again = openDatabase(config)
    expect(again.prepare('SELECT count(*) AS n FROM users').get()).toEqual(users)
    expect(again.prepare("SELECT user_name FROM users WHERE login_name = 'demo-a0'").get()).toEqual({
      user_name: 'changed',
    })
    // SQLite keeps this setting per connection, so it has to be switched on at each opening, not
    // just when the file is created.
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1)
    again.close()
  })

  it('offers the SMS test route only with SMS_TEST_READ', async () => {
    const app = buildApp(testConfig({ smsTestRead: false }))
    expect((await app.inject({ url: '/__test__/sms/13900000001' })).statusCode).toBe(404)
    await app.close()
  })
})

describe('settings', () => {
  it('default as documented', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dbFile: 'data/app.db',
      distDir: 'dist',
      demoPassword: 'Demo@2026',
      initialPassword: 'Init@2026',
      seedReservoirs: 2000,
      smsTestRead: false,
      logLevel: 'info',
      today: '',
      readWorkers: 3,
    })
    // Environment values arrive as text and come out typed. Zero workers is a valid choice that
    // must not fall back to the default of 3, and 29 February 2028 is a real leap day.
    expect(
      loadConfig({
        PORT: '9000',
        SEED_RESERVOIRS: '98000',
        SMS_TEST_READ: '1',
        TODAY: '2028-02-29',
        READ_WORKERS: '0',
      }),
    ).toMatchObject({
      port: 9000,
      seedReservoirs: 98000,
      smsTestRead: true,
      today: '2028-02-29',
      readWorkers: 0,
    })
  })

  // 2026-02-30 has the right shape but is no calendar day, and 70000 lies above the highest port,
  // 65535. The message must contain the variable's name, so that the operator knows which setting
  // to change.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SEED_RESERVOIRS', '-1'],
    ['LOG_LEVEL', 'loud'],
    ['TODAY', '2026-02-30'],
    ['TODAY', '24.12.2026'],
    ['TODAY', '2026-1-5'],
    ['TODAY', 'today'],
    ['READ_WORKERS', '-1'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})
