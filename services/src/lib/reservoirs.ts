// Reservoir queries shared by the list, map, statistics and warning routes: the division scope, the filters the app
// sends, paging, and the base record of one reservoir.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../plugins/errors'
import { DIVISION_CODE, divisionLevel, levelOfCode, type DivisionLevel } from './divisions'
import { matchNames } from './name-search'
import { prepared } from './prepared'

/** The scales of a reservoir, largest first. */
export const SCALES = ['大（1）型', '大（2）型', '中型', '小（1）型', '小（2）型'] as const

/** A reservoir code as it may appear in a path or query. */
export const RSINCD = /^[0-9A-Za-z]{1,32}$/

/** SQL conditions joined by AND, with their parameters in order. */
export class Where {
  readonly parts: string[] = []
  readonly args: unknown[] = []
  /** the codes, in code order, of the reservoirs a name search matched through the name index */
  named: string[] | undefined

  add(sql: string, ...args: unknown[]): this {
    this.parts.push(sql)
    this.args.push(...args)
    return this
  }

  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : ''
  }

  /** A new Where with the same conditions, to add more to without changing this one. */
  copy(): Where {
    const copy = new Where()
    copy.parts.push(...this.parts)
    copy.args.push(...this.args)
    copy.named = this.named
    return copy
  }
}

const SCOPE_COLUMN: Record<DivisionLevel, string | null> = { A: null, B: 'province', C: 'city', D: 'county' }

/** Restricts to the reservoirs of division `addvcd` (its own level decides which column is compared). */
export function inDivision(where: Where, addvcd: string, level: DivisionLevel = levelOfCode(addvcd)): Where {
  const column = SCOPE_COLUMN[level]
  return column ? where.add(`${column} = ?`, addvcd) : where
}

/** Scale values are compared with full-width parentheses; the ASCII form the chips show is accepted too. */
export function scaleValue(text: string): string {
  return text.trim().replace(/\(/g, '（').replace(/\)/g, '）')
}

/** Escapes the LIKE wildcards of user text (used with ESCAPE '\'). */
export function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Restricts to the reservoirs of the given codes. */
export const amongCodes = (where: Where, codes: readonly string[]): Where =>
  where.add('rsincd IN (SELECT value FROM json_each(?))', JSON.stringify(codes))

/** Above this many name matches the database tests the texts itself (the term hardly narrows the list then). */
const TERM_CANDIDATES = 5000

/**
 * Search term: the first word narrows by reservoir name, every further word by the place (division names, which
 * the place text holds, or the township text). Words are separated by ASCII or full-width spaces.
 */
export function addTerm(db: Database.Database, where: Where, term: string, candidates = TERM_CANDIDATES): Where {
  const words = term.split(/[\s\u3000]+/).filter(Boolean)
  if (words.length === 0) return where
  const codes = matchNames(db, words[0], words.slice(1), candidates)
  if (codes) {
    where.named = codes
    return amongCodes(where, codes)
  }
  where.add("rsnm LIKE ? ESCAPE '\\'", likeText(words[0]))
  for (const word of words.slice(1))
    where.add("(pname LIKE ? ESCAPE '\\' OR town LIKE ? ESCAPE '\\')", likeText(word), likeText(word))
  return where
}

/**
 * Dam height interval, as the map and statistics filters send it: "0m" or "全部" (any), "15m" or "15m以上" (at
 * least 15 m), "0-15m" or "15m以下" (below 15 m), "a-bm" (from a up to below b). Anything else: undefined.
 */
export function heightInterval(text: string): { min?: number; below?: number } | undefined {
  const t = text.trim()
  if (t === '' || t === '全部' || t === '0m') return {}
  let m = /^(\d{1,4})m(?:以上)?$/.exec(t)
  if (m) return { min: Number(m[1]) }
  m = /^(\d{1,4})m以下$/.exec(t)
  if (m) return { below: Number(m[1]) }
  m = /^(\d{1,4})-(\d{1,4})m$/.exec(t)
  if (m) return { min: Number(m[1]), below: Number(m[2]) }
  return undefined
}

export function addHeight(where: Where, text: string): Where {
  const interval = heightInterval(text)
  if (!interval) return where.add('0')
  if (interval.min !== undefined && interval.min > 0) where.add('maxdmhg >= ?', interval.min)
  if (interval.below !== undefined) where.add('maxdmhg < ?', interval.below)
  return where
}

/** The dam type class under which a reservoir without a dam type counts. */
export const OTHER_DAM_CLASS = '其他'

/**
 * Dam type by its class (混凝土坝, 土石坝, 砌石坝, 其他), its name or its code; no dam type (NULL in the register, '' in
 * its summaries) counts as 其他.
 */
export function addDamType(where: Where, text: string): Where {
  return where.add(
    "(dmtp IN (SELECT bxcode FROM dam_types WHERE category = ? OR bxnm = ? OR bxcode = ?) OR (coalesce(dmtp, '') = '' AND ? = ?))",
    text,
    text,
    text,
    text,
    OTHER_DAM_CLASS,
  )
}

/**
 * Warning level on `today`: "2" red, "1" yellow, "0" none. The unary plus keeps the planner off the warning date
 * indexes: a page in code order then reads the division's index until it has its rows, instead of sorting every
 * warned reservoir of the country.
 */
