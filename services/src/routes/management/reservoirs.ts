// Reservoir lookups: regions, the searched list, the range list around a map point, and one reservoir's record.
import type { FastifyPluginAsync } from 'fastify'
import { warmNameSearch } from '../../lib/name-search'
import {
  addDamType,
  addHeight,
  addRegion,
  inDivision,
  NO_RESERVOIR,
  OUT_OF_SCOPE,
  pageDesc,
  paging,
  reservoirRecord,
  scaleValue,
  scopeOf,
} from '../../lib/reservoirs'
import { childDivisions, divisionLevel } from '../../lib/divisions'
import {
  callbackQuery,
  decimal,
  digits,
  divisionCode as code,
  divisionList,
  rsincdParam,
  textQuery,
} from '../../schemas/common'
import { dateTimeText } from '../../lib/time'
import { Refusal } from '../../plugins/errors'
import { jsonpQuery } from '../../plugins/jsonp'
import { recordSearch } from '../../lib/history'
import { nearbyReservoirs } from '../../lib/map-list'
import { reservoirList } from '../../lib/reservoir-list'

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

interface MapQuery {
  s_latMin?: string
  s_lngMin?: string
  s_latMax?: string
  s_lngMax?: string
  s_addvcd?: string
  s_zoom?: string
  s_rangLat?: string
  s_rangLng?: string
  s_select?: string
  s_scale?: string
  s_range?: string
  s_damX?: string
  s_heightqj?: string
  s_heightlj?: string
  s_province?: string
  s_city?: string
  s_county?: string
  page?: string
  rows?: string
}

function page<T>(items: T[], total: number, p: { page: number; rows: number }) {
  return { data: { objList: items, pageDesc: pageDesc(p.page, p.rows, items.length, total) } }
}

const reservoirs: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)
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
      const where = scopeOf(app, request, q.addvcd)
      const term = (q.s_rsnms ?? '').trim()
      if (q.s_prsc) where.add('prsc = ?', scaleValue(q.s_prsc))
      addRegion(where, q.s_province, q.s_city, q.s_countyV)
      if (q.s_place) inDivision(where, q.s_place, divisionLevel(app.db, q.s_place))
      const p = paging(q.page, q.rows)
      const { items, total } = await reservoirList(
        app.db,
        app.reads,
        { where, term, level: q.s_sfapemg ?? '', today: app.today() },
        p,
      )
      if (term) recordSearch(app.db, request.user!.userCode, term, dateTimeText(new Date(app.now())))
      return reply.answer(request, page(items, total, p))
    },
  )

  app.get<{ Querystring: MapQuery }>(
    '/service/dbxx/wrprsrbsin/getforMapList',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...textQuery(['s_zoom', 's_select', 's_scale', 's_damX', 's_heightqj', 's_heightlj']).properties,
            s_latMin: decimal,
            s_lngMin: decimal,
            s_latMax: decimal,
            s_lngMax: decimal,
            s_rangLat: decimal,
            s_rangLng: decimal,
            s_addvcd: code,
            s_province: code,
            s_city: code,
            s_county: code,
            s_range: { type: 'string', pattern: '^(\\d{1,3}(\\.\\d{1,3})?km)?$' },
            page: digits(6),
            rows: digits(3),
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query
      const p = paging(q.page, q.rows, 8)
      const where = scopeOf(app, request, q.s_addvcd && q.s_addvcd !== '000000' ? q.s_addvcd : undefined)
      if (q.s_scale) where.add('prsc = ?', scaleValue(q.s_scale))
      if (q.s_damX) addDamType(where, q.s_damX)
      if (q.s_heightqj) addHeight(where, q.s_heightqj)
      if (q.s_heightlj) addHeight(where, q.s_heightlj)
      addRegion(where, q.s_province, q.s_city, q.s_county)

      // The circle of the chosen range around its centre; without one, the visible area around its middle.
      const num = (t?: string) => (t === undefined || t === '' ? NaN : Number(t))
      let lat = num(q.s_rangLat)
      let lng = num(q.s_rangLng)
      let radius = q.s_range ? Number(q.s_range.replace('km', '')) : NaN
      const box = { latMin: num(q.s_latMin), latMax: num(q.s_latMax), lngMin: num(q.s_lngMin), lngMax: num(q.s_lngMax) }
      if (Number.isFinite(lat) && Number.isFinite(lng) && radius > 0) {
        radius = Math.min(radius, 500)
        const dLat = radius / 111.2
        const dLng = radius / (111.2 * Math.max(0.05, Math.cos((lat * Math.PI) / 180)))
        where.add('lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?', lat - dLat, lat + dLat, lng - dLng, lng + dLng)
      } else if (Object.values(box).every(Number.isFinite)) {
        lat = (box.latMin + box.latMax) / 2
        lng = (box.lngMin + box.lngMax) / 2
        radius = Infinity
        where.add('lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?', box.latMin, box.latMax, box.lngMin, box.lngMax)
      } else {
        return reply.answer(request, page([], 0, p))
      }
      const { items, total } = await nearbyReservoirs(app.reads, where, { lat, lng, radiusKm: radius }, p)
      return reply.answer(request, page(items, total, p))
    },
  )

  app.get<{ Params: { rsincd: string } }>(
    '/service/dbxx/wrprsrbsin/getRsincdM/:rsincd',
    {
      schema: { params: rsincdParam, querystring: callbackQuery },
    },
    async (request, reply) => {
      const record = reservoirRecord(app.db, request.params.rsincd)
      if (!record) throw new Refusal(404, NO_RESERVOIR)
      if (!app.inScope(request.user!, record.addvcd)) throw new Refusal(403, OUT_OF_SCOPE)
      return reply.answer(request, record)
    },
  )
}

export default reservoirs
