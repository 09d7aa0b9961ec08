/*
 * Exercises sign-in, session lookup, the caller check and division scope against one app instance,
 * injecting requests without opening a port. The app runs on a fake clock, so a seven-day session
 * can run out at once, and it gets one extra probe route that exists only for these tests.
 * Requests pass the demo password in, take the sid cookie out and send it back on later calls.
 * Some checks read the database directly, to see what was stored and not just what was answered.
 * The clock only moves forward and is shared, so each session test signs in anew.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, fakeClock, signIn, testApp } from './helpers'

const clock = fakeClock()
let app: FastifyInstance

beforeAll(async () => {
  app = await testApp({
    now: clock.now,
    config: { demoPassword: DEMO_PASSWORD },
    // A caller-standing parameter, as the later user endpoints have it.
    extra: (scope) =>
      scope.get<{ Params: { userCode: string } }>(
        '/mgmt/probe/:userCode',
        { preHandler: scope.requireUser },
        async (request) => {
          // The result is ignored, so sameUser has to throw for a foreign code; otherwise the next
          // line would answer it.
          scope.sameUser(request, request.params.userCode)
          return { flag: true, user: request.user }
        },
      ),
  })
})
afterAll(() => app.close())

const loginUrl = '/mgmt/service/user/loginByPhone'

describe('management sign-in', () => {
  it('answers the user record and sets an HttpOnly, SameSite=Strict session cookie', async () => {
    const res = await app.inject({ url: loginUrl, query: { loginName: 'demo-d1', userPin: DEMO_PASSWORD } })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.flag).toBe(true)
    expect(Object.keys(body.userInfo).sort()).toEqual(
      [
        'addvcdType',
        'firstFlag',
        'loginName',
        'mobilePower',
        'overdue',
        'primaryUnit',
        'pwdExpiredTime',
        'regCellPhone',
        'unitInfo',
        'unitName',
        'userCode',
        'userName',
      ].sort(),
    )
    expect(body.userInfo).toMatchObject({
      loginName: 'demo-d1',
      primaryUnit: '420525',
      unitName: '远安县',
      addvcdType: 'D',
      mobilePower: '1',
      overdue: false,
    })
    // Stored hashes start with "scrypt$", so a password hash slipping into the answer would be
    // caught here.
    expect(res.body).not.toMatch(/scrypt/)
    const cookie = res.cookies.find((c) => c.name === 'sid')!
    // Max-Age counts seconds, 7 * 86400 = 604800, whereas the expiry test below moves the clock in
    // milliseconds.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/mgmt', maxAge: 7 * 86400 })
    const stored = app.db.prepare('SELECT sid_hash FROM sessions').all() as { sid_hash: string }[]
    // The table keeps a hash of the session id, so a raw cookie value must not be found in it.
    expect(stored.map((s) => s.sid_hash)).not.toContain(cookie.value)
  })

  // A refused sign-in is still HTTP 200 with flag false. The text is the same for an unknown name
  // and a wrong password, so the answer does not tell which accounts exist.
  it.each([
    ['wrong password', 'demo-d1', 'Demo@2025'],
    ['unknown user', 'nobody', DEMO_PASSWORD],
    ['password of another case', 'demo-d1', DEMO_PASSWORD.toLowerCase()],
  ])('refuses a %s with the same text and no cookie', async (_case, loginName, userPin) => {
    const res = await app.inject({ url: loginUrl, query: { loginName, userPin } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ flag: false, message: '用户名或密码错误' })
    expect(res.cookies).toHaveLength(0)
  })

  // Malformed input is a 400, unlike refused credentials. The 65-character name comes with a valid
  // password, so only its length can be the cause.
  it.each([
    ['no password', { loginName: 'demo-d1' }],
    ['no login name', { userPin: DEMO_PASSWORD }],
    ['an empty password', { loginName: 'demo-d1', userPin: '' }],
    ['a long login name', { loginName: 'x'.repeat(65), userPin: DEMO_PASSWORD }],
  ])('answers 400 JSON for %s', async (_case, query) => {
    const res = await app.inject({ url: loginUrl, query })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ flag: false, success: false, code: 400, message: '请求参数有误' })
  })

  it('wraps the answer in the callback when the app asks for one', async () => {
    const res = await app.inject({
      url: loginUrl,
      query: { loginName: 'nobody', userPin: 'x', callback: 'jsonp_1', _: '17' },
    })
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    // The body is compared as a whole, so the JSON must be compact and unescaped. The extra "_"
    // parameter must neither cause a 400 nor show up in the answer.
    expect(res.body).toBe('jsonp_1({"flag":false,"message":"用户名或密码错误"})')
  })

  // Each demo account leads to a different screen after sign-in.
  it.each([
    [
      'demo-a0',
      { primaryUnit: '000000', addvcdType: 'A', mobilePower: '0', firstFlag: '1', regCellPhone: '13800000001' },
    ],
    ['demo-b1', { primaryUnit: '420000', addvcdType: 'B', mobilePower: '1', firstFlag: '1' }],
    ['demo-c1', { primaryUnit: '420500', addvcdType: 'C', mobilePower: '1', firstFlag: '1' }],
    ['demo-d2', { primaryUnit: '420525', addvcdType: 'D', mobilePower: '2', firstFlag: '1' }],
    ['demo-first', { firstFlag: '', regCellPhone: '' }],
    ['demo-first-phone', { firstFlag: '', regCellPhone: '13800000011' }],
    ['demo-nophone', { firstFlag: '1', regCellPhone: '' }],
    ['demo-overdue', { firstFlag: '1', overdue: true }],
    ['demo-agree', { firstFlag: '1', overdue: false, pwdExpiredTime: '' }],
  ])('%s has its seeded record', async (loginName, expected) => {
    const res = await app.inject({ url: loginUrl, query: { loginName, userPin: DEMO_PASSWORD } })
    // Only the fields named in a row are compared; a row leaves out what does not matter for its
    // account.
    expect(res.json().userInfo).toMatchObject(expected)
  })

  it('stores only salted scrypt hashes', () => {
    const hashes = (app.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]).map(
      (r) => r.password_hash,
    )
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(DEMO_PASSWORD))).toBe(true)
    // The demo accounts signed in above share one password, so without a salt per user their
    // hashes would coincide and the set would be smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length)
  })
})

describe('session', () => {
  it('answers the session user, and 401 without or with an unknown cookie', async () => {
    const sid = await signIn(app, 'demo-c1')
    const ok = await app.inject({ url: '/mgmt/service/user/session', cookies: { sid } })
    expect(ok.json()).toMatchObject({ flag: true, userInfo: { loginName: 'demo-c1', primaryUnit: '420500' } })
    for (const cookies of [{}, { sid: 'forged-session-id' }] as Record<string, string>[]) {
      const res = await app.inject({ url: '/mgmt/service/user/session', cookies })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({
        flag: false,
        code: 401,
        success: false,
        message: '登录已失效，请重新登录',
        msg: '登录已失效，请重新登录',
      })
    }
  })

  it('ends after seven days', async () => {
    const sid = await signIn(app, 'demo-c1')
    // One second before the end, at 604,799,000 ms, the session still answers. Two seconds later
    // it is refused although it was just used, so a request does not prolong a session.
    clock.advance(7 * 86_400_000 - 1000)
    expect((await app.inject({ url: '/mgmt/service/user/session', cookies: { sid } })).statusCode).toBe(200)
    clock.advance(2000)
    expect((await app.inject({ url: '/mgmt/service/user/session', cookies: { sid } })).statusCode).toBe(401)
  })

  it('sameUser lets the caller name itself and refuses another user', async () => {
    const sid = await signIn(app, 'demo-d1')
    const own = await app.inject({ url: '/mgmt/probe/U0004', cookies: { sid } })
    // An exact comparison: request.user carries these five fields and nothing more, such as a hash
    // or a phone number.
    expect(own.json()).toEqual({
      flag: true,
      user: { userCode: 'U0004', loginName: 'demo-d1', primaryUnit: '420525', addvcdType: 'D', mobilePower: '1' },
    })
    const other = await app.inject({ url: '/mgmt/probe/U0001', cookies: { sid } })
    expect(other.statusCode).toBe(403)
    expect(other.json()).toMatchObject({ flag: false, code: 403, message: '无权操作其他用户' })
    // Without a cookie requireUser answers first, so the result is 401 and not the 403 of
    // sameUser.
    expect((await app.inject({ url: '/mgmt/probe/U0004' })).statusCode).toBe(401)
  })
})

describe('inScope', () => {
  const user = (primaryUnit: string, addvcdType: 'A' | 'B' | 'C' | 'D') => ({
    userCode: 'U',
    loginName: 'u',
    primaryUnit,
    addvcdType,
    mobilePower: '1',
  })
  // A unit covers itself and what lies below it, never its parent or a sibling: 420500 at level C
  // takes in 420525 and 420599 but not 420000 or 420100. A county also covers longer codes that
  // begin with its own, such as 420525001. Even the national level refuses a text that is no
  // division code.
  it.each([
    ['000000', 'A', '650000', true],
    ['000000', 'A', 'bogus', false],
    ['420000', 'B', '420525', true],
    ['420000', 'B', '420000', true],
    ['420000', 'B', '360000', false],
    ['420500', 'C', '420525', true],
    ['420500', 'C', '420000', false],
    ['420500', 'C', '420100', false],
    ['420525', 'D', '420525', true],
    ['420525', 'D', '420525001', true],
    ['420525', 'D', '420526', false],
    ['420500', 'C', '420599', true],
  ] as const)('%s (%s) over %s: %s', (unit, level, addvcd, expected) => {
    expect(app.inScope(user(unit, level), addvcd)).toBe(expected)
  })
})
