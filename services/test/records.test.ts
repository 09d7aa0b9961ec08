/*
 * Exercises the record endpoints over injected HTTP requests: reading a reservoir's base record
 * and rule execution record, the three saves, and the photo upload. One app and its database are
 * shared by the whole run, with a signed-in session and user code kept per login. Most tests read
 * a record, send it back with a few fields altered, then look at the waiting rows in the changes
 * table and at the reservoir itself. A save leaves only waiting changes, whereas a photo upload
 * also alters the reservoir row, so that test puts the old value back. The warning lights are
 * checked both through the endpoint and by calling alarmState directly.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { alarmState } from '../src/lib/records'
import { fakeClock, testApp, signIn } from './helpers'

let app: FastifyInstance
/**
 * Session ids by login, filled in beforeAll. A login missing from the list there has no entry, so
 * its requests would carry no valid session.
 */
const sids: Record<string, string> = {}
const codes: Record<string, string> = {}
/**
 * The expectations below depend on how these three are seeded: this one has every light at 0 and
 * two check dates, the next one check date, the last none.
 */
const FULL = '42052500001'
const HALF_PLACED = '42052500002'
const BARE = '42052500003'
/**
 * A reservoir of county 420506, which demo-d1 may neither read nor maintain. It is assigned in
 * beforeAll, so tables built while the tests are being collected must reach it through a function.
 */
let foreign: string

beforeAll(async () => {
  app = await testApp()
  for (const login of ['demo-c1', 'demo-d1', 'demo-d2']) {
    sids[login] = await signIn(app, login)
    codes[login] = (
      app.db.prepare('SELECT user_code FROM users WHERE login_name = ?').get(login) as { user_code: string }
    ).user_code
  }
  // Any row of that county will do, because the tests use only the fact that it lies in another
  // division. An empty county would make this throw and fail the whole setup.
  foreign = (
    app.db.prepare("SELECT rsincd FROM reservoirs WHERE county = '420506' LIMIT 1").get() as { rsincd: string }
  ).rsincd
})
afterAll(() => app.close())
// The waiting rows of one test would otherwise appear in the exact lists the next one expects.
// Only this table is emptied; edits to reservoirs persist until a test undoes them.
afterEach(() => void app.db.exec('DELETE FROM changes'))

const get = (login: string, url: string, query?: Record<string, string>) =>
  app.inject({ url: `/mgmt${url}`, query, cookies: { sid: sids[login] } })

/**
 * Reads as demo-d1 whoever saves afterwards, so a test about a viewer still starts from a
 * complete, valid record.
 */
const record = async (rsincd: string) => (await get('demo-d1', `/service/dbxx/wrprsrbsin/getRsincdM/${rsincd}`)).json()
const ruleRecord = async (rsincd: string) =>
  (await get('demo-d1', `/service/dbxx/wrprsrbsin/getCheckDate/${rsincd}`)).json()

/**
 * userCode normally belongs to the login whose session is sent. Passing another user's code makes
 * the two disagree, which is how the forged-user case is built.
 */
function save(path: string, login: string, rsincd: string, body: unknown, userCode = codes[login]) {
  return app.inject({
    method: 'POST',
    url: `/mgmt/service/dbxx/wrprsradt/${path}/${rsincd}`,
    query: { userCode },
    cookies: { sid: sids[login] },
    headers: { 'content-type': 'application/json;charset=utf-8' },
    payload: JSON.stringify(body),
  })
}

/**
 * Ordering by id makes the result comparable as a whole array. Rows with another status are left
 * out, so an empty array means that nothing is waiting, not that the table is empty.
 */
const waiting = (rsincd: string) =>
  app.db
    .prepare(
      "SELECT kind, field, field_name, value_before, value_after FROM changes WHERE rsincd = ? AND status = 'waiting' ORDER BY id",
    )
    .all(rsincd) as Array<{
    kind: string
    field: string
    field_name: string
    value_before: string
    value_after: string
  }>

/**
 * Whole rows, taken before and after a save, show that no column was touched, including ones the
 * test does not name.
 */
const reservoirRow = (rsincd: string) => app.db.prepare('SELECT * FROM reservoirs WHERE rsincd = ?').get(rsincd)
const personRows = (rsincd: string) =>
  app.db.prepare('SELECT * FROM persons_liable WHERE rsincd = ? ORDER BY id').all(rsincd)

