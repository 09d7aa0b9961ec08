/*
 * Checks the hub's pure rules: which screen opens, how the region is labelled, and how a panel
 * choice becomes applied values and then an address. Choices and users are built by small helpers,
 * so a case states only what differs from an empty panel. The region cases matter most, since
 * label and applied codes both depend on the province being set.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/frame/store'
import { appliedOf, firstScreen, innerAddress, NOTHING_APPLIED, scopeLabel, type PanelChoice } from './hub'
import { getQueryString } from '@/frame/lookups'

const none = { code: '', name: '' }
const hubei = { code: '420000', name: '湖北省' }
const yichang = { code: '420500', name: '宜昌市' }
const yuanan = { code: '420525', name: '远安县' }
/**
 * The overrides are spread last, so they replace the empty defaults.
 */
const choice = (c: Partial<PanelChoice>): PanelChoice => ({
  province: none,
  city: none,
  county: none,
  scale: '',
  damType: '',
  interval: '',
  cumulative: '',
  ...c,
})
/**
 * Only the two fields scopeLabel reads are given, hence the cast through unknown.
 */
const user = (addvcdType: string, unitName: string) => ({ addvcdType, unitName }) as unknown as UserInfo

describe('the statistics hub', () => {
  // The match is exact and case-sensitive, so 'Stat' falls through to the dam screen.
  it.each([
    ['stat', 'statistics'],
    [null, 'dam'],
    ['', 'dam'],
    ['Stat', 'dam'],
    ['dam', 'dam'],
  ])('opens type %s on %s', (type, screen) => {
    expect(firstScreen(type)).toBe(screen)
  })

  // The three names are joined even when empty: a lone province gives 湖北省 plus two empty parts,
  // hence 湖北省--.
  it.each<[string, Partial<PanelChoice>, UserInfo | null, string]>([
    ['national user, no province', {}, user('A', '全国'), '全国'],
    ['province user, no province', {}, user('B', '湖北省'), '湖北省'],
    ['city user, no province', {}, user('C', '宜昌市'), '宜昌市'],
    ['a city without its province counts as none', { city: yichang }, user('C', '宜昌市'), '宜昌市'],
    ['a lone province', { province: hubei }, user('A', '全国'), '湖北省--'],
    ['province and city', { province: hubei, city: yichang }, user('C', '宜昌市'), '湖北省-宜昌市-'],
    ['all three', { province: hubei, city: yichang, county: yuanan }, user('A', '全国'), '湖北省-宜昌市-远安县'],
    ['no user', {}, null, ''],
  ])('labels the scope: %s', (_, c, u, label) => {
    expect(scopeLabel(choice(c), u)).toBe(label)
  })

  it.each<[string, Partial<PanelChoice>, Partial<typeof NOTHING_APPLIED>]>([
    ['nothing', {}, {}],
    ['a city without its province applies no region', { city: yichang, scale: '中型' }, { scale: '中型' }],
    [
      'the region with its province',
      { province: hubei, city: yichang, county: yuanan, interval: '全部', cumulative: '15m以下', damType: '其他' },
      {
        province: '420000',
        city: '420500',
        county: '420525',
        interval: '全部',
        cumulative: '15m以下',
        damType: '其他',
      },
    ],
  ])('applies %s', (_, c, want) => {
    // Laying the expected values over NOTHING_APPLIED also proves that the fields a case doesn't
    // name stay empty.
    expect(appliedOf(choice(c))).toEqual({ ...NOTHING_APPLIED, ...want })
  })

  it('puts every applied value into the inner address, encoded once', () => {
    const address = innerAddress('dam', {
      ...NOTHING_APPLIED,
      province: '420000',
      scale: '大（1）型',
      interval: '15m以下',
    })
    expect(address).toBe(
      'dam?s_province=420000&s_city=&s_countyV=&s_prsc=%E5%A4%A7%EF%BC%881%EF%BC%89%E5%9E%8B&s_dmtp=&s_qj=15m%E4%BB%A5%E4%B8%8B&s_lj=',
    )
    // Reading the value back gives the chosen text again; a second encoding would turn each % into
    // %25 and leave percent codes here.
    expect(getQueryString(address, 's_prsc')).toBe('大（1）型')
  })
})
