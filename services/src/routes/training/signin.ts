// Training platform sign-in: an SMS code to the user's mobile number, then name, number and code.
import type { FastifyPluginAsync } from 'fastify'
import { isTrainingMobile, trainingUserByLogin } from '../../lib/trainees'
import { issueTrainingToken } from '../../plugins/training-token'

/**
 * Signs a trainee in with two requests: the first sends a code to a registered mobile number, the
 * second checks login name, number and code and issues a token. Sending and verifying must use the
 * same number and the same purpose, or the code of the first request would not fit the second.
 * Each failed check returns at once with `success: false` and a message.
 */
export const SMS_PURPOSE = 'training-login'
export const MOBILE = /^1[3-9]\d{9}$/

export const TRAINING_TEXT = {
  notMobile: '请输入正确的手机号',
  notRegistered: '该手机号未登记为培训用户',
  sent: '验证码已发送',
  wrongCredentials: '用户名或密码错误',
  onlyResponsible: '目前仅开放责任人用户培训功能！',
  signedIn: '登录成功',
} as const

/** The password field travels as Base64 of the mobile number; anything that is not clean Base64 is no number. */
function decodeBase64(text: string): string | undefined {
  // `Buffer.from` skips characters outside the alphabet instead of failing, so the form is checked
  // first. An 11-digit number, for example, encodes to 16 characters of which the last is one '='.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return undefined
  return Buffer.from(text, 'base64').toString('utf8')
}

const signIn: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { phone: string } }>(
    '/gw/message/sendMessage/:phone/1',
    {
      schema: {
        params: { type: 'object', properties: { phone: { type: 'string', maxLength: 64 } }, required: ['phone'] },
      },
    },
    async (request) => {
      const { phone } = request.params
      // Form and registration are checked before sending, so no message goes out for a number that
      // fails either.
      if (!MOBILE.test(phone)) return { success: false, msg: TRAINING_TEXT.notMobile }
      if (!isTrainingMobile(app.db, phone)) return { success: false, msg: TRAINING_TEXT.notRegistered }
      const sent = await app.sms.send(phone, SMS_PURPOSE)
      return sent.ok ? { success: true, msg: TRAINING_TEXT.sent, data: null } : { success: false, msg: sent.message }
    },
  )

  app.post<{ Body: { username: string; password: string; vercode: string; isVideoUser?: string } }>(
    '/loginByUser',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 256 },
            hasCookie: { type: 'string', maxLength: 8 },
            isVideoUser: { type: 'string', maxLength: 8 },
            vercode: { type: 'string', minLength: 1, maxLength: 16 },
          },
          required: ['username', 'password', 'vercode'],
        },
      },
    },
    async (request) => {
      const { username, password, vercode, isVideoUser } = request.body
      // A request without the field goes on just like one with '1'.
      if (isVideoUser !== undefined && isVideoUser !== '1')
        return { success: false, msg: TRAINING_TEXT.onlyResponsible }
      const user = trainingUserByLogin(app.db, username)
      // An unknown name and a wrong number get the same answer. Malformed Base64 decodes to
      // undefined, which differs from a mobile number too.
      if (!user || decodeBase64(password) !== user.mobile)
        return { success: false, msg: TRAINING_TEXT.wrongCredentials }
      // The code is checked last, against the stored number, so a wrong name or number never
      // reaches the verification.
      const checked = await app.sms.verify(user.mobile, SMS_PURPOSE, vercode)
      if (!checked.ok) return { success: false, msg: checked.message }
      const USER_INFO = {
        USER_CD: user.user_cd,
        NAME: user.name,
        ...(user.person_type ? { PERSON_TYPE: user.person_type } : {}),
        MOBILE: user.mobile,
      }
      return {
        success: true,
        msg: TRAINING_TEXT.signedIn,
        data: { INFO: { USER_INFO }, token: issueTrainingToken(app, user.user_cd) },
      }
    },
  )
}

export default signIn