describe('lists of the record screens', () => {
  it('answers the dam types and the industries in their order', async () => {
    const types = (await get('demo-d2', '/service/dbxx/wrprsrbsin/getBxList')).json()
    expect(types[0]).toEqual({ bxcode: '1', bxnm: '均质土坝' })
    expect(types).toHaveLength(9)
    const industries = (await get('demo-d2', '/service/dbxx/wrprsrbsin/getHangYeList')).json()
    expect(industries.slice(0, 2)).toEqual([
      { industryCode: '1', industryName: '水利' },
      { industryCode: '2', industryName: '能源' },
    ])
  })

  it('answers callback-wrapped when asked', async () => {
    const res = await get('demo-d2', '/service/dbxx/wrprsrbsin/getBxList', { callback: 'cb_1' })
    expect(res.body.startsWith('cb_1([')).toBe(true)
  })
})

describe('rule execution record', () => {
  it('holds the rule fields, the lights, the check dates newest first and the items of the first date', async () => {
    const full = await ruleRecord(FULL)
    // Both sides are sorted because only the set of names matters. An additional field fails this
    // as surely as a missing one.
    expect(Object.keys(full).sort()).toEqual(
      [
        'rsincd',
        'rgnm',
        'rgdt',
        'rglst',
        'rglaptm',
        'cnplst',
        'cnplaptm',
        'sfapst',
        'ltsfaptm',
        'dmsftp',
        'rnfst',
        'lrstdt',
        'lrimpdt',
        'lracdt',
        'rpyear',
        'cmptm',
        'alarmState',
        'checkDateList',
        'checkList',
      ].sort(),
    )
    expect(full.alarmState).toEqual({ rgemg: 0, rglemg: 0, cnplemg: 0, sfapemg: 0, rnfemg: 0, yearrpemg: 0, ckemg: 0 })
    expect(full.checkDateList).toHaveLength(2)
    // name holds the full time and value only its first ten characters, so '2025-06-30 09:00:00'
    // would give '2025-06-30'. Comparing the names as text orders them by time, since the year
    // comes first and the parts have fixed widths.
    const [newest, older] = full.checkDateList
    expect(newest.name > older.name).toBe(true)
    expect(newest.value).toBe(newest.name.slice(0, 10))
    expect(full.checkList.map((i: { sqName1: string }) => i.sqName1)).toEqual([
      '大坝',
      '溢洪道',
      '放水设施',
      '管理设施',
    ])

    // The record carries the items of the newest date only; those of an older date are fetched
    // separately, by the full time in name and not by the day in value.
    const items = (
      await get('demo-d2', '/service/dbxx/wrprsrcheck/getCheckByDate', { rsincd: FULL, ckdt: older.name })
    ).json()
    expect(items.map((i: { sqName1: string }) => i.sqName1)).toEqual(['汛前检查', '安全监测', '白蚁防治'])
    expect(items[0]).toEqual({ sqName1: '汛前检查', sqName2: '防汛物资、抢险队伍和预案落实情况', ckrslt: '已落实' })
  })

  // Each row gives the reservoir, its expected lights and its number of check dates. A null light
  // differs from 0: it is what an unrecognised plan status gives, as the alarmState cases further
  // down show.
  it.each([
    [HALF_PLACED, { rgemg: 2, rglemg: 1, cnplemg: 2, sfapemg: 2, rnfemg: 1, yearrpemg: 1, ckemg: 1 }, 1],
    [BARE, { rgemg: 0, rglemg: null, cnplemg: null, sfapemg: 1, rnfemg: null, yearrpemg: 2, ckemg: 2 }, 0],
  ])('lights of %s', async (rsincd, lights, dates) => {
    const r = await ruleRecord(rsincd)
    expect(r.alarmState).toEqual(lights)
    expect(r.checkDateList).toHaveLength(dates)
    if (!dates) expect(r.checkList).toEqual([])
  })

  it('takes the appraisal light from the warning rule of the dashboard', async () => {
    const rows = app.db
      .prepare("SELECT rsincd, warn_yellow_from, warn_red_from FROM reservoirs WHERE county = '420525' LIMIT 8")
      .all() as Array<{
      rsincd: string
      warn_yellow_from: string | null
      warn_red_from: string | null
    }>
    const today = new Date().toISOString().slice(0, 10)
    for (const row of rows) {
      // Red is tested first, so a reservoir past both dates counts as 2 and not 1. A null date
      // skips its level, and two null dates give 0.
      const expected =
        row.warn_red_from && row.warn_red_from <= today
          ? 2
          : row.warn_yellow_from && row.warn_yellow_from <= today
            ? 1
            : 0
      expect((await ruleRecord(row.rsincd)).alarmState.sfapemg).toBe(expected)
    }
  })

  // The addresses and queries are functions because foreign has no value yet when this table is
  // built. The unknown code starts with demo-d1's own county number, so the answer is 404 rather
  // than 403.
  it.each([
    ['another division', () => `/service/dbxx/wrprsrbsin/getCheckDate/${foreign}`, undefined, 403],
    ['an unknown reservoir', () => '/service/dbxx/wrprsrbsin/getCheckDate/42052599999', undefined, 404],
    [
      'check items of another division',
      () => '/service/dbxx/wrprsrcheck/getCheckByDate',
      () => ({ rsincd: foreign, ckdt: '2025-01-01 09:00:00' }),
      403,
    ],
    ['check items without a date', () => '/service/dbxx/wrprsrcheck/getCheckByDate', () => ({ rsincd: FULL }), 400],
  ])('refuses %s', async (_case, url, query, status) => {
    expect((await get('demo-d1', url(), query?.())).statusCode).toBe(status)
  })
})

