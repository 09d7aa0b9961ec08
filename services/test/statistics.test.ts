/*
 * Checks the statistics routes for dam types, scales, rankings and rule execution against direct
 * SQL counts of the reservoir register, and arrangeDamTypes on its own with small catalogues. Four
 * accounts, from nation down to county, sign in once, and the helpers send requests under their
 * sessions. Many expectations compare two independent ways to one number: route against route,
 * parts against total, or answer against register. The tests share one database and some of them
 * change it, so they read their starting values just before a change.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { updateReservoir } from '../src/lib/reservoir-update'
import { arrangeDamTypes } from '../src/lib/statistics'
import { signIn, testApp } from './helpers'

let app: FastifyInstance
const sids: Record<string, string> = {}

beforeAll(async () => {
  app = await testApp()
  for (const login of ['demo-a0', 'demo-b1', 'demo-c1', 'demo-d1']) sids[login] = await signIn(app, login)
})
afterAll(() => app.close())

const PATH = '/mgmt/service/dbxx/wrprsrbsin'
/**
 * The division each account is asked about by default, equal to its own primary unit.
 */
const UNIT: Record<string, string> = {
  'demo-a0': '000000',
  'demo-b1': '420000',
  'demo-c1': '420500',
  'demo-d1': '420525',
}

/**
 * The query is spread after addvcd, so a test can replace the default division by naming its own.
 */
const get = (login: string, route: string, query: Record<string, string> = {}) =>
  app.inject({ url: `${PATH}/${route}`, query: { addvcd: UNIT[login], ...query }, cookies: { sid: sids[login] } })
const json = async (login: string, route: string, query: Record<string, string> = {}) => {
  const res = await get(login, route, query)
  // The body serves as the assertion message, so a failing request shows the server's error text
  // and not just a status.
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}
/**
 * The statement must name its result n, because the value is read from that property.
 */
