// The responsible persons of a reservoir in their groups and roles, as the responsibility screen and the change
// approval show them. The service sends one list sorted by group, then role; a group starts wherever `extra`
// changes, a role wherever `ptype` changes. The persons in the model are the received entries themselves, so that
// edits land in the record's own list.

export interface Person {
  extra?: number | string | null
  ptype?: string | null
  pname?: string | null
  persondesc?: string | number | null
  unitname?: string | null
  name?: string | null
  rjob?: string | null
  phone?: string | null
  memo?: string | null
  [field: string]: unknown
}

export interface Role {
  name: string
  ptype: string
  persons: Person[]
}

export interface PersonGroup {
  /** 1 大坝安全责任制, 2 防汛责任制, 3 联系方式 */
  extra: number
  heading: string
  roles: Role[]
}

export const GROUP_HEADINGS: Record<number, string> = { 1: '大坝安全责任制', 2: '防汛责任制', 3: '联系方式' }

/** Persons one role may hold. */
export const MAX_PERSONS = 5
export const TOO_MANY = '责任人添加请不要超过5个！'
export const KEEP_ONE = '请至少保留一个责任人！'

/** Groups 1 and 2 are persons with unit, post and sort position; group 3 holds contacts only. */
export const isContactGroup = (g: PersonGroup): boolean => g.extra === 3

export function groupPersons(list: readonly Person[]): PersonGroup[] {
  const groups: PersonGroup[] = []
  let group: PersonGroup | null = null
  let role: Role | null = null
  for (const person of list) {
    const extra = Number(person.extra)
    if (!group || group.extra !== extra) {
      group = { extra, heading: GROUP_HEADINGS[extra] ?? '', roles: [] }
      groups.push(group)
      role = null
    }
    const ptype = String(person.ptype ?? '')
    if (!role || role.ptype !== ptype) {
      role = { name: String(person.pname ?? ''), ptype, persons: [] }
      group.roles.push(role)
    }
    role.persons.push(person)
  }
  return groups
}

/** Appends an empty person (no remark) to the role; the message when the role is full. */
export function addPerson(role: Role): string | null {
  if (role.persons.length >= MAX_PERSONS) return TOO_MANY
  role.persons.push({ persondesc: '', unitname: '', name: '', rjob: '', phone: '' })
  return null
}

/** Removes the person from the role; the message when it is the role's last. */
export function removePerson(role: Role, person: Person): string | null {
  if (role.persons.length <= 1) return KEEP_ONE
  const at = role.persons.indexOf(person)
  if (at >= 0) role.persons.splice(at, 1)
  return null
}

/** One entry of the list a save sends: exactly these keys; `memo` only for received persons that carry one. */
export interface LiableEntry {
  rsincd: string
  ptype: string
  persondesc: string
  unitname: string
  name: string
  rjob: string
  phone: string
  memo?: string | null
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The persons on screen in screen order (groups, roles, persons), as the save sends them. */
export function liableList(groups: readonly PersonGroup[], rsincd: string): LiableEntry[] {
  const entries: LiableEntry[] = []
  for (const group of groups) {
    for (const role of group.roles) {
      for (const p of role.persons) {
        const entry: LiableEntry = {
          rsincd,
          ptype: role.ptype,
          persondesc: text(p.persondesc),
          unitname: text(p.unitname),
          name: text(p.name),
          rjob: text(p.rjob),
          phone: text(p.phone),
        }
        if ('memo' in p) entry.memo = p.memo ?? null
        entries.push(entry)
      }
    }
  }
  return entries
}