describe('warning lights', () => {
  // A neutral record on which each case overrides only what it is about. With rgnm empty the
  // registration light is 2, and with lrstdt and the like null nothing else interferes with the
  // field under test.
  const base = {
    rsincd: 'x',
    rgnm: '',
    rgdt: null,
    rglst: '已编',
    rglaptm: null,
    cnplst: '已编',
    cnplaptm: null,
    sfapst: '',
    ltsfaptm: '2024-01-01 00:00:00',
    dmsftp: '',
    rnfst: '已做',
    lrstdt: null,
    lrimpdt: null,
    lracdt: null,
    rpyear: '2025',
    cmptm: null,
    acdt: '2000-01-01 00:00:00',
  }
  // Judged on 2026-06-30. Report years 2025 and 2026 give 0, 2024 gives 1 and an empty year 2;
  // '2026 00:00:00' must still be read as 2026. A check on 2025-06-30 is still in time at 0, one
  // on 2025-06-29 gives 1, and none at all gives 2.
  it.each([
    ['a report of last year', { rpyear: '2025' }, null, { yearrpemg: 0 }],
    ['a report of this year', { rpyear: '2026 00:00:00' }, null, { yearrpemg: 0 }],
    ['a report of two years ago', { rpyear: '2024' }, null, { yearrpemg: 1 }],
    ['no report', { rpyear: '' }, null, { yearrpemg: 2 }],
    ['a check a year ago to the day', {}, '2025-06-30 09:00:00', { ckemg: 0 }],
    ['a check a day longer ago', {}, '2025-06-29 09:00:00', { ckemg: 1 }],
    ['no check', {}, null, { ckemg: 2 }],
    ['registered by number only', { rgnm: '420525' }, null, { rgemg: 0 }],
    ['not registered', {}, null, { rgemg: 2 }],
    ['an unknown plan status', { rglst: '', cnplst: '编写中' }, null, { rglemg: null, cnplemg: null }],
  ])('%s', (_case, fields, check, lights) => {
    // toMatchObject compares only the lights a case names, so the others may take any value. The
    // day is passed in, which keeps the cases independent of the clock.
    expect(alarmState({ ...base, ...fields }, check, '2026-06-30')).toMatchObject(lights)
  })
})