const count = (sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n

interface DamAnswer {
  chartData: Array<{ name: string; y: number }>
  listData: Array<{ name2: string; name: string; y: number; count: number }>
}
const damTotal = (a: DamAnswer) => a.listData.reduce((n, r) => n + r.y, 0)
/**
 * The same reservoirs counted through another route, as a cross-check for damTotal.
 */
const scaleTotal = async (login: string, query: Record<string, string>) =>
  ((await json(login, 'listPrscGroup', query)) as Array<{ y: number }>).reduce((n, r) => n + r.y, 0)

describe('statistics routes', () => {
  // For demo-c1, a city account, its own city and a county inside it are allowed and another
  // province is 403. A code with a semicolon is malformed and gives 400, even in a filter beside
  // an allowed addvcd.
  it.each(['listDmtpGroup', 'listTop20', 'listZdzx'])(
    '%s needs a session and refuses a division outside it',
    async (route) => {
      expect((await app.inject({ url: `${PATH}/${route}` })).statusCode).toBe(401)
      expect((await get('demo-c1', route, { addvcd: '360000' })).statusCode).toBe(403)
      expect((await get('demo-c1', route, { addvcd: '420500' })).statusCode).toBe(200)
      expect((await get('demo-c1', route, { addvcd: '420525' })).statusCode).toBe(200)
      expect((await get('demo-c1', route, { s_province: '42;0000' })).statusCode).toBe(400)
    },
  )

  it('wraps the answer in the callback the app names', async () => {
    const res = await get('demo-d1', 'listZdzx', { callback: 'cb_1' })
    expect(res.body).toMatch(/^cb_1\(\[\{.*\}\]\)$/)
  })
})

describe('dam type counts', () => {
  it('keep the catalogue order, the rows of a class together, and counts that add up', async () => {
    const a: DamAnswer = await json('demo-a0', 'listDmtpGroup')
    expect(a.chartData.map((c) => c.name)).toEqual(['土石坝', '混凝土坝', '砌石坝', '其他'])
    const classes = a.listData.map((r) => r.name2)
    // Keeps a class only where it differs from the row before: A, A, B becomes A, B. A class torn
    // apart, as in A, B, A, would appear twice and fail the comparison with the chart.
    expect(classes.filter((c, i) => c !== classes[i - 1])).toEqual(a.chartData.map((c) => c.name))
    for (const c of a.chartData) {
      const rows = a.listData.filter((r) => r.name2 === c.name)
      // count is the number of rows in the class, not of reservoirs, and types nobody uses get no
      // row, hence y > 0.
      expect(rows.every((r) => r.count === rows.length && r.y > 0)).toBe(true)
      expect(rows.reduce((n, r) => n + r.y, 0)).toBe(c.y)
    }
    expect(a.listData.filter((r) => r.name2 === '其他')).toEqual([
      { name2: '其他', name: '其他', y: expect.any(Number), count: 1 },
    ])
    // Compared with the whole register, so a reservoir whose dam type is missing may not drop out
    // of the total.
    expect(damTotal(a)).toBe(count('SELECT count(*) AS n FROM reservoirs'))
  })

  // Both routes get the same filters and must reach the same total, whether the height matches a
  // band edge or, like 25 m, falls inside a band.
  it.each<[string, string, Record<string, string>]>([
    ['nation', 'demo-a0', {}],
    [
      'a county with a reservoir without dam type',
      'demo-a0',
      { s_province: '360000', s_city: '360800', s_countyV: '360829' },
    ],
    ['the class 其他', 'demo-a0', { s_dmtp: '其他' }],
    ['a type by name', 'demo-b1', { s_dmtp: '均质土坝' }],
    ['a scale and an interval', 'demo-c1', { s_prsc: '小（1）型', s_qj: '15m以上' }],
    ['below 15 m', 'demo-c1', { s_qj: '0-15m' }],
    ['the ASCII scale form', 'demo-d1', { s_prsc: '小(2)型', s_qj: '0m' }],
    ['a height that is no band edge (counted from the register)', 'demo-b1', { s_qj: '25m以上' }],
  ])('total the same as the counts by scale: %s', async (_, login, query) => {
    const dam = damTotal(await json(login, 'listDmtpGroup', { ...query, s_lj: '' }))
    expect(dam).toBe(await scaleTotal(login, query))
    // Equal totals would also hold for 0 and 0. Rows without a dam type or height filter must
    // therefore find something.
    if (!query.s_dmtp && !query.s_qj) expect(dam).toBeGreaterThan(0)
  })

  it('count a reservoir without a dam type under 其他', async () => {
    const query = { s_province: '360000', s_city: '360800', s_countyV: '360829' }
    const a: DamAnswer = await json('demo-a0', 'listDmtpGroup', query)
    // NULL and code '9' both land in 其他, so the expected number takes the two together.
    const others = count(
      "SELECT count(*) AS n FROM reservoirs WHERE county = '360829' AND (dmtp IS NULL OR dmtp = '9')",
    )
    expect(a.listData.find((r) => r.name2 === '其他')?.y).toBe(others)
    expect(others).toBeGreaterThan(0)
    const filtered: DamAnswer = await json('demo-a0', 'listDmtpGroup', { ...query, s_dmtp: '其他' })
    expect(damTotal(filtered)).toBe(others)
  })

  it('narrow by the cumulative height: dams below that height', async () => {
    const a: DamAnswer = await json('demo-c1', 'listDmtpGroup', { s_lj: '30m以下' })
    // In SQL a NULL height is not below 30, so dams of unknown height are left out of the
    // cumulative count.
    expect(damTotal(a)).toBe(count("SELECT count(*) AS n FROM reservoirs WHERE city = '420500' AND maxdmhg < 30"))
  })

  // A well-formed filter that matches nothing, or lies outside the caller's division, is not an
  // error: the status stays 200 and the answer is empty. listZdzx still sends its one row, filled
  // with zeros.
  it.each<[string, Record<string, string>]>([
    ['unknown scale', { s_prsc: '巨型' }],
    ['unknown dam type', { s_dmtp: '冰坝' }],
    ['unknown interval', { s_qj: '高' }],
    ['unknown cumulative height', { s_lj: '很高' }],
    ['a province outside the division', { s_province: '360000' }],
    ['a county outside the division', { s_countyV: '360829' }],
  ])('are empty for %s', async (_, query) => {
    const a: DamAnswer = await json('demo-c1', 'listDmtpGroup', query)
    expect(a).toEqual({ chartData: [], listData: [] })
    expect(await json('demo-c1', 'listZdzx', query)).toEqual([expect.objectContaining({ sn: 0, yzc: 0, ndbgwb: 0 })])
    expect(await json('demo-c1', 'listTop20', { ...query, type: 'true' })).toEqual([])
  })
})

describe('arranging dam type counts', () => {
  // Code 2 comes after code 5 here, so the class 土石坝 is split in the catalogue and has to be
  // brought together again.
  const catalogue = [
    { bxcode: '1', bxnm: '均质土坝', category: '土石坝' },
    { bxcode: '5', bxnm: '重力坝', category: '混凝土坝' },
    { bxcode: '2', bxnm: '心墙坝', category: '土石坝' },
    { bxcode: '9', bxnm: '其他坝型', category: '其他' },
  ]
  // The counts are keyed by dam type code, with '' for reservoirs that have none. These get a row
  // of their own named 其他 when no type bears that name, so 9 with 1 and '' with 2 give two rows,
  // each with count 2.
  it.each<[string, Array<[string, number]>, DamAnswer['listData']]>([
    ['nothing counted', [], []],
    [
      'a class split in the catalogue stays together',
      [
        ['1', 2],
        ['5', 1],
        ['2', 3],
      ],
      [
        { name2: '土石坝', name: '均质土坝', y: 2, count: 2 },
        { name2: '土石坝', name: '心墙坝', y: 3, count: 2 },
        { name2: '混凝土坝', name: '重力坝', y: 1, count: 1 },
      ],
    ],
    [
      'no dam type beside a differently named 其他 type',
      [
        ['9', 1],
        ['', 2],
      ],
      [
        { name2: '其他', name: '其他坝型', y: 1, count: 2 },
        { name2: '其他', name: '其他', y: 2, count: 2 },
      ],
    ],
    ['only reservoirs without a dam type', [['', 4]], [{ name2: '其他', name: '其他', y: 4, count: 1 }]],
  ])('%s', (_, counts, listData) => {
    const a = arrangeDamTypes(catalogue, new Map(counts))
    expect(a.listData).toEqual(listData)
    // The chart is summed per class and the list per type, so both must hold the same number of
    // reservoirs.
    expect(a.chartData.reduce((n, c) => n + c.y, 0)).toBe(listData.reduce((n, r) => n + r.y, 0))
  })

  // Here the type itself is called 其他, so a separate row would repeat its name: 1 and 2 are added
  // to one row with y 3 and count 1.
  it('merges reservoirs without a dam type into the type named like the class', () => {
    const a = arrangeDamTypes(
      [{ bxcode: '9', bxnm: '其他', category: '其他' }],
      new Map([
        ['9', 1],
        ['', 2],
      ]),
    )
    expect(a).toEqual({
      chartData: [{ name: '其他', y: 3 }],
      listData: [{ name2: '其他', name: '其他', y: 3, count: 1 }],
    })
  })
})

describe('rankings', () => {
  // Counties of one city, 360800; only the last level differs between the tests.
  const jian = (county: string) => ({ s_province: '360000', s_city: '360800', s_countyV: county })

  it('rank by capacity with type=true, by dam height otherwise, largest first, ties by code, at most 20', async () => {
    const capacity = await json('demo-b1', 'listTop20', { type: 'true' })
    const height = await json('demo-b1', 'listTop20', { type: '' })
    expect(capacity).toHaveLength(20)
    expect(height).toHaveLength(20)
    // The same order written in SQL: capacity falling, then code rising, so equal capacities
    // cannot make the comparison waver.
    const best = app.db
      .prepare("SELECT rsincd FROM reservoirs WHERE province = '420000' ORDER BY ttstcp DESC, rsincd LIMIT 20")
      .pluck()
      .all()
    expect(capacity.map((r: { rsincd: string }) => r.rsincd)).toEqual(best)
    expect(capacity[0]).toEqual({
      rsincd: expect.any(String),
      rsnm: '三峡水库',
      addvName: '湖北省宜昌市夷陵区',
      prsc: '大（1）型',
      ttstcp: 4505000,
    })
    const heights = height.map((r: { maxdmhg: number }) => r.maxdmhg)
    // sort works in place, so a copy is sorted; sorting heights itself would compare the array
    // with itself.
    expect(heights).toEqual([...heights].sort((a, b) => b - a))
    // The height ranking does not carry the capacity, just as the capacity ranking above has no
    // height.
    expect(height[0].ttstcp).toBeUndefined()
  })

  it('have a national top capacity above 393000', async () => {
    const [top] = await json('demo-a0', 'listTop20', { type: 'true' })
    expect(top.ttstcp).toBeGreaterThan(393000)
  })

  // Both counties hold fewer than 20 reservoirs, so the limit must not cut anything and the two
  // rankings have the same length.
  it.each([
    ['360823', 10],
    ['360824', 15],
  ])('hold every reservoir of a county with few (%s: %i)', async (county, n) => {
    expect(await json('demo-a0', 'listTop20', { ...jian(county), type: 'true' })).toHaveLength(n)
    expect(await json('demo-a0', 'listTop20', jian(county))).toHaveLength(n)
  })

  it('put a dam of unknown height last', async () => {
    const list = await json('demo-a0', 'listTop20', jian('360829'))
    expect(list.length).toBeLessThanOrEqual(20)
    // The last row has no height and the rows before it all have one, so this county has to
    // contribute exactly one unknown height to the list.
    expect(list.at(-1).maxdmhg).toBeNull()
    expect(list.slice(0, -1).every((r: { maxdmhg: number | null }) => r.maxdmhg !== null)).toBe(true)
  })

  it('ties go by code', async () => {
    const county = app.db
      .prepare("SELECT rsincd FROM reservoirs WHERE county = '360824' ORDER BY rsincd")
      .pluck()
      .all() as string[]
    // Gives the whole county one capacity, so the code alone decides the order. The change stays
    // in the shared database; the tests below look at other counties.
    app.db.prepare("UPDATE reservoirs SET ttstcp = 5000 WHERE county = '360824'").run()
    const list = await json('demo-a0', 'listTop20', { ...jian('360824'), type: 'true' })
    expect(list.map((r: { rsincd: string }) => r.rsincd)).toEqual(county)
  })
})

describe('rule execution counts', () => {
  type Counts = Record<string, number>
  // Pairs the sum of a block's parts with the total the answer states for it. The first and last
  // blocks have no total of their own and are held against sn.
  const blocks = (c: Counts) => [
    [c.yzc + c.wzc, c.sn],
    [c.ddzb + c.ddyb + c.ddwb, c.ddhj],
    [c.yjzb + c.yjyb + c.yjwb, c.yjhj],
    [c.aqjdyb + c.aqjdwb, c.aqjdhj],
    [c.cxjgzb + c.cxjgyb + c.cxjgwb, c.cxjghj],
    [c.ndbgyb + c.ndbgwb, c.sn],
  ]

  it.each<[string, string, Record<string, string>, string]>([
    ['a county', 'demo-d1', {}, "county = '420525'"],
    ['a city by scale', 'demo-c1', { s_prsc: '小（2）型' }, "city = '420500' AND prsc = '小（2）型'"],
    ['a province by dam type', 'demo-b1', { s_dmtp: '混凝土坝' }, "province = '420000' AND dmtp IN ('5', '6')"],
    ['a city by height band', 'demo-c1', { s_qj: '30m以上' }, "city = '420500' AND maxdmhg >= 30"],
    ['a city by a height that is no band edge', 'demo-c1', { s_qj: '0-25m' }, "city = '420500' AND maxdmhg < 25"],
  ])('add up per block to the reservoirs in scope: %s', async (_, login, query, where) => {
    const [c] = await json(login, 'listZdzx', { ...query, s_sj: '' })
    const n = count(`SELECT count(*) AS n FROM reservoirs WHERE ${where}`)
    expect(n).toBeGreaterThan(0)
    // Comparing both numbers with n also catches a block whose parts and total agree with each
    // other but miss some reservoirs.
    for (const [parts, total] of blocks(c)) expect([parts, total]).toEqual([n, n])
    // A rule counts as present when either its date or its name is filled; coalesce lets a NULL
    // date pass for an empty one.
    expect(c.yzc).toBe(
      count(`SELECT count(*) AS n FROM reservoirs WHERE ${where} AND (coalesce(rgdt, '') <> '' OR rgnm <> '')`),
    )
    expect(c.ddyb).toBe(count(`SELECT count(*) AS n FROM reservoirs WHERE ${where} AND rglst = '已编'`))
  })

  it.each<Record<string, string>>([{}, { s_qj: '15-30m' }, { s_qj: '17-23m' }])(
    'count by scale with %j and follow a change of scale at once',
    async (query) => {
      const byScale = async () =>
        new Map(
          ((await json('demo-d1', 'listPrscGroup', query)) as Array<{ name: string; y: number }>).map((r) => [
            r.name,
            r.y,
          ]),
        )
      const code = app.db
        .prepare("SELECT rsincd FROM reservoirs WHERE county = '420525' AND prsc = '小（2）型' LIMIT 1")
        .pluck()
        .get() as string
      // One metre above the lower edge puts the reservoir inside the interval: 16 for 15-30m, 18
      // for 17-23m. Otherwise its change of scale might not show in the filtered counts.
      const height = query.s_qj ? Number(query.s_qj.split('-')[0]) + 1 : null
      if (height !== null) updateReservoir(app.db, code, { maxdmhg: height })
      const before = await byScale()
      // Asked twice before the change, so an answer remembered from the first request would come
      // back stale in the next step.
      expect(await byScale()).toEqual(before)
      updateReservoir(app.db, code, { prsc: '中型' })
      const after = await byScale()
      expect([after.get('小（2）型'), after.get('中型')]).toEqual([
        before.get('小（2）型')! - 1,
        before.get('中型')! + 1,
      ])
      // Returns the reservoir to its scale, since each run looks for one of this scale in the
      // county.
      updateReservoir(app.db, code, { prsc: '小（2）型' })
    },
  )

  it('count empty states as not done, and follow a change of the register at once', async () => {
    const before: Counts = (await json('demo-d1', 'listZdzx'))[0]
    const code = app.db
      .prepare("SELECT rsincd FROM reservoirs WHERE county = '420525' AND rglst = '已编' LIMIT 1")
      .pluck()
      .get() as string
    // Clears all the states at once, with empty text or null, on a reservoir whose rglst was 已编.
    updateReservoir(app.db, code, { rglst: '', cnplst: '', sfapst: '', rnfst: '', rpyear: null })
    const after: Counts = (await json('demo-d1', 'listZdzx'))[0]
    expect(after.ddyb).toBe(before.ddyb - 1)
    expect(after.ddwb).toBeGreaterThanOrEqual(before.ddwb + 1)
    // Clearing states moves the reservoir between parts of a block but never out of the scope, so
    // sn stays.
    expect(after.sn).toBe(before.sn)
    for (const [parts, total] of blocks(after)) expect(parts).toBe(total)
  })
})
