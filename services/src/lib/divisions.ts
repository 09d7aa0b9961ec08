import type Database from 'better-sqlite3'
import { prepared } from './prepared'

export type DivisionLevel = 'A' | 'B' | 'C' | 'D'

/** A division code of 6 digits, or a finer one of 9 or 12 digits (township, village). */
export const DIVISION_CODE = /^\d{6}(?:\d{3}){0,2}$/

/** The level a code's form implies: "000000" the nation, "xx0000" a province, "xxxx00" a city, else a county. */
export function levelOfCode(addvcd: string): DivisionLevel {
  if (/^0{6}/.test(addvcd)) return 'A'
  if (/^\d{2}0000/.test(addvcd)) return 'B'
  if (/^\d{4}00/.test(addvcd)) return 'C'
  return 'D'
}

const PREFIX_LENGTH: Record<DivisionLevel, number> = { A: 0, B: 2, C: 4, D: 6 }

/**
 * Whether `addvcd` is the division `unit` (of level `level`) or lies below it. Divisions in the table are followed up
 * their parent chain, which also places the directly administered counties (such as 429004) correctly; other codes
 * fall back to the code-prefix rule.
 */
export function divisionCovers(db: Database.Database, unit: string, level: DivisionLevel, addvcd: string): boolean {
  if (!DIVISION_CODE.test(addvcd)) return false
  if (level === 'A') return true
  const parentOf = prepared(db, 'SELECT parent FROM divisions WHERE addvcd = ?')
  let code: string | null = addvcd
  let known = false
  for (let step = 0; code && step < 8; step++) {
    if (code === unit) return true
    const row = parentOf.get(code) as { parent: string | null } | undefined
    if (!row) break
    known = true
    code = row.parent
  }
  return !known && addvcd.startsWith(unit.slice(0, PREFIX_LENGTH[level]))
}
