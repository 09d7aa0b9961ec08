// The safety warning screens' rules: what the frame `remindPage` shows by its `type`, the detail list's title by its
// level, where a tap on a count leads, what the detail list asks for, and where its exits go.
import { asRead, type Route } from '@/frame/address'

export type RemindMode = 'warnings' | 'todo'

/** "system" (the to-do tile) and "daiban" (back from a verdict) show the to-do list; any other type the warnings. */
export const remindMode = (type: string | null): RemindMode =>
  type === 'system' || type === 'daiban' ? 'todo' : 'warnings'

/** The caption of the frame, which the tab bar reads ("警示提醒" marks "管理提醒"), and the screen inside it. */
export const REMIND_FRAME: Record<RemindMode, { caption: string; inner: string }> = {
  warnings: { caption: '警示提醒', inner: 'reminder' },
  todo: { caption: '待办任务', inner: 'approval' },
}

/** Warning levels as the page parameter and request field `s_sfapemg` carries them. */
export type WarningLevel = '1' | '2'
export const YELLOW: WarningLevel = '1'
export const RED: WarningLevel = '2'

/** Only "1" and "2" are levels; anything else is none (the list then loads nothing). */
export const levelOf = (value: string | null): WarningLevel | null => (value === '1' || value === '2' ? value : null)

export const detailTitle = (level: WarningLevel | null): string =>
  level === RED ? '红色警示详情' : level === YELLOW ? '黄色提醒详情' : '详情'

/** A count of the summary: of the row "合计", of a scale row (its `name`) or of a region row (its code). */
export type CountCell = { row: 'total' } | { row: 'scale'; name: string } | { row: 'region'; code: string }

/** A tap on a count opens the detail list with the level and the row's filter. */
export function countTap(level: WarningLevel, cell: CountCell): Route {
  const params: Array<[string, string]> = [['s_sfapemg', level]]
  if (cell.row === 'scale' && cell.name !== '') params.push(['s_prsc', cell.name])
  if (cell.row === 'region') params.push(['s_place', cell.code])
  return { name: 'detail', params }
}

/** The detail list's filter as received: the level and the place raw, the scale decoded. */
export interface DetailFilter {
  level: string | null
  scale: string
  place: string | null
}

export interface ParamLookups {
  Request(name: string): string | null
  decoded(name: string): string
}

export const detailFilterOf = (l: ParamLookups): DetailFilter => ({
  level: l.Request('s_sfapemg'),
  scale: l.decoded('s_prsc'),
  place: l.Request('s_place'),
})

/** What a page request sends besides paging: the scale when there is one (a place is then dropped), else the place. */
export function detailQuery(f: DetailFilter): { s_sfapemg: string; s_prsc: string; s_place: string } {
  return {
    s_sfapemg: f.level ?? '',
    s_prsc: f.scale,
    s_place: f.scale ? '' : (f.place ?? ''),
  }
}

/** A tapped reservoir opens on its main page, which brings the user back to this list with the same filter. */
export const projectExit = (f: DetailFilter, rsincd: string): Route => ({
  name: 'project',
  params: [
    ['rsincd', rsincd],
    ['read', 'detail'],
    ['s_sfapemg', asRead(f.level)],
    ['s_prsc', f.scale],
    ['s_place', asRead(f.place)],
    ['an', '1'],
  ],
})

export const DETAIL_BACK: Route = { name: 'remindPage', params: { type: '' } }
export const REMIND_BACK: Route = { name: 'sy' }
