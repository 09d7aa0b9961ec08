// Counts as the statistics receive, add and show them: a number, or a numeric text; anything else is missing.

/** A count as received: a number or a numeric text; anything else is missing (null). */
export function countOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The sum of the counts; a missing count adds nothing. */
export const totalOf = (counts: ReadonlyArray<{ y: number | null }>): number =>
  counts.reduce((n, c) => n + (c.y ?? 0), 0)

/** A count as shown: "0" for 0, empty when missing. */
export const shownCount = (v: number | null | undefined): string => (v == null || !Number.isFinite(v) ? '' : String(v))
