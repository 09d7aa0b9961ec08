/*
 * Holds the grouped warning counts of the summary against the totals of the detail list asked with
 * the matching filters, for four logins. It then checks that the seeded reservoirs cover the
 * boundary days of the warning rule. Sign-in happens once before the tests, which share the
 * sessions and user data kept by login name and only read from the app.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SCALES } from '../src/lib/reservoirs'
import { warningLevel } from '../src/lib/warnings'
import { testApp, signIn } from './helpers'

// a fixed day, far from the machine's, so the seed and the answers follow the setting
const TODAY = '2031-03-01'

let app: FastifyInstance
const sids: Record<string, string> = {}
const users: Record<string, { code: string; unit: string }> = {}
const LOGINS = ['demo-a0', 'demo-b1', 'demo-c1', 'demo-d1']

beforeAll(async () => {
  app = await testApp({ config: { today: TODAY } })
  for (const login of LOGINS) {
    sids[login] = await signIn(app, login)
    // The list query needs the user's code and unit, so both are taken from the database instead
    // of being repeated here.
    const u = app.db.prepare('SELECT user_code, addvcd FROM users WHERE login_name = ?').get(login) as {
      user_code: string
      addvcd: string
    }
    users[login] = { code: u.user_code, unit: u.addvcd }
  }
})
afterAll(() => app.close())

const summary = async (login: string) =>
  (
    await app.inject({
      url: '/mgmt/service/dbxx/wrprsrbsin/listRemindGroupBySome',
      query: { addvcd: users[login].unit },
      cookies: { sid: sids[login] },
    })
  ).json() as {
    prscArray: Array<{ name: string; red: number; yellow: number }>
    cityArray: Array<{ uname: string; ucode: string; red: number; yellow: number }>
  }

/**
 * The count comes from totalRows, so it covers all pages although a page holds just 8 rows.
 */
const listTotal = async (login: string, filter: Record<string, string>) =>
  (
    await app.inject({
      url: '/mgmt/service/dbxx/wrprsrbsin/listm',
      query: { addvcd: users[login].unit, s_userCode: users[login].code, page: '1', rows: '8', ...filter },
      cookies: { sid: sids[login] },
    })
  ).json().data.pageDesc.totalRows as number

/**
 * Pairs the level code of the list filter with the summary field that counts it: 2 is red, 1 is
 * yellow.
 */
const LEVELS = [
  ['2', 'red'],
  ['1', 'yellow'],
] as const

describe('warning summary', () => {
  it.each(LOGINS)('of %s equals the detail list totals per level, scale and region', async (login) => {
    const { prscArray, cityArray } = await summary(login)
    // The summary has a row for each scale, in the order of SCALES, even where a count is zero.
    expect(prscArray.map((r) => r.name)).toEqual([...SCALES])
    for (const [level, key] of LEVELS) {
      const total = prscArray.reduce((n, r) => n + r[key], 0)
      expect(await listTotal(login, { s_sfapemg: level })).toBe(total)
      // The name stands on both sides of the comparison so that a failure shows which row differs.
      for (const r of prscArray)
        expect([r.name, await listTotal(login, { s_sfapemg: level, s_prsc: r.name })]).toEqual([r.name, r[key]])
      for (const c of cityArray)
        expect([c.uname, await listTotal(login, { s_sfapemg: level, s_place: c.ucode })]).toEqual([c.uname, c[key]])
    }
    // This login has no regions to break the counts down by, so the region loop above compares
    // nothing for it.
    if (login === 'demo-d1') expect(cityArray).toEqual([])
    else expect(cityArray.length).toBeGreaterThan(0)
  })

  it('shows every class warned and 大（2）型 never red, and pages of red warnings in 远安县', async () => {
    for (const login of ['demo-b1', 'demo-c1']) {
      const { prscArray } = await summary(login)
      expect(prscArray.every((r) => r.yellow > 0)).toBe(true)
      expect(prscArray.filter((r) => r.red === 0).map((r) => r.name)).toEqual(['大（2）型'])
    }
    // With 8 rows a page, 17 red warnings are the fewest that reach a third page.
    expect((await summary('demo-d1')).prscArray.reduce((n, r) => n + r.red, 0)).toBeGreaterThanOrEqual(17)
  })

  it('holds reservoirs on both sides of every boundary of the rule on the set day', () => {
    const rows = app.db
      .prepare(
        "SELECT acdt, lracdt, ltsfaptm, warn_yellow_from, warn_red_from FROM reservoirs WHERE county = '420525' ORDER BY rsincd",
      )
      .all() as Array<{ acdt: string; lracdt: string | null; ltsfaptm: string | null }>
    // Counts back from the set day, 1 March 2031; Date.UTC counts months from 0 and rolls days
    // over. So day(4, 1) is 2027-03-02, a day short of four years, and day(29, -1) is 2002-02-28.
    const day = (years: number, days = 0) => {
      const d = new Date(Date.UTC(2031 - years, 2, 1 + days))
      return `${d.toISOString().slice(0, 10)} 00:00:00`
    }
    // The tenth to seventeenth reservoirs by code, in pairs of one never appraised and one
    // appraised. The order of the seed matters: a reservoir put before them shifts the slice.
    expect(rows.slice(9, 17).map((r) => [r.acdt, r.ltsfaptm, warningLevel(r, TODAY)])).toEqual([
      [day(4, 1), null, 0],
      [day(29), day(9), 0],
      [day(4), null, 1],
      [day(29, -1), day(9, -1), 1],
      [day(5, 1), null, 1],
      [day(30, 1), day(10, 1), 1],
      [day(5), null, 2],
      [day(30), day(10), 2],
    ])
  })
})
