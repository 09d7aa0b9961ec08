/*
 * Pins the order and the exact spelling of the scale classes, and that label and value convert
 * into each other.
 */
import { describe, expect, it } from 'vitest'
import { SCALES, scaleLabel, scaleValue } from './scales'

describe('scale classes', () => {
  it('are the five classes in order, labels ASCII, values full-width', () => {
    expect(SCALES.map((c) => c.label)).toEqual(['大(1)型', '大(2)型', '中型', '小(1)型', '小(2)型'])
    expect(SCALES.map((c) => c.value)).toEqual(['大（1）型', '大（2）型', '中型', '小（1）型', '小（2）型'])
    for (const c of SCALES) expect(c.value).not.toMatch(/[()]/)
  })

  it.each([
    ['大（1）型', '大(1)型'],
    ['小（2）型', '小(2)型'],
    ['中型', '中型'],
    ['其他', '其他'],
  ])('%s ↔ %s', (value, label) => {
    expect(scaleLabel(value)).toBe(label)
    // "其他" is no scale class, so only its unchanged pass through scaleLabel is checked.
    if (value !== '其他') expect(scaleValue(label)).toBe(value)
  })
})
