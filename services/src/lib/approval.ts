// The decision on a reservoir's waiting changes: the to-do list of a division, the change detail with the values
// before and after, and the verdict, which applies the whole set (approval) or discards it (rejection) in one
// transaction. A verdict is taken only on the rows the deciding user was last shown.
import type Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { CHANGE_FIELDS, ChangeRefused, normalize, type ChangeField } from './changes'
import { liablePersons, type LiablePerson, type Where } from './reservoirs'
import { divisionOf } from './divisions'
import { prepared } from './prepared'
import { updateReservoir, type FieldValues } from './reservoir-update'
import { applyReservoirChange } from './summaries'

export const NOTHING_WAITING = '该水库没有待审批的修改'
export const ALREADY_DECIDED = '该修改已审批，请勿重复审批'
export const CHANGED_SINCE = '修改内容已更新，请重新打开后审批'
export const OWN_CHANGE = '不能审批本人提交的修改'
export const BAD_VERDICT = '审批结果有误'
export const APPROVED = '审批通过'
export const REJECTED = '审批不通过'

export interface ToDoItem {
  rsincd: string
  rsnm: string
  unitName: string
  prsc: string
}

/** The reservoirs within `scope` (conditions on the reservoir) with waiting changes, the oldest waiting save first. */
export function toDoList(db: Database.Database, scope: Where): ToDoItem[] {
  return prepared(
    db,
    `SELECT r.rsincd, r.rsnm, COALESCE(d.addvnm, '') AS unitName, r.prsc
     FROM (SELECT rsincd, min(saved_at) AS first, min(id) AS id FROM changes WHERE status = 'waiting' GROUP BY rsincd) w
     JOIN reservoirs r ON r.rsincd = w.rsincd
     LEFT JOIN divisions d ON d.addvcd = r.county
     ${scope.sql}
     ORDER BY w.first, w.id`,
  ).all(...scope.args) as ToDoItem[]
}

interface WaitingRow {
  id: number
  kind: string
  field: string
  field_name: string
  value_before: string | null
  value_after: string | null
  user_code: string
  saved_at: string
}

const waitingRows = (db: Database.Database, rsincd: string) =>
  prepared(
    db,
    `SELECT id, kind, field, field_name, value_before, value_after, user_code, saved_at
     FROM changes WHERE rsincd = ? AND status = 'waiting' ORDER BY saved_at, id`,
  ).all(rsincd) as WaitingRow[]

const digest = (rows: WaitingRow[]) =>
  createHash('sha256')
    .update(JSON.stringify(rows.map((r) => [r.id, r.field, r.value_before, r.value_after, r.user_code, r.saved_at])))
    .digest('hex')

export interface ChangeDetail {
  wrpRsrBsin: {
    rsnm: string
    pname: string
    town: string
    ttstcp: number | null
    maxdmhg: number | null
    dmtpname: string | null
  }
  wList: Array<{ modifyitem: string; modifyitemnm: string; befmdfvalue: string; aftmdfvalue: string }>
}

/**
 * The reservoir summary and its waiting changes in save order; records for `userCode` which rows it was shown.
 * Undefined for an unknown reservoir.
 */
export function changeDetail(
  db: Database.Database,
  rsincd: string,
  userCode: string,
  time: string,
): ChangeDetail | undefined {
  const summary = prepared(
    db,
    `SELECT r.rsnm, r.pname, r.town, r.ttstcp, r.maxdmhg, t.bxnm AS dmtpname
     FROM reservoirs r LEFT JOIN dam_types t ON t.bxcode = r.dmtp WHERE r.rsincd = ?`,
  ).get(rsincd) as ChangeDetail['wrpRsrBsin'] | undefined
  if (!summary) return undefined
  const rows = waitingRows(db, rsincd)
  prepared(
    db,
    `INSERT INTO approval_views (user_code, rsincd, rows, ids, served_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_code, rsincd) DO UPDATE SET rows = excluded.rows, ids = excluded.ids, served_at = excluded.served_at`,
  ).run(userCode, rsincd, digest(rows), JSON.stringify(rows.map((r) => r.id)), time)
  return {
    wrpRsrBsin: summary,
    wList: rows.map((r) => ({
      modifyitem: r.field,
      modifyitemnm: r.field_name,
      befmdfvalue: r.value_before ?? '',
      aftmdfvalue: r.value_after ?? '',
    })),
  }
}

/** The persons of the waiting responsibility change, or those in force when none waits. */
export function personsAfter(db: Database.Database, rsincd: string): Array<Partial<LiablePerson>> {
  const row = prepared(
    db,
    "SELECT value_after FROM changes WHERE rsincd = ? AND field = 'zxr' AND status = 'waiting'",
  ).get(rsincd) as { value_after: string | null } | undefined
  if (!row) return liablePersons(db, rsincd)
  const list: unknown = JSON.parse(row.value_after || '[]')
  return Array.isArray(list) ? list.map((p) => ({ id: null, ...(p as Partial<LiablePerson>) })) : []
}

// ---- the verdict ----------------------------------------------------------------------------------------------------

/** Column fields by name: every field of the record screens that is a column of the reservoir. */
const COLUMNS = new Map<string, ChangeField>(
  Object.values(CHANGE_FIELDS)
    .flat()
    .filter((f) => f.type !== 'json')
    .map((f) => [f.field, f]),
)

const PLACE = new Set(['province', 'city', 'county'])