export function addWarning(where: Where, level: string, today: string): Where {
  if (level === '2') return where.add('+warn_red_from <= ?', today)
  if (level === '1') return where.add('+warn_yellow_from <= ? AND +warn_red_from > ?', today, today)
  if (level === '0') return where.add('(+warn_yellow_from IS NULL OR +warn_yellow_from > ?)', today)
  return where
}

export interface PageDesc {
  page: number
  rows: number
  /** rows before this page */
  rowStart: number
  /** position of the last row delivered so far */
  rowEnd: number
  totalRows: number
}

export function pageDesc(page: number, rows: number, delivered: number, totalRows: number): PageDesc {
  const rowStart = (page - 1) * rows
  return { page, rows, rowStart, rowEnd: rowStart + delivered, totalRows }
}

/** The paged list answer of one page of `items` out of `total`. */
export function pagedAnswer<T>(items: T[], total: number, p: { page: number; rows: number }) {
  return { data: { objList: items, pageDesc: pageDesc(p.page, p.rows, items.length, total) } }
}

/** Page number and size from query text; missing or empty values take the defaults, sizes are capped. */
export function paging(
  page: string | undefined,
  rows: string | undefined,
  defaultRows = 10,
): { page: number; rows: number } {
  const p = page ? Number(page) : 1
  const r = rows ? Number(rows) : defaultRows
  return { page: Math.max(1, Math.min(p, 100_000)), rows: Math.max(1, Math.min(r, 100)) }
}

/** The fields of a list item. */
export const ITEM_COLUMNS = 'rsincd, rsnm, pname, prsc, maxdmhg, rsdr, lat, lng'

export interface ReservoirItem {
  rsincd: string
  rsnm: string
  pname: string
  prsc: string
  maxdmhg: number | null
  rsdr: string
  lat: number | null
  lng: number | null
}

export interface LiablePerson {
  id: number | null
  rsincd: string
  extra: number
  ptype: string
  pname: string
  persondesc: string
  unitname: string
  name: string
  rjob: string
  phone: string
  memo: string | null
}

/**
 * The persons of a reservoir sorted by group and role, with every role present: a role without persons gets one
 * empty entry (id null), since the responsibility screen expects at least one per role.
 */
export function liablePersons(db: Database.Database, rsincd: string): LiablePerson[] {
  return prepared(
    db,
    `SELECT p.id, ? AS rsincd, r.extra, r.ptype, r.pname, COALESCE(p.persondesc, '') AS persondesc,
            COALESCE(p.unitname, '') AS unitname, COALESCE(p.name, '') AS name, COALESCE(p.rjob, '') AS rjob,
            COALESCE(p.phone, '') AS phone, p.memo
     FROM liable_roles r LEFT JOIN persons_liable p ON p.ptype = r.ptype AND p.rsincd = ?
     ORDER BY r.extra, r.sort, CASE WHEN p.persondesc GLOB '[0-9]*' THEN CAST(p.persondesc AS INTEGER) ELSE 99 END, p.id`,
  ).all(rsincd, rsincd) as LiablePerson[]
}

export type ReservoirRecord = Record<string, unknown> & {
  rsincd: string
  addvcd: string
  presonLiableList: LiablePerson[]
}

/** The reservoir base record as the app receives it, or undefined for an unknown code. */
export function reservoirRecord(db: Database.Database, rsincd: string): ReservoirRecord | undefined {
  const row = prepared(
    db,
    `SELECT r.*, t.bxnm AS dmtpname, i.industry_name AS industryname
     FROM reservoirs r LEFT JOIN dam_types t ON t.bxcode = r.dmtp LEFT JOIN industries i ON i.industry_code = r.industry
     WHERE r.rsincd = ?`,
  ).get(rsincd) as Record<string, unknown> | undefined
  if (!row) return undefined
  delete row.warn_yellow_from
  delete row.warn_red_from
  return { ...row, presonLiableList: liablePersons(db, rsincd) } as ReservoirRecord
}

/** The division a reservoir belongs to, or undefined for an unknown code. */
export function reservoirDivision(db: Database.Database, rsincd: string): string | undefined {
  const row = prepared(db, 'SELECT addvcd FROM reservoirs WHERE rsincd = ?').get(rsincd) as
    { addvcd: string } | undefined
  return row?.addvcd
}

export const NO_RESERVOIR = '水库不存在'
export const OUT_OF_SCOPE = '无权查看该区域的水库'

/**
 * The division a list covers: the `addvcd` the app sends (its user's own division) when given, which must lie in
 * the session user's area; otherwise the user's own division.
 */
export function scopeOf(app: FastifyInstance, request: FastifyRequest, addvcd: string | undefined): Where {
  const user = request.user!
  const unit = addvcd || user.primaryUnit
  if (!DIVISION_CODE.test(unit) || !app.inScope(user, unit)) throw new Refusal(403, OUT_OF_SCOPE)
  return inDivision(new Where(), unit, unit === user.primaryUnit ? user.addvcdType : divisionLevel(app.db, unit))
}

/** Narrows to a region chosen in a filter panel (province, city, county codes). */
export function addRegion(where: Where, province?: string, city?: string, county?: string): Where {
  if (province) where.add('province = ?', province)
  if (city) where.add('city = ?', city)
  if (county) where.add('county = ?', county)
  return where
}

export const EARTH_KM = 6371.0088

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}
