/*
 * Drives the user-account routes of one app instance over injected requests: sending SMS codes,
 * first-login reset, phone binding, the agreement and the password change. A controllable clock
 * serves as the app's time, so code expiry and send limits are tested without waiting. The demo
 * accounts sign in once at the start, and the database and these sessions are shared by all the
 * tests. The tests therefore depend on their order: refusals come first and must leave an account
 * untouched for the success that follows, and later passwords build on earlier ones.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PASSWORD_MESSAGE } from '../../common/rules'
import { VERIFY_TEXT } from '../src/routes/management/account-verify'
import { DEMO_PASSWORD, fakeClock, signIn, testApp } from './helpers'

/**
 * The app reads its time from here, so advancing it ages codes already sent and the count of
 * recent sends.
 */
const clock = fakeClock()
let app: FastifyInstance
/**
 * Login name to session id. The sessions stay in use after a test has changed the account's
 * password, so a change must not end them.
 */
const sids = new Map<string, string>()

// user codes of the demo accounts, in seeding order
const CODE = {
  'demo-d1': 'U0004',
  'demo-d2': 'U0005',
  'demo-first': 'U0006',
  'demo-first-phone': 'U0007',
  'demo-nophone': 'U0008',
  'demo-overdue': 'U0009',
  'demo-agree': 'U0010',
} as const
/**
 * Taken from the keys of CODE, so a mistyped login in a call to post fails type checking.
 */
type Login = keyof typeof CODE

/**
 * Nine characters with upper case, lower case, digits and a symbol. Refusal cases below are
 * variations of it, such as the first seven characters alone.
 */
const NEW_PASSWORD = 'Nw#2026ok'

beforeAll(async () => {
  app = await testApp({ now: clock.now })
  for (const login of Object.keys(CODE)) sids.set(login, await signIn(app, login))
})
afterAll(() => app.close())

/**
 * A null login sends no cookie at all. Without a body no payload is sent, which differs from
 * sending an empty object.
 */
const post = (login: Login | null, url: string, body?: unknown) =>
  app.inject({
    method: 'POST',
    url: '/mgmt/service/user/' + url,
    cookies: login ? { sid: sids.get(login)! } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  })

/**
 * Reads the code through the SMS test route, which is present only when smsTestRead is set. Call
 * it after the send whose code is wanted.
 */
const lastCode = async (phone: string) => (await app.inject({ url: `/__test__/sms/${phone}` })).json().code as string
/**
 * Reads the stored columns directly, so a test can tell what was written from what the answer
 * claims.
 */
const row = (userCode: string) =>
  app.db
    .prepare('SELECT first_flag, reg_cell_phone, overdue, pwd_expired_time FROM users WHERE user_code = ?')
    .get(userCode) as {
    first_flag: string
    reg_cell_phone: string
    overdue: number
    pwd_expired_time: string
  }

/**
 * A form with a valid, matching password pair and the rest blank. Each case overrides only the
 * part it is about, so blank name or code cases need no override.
 */
const resetForm = (over: Record<string, string> = {}) => ({
  code: '',
  pwd: NEW_PASSWORD,
  checkpwd: NEW_PASSWORD,
  userName: '',
  iphoneCode: '',
  text: '点击发送验证码',
  ...over,
})

describe('access', () => {
  const routes = [
    ['sendMesage'],
    ['validateCodeByPhone/U0006/1'],
    ['validateCode/U0008'],
    ['updateLogin/U0010'],
    ['sendMesageForPwd/U0004'],
    ['changepwd/U0004'],
  ]
  it.each(routes)('%s needs a session', async (url) => {
    const res = await post(null, url, {})
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ flag: false, message: '登录已失效，请重新登录' })
  })

  // The first route carries no user code and is skipped. The others name U0004, U0006, U0008 or
  // U0010, while the caller is U0005, so each one is foreign to the session.
  it.each(routes.slice(1))('%s refuses a caller who is not that user', async (url) => {
    const res = await post('demo-d2', url, {})
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ flag: false, message: '无权操作其他用户' })
  })

  // The unknown mode is sent for another user's code and still gives 400 instead of 403, so the
  // mode is judged before ownership. The other two use the caller's own code, which leaves the
  // body as the reason; the overlong member has 160 characters.
  it.each([
    ['an unknown mode', 'validateCodeByPhone/U0006/3', {}],
    ['a member that is no text', 'changepwd/U0005', { code: { digits: '123456' } }],
    ['an overlong member', 'changepwd/U0005', { nPass: 'Aa1!'.repeat(40) }],
  ])('answers 400 for %s', async (_case, url, body) => {
    const res = await post('demo-d2', url, body)
    expect(res.statusCode).toBe(400)
  })
})

