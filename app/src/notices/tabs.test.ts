/*
 * Checks which tab the notice and regulation screens open on for given raw page parameters.
 */
import { describe, expect, it } from 'vitest'
import { noticeTabFrom, NOTICE_TABS, ruleTabFrom } from './tabs'

/**
 * Compares with null because index 0 is a real tab.
 */
const label = (i: number | null) => (i == null ? null : NOTICE_TABS[i].label)

describe('the first tab of noticePage', () => {
  // A non-empty `s_noticetype` decides alone: "0" with "search" gives no tab, whereas '' falls
  // back to `type`.
  it.each([
    ['1', null, '通知公告'],
    ['3', 'search', '运管简讯'],
    ['4', null, '调查研究'],
    ['5', null, null],
    ['0', 'search', null],
    ['x', null, null],
    ['2&', null, null],
    [null, 'search', '调查研究'],
    [null, 'Search', '行业新闻'],
    [null, 'news', '行业新闻'],
    [null, null, '通知公告'],
    [null, '', '通知公告'],
    ['', 'search', '调查研究'],
  ])('s_noticetype %s, type %s: %s', (noticetype, type, want) => {
    expect(label(noticeTabFrom(noticetype, type))).toBe(want)
  })
})

describe('the first tab of rulesPage', () => {
  // "03" gives none, as only a single digit 1 to 4 matches.
  it.each([
    ['1', 0],
    ['4', 3],
    [null, 0],
    ['', 0],
    ['5', null],
    ['03', null],
  ])('s_ruletype %s: %s', (ruletype, want) => {
    expect(ruleTabFrom(ruletype)).toBe(want)
  })
})
