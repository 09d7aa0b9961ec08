/*
 * Checks the seeded reservoirs and the read endpoints built on them: list, search history,
 * regions, range list, single record, dashboard figures and name search. Expected figures are
 * mostly worked out by separate SQL on the same database, so an endpoint is compared with the data
 * and not with fixed totals. Five logins with different divisions show how the user's scope
 * narrows each answer. The database is shared and not reset between tests, and some of them delete
 * notices, record searches or rename a reservoir, so their order matters.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceKm } from '../src/lib/reservoirs'
import { testApp, signIn } from './helpers'

let app: FastifyInstance
const sids: Record<string, string> = {}
/**
 * User codes by login. List, history and notice requests name the user by code, and sending
 * another login's code is how the refusals are provoked.
 */
const codes: Record<string, string> = {}

beforeAll(async () => {
  app = await testApp()
  for (const login of ['demo-a0', 'demo-b1', 'demo-c1', 'demo-d1', 'demo-d2']) {
    sids[login] = await signIn(app, login)
    codes[login] = (
      app.db.prepare('SELECT user_code FROM users WHERE login_name = ?').get(login) as { user_code: string }
    ).user_code
  }
})
afterAll(() => app.close())

const get = (login: string, url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `/mgmt${url}`, query, cookies: { sid: sids[login] } })

/**
 * The statement has to name its result column n, otherwise the value comes back undefined.
 */
