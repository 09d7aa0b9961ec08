// The signed-in user's search history (recorded by the reservoir list).
import type { FastifyPluginAsync } from 'fastify'
import { clearHistory, searchHistory } from '../../lib/history'
import { jsonpQuery } from '../../plugins/jsonp'

const userQuery = (name: string) =>
  ({
    type: 'object',
    properties: { [name]: { type: 'string', minLength: 1, maxLength: 64 }, ...jsonpQuery },
    required: [name],
  }) as const

const history: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  app.get<{ Querystring: { s_usercode: string } }>(
    '/service/dbxx/userhistory',
    { schema: { querystring: userQuery('s_usercode') } },
    async (request, reply) => {
      app.sameUser(request, request.query.s_usercode)
      return reply.answer(request, { data: { objList: searchHistory(app.db, request.user!.userCode) } })
    },
  )

  app.post<{ Querystring: { userCode: string } }>(
    '/service/dbxx/userhistory/deleteForUser',
    { schema: { querystring: userQuery('userCode') } },
    async (request) => {
      app.sameUser(request, request.query.userCode)
      clearHistory(app.db, request.user!.userCode)
      return { code: 0, message: '删除成功' }
    },
  )
}

export default history