/** The stored value of an approved column: numbers as numbers, empty as null, dates as their day at midnight. */
function columnValue(spec: ChangeField, after: string): string | number | null {
  const text = normalize(spec, after)
  if (text === '') return spec.type === 'text' ? '' : null
  return spec.type === 'number' ? Number(text) : text
}

/**
 * Writes approved column values into the reservoir, with what derives from them: its warning dates and the
 * register's summaries (updateReservoir), and its division and place text when it moved.
 */
function writeReservoir(db: Database.Database, rsincd: string, values: FieldValues): void {
  updateReservoir(db, rsincd, values)
  if (!Object.keys(values).some((c) => PLACE.has(c))) return
  const r = prepared(db, 'SELECT province, city, county FROM reservoirs WHERE rsincd = ?').get(rsincd) as {
    province: string
    city: string
    county: string
  }
  const codes = [r.province, r.city, r.county].filter(Boolean)
  const pname = codes.map((code) => divisionOf(db, code)?.addvnm ?? '').join('')
  applyReservoirChange(db, rsincd, () =>
    prepared(db, 'UPDATE reservoirs SET addvcd = ?, pname = ? WHERE rsincd = ?').run(codes.at(-1), pname, rsincd),
  )
}

/** Replaces the reservoir's responsible persons by the approved list (entries without any text are role places). */
function writePersons(db: Database.Database, rsincd: string, list: string | null): void {
  const persons: unknown = JSON.parse(list || '[]')
  if (!Array.isArray(persons)) throw new ChangeRefused(BAD_VERDICT)
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  prepared(db, 'DELETE FROM persons_liable WHERE rsincd = ?').run(rsincd)
  const insert = prepared(
    db,
    `INSERT INTO persons_liable (rsincd, ptype, persondesc, unitname, name, rjob, phone, memo)
     SELECT ?, ptype, ?, ?, ?, ?, ?, ? FROM liable_roles WHERE ptype = ?`,
  )
  for (const p of persons as Array<Record<string, unknown>>) {
    const fields = [p.unitname, p.name, p.rjob, p.phone].map(text)
    if (fields.every((f) => f === '')) continue
    insert.run(rsincd, text(p.persondesc), ...fields, p.memo == null ? null : text(p.memo), text(p.ptype))
  }
}

/** Deletes the uploaded photos of the reservoir that its record no longer names. */
function dropUnusedPhotos(db: Database.Database, rsincd: string): void {
  prepared(
    db,
    `DELETE FROM files WHERE rsincd = ? AND kind = 'reservoir_photo'
       AND name NOT IN (SELECT rsdr FROM reservoirs WHERE rsincd = ? UNION SELECT endr FROM reservoirs WHERE rsincd = ?)`,
  ).run(rsincd, rsincd, rsincd)
}

export interface Verdict {
  rsincd: string
  userCode: string
  /** "T" approves, "F" rejects */
  torf: string
  time: string
}

/**
 * Decides on the reservoir's waiting set: all of it or nothing, and only as the deciding user was shown it.
 * Returns the message of the decision; refuses (ChangeRefused) a verdict that cannot be taken.
 */
export function decide(db: Database.Database, v: Verdict): string {
  if (v.torf !== 'T' && v.torf !== 'F') throw new ChangeRefused(BAD_VERDICT)
  return db.transaction(() => {
    const rows = waitingRows(db, v.rsincd)
    const seen = prepared(db, 'SELECT rows, ids FROM approval_views WHERE user_code = ? AND rsincd = ?').get(
      v.userCode,
      v.rsincd,
    ) as { rows: string; ids: string } | undefined
    if (!rows.length) {
      const shown = seen ? (JSON.parse(seen.ids) as number[]) : []
      const decided =
        shown.length > 0 &&
        prepared(db, "SELECT 1 FROM changes WHERE id IN (SELECT value FROM json_each(?)) AND status <> 'waiting'").get(
          seen!.ids,
        )
      throw new ChangeRefused(decided ? ALREADY_DECIDED : NOTHING_WAITING)
    }
    if (rows.some((r) => r.user_code === v.userCode)) throw new ChangeRefused(OWN_CHANGE)
    if (!seen || seen.rows !== digest(rows)) throw new ChangeRefused(CHANGED_SINCE)

    const approve = v.torf === 'T'
    if (approve) {
      const values: FieldValues = {}
      for (const r of rows) {
        if (r.field === 'zxr') writePersons(db, v.rsincd, r.value_after)
        else {
          const spec = COLUMNS.get(r.field)
          if (spec) values[r.field] = columnValue(spec, r.value_after ?? '')
        }
      }
      writeReservoir(db, v.rsincd, values)
    } else {
      // the new photo is in force while it waits: a rejection puts the one before it back
      const photo = rows.find((r) => r.field === 'rsdr')
      if (photo) updateReservoir(db, v.rsincd, { rsdr: photo.value_before ?? '' })
    }
    if (rows.some((r) => r.field === 'rsdr')) dropUnusedPhotos(db, v.rsincd)
    prepared(
      db,
      `UPDATE changes SET status = ?, decided_by = ?, decided_at = ?
       WHERE id IN (SELECT value FROM json_each(?))`,
    ).run(approve ? 'approved' : 'rejected', v.userCode, v.time, JSON.stringify(rows.map((r) => r.id)))
    return approve ? APPROVED : REJECTED
  })()
}

/** Whether a photo change of the reservoir waits (its photo in force is then the new, undecided one). */
export function photoWaiting(db: Database.Database, rsincd: string): boolean {
  return !!prepared(db, "SELECT 1 FROM changes WHERE rsincd = ? AND field = 'rsdr' AND status = 'waiting'").get(rsincd)
}
