/*
 * Pins the marker request record built from one fixed view, the zoom level a chosen region leads
 * to, the height codes, and the way back from a record to a filter. Rows build their filters by
 * laying the chosen fields over the empty filter, so a row shows just what it selects. No map is
 * needed, since the functions under test take plain values.
 */
import { describe, expect, it } from 'vitest'
import {
  filterOf,
  HEIGHTS,
  mapRequest,
  NO_FILTER,
  rangeKm,
  regionZoom,
  type MapFilter,
  type MapView,
} from './map-request'

/**
 * The zoom 11 differs from both starting zooms used below (12 and 10), so `s_zoom` shows which
 * source was taken: 11 from the view on an ordinary load, 10 from the start when `select` is true.
 */
const VIEW: MapView = {
  south: 30.1,
  west: 111.2,
  north: 30.3,
  east: 111.45,
  centre: { lat: 30.2, lng: 111.325 },
  zoom: 11,
}
const f = (o: Partial<MapFilter> = {}): MapFilter => ({ ...NO_FILTER, ...o })

describe('marker request record', () => {
  it.each([
    [
      'an ordinary load, nothing chosen',
      f(),
      { select: false, zoom: 12 },
      [
        ['s_latMin', '30.100000'],
        ['s_lngMin', '111.200000'],
        ['s_latMax', '30.300000'],
        ['s_lngMax', '111.450000'],
        ['s_addvcd', '000000'],
        ['s_zoom', 11],
        ['s_scale', ''],
        ['s_range', ''],
        ['s_damX', ''],
        ['s_heightqj', ''],
        ['s_heightlj', ''],
        ['s_province', ''],
        ['s_city', ''],
        ['s_county', ''],
      ],
    ],
    [
      '"确定" with a range, a county and a height',
      f({ range: '20km', height: '30m', province: '420000', city: '420500', county: '420525', scale: '中型' }),
      { select: true, zoom: 10 },
      [
        ['s_latMin', '30.100000'],
        ['s_lngMin', '111.200000'],
        ['s_latMax', '30.300000'],
        ['s_lngMax', '111.450000'],
        ['s_addvcd', '000000'],
        ['s_zoom', 10],
        ['s_rangLat', '30.200000'],
        ['s_rangLng', '111.325000'],
        ['s_select', 1],
        ['s_scale', '中型'],
        ['s_range', '20km'],
        ['s_damX', ''],
        ['s_heightqj', '30m'],
        ['s_heightlj', ''],
        ['s_province', '420000'],
        ['s_city', '420500'],
        ['s_county', '420525'],
      ],
    ],
  ])('%s: fields in order, each once', (_, filter, start, fields) => {
    // Compared as a list of entries because string keys keep their insertion order there;
    // comparing the objects themselves would pass with the fields in any order.
    expect(Object.entries(mapRequest(VIEW, filter, start))).toEqual(fields)
  })

  it.each([
    [f(), 12, 12],
    [f(), 9, 9],
    [f({ province: '420000' }), 12, 7],
    [f({ province: '420000', city: '420500' }), 12, 9],
    [f({ province: '420000', city: '420500', county: '420525' }), 12, 10],
  ])('the region zoom of %j with the kept zoom %i is %i', (filter, kept, zoom) => {
    // The most specific region wins: with province, city and county all set the result is 10, not
    // 9 or 7, and the kept 12 is ignored.
    expect(regionZoom(filter, kept)).toBe(zoom)
  })

  it('has the height codes in the panel order', () => {
    expect(HEIGHTS.map((h) => [h.label, h.value])).toEqual([
      ['全部', '0m'],
      ['15m以上', '15m'],
      ['15m以下', '0-15m'],
      ['30m以上', '30m'],
      ['50m以上', '50m'],
      ['70m以上', '70m'],
      ['100m以上', '100m'],
      ['200m以上', '200m'],
    ])
    // An empty range must give null, since parsing '' would give NaN; "5km" parses to 5 because
    // parsing stops at the unit.
    expect([rangeKm('5km'), rangeKm('100km'), rangeKm('')]).toEqual([5, 100, null])
  })
})

describe('the filter a record names', () => {
  it.each([
    [{}, f()],
    [
      { s_scale: '小（1）型', s_range: '50km', s_damX: '其他', s_heightqj: '0-15m', s_province: '420000' },
      f({ scale: '小（1）型', range: '50km', damType: '其他', height: '0-15m', province: '420000' }),
    ],
    // values no entry has, and codes that are no division code, stay unchosen
    [{ s_scale: '大(1)型', s_range: '7km', s_damX: 3, s_heightqj: '15m以下', s_city: '42x', s_county: null }, f()],
    [
      { s_province: 420000, s_city: '420500', s_county: '420525' },
      f({ province: '420000', city: '420500', county: '420525' }),
    ],
  ])('%j', (record, filter) => {
    // Numbers are compared as text, so the province 420000 passes as '420000'. '15m以下' is a label
    // whose code is '0-15m', so it selects nothing, and '42x' fails the digit pattern.
    expect(filterOf(record)).toEqual(filter)
  })
})
