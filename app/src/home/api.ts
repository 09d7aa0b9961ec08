// Requests of the home dashboard, and the checks of their answers.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg } from '@/frame/request'
import { checked, isRecord } from '@/frame/answers'

/** Red and yellow warnings of one scale class. */
export interface ScaleWarnings {
  name?: string
  red: number | string
  yellow: number | string
  [field: string]: unknown
}

/** The warning summary; the dashboard reads `prscArray`, the warnings screen the rest. */
export interface WarningSummary {
  prscArray: ScaleWarnings[]
  [field: string]: unknown
}

export interface NoticeHead {
  noticetitle?: string | null
  [field: string]: unknown
}

/** The reservoir count of one scale class. */
export interface ScaleCount {
  name?: string
  y: number | string
  [field: string]: unknown
}

export interface WarningTotals {
  red: number
  yellow: number
}

/** The red and yellow totals of the warning summary. */
export const loadWarningSummary = (s: ScreenContext, ok: Ok<WarningTotals>) =>
  s.req.sendjsonP(s.endpoints.listJingShiGroup, null, checked(s, warningTotals, ok))

/** The ticker text of the newest notices. */
export const loadNewestNotices = (s: ScreenContext, ok: Ok<string>) =>
  s.req.sendjsonP(
    `${s.settings.ip}/service/notice/noticemessage/getNewNoticeMessage/${seg(s.user?.userCode)}`,
    null,
    checked(s, tickerText, ok),
  )

/** The five reservoir counts by scale class. */
export const loadScaleCounts = (s: ScreenContext, ok: Ok<number[]>) =>
  s.req.sendjsonP(s.endpoints.gcgmurl, null, checked(s, scaleCounts, ok))

/** The stored picture of carousel slide n (1, 2 or 3). */
export const homePictureUrl = (s: ScreenContext, n: number) => `${s.endpoints.homePdf}/downloadHome/${n}?type=1`

// ---- readers: null when the answer is not what the dashboard relies on

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The red and yellow totals over the scale classes. */
export function warningTotals(a: unknown): WarningTotals | null {
  if (!isRecord(a) || !Array.isArray(a.prscArray)) return null
  let red = 0
  let yellow = 0
  for (const row of a.prscArray) {
    if (!isRecord(row)) continue
    red += count(row.red)
    yellow += count(row.yellow)
  }
  return { red, yellow }
}

export const NO_NOTICE = '暂无系统通知'

/** The ticker text: the first notice's title, or the no-notice text for an empty list. */
export function tickerText(a: unknown): string | null {
  if (!Array.isArray(a)) return null
  if (!a.length) return NO_NOTICE
  const first: unknown = a[0]
  return isRecord(first) && first.noticetitle != null ? String(first.noticetitle) : ''
}

/** The five counts by scale class, in the order of the answer. */
export function scaleCounts(a: unknown): number[] | null {
  if (!Array.isArray(a)) return null
  return Array.from({ length: 5 }, (_, i) => {
    const row: unknown = a[i]
    return isRecord(row) ? count(row.y) : 0
  })
}
