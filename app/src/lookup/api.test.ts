import { describe, expect, it } from 'vitest'
import { readReservoirRecord, readSearchHistory } from './api'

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
