/*
 * Checks the training rules as plain functions on literal inputs, so each table row is one rule
 * with its expected result. The settle and seek functions get position, threshold and seek state
 * as arguments, and the local helper run carries the seek state from one update to the next. The
 * reader tests fix the border between an answer refused with null and one whose missing fields
 * become empty values.
 */
import { describe, expect, it } from 'vitest'
import { classOf, roleOf } from './classes'
import { countedPosition, seekStep, settleOnEnd, settleOnLeave, type SeekState } from './settle'
import { starRow, studyCounts, certificateState } from './study-status'
import { getNowTime, thresholdOf, wholeSeconds } from './study-time'
import {
  clipSources,
  pdfBytes,
  readCertificate,
  readCourseList,
  readCourseSources,
  readLastPosition,
  readNotice,
  readSaveReply,
} from './api'

describe('class by PERSON_TYPE', () => {
  // The type may come as a number or as text. Undefined, null, '' and '4' all end at personType 0,
  // but their classroom differs: 'skill' for the first two, '' for the others.
  it.each([
    [1, 'adminstra', 1, '行政责任人课堂', '行政责任人'],
    ['2', 'skill', 2, '技术责任人课堂', '技术责任人'],
    ['3', 'patrol', 3, '巡查责任人课堂', '巡查责任人'],
    [undefined, 'skill', 0, '其他责任人课堂', '其他'],
    [null, 'skill', 0, '其他责任人课堂', '其他'],
    ['4', '', 0, '其他责任人课堂', '其他'],
    ['', '', 0, '其他责任人课堂', '其他'],
  ])('%j → %s', (type, classroom, personType, label, role) => {
    expect(classOf(type)).toEqual({ classroom, personType, label })
    expect(roleOf(type)).toBe(role)
  })
})

describe('settle rules (100 s course, threshold 80)', () => {
  // The exits differ on both sides of the threshold: below it only leaving saves, and from it on a
  // completed course is saved only at the end. Positions are compared unrounded, so 79.4 stays
  // below 80 here although wholeSeconds turns it into 80.
  it.each([
    // position, completed before, on leaving, at the end
    [79, false, 'record', 'none'],
    [79.4, false, 'record', 'none'],
    [80, false, 'status', 'status'],
    [100, false, 'status', 'status'],
    [79, true, 'record', 'none'],
    [80, true, 'none', 'record'],
    [100, true, 'none', 'record'],
  ] as const)('at %f s, completed before %s: leave %s, end %s', (position, completedBefore, leave, end) => {
    expect(settleOnLeave({ position, threshold: 80, completedBefore })).toBe(leave)
    expect(settleOnEnd({ position, threshold: 80, completedBefore })).toBe(end)
  })

  it('leaving before play counts no second, so nothing is sent', () => {
    expect(wholeSeconds(0)).toBe(0)
  })

  // A started second counts in full, so 0.01 gives 1. NaN fails the finite check and becomes 0
  // instead of reaching a save.
  it.each([
    [0, 0],
    [0.01, 1],
    [79, 79],
    [79.4, 80],
    [80, 80],
    [Number.NaN, 0],
  ])('position %f saves %i s', (position, seconds) => {
    expect(wholeSeconds(position)).toBe(seconds)
  })

  // 80 % of 13 s is 10.4, rounded up to 11. An unusable length gives 0, not NaN or Infinity, which
  // no position could reach.
  it.each([
    [100, 80],
    [13, 11],
    [10, 8],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a %f s video completes at %i s', (length, threshold) => {
    expect(thresholdOf(length)).toBe(threshold)
  })
})

