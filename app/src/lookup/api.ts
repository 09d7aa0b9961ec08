// Requests of the reservoir lookup screens.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg, withQuery } from '@/frame/request'
import type { CommandAnswer, Page, Reader } from '@/frame/answers'
import { checked, isRecord, readCommand, readPage, readRecord } from '@/frame/answers'
import { warningTotals, type WarningTotals } from '@/home/api'

/** The reservoir base record as the management service sends it; screens keep unknown fields as they came. */
export interface ReservoirRecord {
  rsincd?: string
  rsnm?: string
  /** project overview, at most 1000 characters */
  rsov?: string | null
  [field: string]: unknown
}

/** A reservoir base record: any record; unknown fields are kept as they came. */
export const readReservoirRecord: Reader<ReservoirRecord> = readRecord

/** The reservoir base record of one reservoir code. */
export const loadReservoir = (s: ScreenContext, rsincd: string, ok: Ok<ReservoirRecord>) =>
  s.req.sendjsonP(`${s.endpoints.getRsincdM}/${seg(rsincd)}`, null, checked(s, readReservoirRecord, ok))

/** Submits the edited project overview as a waiting change; the body is the whole record. */
export const saveOverview = (s: ScreenContext, rsincd: string, record: ReservoirRecord, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(
    withQuery(`${s.endpoints.setRsincd}/saveRsov/${seg(rsincd)}`, { userCode: s.user?.userCode ?? '' }),
    JSON.stringify(record),
    checked(s, readCommand, ok),
  )

// ---- reservoir search (search screen)

/** One reservoir of the search and range lists. */
export interface ReservoirRow {
  rsincd: string
  rsnm?: string | null
  /** location text */
  pname?: string | null
  /** scale class, full-width parentheses */
  prsc?: string | null
  /** maximum dam height, m */
  maxdmhg?: number | string | null
  /** stored photo name; empty when the reservoir has none */
  rsdr?: string | null
  lat?: number | string | null
  lng?: number | string | null
  /** range list only: distance from the range centre, km */
  range?: number | string | null
}

/** The filter of a reservoir search; empty texts filter nothing. */
export interface ReservoirFilter {
  term: string
  /** scale value with full-width parentheses, or '' */
  scale: string
  province: string
  city: string
  county: string
}

export const SEARCH_PAGE_ROWS = 8

/** One page of the reservoirs of the user's division matching the filter. */
export const listReservoirs = (s: ScreenContext, page: number, f: ReservoirFilter, ok: Ok<unknown>) =>
  s.req.sendjsonP(
    s.endpoints.skxxUrl,
    {
      page,
      rows: SEARCH_PAGE_ROWS,
      s_rsnms: f.term,
      s_prsc: f.scale,
      s_flag: 'search',
      s_province: f.province,
      s_city: f.city,
      s_countyV: f.county,
    },
    ok,
  )

/** One page of the reservoirs within the map's chosen range; every field of the map request record goes along. */
export const listInRange = (s: ScreenContext, mapRequest: Record<string, unknown>, page: number, ok: Ok<unknown>) =>
  s.req.sendjson(`${s.endpoints.getRsincd}/getforMapList`, { ...mapRequest, page, rows: SEARCH_PAGE_ROWS }, ok)

/** The search terms of a history answer (each entry's `content`); none when the answer holds no list. */
export const readSearchHistory: Reader<string[]> = (a) => {
  const rows = isRecord(a) && isRecord(a.data) && Array.isArray(a.data.objList) ? a.data.objList : []
  return rows.filter(isRecord).map((e) => (e.content == null ? '' : String(e.content)))
}

/** The user's earlier search terms. */
export const listSearchHistory = (s: ScreenContext, ok: Ok<string[]>) =>
  s.req.getData(s.endpoints.historyUrl, null, checked(s, readSearchHistory, ok))

/** Clears the user's search history; the answer is not read and a failure is not reported. */
export const deleteSearchHistory = (s: ScreenContext) =>
  s.req.sendjsonPost(s.endpoints.hisDelUrl, null, undefined, () => {})

/** Address of a reservoir's photo. */
export const reservoirPhoto = (s: ScreenContext, rsincd: string) => `${s.endpoints.sktp}/${seg(rsincd)}?type=0`

// ---- safety warnings (warning summary and detail list)

/** The red and yellow counts of one row of a warning table; counts as received, empty when missing. */
export interface WarningRow {
  /** the scale class or region name, as received */
  name: string
  /** the region's code (region rows only) */
  code: string
  red: string
  yellow: string
}

export interface WarningTables {
  scales: WarningRow[]
  regions: WarningRow[]
  /** sums over the scale rows only */
  totals: WarningTotals
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const warningRow =
  (nameKey: string, codeKey: string) =>
  (e: unknown): WarningRow | null =>
    isRecord(e) ? { name: text(e[nameKey]), code: text(e[codeKey]), red: text(e.red), yellow: text(e.yellow) } : null

/** The warning summary: both lists present and every entry a record; the totals summed as the dashboard sums them. */
export const readWarningTables: Reader<WarningTables> = (a) => {
  const totals = warningTotals(a)
  if (!totals || !isRecord(a) || !Array.isArray(a.cityArray)) return null
  const scales = (a.prscArray as unknown[]).map(warningRow('name', 'code'))
  const regions = a.cityArray.map(warningRow('uname', 'ucode'))
  if (scales.includes(null) || regions.includes(null)) return null
  return { scales: scales as WarningRow[], regions: regions as WarningRow[], totals }
}

export const loadWarningTables = (s: ScreenContext, ok: Ok<WarningTables>) =>
  s.req.sendjsonP(s.endpoints.listJingShiGroup, null, checked(s, readWarningTables, ok))

export const WARNED_PAGE_ROWS = 8

/** A warned reservoir of the detail list. */
export interface WarnedReservoir {
  rsincd: string
  rsnm: string
  pname: string
  prsc: string
  maxdmhg: unknown
}

/** A list row: a record with a reservoir code. */
export const readWarned: Reader<WarnedReservoir> = (e) =>
  isRecord(e) && text(e.rsincd) !== ''
    ? { rsincd: text(e.rsincd), rsnm: text(e.rsnm), pname: text(e.pname), prsc: text(e.prsc), maxdmhg: e.maxdmhg }
    : null

/** One page of the warned reservoirs of the user's division; the filter as `detailQuery` gives it. */
export const listWarned = (
  s: ScreenContext,
  page: number,
  filter: { s_sfapemg: string; s_prsc: string; s_place: string },
  ok: Ok<Page<WarnedReservoir>>,
) =>
  s.req.sendjsonP(
    s.endpoints.skxxUrl,
    { page, rows: WARNED_PAGE_ROWS, ...filter },
    checked(s, readPage(readWarned), ok),
  )

// ---- map search (map screen)

/** A reservoir on the map: where it is and its scale class. */
export interface MapReservoir {
  rsincd: string
  lat: number
  lng: number
  prsc: string
}

/**
 * The markers answer (`data`, an array of map reservoirs). A reservoir without a code refuses the answer; one
 * without finite coordinates cannot be placed and is left out.
 */
export const readMapReservoirs: Reader<MapReservoir[]> = (a) => {
  if (!isRecord(a) || !Array.isArray(a.data)) return null
  const out: MapReservoir[] = []
  for (const r of a.data) {
    if (!isRecord(r) || (typeof r.rsincd !== 'string' && typeof r.rsincd !== 'number') || r.rsincd === '') return null
    const lat = typeof r.lat === 'string' && r.lat.trim() !== '' ? Number(r.lat) : r.lat
    const lng = typeof r.lng === 'string' && r.lng.trim() !== '' ? Number(r.lng) : r.lng
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue
    out.push({ rsincd: String(r.rsincd), lat, lng, prsc: r.prsc == null ? '' : String(r.prsc) })
  }
  return out
}

/** The reservoirs of a map view: blocking, so that marker loads never overlap. */
export const loadMapReservoirs = (s: ScreenContext, record: Record<string, unknown>, ok: Ok<MapReservoir[]>) =>
  s.req.sendjson(`${s.endpoints.getRsincd}/getforMap`, record, checked(s, readMapReservoirs, ok))
