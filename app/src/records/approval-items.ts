// How the change approval shows a waiting change: the cells of an item's row (a value, or a link to a comparison
// screen), the date rule for plain values, the header lines of the reservoir summary, and the side `zrApproval` shows.
import type { Route } from '@/frame/address'
import { fixed2 } from '@/widgets/format'

const DATE_START = /^\d{4}-\d{2}-\d{2}/

/**
 * A value as the detail shows it: a text longer than 10 characters that starts with a date is cut before its first
 * space (a date and time shows its date), and shows whole when it has none; every other value shows whole.
 * Empty and null show nothing.
 */
export function shownValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  const text = String(v)
  if (text.length <= 10 || !DATE_START.test(text)) return text
  const space = text.indexOf(' ')
  return space < 0 ? text : text.slice(0, space)
}

export interface ChangeItem {
  modifyitem: string
  modifyitemnm: string
  befmdfvalue: string
  aftmdfvalue: string
}

/** A cell of the "修改前" or "修改后" column. */
export type ItemCell = { text: string } | { link: string; opens: Route } | { off: string }

export interface ItemRow {
  label: string
  before: ItemCell
  after: ItemCell
}

const look = (name: string, rsincd: string, extra: Record<string, string> = {}): ItemCell => ({
  link: '点击查看',
  opens: { name, params: { rsincd, ...extra } },
})

/** The row of one change item: the overview, the persons and the photo show links, the others their values. */
export function itemRow(item: ChangeItem, rsincd: string): ItemRow {
  switch (item.modifyitem) {
    case 'rsov':
      return { label: '工程概况', before: look('gcgkBefore', rsincd), after: look('gcgkAfter', rsincd) }
    case 'zxr':
      return {
        label: '责任制',
        before: look('zrApproval', rsincd, { type: 'before' }),
        after: look('zrApproval', rsincd, { type: 'after' }),
      }
    case 'rsdr':
      return {
        label: '水库图片',
        before: { off: '不可查看' },
        after: { link: '查看图片', opens: { name: 'changePhoto', params: { rsincd } } },
      }
    default:
      return {
        label: item.modifyitemnm,
        before: { text: shownValue(item.befmdfvalue) },
        after: { text: shownValue(item.aftmdfvalue) },
      }
  }
}

/** The summary's figure lines: two decimals, or only label and unit when the value is missing. */
export const capacityLine = (ttstcp: unknown): string => `总库容：${fixed2(ttstcp)}万m³`
export const heightLine = (maxdmhg: unknown): string => `坝高：${fixed2(maxdmhg)}m`

/** `zrApproval` shows the persons before the change for "before", after it for any other type (or none). */
export type PersonSide = 'before' | 'after'
export const personSide = (type: string | null): PersonSide => (type === 'before' ? 'before' : 'after')
export const PERSON_TITLES: Record<PersonSide, string> = { before: '责任制修改前', after: '责任制修改后' }

/** The overview item of a change detail (the one named "工程概况"), before or after. */
export function overviewText(items: readonly ChangeItem[], side: PersonSide): string {
  const item = items.find((i) => i.modifyitemnm === '工程概况')
  if (!item) return ''
  return side === 'before' ? item.befmdfvalue : item.aftmdfvalue
}
