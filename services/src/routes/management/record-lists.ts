// Lists and records of the record screens: dam types, industries, and the rule execution record of a reservoir with
// its supervision checks.
import type { FastifyPluginAsync } from 'fastify'
import { damTypes, industries, checkItems, ruleRecord } from '../../lib/records'
import { NO_RESERVOIR, OUT_OF_SCOPE, reservoirDivision } from '../../lib/reservoirs'
import { callbackQuery, rsincdParam } from '../../schemas/common'
import { Refusal } from '../../plugins/errors'
import { jsonpQuery } from '../../plugins/jsonp'
import type { SessionUser } from '../../plugins/session'

/**
 * Kept as a schema fragment so that it can serve as a whole route schema or be spread beside
 * params, as getCheckDate does.
 */
const plainQuery = { querystring: callbackQuery } as const

const records: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  /** Refuses an unknown reservoir and one outside the session user's division. */
  function ownReservoir(user: SessionUser, code: string) {
    // Refuses by throwing and returns nothing, so a handler must call it before it reads any data
    // of the reservoir. The undefined test comes first to keep an unknown code (404) apart from
    // one in another division (403).
    const division = reservoirDivision(app.db, code)
    if (division === undefined) throw new Refusal(404, NO_RESERVOIR)
    if (!app.inScope(user, division)) throw new Refusal(403, OUT_OF_SCOPE)
  }

  app.get('/service/dbxx/wrprsrbsin/getBxList', { schema: plainQuery }, async (request, reply) =>
    reply.answer(request, damTypes(app.db)),
  )

  app.get('/service/dbxx/wrprsrbsin/getHangYeList', { schema: plainQuery }, async (request, reply) =>
    reply.answer(request, industries(app.db)),
  )

  app.get<{ Params: { rsincd: string } }>(
    '/service/dbxx/wrprsrbsin/getCheckDate/:rsincd',
    { schema: { params: rsincdParam, ...plainQuery } },
    async (request, reply) => {
      ownReservoir(request.user!, request.params.rsincd)
      // The non-null assertion relies on ownReservoir having just found this code; without that
      // call an unknown reservoir would fail here on destructuring instead of answering 404. The
      // destructuring also takes addvcd out, so the answer holds the record's other fields only.
      const { addvcd: _addvcd, ...record } = ruleRecord(app.db, request.params.rsincd, app.today())!
      return reply.answer(request, record)
    },
  )

  app.get<{ Querystring: { rsincd: string; ckdt: string } }>(
    '/service/dbxx/wrprsrcheck/getCheckByDate',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { rsincd: rsincdParam.properties.rsincd, ckdt: { type: 'string', maxLength: 32 }, ...jsonpQuery },
          required: ['rsincd', 'ckdt'],
        },
      },
    },
    async (request, reply) => {
      // The code comes from the query here, not the path, but needs the same check before the
      // supervision checks are read. ckdt is limited only in length by the schema and reaches
      // checkItems as it was sent.
      ownReservoir(request.user!, request.query.rsincd)
      return reply.answer(request, checkItems(app.db, request.query.rsincd, request.query.ckdt))
    },
  )
}

export default records
