// The signed-in user's search history (recorded by the reservoir list).
import type { FastifyPluginAsync } from 'fastify'
import { clearHistory, searchHistory } from '../../lib/history'
import { commandOf, commandResponse, userCodeQuery } from '../../schemas/common'

const history: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  // The query must name a user code, but the handler reads by the session's code, so the parameter
  // alone never selects whose searches are returned.
  app.get<{ Querystring: { s_usercode: string } }>(
    '/service/dbxx/userhistory',
    { schema: { querystring: userCodeQuery('s_usercode') }, preHandler: app.requireSelf('query', 's_usercode') },
    async (request, reply) =>
      reply.answer(request, { data: { objList: searchHistory(app.db, request.user!.userCode) } }),
  )

  app.post<{ Querystring: { userCode: string } }>(
    '/service/dbxx/userhistory/deleteForUser',
    {
      schema: { querystring: userCodeQuery('userCode'), response: commandResponse },
      preHandler: app.requireSelf('query', 'userCode'),
    },
    async (request) => {
      // Deletes by the session's user code, as the read above does; the code in the query serves
      // only the requireSelf check that runs before this handler.
      clearHistory(app.db, request.user!.userCode)
      return commandOf(0, '删除成功')
    },
  )
}

export default history
