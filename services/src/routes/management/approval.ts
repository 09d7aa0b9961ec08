// The change approval: the to-do list of the caller's division, one reservoir's waiting changes with the values
// before and after, and the verdict on the whole set. Refusals of a signed-in caller are command answers
// ({ code: 1, message }), which the app shows; only a missing sign-in (401) and a forged user code (403) are not.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { changeDetail, decide, toDoList } from '../../lib/approval'
import { ChangeRefused, mayApprove } from '../../lib/changes'
import { scopeOf } from '../../lib/reservoirs'
import { dateTimeText } from '../../lib/time'
import { sessionUser } from '../../plugins/access'
import { jsonpQuery } from '../../plugins/jsonp'
import { commandOf, commandResponse, divisionCode, rsincdParam, userCode } from '../../schemas/common'

const BASE = '/service/dbxx/wrprsradt'

const divisionQuery = { type: 'object', properties: { addvcd: divisionCode, ...jsonpQuery } } as const

const verdictQuery = {
  type: 'object',
  // TorF is checked by the verdict itself, so that a wrong value is refused like any other verdict
  properties: { userCode, TorF: { type: 'string', maxLength: 8 } },
  required: ['userCode'],
} as const

/** A caller without the approval right has nothing to do: an empty list rather than a refusal. */
async function emptyWithoutRight(request: FastifyRequest, reply: FastifyReply) {
  if (!mayApprove(sessionUser(request))) return reply.answer(request, { data: { objList: [] } })
}

const approval: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  app.get<{ Querystring: { addvcd?: string } }>(
    `${BASE}/listToDoTask`,
    { schema: { querystring: divisionQuery }, preHandler: emptyWithoutRight },
    async (request, reply) =>
      reply.answer(request, { data: { objList: toDoList(app.db, scopeOf(app, request, request.query.addvcd)) } }),
  )

  app.get<{ Params: { rsincd: string }; Querystring: { addvcd?: string } }>(
    `${BASE}/getOneWrpRsrInfo/:rsincd`,
    {
      schema: { params: rsincdParam, querystring: divisionQuery },
      preHandler: [app.requireRight('approval'), app.requireReservoir('command')],
    },
    async (request, reply) =>
      reply.answer(
        request,
        changeDetail(app.db, request.params.rsincd, request.user!.userCode, dateTimeText(new Date(app.now()))),
      ),
  )

  app.post<{ Params: { rsincd: string }; Querystring: { userCode: string; TorF?: string } }>(
    `${BASE}/doApproval/:rsincd`,
    {
      schema: { params: rsincdParam, querystring: verdictQuery, response: commandResponse },
      preHandler: [app.requireSelf('query', 'userCode'), app.requireRight('approval'), app.requireReservoir('command')],
    },
    async (request) => {
      try {
        return commandOf(
          0,
          decide(app.db, {
            rsincd: request.params.rsincd,
            userCode: request.user!.userCode,
            torf: request.query.TorF ?? '',
            time: dateTimeText(new Date(app.now())),
          }),
        )
      } catch (err) {
        if (err instanceof ChangeRefused) return commandOf(1, err.message)
        throw err
      }
    },
  )
}

export default approval
