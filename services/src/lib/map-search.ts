// The map's reservoir queries. The markers of a view and the range list share one filter (scope, scale class, dam
// type, height, region, range circle), so that the two always agree; the markers add the visible area and, over a
// large area, a cap on the number of rows.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { prepared } from './prepared'
import { distanceFrom } from './map-list'
import { addDamType, addHeight, addRegion, scaleValue, scopeOf, SCALES, type Where } from './reservoirs'

/** The map request record as the app sends it (every value text). */
export interface MapQuery {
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
}

export interface Box {
  latMin: number
  latMax: number
  lngMin: number
  lngMax: number
}

export interface Circle {
  lat: number
  lng: number
  km: number
}

/** The largest range the map offers is 100 km; a longer one is taken as this. */
const MAX_RANGE_KM = 500
const KM_PER_DEGREE = 111.2

const num = (t?: string) => (t === undefined || t === '' ? NaN : Number(t))

/** The visible area of a request, or null when a corner is missing. */
export function boxOf(q: MapQuery): Box | null {
  const box = { latMin: num(q.s_latMin), latMax: num(q.s_latMax), lngMin: num(q.s_lngMin), lngMax: num(q.s_lngMax) }
  return Object.values(box).every(Number.isFinite) ? box : null
}

/** The range circle around its centre, or null without a range or a centre. */
export function circleOf(q: MapQuery): Circle | null {
  const lat = num(q.s_rangLat)
  const lng = num(q.s_rangLng)
  const km = q.s_range ? Number(q.s_range.replace('km', '')) : NaN
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !(km > 0)) return null
  return { lat, lng, km: Math.min(km, MAX_RANGE_KM) }
}

/** The box around a circle. */
export function boxAround(c: Circle): Box {
  const dLat = c.km / KM_PER_DEGREE
  const dLng = c.km / (KM_PER_DEGREE * Math.max(0.05, Math.cos((c.lat * Math.PI) / 180)))
  return { latMin: c.lat - dLat, latMax: c.lat + dLat, lngMin: c.lng - dLng, lngMax: c.lng + dLng }
}

/** The part two boxes share (possibly empty: a minimum above its maximum). */
export const overlap = (a: Box, b: Box): Box => ({
  latMin: Math.max(a.latMin, b.latMin),
  latMax: Math.min(a.latMax, b.latMax),
  lngMin: Math.max(a.lngMin, b.lngMin),
  lngMax: Math.min(a.lngMax, b.lngMax),
})

/** The filters of a map request other than the place: the caller's division, scale, dam type, height, region. */
export function mapFilter(app: FastifyInstance, request: FastifyRequest, q: MapQuery): Where {
  const where = scopeOf(app, request, q.s_addvcd && q.s_addvcd !== '000000' ? q.s_addvcd : undefined)
  if (q.s_scale) where.add('prsc = ?', scaleValue(q.s_scale))
  if (q.s_damX) addDamType(where, q.s_damX)
  if (q.s_heightqj) addHeight(where, q.s_heightqj)
  if (q.s_heightlj) addHeight(where, q.s_heightlj)
  addRegion(where, q.s_province, q.s_city, q.s_county)
  return where
}

/** The R*Tree's test of a box, on the tree's columns. */
const TREE_BOX = 'lat_max >= ? AND lat_min <= ? AND lng_max >= ? AND lng_min <= ?'
/** The exact test of a box, on the reservoir's coordinates. */
const EXACT_BOX = 'lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?'
const corners = (b: Box) => [b.latMin, b.latMax, b.lngMin, b.lngMax]

/** Within a box: the R*Tree finds the candidates, the exact coordinates decide. */
export function inBox(where: Where, b: Box): Where {
  return where
    .add(`rowid IN (SELECT id FROM reservoir_places WHERE ${TREE_BOX})`, ...corners(b))
    .add(EXACT_BOX, ...corners(b))
}

/** Within the range circle by the range list's great-circle distance; the caller bounds the box. */
export function withinRange(where: Where, c: Circle): Where {
  const d = distanceFrom(c)
  return where.add(`${d.sql} <= ?`, ...d.args, c.km)
}

export interface MapReservoir {
  rsincd: string
  lat: number
  lng: number
  prsc: string
}

