// The responsible persons the change approval compares: those in force, and those of the waiting responsibility
// change (those in force when none waits). Plain lists shaped like the record's person list.
import type { FastifyPluginAsync } from 'fastify'
import { personsAfter } from '../../lib/approval'
import { liablePersons } from '../../lib/reservoirs'
import { callbackQuery, rsincdParam } from '../../schemas/common'

const BASE = '/service/dbxx/presonliableadt'

const approvalPersons: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)
  const options = {
    schema: { params: rsincdParam, querystring: callbackQuery },
    preHandler: app.requireReservoir('status'),
  }

  app.get<{ Params: { rsincd: string } }>(`${BASE}/listPreson/:rsincd`, options, async (request, reply) =>
    reply.answer(request, liablePersons(app.db, request.params.rsincd)),
  )

  app.get<{ Params: { rsincd: string } }>(`${BASE}/listPresonAdt/:rsincd`, options, async (request, reply) =>
    reply.answer(request, personsAfter(app.db, request.params.rsincd)),
  )
}

export default approvalPersons
