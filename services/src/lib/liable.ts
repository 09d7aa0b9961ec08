// The responsible persons of a reservoir as one waiting change: the list the responsibility screen sends and the
// list in force are brought into one normal form (the eight keys in order, no id, persons in role order), so that
// a save that changes nothing compares equal and adds nothing. Each entry also names its role and group, which the
// change approval needs to show the list.
import type Database from 'better-sqlite3'
import { ChangeRefused } from './changes'
import { prepared } from './prepared'
import { liablePersons, type LiablePerson } from './reservoirs'

/** Persons one role may hold. */
export const MAX_PER_ROLE = 5

/** One person as the waiting change holds it: the eight keys in order, then the role's name and group. */
export type PersonEntry = Omit<LiablePerson, 'id'>

interface Role {
  ptype: string
  pname: string
  extra: number
  sort: number
}

const roles = (db: Database.Database) =>
  new Map((prepared(db, 'SELECT ptype, pname, extra, sort FROM liable_roles').all() as Role[]).map((r) => [r.ptype, r]))

const LIMITS = { unitname: 100, name: 50, rjob: 50, phone: 40, memo: 500 } as const

export const UNKNOWN_ROLE = '责任人类别有误'
export const TOO_MANY = `每类责任人不能超过${MAX_PER_ROLE}个`
export const BAD_PERSON = '责任人信息格式有误'

function textOf(value: unknown, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new ChangeRefused(BAD_PERSON)
  const text = String(value)
  if ([...text].length > max) throw new ChangeRefused(BAD_PERSON)
  return text
}

/** The sort position: empty or 1 to 5. */
function positionOf(value: unknown): string {
  const text = textOf(value, 2).trim()
  if (text !== '' && !/^[1-5]$/.test(text)) throw new ChangeRefused(BAD_PERSON)
  return text
}

function entry(rsincd: string, role: Role, p: Record<string, unknown>): PersonEntry {
  return {
    rsincd,
    ptype: role.ptype,
    persondesc: positionOf(p.persondesc),
    unitname: textOf(p.unitname, LIMITS.unitname),
    name: textOf(p.name, LIMITS.name),
    rjob: textOf(p.rjob, LIMITS.rjob),
    phone: textOf(p.phone, LIMITS.phone),
    memo: p.memo === undefined || p.memo === null ? null : textOf(p.memo, LIMITS.memo),
    pname: role.pname,
    extra: role.extra,
  }
}

function normalForm(db: Database.Database, rsincd: string, list: unknown[], strict: boolean): PersonEntry[] {
  const known = roles(db)
  const entries: Array<PersonEntry & { sort: number; at: number }> = []
  const perRole = new Map<string, number>()
  list.forEach((p, at) => {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) throw new ChangeRefused(BAD_PERSON)
    const person = p as Record<string, unknown>
    const role = typeof person.ptype === 'string' ? known.get(person.ptype) : undefined
    if (!role) throw new ChangeRefused(UNKNOWN_ROLE)
    const n = (perRole.get(role.ptype) ?? 0) + 1
    if (strict && n > MAX_PER_ROLE) throw new ChangeRefused(TOO_MANY)
    perRole.set(role.ptype, n)
    entries.push({ ...entry(rsincd, role, person), sort: role.sort, at })
  })
  entries.sort((a, b) => a.extra - b.extra || a.sort - b.sort || a.at - b.at)
  return entries.map(({ sort: _sort, at: _at, ...e }) => e)
}

/** The person list a save sends (`pLiableList`), as the text of the waiting change; refuses what cannot be stored. */
export function requestedPersons(db: Database.Database, rsincd: string, list: unknown): string {
  if (!Array.isArray(list)) throw new ChangeRefused(BAD_PERSON)
  return JSON.stringify(normalForm(db, rsincd, list, true))
}

/** The person list in force, in the same form (a role without persons shows as the one empty person the screen shows). */
export function currentPersons(db: Database.Database, rsincd: string): string {
  return JSON.stringify(normalForm(db, rsincd, liablePersons(db, rsincd) as unknown as unknown[], false))
}
