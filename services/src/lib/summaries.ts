// Summaries of the register (schema/60-summaries.sql): reservoir counts per group, so that the dashboard, warning and
// statistics answers read a few hundred summary rows instead of counting up to 98,000 reservoirs per request.
//
// Each summary is a table of group keys and sums, both defined below as SQL expressions over one reservoir row. They
// stay exact because every write that can move a reservoir between groups goes through `applyReservoirChange`, in the
// writer's transaction; the warning level also depends on the day, so the level summary is rolled forward (or back)
// to the services' day before it is read (`rollSummaries`). Tests compare every table with a fresh count.
import type Database from 'better-sqlite3'
import { prepared } from './prepared'
import { heightInterval, type Where } from './reservoirs'

interface Summary {
  table: string
  /** group key columns and the expressions that give them for one reservoir */
  keys: Array<[string, string]>
  /** summed columns and their value (0 or 1, or the row count 1) for one reservoir */
  sums: Array<[string, string]>
  /** whether the keys depend on the day (the `@today` parameter) */
  daily: boolean
}

/** Safety appraisal warning level of a reservoir on `@today`: 2 red, 1 yellow, 0 none (lib/warnings.ts, levelOn). */
export const LEVEL_SQL = 'CASE WHEN warn_red_from <= @today THEN 2 WHEN warn_yellow_from <= @today THEN 1 ELSE 0 END'

/**
 * Dam height bands of the statistics: the interval edges that the app's height choices use ("15m以下", "30m以上",
 * ... "200m以上", and "15m以下" … "100m以下" of the cumulative height). An interval whose edges are all among them is
 * answered from the summary; any other falls back to the register.
 */
export const HEIGHT_EDGES = [0, 15, 30, 50, 70, 100, 200] as const

const bandFrom = `CASE WHEN maxdmhg IS NULL THEN -1 ${HEIGHT_EDGES.slice(1)
  .map((edge, i) => `WHEN maxdmhg < ${edge} THEN ${HEIGHT_EDGES[i]}`)
  .join(' ')} ELSE ${HEIGHT_EDGES.at(-1)} END`
const bandBelow = `CASE WHEN maxdmhg IS NULL THEN NULL ${HEIGHT_EDGES.slice(1)
  .map((edge) => `WHEN maxdmhg < ${edge} THEN ${edge}`)
  .join(' ')} ELSE NULL END`

const given = (column: string) => `(${column} IS NOT NULL AND ${column} <> '')`
const REGION_KEYS: Array<[string, string]> = [
  ['province', 'province'],
  ['city', 'city'],
  ['county', 'county'],
  ['prsc', 'prsc'],
]

export const SUMMARIES: readonly Summary[] = [
  { table: 'summary_levels', keys: [...REGION_KEYS, ['level', LEVEL_SQL]], sums: [['n', '1']], daily: true },
  {
    table: 'summary_groups',
    keys: [...REGION_KEYS, ['dmtp', "coalesce(dmtp, '')"], ['height_from', bandFrom]],
    sums: [
      ['height_below', bandBelow],
      ['n', '1'],
      ['registered', `(${given('rgdt')} OR ${given('rgnm')})`],
      ['rules_done', "(rglst = '已编')"],
      ['rules_doing', "(rglst = '在编')"],
      ['plan_done', "(cnplst = '已编')"],
      ['plan_doing', "(cnplst = '在编')"],
      ['appraisal_valid', "(sfapst = '鉴定有效')"],
      ['reinforce_done', "(rnfst = '已做')"],
      ['reinforce_doing', "(rnfst = '在做')"],
      ['report_done', given('rpyear')],
    ],
    daily: false,
  },
]

// height_below is a function of the key height_from; it sits among the sums only to be written with the row, and is
// never added up.
const NOT_ADDED = new Set(['height_below'])

const columnsOf = (s: Summary) => [...s.keys, ...s.sums].map(([c]) => c)
const expressionsOf = (s: Summary) => [...s.keys, ...s.sums].map(([c, e]) => `${e} AS ${c}`).join(', ')

// ---- the day of the level summary ----------------------------------------------------------------------------------

const DAY_KEY = 'summary_day'
const knownDay = new WeakMap<Database.Database, string>()

/** The day whose warning levels summary_levels holds, or undefined before the summaries were built. */
export function summaryDay(db: Database.Database): string | undefined {
  const cached = knownDay.get(db)
  if (cached) return cached
  const row = prepared(db, 'SELECT value FROM meta WHERE key = ?').get(DAY_KEY) as { value: string } | undefined
  if (row && !db.inTransaction) knownDay.set(db, row.value)
  return row?.value
}

