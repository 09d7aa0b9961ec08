/*
 * Runs both text helpers of a row through tables of input and wanted text, where zero stays
 * visible and null gives ''.
 */
import { describe, expect, it } from 'vitest'
import { metres, shown } from './reservoir-row'

describe('reservoir row texts', () => {
  it.each([
    [12.345, '12.35m'],
    ['8', '8.00m'],
    ['', ''],
    [null, ''],
    ['high', ''],
  ])('height %j → %j', (v, want) => {
    expect(metres(v)).toBe(want)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['湖北省', '湖北省'],
  ])('field %j → %j', (v, want) => {
    expect(shown(v)).toBe(want)
  })
})
