// Queries and checks of the record screens: the dam type and industry lists, the rule execution record with its
// warning lights and supervision checks, and the checks a save of the engineering characteristics or of the
// rule execution record must pass before its changes are stored.
import type Database from 'better-sqlite3'
import { ChangeRefused } from './changes'
import { divisionOf } from './divisions'
import { prepared } from './prepared'
import { SCALES } from './reservoirs'
import { warningLevel, type WarningLevel } from './warnings'

export interface DamType {
  bxcode: string
  bxnm: string
}

export const damTypes = (db: Database.Database) =>
  prepared(db, 'SELECT bxcode, bxnm FROM dam_types ORDER BY sort').all() as DamType[]

export interface Industry {
  industryCode: string
  industryName: string
}

export const industries = (db: Database.Database) =>
  prepared(
    db,
    'SELECT industry_code AS industryCode, industry_name AS industryName FROM industries ORDER BY sort',
  ).all() as Industry[]

// ---- rule execution

/** The fields of the reservoir base record that the rule execution screen shows and saves. */
export const RULE_FIELDS = [
  'rsincd',
  'rgnm',
  'rgdt',
  'rglst',
  'rglaptm',
  'cnplst',
  'cnplaptm',
  'sfapst',
  'ltsfaptm',
  'dmsftp',
  'rnfst',
  'lrstdt',
  'lrimpdt',
  'lracdt',
  'rpyear',
  'cmptm',
] as const

type RuleRow = Record<(typeof RULE_FIELDS)[number], string | null> & { acdt: string | null; addvcd: string }

/** A light: 0 green, 1 orange, 2 red; null when the record says nothing (the screen shows grey). */
export type Light = WarningLevel | null

export interface AlarmState {
  rgemg: Light
  rglemg: Light
  cnplemg: Light
  sfapemg: Light
  rnfemg: Light
  yearrpemg: Light
  ckemg: Light
}

export interface CheckDate {
  /** the check's date and time, the key the screen sends back */
  name: string
  /** its date, as shown */
  value: string
}

export interface CheckItem {
  sqName1: string
  sqName2: string
  ckrslt: string
}

const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v.trim() !== ''

const PLAN_LIGHT: Record<string, WarningLevel> = { 已编: 0, 在编: 1, 未编: 2 }
const REINFORCEMENT_LIGHT: Record<string, WarningLevel> = { 已做: 0, 在做: 1, 未做: 2 }

/** The year before `today` (yyyy-mm-dd) and the day one year before it. */
function yearBack(today: string): { lastYear: number; dayYearAgo: string } {
  const year = Number(today.slice(0, 4))
  return { lastYear: year - 1, dayYearAgo: `${year - 1}${today.slice(4)}` }
}

/** The warning lights of a rule execution record on `today`; `newestCheck` is the date of the latest check. */
export function alarmState(row: Omit<RuleRow, 'addvcd'>, newestCheck: string | null, today: string): AlarmState {
  const { lastYear, dayYearAgo } = yearBack(today)
  const year = filled(row.rpyear) ? Number(/^\d{4}/.exec(row.rpyear.trim())?.[0]) : NaN
  return {
    rgemg: filled(row.rgdt) || filled(row.rgnm) ? 0 : 2,
    rglemg: PLAN_LIGHT[row.rglst ?? ''] ?? null,
    cnplemg: PLAN_LIGHT[row.cnplst ?? ''] ?? null,
    sfapemg: warningLevel({ acdt: row.acdt, lracdt: row.lracdt, ltsfaptm: row.ltsfaptm }, today),
    rnfemg: REINFORCEMENT_LIGHT[row.rnfst ?? ''] ?? null,
    yearrpemg: !filled(row.rpyear) ? 2 : year >= lastYear ? 0 : 1,
    ckemg: !newestCheck ? 2 : newestCheck.slice(0, 10) >= dayYearAgo ? 0 : 1,
  }
}

/** The supervision check dates of a reservoir, newest first. */
export function checkDates(db: Database.Database, rsincd: string): CheckDate[] {
  return prepared(
    db,
    'SELECT DISTINCT ckdt AS name, substr(ckdt, 1, 10) AS value FROM inspections WHERE rsincd = ? ORDER BY ckdt DESC',
  ).all(rsincd) as CheckDate[]
}

