/*
 * Checks the display texts by table, including the blank and non-numeric values that must give an
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { coord, dateOnly, fixed, fixed2 } from './format'

// 1.005 is shifted to 100.5, rounds to 101 and comes back as 1.01; -0.001 rounds to zero and must
// lose its sign.
describe('fixed', () => {
  it.each([
    [12.5, 2, '12.50'],
    ['12.5', 2, '12.50'],
    [0, 2, '0.00'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [-0.001, 2, '0.00'],
    [30.123456789, 6, '30.123457'],
    [111, 6, '111.000000'],
    [7, 0, '7'],
    [null, 2, ''],
    [undefined, 2, ''],
    ['', 2, ''],
    ['  ', 2, ''],
    ['abc', 2, ''],
    [Number.NaN, 2, ''],
    [true, 2, ''],
  ])('fixed(%j, %i) → %j', (v, d, want) => {
    expect(fixed(v, d)).toBe(want)
  })

  it('has the two usual widths', () => {
    expect(fixed2(181)).toBe('181.00')
    expect(coord(30.7)).toBe('30.700000')
  })
})

// Slashed dates miss the ISO pattern and are cut at the first space or T.
describe('dateOnly', () => {
  it.each([
    ['2024-05-01 12:00:00', '2024-05-01'],
    ['2024-05-01T12:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['2024/5/1 08:00', '2024/5/1'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('dateOnly(%j) → %j', (v, want) => {
    expect(dateOnly(v)).toBe(want)
  })
})