describe('the lights of the rule execution record', () => {
  /** The lights of a reservoir's rule execution record, as an app answers them to demo-d1. */
  const lightsOf = async (a: typeof app, rsincd: string) => {
    // Signs in on the app it was given, because the sessions in sids were opened on the shared app
    // and these tests start others.
    const sid = await signIn(a, 'demo-d1')
    return (await a.inject({ url: `/mgmt/service/dbxx/wrprsrbsin/getCheckDate/${rsincd}`, cookies: { sid } })).json()
      .alarmState
  }

  it("follow the services' day, not the machine's clock", async () => {
    // the machine's clock in 2026, the services' day in 2033: a report of 2030 is two years behind that day
    const later = await testApp({ config: { today: '2033-01-01' }, now: fakeClock().now })
    try {
      // 2030 is more than one year before the configured 2033, so the report light has to be 1.
      // The update goes to this app's own database and leaves the shared one alone.
      later.db.prepare("UPDATE reservoirs SET rpyear = '2030' WHERE rsincd = ?").run(FULL)
      expect((await lightsOf(later, FULL)).yearrpemg).toBe(1)
    } finally {
      // Closed in finally so that a failed expectation does not leave the additional app open.
      await later.close()
    }
  })

  it("are seeded the same whatever the services' day", async () => {
    const later = await testApp({ config: { today: '2021-03-01' } })
    try {
      // Equal lights on two different days mean that the seeded dates move along with the day. The
      // fixed light tables above rely on that.
      for (const rsincd of [FULL, HALF_PLACED, BARE])
        expect(await lightsOf(later, rsincd)).toEqual(await lightsOf(app, rsincd))
    } finally {
      await later.close()
    }
  })
})

describe('saving the engineering characteristics', () => {
  it('stores the changed fields only, compared by value, and leaves the reservoir as it was', async () => {
    const own = await record(FULL)
    const before = reservoirRow(FULL)
    // what the screen sends back for an unchanged record: numbers as fixed decimals, dates as their day
    const unchanged = {
      ...own,
      ttstcp: Number(own.ttstcp).toFixed(2),
      lat: Number(own.lat).toFixed(6),
      stdt: own.stdt.slice(0, 10),
      addvcd: own.county,
    }
    expect((await save('saveOrUpdateGctx', 'demo-d1', FULL, unchanged)).json()).toEqual({
      code: 0,
      message: '保存成功',
    })
    expect(waiting(FULL)).toEqual([])

    // '12.' is accepted and stored as '12', and an emptied date is stored as an empty text. Only
    // the three altered fields may show up, although the whole record is sent.
    await save('saveOrUpdateGctx', 'demo-d1', FULL, { ...unchanged, ttstcp: '12.', town: '鸣凤镇新村', acdt: '' })
    expect(waiting(FULL)).toEqual([
      { kind: 'gctx', field: 'town', field_name: '乡', value_before: own.town, value_after: '鸣凤镇新村' },
      {
        kind: 'gctx',
        field: 'ttstcp',
        field_name: '总库容(万m³)',
        value_before: String(own.ttstcp),
        value_after: '12',
      },
      { kind: 'gctx', field: 'acdt', field_name: '竣工日期', value_before: own.acdt, value_after: '' },
    ])
    // The new values exist only in the waiting changes at this point; the reservoir row must equal
    // its earlier snapshot in every column.
    expect(reservoirRow(FULL)).toEqual(before)
  })

  it('takes a city of the province and an empty county', async () => {
    const own = await record(FULL)
    // The city sent is the one already stored, so it produces no change. The emptied county is the
    // only row expected.
    const res = await save('saveOrUpdateGctx', 'demo-d1', FULL, { ...own, city: '420500', county: '' })
    expect(res.json().code).toBe(0)
    expect(waiting(FULL).map((c) => [c.field, c.value_after])).toEqual([['county', '']])
  })

  // Every case spoils an otherwise valid record, so the message can be tied to that field.
  // Divisions are checked as a chain: a county needs its city and a city its province, which is
  // why county 420525 fails once the city is empty.
  it.each([
    ['a province that is no division', { province: '990000' }, '请选择正确的省'],
    ['a city as the province', { province: '420500' }, '请选择正确的省'],
    ['a city of another province', { city: '360100' }, '所选的市不属于该省'],
    ['a county of another city', { county: '420102' }, '所选的县不属于该市'],
    ['a county without a city', { city: '', county: '420525' }, '所选的县不属于该市'],
    ['an unknown scale', { prsc: '特大型' }, '工程规模有误'],
    ['an unknown dam type', { dmtp: '99' }, '主坝坝型有误'],
    ['a capacity that is no number', { ttstcp: '12a' }, '总库容(万m³)格式有误'],
  ])('refuses %s', async (_case, fields, message) => {
    const own = await record(FULL)
    expect((await save('saveOrUpdateGctx', 'demo-d1', FULL, { ...own, ...fields })).json()).toEqual({
      code: 1,
      message,
    })
    // A refused save stores nothing, not even for the valid fields sent along with the wrong one.
    expect(waiting(FULL)).toEqual([])
  })
})

