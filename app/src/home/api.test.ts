/*
 * Feeds literal answers to the dashboard's readers, which need no screen or request, and separates
 * usable answers, including empty lists, from those refused with null.
 */
import { describe, expect, it } from 'vitest'
import { NO_NOTICE, scaleCounts, tickerText, warningTotals } from './api'

describe('dashboard answers', () => {
  it('sums red and yellow over the scale classes', () => {
    const a = {
      prscArray: [
        { red: 1, yellow: 2 },
        { red: '3', yellow: 0 },
        { red: 0, yellow: 4 },
      ],
      cityArray: [],
    }
    // Counts may arrive as text: red is 1 + 3 + 0 = 4 with '3' converted before adding, and yellow
    // is 2 + 0 + 4 = 6.
    expect(warningTotals(a)).toEqual({ red: 4, yellow: 6 })
  })

  it.each([
    [[], NO_NOTICE],
    [[{ noticetitle: '汛前检查' }, { noticetitle: '旧的' }], '汛前检查'],
  ])('ticker of %j', (answer, text) => {
    expect(tickerText(answer)).toBe(text)
  })

  it('five counts by scale, in the order answered', () => {
    const counts = scaleCounts([1, 2, 3, 4, 5].map((y) => ({ y })))!
    expect(counts).toEqual([1, 2, 3, 4, 5])
    expect(counts.reduce((a, b) => a + b, 0)).toBe(15)
  })

  it.each([null, 'x', { prscArray: null }])('refuses a warning summary %j', (a) => {
    expect(warningTotals(a)).toBeNull()
  })

  it.each([null, {}, 'x'])('refuses a list answer %j', (a) => {
    expect(tickerText(a)).toBeNull()
    expect(scaleCounts(a)).toBeNull()
  })
})
