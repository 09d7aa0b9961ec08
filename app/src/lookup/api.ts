// Requests of the reservoir lookup screens.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg, withQuery } from '@/frame/request'
import type { CommandAnswer, Reader } from '@/frame/answers'
import { checked, isRecord, readCommand, readRecord } from '@/frame/answers'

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