const count = (sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n

/**
 * Defaults to the login's own division and code, first page, eight rows. The passed query is
 * spread last, so a test can replace any of these, including the division with one the user may
 * not see.
 */
function listm(login: string, query: Record<string, string> = {}) {
  return get(login, '/service/dbxx/wrprsrbsin/listm', {
    addvcd: primaryUnit(login),
    s_userCode: codes[login],
    page: '1',
    rows: '8',
    ...query,
  })
}

function primaryUnit(login: string): string {
  return (app.db.prepare('SELECT addvcd FROM users WHERE login_name = ?').get(login) as { addvcd: string }).addvcd
}

describe('seeded reservoirs', () => {
  it('are at least 2,000, mostly 小（2）型 with few large ones, each placed one inside its county', () => {
    const total = count('SELECT count(*) AS n FROM reservoirs')
    expect(total).toBeGreaterThanOrEqual(2000)
    // A fraction of all reservoirs, not a count: more than 0.6 must be of the smallest scale, and
    // the two large ones together stay below 0.03.
    const share = (prsc: string) => count('SELECT count(*) AS n FROM reservoirs WHERE prsc = ?', prsc) / total
    expect(share('小（2）型')).toBeGreaterThan(0.6)
    expect(share('大（1）型') + share('大（2）型')).toBeLessThan(0.03)
    expect(share('大（1）型')).toBeGreaterThan(0)
    // The inner join drops a reservoir whose county is not among the divisions. The length check
    // below notices that, because the placed and the unplaced must add up to the total.
    const places = app.db
      .prepare(
        'SELECT r.lat, r.lng, d.lat AS dlat, d.lng AS dlng, d.radius_km AS km FROM reservoirs r JOIN divisions d ON d.addvcd = r.county WHERE r.lat IS NOT NULL AND r.lng IS NOT NULL',
      )
      .all() as Array<{ lat: number; lng: number; dlat: number; dlng: number; km: number }>
    // two demo records of 远安县 lack a coordinate on purpose
    const unplaced = app.db
      .prepare('SELECT rsincd FROM reservoirs WHERE lat IS NULL OR lng IS NULL ORDER BY rsincd')
      .all()
    expect(unplaced).toEqual([{ rsincd: '42052500002' }, { rsincd: '42052500003' }])
    expect(places).toHaveLength(total - unplaced.length)
    // Compares the list of offenders with an empty one, so a failure prints the reservoirs lying
    // farther from the county's centre than its radius.
    expect(places.filter((p) => distanceKm(p.lat, p.lng, p.dlat, p.dlng) > p.km)).toEqual([])
  })

  it('put reservoirs in each warning level, by the rule applied to their dates', async () => {
    const { warningDates, warningLevel } = await import('../src/lib/warnings')
    const { todayText } = await import('../src/lib/time')
    // The day comes from the app's own clock, so the levels are judged on the day the app itself
    // works with.
    const today = todayText(new Date(app.now()))
    const rows = app.db
      .prepare('SELECT acdt, lracdt, ltsfaptm, warn_yellow_from, warn_red_from, county FROM reservoirs')
      .all() as Array<{
      acdt: string | null
      lracdt: string | null
      ltsfaptm: string | null
      warn_yellow_from: string | null
      warn_red_from: string | null
      county: string
    }>
    // The two boundary dates are stored with each reservoir. Recomputing them from its other dates
    // shows that the stored copies agree with the rule.
    for (const r of rows) expect(warningDates(r)).toEqual({ yellowFrom: r.warn_yellow_from, redFrom: r.warn_red_from })
    const levels = (list: typeof rows) => new Set(list.map((r) => warningLevel(r, today)))
    // Equality with the full set proves two things: every level occurs at least once, and no other
    // value does.
    expect(levels(rows)).toEqual(new Set([0, 1, 2]))
    // demo-d1 sees this county alone, and the dashboard test further down needs both red and
    // yellow there.
    expect(levels(rows.filter((r) => r.county === '420525'))).toEqual(new Set([0, 1, 2]))
  })

  it('give some reservoirs a stored photo, and hold a few notices', () => {
    const withPhoto = count("SELECT count(*) AS n FROM reservoirs r JOIN files f ON f.name = r.rsdr WHERE r.rsdr <> ''")
    expect(withPhoto).toBeGreaterThan(0)
    // A photo name without a stored file would vanish in the join and make this count smaller than
    // the number of reservoirs naming a photo.
    expect(withPhoto).toBe(count("SELECT count(*) AS n FROM reservoirs WHERE rsdr <> ''"))
    expect(count('SELECT count(*) AS n FROM reservoirs')).toBeGreaterThan(withPhoto)
    expect(count('SELECT count(*) AS n FROM notices')).toBeGreaterThan(0)
  })
})

describe('reservoir list', () => {
  // Each condition is SQL for what the login may see. The '1' is true for every row, so demo-a0 is
  // expected to see all reservoirs.
  it.each([
    ['demo-d1', "county = '420525'"],
    ['demo-c1', "city = '420500'"],
    ['demo-b1', "province = '420000'"],
    ['demo-a0', '1'],
  ])('%s sees the reservoirs of its own division only', async (login, condition) => {
    const res = await listm(login, { rows: '100' })
    expect(res.statusCode).toBe(200)
    const { objList, pageDesc } = res.json().data
    // totalRows counts all matches, not those on the page, so it can be compared even where there
    // are more than the 100 rows asked for.
    expect(pageDesc.totalRows).toBe(count(`SELECT count(*) AS n FROM reservoirs WHERE ${condition}`))
    if (login === 'demo-d1') {
      expect(pageDesc.totalRows).toBeGreaterThanOrEqual(30)
      expect(objList.every((r: { pname: string }) => r.pname === '湖北省宜昌市远安县')).toBe(true)
    }
  })

  it("refuses a division outside the user's own and another user's code", async () => {
    // demo-d1 belongs to county 420525, and 420500 is the city above it. Asking for the wider
    // division is refused, not silently narrowed.
    expect((await listm('demo-d1', { addvcd: '420500' })).statusCode).toBe(403)
    expect((await listm('demo-d1', { s_userCode: codes['demo-c1'] })).statusCode).toBe(403)
    expect((await app.inject({ url: '/mgmt/service/dbxx/wrprsrbsin/listm' })).statusCode).toBe(401)
  })

  it('pages through the list in a stable order until rowEnd reaches totalRows', async () => {
    const seen: string[] = []
    // Starting with 0 of 1 lets the loop run once before the real figures are known.
    let desc = { rowEnd: 0, totalRows: 1 }
    for (let page = 1; desc.rowEnd < desc.totalRows; page++) {
      const { objList, pageDesc } = (await listm('demo-d1', { page: String(page) })).json().data
      expect(objList.length).toBeLessThanOrEqual(8)
      // With 30 reservoirs the pages would end at 8, 16, 24 and 30, the last being min(32, 30).
      // This also keeps the loop finite, since a rowEnd that stopped growing fails here.
      expect(pageDesc.rowEnd).toBe(Math.min(page * 8, pageDesc.totalRows))
      seen.push(...objList.map((r: { rsincd: string }) => r.rsincd))
      desc = pageDesc
    }
    // Ascending codes over all pages, together with as many distinct codes as totalRows, show that
    // no reservoir is repeated or skipped at a page boundary.
    expect(seen).toEqual([...seen].sort())
    expect(new Set(seen).size).toBe(desc.totalRows)
    const item = (await listm('demo-d1')).json().data.objList[0]
    expect(Object.keys(item).sort()).toEqual(['lat', 'lng', 'maxdmhg', 'pname', 'prsc', 'rsdr', 'rsincd', 'rsnm'])
  })

  // The stored scale uses full-width brackets. The second case sends half-width ones and must find
  // the same reservoirs.
  it.each([
    ['大（2）型', '大（2）型'],
    ['大(2)型', '大（2）型'],
    ['小（2）型', '小（2）型'],
  ])('filters by scale %s', async (sent, stored) => {
    const { objList, pageDesc } = (await listm('demo-c1', { s_prsc: sent, rows: '100' })).json().data
    expect(pageDesc.totalRows).toBe(
      count("SELECT count(*) AS n FROM reservoirs WHERE city = '420500' AND prsc = ?", stored),
    )
    expect(objList.every((r: { prsc: string }) => r.prsc === stored)).toBe(true)
  })

  it('filters by province, city and county codes', async () => {
    // City and county are sent together and both apply, so the narrower county decides the total.
    const { pageDesc } = (await listm('demo-b1', { s_city: '420500', s_countyV: '420525' })).json().data
    expect(pageDesc.totalRows).toBe(count("SELECT count(*) AS n FROM reservoirs WHERE county = '420525'"))
    // A filter cannot widen the scope: province 360000 and demo-d1's county have nothing in
    // common, so the answer is an empty list and not a refusal.
    expect((await listm('demo-d1', { s_province: '360000' })).json().data.pageDesc.totalRows).toBe(0)
  })

  it('searches by name, and by name and region word', async () => {
    const name = (
      app.db.prepare("SELECT rsnm FROM reservoirs WHERE county = '420525' ORDER BY rsincd LIMIT 1").get() as {
        rsnm: string
      }
    ).rsnm
    const byName = (await listm('demo-c1', { s_rsnms: name, rows: '100' })).json().data
    expect(byName.objList.every((r: { rsnm: string }) => r.rsnm.includes(name))).toBe(true)
    expect(byName.pageDesc.totalRows).toBeGreaterThanOrEqual(1)
    // The first word is looked for in the name, the second in the region. The total can equal the
    // whole county only because every seeded name there contains 水库.
    const withRegion = (await listm('demo-c1', { s_rsnms: '水库 远安', rows: '100' })).json().data
    expect(withRegion.pageDesc.totalRows).toBe(count("SELECT count(*) AS n FROM reservoirs WHERE county = '420525'"))
    expect((await listm('demo-c1', { s_rsnms: '水库\u3000夷陵' })).json().data.pageDesc.totalRows).toBe(
      count("SELECT count(*) AS n FROM reservoirs WHERE county = '420506'"),
    )
    expect((await listm('demo-c1', { s_rsnms: '水库 九江' })).json().data.pageDesc.totalRows).toBe(0)
    // As an unescaped LIKE wildcard this would match every name; taken as a plain character it
    // matches none.
    expect((await listm('demo-c1', { s_rsnms: '%' })).json().data.pageDesc.totalRows).toBe(0)
  })

  it('lists the reservoirs of a warning level, by scale or by place', async () => {
    // Level 2 is red and 1 is yellow. The list's totals must equal the dashboard's sums for the
    // same division, so that both places count by one rule.
    const red = (await listm('demo-c1', { s_sfapemg: '2', rows: '100' })).json().data.pageDesc.totalRows
    const yellow = (await listm('demo-c1', { s_sfapemg: '1', rows: '100' })).json().data.pageDesc.totalRows
    const summary = (
      await get('demo-c1', '/service/dbxx/wrprsrbsin/listRemindGroupBySome', { addvcd: '420500' })
    ).json()
    expect(red).toBe(summary.prscArray.reduce((n: number, r: { red: number }) => n + r.red, 0))
    expect(yellow).toBe(summary.prscArray.reduce((n: number, r: { yellow: number }) => n + r.yellow, 0))
    const place = summary.cityArray.find((c: { ucode: string }) => c.ucode === '420525')
    // The empty s_prsc means no filter on scale; it must not search for reservoirs with an empty
    // one.
    const placed = (await listm('demo-c1', { s_sfapemg: '2', s_place: '420525', s_prsc: '' })).json().data.pageDesc
      .totalRows
    expect(placed).toBe(place.red)
  })

  it('wraps the answer in the callback when one is named', async () => {
    const res = await listm('demo-d1', { callback: 'cb_1' })
    expect(res.headers['content-type']).toContain('application/javascript')
    expect(res.body.startsWith('cb_1({')).toBe(true)
  })
})

describe('search history', () => {
  const history = (login: string) =>
    get(login, '/service/dbxx/userhistory', { s_usercode: codes[login] }).then((r) =>
      r.json().data.objList.map((e: { content: string }) => e.content),
    )

  // Relies on demo-d1 not having searched by name in any earlier test, as the history is compared
  // in full.
  it('records searches with a term, newest first and distinct, and clears them', async () => {
    // Of these five searches three rows remain: the repeated 凤 counts once, the blank term is not
    // recorded, and the last 凤 is new again after another term. Asking for page 2 adds nothing.
    // The table thus holds 凤 twice, while the answer shows it once, in its newest place.
    for (const term of ['凤', '凤', '  ', '龙 远安', '凤']) await listm('demo-d1', { s_rsnms: term })
    await listm('demo-d1', { s_rsnms: '凤', page: '2' })
    expect(await history('demo-d1')).toEqual(['凤', '龙 远安'])
    expect(count("SELECT count(*) AS n FROM search_history WHERE content = '凤'")).toBe(2)

    const refused = await app.inject({
      method: 'POST',
      url: '/mgmt/service/dbxx/userhistory/deleteForUser',
      query: { userCode: codes['demo-c1'] },
      cookies: { sid: sids['demo-d1'] },
    })
    expect(refused.statusCode).toBe(403)
    const res = await app.inject({
      method: 'POST',
      url: '/mgmt/service/dbxx/userhistory/deleteForUser',
      query: { userCode: codes['demo-d1'] },
      cookies: { sid: sids['demo-d1'] },
      headers: { 'content-type': 'application/json;charset=utf-8' },
    })
    expect(res.json()).toEqual({ code: 0, message: '删除成功' })
    expect(await history('demo-d1')).toEqual([])
    // Reading another user's history is refused just as clearing it was above.
    expect((await get('demo-d1', '/service/dbxx/userhistory', { s_usercode: codes['demo-c1'] })).statusCode).toBe(403)
  })
})

describe('regions', () => {
  // Only the next level down is listed, not everything beneath. A county has nothing below it, so
  // the answer is an empty list, and the checks on names and fields are skipped.
  it.each([
    ['000000', 34, '湖北省'],
    ['420000', 14, '宜昌市'],
    ['420500', 13, '远安县'],
    ['360000', 11, '赣州市'],
    ['420525', 0, undefined],
  ])('lists the %s divisions directly below', async (code, n, includes) => {
    const rows = (await get('demo-d1', '/service/dbxx/wrprsrbsin/getCity', { s_addvcd: code })).json()
    expect(rows).toHaveLength(n)
    if (includes) expect(rows.map((r: { addvnm: string }) => r.addvnm)).toContain(includes)
    if (n) expect(Object.keys(rows[0]).sort()).toEqual(['addvcd', 'addvnm'])
  })
})

describe('range list', () => {
  const centre = { lat: 31.06, lng: 111.64 }
  // All values travel as text, and an empty one stands for no filter. The circle of 10 km around
  // the centre lies inside the map box, whose nearest edge is 0.14 degrees of latitude or some 15
  // km away, so the box cuts nothing off.
  const range = (login: string, extra: Record<string, string> = {}) =>
    get(login, '/service/dbxx/wrprsrbsin/getforMapList', {
      s_latMin: '30.9',
      s_lngMin: '111.4',
      s_latMax: '31.2',
      s_lngMax: '111.9',
      s_addvcd: '000000',
      s_zoom: '11',
      s_rangLat: String(centre.lat),
      s_rangLng: String(centre.lng),
      s_select: '',
      s_scale: '',
      s_range: '10km',
      s_damX: '',
      s_heightqj: '',
      s_heightlj: '',
      s_province: '',
      s_city: '',
      s_county: '',
      page: '1',
      rows: '8',
      ...extra,
    })

  it('lists the reservoirs within the range, nearest first, with their distance', async () => {
    const rows = app.db.prepare("SELECT lat, lng FROM reservoirs WHERE city = '420500'").all() as Array<{
      lat: number
      lng: number
    }>
    // Worked out with the distance function over all reservoirs of demo-c1's city, without using
    // the endpoint's own selection.
    const expected = rows.filter((r) => distanceKm(centre.lat, centre.lng, r.lat, r.lng) <= 10).length
    const all: number[] = []
    let desc = { rowEnd: 0, totalRows: 1 }
    for (let page = 1; desc.rowEnd < desc.totalRows; page++) {
      const { objList, pageDesc } = (await range('demo-c1', { page: String(page) })).json().data
      all.push(...objList.map((r: { range: number }) => r.range))
      desc = pageDesc
    }
    expect(desc.totalRows).toBe(expected)
    expect(expected).toBeGreaterThan(0)
    // The comparator is needed because sort without one compares numbers as text and would put 10
    // before 9.
    expect(all).toEqual([...all].sort((a, b) => a - b))
    // Distances have at most two decimals: 3.46 survives the rounding unchanged, whereas 3.456
    // would become 3.46 and fail.
    expect(all.every((d) => d <= 10 && Math.round(d * 100) / 100 === d)).toBe(true)
  })

  it("applies the scale and height filters and the user's scope", async () => {
    // The height is sent with its unit, '15m', and is a lower bound that includes 15 itself.
    const { objList } = (
      await range('demo-c1', { s_range: '50km', s_scale: '小（1）型', s_heightqj: '15m', rows: '100' })
    ).json().data
    expect(objList.length).toBeGreaterThan(0)
    expect(objList.every((r: { prsc: string; maxdmhg: number }) => r.prsc === '小（1）型' && r.maxdmhg >= 15)).toBe(
      true,
    )
    // The centre lies far from demo-d1's county, beyond 100 km. Although s_addvcd asks for the
    // whole country, the user's scope still applies and nothing is found.
    const far = (await range('demo-d1', { s_rangLat: '29.0', s_rangLng: '115.8', s_range: '100km' })).json().data
    expect(far.pageDesc.totalRows).toBe(0)
  })
})

describe('one reservoir', () => {
  // A function, because app exists only after beforeAll. The lowest code of the county makes the
  // choice repeatable.
  const own = () =>
    (
      app.db.prepare("SELECT rsincd FROM reservoirs WHERE county = '420525' ORDER BY rsincd LIMIT 1").get() as {
        rsincd: string
      }
    ).rsincd
  const foreign = () =>
    (app.db.prepare("SELECT rsincd FROM reservoirs WHERE province = '360000' LIMIT 1").get() as { rsincd: string })
      .rsincd

  it('answers the base record with every role of the responsibilities', async () => {
    const record = (await get('demo-d1', `/service/dbxx/wrprsrbsin/getRsincdM/${own()}`)).json()
    for (const field of [
      'rsnm',
      'province',
      'city',
      'county',
      'town',
      'lat',
      'lng',
      'prsc',
      'ttstcp',
      'dmtp',
      'maxdmhg',
      'crel',
      'chfllv',
      'dsfllv',
      'nrpllv',
      'mflsscnwtlv',
      'stdt',
      'impdt',
      'acdt',
      'rsov',
      'rsdr',
      'endr',
      'rgnm',
      'industry',
      'ltsfaptm',
    ]) {
      // The property only has to be present; a null value passes, since some reservoirs lack
      // certain figures.
      expect(record).toHaveProperty(field)
    }
    expect(record.acdt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A Set keeps the order of first appearance, so this checks both that all eleven roles occur
    // and that the list is ordered by role.
    const roles = [...new Set(record.presonLiableList.map((p: { ptype: string }) => p.ptype))]
    // role numbers sort as numbers: A9 before A10
    expect(roles).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'A10', 'A11'])
    // The warning boundary dates are kept with the reservoir but are not part of the answered
    // record.
    expect(record).not.toHaveProperty('warn_red_from')
  })

  // The encoded slash stays within one path segment, so the request still reaches this route and
  // is refused there for its form. A well-formed code without a reservoir gives 404.
  it.each([
    ['a reservoir of another division', () => foreign(), 403],
    ['an unknown code', () => '42052599999', 404],
    ['a malformed code', () => '..%2Fx', 400],
  ])('refuses %s', async (_what, code, status) => {
    expect((await get('demo-d1', `/service/dbxx/wrprsrbsin/getRsincdM/${code()}`)).statusCode).toBe(status)
  })
})

