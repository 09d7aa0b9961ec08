/*
 * Checks that the summary tables stay equal to a fresh count of the reservoir register through
 * updates, insertions, deletions, failed writes and changes of day. expectExact is the common
 * yardstick: it recounts for the day the tables claim to be for and compares table by table. The
 * later groups look from outside, comparing route answers with SQL on the register, moving a fake
 * clock over midnight and reopening a database without summaries. Tests in the first group share
 * one database and leave their changes in it, so each picks its reservoir from the current state.
 */
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { updateReservoir, type FieldValues } from '../src/lib/reservoir-update'
import {
  applyReservoirChange,
  freshSummaryRows,
  LEVEL_SQL,
  rollSummaries,
  summaryDay,
  summaryRows,
  SUMMARIES,
} from '../src/lib/summaries'
import { todayText } from '../src/lib/time'
import { openDatabase } from '../src/plugins/db'
import { untilNextDay } from '../src/plugins/summaries'
import { generator } from '../src/seed/reservoirs'
import { fakeClock, signIn, testApp, testConfig } from './helpers'

const DAY = 86_400_000
/**
 * A text with only a date is parsed as UTC and toISOString writes UTC, so the local time zone
 * cannot move the day: shift('2026-06-01', -1) is '2026-05-31'.
 */
const shift = (day: string, days: number) => new Date(Date.parse(day) + days * DAY).toISOString().slice(0, 10)

/** Every summary table equals a fresh count of the register for the summaries' day. */
function expectExact(db: Database.Database) {
  const day = summaryDay(db)!
  for (const { table } of SUMMARIES) expect(summaryRows(db, table), table).toEqual(freshSummaryRows(db, table, day))
}

/**
 * pluck gives the first column instead of a row object. Without a matching row the result is
 * undefined, whatever T says.
 */
