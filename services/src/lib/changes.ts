// Waiting changes: a save of a record screen never writes the reservoir; each changed field becomes a waiting change
// (value before, value after, saving user, time) until a user of a supervising division decides on it.
import type Database from 'better-sqlite3'
import { prepared } from './prepared'

export type ChangeKind = 'rsov' | 'gctx' | 'glzrz' | 'zdzx' | 'photo'

/** How a field's value is compared and stored: dates by their day, numbers by their value, JSON as given. */
export type FieldType = 'text' | 'number' | 'date' | 'year' | 'json'

export interface ChangeField {
  field: string
  /** the name the change approval shows */
  name: string
  type: FieldType
  maxLength?: number
}

const f = (field: string, name: string, type: FieldType = 'text', maxLength = 200): ChangeField => ({
  field,
  name,
  type,
  maxLength,
})

/** The fields each kind of save may change, in the order the approval lists them. */
export const CHANGE_FIELDS: Record<ChangeKind, ChangeField[]> = {
  rsov: [f('rsov', '工程概况', 'text', 1000)],
  gctx: [
    f('rsnm', '水库名称', 'text', 100),
    f('province', '省', 'text', 12),
    f('city', '市', 'text', 12),
    f('county', '县', 'text', 12),
    f('town', '乡', 'text', 100),
    f('lng', '东经', 'number'),
    f('lat', '北纬', 'number'),
    f('prsc', '工程规模', 'text', 10),
    f('ttstcp', '总库容(万m³)', 'number'),
    f('dmtp', '主坝坝型', 'text', 12),
    f('maxdmhg', '最大坝高(m)', 'number'),
    f('crel', '坝顶高程(m)', 'number'),
    f('chfllv', '校核洪水位(m)', 'number'),
    f('dsfllv', '设计洪水位(m)', 'number'),
    f('nrpllv', '正常水位(m)', 'number'),
    f('mflsscnwtlv', '汛限水位(m)', 'number'),
    f('stdt', '开工日期', 'date'),
    f('impdt', '下闸蓄水日期', 'date'),
    f('acdt', '竣工日期', 'date'),
  ],
  glzrz: [f('zxr', '责任制', 'json', 100_000)],
  zdzx: [
    f('rgdt', '登记时间', 'date'),
    f('rglst', '调度规程状态', 'text', 10),
    f('rglaptm', '调度规程实施时间', 'date'),
    f('cnplst', '应急预案状态', 'text', 10),
    f('cnplaptm', '应急预案实施时间', 'date'),
    f('sfapst', '安全鉴定状态', 'text', 10),
    f('ltsfaptm', '安全鉴定时间', 'date'),
    f('dmsftp', '安全类别', 'text', 10),
    f('rnfst', '除险加固状态', 'text', 10),
    f('lrstdt', '除险加固实施时间', 'date'),
    f('lrimpdt', '除险加固下闸时间', 'date'),
    f('lracdt', '除险加固竣工时间', 'date'),
    f('rpyear', '报告年度', 'year'),
    f('cmptm', '年度报告制定时间', 'date'),
  ],
  photo: [f('rsdr', '水库图片', 'text', 200)],
}

/** A value the field cannot take; its message is shown to the user. */
export class ChangeRefused extends Error {}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: \d{2}:\d{2}(?::\d{2})?)?$/

/** The value as stored text, or '' when empty; refuses values of the wrong form. */
export function normalize(spec: ChangeField, value: unknown): string {
  if (value === null || value === undefined) return ''
  if (spec.type === 'json') return typeof value === 'string' ? value : JSON.stringify(value)
  if (typeof value !== 'string' && typeof value !== 'number') throw new ChangeRefused(`${spec.name}格式有误`)
  const text = String(value).trim()
  if (text === '') return ''
  if (spec.type === 'number') {
    const n = Number(text)
    if (!/^-?\d+(\.\d*)?$|^-?\.\d+$/.test(text) || !Number.isFinite(n)) throw new ChangeRefused(`${spec.name}格式有误`)
    return String(n)
  }
  if (spec.type === 'date') {
    const m = DATE.exec(text)
    const day = m && new Date(`${m[1]}-${m[2]}-${m[3]}T00:00:00Z`)
    if (!m || !day || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== `${m[1]}-${m[2]}-${m[3]}`) {
      throw new ChangeRefused(`${spec.name}格式有误`)
    }
    return `${m[1]}-${m[2]}-${m[3]} 00:00:00`
  }
  if (spec.type === 'year') {
    const m = /^(\d{4})/.exec(text)
    if (!m) throw new ChangeRefused(`${spec.name}格式有误`)
    return m[1]
  }
  if (spec.maxLength && [...text].length > spec.maxLength)
    throw new ChangeRefused(`${spec.name}不能超过${spec.maxLength}字`)
  return String(value)
}