describe('dashboard figures', () => {
  it('counts the reservoirs by scale in the fixed order', async () => {
    const groups = (await get('demo-c1', '/service/dbxx/wrprsrbsin/listPrscGroup', { addvcd: '420500' })).json()
    expect(groups.map((g: { name: string }) => g.name)).toEqual([
      '大（1）型',
      '大（2）型',
      '中型',
      '小（1）型',
      '小（2）型',
    ])
    // The sum equals the city's total only if each reservoir falls under exactly one of the five
    // scales.
    expect(groups.reduce((n: number, g: { y: number }) => n + g.y, 0)).toBe(
      count("SELECT count(*) AS n FROM reservoirs WHERE city = '420500'"),
    )
  })

  it('sums the warnings by scale and by subordinate division alike', async () => {
    const { prscArray, cityArray } = (
      await get('demo-b1', '/service/dbxx/wrprsrbsin/listRemindGroupBySome', { addvcd: '420000' })
    ).json()
    const sum = (list: Array<{ red: number; yellow: number }>, k: 'red' | 'yellow') =>
      list.reduce((n, r) => n + r[k], 0)
    // One entry for each division directly below the province, the same 14 that the regions test
    // expects.
    expect(cityArray).toHaveLength(14)
    expect(cityArray[0]).toEqual(expect.objectContaining({ uname: '武汉市', ucode: '420100' }))
    // Both arrays split the same warned reservoirs, once by scale and once by place, so their sums
    // have to agree.
    expect(sum(cityArray, 'red')).toBe(sum(prscArray, 'red'))
    expect(sum(cityArray, 'yellow')).toBe(sum(prscArray, 'yellow'))
    const d1 = (await get('demo-d1', '/service/dbxx/wrprsrbsin/listRemindGroupBySome', { addvcd: '420525' })).json()
    expect(sum(d1.prscArray, 'red')).toBeGreaterThan(0)
    expect(sum(d1.prscArray, 'yellow')).toBeGreaterThan(0)
    // Nothing lies below a county, so there is no split by place, while the split by scale still
    // holds its warnings.
    expect(d1.cityArray).toEqual([])
  })

  it("answers the newest notices of the user's area, and an empty array without any", async () => {
    const url = `/service/notice/noticemessage/getNewNoticeMessage/${codes['demo-d1']}`
    const notices = (await get('demo-d1', url)).json()
    expect(notices.length).toBeGreaterThan(0)
    expect(notices[0].noticetitle).toBeTruthy()
    const times = notices.map((n: { noticetime: string }) => n.noticetime)
    // The expected order is made by sorting a copy and reversing it; sorting times itself would
    // compare the array with its own altered state.
    expect(times).toEqual([...times].sort().reverse())
    expect(
      (await get('demo-d1', `/service/notice/noticemessage/getNewNoticeMessage/${codes['demo-c1']}`)).statusCode,
    ).toBe(403)
    const c1 = (await get('demo-c1', `/service/notice/noticemessage/getNewNoticeMessage/${codes['demo-c1']}`)).json()
    // A user gets notices of the own division and of those above it: country, province and city
    // for demo-c1.
    expect(c1.every((n: { addvcd: string }) => ['000000', '420000', '420500'].includes(n.addvcd))).toBe(true)
    // Empties the table for the rest of the run, so any test that needs notices has to come before
    // this one.
    app.db.exec('DELETE FROM notices')
    expect((await get('demo-d1', url)).json()).toEqual([])
  })
})

