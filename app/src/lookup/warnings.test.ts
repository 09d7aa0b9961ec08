/*
 * Checks the warning screens' rules without rendering anything: values go into the pure functions,
 * and the routes they return are turned into address strings by `buildAddress`. Comparing whole
 * addresses pins parameter order and percent-encoding as well as values. The later cases run the
 * other way, reading a filter out of an address, then following it into a page request and an
 * exit.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress } from '@/frame/address'
import { Request, decodeValue } from '@/frame/lookups'
import {
  countTap,
  detailFilterOf,
  detailQuery,
  detailTitle,
  levelOf,
  projectExit,
  remindMode,
  type CountCell,
} from './warnings'

/**
 * Stands in for a screen's parameter lookups over one fixed address: `Request` gives the raw
 * value, `decoded` the percent-decoded one, as `detailFilterOf` expects.
 */
const at = (address: string) => ({
  Request: (n: string) => Request(address, n),
  decoded: (n: string) => decodeValue(Request(address, n)),
})
const open = (r: { name: string; params?: Parameters<typeof buildAddress>[1] }) => buildAddress(r.name, r.params)

describe('the warning frame', () => {
  // The match is exact and case-sensitive, so "Daiban" falls through to the warnings just as a
  // missing type does.
  it.each([
    [null, 'warnings'],
    ['', 'warnings'],
    ['system', 'todo'],
    ['daiban', 'todo'],
    ['Daiban', 'warnings'],
    ['stat', 'warnings'],
  ])('type %j shows the %s', (type, mode) => {
    expect(remindMode(type)).toBe(mode)
  })
})

describe('the detail list', () => {
  it.each([
    ['2', '2', '红色警示详情'],
    ['1', '1', '黄色提醒详情'],
    [null, null, '详情'],
    ['', null, '详情'],
    ['3', null, '详情'],
    ['0', null, '详情'],
    ['2 ', null, '详情'],
  ])('level %j is %j, titled %s', (value, level, title) => {
    expect(levelOf(value)).toBe(level)
    expect(detailTitle(levelOf(value))).toBe(title)
  })

  // An empty scale name adds no `s_prsc` at all, so that tap opens the same address as the total
  // row.
  it.each<[string, CountCell, string]>([
    ['2', { row: 'total' }, 'detail?s_sfapemg=2'],
    ['1', { row: 'scale', name: '小（1）型' }, 'detail?s_sfapemg=1&s_prsc=%E5%B0%8F%EF%BC%881%EF%BC%89%E5%9E%8B'],
    ['2', { row: 'scale', name: '' }, 'detail?s_sfapemg=2'],
    ['1', { row: 'region', code: '420525' }, 'detail?s_sfapemg=1&s_place=420525'],
  ])('a tap in level %s on %j opens %s', (level, cell, address) => {
    expect(open(countTap(level as '1' | '2', cell))).toBe(address)
  })

  // In the first case the scale wins, so the request sends an empty `s_place`, yet the exit still
  // carries 420525 so that the way back keeps the full filter.
  it.each([
    // address, what the page request sends, where a tapped reservoir opens
    [
      'detail?s_sfapemg=2&s_prsc=%E4%B8%AD%E5%9E%8B&s_place=420525',
      { s_sfapemg: '2', s_prsc: '中型', s_place: '' },
      'project?rsincd=R1&read=detail&s_sfapemg=2&s_prsc=%E4%B8%AD%E5%9E%8B&s_place=420525&an=1',
    ],
    [
      'detail?s_sfapemg=1&s_place=420525',
      { s_sfapemg: '1', s_prsc: '', s_place: '420525' },
      'project?rsincd=R1&read=detail&s_sfapemg=1&s_prsc=&s_place=420525&an=1',
    ],
    [
      'detail?s_sfapemg=2',
      { s_sfapemg: '2', s_prsc: '', s_place: '' },
      'project?rsincd=R1&read=detail&s_sfapemg=2&s_prsc=&s_place=&an=1',
    ],
  ])('%s asks for %j and opens %s', (address, query, exit) => {
    const filter = detailFilterOf(at(address))
    expect(detailQuery(filter)).toEqual(query)
    expect(open(projectExit(filter, 'R1'))).toBe(exit)
  })

  it('comes back from the main page with the filter it gave it', () => {
    const filter = detailFilterOf(at('detail?s_sfapemg=1&s_prsc=%E5%A4%A7%EF%BC%881%EF%BC%89%E5%9E%8B'))
    // the main page hands back s_prsc decoded, so its address encodes it once
    const back = buildAddress('detail', [
      ['s_sfapemg', filter.level],
      ['s_prsc', filter.scale],
      ['s_place', filter.place],
    ])
    // The first address has no `s_place`; after the round trip it reads as an empty string.
    // `detailQuery` sends '' for either.
    expect(detailFilterOf(at(back))).toEqual({ ...filter, place: '' })
  })
})
