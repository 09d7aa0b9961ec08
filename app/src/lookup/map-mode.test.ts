/*
 * Checks what the map screen takes from its address and where its exits lead. Routes are turned
 * into address text with `buildAddress`, so the expected values cover the encoding too. Point,
 * zoom and filter travel as parameters or inside an encoded JSON record, and one test follows them
 * out of the map and back in.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, type Route } from '@/frame/address'
import { Request, decodeValue, getQueryString } from '@/frame/lookups'
import { backFromMap, isSearched, listExit, mapOpening, markerExit, searchExit, showsDevice } from './map-mode'
import { NO_FILTER } from './map-request'

const at = (address: string) => ({
  Request: (n: string) => Request(address, n),
  getQueryString: (n: string) => getQueryString(address, n),
  decoded: (n: string) => decodeValue(Request(address, n)),
})
const open = (r: Route) => buildAddress(r.name, r.params)
/**
 * Encoded so that an `&` or `=` inside a value cannot end the parameter early.
 */
const record = (o: unknown) => encodeURIComponent(JSON.stringify(o))

describe('opening the map, over addresses', () => {
  // A point needs both coordinates. The zoom is 12 when none is given and is capped at 18, as the
  // 40 shows. A record replaces the zoom only through `zoom`: with `s_zoom` 7 the address's 8
  // stands. Broken JSON or an array counts as no record, so the standard view keeps its device
  // marker.
  it.each([
    // address, reference point, starting zoom, device marker on the standard view, on the satellite view
    ['info', null, 12, true, true],
    ['info?zoom=4', null, 4, true, true],
    ['info?lat=30.5&lng=111.25&zoom=9', { lat: 30.5, lng: 111.25 }, 9, false, false],
    ['info?rsincd=R1&lat=30.5&lng=111.25', { lat: 30.5, lng: 111.25 }, 12, false, false],
    // a record's view wins over the parameters
    [
      `info?lat=30.5&lng=111.25&zoom=9&approveInfoStr=${record({ lat: '31.000001', lng: 112, zoom: 11 })}`,
      { lat: 31.000001, lng: 112 },
      11,
      false,
      false,
    ],
    [`info?approveInfoStr=${record({ s_scale: '中型' })}`, null, 12, false, true],
    [
      `info?lat=30.5&lng=111.25&zoom=8&approveInfoStr=${record({ s_zoom: 7 })}`,
      { lat: 30.5, lng: 111.25 },
      8,
      false,
      false,
    ],
    // values that do not parse count as absent
    ['info?lat=abc&lng=111.25&zoom=x', null, 12, true, true],
    ['info?lat=30.5&zoom=', null, 12, true, true],
    ['info?lat=&lng=', null, 12, true, true],
    ['info?lat=Infinity&lng=1', null, 12, true, true],
    [`info?approveInfoStr=${record([1, 2])}&zoom=7`, null, 7, true, true],
    ['info?approveInfoStr=%7Bbroken&zoom=7', null, 7, true, true],
    [
      `info?lat=30.5&lng=111.25&approveInfoStr=${record({ lat: 'x', lng: 2, zoom: '' })}`,
      { lat: 30.5, lng: 111.25 },
      12,
      false,
      false,
    ],
    ['info?zoom=40', null, 18, true, true],
  ])('%s', (address, point, zoom, standard, satellite) => {
    const o = mapOpening(at(address))
    expect([o.at, o.zoom, showsDevice(o), o.withoutLat]).toEqual([point, zoom, standard, satellite])
  })

  // `s_heightqj` fills `height`; fields the record does not name stay as in `NO_FILTER`.
  it('restores the filter the record names', () => {
    const o = mapOpening(
      at(`info?approveInfoStr=${record({ s_range: '10km', s_heightqj: '0-15m', s_city: '420500' })}`),
    )
    expect(o.filter).toEqual({ ...NO_FILTER, range: '10km', height: '0-15m', city: '420500' })
    expect(mapOpening(at('info')).filter).toEqual(NO_FILTER)
  })
})

describe('leaving the map', () => {
  // Without a reservoir code the way back is 'sy', even with coordinates. The incoming `read` is
  // not passed on as it came: it leaves as 'data' for type 'data' and as 'details' in the other
  // cases. Missing parameters are sent empty.
  it.each([
    ['info', 'sy'],
    ['info?lat=1&lng=2', 'sy'],
    [
      'info?rsincd=R%201&lat=1&lng=2&read=false&type=data&search=%E6%B0%B4&id=',
      'project?rsincd=R%201&read=data&type=data&search=%E6%B0%B4&id=',
    ],
    ['info?rsincd=R1&read=true&type=details', 'project?rsincd=R1&read=details&type=details&search=&id='],
    ['info?rsincd=R1&read=', 'project?rsincd=R1&read=details&type=&search=&id='],
  ])('back from %s opens %s', (address, target) => {
    expect(open(backFromMap(at(address)))).toBe(target)
  })

  const view = { centre: { lat: 30.5, lng: 111.25 }, zoom: 9 }
  const last = { s_latMin: '30.400000', s_zoom: 9, s_range: '5km' }

  it('the search field, the list icon and a marker carry the view and the last record', () => {
    expect(open(searchExit(view))).toBe('search?type=map&lat=30.500000&lng=111.250000&zoom=9')
    // Without a view the parameters stay in the address with empty values.
    expect(open(searchExit(null))).toBe('search?type=map&lat=&lng=&zoom=')
    const list = listExit(last, view)
    expect(list.name).toBe('search')
    // The view's centre and zoom join the last record under their own names, so `zoom` stands
    // beside `s_zoom`.
    expect(JSON.parse(getQueryString(open(list), 'resquestData'))).toEqual({
      ...last,
      lat: '30.500000',
      lng: '111.250000',
      zoom: 9,
    })
    const marker = open(markerExit('R 1', view, last))
    expect(marker).toMatch(/^project\?rsincd=R%201&type=map&lat=30\.500000&lng=111\.250000&zoom=9&approveInfoStr=/)
    // The marker carries the last record unchanged, since the view already travels in the
    // parameters.
    expect(JSON.parse(getQueryString(marker, 'approveInfoStr'))).toEqual(last)
    // the record comes back to the map with the main page's back, filter and all
    const back = mapOpening(at(`info?rsincd=R1&lat=30.500000&lng=111.250000&zoom=9&approveInfoStr=${record(last)}`))
    expect([back.at, back.zoom, back.filter.range]).toEqual([view.centre, 9, '5km'])
  })

  // The comparison is exact: a millionth of a degree already makes it another place.
  it.each([
    [{ lat: 30.5, lng: 111.25 }, { lat: 30.5, lng: 111.25 }, true],
    [{ lat: 30.5, lng: 111.25 }, { lat: 30.5, lng: 111.250001 }, false],
    [{ lat: 30.5, lng: 111.25 }, null, false],
  ])('%j is the searched reservoir at %j: %s', (r, point, searched) => {
    expect(isSearched(r, point)).toBe(searched)
  })
})
