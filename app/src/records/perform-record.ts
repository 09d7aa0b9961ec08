// The rule execution record: its sections in screen order with their tabs and warning lights, the choices of its
// statuses, and the values on arrival (dates and the report year as the text before the first space, the
// registration status derived from the registration date or number, the first check date chosen).

export type LightKey = 'rgemg' | 'rglemg' | 'cnplemg' | 'sfapemg' | 'rnfemg' | 'yearrpemg' | 'ckemg'

export interface Section {
  tab: string
  heading: string
  light: LightKey
}

export const SECTIONS: readonly Section[] = [
  { tab: '注册登记', heading: '注册登记', light: 'rgemg' },
  { tab: '调度规程', heading: '调度规程', light: 'rglemg' },
  { tab: '应急预案', heading: '应急预案', light: 'cnplemg' },
  { tab: '安全鉴定', heading: '安全鉴定', light: 'sfapemg' },
  { tab: '除险加固', heading: '除险加固', light: 'rnfemg' },
  { tab: '年度报告', heading: '年度报告', light: 'yearrpemg' },
  // the tab's wording differs from its section's heading
  { tab: '督导检查', heading: '监督检查', light: 'ckemg' },
]

/** The section the main page's warning list opens on. */
export const APPRAISAL_SECTION = SECTIONS.findIndex((s) => s.heading === '安全鉴定')

export type Light = 'green' | 'orange' | 'red' | 'grey'

/** 0 green, 1 orange, 2 red; any other or missing value grey. */
export function lightOf(value: unknown): Light {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return n === 0 ? 'green' : n === 1 ? 'orange' : n === 2 ? 'red' : 'grey'
}

export const REGISTRATION = ['已注册', '未注册'] as const
export const PLAN_STATES = ['已编', '在编', '未编'] as const
export const APPRAISAL_STATES = ['鉴定有效', '未做无效'] as const
export const DAM_CLASSES = ['一类坝', '二类坝', '三类坝'] as const
export const REINFORCEMENT_STATES = ['已做', '在做', '未做'] as const

/** The date fields of the record (the report year `rpyear` is cut the same way). */
export const DATE_FIELDS = ['rgdt', 'rglaptm', 'cnplaptm', 'ltsfaptm', 'lrstdt', 'lrimpdt', 'lracdt', 'cmptm'] as const

export interface CheckDate {
  name: string
  value: string
}

const beforeSpace = (v: unknown): string => (v === undefined || v === null ? '' : String(v).split(' ')[0])
const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''

/** The record as the screen holds it from arrival on, and the check date chosen first. */
export function ruleOnArrival<T extends Record<string, unknown> & { checkDateList: CheckDate[] }>(
  record: T,
): { form: T & { zcSelected: string }; ckdt: string } {
  const form: Record<string, unknown> = { ...record }
  for (const field of [...DATE_FIELDS, 'rpyear']) form[field] = beforeSpace(record[field])
  form.zcSelected = filled(record.rgdt) || filled(record.rgnm) ? '已注册' : '未注册'
  return { form: form as T & { zcSelected: string }, ckdt: record.checkDateList[0]?.name ?? '' }
}

export interface RuleRow {
  label: string
  field: string
  kind: 'choice' | 'date' | 'year'
  choices?: readonly string[]
  /** the appraisal date stands out on a light blue field */
  marked?: boolean
}

const choice = (label: string, field: string, choices: readonly string[]): RuleRow => ({
  label,
  field,
  kind: 'choice',
  choices,
})
const day = (label: string, field: string, marked = false): RuleRow => ({ label, field, kind: 'date', marked })

/** The rows of the first six sections, in section order; the seventh holds the supervision checks. */
export const SECTION_ROWS: readonly (readonly RuleRow[])[] = [
  [choice('状态', 'zcSelected', REGISTRATION), day('登记时间', 'rgdt')],
  [choice('状态', 'rglst', PLAN_STATES), day('实施时间', 'rglaptm')],
  [choice('状态', 'cnplst', PLAN_STATES), day('实施时间', 'cnplaptm')],
  [
    choice('状态', 'sfapst', APPRAISAL_STATES),
    day('鉴定时间', 'ltsfaptm', true),
    choice('安全类别', 'dmsftp', DAM_CLASSES),
  ],
  [
    choice('状态', 'rnfst', REINFORCEMENT_STATES),
    day('实施时间', 'lrstdt'),
    day('下闸时间', 'lrimpdt'),
    day('竣工时间', 'lracdt'),
  ],
  [{ label: '报告年度', field: 'rpyear', kind: 'year' }, day('制定时间', 'cmptm')],
]
