// Where a tap on a notice or a regulation leads.
import type { ParamValue, Params } from '@/frame/address'
import type { Notice, Rule } from './api'

export interface Route {
  name: string
  params: Params
}

/** What a tap does: open a screen, show an alert, or nothing. */
export type TapResult = { open: Route } | { alert: string } | null

export const NO_ATTACHMENT = '暂无附件'
export const NO_DETAIL = '暂无详情!'

/** Carries out a tap's result on the screen. */
export function follow(
  s: { open(name: string, params?: Params): void; alert(message: string): void },
  result: TapResult,
): void {
  if (result && 'open' in result) s.open(result.open.name, result.open.params)
  else if (result) s.alert(result.alert)
}

/** A file name that names a file: not missing, null or empty. */
export const hasFile = (name: string | null | undefined): name is string => name != null && name !== ''

const viewer = (id: number | string, type: number): Route => ({
  name: 'tongzhifujian',
  params: [
    ['namePdf', id],
    ['s_noticetype', type],
  ],
})
const text = (id: number | string, type: number): Route => ({
  name: 'tongzhijx',
  params: [
    ['id', id],
    ['s_noticetype', type],
  ],
})

/**
 * A notice tapped in a tab list. An announcement opens in the viewer only when it has no text and a PDF; the other
 * kinds open in the viewer whenever they have a file, whatever its kind.
 */
export function noticeRoute(type: number, n: Notice): Route {
  if (type === 1)
    return n.noticecnt == null && n.noticefile?.includes('.pdf') ? viewer(n.noticeid, 1) : text(n.noticeid, 1)
  return hasFile(n.noticefile) ? viewer(n.noticeid, type) : text(n.noticeid, type)
}

/** The title of a notice tapped in `tongzhijx`: its attachment, or the alert that it has none. */
export function attachmentTap(n: Notice, type: ParamValue): TapResult {
  return hasFile(n.noticefile)
    ? {
        open: {
          name: 'tongzhifujian',
          params: [
            ['namePdf', n.noticeid],
            ['s_noticetype', type],
          ],
        },
      }
    : { alert: NO_ATTACHMENT }
}

/** A regulation tapped in a list of type `type`. */
export function ruleTap(type: number, r: Rule): TapResult {
  if (type === 4)
    return {
      open: {
        name: 'jishujx',
        params: [
          ['ruleid', r.ruleid],
          ['s_ruletype', 4],
        ],
      },
    }
  if (r.rulefifle === '') return null
  if (r.rulefifle?.includes('.pdf'))
    return {
      open: {
        name: 'falvpdf',
        params: [
          ['namePdf', r.ruleid],
          ['s_ruletype', type],
        ],
      },
    }
  return { alert: NO_DETAIL }
}