describe('forward-seek limit', () => {
  // Hands each returned state to the next call. With a fresh state each time the count m would
  // stay 0 and no jump would be held.
  const run = (positions: number[], start: SeekState = { m: 0, last: 0 }) => {
    let st = start
    const putBacks: Array<number | null> = []
    for (const p of positions) {
      const step = seekStep(st, p)
      st = step.state
      putBacks.push(step.putBack)
    }
    return { st, putBacks }
  }

  it('never holds the first update, undoes a jump of more than 2 s, accepts moves back and 1.5 s ahead', () => {
    const { st, putBacks } = run([0.2, 0.5, 10.5, 0.7, 0.3, 1.8])
    // 10.5 lies beyond 0.5 + 2, so it is put back to 0.5. The next update, 0.7, is then measured
    // from 0.5 and not from the refused 10.5.
    expect(putBacks).toEqual([null, null, 0.5, null, null, null])
    // The held update counts in m too, hence 6, but leaves last unchanged. Moving back to 0.3
    // lowers last, and 1.8 is still within 0.3 + 2.
    expect(st).toEqual({ m: 6, last: 1.8 })
  })

  // With m at 0 seekStep holds nothing, so the cap has to come from last alone: 95 with last 0
  // counts as 2, and 99 with last 30 as 32.
  it.each([
    ['a drag before play', 95, { m: 0, last: 0 }, 2],
    ['a drag after tapping the playing tile', 99, { m: 0, last: 30 }, 32],
    ['within the limit', 31.5, { m: 4, last: 30 }, 31.5],
  ])('the counted position after %s stays within the limit', (_case, position, st, counted) => {
    expect(countedPosition(position, st, true)).toBe(counted)
    // Without the limit the same position passes through uncapped.
    expect(countedPosition(position, st, false)).toBe(position)
  })
})

