// Reservoir lookups: regions, the searched list and one reservoir's record (the map's lookups are in map.ts).
import type { FastifyPluginAsync } from 'fastify'
import { warmNameSearch } from '../../lib/name-search'
import {
  addRegion,
  inDivision,
  NO_RESERVOIR,
  OUT_OF_SCOPE,
  pagedAnswer,
  paging,
  reservoirRecord,
  scaleValue,
  scopeOf,
} from '../../lib/reservoirs'
import { childDivisions, divisionLevel } from '../../lib/divisions'
import { callbackQuery, digits, divisionCode as code, divisionList, rsincdParam, textQuery } from '../../schemas/common'
import { dateTimeText } from '../../lib/time'
import { Refusal } from '../../plugins/errors'
import { jsonpQuery } from '../../plugins/jsonp'
import { recordSearch } from '../../lib/history'
import { reservoirList } from '../../lib/reservoir-list'

/**
 * Everything arrives as optional text, page and rows included; paging turns those two into
 * numbers. A field may also be an empty string, which the truthiness tests in the handler treat
 * like a missing one.
 */
interface ListQuery {
  addvcd?: string
  s_userCode?: string
  page?: string
  rows?: string
  s_rsnms?: string
  s_prsc?: string
  s_flag?: string
  s_province?: string
  s_city?: string
  s_countyV?: string
  s_sfapemg?: string
  s_place?: string
}

const reservoirs: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)
  // Fastify waits for onReady hooks before it listens, so the warm-up runs ahead of the first
  // request, and an error thrown in it stops the start.
  app.addHook('onReady', async () => warmNameSearch(app.db))

  app.get<{ Querystring: { s_addvcd?: string } }>(
    '/service/dbxx/wrprsrbsin/getCity',
    {
      schema: {
        querystring: { type: 'object', properties: { s_addvcd: code, ...jsonpQuery } },
        response: { 200: divisionList },
      },
    },
    async (request, reply) => reply.answer(request, childDivisions(app.db, request.query.s_addvcd || '000000')),
  )

  app.get<{ Querystring: ListQuery }>(
    '/service/dbxx/wrprsrbsin/listm',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...textQuery(['s_userCode', 's_flag', 's_prsc']).properties,
            s_rsnms: { type: 'string', maxLength: 100 },
            addvcd: code,
            s_province: code,
            s_city: code,
            s_countyV: code,
            s_place: code,
            page: digits(6),
            rows: digits(3),
            s_sfapemg: { type: 'string', pattern: '^[012]?$' },
          },
        },
      },
      preHandler: app.requireSelf('query', 's_userCode', { optional: true }),
    },
    async (request, reply) => {
      const q = request.query
      // The condition starts from the caller's scope, and the following steps extend this same
      // object in place. Each filter can therefore only narrow the scope, never replace it.
      const where = scopeOf(app, request, q.addvcd)
      // A term of blanks only becomes empty here, so it is neither searched for nor recorded
      // below.
      const term = (q.s_rsnms ?? '').trim()
      if (q.s_prsc) where.add('prsc = ?', scaleValue(q.s_prsc))
      addRegion(where, q.s_province, q.s_city, q.s_countyV)
      // s_place is a single code of unstated level, so the level is looked up first; the region
      // filter above gets province, city and county in separate fields instead.
      if (q.s_place) inDivision(where, q.s_place, divisionLevel(app.db, q.s_place))
      const p = paging(q.page, q.rows)
      // The name term and the s_sfapemg level travel beside the condition instead of being added
      // to it, leaving their handling to reservoirList.
      const { items, total } = await reservoirList(
        app.db,
        app.reads,
        { where, term, level: q.s_sfapemg ?? '', today: app.today() },
        p,
      )
      // Runs after the list has been read, so a search that fails leaves no history entry. Each
      // request with a term gets here, so turning to page 2 of the same search records the term
      // again.
      if (term) recordSearch(app.db, request.user!.userCode, term, dateTimeText(new Date(app.now())))
      return reply.answer(request, pagedAnswer(items, total, p))
    },
  )

  app.get<{ Params: { rsincd: string } }>(
    '/service/dbxx/wrprsrbsin/getRsincdM/:rsincd',
    {
      schema: { params: rsincdParam, querystring: callbackQuery },
    },
    async (request, reply) => {
      // The record has to be read before the scope check, because the check needs its addvcd.
      // Nothing of it is sent until both refusals, 404 for an unknown code and 403 for another
      // division, have been passed.
      const record = reservoirRecord(app.db, request.params.rsincd)
      if (!record) throw new Refusal(404, NO_RESERVOIR)
      if (!app.inScope(request.user!, record.addvcd)) throw new Refusal(403, OUT_OF_SCOPE)
      return reply.answer(request, record)
    },
  )
}

export default reservoirs
