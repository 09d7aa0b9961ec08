// The date picker's calendar: weeks start on Monday, days as the finest choice (or years, for a report year), with
// the views of a month's days, a year's months and a decade's years. Dates are texts "yyyy-mm-dd".

export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const
export const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const

export type CalendarView = 'days' | 'months' | 'years'

/** The month a view shows: `month` counted from 0. */
export interface ViewDate {
  year: number
  month: number
}

export interface DayCell {
  date: string
  day: number
  /** false for the days of the neighbouring months that fill the first and last week */
  inMonth: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

export const dayText = (year: number, month: number, day: number): string => `${year}-${two(month + 1)}-${two(day)}`

export const todayOf = (now: Date): string => dayText(now.getFullYear(), now.getMonth(), now.getDate())

/** The year and month of a date text, or null when it is none. */
export function viewOf(text: string): ViewDate | null {
  const m = /^(\d{4})(?:-(\d{2}))?/.exec(text.trim())
  if (!m) return null
  const month = m[2] ? Number(m[2]) - 1 : 0
  return month >= 0 && month < 12 ? { year: Number(m[1]), month } : null
}

/** The weeks of a month, Monday first, filled with the days of the months around it. */
export function monthWeeks(view: ViewDate): DayCell[][] {
  const first = new Date(Date.UTC(view.year, view.month, 1))
  // Monday is 0
  const lead = (first.getUTCDay() + 6) % 7
  const days = new Date(Date.UTC(view.year, view.month + 1, 0)).getUTCDate()
  const count = Math.ceil((lead + days) / 7) * 7
  const weeks: DayCell[][] = []
  for (let i = 0; i < count; i++) {
    const d = new Date(Date.UTC(view.year, view.month, 1 - lead + i))
    if (i % 7 === 0) weeks.push([])
    weeks[weeks.length - 1].push({
      date: dayText(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()),
      day: d.getUTCDate(),
      inMonth: d.getUTCMonth() === view.month,
    })
  }
  return weeks
}

/** The month `delta` months after the view's. */
export function stepMonth(view: ViewDate, delta: number): ViewDate {
  const index = view.year * 12 + view.month + delta
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 }
}

/** The years a decade view shows: the decade of `year` with the last year before and the first after it. */
export function decadeYears(year: number): { first: number; years: number[] } {
  const first = Math.floor(year / 10) * 10
  return { first, years: Array.from({ length: 12 }, (_, i) => first - 1 + i) }
}
