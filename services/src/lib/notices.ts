// Queries of the notices and the regulations library. A user's tab lists hold the notices published by the user's
// own division and every division above it; system notices go to their addressee alone.
import type Database from 'better-sqlite3'
import type { SessionUser } from '../plugins/session'
import { divisionCovers, divisionLevel } from './divisions'
import { prepared } from './prepared'

/** A notice as the app receives it. */
export interface NoticeRow {
  noticeid: number
  noticetype: number
  noticetitle: string
  noticecnt: string | null
  noticefile: string | null
  addvcd: string
  publisher: string
  noticetime: string
}

/** A regulation as the app receives it. */
export interface RuleRow {
  ruleid: number
  ruletype: number
  rulename: string
  rulefifle: string | null
  outline: string | null
}

export interface Paging {
  page: number
  rows: number
}

/** The notice kinds of the tab lists (training notices, type 7, are not among them). */
export const TAB_TYPES = [1, 2, 3, 4] as const

const NOTICE_COLUMNS = 'noticeid, noticetype, noticetitle, noticecnt, noticefile, addvcd, publisher, noticetime'
const RULE_COLUMNS = 'ruleid, ruletype, rulename, rulefifle, outline'
const NEWEST_FIRST = 'ORDER BY noticetime DESC, noticeid DESC'

/** The user's division and the divisions above it, up to the nation ("000000"). */
export function divisionsAbove(db: Database.Database, unit: string): string[] {
  const parentOf = prepared(db, 'SELECT parent FROM divisions WHERE addvcd = ?')
  const codes: string[] = []
  let code: string | null = unit
  for (let step = 0; code && step < 8 && !codes.includes(code); step++) {
    codes.push(code)
    code = (parentOf.get(code) as { parent: string | null } | undefined)?.parent ?? null
  }
  // divisions missing from the table: their province and city by the code's form
  if (codes.length === 1 && /^\d{6}/.test(unit)) codes.push(`${unit.slice(0, 4)}00`, `${unit.slice(0, 2)}0000`)
  if (!codes.includes('000000')) codes.push('000000')
  return [...new Set(codes)]
}

const inList = (n: number) => `(${Array(n).fill('?').join(', ')})`

/** One page of the published notices of a kind that reach the user's division. */
export function tabNotices(
  db: Database.Database,
  user: SessionUser,
  type: number,
  p: Paging,
): { rows: NoticeRow[]; total: number } {
  const above = divisionsAbove(db, user.primaryUnit)
  const where = `WHERE is_system = 0 AND noticetype = ? AND addvcd IN ${inList(above.length)}`
  const total = (prepared(db, `SELECT count(*) AS n FROM notices ${where}`).get(type, ...above) as { n: number }).n
  const rows = prepared(db, `SELECT ${NOTICE_COLUMNS} FROM notices ${where} ${NEWEST_FIRST} LIMIT ? OFFSET ?`).all(
    type,
    ...above,
    p.rows,
    (p.page - 1) * p.rows,
  ) as NoticeRow[]
  return { rows, total }
}

/** One page of the system notices of a kind addressed to the user. */
export function systemNotices(
  db: Database.Database,
  user: SessionUser,
  type: number,
  p: Paging,
): { rows: NoticeRow[]; total: number } {
  const where = 'WHERE is_system = 1 AND user_code = ? AND noticetype = ?'
  const total = (prepared(db, `SELECT count(*) AS n FROM notices ${where}`).get(user.userCode, type) as { n: number }).n
  const rows = prepared(db, `SELECT ${NOTICE_COLUMNS} FROM notices ${where} ${NEWEST_FIRST} LIMIT ? OFFSET ?`).all(
    user.userCode,
    type,
    p.rows,
    (p.page - 1) * p.rows,
  ) as NoticeRow[]
  return { rows, total }
}

/** A notice with its stored file, when it exists; `visible` tells whether it stands in one of the user's lists. */
export function noticeFor(
  db: Database.Database,
  user: SessionUser,
  id: number,
): { notice: NoticeRow; file: string | null; visible: boolean } | undefined {
  const row = prepared(db, `SELECT ${NOTICE_COLUMNS}, file, is_system, user_code FROM notices WHERE noticeid = ?`).get(
    id,
  ) as (NoticeRow & { file: string | null; is_system: number; user_code: string | null }) | undefined
  if (!row) return undefined
  const { file, is_system, user_code, ...notice } = row
  const visible = is_system
    ? user_code === user.userCode
    : (TAB_TYPES as readonly number[]).includes(notice.noticetype) &&
      divisionsAbove(db, user.primaryUnit).includes(notice.addvcd)
  return { notice, file, visible }
}

/** One page of the regulations of a type, in the library's order. */
export function rulesOfType(db: Database.Database, type: number, p: Paging): { rows: RuleRow[]; total: number } {
  const total = (prepared(db, 'SELECT count(*) AS n FROM rules WHERE ruletype = ?').get(type) as { n: number }).n
  const rows = prepared(
    db,
    `SELECT ${RULE_COLUMNS} FROM rules WHERE ruletype = ? ORDER BY sort, ruleid LIMIT ? OFFSET ?`,
  ).all(type, p.rows, (p.page - 1) * p.rows) as RuleRow[]
  return { rows, total }
}

/** A regulation with its stored file. */
export function ruleById(db: Database.Database, id: number): { rule: RuleRow; file: string | null } | undefined {
  const row = prepared(db, `SELECT ${RULE_COLUMNS}, file FROM rules WHERE ruleid = ?`).get(id) as
    (RuleRow & { file: string | null }) | undefined
  if (!row) return undefined
  const { file, ...rule } = row
  return { rule, file }
}

/** The newest announcements published for division `unit` or any division above it, at most `count`. */
export function newestAnnouncements(
  db: Database.Database,
  unit: string,
  count: number,
): Array<Record<string, unknown>> {
  const notices = prepared(
    db,
    `SELECT noticeid, noticetitle, noticecnt, noticefile, noticetype, addvcd, publisher, noticetime
     FROM notices WHERE noticetype = 1 AND is_system = 0 ORDER BY noticetime DESC, noticeid DESC`,
  ).all() as Array<{ addvcd: string }>
  return notices.filter((n) => divisionCovers(db, n.addvcd, divisionLevel(db, n.addvcd), unit)).slice(0, count)
}
