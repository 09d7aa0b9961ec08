// Pieces the own page, the profile and the user administration screens share: role labels, the user
// list filter and the filter panel's preselection.
import { recordParam } from '@/frame/lookups'
import { LEVEL, ROLE } from '@/frame/roles'
import { readRegions, type RegionEntry } from '@/widgets/api'
import type { DivisionLists, UserFilter } from './api'

/** The width the head picture is scaled to before it is shown and uploaded. */
export const HEAD_WIDTH = 100.5

const PROFILE_ROLES: Record<string, string> = {
  [ROLE.superAdmin]: '超级管理员',
  [ROLE.admin]: '管理用户',
  [ROLE.viewer]: '查看用户',
}
const LIST_ROLES: Record<string, string> = {
  [ROLE.superAdmin]: '超级管理员',
  [ROLE.admin]: '管理员',
  [ROLE.viewer]: '普通用户',
}

/** "用户类型" on the profile. */
export const profileRole = (mobilePower: unknown): string => PROFILE_ROLES[String(mobilePower)] ?? ''
/** The role label of a user list row; none for unknown values. */
export const listRole = (mobilePower: unknown): string => LIST_ROLES[String(mobilePower)] ?? ''

/** The members of `selectData` that carry each level of the filter. */
const FILTER_MEMBERS = { province: 's_province', city: 's_city', county: 's_county' } as const

/** The filter carried in `selectData` (its JSON text); the empty filter when absent or unreadable. */
export function parseFilter(text: string): UserFilter {
  const value = recordParam(text)
  const filter: UserFilter = {}
  if (!value) return filter
  for (const [key, member] of Object.entries(FILTER_MEMBERS) as Array<[keyof UserFilter, string]>) {
    const v = value[member]
    if (typeof v === 'string') filter[key] = v
  }
  return filter
}

/** The JSON text of `selectData` for a filter; the levels it leaves open are left out. */
export const filterParam = (f: UserFilter): string =>
  JSON.stringify({
    [FILTER_MEMBERS.province]: f.province,
    [FILTER_MEMBERS.city]: f.city,
    [FILTER_MEMBERS.county]: f.county,
  })

export interface PanelState {
  provinces: RegionEntry[]
  cities: RegionEntry[]
  counties: RegionEntry[]
  province: string
  city: string
  county: string
}

/**
 * The filter panel from the division lists: provinces always, the province preselected unless the level is "A";
 * cities below "A", the city preselected for "C" and "D"; counties for "C" and "D", preselected for "D".
 */
export function panelFrom(d: DivisionLists): PanelState {
  const type = d.type ?? ''
  const belowCountry = type !== LEVEL.country
  const cityOrCounty = type === LEVEL.city || type === LEVEL.county
  return {
    provinces: readRegions(d.addvcds),
    cities: belowCountry ? readRegions(d.addvcdsC) : [],
    counties: cityOrCounty ? readRegions(d.addvcdsCo) : [],
    province: belowCountry ? (d.province ?? '') : '',
    city: cityOrCounty ? (d.city ?? '') : '',
    county: type === LEVEL.county ? (d.county ?? '') : '',
  }
}