describe('the three saves refuse', () => {
  it.each(['saveOrUpdateGctx', 'saveOrUpdateGlzrz', 'saveOrUpdateZdzx'])(
    '%s by a viewer, for another division or for a forged user',
    async (path) => {
      // The same body goes to all three paths, although each save reads other fields from it. The
      // refusals therefore have to come from the user and the reservoir, not from the content.
      const own = await record(FULL)
      expect((await save(path, 'demo-d2', FULL, own)).json()).toEqual({ code: 1, message: '您没有数据维护权限' })
      expect((await save(path, 'demo-d1', foreign, own)).json()).toEqual({ code: 1, message: '无权维护该水库' })
      // The session is demo-d2's but the code is demo-d1's. This mismatch is answered with status
      // 403, while the two cases before it are read from code 1 in the body.
      expect((await save(path, 'demo-d2', FULL, own, codes['demo-d1'])).statusCode).toBe(403)
      expect(waiting(FULL)).toEqual([])
    },
  )
})

describe('saving the responsibilities', () => {
  /** The person list as the screen composes it from the received record. */
  const onScreen = (own: { presonLiableList: Array<Record<string, unknown>> }) =>
    own.presonLiableList.map((p) => ({
      rsincd: FULL,
      ptype: p.ptype,
      persondesc: p.persondesc,
      unitname: p.unitname,
      name: p.name,
      rjob: p.rjob,
      phone: p.phone,
      memo: p.memo,
    }))

  it('stores the edited list as one change and adds nothing for an unchanged list', async () => {
    const own = await record(FULL)
    const persons = personRows(FULL)
    expect((await save('saveOrUpdateGlzrz', 'demo-d1', FULL, { ...own, pLiableList: onScreen(own) })).json().code).toBe(
      0,
    )
    expect(waiting(FULL)).toEqual([])

    const list: Array<Record<string, unknown>> = onScreen(own)
    list[0] = { ...list[0], name: '新责任人' }
    // memo is absent here on purpose: the stored entry must then hold null for it. The empty texts
    // show that a person without a name is kept and not dropped.
    const added = { rsincd: FULL, ptype: 'A4', persondesc: '', unitname: '', name: '', rjob: '', phone: '' }
    // Inserting before the first A5 makes the new person the last of A4. The seeded list must
    // contain an A5, because findIndex would otherwise give -1 and splice would insert before the
    // final entry.
    list.splice(
      list.findIndex((p) => p.ptype === 'A5'),
      0,
      added,
    )
    // the old list travels back too and is ignored
    expect(
      (await save('saveOrUpdateGlzrz', 'demo-d1', FULL, { ...own, presonLiableList: [], pLiableList: list })).json()
        .code,
    ).toBe(0)
    // The list is stored as a whole: value_before and value_after are JSON texts of all persons,
    // not of the edited ones alone.
    const [change] = waiting(FULL)
    expect(change).toMatchObject({ kind: 'glzrz', field: 'zxr', field_name: '责任制' })
    const before = JSON.parse(change.value_before)
    const after = JSON.parse(change.value_after)
    // Not sorted, unlike the check of the rule record's fields, so the order of the keys in the
    // stored JSON is fixed as well.
    expect(Object.keys(after[0])).toEqual([
      'rsincd',
      'ptype',
      'persondesc',
      'unitname',
      'name',
      'rjob',
      'phone',
      'memo',
      'pname',
      'extra',
    ])
    expect(after[0]).toMatchObject({ name: '新责任人', pname: '政府责任人', extra: 1 })
    // The edited first person replaces an entry and the inserted one adds an entry, hence exactly
    // one more than before.
    expect(after).toHaveLength(before.length + 1)
    expect(after.filter((p: { ptype: string }) => p.ptype === 'A4').at(-1)).toMatchObject({
      name: '',
      memo: null,
      extra: 2,
    })
    // The table of persons stays as it was until the change is dealt with; saving does not write
    // to it.
    expect(personRows(FULL)).toEqual(persons)
  })

  // Each edit receives the list at run time and returns a spoiled copy. One added A3 is enough to
  // exceed the limit of five only because the seeded reservoir already has five of that role.
  it.each([
    [
      'an unknown role',
      (list: Array<Record<string, unknown>>) => [...list, { ...list[0], ptype: 'B1' }],
      '责任人类别有误',
    ],
    [
      'a sixth person of a role',
      (list: Array<Record<string, unknown>>) => [...list, { ...list[0], ptype: 'A3' }],
      '每类责任人不能超过5个',
    ],
    [
      'a sort position outside 1 to 5',
      (list: Array<Record<string, unknown>>) => [{ ...list[0], persondesc: '6' }, ...list.slice(1)],
      '责任人信息格式有误',
    ],
    ['a person that is no record', (list: Array<Record<string, unknown>>) => [...list, 'A1'], '责任人信息格式有误'],
  ])('refuses %s', async (_case, edit, message) => {
    const own = await record(FULL)
    expect(
      (await save('saveOrUpdateGlzrz', 'demo-d1', FULL, { ...own, pLiableList: edit(onScreen(own)) })).json(),
    ).toEqual({ code: 1, message })
  })
})

