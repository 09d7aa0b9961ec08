import { describe, expect, it } from 'vitest'
import { readMapReservoirs, readReservoirRecord, readSearchHistory } from './api'

describe('lookup answers', () => {
  it.each([null, undefined, 'text', 3, [], [{ rsincd: 'r1' }]])('refuses a reservoir record %j', (a) => {
    expect(readReservoirRecord(a)).toBeNull()
  })

  it.each([
    [null, []],
    [{}, []],
    [{ data: { objList: 'x' } }, []],
    [{ data: { objList: [{ content: '水库' }, null, { content: 12 }, {}] } }, ['水库', '12', '']],
  ])('search history of %j', (a, terms) => {
    expect(readSearchHistory(a)).toEqual(terms)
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