describe('time format', () => {
  // The dates are built from local parts and read back with local getters, so the texts are the
  // same in every time zone. Months count from 0, so 9 is October.
  it.each([
    [new Date(2019, 0, 7, 8, 5, 9), '2019/01/07 08:05:09'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026/12/31 23:59:59'],
    [new Date(2026, 9, 10, 0, 0, 0), '2026/10/10 00:00:00'],
  ])('%s → %s', (d, text) => {
    expect(getNowTime(d)).toBe(text)
  })
})

describe('study status', () => {
  const entry = (over: boolean, must: boolean) => ({ id: 'x', name: 'n', order: '1', over, must })

  // The row is filled up to 13 but not cut there: 15 completed courses give 15 lit stars and no
  // unlit one.
  it.each([
    [0, 13, 0],
    [5, 8, 5],
    [13, 0, 13],
    [15, 0, 15],
  ])('%i completed: %i unlit, then %i lit', (completed, unlit, lit) => {
    const row = starRow(completed)
    expect(row).toEqual([...Array(unlit).fill(false), ...Array(lit).fill(true)])
  })

  // The state compares required courses only: 2 of 3 finished gives 3, while an open optional
  // course does not matter. With no required course 0 equals 0, which gives 1.
  it.each([
    [
      [entry(true, true), entry(true, true), entry(false, true), entry(true, false)],
      { mustNum: 3, mustFinish: 2, optNum: 1, optFinish: 1, completed: 3 },
      3,
    ],
    [[entry(true, true), entry(false, false)], { mustNum: 1, mustFinish: 1, optNum: 1, optFinish: 0, completed: 1 }, 1],
    [[entry(true, false)], { mustNum: 0, mustFinish: 0, optNum: 1, optFinish: 1, completed: 1 }, 1],
    [[], { mustNum: 0, mustFinish: 0, optNum: 0, optFinish: 0, completed: 0 }, 1],
  ])('counts %#', (entries, counts, state) => {
    expect(studyCounts(entries)).toEqual(counts)
    expect(certificateState(studyCounts(entries))).toBe(state)
  })
})

describe('readers refuse what they cannot use', () => {
  // Success must be the boolean true, not the text 'true', and one element that is no record
  // refuses the whole list.
  it.each([
    [null],
    ['text'],
    [{ msg: 'x' }],
    [{ success: 'true', data: [] }],
    [{ success: true }],
    [{ success: true, data: {} }],
    [{ success: true, data: [1] }],
  ])('course list %j', (a) => {
    expect(readCourseList(a)).toBeNull()
  })

  it('reads the course list by id, 1 as text or number; a refusal keeps its message', () => {
    expect(readCourseList({ success: false, msg: '登录已失效，请重新登录' })).toEqual({
      refused: '登录已失效，请重新登录',
    })
    // Missing fields do not drop a row: it stays in place with empty texts and both flags false.
    expect(
      readCourseList({
        success: true,
        data: [{ ID: 7, IF_COMPLETED: '1', IF_CURUSER_REQ: 1, NAME: 'a', order: 1 }, { IF_COMPLETED: 0 }],
      }),
    ).toEqual({
      courses: [
        { id: '7', name: 'a', order: '1', over: true, must: true },
        { id: '', name: '', order: '', over: false, must: false },
      ],
    })
  })

  // A list holding an unusable source is refused as a whole, whereas a data record with no list at
  // all reads as empty in the next test.
  it.each([[null], [{}], [{ data: null }], [{ data: { tSource: [null] } }]])('course sources %j', (a) => {
    expect(readCourseSources(a)).toBeNull()
  })

  it('reads an answer without sources as an empty list', () => {
    expect(readCourseSources({ data: {} })).toEqual({ sources: [], line: '', briefs: [] })
  })

  // Unreadable or absent text inside data means starting at 0; null is kept for an answer that has
  // no data.
  it.each([
    [{ data: { sIdAndDur: '78' } }, 78],
    [{ data: { sIdAndDur: 12.5 } }, 12.5],
    [{ data: { sIdAndDur: 'abc' } }, 0],
    [{ data: {} }, 0],
    [{}, null],
    [null, null],
  ])('last position %j → %j', (a, n) => {
    expect(readLastPosition(a)).toBe(n)
  })

  it.each([
    [{ message: 'OK' }, 'OK'],
    [{ message: '课程不存在' }, '课程不存在'],
    [{}, ''],
    ['OK', null],
  ])('save reply %j → %j', (a, m) => {
    expect(readSaveReply(a)).toBe(m)
  })

  // The decoded bytes decide, not the field's presence: an HTML page in base64 is no PDF, and
  // '***' is not base64 at all.
  it.each([
    [{ data: btoa('%PDF-1.4 x') }, true],
    [{ data: btoa('<html>') }, false],
    [{ data: '***' }, false],
    [{ data: null }, false],
    [{}, false],
  ])('certificate %j is a PDF: %s', (a, isPdf) => {
    // The loose comparison treats a refused reply and a record without a PDF alike; the next test
    // tells them apart.
    expect(readCertificate(a)?.pdf != null).toBe(isPdf)
  })

  it('refuses a certificate reply that is no record', () => {
    expect(readCertificate('x')).toBeNull()
    expect(pdfBytes(btoa('%PDF-'))).toEqual(new Uint8Array([37, 80, 68, 70, 45]))
  })

  it.each([[null], [{}], [{ noticetitle: 'a' }]])('notice %j', (a) => {
    expect(readNotice(a)).toBeNull()
  })
})

describe('clip sources of the player', () => {
  // Only the setting that serves as path prefix is supplied, hence the cast.
  const s = { settings: { localIp: '/record' } } as Parameters<typeof clipSources>[0]
  // An mp4 in either letter case gets a webm twin listed before it, and its own spelling is kept.
  // A webm stands alone without a type, and an empty path gives no source.
  it.each([
    [
      'video/course-1.mp4',
      [
        { src: '/record/video/course-1.webm', type: 'video/webm' },
        { src: '/record/video/course-1.mp4', type: 'video/mp4' },
      ],
    ],
    [
      'video/course-1.MP4',
      [
        { src: '/record/video/course-1.webm', type: 'video/webm' },
        { src: '/record/video/course-1.MP4', type: 'video/mp4' },
      ],
    ],
    ['video/course-1.webm', [{ src: '/record/video/course-1.webm' }]],
    ['', []],
  ])('%j', (url, sources) => {
    expect(clipSources(s, url)).toEqual(sources)
  })
})
