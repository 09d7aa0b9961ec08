// The map's filter and the marker request record built from a view and the filter: field order, which fields go
// only sometimes, the height codes and the zoom level a region moves the map to.
import type { Choice } from '@/widgets/choice'
import { SCALES } from '@/widgets/scales'

const same = (texts: string[]): Choice[] => texts.map((t) => ({ value: t, label: t }))

/** The map filter shows the scale classes as they are sent, with full-width parentheses. */
export const MAP_SCALES: readonly Choice[] = same(SCALES.map((c) => c.value))
export const RANGES: readonly Choice[] = same(['5km', '10km', '20km', '50km', '100km'])
export const DAM_TYPES: readonly Choice[] = same(['混凝土坝', '土石坝', '砌石坝', '其他'])
export const HEIGHTS: readonly Choice[] = [
  { label: '全部', value: '0m' },
  { label: '15m以上', value: '15m' },
  { label: '15m以下', value: '0-15m' },
  ...[30, 50, 70, 100, 200].map((m) => ({ label: `${m}m以上`, value: `${m}m` })),
]

/** The filter panel's selection; '' where a section has none. Region values are division codes. */
export interface MapFilter {
  scale: string
  range: string
  damType: string
  height: string
  province: string
  city: string
  county: string
}

export const NO_FILTER: Readonly<MapFilter> = Object.freeze({
  scale: '',
  range: '',
  damType: '',
  height: '',
  province: '',
  city: '',
  county: '',
})

const DIVISION = /^\d{6}(?:\d{3}){0,2}$/
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/** The value of the entry whose value equals `v`, or ''. */
const entry = (list: readonly Choice[], v: unknown) => list.find((c) => c.value === text(v))?.value ?? ''
const division = (v: unknown) => (DIVISION.test(text(v)) ? text(v) : '')

/** The entries a map request record names (those it names with a value no entry has stay unchosen). */
export function filterOf(record: Record<string, unknown>): MapFilter {
  return {
    scale: entry(MAP_SCALES, record.s_scale),
    range: entry(RANGES, record.s_range),
    damType: entry(DAM_TYPES, record.s_damX),
    height: entry(HEIGHTS, record.s_heightqj),
    province: division(record.s_province),
    city: division(record.s_city),
    county: division(record.s_county),
  }
}

export interface LatLng {
  lat: number
  lng: number
}

/** What a view shows: its corners, its centre and its zoom level. */
export interface MapView {
  south: number
  west: number
  north: number
  east: number
  centre: LatLng
  zoom: number
}

/** Coordinates travel as text with six decimals. */
export const coord = (n: number): string => n.toFixed(6)

/** The range's kilometres ("20km" → 20), or null without a range. */
export const rangeKm = (range: string): number | null => (range ? Number.parseFloat(range) : null)

/** The zoom level of the map after "确定": the most specific region chosen decides, else the kept zoom. */
export function regionZoom(f: MapFilter, kept: number): number {
  if (f.county) return 10
  if (f.city) return 9
  if (f.province) return 7
  return kept
}

export type MapRecord = Record<string, string | number>

/**
 * The marker request record, fields in their order. A load started by "确定" or by a change of view sends
 * `s_select` 1 and its region zoom as `s_zoom`; the range centre goes only with a range. Every filter field goes,
 * empty when nothing is chosen.
 */
export function mapRequest(view: MapView, f: MapFilter, start: { select: boolean; zoom: number }): MapRecord {
  const record: MapRecord = {
    s_latMin: coord(view.south),
    s_lngMin: coord(view.west),
    s_latMax: coord(view.north),
    s_lngMax: coord(view.east),
    s_addvcd: '000000',
    s_zoom: start.select ? start.zoom : view.zoom,
  }
  if (f.range) {
    record.s_rangLat = coord(view.centre.lat)
    record.s_rangLng = coord(view.centre.lng)
  }
  if (start.select) record.s_select = 1
  return Object.assign(record, {
    s_scale: f.scale,
    s_range: f.range,
    s_damX: f.damType,
    s_heightqj: f.height,
    s_heightlj: '',
    s_province: f.province,
    s_city: f.city,
    s_county: f.county,
  })
}