describe('saving the rule execution record', () => {
  // Cuts every text at its first space, so '2026-03-01 00:00:00' becomes '2026-03-01'. Numbers,
  // nulls and lists pass unchanged, but a text with a space inside would lose its tail and count
  // as edited.
  const asSent = (r: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...r }
    for (const [k, v] of Object.entries(r)) if (typeof v === 'string') out[k] = v.split(' ')[0]
    return out
  }

  it('stores the changed fields and ignores the lights, the lists and the registration status', async () => {
    const own = asSent(await ruleRecord(HALF_PLACED))
    // zcSelected is no field of the record that was read. It must not be stored, whether it says
    // unregistered here or registered in the edit below.
    const unchanged = { ...own, zcSelected: '未注册' }
    expect((await save('saveOrUpdateZdzx', 'demo-d1', HALF_PLACED, unchanged)).json().code).toBe(0)
    expect(waiting(HALF_PLACED)).toEqual([])

    // Seven fields differ from the record as read, and three may become changes. The day sent for
    // rgdt is completed to '2026-03-01 00:00:00' before it is stored.
    const edited = {
      ...unchanged,
      zcSelected: '已注册',
      rglst: '已编',
      rpyear: '2026',
      alarmState: {},
      checkList: [],
      rgdt: '2026-03-01',
    }
    expect((await save('saveOrUpdateZdzx', 'demo-d1', HALF_PLACED, edited)).json().code).toBe(0)
    expect(waiting(HALF_PLACED).map((c) => [c.field, c.field_name, c.value_after])).toEqual([
      ['rgdt', '登记时间', '2026-03-01 00:00:00'],
      ['rglst', '调度规程状态', '已编'],
      ['rpyear', '报告年度', '2026'],
    ])
  })

  // The status fields accept only certain words, so a near miss such as '编写' is refused. The last
  // case sends a number where a text belongs.
  it.each([
    ['rglst', '编写'],
    ['sfapst', '有效'],
    ['dmsftp', '四类坝'],
    ['rnfst', 1],
  ])('refuses %s %j', async (field, value) => {
    const own = asSent(await ruleRecord(FULL))
    expect((await save('saveOrUpdateZdzx', 'demo-d1', FULL, { ...own, [field]: value })).json().code).toBe(1)
    expect(waiting(FULL)).toEqual([])
  })
})