describe('sendMesage', () => {
  // At the first login even a well-formed number is refused unless it is the registered one. The
  // last two cases concern the pattern: 15412345678 has eleven digits but an unaccepted prefix,
  // 139123456780 has one digit too many.
  it.each([
    ['a first-login user without a number', 'demo-first', '13800000011', VERIFY_TEXT.noPhone],
    [
      'a number that is not the registered one, at the first login',
      'demo-first-phone',
      '13800000004',
      VERIFY_TEXT.notRegistered,
    ],
    ['no mobile number', 'demo-nophone', '15412345678', VERIFY_TEXT.badPhone],
    ['twelve digits', 'demo-nophone', '139123456780', VERIFY_TEXT.badPhone],
  ] as const)('refuses %s', async (_case, login, iphoneCode, message) => {
    const res = await post(login, 'sendMesage', { phone: '', code: '', text: '', iphoneCode })
    expect(res.json()).toEqual({ code: 1, message })
  })

  it('limits the sends per number', async () => {
    // Eleven minutes before and after keep this burst apart in time from the sends of other tests.
    clock.advance(11 * 60_000)
    const answers = []
    // Sent one after another with no clock advance between them: indexes 0 to 4 succeed and index
    // 5, the sixth, meets the limit.
    for (let i = 0; i < 6; i++)
      answers.push((await post('demo-overdue', 'sendMesage', { iphoneCode: '13700000099' })).json())
    expect(answers.slice(0, 5).every((a) => a.code === 0)).toBe(true)
    expect(answers[5]).toEqual({ code: 1, message: '验证码发送过于频繁，请稍后再试' })
    clock.advance(11 * 60_000)
  })
})

