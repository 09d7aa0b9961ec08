/*
 * Checks how received values become counts or null, how counts add up past nulls, and how a count
 * turns into text.
 */
import { describe, expect, it } from 'vitest'
import { countOf, shownCount, totalOf } from './counts'

describe('statistics counts', () => {
  // Number ignores surrounding blanks, so ' 7 ' gives 7; true gives null although Number(true) is
  // 1, because only numbers and texts are converted.
  it.each([
    [3, 3],
    [0, 0],
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['x', null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [true, null],
  ])('count %j → %j', (v, n) => {
    expect(countOf(v)).toBe(n)
  })

  it('totals the counts, a missing one adding nothing', () => {
    expect(totalOf([{ y: 2 }, { y: null }, { y: 40 }])).toBe(42)
    expect(totalOf([])).toBe(0)
  })

  it.each([
    [0, '0'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
  ])('shows the count %s as "%s"', (v, text) => {
    expect(shownCount(v)).toBe(text)
  })
})
