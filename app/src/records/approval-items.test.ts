/*
 * Follows values of a change detail from the service's fields to what the approval screen shows.
 * Rows built by `itemRow` are flattened to strings by `cell`, which runs link targets through
 * `buildAddress`, so one comparison covers label, wording and address. The remaining cases call
 * the formatting and side-choosing functions directly.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress } from '@/frame/address'
import {
  capacityLine,
  heightLine,
  itemRow,
  overviewText,
  personSide,
  shownValue,
  type ItemCell,
} from './approval-items'

describe('a value of the change detail', () => {
  // Cutting needs more than 10 characters, a date at the start and a space. '2000-03-04 ' has 11
  // and is cut at index 10, while the form with T has no space and stays whole.
  it.each([
    ['2024-05-01 08:30:00', '2024-05-01'],
    ['2024-05-01 00:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['2000-03-04T08:00:00', '2000-03-04T08:00:00'],
    ['2000-03-04 ', '2000-03-04'],
    ['2000-03-04x', '2000-03-04x'],
    ['2000-3-4 08:00', '2000-3-4 08:00'],
    ['abcd-ef-gh ij', 'abcd-ef-gh ij'],
    ['大坝 加固 完成 于 2020', '大坝 加固 完成 于 2020'],
    ['  two  spaces  ', '  two  spaces  '],
    ['135.8', '135.8'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
  ])('%j shows as %j', (value, shown) => {
    expect(shownValue(value)).toBe(shown)
  })
})

/**
 * Each cell shape has its own key, which tells them apart; the parentheses keep an `off` cell
 * distinct from plain text.
 */
const cell = (c: ItemCell) =>
  'text' in c ? c.text : 'off' in c ? `(${c.off})` : `${c.link} → ${buildAddress(c.opens.name, c.opens.params)}`

describe('a row of the change detail', () => {
  it.each([
    ['rsov', '工程概况', '点击查看 → gcgkBefore?rsincd=R1', '点击查看 → gcgkAfter?rsincd=R1'],
    ['zxr', '责任制', '点击查看 → zrApproval?rsincd=R1&type=before', '点击查看 → zrApproval?rsincd=R1&type=after'],
    ['rsdr', '水库图片', '(不可查看)', '查看图片 → changePhoto?rsincd=R1'],
    ['acdt', '竣工日期', '1990-01-01', '2001-05-06'],
  ])('%s shows %s with %s and %s', (key, label, before, after) => {
    // Every case gets the same two values, so the first three show that linked rows ignore them.
    // Only `acdt` reaches the default branch, where both times are cut off.
    const row = itemRow(
      { modifyitem: key, modifyitemnm: label, befmdfvalue: '1990-01-01 00:00:00', aftmdfvalue: '2001-05-06 00:00:00' },
      'R1',
    )
    expect([row.label, cell(row.before), cell(row.after)]).toEqual([label, before, after])
  })

  it('shows a plain value as text, never as markup', () => {
    const row = itemRow({ modifyitem: 'town', modifyitemnm: '乡', befmdfvalue: '<b>x</b>', aftmdfvalue: '' }, 'R1')
    expect([cell(row.before), cell(row.after)]).toEqual(['<b>x</b>', ''])
  })
})

describe('the summary and the comparisons', () => {
  it.each([
    [1234.5, '总库容：1234.50万m³', '坝高：1234.50m'],
    [null, '总库容：万m³', '坝高：m'],
    ['', '总库容：万m³', '坝高：m'],
    ['x', '总库容：万m³', '坝高：m'],
  ])('%j shows %s and %s', (v, capacity, height) => {
    expect([capacityLine(v), heightLine(v)]).toEqual([capacity, height])
  })

  // The match is exact, so 'Before' with a capital falls to the after side.
  it.each([
    ['before', 'before'],
    ['after', 'after'],
    [null, 'after'],
    ['', 'after'],
    ['Before', 'after'],
  ])('type %j shows the persons %s the change', (type, side) => {
    expect(personSide(type)).toBe(side)
  })

  // The overview item stands second to show that position does not matter, and its line break and
  // spaces come through unchanged.
  it('takes the overview item by its name', () => {
    const items = [
      { modifyitem: 'town', modifyitemnm: '乡', befmdfvalue: 'a', aftmdfvalue: 'b' },
      { modifyitem: 'rsov', modifyitemnm: '工程概况', befmdfvalue: '旧\n  文', aftmdfvalue: '新' },
    ]
    expect([overviewText(items, 'before'), overviewText(items, 'after'), overviewText([], 'after')]).toEqual([
      '旧\n  文',
      '新',
      '',
    ])
  })
})
