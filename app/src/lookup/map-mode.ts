// How the map opens and where it leads, decided by the page parameters: `lat`, `lng`, `zoom` (a view to show),
// `approveInfoStr` (the map request record of an earlier visit: view and filter), `rsincd` and `read` (opened from a
// reservoir's records, whose main page the back button returns to).
import { asRead, type Route } from '@/frame/address'
import { recordParam } from '@/frame/lookups'
import { coord, filterOf, NO_FILTER, type LatLng, type MapFilter, type MapRecord } from './map-request'
import type { Lookups } from './search-mode'

export const STARTING_ZOOM = 12
const MIN_ZOOM = 1
const MAX_ZOOM = 18

export interface MapOpening {
  /** the reference point from the address or the record; null: the device position decides */
  at: LatLng | null
  /** the starting zoom, also the first kept zoom */
  zoom: number
  /** the map request record the screen was opened with */
  record: Record<string, unknown> | null
  /** the filter the record names */
  filter: MapFilter
  /** opened without a usable `lat`: the device position is shown on the satellite view */
  withoutLat: boolean
}

/** A number from a page parameter or record field; empty text and anything not finite count as absent. */
function finite(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** Latitude and longitude, only as a pair of finite numbers. */
function pair(lat: unknown, lng: unknown): LatLng | null {
  const a = finite(lat)
  const b = finite(lng)
  return a === null || b === null ? null : { lat: a, lng: b }
}

const zoomOf = (v: unknown): number | null => {
  const z = finite(v)
  return z === null ? null : Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(z)))
}

/** The record's `lat`, `lng` and `zoom`, where present, win over the parameters. */
export function mapOpening(l: Lookups): MapOpening {
  const record = recordParam(l.getQueryString('approveInfoStr'))
  const given = pair(l.Request('lat'), l.Request('lng'))
  const at = (record && pair(record.lat, record.lng)) ?? given
  const zoom = (record && zoomOf(record.zoom)) ?? zoomOf(l.Request('zoom')) ?? STARTING_ZOOM
  return { at, zoom, record, filter: record ? filterOf(record) : { ...NO_FILTER }, withoutLat: given === null }
}

/** The standard view shows the device position when the screen was opened without `lat` and without a record. */
export const showsDevice = (o: MapOpening): boolean => o.withoutLat && !o.record

/** Back: home, or, when opened from a reservoir's records (`read`), that reservoir's main page. */
export function backFromMap(l: Lookups): Route {
  const read = l.Request('read')
  if (read === null) return { name: 'sy' }
  return {
    name: 'project',
    params: [
      ['rsincd', asRead(l.Request('rsincd'))],
      ['read', read === 'false' ? 'data' : 'details'],
      ['type', asRead(l.Request('type'))],
      ['search', asRead(l.Request('search'))],
      ['id', asRead(l.Request('id'))],
    ],
  }
}

/** Where a view is: its centre and zoom level. */
export interface ViewAt {
  centre: LatLng
  zoom: number
}

/** The search field: the search in map mode, told the view to come back to (none while the map has no centre). */
export const searchExit = (v: ViewAt | null): Route => ({
  name: 'search',
  params: [
    ['type', 'map'],
    ['lat', v ? coord(v.centre.lat) : ''],
    ['lng', v ? coord(v.centre.lng) : ''],
    ['zoom', v ? v.zoom : ''],
  ],
})

/** The list icon: the range list of the last record, which also carries the view. */
export const listExit = (record: MapRecord, v: ViewAt): Route => ({
  name: 'search',
  params: {
    resquestData: JSON.stringify({ ...record, lat: coord(v.centre.lat), lng: coord(v.centre.lng), zoom: v.zoom }),
  },
})

/** A marker: the reservoir's main page, told the view and the record to come back to. */
export const markerExit = (rsincd: string, v: ViewAt, record: MapRecord | null): Route => ({
  name: 'project',
  params: [
    ['rsincd', rsincd],
    ['type', 'map'],
    ['lat', coord(v.centre.lat)],
    ['lng', coord(v.centre.lng)],
    ['zoom', v.zoom],
    ['approveInfoStr', JSON.stringify(record ?? {})],
  ],
})

/** A reservoir is the searched one when its coordinates equal the reference point, as numbers. */
export const isSearched = (r: { lat: number; lng: number }, at: LatLng | null): boolean =>
  !!at && r.lat === at.lat && r.lng === at.lng
