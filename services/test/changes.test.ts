import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { normalize, requestedChanges, valuesInForce, CHANGE_FIELDS } from '../src/lib/changes'
import { testApp, signIn } from './helpers'

let app: FastifyInstance
const sids: Record<string, string> = {}
const codes: Record<string, string> = {}
/**
 * The full record as demo-d1 reads it. Tests spread it and replace rsov, so a save sends the whole
 * record like a form would.
 */
let own: Record<string, unknown>
let foreignCode: string

beforeAll(async () => {
  app = await testApp()
  for (const login of ['demo-a0', 'demo-c1', 'demo-d1', 'demo-d2']) {
    sids[login] = await signIn(app, login)
    codes[login] = (
      app.db.prepare('SELECT user_code FROM users WHERE login_name = ?').get(login) as { user_code: string }
    ).user_code
  }
  const code = (
    app.db.prepare("SELECT rsincd FROM reservoirs WHERE county = '420525' ORDER BY rsincd LIMIT 1").get() as {
      rsincd: string
    }
  ).rsincd
  own = (
    await app.inject({ url: `/mgmt/service/dbxx/wrprsrbsin/getRsincdM/${code}`, cookies: { sid: sids['demo-d1'] } })
  ).json()
  foreignCode = (
    app.db.prepare("SELECT rsincd FROM reservoirs WHERE county = '420506' LIMIT 1").get() as { rsincd: string }
  ).rsincd
})
afterAll(() => app.close())

/**
 * The user code travels in the query beside the session cookie. It defaults to the caller's own;
 * passing another one tests the mismatch, which is answered with 403.
 */
function saveRsov(login: string, rsincd: string, record: Record<string, unknown>, userCode = codes[login]) {
  return app.inject({
    method: 'POST',
    url: `/mgmt/service/dbxx/wrprsradt/saveRsov/${rsincd}`,
    query: { userCode },
    cookies: { sid: sids[login] },
    headers: { 'content-type': 'application/json;charset=utf-8' },
    payload: JSON.stringify(record),
  })
}

const waiting = (rsincd: string) =>
  app.db
    .prepare(
      "SELECT kind, field, field_name, value_before, value_after, user_code, status FROM changes WHERE rsincd = ? AND status = 'waiting'",
    )
    .all(rsincd)
const storedRsov = (rsincd: string) =>
  (app.db.prepare('SELECT rsov FROM reservoirs WHERE rsincd = ?').get(rsincd) as { rsov: string }).rsov

describe('saving the project overview', () => {
  it('stores a waiting change and leaves the reservoir unchanged', async () => {
    const rsincd = own.rsincd as string
    const before = storedRsov(rsincd)
    const res = await saveRsov('demo-d1', rsincd, { ...own, rsov: '新的工程概况\n第二行' })
    expect(res.json()).toEqual({ code: 0, message: '保存成功' })
    expect(storedRsov(rsincd)).toBe(before)
    expect(waiting(rsincd)).toEqual([
      {
        kind: 'rsov',
        field: 'rsov',
        field_name: '工程概况',
        value_before: before,
        value_after: '新的工程概况\n第二行',
        user_code: codes['demo-d1'],
        status: 'waiting',
      },
    ])

    await saveRsov('demo-d1', rsincd, { ...own, rsov: '再次修改' })
    expect(waiting(rsincd)).toEqual([expect.objectContaining({ value_before: before, value_after: '再次修改' })])

    await saveRsov('demo-d1', rsincd, { ...own, rsov: before })
    expect(waiting(rsincd)).toEqual([])
  })

  // The codes are functions because the table is built before beforeAll has filled own and
  // foreignCode. A null message marks the case that is accepted.
  it.each([
    ['a viewer', 'demo-d2', () => own.rsincd as string, '您没有数据维护权限'],
    ['a national administrator without the super right', 'demo-a0', () => own.rsincd as string, null],
    ['a reservoir outside the division', 'demo-d1', () => foreignCode, '无权维护该水库'],
    ['an unknown reservoir', 'demo-d1', () => '42052599999', '水库不存在'],
  ])('answers %s', async (_case, login, rsincd, message) => {
    const res = await saveRsov(login, rsincd(), { ...own, rsov: '改动' })
    if (message === null) expect(res.json().code).toBe(0)
    else expect(res.json()).toEqual({ code: 1, message })
    // The accepted case leaves a waiting row, which would break the empty list expected by the
    // next test.
    app.db.exec('DELETE FROM changes')
  })

  it("refuses an overlong overview, another user's code and a missing session", async () => {
    expect((await saveRsov('demo-d1', own.rsincd as string, { ...own, rsov: '字'.repeat(1001) })).json()).toEqual({
      code: 1,
      message: '工程概况不能超过1000字',
    })
    expect((await saveRsov('demo-d1', own.rsincd as string, own, codes['demo-c1'])).statusCode).toBe(403)
    const anonymous = await app.inject({
      method: 'POST',
      url: `/mgmt/service/dbxx/wrprsradt/saveRsov/${own.rsincd}`,
      query: { userCode: codes['demo-d1'] },
    })
    expect(anonymous.statusCode).toBe(401)
    expect(waiting(own.rsincd as string)).toEqual([])
  })
})

describe('change values', () => {
  // Searches the field lists of all kinds; the first entry with that name is used.
  const spec = (field: string) => [...Object.values(CHANGE_FIELDS)].flat().find((s) => s.field === field)!

  // Numbers lose trailing zeros and dates get midnight as their time, so equal values written
  // differently become the same text. An empty value stays empty.
  it.each([
    ['ttstcp', '12.50', '12.5'],
    ['ttstcp', '', ''],
    ['acdt', '2020-05-01', '2020-05-01 00:00:00'],
    ['acdt', '2020-05-01 08:30:00', '2020-05-01 00:00:00'],
    ['rpyear', '2025', '2025'],
    ['rsnm', '白石水库', '白石水库'],
  ])('%s %j is stored as %j', (field, value, stored) => {
    expect(normalize(spec(field), value)).toBe(stored)
  })

  // 2020-02-30 has the right shape but is no real day, so a check of the pattern alone would let
  // it through.
  it.each([
    ['ttstcp', '12a'],
    ['acdt', '2020-02-30'],
    ['acdt', 'yesterday'],
    ['rsnm', { x: 1 }],
  ])('%s %j is refused', (field, value) => {
    expect(() => normalize(spec(field), value)).toThrow(/格式有误/)
  })

  it('compares dates by their day and leaves fields the body lacks alone', () => {
    const changes = requestedChanges(
      'gctx',
      { acdt: '2020-05-01 00:00:00', ttstcp: 12.5, rsnm: 'A' },
      { acdt: '2020-05-01', ttstcp: '12.50' },
    )
    expect(changes.map((c) => c.field)).toEqual(['ttstcp', 'acdt'])
    expect(changes.map((c) => [c.before, c.after])).toEqual([
      ['12.5', '12.5'],
      ['2020-05-01 00:00:00', '2020-05-01 00:00:00'],
    ])
  })
})

describe('values in force', () => {
  it.each(['rsov', 'gctx', 'zdzx', 'photo'] as const)('of %s are the reservoir columns of its fields', (kind) => {
    const values = valuesInForce(app.db, own.rsincd as string, kind)!
    expect(Object.keys(values).sort()).toEqual(['addvcd', ...CHANGE_FIELDS[kind].map((f) => f.field)].sort())
    expect(values.addvcd).toBe(own.addvcd)
    expect(valuesInForce(app.db, '42052599999', kind)).toBeUndefined()
  })
})
