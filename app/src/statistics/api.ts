// Requests of the inner statistics screens and the readers of their answers. The screens are shown inside the hub:
// a success closes one of the hub's overlay layers, and a failure (or a refused answer) closes one and shows the
// failure alert over the hub, so the hub takes taps again once the alert is answered.
import type { ScreenContext } from '@/frame/screen'
import { TRANSPORT_FAILURE, type Ok } from '@/frame/request'
import { checked, isRecord, type Reader } from '@/frame/answers'
import type { DamTypeCount } from './dam-rows'
import { countOf } from './counts'

const textOf = (v: unknown): string => (v == null ? '' : String(v))

/** Rows of a list answer, each read by `row`; refused unless an array of records. */
const rowsOf =
  <T>(row: (r: Record<string, unknown>) => T): Reader<T[]> =>
  (a) =>
    Array.isArray(a) && a.every(isRecord) ? a.map(row) : null

export interface NamedCount {
  name: string
  y: number | null
}

const namedCount = (r: Record<string, unknown>): NamedCount => ({ name: textOf(r.name), y: countOf(r.y) })

/** The counts by scale class, in the order received. */
export const readScaleCounts: Reader<NamedCount[]> = rowsOf(namedCount)

export interface DamGroups {
  classes: NamedCount[]
  types: DamTypeCount[]
}

export const readDamGroups: Reader<DamGroups> = (a) => {
  if (!isRecord(a)) return null
  const classes = readScaleCounts(a.chartData)
  const types = rowsOf((r) => ({ name2: textOf(r.name2), name: textOf(r.name), y: countOf(r.y) }))(a.listData)
  return classes && types ? { classes, types } : null
}

export interface RankedReservoir {
  name: string
  place: string
  scale: string
  /** total capacity, 10⁴ m³, as received */
  capacity: unknown
  /** maximum dam height, m, as received */
  height: unknown
}

export const readRanking: Reader<RankedReservoir[]> = rowsOf((r) => ({
  name: textOf(r.rsnm),
  place: textOf(r.addvName),
  scale: textOf(r.prsc),
  capacity: r.ttstcp,
  height: r.maxdmhg,
}))

/** The rule execution counts by field; null when the list is empty (every count then shows empty). */
export type RuleCounts = Record<string, unknown> | null

export const readRuleCounts: Reader<{ counts: RuleCounts }> = (a) => {
  if (!Array.isArray(a)) return null
  if (!a.length) return { counts: null }
  return isRecord(a[0]) ? { counts: a[0] } : null
}

// ---- requests

type Query = Record<string, string> | null

/** The failure path of a screen inside the hub. */
function inFrame(s: ScreenContext) {
  const error = () => {
    s.req.ajaxClose1()
    s.alert1(TRANSPORT_FAILURE)
  }
  return { req: { error } }
}

function load<T>(s: ScreenContext, url: string, query: Query, read: Reader<T>, ok: Ok<T>) {
  const path = inFrame(s)
  return s.req.sendjsonP(
    url,
    query,
    checked(path, read, (v) => {
      ok(v)
      s.req.ajaxClose1()
    }),
    path.req.error,
  )
}

export const loadScaleCounts = (s: ScreenContext, q: Query, ok: Ok<NamedCount[]>) =>
  load(s, s.endpoints.gcgmurl, q, readScaleCounts, ok)

export const loadDamGroups = (s: ScreenContext, q: Query, ok: Ok<DamGroups>) =>
  load(s, s.endpoints.listDmtpGroup, q, readDamGroups, ok)

export const loadCapacityRanking = (s: ScreenContext, q: Query, ok: Ok<RankedReservoir[]>) =>
  load(s, s.endpoints.listCapacityGroup, q, readRanking, ok)

export const loadHeightRanking = (s: ScreenContext, q: Query, ok: Ok<RankedReservoir[]>) =>
  load(s, s.endpoints.listHeightGroup, q, readRanking, ok)

export const loadRuleCounts = (s: ScreenContext, q: Query, ok: Ok<{ counts: RuleCounts }>) =>
  load(s, s.endpoints.listZdlsGroup, q, readRuleCounts, ok)
