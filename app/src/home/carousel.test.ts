/*
 * Pins down when a touch steps the slides and how the index wraps at both ends.
 */
import { describe, expect, it } from 'vitest'
import { stepIndex, swipeStep, swipeTracker } from './carousel'

describe('swipe rule', () => {
  // 50 points either way is still no step; 51 is the first distance that counts.
  it.each([
    [0, 0],
    [50, 0],
    [-50, 0],
    [51, -1],
    [-51, 1],
    [120, -1],
  ])('a move of %d points steps %d', (moved, step) => {
    expect(swipeStep(200, 200 + moved)).toBe(step)
  })

  it.each([
    ['left swipe', -80],
    ['right swipe', 80],
  ])('a tap without a move after a %s does not step', (_name, moved) => {
    const t = swipeTracker()
    t.start(200)
    t.move(200 + moved)
    expect(t.end()).not.toBe(0)
    t.start(150)
    expect(t.end()).toBe(0)
  })

  it('takes the last position, not the farthest', () => {
    const t = swipeTracker()
    t.start(200)
    t.move(100)
    // Ends 20 points from the start, within the threshold.
    t.move(180)
    expect(t.end()).toBe(0)
  })
})

describe('slide order', () => {
  // From 0 a step of -1 gives ((-1 % 3) + 3) % 3 = 2.
  it.each([
    [0, 1, 1],
    [2, 1, 0],
    [0, -1, 2],
    [1, -1, 0],
  ])('from %d a step of %d reaches %d', (from, step, to) => {
    expect(stepIndex(from, step, 3)).toBe(to)
  })
})