/** Below this zoom level a view covers so much land that the answer is capped. */
export const THIN_BELOW_ZOOM = 9
export const MAX_MARKERS = 2000

const RANK = new Map<string, number>(SCALES.map((c, i) => [c, i]))
const byClassAndCode = (a: MapReservoir, b: MapReservoir) =>
  (RANK.get(a.prsc) ?? 9) - (RANK.get(b.prsc) ?? 9) || (a.rsincd < b.rsincd ? -1 : a.rsincd > b.rsincd ? 1 : 0)

/** Up to this many reservoirs in a box the R*Tree yields them faster than reading the classes in code order. */
const TREE_ROWS = 3000

/** Reads up to `limit` rows (-1: all) of one scale class in code order, from `offset`. */
type ClassRows = (prsc: string, limit: number, offset: number) => MapReservoir[]

/** The reservoirs of the box by the R*Tree, the filters tested on those alone; grouped as class reads. */
function fromTree(db: Database.Database, where: Where, box: Box): ClassRows {
  const rows = prepared(
    db,
    `SELECT r.rsincd, r.lat, r.lng, r.prsc FROM reservoir_places CROSS JOIN reservoirs r ON r.rowid = id
     WHERE ${TREE_BOX} AND ${EXACT_BOX}${where.parts.map((part) => ` AND (${part})`).join('')}`,
  ).all(...corners(box), ...corners(box), ...where.args) as MapReservoir[]
  const byClass = new Map<string, MapReservoir[]>()
  for (const r of rows.sort(byClassAndCode)) {
    const list = byClass.get(r.prsc)
    if (list) list.push(r)
    else byClass.set(r.prsc, [r])
  }
  return (prsc, limit, offset) => (byClass.get(prsc) ?? []).slice(offset, limit < 0 ? undefined : offset + limit)
}

/** Each class in code order from the index of class, code and coordinates (or, without a box, as SQLite likes). */
function fromIndex(db: Database.Database, where: Where, box: Box | null): ClassRows {
  const filters = where.parts.map((part) => ` AND (${part})`).join('')
  const sql = box
    ? `SELECT rsincd, lat, lng, prsc FROM reservoirs INDEXED BY reservoirs_map WHERE prsc = ? AND ${EXACT_BOX}${filters}
       ORDER BY rsincd LIMIT ? OFFSET ?`
    : `SELECT rsincd, lat, lng, prsc FROM reservoirs WHERE prsc = ?${filters} ORDER BY rsincd LIMIT ? OFFSET ?`
  return (prsc, limit, offset) =>
    prepared(db, sql).all(prsc, ...(box ? corners(box) : []), ...where.args, limit, offset) as MapReservoir[]
}

/**
 * The map reservoirs matching `where` inside `box` (anywhere without one), largest class first, then by code.
 * With a `cap`, each scale class asked for keeps an equal share of it (all of its rows when it has fewer), and what
 * the smaller shares leave goes to the classes that have more, largest first; so no class asked for vanishes from
 * a crowded view.
 */
export function mapReservoirs(
  db: Database.Database,
  where: Where,
  box: Box | null,
  scale: string,
  cap?: number,
): MapReservoir[] {
  const classes = scale ? SCALES.filter((c) => c === scaleValue(scale)) : [...SCALES]
  if (!classes.length) return []
  const few =
    box &&
    (
      prepared(db, `SELECT count(*) AS n FROM (SELECT 1 FROM reservoir_places WHERE ${TREE_BOX} LIMIT ?)`).get(
        ...corners(box),
        TREE_ROWS,
      ) as { n: number }
    ).n < TREE_ROWS
  const rows = few ? fromTree(db, where, box) : fromIndex(db, where, box)
  if (cap === undefined) return classes.flatMap((c) => rows(c, -1, 0))

  const share = Math.floor(cap / classes.length)
  const kept = classes.map((c) => rows(c, share + 1, 0))
  const more = kept.map((r) => r.length > share)
  kept.forEach((r) => r.splice(share))
  let left = cap - kept.reduce((n, r) => n + r.length, 0)
  for (let i = 0; i < classes.length && left > 0; i++) {
    if (!more[i]) continue
    const extra = rows(classes[i], left, share)
    kept[i].push(...extra)
    left -= extra.length
  }
  return kept.flat()
}
