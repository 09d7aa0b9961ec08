// Pieces the own page, the profile and the user administration screens share: role labels, the user
// list filter and the filter panel's preselection.
import { isRecord } from '@/frame/answers'
import { readRegions, type RegionEntry } from '@/widgets/api'
import type { DivisionLists, UserFilter } from './api'

/** The width the head picture is scaled to before it is shown and uploaded. */
export const HEAD_WIDTH = 100.5

const PROFILE_ROLES: Record<string, string> = { '0': '超级管理员', '1': '管理用户', '2': '查看用户' }
const LIST_ROLES: Record<string, string> = { '0': '超级管理员', '1': '管理员', '2': '普通用户' }

/** "用户类型" on the profile. */
export const profileRole = (mobilePower: unknown): string => PROFILE_ROLES[String(mobilePower)] ?? ''
/** The role label of a user list row; none for unknown values. */
export const listRole = (mobilePower: unknown): string => LIST_ROLES[String(mobilePower)] ?? ''

/** The filter carried in `selectData` (its JSON text); the empty filter when absent or unreadable. */
export function parseFilter(text: string): UserFilter {
  if (!text) return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return {}
  }
  if (!isRecord(value)) return {}
  const filter: UserFilter = {}
  for (const key of ['s_province', 's_city', 's_county'] as const) {
    const v = value[key]
    if (typeof v === 'string') filter[key] = v
  }
  return filter
}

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
  const belowCountry = type !== 'A'
  const cityOrCounty = type === 'C' || type === 'D'
  return {
    provinces: readRegions(d.addvcds),
    cities: belowCountry ? readRegions(d.addvcdsC) : [],
    counties: cityOrCounty ? readRegions(d.addvcdsCo) : [],
    province: belowCountry ? (d.province ?? '') : '',
    city: cityOrCounty ? (d.city ?? '') : '',
    county: type === 'D' ? (d.county ?? '') : '',
  }
}
