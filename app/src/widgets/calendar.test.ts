/*
 * Checks the calendar arithmetic at its edges: months that need four, five or six weeks, steps
 * across a year, and texts that name no month. Months count from 0 throughout, while the date
 * texts count from 01.
 */
import { describe, expect, it } from 'vitest'
import { decadeYears, monthWeeks, stepMonth, viewOf } from './calendar'

describe('monthWeeks', () => {
  // March 2026 has 6 leading days and 31 of its own, 37 in all, which rounds up to 42 cells.
  it.each([
    // December 2026 begins on a Tuesday
    [{ year: 2026, month: 11 }, '2026-11-30', '2027-01-03', 5],
    // February 2021 begins on a Monday and fills exactly four weeks
    [{ year: 2021, month: 1 }, '2021-02-01', '2021-02-28', 4],
    // a leap February beginning on a Saturday
    [{ year: 2020, month: 1 }, '2020-01-27', '2020-03-01', 5],
    // March 2026 begins on a Sunday: six weeks
    [{ year: 2026, month: 2 }, '2026-02-23', '2026-04-05', 6],
  ])('%j runs from %s to %s in %i weeks, Monday first', (view, first, last, weeks) => {
    const grid = monthWeeks(view)
    expect(grid).toHaveLength(weeks)
    expect(grid.every((w) => w.length === 7)).toBe(true)
    expect(grid[0][0].date).toBe(first)
    expect(grid.at(-1)!.at(-1)!.date).toBe(last)
    // The first cell marked as in the month must be day 1, so leading days of the month before are
    // not marked.
    expect(
      grid
        .flat()
        .filter((d) => d.inMonth)
        .map((d) => d.day)[0],
    ).toBe(1)
  })
})

describe('moving between months and decades', () => {
  // June 2026 less 18 months is index 24299, which is year 2024 with remainder 11, December.
  it.each([
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 5 }, -18, { year: 2024, month: 11 }],
  ])('%j by %i is %j', (view, delta, want) => {
    expect(stepMonth(view, delta)).toEqual(want)
  })

  it('shows a decade with a year on either side', () => {
    expect(decadeYears(2026)).toEqual({
      first: 2020,
      years: [2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030],
    })
  })

  it.each([
    ['1999-05-10', { year: 1999, month: 4 }],
    ['2025', { year: 2025, month: 0 }],
    ['2025-13-01', null],
    ['', null],
    ['昨天', null],
  ])('opens %j at %j', (text, view) => {
    expect(viewOf(text)).toEqual(view)
  })
})
