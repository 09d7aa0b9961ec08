// First-login verification and password reset, phone binding, the user agreement and the password change
// of the signed-in user. Every route acts on the session user only: the user code in the path must be theirs.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { isMobile, passwordOk, PASSWORD_MESSAGE } from '../../../../app/src/account/rules'
import { prepared } from '../../lib/prepared'
import { hashPassword, verifyPassword } from '../../lib/secrets'
import { userInfoOf } from '../../lib/users'
import { dateTimeText } from '../../lib/time'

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

interface AccountRow {
  user_name: string
  password_hash: string
  first_flag: string
  reg_cell_phone: string
}

const field = { type: ['string', 'null'], maxLength: 128 } as const
const fields = (...names: string[]) => ({
  type: ['object', 'null'],
  properties: Object.fromEntries(names.map((n) => [n, field])),
})

const userParam = {
  type: 'object',
  properties: { userCode: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['userCode'],
} as const

type Form = Record<string, string | null | undefined> | null | undefined
const value = (form: Form, name: string): string => form?.[name] ?? ''

const command = (code: 0 | 1, message: string) => ({ code, message })

const accountVerify: FastifyPluginAsync = async (app) => {
  const db = app.db
  const accountOf = (userCode: string) =>
    prepared(db, 'SELECT user_name, password_hash, first_flag, reg_cell_phone FROM users WHERE user_code = ?').get(
      userCode,
    ) as AccountRow | undefined

  /** The session user's own row; `userCode` (when given) must be the session user. */
  function caller(request: FastifyRequest, userCode?: string): { userCode: string; row: AccountRow } {
    const code = request.user!.userCode
    if (userCode !== undefined) app.sameUser(request, userCode)
    const row = accountOf(code)
    // The session joins the users table, so the row exists while the session does.
    if (!row) throw new Error('session user without a record')
    return { userCode: code, row }
  }

  const own = { preHandler: app.requireUser }

  // ---- SMS code for the first-login reset (the registered number only) or for binding (any valid number)
  app.post<{ Body: Form }>(
    '/service/user/sendMesage',
    { ...own, schema: { body: fields('code', 'pwd', 'checkpwd', 'userName', 'iphoneCode', 'text', 'phone') } },
    async (request) => {
      const { row } = caller(request)
      const phone = value(request.body, 'iphoneCode')
      const resetting = row.first_flag === ''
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
      ...own,
      schema: {
        params: {
          type: 'object',
          properties: { ...userParam.properties, mode: { type: 'string', enum: ['1', '2'] } },
          required: ['userCode', 'mode'],
        },
        body: fields('code', 'pwd', 'checkpwd', 'userName', 'iphoneCode', 'text'),
      },
    },
    async (request) => {
      const { userCode, row } = caller(request, request.params.userCode)
      const refuse = (message: string) => ({ flag: false, message })
      const form = request.body
      const pwd = value(form, 'pwd')
      const checkpwd = value(form, 'checkpwd')
      if (row.first_flag !== '') return refuse(VERIFY_TEXT.alreadyReset)
      if (!pwd) return refuse(VERIFY_TEXT.pwdEmpty)
      if (!passwordOk(pwd)) return refuse(PASSWORD_MESSAGE)
      if (!checkpwd) return refuse(VERIFY_TEXT.checkEmpty)
      if (pwd !== checkpwd) return refuse(VERIFY_TEXT.pwdMismatch)
      if (request.params.mode === '1') {
        const name = value(form, 'userName').trim()
        if (!name) return refuse(VERIFY_TEXT.nameEmpty)
        if (name !== row.user_name.trim()) return refuse(VERIFY_TEXT.nameWrong)
      } else {
        const code = value(form, 'code').trim()
        if (!code) return refuse(VERIFY_TEXT.codeEmptyReset)
        if (row.reg_cell_phone === '') return refuse(VERIFY_TEXT.noPhone)
        const checked = await app.sms.verify(row.reg_cell_phone, PURPOSE.reset, code)
        if (!checked.ok) return refuse(checked.message)
      }
      const hash = await hashPassword(pwd)
      // Only the first of two parallel resets gets through: the second finds the flag set.
      const changed = prepared(
        db,
        "UPDATE users SET password_hash = ?, first_flag = '1' WHERE user_code = ? AND first_flag = ''",
      ).run(hash, userCode).changes
      if (changed === 0) return refuse(VERIFY_TEXT.alreadyReset)
      return { flag: true, message: VERIFY_TEXT.reset, userInfo: userInfoOf(db, userCode) }
    },
  )

  // ---- phone binding by the code sent to the new number
  app.post<{ Params: { userCode: string }; Body: Form }>(
    '/service/user/validateCode/:userCode',
    { ...own, schema: { params: userParam, body: fields('phone', 'code', 'text', 'iphoneCode') } },
    async (request) => {
      const { userCode } = caller(request, request.params.userCode)
      const phone = value(request.body, 'iphoneCode')
      const code = value(request.body, 'code').trim()
      if (!isMobile(phone)) return command(1, VERIFY_TEXT.badPhone)
      if (!code) return command(1, VERIFY_TEXT.codeEmpty)
      const checked = await app.sms.verify(phone, PURPOSE.bind, code)
      if (!checked.ok) return command(1, checked.message)
      prepared(db, 'UPDATE users SET reg_cell_phone = ?, overdue = 0 WHERE user_code = ?').run(phone, userCode)
      return command(0, VERIFY_TEXT.bound)
    },
  )

  // ---- the user agreement: accepted for the next 90 days
  app.post<{ Params: { userCode: string } }>(
    '/service/user/updateLogin/:userCode',
    { ...own, schema: { params: userParam } },
    async (request) => {
      const { userCode } = caller(request, request.params.userCode)
      const until = dateTimeText(new Date(app.now() + AGREEMENT_DAYS * 86_400_000))
      prepared(db, 'UPDATE users SET pwd_expired_time = ? WHERE user_code = ?').run(until, userCode)
      return command(0, VERIFY_TEXT.accepted)
    },
  )

  // ---- password change: a code to the registered number, the new password twice, the old one when sent
  app.post<{ Params: { userCode: string } }>(
    '/service/user/sendMesageForPwd/:userCode',
    { ...own, schema: { params: userParam } },
    async (request) => {
      const { row } = caller(request, request.params.userCode)
      if (!isMobile(row.reg_cell_phone)) return command(1, VERIFY_TEXT.noPhoneForPassword)
      const sent = await app.sms.send(row.reg_cell_phone, PURPOSE.password)
      return sent.ok ? command(0, VERIFY_TEXT.sent) : command(1, sent.message)
    },
  )

  app.post<{ Params: { userCode: string }; Body: Form }>(
    '/service/user/changepwd/:userCode',
    {
      ...own,
      schema: {
        params: userParam,
        body: fields('phone', 'code', 'text', 'userName', 'password', 'nPass', 'againPass', 'newPassword'),
      },
    },
    async (request) => {
      const { userCode, row } = caller(request, request.params.userCode)
      const form = request.body
      const newPassword = value(form, 'newPassword') || value(form, 'nPass')
      const nPass = value(form, 'nPass')
      const old = value(form, 'password')
      const code = value(form, 'code').trim()
      if (!newPassword) return command(1, VERIFY_TEXT.newEmpty)
      if (!passwordOk(newPassword)) return command(1, PASSWORD_MESSAGE)
      if ((nPass && nPass !== newPassword) || value(form, 'againPass') !== newPassword)
        return command(1, VERIFY_TEXT.newMismatch)
      if (!code) return command(1, VERIFY_TEXT.codeEmpty)
      if (!isMobile(row.reg_cell_phone)) return command(1, VERIFY_TEXT.noPhoneForPassword)
      // The code is checked (and used up) before the old password, so guessing the old one costs a new code each time.
      const checked = await app.sms.verify(row.reg_cell_phone, PURPOSE.password, code)
      if (!checked.ok) return command(1, checked.message)
      if (old && !(await verifyPassword(old, row.password_hash))) return command(1, VERIFY_TEXT.oldWrong)
      prepared(db, 'UPDATE users SET password_hash = ? WHERE user_code = ?').run(
        await hashPassword(newPassword),
        userCode,
      )
      return command(0, VERIFY_TEXT.changed)
    },
  )
}

export default accountVerify
