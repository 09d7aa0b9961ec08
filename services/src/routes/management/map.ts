// The map search: the reservoirs of a map view as markers, and the list of those within a range of the map centre.
// Both read the same filter (lib/map-search.ts), so a marker shows exactly when its reservoir is in the range list
// and in view.
import type { FastifyPluginAsync } from 'fastify'
import { nearbyReservoirs } from '../../lib/map-list'
import {
  boxAround,
  boxOf,
  circleOf,
  inBox,
  mapFilter,
  mapReservoirs,
  MAX_MARKERS,
  overlap,
  THIN_BELOW_ZOOM,
  withinRange,
  type MapQuery,
} from '../../lib/map-search'
import { pagedAnswer, paging } from '../../lib/reservoirs'
import { decimal, digits, divisionCode as code, textQuery } from '../../schemas/common'

const mapQuery = {
  type: 'object',
  properties: {
    ...textQuery(['s_scale', 's_damX', 's_heightqj', 's_heightlj']).properties,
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
    s_zoom: digits(2),
    s_select: { type: 'string', pattern: '^[01]?$' },
    s_range: { type: 'string', pattern: '^(\\d{1,3}(\\.\\d{1,3})?km)?$' },
  },
} as const

const listQuery = {
  type: 'object',
  properties: { ...mapQuery.properties, page: digits(6), rows: digits(3) },
} as const

const markers = {
  type: 'object',
  properties: {
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          rsincd: { type: 'string' },
          lat: { type: 'number' },
          lng: { type: 'number' },
          prsc: { type: 'string' },
        },
        required: ['rsincd', 'lat', 'lng', 'prsc'],
      },
    },
  },
  required: ['data'],
} as const

const map: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.requireUser)

  app.get<{ Querystring: MapQuery }>(
    '/service/dbxx/wrprsrbsin/getforMap',
    { schema: { querystring: mapQuery, response: { 200: markers } } },
    async (request, reply) => {
      const q = request.query
      const where = mapFilter(app, request, q)
      // "确定" with a region chosen: the whole region (within the caller's division), so that the map can move there
      const toRegion = q.s_select === '1' && !!(q.s_province || q.s_city || q.s_county)
      const view = boxOf(q)
      const circle = circleOf(q)
      if (!toRegion && !view) return reply.answer(request, { data: [] })
      let box = toRegion ? null : view
      if (circle) {
        withinRange(where, circle)
        box = box ? overlap(box, boxAround(circle)) : boxAround(circle)
      }
      const zoom = q.s_zoom ? Number(q.s_zoom) : 0
      const cap = zoom < THIN_BELOW_ZOOM ? MAX_MARKERS : undefined
      return reply.answer(request, { data: mapReservoirs(app.db, where, box, q.s_scale ?? '', cap) })
    },
  )

  app.get<{ Querystring: MapQuery & { page?: string; rows?: string } }>(
    '/service/dbxx/wrprsrbsin/getforMapList',
    { schema: { querystring: listQuery } },
    async (request, reply) => {
      const q = request.query
      const p = paging(q.page, q.rows, 8)
      const where = mapFilter(app, request, q)
      // the circle of the chosen range around its centre; without one, the visible area around its middle
      const circle = circleOf(q)
      const view = boxOf(q)
      let point: { lat: number; lng: number; radiusKm: number }
      if (circle) {
        inBox(where, boxAround(circle))
        point = { lat: circle.lat, lng: circle.lng, radiusKm: circle.km }
      } else if (view) {
        inBox(where, view)
        point = { lat: (view.latMin + view.latMax) / 2, lng: (view.lngMin + view.lngMax) / 2, radiusKm: Infinity }
      } else return reply.answer(request, pagedAnswer([], 0, p))
      const { items, total } = await nearbyReservoirs(app.reads, where, point, p)
      return reply.answer(request, pagedAnswer(items, total, p))
    },
  )
}

export default map
