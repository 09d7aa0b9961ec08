import { describe, expect, it } from 'vitest'
import { readReservoirRecord, readSearchHistory, readWarned, readWarningTables } from './api'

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

describe('warning answers', () => {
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

  it.each([null, { rsnm: 'x' }, { rsincd: '' }])('refuses a warned reservoir %j', (e) => {
    expect(readWarned(e)).toBeNull()
  })
})
