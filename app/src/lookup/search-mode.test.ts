/*
 * Runs the search's mode decisions over whole page addresses instead of hand-made parameters. An
 * address goes through the frame's own lookups into `modeOf`, the mode then picks the opening
 * panel, the back route and the tap's exit, and routes are turned back into addresses for
 * comparison. That way parameter order and encoding are checked along with the decisions.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress } from '@/frame/address'
import { Request, decodeValue, getQueryString } from '@/frame/lookups'
import { backFrom, exitFor, modeOf, opensOn, returnFrom } from './search-mode'

/** the lookups of a screen opened at `address` */
const at = (address: string) => ({
  Request: (n: string) => Request(address, n),
  getQueryString: (n: string) => getQueryString(address, n),
  decoded: (n: string) => decodeValue(Request(address, n)),
})
/**
 * A null route stays null, which is how the range list's missing exit shows up in the table.
 */
const open = (r: { name: string; params?: Parameters<typeof buildAddress>[1] } | null) =>
  r ? buildAddress(r.name, r.params) : null

/**
 * Encoded once here and expected in the same form after `approveInfoStr=`, so a range request
 * encoded twice or left bare on its way back to the map would fail.
 */
const RANGE = encodeURIComponent('{"lat":30.1,"lng":111.2,"range":"5"}')
const row = { rsincd: 'R 1', lat: 30.5, lng: 111.25 }
/**
 * The space in the row's id and the `&` in the term would break an address if left bare; they must
 * come out as `%20` and `%26`.
 */
const state = { term: '水库&1', scale: '中型' }

describe('search modes, over addresses', () => {
  it.each([
    // address, mode, opens on, back to, a tap opens
    [
      'search',
      'plain',
      'history',
      'sy',
      'project?rsincd=R%201&read=&type=&search=%E6%B0%B4%E5%BA%93%261&id=%E4%B8%AD%E5%9E%8B',
    ],
    [
      'search?type=details',
      'plain',
      'history',
      'sy',
      'project?rsincd=R%201&read=details&type=details&search=%E6%B0%B4%E5%BA%93%261&id=%E4%B8%AD%E5%9E%8B',
    ],
    [
      'search?type=query',
      'query',
      'results',
      'sy',
      'project?rsincd=R%201&read=query&type=query&search=%E6%B0%B4%E5%BA%93%261&id=%E4%B8%AD%E5%9E%8B',
    ],
    [
      'search?type=ssjs&read=ssjs',
      'monitoring',
      'history',
      'sy',
      'project?rsincd=R%201&type=ssjs&read=ssjs&search=%E6%B0%B4%E5%BA%93%261',
    ],
    [
      'search?type=map&lat=30.1&lng=111.2&zoom=9',
      'map',
      'history',
      'info?lat=30.1&lng=111.2&zoom=9',
      'info?rsincd=R%201&lat=30.5&lng=111.25',
    ],
    [`search?resquestData=${RANGE}`, 'range', 'results', `info?approveInfoStr=${RANGE}`, null],
    [`search?type=query&resquestData=${RANGE}`, 'range', 'results', `info?approveInfoStr=${RANGE}`, null],
  ])('%s', (address, mode, opens, back, exit) => {
    const l = at(address)
    const m = modeOf(l)
    // The raw `type` is handed to the exit separately, because the plain mode covers several
    // values: without one, `read` and `type` go out empty, while "details" is passed on in both.
    expect([m, opensOn(m), open(backFrom(m, l)), open(exitFor(m, row, state, l.Request('type')))]).toEqual([
      mode,
      opens,
      back,
      exit,
    ])
  })

  it.each([
    // back from the reservoir main page: term and scale restored, searched at once or not
    ['search?type=details', null],
    ['search?search=&id=&type=details', { term: '', scale: '', searchNow: true }],
    ['search?search=%E6%B0%B4&id=%E4%B8%AD%E5%9E%8B&type=details', { term: '水', scale: '', searchNow: true }],
    ['search?search=&id=%E4%B8%AD%E5%9E%8B&type=query', { term: '', scale: '中型', searchNow: true }],
    ['search?search=&id=&type=query', { term: '', scale: '', searchNow: false }],
    ['search?search=&read=ssjs&type=ssjs', { term: '', scale: '', searchNow: false }],
    ['search?search=%E6%B0%B4&read=ssjs&type=ssjs', { term: '水', scale: '', searchNow: true }],
    [`search?search=x&resquestData=${RANGE}`, null],
  ])('return to %s', (address, restored) => {
    const l = at(address)
    // An empty `search=` still counts as given; only when both `search` and `id` are absent is the
    // result null. The scale comes back in query mode alone, so `id` 中型 is dropped under
    // "details". With both empty, "details" searches at once but the query does not.
    expect(returnFrom(modeOf(l), l)).toEqual(restored)
  })
})
