/*
 * Feeds raw answers into the lookup readers and checks what they make of them. A reader returns a
 * typed value, or null to refuse the answer. The search history differs: it falls back to an empty
 * list.
 */
import { describe, expect, it } from 'vitest'
import { readMapReservoirs, readReservoirRecord, readSearchHistory, readWarned, readWarningTables } from './api'

describe('lookup answers', () => {
  it.each([null, undefined, 'text', 3, [], [{ rsincd: 'r1' }]])('refuses a reservoir record %j', (a) => {
    expect(readReservoirRecord(a)).toBeNull()
  })

  // Entries that are not records are dropped, but a record without `content` stays as an empty
  // term.
  it.each([
    [null, []],
    [{}, []],
    [{ data: { objList: 'x' } }, []],
    [{ data: { objList: [{ content: '水库' }, null, { content: 12 }, {}] } }, ['水库', '12', '']],
  ])('search history of %j', (a, terms) => {
    expect(readSearchHistory(a)).toEqual(terms)
  })
})

describe('warning answers', () => {
  // Both lists must be present, and a single entry that is not a record refuses the whole summary.
  it.each([
    null,
    {},
    { prscArray: [] },
    { prscArray: [], cityArray: {} },
    { prscArray: [null], cityArray: [] },
    { prscArray: [], cityArray: [1] },
  ])('refuses the summary %j', (a) => {
    expect(readWarningTables(a)).toBeNull()
  })

  // Red is 1 + 2 = 3 and yellow 0 + 3 = 3, as null adds nothing; the region's 9s stay out.
  it('sums the scale rows only and keeps missing counts empty', () => {
    expect(
      readWarningTables({
        prscArray: [
          { name: '中型', red: 1, yellow: null },
          { name: '小（1）型', red: 2, yellow: 3 },
        ],
        cityArray: [{ uname: '远安县', ucode: '420525', red: 9, yellow: 9 }],
      }),
    ).toEqual({
      scales: [
        { name: '中型', code: '', red: '1', yellow: '' },
        { name: '小（1）型', code: '', red: '2', yellow: '3' },
      ],
      regions: [{ name: '远安县', code: '420525', red: '9', yellow: '9' }],
      totals: { red: 3, yellow: 3 },
    })
  })

  // A missing code reads as '', so it fails the same check as an empty one.
  it.each([null, { rsnm: 'x' }, { rsincd: '' }])('refuses a warned reservoir %j', (e) => {
    expect(readWarned(e)).toBeNull()
  })
})

describe('map answers', () => {
  it.each([
    null,
    'x',
    {},
    { data: 'x' },
    { data: [null] },
    { data: [{ lat: 1, lng: 2 }] },
    { data: [{ rsincd: '', lat: 1, lng: 2 }] },
  ])('refuses the markers answer %j', (a) => {
    expect(readMapReservoirs(a)).toBeNull()
  })

  // R4 is why blank text is not converted: Number('') is 0, which would place it at 0, 0.
  it('reads the reservoirs, numbers sent as text included, and leaves out those it cannot place', () => {
    const answer = {
      data: [
        { rsincd: 'R1', lat: 30.5, lng: 111.25, prsc: '中型' },
        { rsincd: 'R2', lat: '30.6', lng: '111.3', prsc: null },
        { rsincd: 'R3', lat: null, lng: 111 },
        { rsincd: 'R4', lat: '', lng: '' },
      ],
    }
    expect(readMapReservoirs(answer)).toEqual([
      { rsincd: 'R1', lat: 30.5, lng: 111.25, prsc: '中型' },
      { rsincd: 'R2', lat: 30.6, lng: 111.3, prsc: '' },
    ])
  })
})