/** The items of the checks of one reservoir made at `ckdt` (a check's date-and-time text). */
export function checkItems(db: Database.Database, rsincd: string, ckdt: string): CheckItem[] {
  return prepared(
    db,
    `SELECT i.sq_name1 AS sqName1, i.sq_name2 AS sqName2, i.ckrslt
     FROM inspections c JOIN inspection_items i ON i.inspection_id = c.id
     WHERE c.rsincd = ? AND c.ckdt = ? ORDER BY c.id, i.id`,
  ).all(rsincd, ckdt) as CheckItem[]
}

export type RuleRecord = Record<string, unknown> & {
  addvcd: string
  alarmState: AlarmState
  checkDateList: CheckDate[]
  checkList: CheckItem[]
}

/** The rule execution record of a reservoir on `today`, or undefined for an unknown code. */
export function ruleRecord(db: Database.Database, rsincd: string, today: string): RuleRecord | undefined {
  const row = prepared(db, `SELECT ${RULE_FIELDS.join(', ')}, acdt, addvcd FROM reservoirs WHERE rsincd = ?`).get(
    rsincd,
  ) as RuleRow | undefined
  if (!row) return undefined
  const dates = checkDates(db, rsincd)
  const { acdt: _acdt, ...record } = row
  return {
    ...record,
    alarmState: alarmState(row, dates[0]?.name ?? null, today),
    checkDateList: dates,
    checkList: dates.length ? checkItems(db, rsincd, dates[0].name) : [],
  }
}

// ---- checks of the saves

/** The choices of the rule execution record; an empty value is allowed too. */
const RULE_CHOICES: Record<string, readonly string[]> = {
  rglst: ['已编', '在编', '未编'],
  cnplst: ['已编', '在编', '未编'],
  sfapst: ['鉴定有效', '未做无效'],
  dmsftp: ['一类坝', '二类坝', '三类坝'],
  rnfst: ['已做', '在做', '未做'],
}
const RULE_NAMES: Record<string, string> = {
  rglst: '调度规程状态',
  cnplst: '应急预案状态',
  sfapst: '安全鉴定状态',
  dmsftp: '安全类别',
  rnfst: '除险加固状态',
}

/** Refuses a status or class the rule execution screen cannot choose. */
export function checkRuleChoices(body: Record<string, unknown>): void {
  for (const [field, choices] of Object.entries(RULE_CHOICES)) {
    const value = body[field]
    if (value === undefined || value === null || value === '') continue
    if (typeof value !== 'string' || !choices.includes(value)) throw new ChangeRefused(`${RULE_NAMES[field]}有误`)
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v))

/**
 * Checks the engineering characteristics a save asks for: the province, city and county are divisions, each below
 * the one before (a county only with its city), the scale is one of the five classes and the dam type is known.
 * Returns the division the reservoir then belongs to (the county, else the city, else the province).
 */
export function checkCharacteristics(
  db: Database.Database,
  body: Record<string, unknown>,
  current: Record<string, unknown>,
): string {
  const pick = (field: string) =>
    Object.prototype.hasOwnProperty.call(body, field) ? text(body[field]) : text(current[field])
  const province = pick('province')
  const city = pick('city')
  const county = pick('county')
  const p = province ? divisionOf(db, province) : undefined
  if (!p || p.level !== 'B') throw new ChangeRefused('请选择正确的省')
  if (city) {
    const c = divisionOf(db, city)
    if (!c || c.parent !== province) throw new ChangeRefused('所选的市不属于该省')
  }
  if (county) {
    const d = city ? divisionOf(db, county) : undefined
    if (!d || d.parent !== city) throw new ChangeRefused('所选的县不属于该市')
  }
  const prsc = body.prsc
  if (prsc !== undefined && !(SCALES as readonly string[]).includes(text(prsc))) throw new ChangeRefused('工程规模有误')
  const dmtp = text(body.dmtp)
  if (dmtp && !prepared(db, 'SELECT 1 FROM dam_types WHERE bxcode = ?').get(dmtp))
    throw new ChangeRefused('主坝坝型有误')
  return county || city || province
}
