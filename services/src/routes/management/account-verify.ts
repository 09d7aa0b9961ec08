// First-login verification and password reset, phone binding, the user agreement and the password change
// of the signed-in user. Every route acts on the session user only: the user code in the path must be theirs.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { isMobile, passwordOk, PASSWORD_MESSAGE } from '../../../../common/rules'
import { hashPassword, verifyPassword } from '../../lib/secrets'
import {
  acceptAgreement,
  accountOf,
  bindPhone,
  resetFirstPassword,
  setPassword,
  userInfoOf,
  type AccountRow,
} from '../../lib/users'
import { dateTimeText } from '../../lib/time'
import { commandOf as command, commandResponse, userCodeParam } from '../../schemas/common'

/**
 * The route that sends a code and the route that checks it pass the same entry, so each flow has
 * its own purpose: sendMesage picks reset or bind, sendMesageForPwd uses password. Changing the
 * purpose on one side only would leave the two calls disagreeing.
 */
export const PURPOSE = { reset: 'first-login', bind: 'bind-phone', password: 'change-password' } as const

/** An accepted agreement runs for 90 days. */
export const AGREEMENT_DAYS = 90

export const VERIFY_TEXT = {
  sent: '发送成功',
  badPhone: '手机号码有误，请重填',
  noPhone: '该账号无注册手机号，请选择填写姓名！',
  notRegistered: '该手机号不是账号的注册手机号',
  noPhoneForPassword: '该账号无注册手机号，请先绑定手机号',
  alreadyReset: '该账号已完成初次登录密码重置',
  pwdEmpty: '请输入重置的密码！',
  checkEmpty: '未确保密码一致，请输入确认密码！',
  pwdMismatch: '两次密码输入不一致！',
  nameEmpty: '请输入您的姓名！',
  nameWrong: '姓名与账号信息不符',
  codeEmptyReset: '请输入您的验证码！',
  codeEmpty: '请输入验证码！',
  reset: '密码重置成功',
  bound: '绑定成功',
  accepted: '已同意用户协议',
  newEmpty: '请设置您的新密码！',
  newMismatch: '两次密码不一致！',
  oldWrong: '原密码错误',
  changed: '密码修改成功',
} as const

/**
 * Null is accepted beside a string, so a form may send an unfilled input as null; value() later
 * turns it into ''.
 */
const field = { type: ['string', 'null'], maxLength: 128 } as const
/**
 * Nothing is listed as required and the body itself may be null, so an incomplete form passes the
 * schema and the handler answers with its own message. For example, fields('code') describes an
 * object or null with one optional property, code.
 */
const fields = (...names: string[]) => ({
  type: ['object', 'null'],
  properties: Object.fromEntries(names.map((n) => [n, field])),
})

type Form = Record<string, string | null | undefined> | null | undefined
/**
 * A null body, a missing field and a null field all become '', which lets the handlers test for
 * emptiness with a plain falsy check.
 */
const value = (form: Form, name: string): string => form?.[name] ?? ''

