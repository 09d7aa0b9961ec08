/*
 * Checks the filter on typed, pasted and malformed texts. Later points are dropped but their
 * digits kept, full-width digits are removed, and surplus decimals are cut, not rounded.
 */
import { describe, expect, it } from 'vitest'
import { numericFilter } from './numeric'

describe('numericFilter', () => {
  it.each([
    ['-12.3.4', '12.34'],
    ['..5', '5'],
    ['1.12345678', '1.123456'],
    ['12.', '12.'],
    ['', ''],
    ['59332.10', '59332.10'],
    ['1..2', '1.2'],
    ['a1b2', '12'],
    ['1,5', '15'],
    ['.', ''],
    ['1.2.3.4.5', '1.2345'],
    ['１２', ''],
    ['3e5', '35'],
    ['0.0000001', '0.000000'],
  ])('%j → %j', (input, output) => {
    expect(numericFilter(input)).toBe(output)
  })

  // The field is rewritten after every change, so a second pass must alter nothing.
  it('keeps what it made as it is', () => {
    for (const text of ['12.34', '5', '1.123456', '12.'])
      expect(numericFilter(numericFilter(text))).toBe(numericFilter(text))
  })
})
