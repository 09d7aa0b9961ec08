// Number and date texts for display. Numbers are shown, and sent back, as text with a fixed number of
// decimals (coordinates six; capacities, heights and levels two); dates as their date part.

const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/**
 * `v` with exactly `digits` decimals, rounded half away from zero on the decimal value
 * (1.005 → "1.01", which `toFixed` alone gets wrong); '' for an empty or non-numeric value.
 */
export function fixed(v: unknown, digits: number): string {
  if (isBlank(v) || typeof v === 'boolean') return ''
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  if (!Number.isFinite(n)) return ''
  const sign = n < 0 ? -1 : 1
  const rounded = Number(Math.round(Number(`${Math.abs(n)}e${digits}`)) + `e-${digits}`)
  const text = (sign * rounded).toFixed(digits)
  // -0.00 reads as a fault on screen
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text
}

/** Capacities, heights and levels: two decimals. */
export const fixed2 = (v: unknown): string => fixed(v, 2)

/** Latitudes and longitudes: six decimals. */
export const coord = (v: unknown): string => fixed(v, 6)

/** The date part of a date-and-time text: "2024-05-01 12:00:00" → "2024-05-01"; '' when empty. */
export function dateOnly(v: unknown): string {
  if (isBlank(v)) return ''
  const text = String(v).trim()
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text)
  if (m) return m[1]
  const cut = text.search(/[ T]/)
  return cut < 0 ? text : text.slice(0, cut)
}
