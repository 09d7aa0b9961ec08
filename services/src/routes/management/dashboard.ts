// Figures of the home dashboard and the warning summary: counts by scale, red and yellow warnings by scale and by
// subordinate division, and the newest notices.
import type { FastifyPluginAsync } from 'fastify'
import { childDivisions, divisionLevel } from '../../lib/divisions'
import { newestAnnouncements } from '../../lib/notices'
import { scaleCounts } from '../../lib/counts'
import { addRegion, scaleValue, scopeOf, SCALES } from '../../lib/reservoirs'
import { levelCounts } from '../../lib/summaries'
import { jsonpQuery } from '../../plugins/jsonp'
import { callbackQuery, divisionCode, textQuery, userCodeParam } from '../../schemas/common'

interface CountQuery {
  addvcd?: string
  s_province?: string
  s_city?: string
  s_countyV?: string
  s_prsc?: string
  s_dmtp?: string
  s_qj?: string
}

/** Column of the divisions directly below a division of each level. */
const CHILD_COLUMN = { A: 'province', B: 'city', C: 'county', D: null } as const

/**
 * Upper limit handed to the notice query below.
 */
const NEWEST_NOTICES = 5

const dashboard: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  app.get<{ Querystring: CountQuery }>(
    '/service/dbxx/wrprsrbsin/listPrscGroup',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...textQuery(['s_prsc', 's_dmtp', 's_qj', 's_sj']).properties,
            addvcd: divisionCode,
            s_province: divisionCode,
            s_city: divisionCode,
            s_countyV: divisionCode,
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query
      // The scope comes first and the filters below add to the same object, so they narrow the
      // scoped set.
      const where = scopeOf(app, request, q.addvcd)
      addRegion(where, q.s_province, q.s_city, q.s_countyV)
      if (q.s_prsc) where.add('prsc = ?', scaleValue(q.s_prsc))
      return reply.answer(
        request,
        await scaleCounts(app.db, app.reads, where, { damType: q.s_dmtp, height: q.s_qj }, app.today()),
      )
    },
  )

  app.get<{ Querystring: { addvcd?: string } }>(
    '/service/dbxx/wrprsrbsin/listRemindGroupBySome',
    { schema: { querystring: { type: 'object', properties: { addvcd: divisionCode, ...jsonpQuery } } } },
    async (request, reply) => {
      const user = request.user!
      // An empty addvcd also falls back to the caller's primary unit. The scope, the level and the
      // child list all use this one unit.
      const unit = request.query.addvcd || user.primaryUnit
      const where = scopeOf(app, request, unit)
      const today = app.today()
      // The rows are indexed by scale and read in the order of SCALES, so a scale without a row
      // still appears, with red 0 and yellow 0.
      const byScale = new Map(levelCounts(app.db, where, today, 'prsc').map((r) => [r.key, r]))
      const prscArray = SCALES.map((name) => ({
        name,
        red: byScale.get(name)?.red ?? 0,
        yellow: byScale.get(name)?.yellow ?? 0,
      }))

      // The unit's level selects the grouping column: level B groups by city. Level D gives null,
      // so cityArray stays empty.
      const column = CHILD_COLUMN[divisionLevel(app.db, unit)]
      let cityArray: Array<{ uname: string; ucode: string; red: number; yellow: number }> = []
      if (column) {
        const byChild = new Map(levelCounts(app.db, where, today, column).map((r) => [r.key, r]))
        // The list follows the child divisions, not the count rows: a child without warnings is
        // shown with zeros, and a row whose key is no child is left out.
        cityArray = childDivisions(app.db, unit).map((c) => ({
          uname: c.addvnm,
          ucode: c.addvcd,
          red: byChild.get(c.addvcd)?.red ?? 0,
          yellow: byChild.get(c.addvcd)?.yellow ?? 0,
        }))
      }
      return reply.answer(request, { prscArray, cityArray })
    },
  )

  // The path code only has to match the session user; the notices are chosen by that user's
  // primary unit.
  app.get<{ Params: { userCode: string } }>(
    '/service/notice/noticemessage/getNewNoticeMessage/:userCode',
    {
      schema: { params: userCodeParam, querystring: callbackQuery },
      preHandler: app.requireSelf('params', 'userCode'),
    },
    async (request, reply) =>
      reply.answer(request, newestAnnouncements(app.db, request.user!.primaryUnit, NEWEST_NOTICES)),
  )
}

export default dashboard