const one = <T>(db: Database.Database, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as T

describe('summaries kept with the register', () => {
  let app: FastifyInstance
  let db: Database.Database
  beforeAll(async () => {
    app = await testApp()
    db = app.db
  })
  afterAll(() => app.close())

  it("equal fresh counts after seeding, on the seeding day and on the services' day", () => {
    expect(summaryDay(db)).toBe(todayText())
    expectExact(db)
    // The seeding day and the services' day can differ, so the tables are checked once on each
    // side of this roll.
    rollSummaries(db, app.today())
    expect(summaryDay(db)).toBe(app.today())
    expectExact(db)
  })

  // Looked up anew on each call: once a reservoir has become 中型 it no longer matches, and the next
  // code is taken.
  const small = () =>
    one<string>(
      db,
      "SELECT rsincd FROM reservoirs WHERE prsc = '小（2）型' AND county = '420525' ORDER BY rsincd LIMIT 1",
    )
  // Province, city and county are taken from one row, so the moved reservoir gets a division whose
  // levels belong together.
  const inJiangxi = () =>
    db
      .prepare("SELECT province, city, county FROM reservoirs WHERE province = '360000' ORDER BY rsincd LIMIT 1")
      .get() as FieldValues
  const warned = (level: number) =>
    one<string>(
      db,
      `SELECT rsincd FROM reservoirs WHERE (${LEVEL_SQL}) = ? ORDER BY rsincd LIMIT 1`,
      { today: summaryDay(db) },
      level,
    )

  // Picks and values are functions because the table is built while tests are collected, before
  // beforeAll has opened the database.
  it.each<[string, () => string, () => FieldValues]>([
    ['the approval of a scale change', small, () => ({ prsc: '中型' })],
    ['the approval of a division change', small, inJiangxi],
    ['a dam type and a height in another band', small, () => ({ dmtp: '6', maxdmhg: 215.5 })],
    ['an unknown dam type and height', small, () => ({ dmtp: null, maxdmhg: null })],
    [
      'rule execution states',
      small,
      () => ({ rglst: '在编', cnplst: '未编', sfapst: '鉴定有效', rnfst: '在做', rpyear: null, rgdt: null }),
    ],
    [
      'a new appraisal that ends a red warning',
      () => warned(2),
      () => ({ ltsfaptm: `${shift(summaryDay(db)!, -30)} 00:00:00` }),
    ],
    [
      'a completion date that starts a red warning',
      () => warned(0),
      () => ({ acdt: `${shift(summaryDay(db)!, -2000)} 00:00:00`, ltsfaptm: null, lracdt: null }),
    ],
  ])('follow %s', (_case, pick, values) => {
    const rsincd = pick()
    const before = db.prepare('SELECT * FROM reservoirs WHERE rsincd = ?').get(rsincd)
    expect(updateReservoir(db, rsincd, values())).toBe(true)
    // Makes sure the register really changed; an update without effect would leave the summaries
    // exact and prove nothing.
    expect(db.prepare('SELECT * FROM reservoirs WHERE rsincd = ?').get(rsincd)).not.toEqual(before)
    expectExact(db)
  })

  it('follow an insertion and a deletion, and stay untouched when the write fails', () => {
    const source = small()
    applyReservoirChange(db, 'T0001', () => {
      // The INSERT names no columns, so the SELECT must list them in the order of the table, with
      // 'T0001' in the place of the code.
      db.prepare(
        "INSERT INTO reservoirs SELECT 'T0001', rsnm, addvcd, province, city, county, town, pname, lat, lng, prsc, ttstcp, dmtp, maxdmhg, crel, chfllv, dsfllv, nrpllv, mflsscnwtlv, stdt, impdt, acdt, rsov, rsdr, endr, rgnm, industry, rgdt, rglst, rglaptm, cnplst, cnplaptm, sfapst, ltsfaptm, dmsftp, rnfst, lrstdt, lrimpdt, lracdt, rpyear, cmptm, warn_yellow_from, warn_red_from, updated FROM reservoirs WHERE rsincd = ?",
      ).run(source)
    })
    expectExact(db)
    const rows = summaryRows(db, 'summary_levels')
    // The callback writes first and throws afterwards, so the write itself has to be undone. If it
    // stayed, the fresh count would show the new scale and expectExact would fail.
    expect(() =>
      applyReservoirChange(db, 'T0001', () => {
        db.prepare("UPDATE reservoirs SET prsc = '大（1）型' WHERE rsincd = 'T0001'").run()
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(summaryRows(db, 'summary_levels')).toEqual(rows)
    expectExact(db)
    applyReservoirChange(db, 'T0001', () => db.prepare("DELETE FROM reservoirs WHERE rsincd = 'T0001'").run())
    expectExact(db)
  })

  it('roll over a warning boundary, forward and back, and over decades', () => {
    const start = summaryDay(db)!
    // The nearest future day on which some reservoir turns yellow; its division and scale name the
    // summary group to watch.
    const { rsincd, yellow } = db
      .prepare(
        'SELECT rsincd, warn_yellow_from AS yellow FROM reservoirs WHERE warn_yellow_from > ? ORDER BY warn_yellow_from LIMIT 1',
      )
      .get(start) as { rsincd: string; yellow: string }
    const group = db
      .prepare('SELECT province, city, county, prsc FROM reservoirs WHERE rsincd = ?')
      .get(rsincd) as Record<string, string>
    // A group without yellow reservoirs may have no row, which reads as 0.
    const yellowIn = () =>
      one<number | null>(
        db,
        'SELECT n FROM summary_levels WHERE province = ? AND city = ? AND county = ? AND prsc = ? AND level = 1',
        group.province,
        group.city,
        group.county,
        group.prsc,
      ) ?? 0
    rollSummaries(db, shift(yellow, -1))
    expectExact(db)
    const before = yellowIn()
    rollSummaries(db, yellow)
    expectExact(db)
    // Greater rather than plus one, because several reservoirs of the group may turn yellow on the
    // same day.
    expect(yellowIn()).toBeGreaterThan(before)
    // Rolling back must undo the step exactly, so the tables depend on the day alone and not on
    // the way there.
    rollSummaries(db, shift(yellow, -1))
    expect(yellowIn()).toBe(before)
    // Ends on the starting day, so the next test finds the summaries where this one did.
    for (const day of ['2056-01-01', '1990-06-30', start]) {
      rollSummaries(db, day)
      expect(summaryDay(db)).toBe(day)
      expectExact(db)
    }
  })

  it('stay exact through random changes and day rolls', () => {
    const r = generator(8)
    const codes = db.prepare('SELECT rsincd FROM reservoirs ORDER BY rsincd').pluck().all() as string[]
    // Needs r() in the range from 0 up to but not including 1, or the index would run past the
    // list.
    const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]
    const scales = ['大（1）型', '大（2）型', '中型', '小（1）型', '小（2）型']
    const date = () => `${shift('2026-06-01', -Math.floor(r() * 6000))} 00:00:00`
    // Each entry changes fields that belong together, with nulls and heights such as 29.99 and 30
    // on either side of a round value.
    const changes: Array<() => FieldValues> = [
      () => ({ prsc: pick(scales) }),
      () =>
        db.prepare('SELECT province, city, county FROM reservoirs WHERE rsincd = ?').get(pick(codes)) as FieldValues,
      () => ({ dmtp: pick(['1', '5', '9', null]), maxdmhg: pick([null, 3, 15, 29.99, 30, 70, 199.5, 200, 310]) }),
      () => ({ ltsfaptm: pick([null, date()]) }),
      () => ({ acdt: date(), lracdt: pick([null, date()]) }),
      () => ({ rglst: pick(['已编', '在编', '未编', '']), rpyear: pick([null, '2025']), rgdt: pick([null, date()]) }),
    ]
    for (let i = 0; i < 300; i++) {
      updateReservoir(db, pick(codes), pick(changes)())
      // Rolls after every fiftieth change, six times in all, to a day between 2000 before and 1999
      // after 2026-06-01. The last roll follows the last change, and the single check afterwards
      // shows any error that has piled up.
      if (i % 50 === 49) rollSummaries(db, shift('2026-06-01', Math.floor(r() * 4000) - 2000))
    }
    expectExact(db)
  })
})

describe('answers from the summaries', () => {
  const TODAY = '2027-03-10'
  let app: FastifyInstance
  let sid: Record<string, string>
  const clock = fakeClock()
  beforeAll(async () => {
    app = await testApp({ config: { today: TODAY }, now: clock.now })
    sid = { 'demo-b1': await signIn(app, 'demo-b1'), 'demo-c1': await signIn(app, 'demo-c1') }
  })
  afterAll(() => app.close())

  const get = (login: string, url: string, query: Record<string, string> = {}) =>
    app.inject({ url: `/mgmt/service/dbxx/wrprsrbsin/${url}`, query, cookies: { sid: sid[login] } }).then((res) => {
      expect(res.statusCode).toBe(200)
      return res.json()
    })
  const count = (condition: string, ...args: unknown[]) =>
    one<number>(
      app.db,
      `SELECT count(*) FROM reservoirs WHERE ${condition.replaceAll('@level', `(${LEVEL_SQL.replaceAll('@today', `'${TODAY}'`)})`)}`,
      ...args,
    )

  it('seed relative to the TODAY setting and count warnings on it', async () => {
    expect(summaryDay(app.db)).toBe(TODAY)
    expect(one(app.db, 'SELECT max(updated) FROM reservoirs')).toBe(`${TODAY} 08:00:00`)
    const { prscArray, cityArray } = await get('demo-b1', 'listRemindGroupBySome', { addvcd: '420000' })
    for (const { name, red, yellow } of prscArray) {
      expect([red, yellow]).toEqual([
        count("province = '420000' AND prsc = ? AND @level = 2", name),
        count("province = '420000' AND prsc = ? AND @level = 1", name),
      ])
    }
    for (const { ucode, red, yellow } of cityArray) {
      expect([red, yellow]).toEqual([count('city = ? AND @level = 2', ucode), count('city = ? AND @level = 1', ucode)])
    }
    // At least one red warning has to exist, or the comparisons above could be nothing but zeros.
    expect(prscArray.reduce((s: number, r: { red: number }) => s + r.red, 0)).toBeGreaterThan(0)
  })

  // The condition '0' is false for each row, so an interval that cannot be read and a province
  // outside the city must count nothing.
  it.each([
    [{}, "city = '420500'"],
    [{ s_prsc: '中型' }, "city = '420500' AND prsc = '中型'"],
    [
      { s_countyV: '420525', s_dmtp: '土石坝' },
      "county = '420525' AND dmtp IN (SELECT bxcode FROM dam_types WHERE category = '土石坝')",
    ],
    [{ s_qj: '30m以上' }, "city = '420500' AND maxdmhg >= 30"],
    [{ s_qj: '0-15m', s_dmtp: '5' }, "city = '420500' AND maxdmhg < 15 AND dmtp = '5'"],
    [{ s_qj: '25m以上' }, "city = '420500' AND maxdmhg >= 25"],
    [{ s_qj: '20-40m' }, "city = '420500' AND maxdmhg >= 20 AND maxdmhg < 40"],
    [{ s_qj: 'tall' }, '0'],
    [{ s_province: '360000' }, '0'],
  ])('count by scale with %j like the register', async (query, condition) => {
    const answer = await get('demo-c1', 'listPrscGroup', { addvcd: '420500', ...query })
    for (const { name, y } of answer) expect(y, name).toBe(count(`${condition} AND prsc = ?`, name))
  })

  // The level filter takes the same numbers as the level itself. The name filter 水库 goes with a
  // condition that does not mention it, so it must leave the total as it is.
  it.each([
    [{}, "city = '420500'"],
    [{ s_sfapemg: '2' }, "city = '420500' AND @level = 2"],
    [{ s_sfapemg: '1', s_prsc: '小（1）型' }, "city = '420500' AND @level = 1 AND prsc = '小（1）型'"],
    [{ s_sfapemg: '0', s_place: '420525' }, "county = '420525' AND @level = 0"],
    [{ s_rsnms: '水库', s_sfapemg: '2' }, "city = '420500' AND @level = 2"],
  ])("list %j with the register's total", async (query, condition) => {
    const codes = (await app.db
      .prepare("SELECT user_code FROM users WHERE login_name = 'demo-c1'")
      .pluck()
      .get()) as string
    const { data } = await get('demo-c1', 'listm', {
      addvcd: '420500',
      s_userCode: codes,
      page: '2',
      rows: '8',
      ...query,
    })
    expect(data.pageDesc.totalRows).toBe(count(condition))
    // Page 2 holds what is left after the first 8 rows, at most 8: a total of 20 gives 8, 11 gives
    // 3 and 5 gives 0.
    expect(data.objList.length).toBe(Math.min(8, Math.max(0, data.pageDesc.totalRows - 8)))
  })
})

describe('the change of day', () => {
  it("moves reservoirs to their new warning level at the services' midnight", async () => {
    const clock = fakeClock()
    const app = await testApp({ now: clock.now })
    const yellow = one<string>(
      app.db,
      "SELECT min(warn_yellow_from) FROM reservoirs WHERE province = '420000' AND warn_yellow_from > ?",
      app.today(),
    )
    const [y, m, d] = yellow.split('-').map(Number)
    // The date is built in local time with months from 0. For the first of a month d - 1 is 0,
    // which Date turns into the last day of the month before.
    const lateEvening = new Date(y, m - 1, d - 1, 23, 59, 0).getTime()
    clock.advance(lateEvening - clock.now())
    // Signs in after the clock has jumped, since a session begun earlier could have run out on the
    // way.
    const sid = await signIn(app, 'demo-b1')
    const total = async () => {
      const res = await app.inject({
        url: '/mgmt/service/dbxx/wrprsrbsin/listRemindGroupBySome',
        query: { addvcd: '420000' },
        cookies: { sid },
      })
      return (res.json().prscArray as Array<{ yellow: number }>).reduce((s, r) => s + r.yellow, 0)
    }
    const before = await total()
    expect(summaryDay(app.db)).toBe(shift(yellow, -1))
    // From 23:59 to 00:01, just over the boundary and well within the life of the session.
    clock.advance(2 * 60_000)
    expect(await total()).toBeGreaterThan(before)
    expect(summaryDay(app.db)).toBe(yellow)
    expectExact(app.db)
    await app.close()
  })
})

describe('the roll timer', () => {
  // The wait ends one second after local midnight: 60 s + 1 s from 23:59:00, and 500 ms + 1000 ms
  // from half a second before the new year.
  it.each([
    [new Date(2026, 0, 5, 23, 59, 0), 61_000],
    [new Date(2026, 0, 5, 12, 0, 0), 12 * 3600_000 + 1000],
    [new Date(2026, 11, 31, 23, 59, 59, 500), 1500],
  ])('from %s waits %i ms, to just past midnight', (now, ms) => {
    expect(untilNextDay(now.getTime())).toBe(ms)
  })
})

describe('a database seeded before the summaries existed', () => {
  it('gets them counted when it is opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'summaries-'))
    try {
      // The database has to be a file, because it is closed and opened again and one in memory
      // would be lost in between.
      const config = testConfig({ dbFile: join(dir, 'app.db'), seedReservoirs: 300 })
      const first = openDatabase(config)
      // Empties both tables and removes the day they were counted for, while the register keeps
      // its reservoirs.
      first.exec("DELETE FROM summary_levels; DELETE FROM summary_groups; DELETE FROM meta WHERE key = 'summary_day'")
      first.close()
      const db = openDatabase(config)
      expect(summaryRows(db, 'summary_levels').length).toBeGreaterThan(0)
      expectExact(db)
      // Closed before the folder is removed, as some platforms refuse to delete a file that is
      // still open.
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
