// The statistics of the register: counts by dam type, the rankings by capacity and by dam height, and the rule
// execution counts, each over the caller's division (a `Where` of scope conditions) narrowed by the statistics
// filters. The counts read the summary of the register by dam type and height band (lib/summaries.ts) and fall back
// to the register itself, off the request thread, only for a height interval whose edges are not band edges; the
// rankings read the register through its ranking indexes. Answers are kept until the register changes.
import type Database from 'better-sqlite3'
import { keptAnswer } from './answer-cache'
import { prepared } from './prepared'
import type { ReadPool } from './read-pool'
import { addDamType, addHeight, addRegion, OTHER_DAM_CLASS, scaleValue, type Where } from './reservoirs'
import { addHeightBand, GROUP_SUMS, groupCounts, SUMMARIES, type GroupCount } from './summaries'

/** The filters of the statistics screens, as the app sends them (empty: no choice). */
export interface StatisticsFilter {
  province?: string
  city?: string
  county?: string
  /** scale class, full-width or ASCII parentheses */
  scale?: string
  /** dam type class, name or code */
  damType?: string
  /** dam height interval ("0m", "0-15m", "30m以上" ...) */
  interval?: string
  /** cumulative dam height: below that value ("50m以下") */
  cumulative?: string
}

/** Narrows `where` by the region and the scale class: the columns the register and its summaries share. */
export function addRegionAndScale(where: Where, f: StatisticsFilter): Where {
  addRegion(where, f.province, f.city, f.county)
  if (f.scale) where.add('prsc = ?', scaleValue(f.scale))
  return where
}

const keyOf = (name: string, where: Where, f: StatisticsFilter) =>
  `${name}|${where.sql}|${JSON.stringify(where.args)}|${f.damType ?? ''}|${f.interval ?? ''}|${f.cumulative ?? ''}`

/** What each count of the statistics summary adds up per reservoir, for counting the register itself. */
const GROUP_SUM_SQL = new Map(SUMMARIES.find((x) => x.table === 'summary_groups')!.sums)

/**
 * The reservoir count and the rule execution sums over `base` (scope, region, scale) and the dam type and height
 * filters, in one row or one per dam type ('' for none). An unknown dam type or height text matches no reservoir.
 */
async function statisticsCounts(
  db: Database.Database,
  reads: ReadPool,
  base: Where,
  f: StatisticsFilter,
  byDamType: boolean,
): Promise<GroupCount[]> {
  const summary = base.copy()
  if (f.damType) addDamType(summary, f.damType)
  const heights = [f.interval, f.cumulative].filter((t): t is string => !!t)
  if (heights.every((t) => addHeightBand(summary, t))) return groupCounts(db, summary, byDamType ? ['dmtp'] : [])
  const register = base.copy()
  if (f.damType) addDamType(register, f.damType)
  for (const t of heights) addHeight(register, t)
  const sums = GROUP_SUMS.map((c) => `sum(${GROUP_SUM_SQL.get(c)}) AS ${c}`).join(', ')
  const sql = byDamType
    ? `SELECT coalesce(dmtp, '') AS dmtp, ${sums} FROM reservoirs ${register.sql} GROUP BY 1`
    : `SELECT ${sums} FROM reservoirs ${register.sql}`
  return reads.all<GroupCount>(sql, register.args)
}

// ---- dam types

export interface DamTypeEntry {
  bxcode: string
  bxnm: string
  category: string
}

export interface DamClassCount {
  name: string
  y: number
}

export interface DamTypeCount {
  /** the class */
  name2: string
  /** the type */
  name: string
  y: number
  /** the number of rows of the class */
  count: number
}

export interface DamTypeGroups {
  chartData: DamClassCount[]
  listData: DamTypeCount[]
}

/**
 * Counts per dam type (`counts`: code → number, '' for reservoirs without a dam type) arranged by the catalogue: the
 * classes in the order of their first type, the types of a class together in catalogue order, only those with
 * reservoirs. Reservoirs without a dam type count under the type of the class 其他 that bears the class's name, or
 * under a row of that name after the class's types.
 */
