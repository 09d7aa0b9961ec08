/*
 * Pins rules of the records screens with literal tables; no component is mounted and no service is
 * called. Most cases pass raw field values and check what is shown for them. The section suite
 * chains calls instead: the marks a tap returns go into a scroll, and that scroll's result into
 * the next.
 */
import { describe, expect, it } from 'vitest'
import { lightOf, ruleOnArrival, SECTIONS } from './perform-record'
import { initialMarks, scrolled, sectionAtTop, tapSection } from './perform-sections'
import { industryCode } from './responsibility'

describe('warning lights', () => {
  // A plain Number() turns both null and '' into 0, which would light green; these rows hold them
  // at grey, while the text '2' still counts as 2.
  it.each([
    [0, 'green'],
    [1, 'orange'],
    [2, 'red'],
    ['2', 'red'],
    [3, 'grey'],
    [null, 'grey'],
    [undefined, 'grey'],
    ['', 'grey'],
    [-1, 'grey'],
  ])('%j is %s', (value, light) => {
    expect(lightOf(value)).toBe(light)
  })

  it('stand above the seven tabs, the last one named apart from its heading', () => {
    expect(SECTIONS.map((s) => s.tab)).toEqual([
      '注册登记',
      '调度规程',
      '应急预案',
      '安全鉴定',
      '除险加固',
      '年度报告',
      '督导检查',
    ])
    expect(SECTIONS.at(-1)!.heading).toBe('监督检查')
  })
})

describe('the record on arrival', () => {
  const list = [
    { name: '2026-05-03 09:30:00', value: '2026-05-03' },
    { name: '2024-04-15 09:00:00', value: '2024-04-15' },
  ]
  it.each([
    [{ rgdt: '2005-05-10 00:00:00', rgnm: '' }, '已注册', '2005-05-10'],
    [{ rgdt: null, rgnm: '42052520052010001' }, '已注册', ''],
    [{ rgdt: '', rgnm: '' }, '未注册', ''],
    [{}, '未注册', ''],
  ])('%j is %s with the registration date %j', (fields, status, rgdt) => {
    const { form } = ruleOnArrival({ ...fields, checkDateList: [] })
    expect(form.zcSelected).toBe(status)
    expect((form as Record<string, unknown>).rgdt).toBe(rgdt)
  })

  it('cuts dates and the report year before the first space and chooses the first check date', () => {
    const { form, ckdt } = ruleOnArrival({
      rpyear: '2025 00:00:00',
      cmptm: '2025-12-08 00:00:00',
      lracdt: null,
      rsincd: 'x',
      checkDateList: list,
    })
    expect(form).toMatchObject({ rpyear: '2025', cmptm: '2025-12-08', lracdt: '', rsincd: 'x', checkDateList: list })
    expect(ckdt).toBe('2026-05-03 09:30:00')
    expect(ruleOnArrival({ checkDateList: [] }).ckdt).toBe('')
  })
})

describe('section marks', () => {
  // seven sections starting at these positions; the body scrolls at most to 900
  const starts = [0, 200, 400, 600, 800, 950, 1100]
  const max = 900

  it.each([
    [0, 0],
    [199, 0],
    [200, 1],
    [650, 3],
    [900, 4],
  ])('at %i the section %i occupies the top', (top, index) => {
    expect(sectionAtTop(starts, top)).toBe(index)
  })

  // Tabs 5 and 6 begin at 950 and 1100, past the limit, so both taps clamp to 900. By position
  // alone 900 is section 4; the mark survives only because the tap's expected position matches.
  it.each([
    [2, 400],
    [4, 800],
    [5, 900],
    [6, 900],
  ])('a tap on tab %i scrolls to %i, marks it and the scroll it causes re-marks none', (index, to) => {
    const { marks, scrollTo } = tapSection(starts, max, index)
    expect(scrollTo).toBe(to)
    const after = scrolled(marks, starts, scrollTo)
    expect(after.marked).toBe(index)
    // the user's next scroll marks by position again
    expect(scrolled(after, starts, 300).marked).toBe(1)
  })

  // The limit 0 turns the target 1100 into 0. With no scroll to consume it, that expectation is
  // still pending at 120, which is too far from 0 to match and so marks section 0.
  it('marks by position when the tap needed no scroll', () => {
    const { marks } = tapSection(starts, 0, 6)
    expect(marks.marked).toBe(6)
    expect(scrolled(marks, starts, 120).marked).toBe(0)
    expect(initialMarks().marked).toBe(0)
  })
})

describe('industry mark', () => {
  // The thirteenth character sits at index 12, so twelve characters give null and thirteen give
  // '3'. A short number such as 'YA-2003-05' does not fall back to the industry field.
  it.each([
    ['42052520052010001', '3', '1'],
    ['42052520052040001', null, '4'],
    ['', '3', '3'],
    [null, '2', '2'],
    ['YA-2003-05', '1', null],
    ['123456789012', '1', null],
    ['1234567890123', '1', '3'],
    ['', '', null],
  ])('rgnm %j with industry %j marks %j', (rgnm, industry, code) => {
    expect(industryCode(rgnm, industry)).toBe(code)
  })
})