describe('first-login reset', () => {
  // The cases follow the order of the checks: password present, password rule, confirmation, then
  // the name in mode 1 or the code in mode 2. The seven-character case leaves the name blank and
  // still gets the password message. The last case needs that no code has been sent to this
  // account yet.
  it.each([
    ['an empty password', '2', { pwd: '' }, VERIFY_TEXT.pwdEmpty],
    ['a password without upper-case letters', '2', { pwd: 'nw#2026ok', checkpwd: 'nw#2026ok' }, PASSWORD_MESSAGE],
    ['a password of seven characters', '1', { pwd: 'Nw#2026', checkpwd: 'Nw#2026' }, PASSWORD_MESSAGE],
    ['no confirmation', '2', { checkpwd: '' }, VERIFY_TEXT.checkEmpty],
    ['a different confirmation', '2', { checkpwd: 'Nw#2026ko' }, VERIFY_TEXT.pwdMismatch],
    ['no name', '1', {}, VERIFY_TEXT.nameEmpty],
    ['a wrong name', '1', { userName: '孙小丽' }, VERIFY_TEXT.nameWrong],
    ['no code', '2', {}, VERIFY_TEXT.codeEmptyReset],
    ['a code never sent', '2', { code: '123456' }, '请先获取验证码'],
  ])('refuses %s', async (_case, mode, over, message) => {
    const res = await post('demo-first-phone', `validateCodeByPhone/U0007/${mode}`, resetForm(over))
    expect(res.json()).toEqual({ flag: false, message })
    // A refusal must leave the flag empty, since the next test resets this same account.
    expect(row('U0007').first_flag).toBe('')
  })

  it('refuses a wrong and an expired code, then resets with the right one', async () => {
    const send = () => post('demo-first-phone', 'sendMesage', resetForm({ iphoneCode: '13800000011' }))
    expect((await send()).json()).toEqual({ code: 0, message: '发送成功' })
    const code = await lastCode('13800000011')
    // Guarantees a mismatch whatever code was drawn: a real code of 000000 is answered with
    // 000001, any other with 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    let res = await post('demo-first-phone', 'validateCodeByPhone/U0007/2', resetForm({ code: wrong }))
    expect(res.json()).toEqual({ flag: false, message: '验证码错误' })
    // One millisecond past five minutes, 300001 ms in all. The correct code now counts as expired,
    // which also shows that the wrong attempt before did not discard it.
    clock.advance(5 * 60_000 + 1)
    res = await post('demo-first-phone', 'validateCodeByPhone/U0007/2', resetForm({ code }))
    expect(res.json()).toEqual({ flag: false, message: '验证码已过期，请重新获取' })

    await send()
    res = await post(
      'demo-first-phone',
      'validateCodeByPhone/U0007/2',
      resetForm({ code: await lastCode('13800000011') }),
    )
    const body = res.json()
    expect(body).toMatchObject({ flag: true, message: VERIFY_TEXT.reset })
    expect(body.userInfo).toMatchObject({ userCode: 'U0007', firstFlag: '1', regCellPhone: '13800000011' })
    // Searches the raw body, so a password hash would be found in whichever member it appeared.
    expect(res.body).not.toMatch(/scrypt/)
    // signIn rejects on failure, so this pair proves that the new password replaced the old one.
    await expect(signIn(app, 'demo-first-phone', NEW_PASSWORD)).resolves.toBeTruthy()
    await expect(signIn(app, 'demo-first-phone', DEMO_PASSWORD)).rejects.toThrow()
  })

  it('resets by name once; the answer leads on to the phone binding', async () => {
    const res = await post('demo-first', 'validateCodeByPhone/U0006/1', resetForm({ userName: '赵磊' }))
    // The number is still empty after a reset by name, whereas the reset by code above answers
    // with the registered one.
    expect(res.json()).toMatchObject({ flag: true, userInfo: { firstFlag: '1', regCellPhone: '' } })
    expect(row('U0006').first_flag).toBe('1')
    await expect(signIn(app, 'demo-first', NEW_PASSWORD)).resolves.toBeTruthy()
    // Name and password would both be acceptable, so the refusal can only come from the flag set
    // by the first reset.
    const again = await post(
      'demo-first',
      'validateCodeByPhone/U0006/1',
      resetForm({ userName: '赵磊', pwd: 'Other#2026', checkpwd: 'Other#2026' }),
    )
    expect(again.json()).toEqual({ flag: false, message: VERIFY_TEXT.alreadyReset })
  })
})

describe('phone binding', () => {
  it('binds any valid number by its code and clears the overdue mark', async () => {
    const phone = '19912345678'
    const form = { phone, code: '', text: '点击发送验证码', iphoneCode: phone }
    expect((await post('demo-overdue', 'sendMesage', form)).json()).toEqual({ code: 0, message: '发送成功' })
    expect((await post('demo-overdue', 'validateCode/U0009', form)).json()).toEqual({
      code: 1,
      message: VERIFY_TEXT.codeEmpty,
    })
    // a code sent to another number does not bind this one
    const other = { ...form, iphoneCode: '16612345678', code: await lastCode(phone) }
    // The code is right but the number is not the one it was sent to. The attempt must not use the
    // code up, because the next request binds with it.
    expect((await post('demo-overdue', 'validateCode/U0009', other)).json()).toEqual({
      code: 1,
      message: '请先获取验证码',
    })
    expect((await post('demo-overdue', 'validateCode/U0009', { ...form, code: await lastCode(phone) })).json()).toEqual(
      {
        code: 0,
        message: VERIFY_TEXT.bound,
      },
    )
    expect(row('U0009')).toMatchObject({ reg_cell_phone: phone, overdue: 0 })
  })

  it('refuses a number outside the pattern', async () => {
    // Eleven digits, refused for the prefix 179. The pattern is checked before the code, which was
    // never sent.
    const res = await post('demo-nophone', 'validateCode/U0008', {
      phone: '17912345678',
      code: '123456',
      iphoneCode: '17912345678',
    })
    expect(res.json()).toEqual({ code: 1, message: VERIFY_TEXT.badPhone })
    expect(row('U0008').reg_cell_phone).toBe('')
  })
})