describe('name search', () => {
  const search = async (term: string) => (await listm('demo-a0', { s_rsnms: term, rows: '100' })).json().data

  it('finds the same reservoirs through the name index as by testing every text', async () => {
    const { addTerm, Where } = await import('../src/lib/reservoirs')
    for (const term of ['龙', '白石', '水库', '水库 远安', '石 宜昌 鸣凤', '凤桥水库']) {
      // Runs one term under a given candidate limit. As the title tells, the name index and the
      // test of every text are to be compared; 10,000 and 0 select between them, and both must
      // return the same codes.
      const matched = (candidates: number) => {
        const where = addTerm(app.db, new Where(), term, candidates)
        // where.sql stands directly after the table name, so it brings its own WHERE, and its
        // arguments are bound in the order of its placeholders.
        return app.db.prepare(`SELECT rsincd FROM reservoirs ${where.sql} ORDER BY rsincd`).all(...where.args)
      }
      expect(matched(10_000)).toEqual(matched(0))
    }
  })

  it.each([
    ['demo-a0', {}],
    ['demo-a0', { s_prsc: '小（2）型' }],
    ['demo-b1', {}],
    ['demo-d1', {}],
  ])('pages a name search of %s %j exactly as testing every text would', async (login, more) => {
    // Repeats each login's scope as plain SQL, so the expected result does not depend on the code
    // that applies it in the service.
    const scope: Record<string, string> = {
      'demo-a0': '',
      'demo-b1': "AND province = '420000'",
      'demo-d1': "AND county = '420525'",
    }
    for (const term of ['龙', '水库 远安', '石', '没有这个名字']) {
      // The first word must be in the name, and each further word in pname or town. '水库 远安'
      // therefore binds %水库% once and %远安% twice, followed by the scale if one is given.
      const [name, ...places] = term.split(' ')
      const expected = app.db
        .prepare(
          `SELECT rsincd FROM reservoirs WHERE rsnm LIKE ? ${places.map(() => 'AND (pname LIKE ? OR town LIKE ?)').join(' ')}
           ${scope[login]} ${'s_prsc' in more ? 'AND prsc = ?' : ''} ORDER BY rsincd`,
        )
        .pluck()
        .all(`%${name}%`, ...places.flatMap((w) => [`%${w}%`, `%${w}%`]), ...Object.values(more)) as string[]
      // Covers the first two pages and one past the end. With 20 matches that is ceil(20 / 8) + 1
      // = 4, whose slice from 24 is empty while totalRows stays 20. Without matches it is page 1
      // again.
      for (const page of ['1', '2', String(Math.ceil(expected.length / 8) + 1)]) {
        const data = (await listm(login, { s_rsnms: term, page, ...more })).json().data
        expect(data.pageDesc.totalRows).toBe(expected.length)
        const from = (Number(page) - 1) * 8
        expect(data.objList.map((r: { rsincd: string }) => r.rsincd)).toEqual(expected.slice(from, from + 8))
      }
    }
  })

  it('follows renamed reservoirs', async () => {
    const { rsincd } = app.db.prepare("SELECT rsincd FROM reservoirs WHERE county = '420525' LIMIT 1").get() as {
      rsincd: string
    }
    // Proves that no seeded name contains the word, so the later hit can only come from the
    // rename.
    expect((await search('测试改名')).pageDesc.totalRows).toBe(0)
    // Written straight to the table, as are the insert and the delete below, without going through
    // the service. The search has to follow the table itself, or a renamed reservoir would stay
    // unfindable.
    app.db.prepare("UPDATE reservoirs SET rsnm = '测试改名水库' WHERE rsincd = ?").run(rsincd)
    expect((await search('测试改名')).objList.map((r: { rsincd: string }) => r.rsincd)).toEqual([rsincd])
    app.db
      .prepare(
        "INSERT INTO reservoirs (rsincd, rsnm, addvcd, province, city, county, prsc) VALUES ('42052599999', '测试新增水库', '420525', '420000', '420500', '420525', '中型')",
      )
      .run()
    expect((await search('测试新增')).pageDesc.totalRows).toBe(1)
    // Removes the added reservoir and shows that a deleted one no longer turns up. The renamed one
    // keeps its new name.
    app.db.prepare("DELETE FROM reservoirs WHERE rsincd = '42052599999'").run()
    expect((await search('测试新增')).pageDesc.totalRows).toBe(0)
  })
})
