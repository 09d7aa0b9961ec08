// Management sign-in and the caller's own session record.
import type { FastifyPluginAsync } from 'fastify'
import { jsonpQuery } from '../../plugins/jsonp'
import { credentialsOf, userInfoOf } from '../../lib/users'
import { verifyPassword } from '../../lib/secrets'
import { callbackQuery } from '../../schemas/common'

export const WRONG_CREDENTIALS = '用户名或密码错误'

const signInQuery = {
  type: 'object',
  properties: {
    loginName: { type: 'string', minLength: 1, maxLength: 64 },
    userPin: { type: 'string', minLength: 1, maxLength: 128 },
    ...jsonpQuery,
  },
  required: ['loginName', 'userPin'],
} as const

// The user record goes back whole: the app stores it as it comes.
const signInAnswer = {
  200: {
    type: 'object',
    properties: {
      flag: { type: 'boolean' },
      message: { type: 'string' },
      userInfo: { type: 'object', additionalProperties: true },
    },
    required: ['flag', 'message'],
  },
} as const

const signIn: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { loginName: string; userPin: string } }>(
    '/service/user/loginByPhone',
    { schema: { querystring: signInQuery, response: signInAnswer } },
    async (request, reply) => {
      const { loginName, userPin } = request.query
      const credentials = credentialsOf(app.db, loginName)
      // An unknown name is checked against a dummy hash: same answer, same time, no hint which part was wrong.
      const valid = await verifyPassword(userPin, credentials?.passwordHash)
      const userInfo = valid && credentials ? userInfoOf(app.db, credentials.userCode) : undefined
      if (!userInfo) return reply.answer(request, { flag: false, message: WRONG_CREDENTIALS })
      app.startSession(reply, userInfo.userCode)
      return reply.answer(request, { flag: true, message: '登录成功', userInfo })
    },
  )

  app.get(
    '/service/user/session',
    { schema: { querystring: callbackQuery, response: signInAnswer }, onRequest: app.requireUser },
    async (request, reply) => {
      const userInfo = userInfoOf(app.db, request.user!.userCode)
      return reply.answer(request, { flag: true, message: '', userInfo })
    },
  )
}

export default signIn
