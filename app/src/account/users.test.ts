/*
 * Checks the role labels, the user list filter in both directions between record and JSON text,
 * and the filter panel built for each division level.
 */
import { describe, expect, it } from 'vitest'
import { filterParam, listRole, panelFrom, parseFilter, profileRole } from './users'

describe('role labels', () => {
  // Null is looked up as the text 'null', which neither label table holds, so it gets the empty
  // label just as the unknown '3' does.
  it.each([
    ['0', '超级管理员', '超级管理员'],
    ['1', '管理用户', '管理员'],
    ['2', '查看用户', '普通用户'],
    ['3', '', ''],
    [null, '', ''],
  ])('mobilePower %s', (power, profile, list) => {
    expect([profileRole(power), listRole(power)]).toEqual([profile, list])
  })
})

describe('selectData', () => {
  // Text that does not parse to a record gives the empty filter. An empty code is kept, while the
  // number 42 is dropped because a level must be text.
  it.each([
    ['', {}],
    ['{', {}],
    ['null', {}],
    ['[1]', {}],
    ['{}', {}],
    ['{"s_province":"420000","s_city":"","s_county":"","x":"y"}', { province: '420000', city: '', county: '' }],
    ['{"s_province":42}', {}],
  ])('%s', (text, filter) => {
    expect(parseFilter(text)).toEqual(filter)
  })
})

describe('selectData written back', () => {
  // JSON leaves out undefined members but keeps empty texts, so an absent level and an empty one
  // stay distinct on the way back.
  it.each([
    [{}, '{}'],
    [{ province: '420000' }, '{"s_province":"420000"}'],
    [{ province: '420000', city: '', county: '' }, '{"s_province":"420000","s_city":"","s_county":""}'],
  ])('%j', (filter, text) => {
    expect(filterParam(filter)).toBe(text)
    expect(parseFilter(text)).toEqual(filter)
  })
})

describe('filter panel preselection', () => {
  // Codes and lists are filled for all three levels, so an empty value in a row below comes from
  // the level rule and not from missing data.
  const lists = {
    province: '420000',
    city: '420500',
    county: '420525',
    addvcds: [{ addvcd: '420000', addvnm: '湖北省' }],
    addvcdsC: [{ addvcd: '420500', addvnm: '宜昌市' }],
    addvcdsCo: [{ addvcd: '420525', addvnm: '远安县' }],
  }
  it.each([
    ['A', ['', '', ''], [1, 0, 0]],
    ['B', ['420000', '', ''], [1, 1, 0]],
    ['C', ['420000', '420500', ''], [1, 1, 1]],
    ['D', ['420000', '420500', '420525'], [1, 1, 1]],
  ])('level %s', (type, selected, sizes) => {
    const p = panelFrom({ ...lists, type })
    expect([p.province, p.city, p.county]).toEqual(selected)
    expect([p.provinces.length, p.cities.length, p.counties.length]).toEqual(sizes)
  })
})