const accountVerify: FastifyPluginAsync = async (app) => {
  const db = app.db
  /** The session user's own row. */
  function caller(request: FastifyRequest): { userCode: string; row: AccountRow } {
    // The assertion relies on the requireUser hook below, which runs before the handler of each
    // route in this plugin.
    const code = request.user!.userCode
    const row = accountOf(db, code)
    // The session joins the users table, so the row exists while the session does.
    if (!row) throw new Error('session user without a record')
    return { userCode: code, row }
  }

  app.addHook('onRequest', app.requireUser)
  // the user code in the path must be the caller's
  const asSelf = { preHandler: app.requireSelf('params', 'userCode') }

  // ---- SMS code for the first-login reset (the registered number only) or for binding (any valid number)
  app.post<{ Body: Form }>(
    '/service/user/sendMesage',
    {
      schema: {
        body: fields('code', 'pwd', 'checkpwd', 'userName', 'iphoneCode', 'text', 'phone'),
        response: commandResponse,
      },
    },
    async (request) => {
      const { row } = caller(request)
      // The phone number travels in iphoneCode, while the SMS code travels in code; the declared
      // phone field is not read.
      const phone = value(request.body, 'iphoneCode')
      // An empty first_flag means the first-login reset is still open. That alone decides whether
      // this request is for a reset or a binding.
      const resetting = row.first_flag === ''
      // Tested before the number sent, so an account without a registered number is pointed to the
      // name check whatever was typed.
      if (resetting && row.reg_cell_phone === '') return command(1, VERIFY_TEXT.noPhone)
      if (!isMobile(phone)) return command(1, VERIFY_TEXT.badPhone)
      if (resetting && phone !== row.reg_cell_phone) return command(1, VERIFY_TEXT.notRegistered)
      const sent = await app.sms.send(phone, resetting ? PURPOSE.reset : PURPOSE.bind)
      return sent.ok ? command(0, VERIFY_TEXT.sent) : command(1, sent.message)
    },
  )

  // ---- first-login reset: by name (mode 1) or by the code sent to the registered number (mode 2)
  app.post<{ Params: { userCode: string; mode: '1' | '2' }; Body: Form }>(
    '/service/user/validateCodeByPhone/:userCode/:mode',
    {
      ...asSelf,
      schema: {
        params: {
          type: 'object',
          properties: { ...userCodeParam.properties, mode: { type: 'string', enum: ['1', '2'] } },
          required: ['userCode', 'mode'],
        },
        body: fields('code', 'pwd', 'checkpwd', 'userName', 'iphoneCode', 'text'),
      },
    },
    async (request) => {
      const { userCode, row } = caller(request)
      // This route answers with flag and message instead of a command, and declares no response
      // schema; its success answer also carries userInfo.
      const refuse = (message: string) => ({ flag: false, message })
      const form = request.body
      const pwd = value(form, 'pwd')
      const checkpwd = value(form, 'checkpwd')
      if (row.first_flag !== '') return refuse(VERIFY_TEXT.alreadyReset)
      if (!pwd) return refuse(VERIFY_TEXT.pwdEmpty)
      if (!passwordOk(pwd)) return refuse(PASSWORD_MESSAGE)
      if (!checkpwd) return refuse(VERIFY_TEXT.checkEmpty)
      if (pwd !== checkpwd) return refuse(VERIFY_TEXT.pwdMismatch)
      // The schema admits only '1' and '2', so the else branch is mode 2.
      if (request.params.mode === '1') {
        const name = value(form, 'userName').trim()
        if (!name) return refuse(VERIFY_TEXT.nameEmpty)
        if (name !== row.user_name.trim()) return refuse(VERIFY_TEXT.nameWrong)
      } else {
        const code = value(form, 'code').trim()
        if (!code) return refuse(VERIFY_TEXT.codeEmptyReset)
        if (row.reg_cell_phone === '') return refuse(VERIFY_TEXT.noPhone)
        // The code is checked against the registered number from the row, not a number from the
        // form. It comes after the password checks because checking uses the code up: a mistyped
        // password must not cost the user a new SMS.
        const checked = await app.sms.verify(row.reg_cell_phone, PURPOSE.reset, code)
        if (!checked.ok) return refuse(checked.message)
      }
      const hash = await hashPassword(pwd)
      // The row was read before the awaits above, so its first_flag may be out of date by now. A
      // falsy result here is therefore answered like the early check, as already reset.
      if (!resetFirstPassword(db, userCode, hash)) return refuse(VERIFY_TEXT.alreadyReset)
      return { flag: true, message: VERIFY_TEXT.reset, userInfo: userInfoOf(db, userCode) }
    },
  )

  // ---- phone binding by the code sent to the new number
  app.post<{ Params: { userCode: string }; Body: Form }>(
    '/service/user/validateCode/:userCode',
    {
      ...asSelf,
      schema: { params: userCodeParam, body: fields('phone', 'code', 'text', 'iphoneCode'), response: commandResponse },
    },
    async (request) => {
      const { userCode } = caller(request)
      const phone = value(request.body, 'iphoneCode')
      const code = value(request.body, 'code').trim()
      if (!isMobile(phone)) return command(1, VERIFY_TEXT.badPhone)
      if (!code) return command(1, VERIFY_TEXT.codeEmpty)
      // Number and code are checked together under the bind purpose, so iphoneCode must be the
      // number the code was requested for. This has to succeed before bindPhone stores it.
      const checked = await app.sms.verify(phone, PURPOSE.bind, code)
      if (!checked.ok) return command(1, checked.message)
      bindPhone(db, userCode, phone)
      return command(0, VERIFY_TEXT.bound)
    },
  )

  // ---- the user agreement: accepted for the next 90 days
  app.post<{ Params: { userCode: string } }>(
    '/service/user/updateLogin/:userCode',
    { ...asSelf, schema: { params: userCodeParam, response: commandResponse } },
    async (request) => {
      const { userCode } = caller(request)
      // Counted from the current time in milliseconds: 90 * 86,400,000 = 7,776,000,000. Accepting
      // again starts a new 90 days and adds nothing for days left over.
      const until = dateTimeText(new Date(app.now() + AGREEMENT_DAYS * 86_400_000))
      acceptAgreement(db, userCode, until)
      return command(0, VERIFY_TEXT.accepted)
    },
  )

  // ---- password change: a code to the registered number, the new password twice, the old one when sent
  app.post<{ Params: { userCode: string } }>(
    '/service/user/sendMesageForPwd/:userCode',
    { ...asSelf, schema: { params: userCodeParam, response: commandResponse } },
    async (request) => {
      const { row } = caller(request)
      // The request supplies no number; the code goes to the one on the row. An empty or malformed
      // registered number is refused here.
      if (!isMobile(row.reg_cell_phone)) return command(1, VERIFY_TEXT.noPhoneForPassword)
      const sent = await app.sms.send(row.reg_cell_phone, PURPOSE.password)
      return sent.ok ? command(0, VERIFY_TEXT.sent) : command(1, sent.message)
    },
  )

  app.post<{ Params: { userCode: string }; Body: Form }>(
    '/service/user/changepwd/:userCode',
    {
      ...asSelf,
      schema: {
        params: userCodeParam,
        body: fields('phone', 'code', 'text', 'userName', 'password', 'nPass', 'againPass', 'newPassword'),
        response: commandResponse,
      },
    },
    async (request) => {
      const { userCode, row } = caller(request)
      const form = request.body
      // newPassword wins and nPass stands in when it is empty. With only nPass 'x1' sent,
      // newPassword becomes 'x1' and againPass must be 'x1' too.
      const newPassword = value(form, 'newPassword') || value(form, 'nPass')
      const nPass = value(form, 'nPass')
      const old = value(form, 'password')
      const code = value(form, 'code').trim()
      if (!newPassword) return command(1, VERIFY_TEXT.newEmpty)
      if (!passwordOk(newPassword)) return command(1, PASSWORD_MESSAGE)
      // nPass is compared only when sent, but againPass is always needed: left out it reads as '',
      // which cannot equal the non-empty newPassword.
      if ((nPass && nPass !== newPassword) || value(form, 'againPass') !== newPassword)
        return command(1, VERIFY_TEXT.newMismatch)
      if (!code) return command(1, VERIFY_TEXT.codeEmpty)
      if (!isMobile(row.reg_cell_phone)) return command(1, VERIFY_TEXT.noPhoneForPassword)
      // The code is checked (and used up) before the old password, so guessing the old one costs a new code each time.
      const checked = await app.sms.verify(row.reg_cell_phone, PURPOSE.password, code)
      if (!checked.ok) return command(1, checked.message)
      if (old && !(await verifyPassword(old, row.password_hash))) return command(1, VERIFY_TEXT.oldWrong)
      setPassword(db, userCode, await hashPassword(newPassword))
      return command(0, VERIFY_TEXT.changed)
    },
  )
}

export default accountVerify
