// The texts of a reservoir row.
import { fixed2 } from './format'

/** A field as shown: absent and null show nothing. */
export const shown = (v: unknown): string => (v == null ? '' : String(v))

/** The dam height with two decimals and its unit; nothing when the height is empty or not a number. */
export const metres = (v: unknown): string => {
  const t = fixed2(v)
  return t ? t + 'm' : ''
}
