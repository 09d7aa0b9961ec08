/*
 * Requests a code by SMS, exchanges it for a token and tries that token on gateway routes, all
 * through injected requests against one app. The app runs on a fake clock, so the send limit and
 * the token's end are reached by moving time on instead of waiting. App, database and clock are
 * shared by the tests: sent codes and moved time carry over from one test to the next. Two routes
 * added for the tests echo the trainee found on the request, which shows whose token was accepted.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { base64, fakeClock, testApp, trainingCode, trainingSignIn } from './helpers'

const clock = fakeClock()
let app: FastifyInstance

beforeAll(async () => {
  app = await testApp({
    now: clock.now,
    extra: (scope) => {
      // This route asks for the token check itself through preHandler, while the one below leaves
      // it out; both must behave the same.
      scope.post('/train/gw/probe', { preHandler: scope.requireTrainingToken }, async (request) => ({
        success: true,
        msg: '',
        data: request.trainee,
      }))
      // a gateway route that forgot its check is guarded all the same
      scope.get('/train/gw/unguarded', async (request) => ({ success: true, msg: '', data: request.trainee }))
    },
  })
})
afterAll(() => app.close())

/**
 * Without an argument the header is left out altogether, which is a different case from sending an
 * empty one.
 */
const probe = (authorization?: string) =>
  app.inject({ method: 'POST', url: '/train/gw/probe', headers: authorization === undefined ? {} : { authorization } })

describe('training SMS code', () => {
  it.each([
    ['not a mobile number', '1234', '请输入正确的手机号'],
    ['letters', 'abcdefghijk', '请输入正确的手机号'],
    ['a number of no training user', '13912345678', '该手机号未登记为培训用户'],
  ])('is refused for %s', async (_case, phone, msg) => {
    const res = await app.inject({ url: `/train/gw/message/sendMessage/${encodeURIComponent(phone)}/1` })
    // A refusal is an ordinary answer: HTTP 200 with success false and the message to show.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false, msg })
  })

  it('is refused after five sends in ten minutes', async () => {
    // The clock stands still here, so all five sends fall into one window and the sixth request is
    // the one refused.
    for (let i = 0; i < 5; i++) await trainingCode(app, '13900000003')
    const res = await app.inject({ url: '/train/gw/message/sendMessage/13900000003/1' })
    expect(res.json()).toEqual({ success: false, msg: '验证码发送过于频繁，请稍后再试' })
  })
})

describe('training sign-in', () => {
  // Past the send window, so that the codes these tests ask for never meet the send limit.
  beforeEach(() => clock.advance(10 * 60_000))

  it('answers the user record and a token that opens the gateway', async () => {
    const body = await trainingSignIn(app, 'train-2', '13900000002')
    expect(body).toMatchObject({
      success: true,
      data: { INFO: { USER_INFO: { USER_CD: 'T0002', NAME: '林芳', PERSON_TYPE: '2', MOBILE: '13900000002' } } },
    })
    const { token } = body.data
    expect(token).toMatch(/^[\w-]{40,}$/)
    // Reads the hashes of all issued tokens: the token handed to the client must not stand in the
    // table as it is.
    const stored = app.db.prepare('SELECT token_hash FROM training_tokens').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(token)

    const ok = await probe(token)
    expect(ok.json()).toMatchObject({ success: true, data: { userCd: 'T0002' } })
    // The same token wrapped in double quotes, as JSON.stringify gives it, has to open the gateway
    // too.
    expect((await probe(JSON.stringify(token))).statusCode).toBe(200)
  })

  it('gives no PERSON_TYPE to a user without one', async () => {
    const body = await trainingSignIn(app, 'train-0', '13900000004')
    expect(body.success).toBe(true)
    // The key itself must be absent; null or an empty string would fail here.
    expect(body.data.INFO.USER_INFO).not.toHaveProperty('PERSON_TYPE')
  })

  // The 43 letters x fit the token pattern tested above, so that case is refused for being unknown
  // and not for its shape.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['rubbish', '<script>'],
  ])('gateway refuses %s with 401', async (_case, authorization) => {
    const res = await probe(authorization)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, msg: '登录已失效，请重新登录' })
  })

  it('guards every gateway route, not only those that ask for it', async () => {
    const { data } = await trainingSignIn(app, 'train-1', '13900000001')
    const unguarded = (authorization?: string) =>
      app.inject({ url: '/train/gw/unguarded', headers: authorization === undefined ? {} : { authorization } })
    expect((await unguarded()).statusCode).toBe(401)
    expect((await unguarded(data.token)).json()).toMatchObject({ success: true, data: { userCd: 'T0001' } })
  })

  it('tokens end after seven days', async () => {
    const { data } = await trainingSignIn(app, 'train-3', '13900000003')
    // Seven days are 604,800,000 ms; the extra millisecond puts the clock just past the end.
    clock.advance(7 * 86_400_000 + 1)
    expect((await probe(data.token)).statusCode).toBe(401)
  })

  // URLSearchParams escapes the payload. That matters for the password: Base64 of an 11-digit
  // number ends in an equals sign, which is sent as %3D.
  const form = (fields: Record<string, string>) => ({
    method: 'POST' as const,
    url: '/train/loginByUser',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

  // Each row changes one field of a form that is otherwise valid, so the refusal can come from
  // that field alone. An unknown user and a wrong password give the same message, so the answer
  // does not tell which of the two was wrong.
  it.each([
    ['an unknown user', { username: 'nobody' }, '用户名或密码错误'],
    ['another user’s number', { password: base64('13900000002') }, '用户名或密码错误'],
    ['a password that is not Base64', { password: '13900000001' }, '用户名或密码错误'],
    ['a wrong code', { vercode: 'WRONG' }, '验证码错误'],
    ['a system user', { isVideoUser: '0' }, '目前仅开放责任人用户培训功能！'],
  ])('refuses %s', async (_case, change, msg) => {
    const vercode = await trainingCode(app, '13900000001')
    // The change is spread last and so replaces the valid value of the same name, including the
    // fresh code.
    const fields = {
      username: 'train-1',
      password: base64('13900000001'),
      hasCookie: 'false',
      isVideoUser: '1',
      vercode,
      ...change,
    }
    const res = await app.inject(form(fields))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false, msg })
  })

  it('takes a code once', async () => {
    const vercode = await trainingCode(app, '13900000001')
    expect((await trainingSignIn(app, 'train-1', '13900000001', vercode)).success).toBe(true)
    // A used code has its own message, different from the one for a wrong code.
    expect(await trainingSignIn(app, 'train-1', '13900000001', vercode)).toEqual({
      success: false,
      msg: '验证码已使用，请重新获取',
    })
  })

  // A missing field is a malformed request and gives 400, unlike the wrong values above, which are
  // answered with 200.
  it.each([
    ['no code', { username: 'train-1', password: base64('13900000001') }],
    ['no user name', { password: base64('13900000001'), vercode: '123456' }],
  ])('answers 400 JSON for %s', async (_case, fields) => {
    const res = await app.inject(form(fields))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, msg: '请求参数有误' })
  })
})
