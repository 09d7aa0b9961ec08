// The statistics of the register: counts by dam type, the rankings by capacity and by dam height, and the rule
// execution counts, each over the reservoirs a `Where` selects (division scope, region and the statistics filters).
// Each is one named query; the counts read the register itself and could as well read a summary of it keyed by the
// same columns (province, city, county, prsc, dmtp, the dam height), so their SQL sits in one place each.
import type Database from 'better-sqlite3'
import { keptAnswer } from './answer-cache'
import { prepared } from './prepared'
import { addDamType, addHeight, addRegion, OTHER_DAM_CLASS, SCALES, scaleValue, type Where } from './reservoirs'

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

/** Narrows `where` by the filters; an unknown scale, dam type or height text matches no reservoir. */
export function addStatisticsFilter(where: Where, f: StatisticsFilter): Where {
  addRegion(where, f.province, f.city, f.county)
  if (f.scale) where.add('prsc = ?', scaleValue(f.scale))
  if (f.damType) addDamType(where, f.damType)
  if (f.interval) addHeight(where, f.interval)
  if (f.cumulative) addHeight(where, f.cumulative)
  return where
}

const keyOf = (name: string, where: Where) => `${name}|${where.sql}|${JSON.stringify(where.args)}`

// ---- scale classes

/** The reservoirs of `where` per scale class, every class in order (the home screen's and the scale statistics'). */
export function scaleCounts(db: Database.Database, where: Where): Array<{ name: string; y: number }> {
  return keptAnswer(db, keyOf('scales', where), () => {
    const rows = prepared(db, `SELECT prsc, count(*) AS n FROM reservoirs ${where.sql} GROUP BY prsc`).all(
      ...where.args,
    ) as Array<{ prsc: string; n: number }>
    const counts = new Map(rows.map((r) => [r.prsc, r.n]))
    return SCALES.map((name) => ({ name, y: counts.get(name) ?? 0 }))
  })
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

/** The reservoirs of `where` by dam type class and type. */
export function damTypeGroups(db: Database.Database, where: Where): DamTypeGroups {
  return keptAnswer(db, keyOf('dam types', where), () => {
    const rows = prepared(
      db,
      `SELECT coalesce(dmtp, '') AS dmtp, count(*) AS n FROM reservoirs ${where.sql} GROUP BY 1`,
    ).all(...where.args) as Array<{ dmtp: string; n: number }>
    return arrangeDamTypes(damTypeCatalogue(db), new Map(rows.map((r) => [r.dmtp, r.n])))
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
export function topReservoirs(db: Database.Database, where: Where, by: Ranking): RankedReservoir[] {
  const column = RANKING_COLUMN[by]
  return keptAnswer(
    db,
    keyOf(`top ${by}`, where),
    () =>
      prepared(
        db,
        `SELECT rsincd, rsnm, pname AS addvName, prsc, ${column} FROM reservoirs ${where.sql}
         ORDER BY ${column} DESC, rsincd LIMIT ${RANKED}`,
      ).all(...where.args) as RankedReservoir[],
  )
}

// ---- rule execution

/** Counts of the rule execution states; an empty or unknown state counts as not done. */
export interface RuleCounts {
  n: number
  registered: number
  rules_done: number
  rules_doing: number
  plan_done: number
  plan_doing: number
  appraisal_valid: number
  reinforce_done: number
  reinforce_doing: number
  report_done: number
}

const given = (column: string) => `(${column} IS NOT NULL AND ${column} <> '')`

/** What each count adds up: 1 or 0 per reservoir. */
export const RULE_STATES: Record<keyof RuleCounts, string> = {
  n: '1',
  registered: `(${given('rgdt')} OR ${given('rgnm')})`,
  rules_done: "(rglst = '已编')",
  rules_doing: "(rglst = '在编')",
  plan_done: "(cnplst = '已编')",
  plan_doing: "(cnplst = '在编')",
  appraisal_valid: "(sfapst = '鉴定有效')",
  reinforce_done: "(rnfst = '已做')",
  reinforce_doing: "(rnfst = '在做')",
  report_done: given('rpyear'),
}

const RULE_SUMS = Object.entries(RULE_STATES)
  .map(([name, one]) => `coalesce(sum(${one}), 0) AS ${name}`)
  .join(', ')

export function ruleCounts(db: Database.Database, where: Where): RuleCounts {
  return keptAnswer(
    db,
    keyOf('rules', where),
    () => prepared(db, `SELECT ${RULE_SUMS} FROM reservoirs ${where.sql}`).get(...where.args) as RuleCounts,
  )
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
