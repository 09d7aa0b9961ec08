// The rules of the statistics hub: its tabs, the tab it opens on, the scope label, the region a choice applies and
// the address of the inner screen.
import { buildAddress, type Tab } from '@/frame/address'
import type { UserInfo } from '@/frame/store'

export type InnerScreen = 'statistics' | 'dam' | 'capacity' | 'height' | 'system'

export const HUB_TABS: ReadonlyArray<Tab & { opens: InnerScreen }> = [
  { label: '规模统计', opens: 'statistics' },
  { label: '坝型统计', opens: 'dam' },
  { label: '库容统计', opens: 'capacity' },
  { label: '坝高统计', opens: 'height' },
  { label: '制度统计', opens: 'system' },
]

/** "stat" opens the scale tab; any other value, or none, the dam type tab. */
export const firstScreen = (type: string | null): InnerScreen => (type === 'stat' ? 'statistics' : 'dam')

/** A chosen region entry: its code and name (empty when nothing is chosen). */
export interface Place {
  code: string
  name: string
}

/** What the panel holds at the moment it is read. */
export interface PanelChoice {
  province: Place
  city: Place
  county: Place
  scale: string
  damType: string
  interval: string
  cumulative: string
}

/** The choices handed to the inner screens: region codes and the chosen texts, each empty when none. */
export interface Applied {
  province: string
  city: string
  county: string
  scale: string
  damType: string
  interval: string
  cumulative: string
}

export const NOTHING_APPLIED: Applied = {
  province: '',
  city: '',
  county: '',
  scale: '',
  damType: '',
  interval: '',
  cumulative: '',
}

/** The region goes only with a chosen province: a city chosen after its province was unchosen is ignored. */
export function appliedOf(c: PanelChoice): Applied {
  const region = c.province.code
    ? { province: c.province.code, city: c.city.code, county: c.county.code }
    : { province: '', city: '', county: '' }
  return { ...region, scale: c.scale, damType: c.damType, interval: c.interval, cumulative: c.cumulative }
}

/**
 * The label of the region the figures cover: with a province its name, the city's and the county's joined by "-"
 * (an unchosen one leaves its part empty); without one "全国" for a national user and the own unit's name for others.
 */
export function scopeLabel(c: Pick<PanelChoice, 'province' | 'city' | 'county'>, user: UserInfo | null): string {
  if (c.province.code) return [c.province.name, c.city.name, c.county.name].join('-')
  return user?.addvcdType === 'A' ? '全国' : String(user?.unitName ?? '')
}

/** The inner screen's address: every applied value as a page parameter, percent-encoded once. */
export const innerAddress = (screen: InnerScreen, a: Applied): string =>
  buildAddress(screen, [
    ['s_province', a.province],
    ['s_city', a.city],
    ['s_countyV', a.county],
    ['s_prsc', a.scale],
    ['s_dmtp', a.damType],
    ['s_qj', a.interval],
    ['s_lj', a.cumulative],
  ])
