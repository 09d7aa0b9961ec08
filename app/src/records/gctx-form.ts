// The engineering characteristics form: its fields in screen order, the values on arrival (numbers as texts with
// fixed decimals, dates as their day), the save body, and the map jump of the location icon.
import type { Params } from '@/frame/address'
import { asRead } from '@/frame/address'
import { ROLE } from '@/frame/roles'
import { coord, dateOnly, fixed2 } from '@/widgets/format'

export type FieldKind = 'text' | 'number' | 'coordinate' | 'date' | 'province' | 'city' | 'county' | 'scale' | 'damType'

export interface FormField {
  label: string
  field: string
  kind: FieldKind
  hint?: string
  maxLength?: number
}

const number = (label: string, field: string, hint: string): FormField => ({
  label,
  field,
  kind: 'number',
  hint,
  maxLength: 8,
})
const date = (label: string, field: string): FormField => ({ label, field, kind: 'date', hint: `请输入${label}` })

export const FORM_FIELDS: readonly FormField[] = [
  { label: '水库名称', field: 'rsnm', kind: 'text', hint: '请输入水库名称' },
  { label: '省', field: 'province', kind: 'province' },
  { label: '市', field: 'city', kind: 'city' },
  { label: '县', field: 'county', kind: 'county' },
  { label: '乡', field: 'town', kind: 'text', hint: '请输入村组' },
  { label: '东经', field: 'lng', kind: 'coordinate', hint: '请输入东经', maxLength: 10 },
  { label: '北纬', field: 'lat', kind: 'coordinate', hint: '请输入北纬', maxLength: 10 },
  { label: '工程规模', field: 'prsc', kind: 'scale' },
  number('总库容(万m³)', 'ttstcp', '请输入总库容'),
  { label: '主坝坝型', field: 'dmtp', kind: 'damType' },
  number('最大坝高(m)', 'maxdmhg', '请输入坝高'),
  number('坝顶高程(m)', 'crel', '请输入坝顶高程'),
  number('校核洪水位(m)', 'chfllv', '请输入水位高度'),
  number('设计洪水位(m)', 'dsfllv', '请输入设计水位'),
  number('正常水位(m)', 'nrpllv', '请输入正常水位'),
  number('汛限水位(m)', 'mflsscnwtlv', '请输入汛限水位'),
  date('开工日期', 'stdt'),
  date('下闸蓄水日期', 'impdt'),
  date('竣工日期', 'acdt'),
]

/** Whether a field shows to the user: viewers see no coordinates, in either mode. */
export const shownTo = (f: FormField, mobilePower: string | undefined): boolean =>
  mobilePower !== ROLE.viewer || f.kind !== 'coordinate'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The record as the form holds it from arrival on: every numeric field and date as text. */
export function formOnArrival<T extends Record<string, unknown>>(record: T): T {
  const form: Record<string, unknown> = { ...record }
  for (const f of FORM_FIELDS) {
    const v = record[f.field]
    if (f.kind === 'number') form[f.field] = fixed2(v)
    else if (f.kind === 'coordinate') form[f.field] = coord(v)
    else if (f.kind === 'date') form[f.field] = dateOnly(v)
  }
  return form as T
}

/** The save body: the whole record with its edits, `addvcd` the county, else the city, else the province. */
export function saveBody<T extends Record<string, unknown>>(form: T): T & { addvcd: string } {
  const addvcd = text(form.county) || text(form.city) || text(form.province)
  return { ...form, addvcd }
}

const present = (v: unknown) => text(v).trim() !== ''

/** The location icon is active when the record has a longitude; the jump needs both coordinates. */
export const placeIcon = (form: Record<string, unknown>) => ({
  active: present(form.lng),
  jumps: present(form.lng) && present(form.lat),
})

/** The map screen's parameters for the jump: the record's place, the form's mode, the rest as received. */
export function mapJump(
  form: Record<string, unknown>,
  editable: boolean,
  received: { type: string | null; search: string | null; id: string | null },
): Params {
  return [
    ['rsincd', text(form.rsincd)],
    ['lat', text(form.lat)],
    ['lng', text(form.lng)],
    ['read', editable ? 'false' : 'true'],
    ['type', asRead(received.type)],
    ['search', asRead(received.search)],
    ['id', asRead(received.id)],
  ]
}
