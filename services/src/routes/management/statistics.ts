// The statistics screens' figures beside the counts by scale: counts by dam type, the 20 largest and the 20 highest
// reservoirs, and the rule execution counts, each over the caller's division narrowed by the statistics filters.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { scopeOf } from '../../lib/reservoirs'
import {
  addRegionAndScale,
  damTypeGroups,
  ruleAnswer,
  ruleCounts,
  topReservoirs,
  type StatisticsFilter,
} from '../../lib/statistics'
import { divisionCode, textQuery } from '../../schemas/common'

interface StatisticsQuery {
  addvcd?: string
  s_province?: string
  s_city?: string
  s_countyV?: string
  s_prsc?: string
  s_dmtp?: string
  s_qj?: string
  s_lj?: string
  /** sent empty by the screens; no filter stands behind it */
  s_sj?: string
  type?: string
}

const statisticsQuery = {
  type: 'object',
  properties: {
    ...textQuery(['s_prsc', 's_dmtp', 's_qj', 's_lj', 's_sj', 'type']).properties,
    addvcd: divisionCode,
    s_province: divisionCode,
    s_city: divisionCode,
    s_countyV: divisionCode,
  },
} as const

const filterOf = (q: StatisticsQuery): StatisticsFilter => ({
  province: q.s_province,
  city: q.s_city,
  county: q.s_countyV,
  scale: q.s_prsc,
  damType: q.s_dmtp,
  interval: q.s_qj,
  cumulative: q.s_lj,
})

const statistics: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  /** The reservoirs a request covers: its division (403 outside the caller's), region and scale; and its filters. */
  const selected = (request: FastifyRequest<{ Querystring: StatisticsQuery }>) => {
    const filter = filterOf(request.query)
    return [app.db, app.reads, addRegionAndScale(scopeOf(app, request, request.query.addvcd), filter), filter] as const
  }

  const options = { schema: { querystring: statisticsQuery } }

  app.get<{ Querystring: StatisticsQuery }>('/service/dbxx/wrprsrbsin/listDmtpGroup', options, async (request, reply) =>
    reply.answer(request, await damTypeGroups(...selected(request))),
  )

  // `type` "true": by total capacity; otherwise by dam height
  app.get<{ Querystring: StatisticsQuery }>('/service/dbxx/wrprsrbsin/listTop20', options, async (request, reply) =>
    reply.answer(
      request,
      await topReservoirs(...selected(request), request.query.type === 'true' ? 'capacity' : 'height'),
    ),
  )

  app.get<{ Querystring: StatisticsQuery }>('/service/dbxx/wrprsrbsin/listZdzx', options, async (request, reply) =>
    reply.answer(request, [ruleAnswer(await ruleCounts(...selected(request)))]),
  )
}

export default statistics