/** The kinds whose fields are columns of the reservoir itself (the responsibility list is not). */
export type ColumnKind = Exclude<ChangeKind, 'glzrz'>

/** The reservoir's division and the values in force of the fields `kind` may change; undefined for an unknown code. */
export function valuesInForce(
  db: Database.Database,
  rsincd: string,
  kind: ColumnKind,
): Record<string, unknown> | undefined {
  // the column names come from CHANGE_FIELDS, never from a request
  const columns = CHANGE_FIELDS[kind].map((spec) => spec.field).join(', ')
  return prepared(db, `SELECT addvcd, ${columns} FROM reservoirs WHERE rsincd = ?`).get(rsincd) as
    Record<string, unknown> | undefined
}

/** Values compare equal when they mean the same: dates by their day, numbers by their value. */
function same(spec: ChangeField, a: string, b: string): boolean {
  if (spec.type === 'date') return a.slice(0, 10) === b.slice(0, 10)
  return a === b
}

export interface FieldChange {
  field: string
  name: string
  before: string
  after: string
}

/**
 * The changes a save asks for: every field of the kind that the body carries, with its current value and its new
 * one. Fields absent from the body are left alone. `current` holds the values now in force.
 */
export function requestedChanges(
  kind: ChangeKind,
  current: Record<string, unknown>,
  body: Record<string, unknown>,
): FieldChange[] {
  const result: FieldChange[] = []
  for (const spec of CHANGE_FIELDS[kind]) {
    if (!Object.prototype.hasOwnProperty.call(body, spec.field)) continue
    const after = normalize(spec, body[spec.field])
    const raw = current[spec.field]
    const before =
      raw === null || raw === undefined
        ? ''
        : spec.type === 'json' && typeof raw !== 'string'
          ? JSON.stringify(raw)
          : String(raw)
    result.push({ field: spec.field, name: spec.name, before, after })
  }
  return result
}

/**
 * Records the save: a field whose new value differs from the value in force gets (or replaces) its waiting change;
 * a field saved back to the value in force drops its waiting change. Returns how many changes now wait for it.
 */
export function storeChanges(
  db: Database.Database,
  save: { rsincd: string; kind: ChangeKind; userCode: string; time: string; changes: FieldChange[] },
): number {
  const drop = prepared(db, "DELETE FROM changes WHERE rsincd = ? AND field = ? AND status = 'waiting'")
  const insert = prepared(
    db,
    `INSERT INTO changes (rsincd, kind, field, field_name, value_before, value_after, user_code, saved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const specs = new Map(CHANGE_FIELDS[save.kind].map((s) => [s.field, s]))
  let waiting = 0
  db.transaction(() => {
    for (const change of save.changes) {
      drop.run(save.rsincd, change.field)
      const spec = specs.get(change.field) ?? { field: change.field, name: change.name, type: 'text' as const }
      if (same(spec, change.before, change.after)) continue
      insert.run(
        save.rsincd,
        save.kind,
        change.field,
        change.name,
        change.before,
        change.after,
        save.userCode,
        save.time,
      )
      waiting++
    }
  })()
  return waiting
}

/** The division level and role of a user, which decide the rights below. */
export interface Role {
  addvcdType: string
  mobilePower: string
}

/** Whether the user may maintain records: not a viewer below the nation; only super administrators at the top. */
export function maySaveRecords(user: Role): boolean {
  return user.addvcdType === 'A' ? user.mobilePower === '0' : user.mobilePower !== '2'
}

/** Whether the user may decide on waiting changes: not a viewer of a province or a city; only super administrators at the top. */
export function mayApprove(user: Role): boolean {
  if (user.addvcdType === 'A') return user.mobilePower === '0'
  return (user.addvcdType === 'B' || user.addvcdType === 'C') && user.mobilePower !== '2'
}
