// Figures of the home dashboard and the warning summary: counts by scale, red and yellow warnings by scale and by
// subordinate division, and the newest notices.
import type { FastifyPluginAsync } from 'fastify'
import { childDivisions, divisionLevel } from '../../lib/divisions'
import { newestAnnouncements } from '../../lib/notices'
import { prepared } from '../../lib/prepared'
import { addDamType, addHeight, addRegion, scaleValue, scopeOf, SCALES } from '../../lib/reservoirs'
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
      const where = scopeOf(app, request, q.addvcd)
      addRegion(where, q.s_province, q.s_city, q.s_countyV)
      if (q.s_prsc) where.add('prsc = ?', scaleValue(q.s_prsc))
      if (q.s_dmtp) addDamType(where, q.s_dmtp)
      if (q.s_qj) addHeight(where, q.s_qj)
      const counts = new Map(
        (
          prepared(app.db, `SELECT prsc, count(*) AS n FROM reservoirs ${where.sql} GROUP BY prsc`).all(
            ...where.args,
          ) as Array<{ prsc: string; n: number }>
        ).map((r) => [r.prsc, r.n]),
      )
      return reply.answer(
        request,
        SCALES.map((name) => ({ name, y: counts.get(name) ?? 0 })),
      )
    },
  )

  app.get<{ Querystring: { addvcd?: string } }>(
    '/service/dbxx/wrprsrbsin/listRemindGroupBySome',
    { schema: { querystring: { type: 'object', properties: { addvcd: divisionCode, ...jsonpQuery } } } },
    async (request, reply) => {
      const user = request.user!
      const unit = request.query.addvcd || user.primaryUnit
      const where = scopeOf(app, request, unit)
      const today = app.today()
      const levels = 'sum(warn_red_from <= ?) AS red, sum(warn_yellow_from <= ? AND warn_red_from > ?) AS yellow'
      const byScale = new Map(
        (
          prepared(app.db, `SELECT prsc AS k, ${levels} FROM reservoirs ${where.sql} GROUP BY prsc`).all(
            today,
            today,
            today,
            ...where.args,
          ) as Counts[]
        ).map((r) => [r.k, r]),
      )
      const prscArray = SCALES.map((name) => ({
        name,
        red: byScale.get(name)?.red ?? 0,
        yellow: byScale.get(name)?.yellow ?? 0,
      }))

      const column = CHILD_COLUMN[divisionLevel(app.db, unit)]
      let cityArray: Array<{ uname: string; ucode: string; red: number; yellow: number }> = []
      if (column) {
        const byChild = new Map(
          (
            prepared(app.db, `SELECT ${column} AS k, ${levels} FROM reservoirs ${where.sql} GROUP BY ${column}`).all(
              today,
              today,
              today,
              ...where.args,
            ) as Counts[]
          ).map((r) => [r.k, r]),
        )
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

interface Counts {
  k: string
  red: number
  yellow: number
}

export default dashboard
