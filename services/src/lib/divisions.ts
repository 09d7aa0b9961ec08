import type Database from 'better-sqlite3'
import { prepared } from './prepared'

export type DivisionLevel = 'A' | 'B' | 'C' | 'D'

/** The form of a division code: 6 digits, or a finer one of 9 or 12 digits (township, village). */
export const DIVISION_CODE_FORM = '\\d{6}(?:\\d{3}){0,2}'

export const DIVISION_CODE = new RegExp(`^${DIVISION_CODE_FORM}$`)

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

/** The level of a division: from the table, else from the form of its code. */
export function divisionLevel(db: Database.Database, addvcd: string): DivisionLevel {
  const row = prepared(db, 'SELECT level FROM divisions WHERE addvcd = ?').get(addvcd) as
    { level: DivisionLevel } | undefined
  return row?.level ?? levelOfCode(addvcd)
}

export interface DivisionEntry {
  addvcd: string
  addvnm: string
}

/** The divisions directly below `parent`, by code. */
export function childDivisions(db: Database.Database, parent: string): DivisionEntry[] {
  return prepared(db, 'SELECT addvcd, addvnm FROM divisions WHERE parent = ? ORDER BY addvcd').all(
    parent,
  ) as DivisionEntry[]
}

/** The code `addvcd` and the codes of every division below it. */
export function divisionsBelow(db: Database.Database, addvcd: string): string[] {
  const rows = prepared(
    db,
    `WITH RECURSIVE below(addvcd) AS (
       SELECT ? UNION SELECT d.addvcd FROM divisions d JOIN below b ON d.parent = b.addvcd)
     SELECT addvcd FROM below`,
  ).all(addvcd) as Array<{ addvcd: string }>
  return rows.map((r) => r.addvcd)
}

export interface Division extends DivisionEntry {
  parent: string | null
  level: DivisionLevel
}

/** The division `addvcd` and those above it, by level (the nearest one of each level). */
export function divisionChain(db: Database.Database, addvcd: string): Partial<Record<DivisionLevel, Division>> {
  const division = prepared(db, 'SELECT addvcd, addvnm, parent, level FROM divisions WHERE addvcd = ?')
  const chain: Partial<Record<DivisionLevel, Division>> = {}
  let d = division.get(addvcd) as Division | undefined
  for (let step = 0; d && step < 8; step++) {
    chain[d.level] ??= d
    d = d.parent ? (division.get(d.parent) as Division | undefined) : undefined
  }
  return chain
}

/** One division with its parent and level, or undefined for a code the table does not hold. */
export function divisionOf(db: Database.Database, addvcd: string): Division | undefined {
  return prepared(db, 'SELECT addvcd, addvnm, parent, level FROM divisions WHERE addvcd = ?').get(addvcd) as
    Division | undefined
}
