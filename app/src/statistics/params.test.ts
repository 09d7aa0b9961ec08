/*
 * Checks which query each inner screen builds from its page parameters, and how the height
 * interval is rewritten on the way. The cases vary the screen and the filled parameters, since
 * both decide whether a query, a lone type or null comes out.
 */
import { describe, expect, it } from 'vitest'
import { intervalSent, requestParams } from './params'
import type { InnerScreen } from './hub'

/**
 * A name missing from the values reads as empty text, so a case lists only the parameters it sets.
 */
const page = (values: Record<string, string>) => (name: string) => values[name] ?? ''
const all = {
  s_province: '420000',
  s_city: '420500',
  s_countyV: '420525',
  s_prsc: '小（1）型',
  s_dmtp: '土石坝',
  s_qj: '30m以上',
  s_lj: '50m以下',
}
/**
 * Only the dam screen sends s_lj, so the other screens' expectations start from the values without
 * it.
 */
const { s_lj: _cumulative, ...shared } = all

describe('the parameters of an inner statistics screen', () => {
  // For height, a lone s_lj is never read: the seventh value is the empty s_sj, all seven are
  // empty and the result is null. Capacity spreads that null into an object, which adds nothing,
  // and so still sends its type.
  it.each<[string, InnerScreen, Record<string, string>, Record<string, string> | null]>([
    ['scale, nothing chosen', 'statistics', {}, null],
    ['dam, nothing chosen', 'dam', {}, null],
    ['capacity, nothing chosen: only type', 'capacity', {}, { type: 'true' }],
    ['height, nothing chosen', 'height', {}, null],
    ['system, nothing chosen', 'system', {}, null],
    ['dam with everything', 'dam', all, all],
    ['scale with everything: s_sj empty, no s_lj', 'statistics', all, { ...shared, s_sj: '' }],
    ['capacity with everything', 'capacity', all, { ...shared, s_sj: '', type: 'true' }],
    ['height: never a type', 'height', all, { ...shared, s_sj: '' }],
    ['system', 'system', all, { ...shared, s_sj: '' }],
    [
      'dam with a cumulative height only: the others go empty',
      'dam',
      { s_lj: '15m以下' },
      { s_province: '', s_city: '', s_countyV: '', s_prsc: '', s_dmtp: '', s_qj: '', s_lj: '15m以下' },
    ],
    ['capacity with a cumulative height only: nothing of it goes', 'capacity', { s_lj: '15m以下' }, { type: 'true' }],
    ['height with a cumulative height only', 'height', { s_lj: '15m以下' }, null],
    [
      'a region only',
      'statistics',
      { s_province: '360000' },
      { s_province: '360000', s_city: '', s_countyV: '', s_prsc: '', s_dmtp: '', s_qj: '', s_sj: '' },
    ],
    [
      '全部 goes as 0m',
      'height',
      { s_qj: '全部' },
      { s_province: '', s_city: '', s_countyV: '', s_prsc: '', s_dmtp: '', s_qj: '0m', s_sj: '' },
    ],
  ])('%s', (_, screen, values, want) => {
    expect(requestParams(screen, page(values))).toEqual(want)
  })

  // Only two texts are rewritten; 15m以上 passes unchanged although it differs from 15m以下 by one
  // character.
  it.each([
    ['全部', '0m'],
    ['15m以下', '0-15m'],
    ['15m以上', '15m以上'],
    ['200m以上', '200m以上'],
    ['', ''],
  ])('interval %s is sent as %s', (text, sent) => {
    expect(intervalSent(text)).toBe(sent)
  })
})
