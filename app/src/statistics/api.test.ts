/*
 * Feeds the answer readers literal answers, without requests, and holds them to one contract: a
 * usable answer comes back in the screens' own shape, a malformed one as null for the whole
 * answer. An empty list is usable, so it must not read as null.
 */
import { describe, expect, it } from 'vitest'
import { readDamGroups, readRanking, readRuleCounts, readScaleCounts } from './api'

describe('statistics readers', () => {
  it('reads counts sent as text as numbers and keeps a missing one missing', () => {
    expect(readScaleCounts([{ name: '中型', y: '4' }, { name: '小（1）型', y: null }, { y: 2 }])).toEqual([
      { name: '中型', y: 4 },
      { name: '小（1）型', y: null },
      { name: '', y: 2 },
    ])
    expect(readScaleCounts([])).toEqual([])
  })

  // One bad row refuses the whole list; the good rows are not kept.
  it.each([
    ['not a list', { data: [] }],
    ['a list with a non-record', [{ name: 'a', y: 1 }, 'b']],
    ['null', null],
  ])('refuses scale counts: %s', (_, answer) => {
    expect(readScaleCounts(answer)).toBeNull()
  })

  it('reads dam groups', () => {
    expect(
      readDamGroups({
        chartData: [{ name: '其他', y: 2 }],
        listData: [{ name2: '其他', name: '其他', y: '2', count: 1 }],
      }),
    ).toEqual({
      classes: [{ name: '其他', y: 2 }],
      types: [{ name2: '其他', name: '其他', y: 2 }],
    })
  })

  it.each([
    ['no listData', { chartData: [] }],
    ['no chartData', { listData: [] }],
    ['a list', []],
    ['a non-record row', { chartData: [], listData: [1] }],
  ])('refuses dam groups: %s', (_, answer) => {
    expect(readDamGroups(answer)).toBeNull()
  })

  it('reads a ranking with its values as received', () => {
    expect(readRanking([{ rsnm: 'A', addvName: 'P', prsc: '中型', ttstcp: 12.5, maxdmhg: null }])).toEqual([
      { name: 'A', place: 'P', scale: '中型', capacity: 12.5, height: null },
    ])
    expect(readRanking({ rows: [] })).toBeNull()
  })

  // Only the first record is read, so sn 4 is dropped. An empty list is accepted with counts null,
  // whereas the answer null is refused outright, and callers must keep the two apart.
  it.each([
    [[], { counts: null }],
    [[{ sn: 3 }, { sn: 4 }], { counts: { sn: 3 } }],
    [{ sn: 3 }, null],
    [['x'], null],
    [null, null],
  ])('rule counts %j → %j', (answer, want) => {
    expect(readRuleCounts(answer)).toEqual(want)
  })
})