describe('uploading the reservoir photo', () => {
  // Only the leading bytes resemble a picture; the rest is filler and could not be displayed. The
  // upload is therefore judged by how the content begins, not by decoding it.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)])
  const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 1)])
  // The type is merely a label and defaults to JPEG, so the PNG and the text cases below travel
  // under a wrong one.
  const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`

  // URLSearchParams escapes the '+', '/' and '=' of base64; a bare '+' would be read as a space in
  // a form body. A null image sends an empty body, which is the case without the field.
  function upload(login: string, rsincd: string, image: string | null) {
    return app.inject({
      method: 'POST',
      url: `/mgmt/service/common/uploadImg/uploadBase64/${rsincd}`,
      cookies: { sid: sids[login] },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: image === null ? '' : new URLSearchParams({ image }).toString(),
    })
  }
  const rsdr = (rsincd: string) =>
    (app.db.prepare('SELECT rsdr FROM reservoirs WHERE rsincd = ?').get(rsincd) as { rsdr: string }).rsdr

  it('makes the picture the photo at once and keeps the first photo in the waiting change', async () => {
    const first = rsdr(FULL)
    expect((await upload('demo-d1', FULL, dataUrl(JPEG))).json()).toEqual({ code: 0, message: '上传成功' })
    const stored = rsdr(FULL)
    // The stored name is made from the reservoir's code, a further part and the ending of the
    // detected format.
    expect(stored).toMatch(new RegExp(`^${FULL}-[\\w-]+\\.jpg$`))
    const photo = await get('demo-d2', `/service/common/fileload/download/${FULL}`, { type: '0' })
    expect(photo.headers['content-type']).toBe('image/jpeg')
    // Compared as raw bytes, since turning the body into text would damage binary content.
    expect(photo.rawPayload.equals(JPEG)).toBe(true)
    expect(waiting(FULL)).toEqual([
      { kind: 'photo', field: 'rsdr', field_name: '水库图片', value_before: first, value_after: stored },
    ])

    // a PNG labelled as JPEG is stored by what its bytes are
    expect((await upload('demo-d1', FULL, dataUrl(PNG))).json().code).toBe(0)
    expect(rsdr(FULL)).toMatch(/\.png$/)
    // A second upload updates the waiting change instead of adding one. value_before remains the
    // photo from before both uploads, so the JPEG in between appears nowhere.
    expect(waiting(FULL)).toEqual([expect.objectContaining({ value_before: first, value_after: rsdr(FULL) })])
    // afterEach clears the changes but not the photo name, so it is put back for the tests that
    // follow.
    app.db.prepare('UPDATE reservoirs SET rsdr = ? WHERE rsincd = ?').run(first, FULL)
  })

  // The oversized picture is 68 + 5,242,880 bytes, just past 5 MiB. As base64 that is about 7.0
  // million characters, below the 8 MiB body limit, so the request reaches the picture check and
  // gets its message.
  it.each([
    ['a GIF', 'demo-d1', () => FULL, () => dataUrl(GIF, 'image/gif'), '只能上传JPG或PNG格式的图片'],
    [
      'text labelled as a picture',
      'demo-d1',
      () => FULL,
      () => dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      '只能上传JPG或PNG格式的图片',
    ],
    ['no data address', 'demo-d1', () => FULL, () => 'hello', '图片格式有误'],
    ['no image field', 'demo-d1', () => FULL, () => null, '图片格式有误'],
    [
      'more than 5 MiB',
      'demo-d1',
      () => FULL,
      () => dataUrl(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])),
      '图片不能超过5MB',
    ],
    ['a viewer', 'demo-d2', () => FULL, () => dataUrl(JPEG), '您没有数据维护权限'],
    ['another division', 'demo-d1', () => foreign, () => dataUrl(JPEG), '无权维护该水库'],
  ])('refuses %s', async (_case, login, rsincd, image, message) => {
    const before = rsdr(rsincd())
    expect((await upload(login, rsincd(), image())).json()).toEqual({ code: 1, message })
    expect(rsdr(rsincd())).toBe(before)
    expect(waiting(rsincd())).toEqual([])
  })

  it('refuses a body over 8 MiB and a caller without a session', async () => {
    // 7 MiB grows by a third in base64 to about 9.8 million characters, more than the 8,388,608
    // bytes of 8 MiB. The body is refused as a whole with 413, before its content matters.
    const huge = await upload('demo-d1', FULL, dataUrl(Buffer.alloc(7 * 1024 * 1024)))
    expect(huge.statusCode).toBe(413)
    const anonymous = await app.inject({
      method: 'POST',
      url: `/mgmt/service/common/uploadImg/uploadBase64/${FULL}`,
      payload: {},
    })
    expect(anonymous.statusCode).toBe(401)
  })
})
