/*
 * Pins the safety warning rule to its boundary days, seen from one fixed day: level 0 is no
 * warning, 1 yellow and 2 red. The table asks for the level on that day, and the last test asks
 * for the days on which the levels begin, so both views of the rule are held to the same limits.
 */
import { describe, expect, it } from 'vitest'
import { warningDates, warningLevel } from '../src/lib/warnings'

const TODAY = '2026-06-15'

describe('safety appraisal warning', () => {
  // The latest event decides which rule applies. An appraisal of 2020-01-01 followed by
  // reinforcement on 2020-06-01 no longer counts: six years after the reinforcement is red, though
  // six years after an appraisal would give no warning.
  it.each([
    // newly built or reinforced, not appraised since: 4 to 5 years yellow, 5 years and more red
    ['built 3 years ago', { acdt: '2023-06-15 00:00:00' }, 0],
    ['built a day short of 4 years ago', { acdt: '2022-06-16' }, 0],
    ['built exactly 4 years ago', { acdt: '2022-06-15' }, 1],
    ['built a day short of 5 years ago', { acdt: '2021-06-16' }, 1],
    ['built exactly 5 years ago', { acdt: '2021-06-15' }, 2],
    [
      'reinforced 4.5 years ago after an old appraisal',
      { acdt: '1970-01-01', ltsfaptm: '2015-01-01', lracdt: '2021-12-15' },
      1,
    ],
    [
      'appraised before the latest reinforcement',
      { acdt: '1970-01-01', ltsfaptm: '2020-01-01', lracdt: '2020-06-01' },
      2,
    ],
    // appraised after building or reinforcement: more than 9 and less than 10 years yellow, 10 and more red
    ['appraised 8 years ago', { acdt: '1970-01-01', ltsfaptm: '2018-06-15' }, 0],
    ['appraised exactly 9 years ago', { acdt: '1970-01-01', ltsfaptm: '2017-06-15' }, 0],
    ['appraised 9 years and a day ago', { acdt: '1970-01-01', ltsfaptm: '2017-06-14' }, 1],
    ['appraised 10 years less a day ago', { acdt: '1970-01-01', ltsfaptm: '2016-06-16' }, 1],
    ['appraised exactly 10 years ago', { acdt: '1970-01-01', ltsfaptm: '2016-06-15' }, 2],
    ['appraised 10 years and a day ago', { acdt: '1970-01-01', ltsfaptm: '2016-06-14' }, 2],
    ['appraised on the completion day, recently', { acdt: '2024-01-01', ltsfaptm: '2024-01-01' }, 0],
    [
      'reinforced after an appraisal, recently',
      { acdt: '1970-01-01', ltsfaptm: '2010-01-01', lracdt: '2025-01-01' },
      0,
    ],
    ['appraised, no completion date', { ltsfaptm: '2012-01-01' }, 2],
    ['no dates', {}, 0],
    ['unreadable dates', { acdt: 'unknown', ltsfaptm: '' }, 0],
  ])('%s', (_case, dates, level) => {
    expect(warningLevel(dates, TODAY)).toBe(level)
  })

  it('gives the days from which each level holds', () => {
    // Five years after 29 February 2020 there is no such day, so red begins on 1 March 2025. The
    // time of day in the input is dropped.
    expect(warningDates({ acdt: '2020-02-29 00:00:00' })).toEqual({ yellowFrom: '2024-02-29', redFrom: '2025-03-01' })
    // After an appraisal yellow begins the day after nine full years, but red on the very day ten
    // years are reached.
    expect(warningDates({ ltsfaptm: '2016-06-15' })).toEqual({ yellowFrom: '2025-06-16', redFrom: '2026-06-15' })
    expect(warningDates({})).toEqual({ yellowFrom: null, redFrom: null })
  })
})