function setDay(db: Database.Database, day: string): void {
  prepared(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(DAY_KEY, day)
  knownDay.delete(db)
}

// ---- building and keeping the summaries ----------------------------------------------------------------------------

/** The rows of a summary counted from the register, in the order of its columns. */
function aggregateSql(summary: Summary): string {
  const keys = summary.keys.map(([c, e]) => `${e} AS ${c}`)
  const sums = summary.sums.map(([c, e]) => `${NOT_ADDED.has(c) ? 'min' : 'sum'}(${e}) AS ${c}`)
  return `SELECT ${[...keys, ...sums].join(', ')} FROM reservoirs GROUP BY ${keys.map((_, i) => i + 1).join(', ')}`
}

function rebuild(db: Database.Database, summary: Summary, today: string): void {
  prepared(db, `DELETE FROM ${summary.table}`).run()
  const statement = prepared(
    db,
    `INSERT INTO ${summary.table} (${columnsOf(summary).join(', ')}) ${aggregateSql(summary)}`,
  )
  if (summary.daily) statement.run({ today })
  else statement.run()
}

/** Counts every summary afresh from the register for the day `today` (after seeding, or for a database without them). */
export function buildSummaries(db: Database.Database, today: string): void {
  db.transaction(() => {
    for (const summary of SUMMARIES) rebuild(db, summary, today)
    setDay(db, today)
  })()
}

type GroupRow = Record<string, string | number | null>

function groupRow(db: Database.Database, summary: Summary, rsincd: string, day: string): GroupRow | undefined {
  const statement = prepared(db, `SELECT ${expressionsOf(summary)} FROM reservoirs WHERE rsincd = @rsincd`)
  return statement.get(summary.daily ? { rsincd, today: day } : { rsincd }) as GroupRow | undefined
}

/** Adds one reservoir's row to its group (`sign` 1) or takes it out (-1); an emptied group is removed. */
function addRow(db: Database.Database, summary: Summary, row: GroupRow, sign: 1 | -1): void {
  const columns = columnsOf(summary)
  const keys = summary.keys.map(([c]) => c)
  const added = summary.sums.map(([c]) => c).filter((c) => !NOT_ADDED.has(c))
  const values = columns.map((c) => (added.includes(c) ? sign * Number(row[c]) : row[c]))
  prepared(
    db,
    `INSERT INTO ${summary.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
     ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${added.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')}`,
  ).run(...values)
  if (sign < 0) {
    prepared(db, `DELETE FROM ${summary.table} WHERE ${keys.map((k) => `${k} IS ?`).join(' AND ')} AND n <= 0`).run(
      ...keys.map((k) => row[k]),
    )
  }
}

/**
 * Runs `write`, a change of the reservoir `rsincd` (an insertion, an update of any of its fields, or its deletion),
 * and moves the reservoir between the summaries' groups to match, all in one transaction (nested in the caller's
 * when there is one). Every write to the reservoirs table outside the seed goes through here.
 */
export function applyReservoirChange<T>(db: Database.Database, rsincd: string, write: () => T): T {
  return db.transaction(() => {
    const day = summaryDay(db)
    if (day === undefined) return write()
    const before = SUMMARIES.map((s) => groupRow(db, s, rsincd, day))
    const result = write()
    SUMMARIES.forEach((summary, i) => {
      const after = groupRow(db, summary, rsincd, day)
      if (before[i]) addRow(db, summary, before[i]!, -1)
      if (after) addRow(db, summary, after, 1)
    })
    return result
  })()
}

/** The reservoirs whose yellow or red date lies in (from, to]: those whose level differs between the two days. */
export const ROLL_SQL = `SELECT rsincd FROM reservoirs WHERE warn_yellow_from > ? AND warn_yellow_from <= ?
  UNION SELECT rsincd FROM reservoirs WHERE warn_red_from > ? AND warn_red_from <= ?`

/** Above this many reservoirs changing level, a roll counts the level summary afresh instead. */
const ROLL_REBUILD = 5000

/**
 * Brings the level summary to the day `today`: the reservoirs whose yellow or red date lies between the summary's day
 * and `today` change level, and only they are moved. A no-op when the summary already holds `today`.
 */
export function rollSummaries(db: Database.Database, today: string): void {
  const day = summaryDay(db)
  if (day === undefined || day === today) return
  const [from, to] = day < today ? [day, today] : [today, day]
  db.transaction(() => {
    const moved = prepared(db, ROLL_SQL).pluck().all(from, to, from, to) as string[]
    const daily = SUMMARIES.filter((s) => s.daily)
    if (moved.length > ROLL_REBUILD) {
      for (const summary of daily) rebuild(db, summary, today)
    } else {
      for (const rsincd of moved) {
        for (const summary of daily) {
          addRow(db, summary, groupRow(db, summary, rsincd, day)!, -1)
          addRow(db, summary, groupRow(db, summary, rsincd, today)!, 1)
        }
      }
    }
    setDay(db, today)
  })()
}

/** The rows of a summary table, and the same rows counted afresh from the register (for checks). */
export function summaryRows(db: Database.Database, table: string): GroupRow[] {
  const summary = SUMMARIES.find((s) => s.table === table)!
  const keys = summary.keys.map(([c]) => c)
  return db
    .prepare(`SELECT ${columnsOf(summary).join(', ')} FROM ${table} ORDER BY ${keys.join(', ')}`)
    .all() as GroupRow[]
}

export function freshSummaryRows(db: Database.Database, table: string, today: string): GroupRow[] {
  const summary = SUMMARIES.find((s) => s.table === table)!
  const sql = `${aggregateSql(summary)} ORDER BY ${summary.keys.map(([c]) => c).join(', ')}`
  return db.prepare(sql).all(...(summary.daily ? [{ today }] : [])) as GroupRow[]
}

// ---- reading the summaries -----------------------------------------------------------------------------------------
// The `where` of each reader holds conditions on the columns the summaries share with the register: province, city,
// county and prsc (scopeOf, inDivision, addRegion, a scale condition); the readers add their own.

/** Columns a count can be grouped by. */
export type RegionColumn = 'province' | 'city' | 'county'

export interface LevelCount {
  key: string
  red: number
  yellow: number
  total: number
}

/** Reservoir counts by `column` (scale class or a division column) with the red and yellow counts on `today`. */
export function levelCounts(
  db: Database.Database,
  where: Where,
  today: string,
  column: RegionColumn | 'prsc',
): LevelCount[] {
  rollSummaries(db, today)
  return prepared(db, levelCountsSql(where, column)).all(...where.args) as LevelCount[]
}

export function levelCountsSql(where: Where, column: RegionColumn | 'prsc'): string {
  return `SELECT ${column} AS key, sum(n * (level = 2)) AS red, sum(n * (level = 1)) AS yellow, sum(n) AS total
    FROM summary_levels ${where.sql} GROUP BY ${column}`
}

/** The number of reservoirs matching `where`, of the warning level `level` ("0", "1", "2") on `today` when given. */
export function reservoirCount(db: Database.Database, where: Where, today: string, level?: string): number {
  rollSummaries(db, today)
  const { sql, args } = reservoirCountSql(where, level)
  return prepared(db, sql)
    .pluck()
    .get(...args) as number
}

export function reservoirCountSql(where: Where, level?: string): { sql: string; args: unknown[] } {
  const conditions = [...where.parts]
  const args = [...where.args]
  if (level) {
    conditions.push('level = ?')
    args.push(Number(level))
  }
  return {
    sql: `SELECT coalesce(sum(n), 0) FROM summary_levels${conditions.length ? ` WHERE ${conditions.join(' AND ')}` : ''}`,
    args,
  }
}

/**
 * Narrows a statistics summary read to a dam height interval as the filters send it (heightInterval); false when its
 * edges are not band edges, so that the summary cannot answer it. An unreadable interval matches nothing.
 */
export function addHeightBand(where: Where, text: string): boolean {
  const interval = heightInterval(text)
  if (!interval) {
    where.add('0')
    return true
  }
  const edge = (n: number) => (HEIGHT_EDGES as readonly number[]).includes(n)
  if (interval.min !== undefined && interval.min > 0) {
    if (!edge(interval.min)) return false
    where.add('height_from >= ?', interval.min)
  }
  if (interval.below !== undefined) {
    // the lowest band also holds any height below 0, so "below 0" is not a band edge
    if (!edge(interval.below) || interval.below === 0) return false
    where.add('height_below <= ?', interval.below)
  }
  return true
}

export const GROUP_SUMS = [
  'n',
  'registered',
  'rules_done',
  'rules_doing',
  'plan_done',
  'plan_doing',
  'appraisal_valid',
  'reinforce_done',
  'reinforce_doing',
  'report_done',
] as const
export type GroupCount = Record<string, string | number | null> & Record<(typeof GROUP_SUMS)[number], number>

/** Columns of the statistics summary a count can be grouped by. */
export type GroupColumn = RegionColumn | 'prsc' | 'dmtp' | 'height_from'

/**
 * Statistics counts: the number of reservoirs and of each rule execution state per group of `by`, over the rows of
 * summary_groups matching `where` (which may also hold addDamType and addHeightBand conditions).
 */
export function groupCounts(db: Database.Database, where: Where, by: GroupColumn[]): GroupCount[] {
  return prepared(db, groupCountsSql(where, by)).all(...where.args) as GroupCount[]
}

export function groupCountsSql(where: Where, by: GroupColumn[]): string {
  const sums = GROUP_SUMS.map((c) => `sum(${c}) AS ${c}`).join(', ')
  const group = by.length ? ` GROUP BY ${by.join(', ')}` : ''
  return `SELECT ${[...by, sums].join(', ')} FROM summary_groups ${where.sql}${group}`
}