export function arrangeDamTypes(catalogue: DamTypeEntry[], counts: Map<string, number>): DamTypeGroups {
  const classes = new Map<string, Array<{ name: string; y: number }>>()
  for (const t of catalogue) if (!classes.has(t.category)) classes.set(t.category, [])
  if (!classes.has(OTHER_DAM_CLASS)) classes.set(OTHER_DAM_CLASS, [])
  for (const t of catalogue) classes.get(t.category)!.push({ name: t.bxnm, y: counts.get(t.bxcode) ?? 0 })
  const untyped = counts.get('') ?? 0
  if (untyped) {
    const others = classes.get(OTHER_DAM_CLASS)!
    const same = others.find((t) => t.name === OTHER_DAM_CLASS)
    if (same) same.y += untyped
    else others.push({ name: OTHER_DAM_CLASS, y: untyped })
  }
  const chartData: DamClassCount[] = []
  const listData: DamTypeCount[] = []
  for (const [name2, types] of classes) {
    const rows = types.filter((t) => t.y > 0)
    if (!rows.length) continue
    chartData.push({ name: name2, y: rows.reduce((n, t) => n + t.y, 0) })
    for (const t of rows) listData.push({ name2, name: t.name, y: t.y, count: rows.length })
  }
  return { chartData, listData }
}

/** The dam type catalogue in its order. */
export const damTypeCatalogue = (db: Database.Database) =>
  prepared(db, 'SELECT bxcode, bxnm, category FROM dam_types ORDER BY sort, bxcode').all() as DamTypeEntry[]

/** The reservoirs of `where` narrowed by the filters, by dam type class and type. */
export function damTypeGroups(
  db: Database.Database,
  reads: ReadPool,
  where: Where,
  f: StatisticsFilter,
): Promise<DamTypeGroups> {
  return keptAnswer(db, keyOf('dam types', where, f), async () => {
    const rows = await statisticsCounts(db, reads, where, f, true)
    return arrangeDamTypes(damTypeCatalogue(db), new Map(rows.map((r) => [String(r.dmtp), r.n])))
  })
}

// ---- rankings

export const RANKED = 20

export type Ranking = 'capacity' | 'height'

export interface RankedReservoir {
  rsincd: string
  rsnm: string
  /** the place text */
  addvName: string
  prsc: string
  ttstcp?: number | null
  maxdmhg?: number | null
}

const RANKING_COLUMN: Record<Ranking, 'ttstcp' | 'maxdmhg'> = { capacity: 'ttstcp', height: 'maxdmhg' }

/** The 20 reservoirs of `where` with the largest total capacity or the highest dam; unknown values last, ties by code. */
export function topReservoirs(
  db: Database.Database,
  reads: ReadPool,
  where: Where,
  f: StatisticsFilter,
  by: Ranking,
): Promise<RankedReservoir[]> {
  const column = RANKING_COLUMN[by]
  return keptAnswer(db, keyOf(`top ${by}`, where, f), () => {
    const register = where.copy()
    if (f.damType) addDamType(register, f.damType)
    if (f.interval) addHeight(register, f.interval)
    if (f.cumulative) addHeight(register, f.cumulative)
    return reads.all<RankedReservoir>(
      `SELECT rsincd, rsnm, pname AS addvName, prsc, ${column} FROM reservoirs ${register.sql}
       ORDER BY ${column} DESC, rsincd LIMIT ${RANKED}`,
      register.args,
    )
  })
}

// ---- rule execution

/** Counts of the rule execution states; an empty or unknown state counts as not done. */
export type RuleCounts = Record<(typeof GROUP_SUMS)[number], number>

export function ruleCounts(
  db: Database.Database,
  reads: ReadPool,
  where: Where,
  f: StatisticsFilter,
): Promise<RuleCounts> {
  return keptAnswer(db, keyOf('rules', where, f), async () => {
    const [row] = await statisticsCounts(db, reads, where, f, false)
    return Object.fromEntries(GROUP_SUMS.map((c) => [c, Number(row?.[c] ?? 0)])) as RuleCounts
  })
}

/** The rule execution answer: per block its states and the total, every total the number of reservoirs. */
export function ruleAnswer(c: RuleCounts) {
  return {
    yzc: c.registered,
    wzc: c.n - c.registered,
    sn: c.n,
    ddzb: c.rules_doing,
    ddyb: c.rules_done,
    ddwb: c.n - c.rules_done - c.rules_doing,
    ddhj: c.n,
    yjzb: c.plan_doing,
    yjyb: c.plan_done,
    yjwb: c.n - c.plan_done - c.plan_doing,
    yjhj: c.n,
    aqjdyb: c.appraisal_valid,
    aqjdwb: c.n - c.appraisal_valid,
    aqjdhj: c.n,
    cxjgzb: c.reinforce_doing,
    cxjgyb: c.reinforce_done,
    cxjgwb: c.n - c.reinforce_done - c.reinforce_doing,
    cxjghj: c.n,
    ndbgyb: c.report_done,
    ndbgwb: c.n - c.report_done,
  }
}
