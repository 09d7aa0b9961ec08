/*
 * Checks that a second tap on the chosen entry clears the choice and another entry replaces it.
 */
import { describe, expect, it } from 'vitest'
import { toggled } from './choice'

describe('a single-choice tap', () => {
  it.each([
    ['', '420000', '420000'],
    ['420000', '420000', ''],
    ['420000', '360000', '360000'],
  ])('chosen %j, tapped %j → %j', (current, tapped, want) => {
    expect(toggled(current, tapped)).toBe(want)
  })
})
