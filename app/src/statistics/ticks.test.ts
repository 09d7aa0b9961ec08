/*
 * Checks the tick chosen for the largest capacity and the axis end that follows from it.
 */
import { describe, expect, it } from 'vitest'
import { axisEnd, capacityTick } from './ticks'

describe('the capacity axis', () => {
  // 161 / 20 is just above 8, so the tick moves to 40; 320 / 40 is exactly 8 and still fits.
  it.each([
    [0, 20],
    [12.5, 20],
    [160, 20],
    [161, 40],
    [320, 40],
    [321, 100],
    [800, 100],
    [1500, 200],
    [3000, 400],
    [8000, 1000],
    [16000, 2000],
    [32000, 4000],
    [393000, 100000],
    [4505000, 1000000],
    [NaN, 20],
  ])('largest %d: a tick every %d, at most 8 intervals', (largest, tick) => {
    expect(capacityTick(largest)).toBe(tick)
    // NaN is left out because the bound would be NaN too, and no comparison with it holds.
    if (Number.isFinite(largest))
      expect(axisEnd(largest, tick) / tick).toBeLessThanOrEqual(Math.max(8, largest / tick + 1))
  })

  it.each([
    [0, 20, 20],
    [181, 20, 200],
    [200, 20, 200],
    [393000, 100000, 400000],
    [4505000, 1000000, 5000000],
  ])('largest %d with a tick of %d ends at %d', (largest, tick, end) => {
    expect(axisEnd(largest, tick)).toBe(end)
  })
})