describe('user agreement', () => {
  it('sets the expiry 90 days ahead', async () => {
    const res = await post('demo-agree', 'updateLogin/U0010')
    expect(res.json()).toEqual({ code: 0, message: VERIFY_TEXT.accepted })
    // The stored text has a space between date and time; the T makes it ISO form, read as local
    // time. Rounding absorbs dropped fractions of a second, so 89.99999 days still counts as 90.
    const until = new Date(row('U0010').pwd_expired_time.replace(' ', 'T'))
    expect(Math.round((until.getTime() - clock.now()) / 86_400_000)).toBe(90)
  })
})

describe('password change', () => {
  // The request names no number: the server picks the registered one of demo-d1, from which the
  // code is then read.
  const send = async () => {
    expect((await post('demo-d1', 'sendMesageForPwd/U0004')).json()).toEqual({ code: 0, message: '发送成功' })
    return lastCode('13800000004')
  }
  // A complete form except for the code and the old password, which is left out altogether unless
  // a case passes it.
  const change = (over: Record<string, string>) =>
    post('demo-d1', 'changepwd/U0004', {
      phone: '',
      text: '',
      userName: '刘洋',
      nPass: NEW_PASSWORD,
      againPass: NEW_PASSWORD,
      newPassword: NEW_PASSWORD,
      ...over,
    })

  it('refuses without a registered number', async () => {
    expect((await post('demo-nophone', 'sendMesageForPwd/U0008')).json()).toEqual({
      code: 1,
      message: VERIFY_TEXT.noPhoneForPassword,
    })
  })

  // These run before any code is sent for demo-d1; otherwise the last case would report a wrong
  // code instead of a missing one. The weak password has nine characters but no upper-case letter.
  it.each([
    ['no new password', { nPass: '', newPassword: '' }, VERIFY_TEXT.newEmpty],
    ['a weak new password', { nPass: 'abcdefg1!', newPassword: 'abcdefg1!', againPass: 'abcdefg1!' }, PASSWORD_MESSAGE],
    ['a different repetition', { againPass: 'Nw#2026ko' }, VERIFY_TEXT.newMismatch],
    ['no code', {}, VERIFY_TEXT.codeEmpty],
    ['a code never sent', { code: '123456' }, '请先获取验证码'],
  ])('refuses %s', async (_case, over, message) => {
    expect((await change(over)).json()).toEqual({ code: 1, message })
  })

  it('refuses a wrong old password, then changes without one', async () => {
    // A correct code does not make up for a wrong old password. The old password is checked when
    // given, and the second change passes without it, using a newly sent code.
    let res = await change({ code: await send(), password: 'Wrong#2026' })
    expect(res.json()).toEqual({ code: 1, message: VERIFY_TEXT.oldWrong })
    res = await change({ code: await send() })
    expect(res.json()).toEqual({ code: 0, message: '密码修改成功' })
    await expect(signIn(app, 'demo-d1', NEW_PASSWORD)).resolves.toBeTruthy()
  })

  // Needs the test before it, which made NEW_PASSWORD the current password of this account.
  it('changes with the right old password', async () => {
    const res = await change({
      code: await send(),
      password: NEW_PASSWORD,
      nPass: 'Third#2026',
      againPass: 'Third#2026',
      newPassword: 'Third#2026',
    })
    expect(res.json()).toEqual({ code: 0, message: '密码修改成功' })
    await expect(signIn(app, 'demo-d1', 'Third#2026')).resolves.toBeTruthy()
  })
})
