/*
 * Tests the approval of waiting reservoir changes: who sees them in the to-do list, what the
 * detail shows, and what a verdict writes or refuses. Requests run under several signed-in
 * accounts, and the results are read back from the database. A verdict counts only for a set its
 * user has been shown, so the tests fetch the detail before deciding. All tests share one database
 * and use up waiting sets as they go, so their order matters.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALREADY_DECIDED, BAD_VERDICT, CHANGED_SINCE, NOTHING_WAITING, OWN_CHANGE } from '../src/lib/approval'
import { freshSummaryRows, summaryRows, SUMMARIES } from '../src/lib/summaries'
import { NO_RIGHT } from '../src/plugins/access'
import { testApp, signIn } from './helpers'

let app: FastifyInstance
const sids: Record<string, string> = {}
/**
 * User codes are looked up because a verdict or a save names its user in the address as well as by
 * the session.
 */
const codes: Record<string, string> = {}
const LOGINS = ['demo-a0', 'demo-b1', 'demo-c1', 'demo-c2', 'demo-d1', 'demo-d2']

beforeAll(async () => {
  app = await testApp()
  for (const login of LOGINS) {
    sids[login] = await signIn(app, login)
    codes[login] = (
      app.db.prepare('SELECT user_code FROM users WHERE login_name = ?').get(login) as { user_code: string }
    ).user_code
  }
})
afterAll(() => app.close())

const unit = (login: string) =>
  (app.db.prepare('SELECT addvcd FROM users WHERE login_name = ?').get(login) as { addvcd: string }).addvcd
const get = (login: string, url: string) => app.inject({ url: `/mgmt${url}`, cookies: { sid: sids[login] } })
/**
 * Asks for the user's own division, as stored with the account.
 */
const toDo = async (login: string) =>
  (await get(login, `/service/dbxx/wrprsradt/listToDoTask?addvcd=${unit(login)}`)).json().data.objList as Array<{
    rsincd: string
  }>
const detail = (login: string, rsincd: string) =>
  get(login, `/service/dbxx/wrprsradt/getOneWrpRsrInfo/${rsincd}?addvcd=${unit(login)}`)
/**
 * The user code defaults to the session's own and can be replaced to pose as somebody else. The
 * request has the JSON content type but no body.
 */
const verdict = (login: string, rsincd: string, torf: string, userCode = codes[login]) =>
  app.inject({
    method: 'POST',
    url: `/mgmt/service/dbxx/wrprsradt/doApproval/${rsincd}?userCode=${userCode}&TorF=${torf}`,
    headers: { 'content-type': 'application/json;charset=utf-8' },
    cookies: { sid: sids[login] },
  })
const row = (rsincd: string) =>
  app.db.prepare('SELECT * FROM reservoirs WHERE rsincd = ?').get(rsincd) as Record<string, unknown>
/**
 * Zero means that the whole set of this reservoir has been decided.
 */
const waiting = (rsincd: string) =>
  (
    app.db.prepare("SELECT count(*) AS n FROM changes WHERE rsincd = ? AND status = 'waiting'").get(rsincd) as {
      n: number
    }
  ).n
/**
 * Finds the lowest reservoir code in 420525 that still has a waiting change of this field. A
 * decided set no longer matches, so the same call can give another reservoir later, and it throws
 * once none is left.
 */
const setWith = (field: string) =>
  (
    app.db
      .prepare(
        "SELECT rsincd FROM changes WHERE field = ? AND status = 'waiting' AND rsincd LIKE '420525%' ORDER BY rsincd LIMIT 1",
      )
      .get(field) as { rsincd: string }
  ).rsincd
const persons = (rsincd: string) =>
  app.db.prepare('SELECT ptype, name, phone FROM persons_liable WHERE rsincd = ? ORDER BY ptype, id').all(rsincd)
const fileExists = (name: string) => !!app.db.prepare('SELECT 1 FROM files WHERE name = ?').get(name)

describe('to-do list', () => {
  it('lists the reservoirs of the division with waiting changes, the oldest waiting save first', async () => {
    const list = await toDo('demo-c1')
    expect(list.length).toBeGreaterThanOrEqual(6)
    expect(list.every((r) => r.rsincd.startsWith('420525'))).toBe(true)
    expect(list[0]).toEqual({
      rsincd: expect.any(String),
      rsnm: expect.any(String),
      unitName: '远安县',
      prsc: expect.any(String),
    })
    // Works out the earliest waiting save of each listed reservoir and compares the sequence with
    // a sorted copy. The copy is needed because sort works in place and would otherwise reorder
    // both sides.
    const firstSaves = list.map(
      (r) =>
        (
          app.db
            .prepare("SELECT min(saved_at) AS t FROM changes WHERE rsincd = ? AND status = 'waiting'")
            .get(r.rsincd) as {
            t: string
          }
        ).t,
    )
    expect(firstSaves).toEqual([...firstSaves].sort())
  })

  // The filter picks the expected reservoirs by code. The last column states whether there must be
  // any, so that two empty lists cannot pass where entries are due.
  it.each([
    ['demo-b1', (c: string) => c.startsWith('42'), true],
    ['demo-a0', () => true, true],
    ['demo-c2', () => false, false],
    ['demo-d1', () => false, false],
    ['demo-d2', () => false, false],
  ])('%s sees the sets of its area only', async (login, inArea, some) => {
    // DISTINCT, because a set has one row per changed item while the list shows a reservoir once.
    const all = app.db.prepare("SELECT DISTINCT rsincd FROM changes WHERE status = 'waiting'").all() as Array<{
      rsincd: string
    }>
    const list = await toDo(login)
    expect(list.map((r) => r.rsincd).sort()).toEqual(
      all
        .map((r) => r.rsincd)
        .filter(inArea)
        .sort(),
    )
    expect(list.length > 0).toBe(some)
  })
})

describe('change detail', () => {
  it('answers the summary and the items in save order, with the names the record screens show', async () => {
    const rsincd = setWith('rsov')
    const res = await detail('demo-c1', rsincd)
    const body = res.json()
    expect(Object.keys(body.wrpRsrBsin).sort()).toEqual(['dmtpname', 'maxdmhg', 'pname', 'rsnm', 'town', 'ttstcp'])
    // The line break must survive in the new text, since the overview is written in several lines.
    expect(body.wList[0]).toEqual({
      modifyitem: 'rsov',
      modifyitemnm: '工程概况',
      befmdfvalue: expect.any(String),
      aftmdfvalue: expect.stringContaining('\n'),
    })
    const all = (await detail('demo-c1', setWith('zxr')))
      .json()
      .wList.map((i: { modifyitemnm: string }) => i.modifyitemnm)
    expect(all).toContain('责任制')
  })

  // The codes are wrapped in functions because this table is built before beforeAll runs, when
  // there is no database to ask yet.
  it.each([
    ['a viewer', 'demo-d2', () => setWith('rsov'), NO_RIGHT.approval],
    ['a county administrator', 'demo-d1', () => setWith('rsov'), NO_RIGHT.approval],
    ['a reservoir outside the division', 'demo-c1', () => '42080200001', '无权查看该区域的水库'],
  ])('refuses %s with the command refusal', async (_case, login, rsincd, message) => {
    const res = await detail(login, rsincd())
    // The refusal comes with status 200 and code 1 in the body, not as an HTTP error.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, message })
  })

  it('lists the persons in force and those of the waiting responsibility change', async () => {
    const rsincd = setWith('zxr')
    const before = (await get('demo-c1', `/service/dbxx/presonliableadt/listPreson/${rsincd}`)).json()
    const after = (await get('demo-c1', `/service/dbxx/presonliableadt/listPresonAdt/${rsincd}`)).json()
    expect(before.map((p: { ptype: string }) => p.ptype)).toContain('A8')
    expect(after.find((p: { ptype: string }) => p.ptype === 'A3').name).toBe('覃立新')
    // The waiting change adds one person, so the second list is exactly one longer.
    expect(after.length).toBe(before.length + 1)
    // A set without a change of persons answers with those in force, so both lists must agree.
    const noPersons = setWith('town')
    expect((await get('demo-c1', `/service/dbxx/presonliableadt/listPresonAdt/${noPersons}`)).json()).toEqual(
      (await get('demo-c1', `/service/dbxx/presonliableadt/listPreson/${noPersons}`)).json(),
    )
    // Unlike the detail, the person list refuses a foreign reservoir with status 403.
    expect((await get('demo-c1', '/service/dbxx/presonliableadt/listPreson/42080200001')).statusCode).toBe(403)
  })
})

describe('verdict', () => {
  it('approves a set it was shown: fields, dates, persons and photo applied in one go', async () => {
    // Looks for a set that covers five different kinds of change, so that one approval exercises
    // them together. It has to be found before other tests decide it.
    const rsincd = (
      app.db
        .prepare("SELECT rsincd FROM changes WHERE status = 'waiting' GROUP BY rsincd HAVING count(DISTINCT kind) = 5")
        .get() as {
        rsincd: string
      }
    ).rsincd
    // The record already carries the new photo while the change is waiting, so approval must leave
    // it as it is.
    const newPhoto = row(rsincd).rsdr as string
    await detail('demo-c1', rsincd)
    const res = await verdict('demo-c1', rsincd, 'T')
    expect(res.json()).toEqual({ code: 0, message: '审批通过' })
    const r = row(rsincd)
    expect(r.maxdmhg).toBe(27.35)
    expect(r.rsov).toBe('水库经除险加固后运行良好。\n  主要建筑物：大坝、溢洪道、放水设施。')
    expect(r.dmsftp).toBe('二类坝')
    expect(r.rsdr).toBe(newPhoto)
    expect(fileExists(newPhoto)).toBe(true)
    // the new appraisal date moves the warning dates
    expect(String(r.ltsfaptm)).toMatch(/ 00:00:00$/)
    // The red date lies ten years after the appraisal: 2024-05-06 00:00:00 becomes 2034 plus
    // -05-06, that is 2034-05-06.
    expect(r.warn_red_from).toBe(
      String(r.ltsfaptm)
        .slice(0, 4)
        .replace(/\d+/, (y) => String(Number(y) + 10)) + String(r.ltsfaptm).slice(4, 10),
    )
    expect(persons(rsincd)).toContainEqual({ ptype: 'A3', name: '覃立新', phone: '13972011234' })
    expect(persons(rsincd)).toContainEqual(expect.objectContaining({ ptype: 'A5', name: '韩雪' }))
    expect(waiting(rsincd)).toBe(0)
    // A set this user has just seen decided is reported as already decided, not as having nothing
    // waiting.
    expect((await verdict('demo-c1', rsincd, 'T')).json()).toEqual({ code: 1, message: ALREADY_DECIDED })
  })

  it('stores dates as days and numbers as numbers', async () => {
    const rsincd = setWith('town')
    await detail('demo-b1', rsincd)
    expect((await verdict('demo-b1', rsincd, 'T')).json().code).toBe(0)
    // The comparison is strict about types, so 135.8 stored as text would fail. Dates carry a
    // midnight time.
    expect(row(rsincd)).toMatchObject({
      ttstcp: 135.8,
      stdt: '1983-03-01 00:00:00',
      acdt: '1986-10-01 00:00:00',
      town: '鸣凤镇新华村',
    })
  })

  it('moves an approved reservoir with its division and place text', async () => {
    const rsincd = '42052500036'
    // Saved by the county account and approved by another, as nobody may approve a change of their
    // own.
    const moved = await app.inject({
      method: 'POST',
      url: `/mgmt/service/dbxx/wrprsradt/saveOrUpdateGctx/${rsincd}?userCode=${codes['demo-d1']}`,
      headers: { 'content-type': 'application/json;charset=utf-8' },
      cookies: { sid: sids['demo-d1'] },
      payload: JSON.stringify({ province: '420000', city: '420500', county: '420506' }),
    })
    expect(moved.json().code).toBe(0)
    await detail('demo-c1', rsincd)
    expect((await verdict('demo-c1', rsincd, 'T')).json().code).toBe(0)
    // The division and the place text follow the new county, while the reservoir keeps its code
    // although that begins with 420525.
    expect(row(rsincd)).toMatchObject({ county: '420506', addvcd: '420506', pname: '湖北省宜昌市夷陵区' })
  })

  // Placed after the approvals on purpose: the summaries kept up to date along the way must equal
  // ones computed from scratch. The table name is part of the comparison so that a failure tells
  // which one is off.
  it('keeps the register summaries exact through the approvals', () => {
    for (const { table } of SUMMARIES)
      expect([table, summaryRows(app.db, table)]).toEqual([table, freshSummaryRows(app.db, table, app.today())])
  })

  it('rejects: the record stays, the replaced photo comes back and the rejected file goes', async () => {
    const rsincd = setWith('rsdr')
    // For this field both values are file names: the photo before the change and the one uploaded
    // with it.
    const { value_before: before, value_after: after } = app.db
      .prepare(
        "SELECT value_before, value_after FROM changes WHERE rsincd = ? AND field = 'rsdr' AND status = 'waiting'",
      )
      .get(rsincd) as { value_before: string; value_after: string }
    const photo = () =>
      app.inject({ url: `/mgmt/service/common/fileload/download/${rsincd}?type=0`, cookies: { sid: sids['demo-c1'] } })
    // While the photo is waiting it is sent with no-cache, because a rejection can still swap it.
    // Once decided, the header is gone.
    expect((await photo()).headers['cache-control']).toContain('no-cache')
    // The expected record after rejection: everything as it is now, with only the photo set back
    // to the former file.
    const kept = { ...row(rsincd), rsdr: before }
    await detail('demo-c1', rsincd)
    expect((await verdict('demo-c1', rsincd, 'F')).json()).toEqual({ code: 0, message: '审批不通过' })
    expect(row(rsincd)).toEqual(kept)
    expect(fileExists(after)).toBe(false)
    expect((await photo()).headers['cache-control']).not.toContain('no-cache')
    expect(app.db.prepare('SELECT DISTINCT status FROM changes WHERE rsincd = ?').all(rsincd)).toEqual([
      { status: 'rejected' },
    ])
  })

  it('takes a POST with the JSON content type and no body, and refuses without writing', async () => {
    const rsincd = setWith('rsov')
    // The record together with its number of waiting changes; equal snapshots show that a refusal
    // wrote nothing.
    const snapshot = () => [row(rsincd), waiting(rsincd)]
    const kept = snapshot()
    // Each case gives a name, a request, the status and the body. Where the set must have been
    // shown first, the detail is fetched inside the case, so that the refusal has the named cause
    // and not CHANGED_SINCE. The user code of another account gives 403, a missing session 401.
    const cases: Array<[string, () => Promise<{ statusCode: number; json(): unknown }>, number, unknown]> = [
      ['never shown', () => verdict('demo-a0', rsincd, 'T'), 200, { code: 1, message: CHANGED_SINCE }],
      ['a viewer', () => verdict('demo-d2', rsincd, 'T'), 200, { code: 1, message: NO_RIGHT.approval }],
      ['a county administrator', () => verdict('demo-d1', rsincd, 'T'), 200, { code: 1, message: NO_RIGHT.approval }],
      [
        'outside the division',
        () => verdict('demo-c1', '42080200001', 'T'),
        200,
        { code: 1, message: '无权查看该区域的水库' },
      ],
      ['a forged user code', () => verdict('demo-c1', rsincd, 'T', codes['demo-b1']), 403, expect.anything()],
      [
        'another verdict',
        async () => (await detail('demo-c1', rsincd), verdict('demo-c1', rsincd, 'X')),
        200,
        { code: 1, message: BAD_VERDICT },
      ],
      [
        'no waiting set',
        async () => (await detail('demo-c1', '42052500001'), verdict('demo-c1', '42052500001', 'T')),
        200,
        { code: 1, message: NOTHING_WAITING },
      ],
      [
        'no sign-in',
        () =>
          app.inject({
            method: 'POST',
            url: `/mgmt/service/dbxx/wrprsradt/doApproval/${rsincd}?userCode=${codes['demo-c1']}&TorF=T`,
          }),
        401,
        expect.anything(),
      ],
    ]
    for (const [name, send, status, body] of cases) {
      const res = await send()
      // The name is compared along with the answer so that a failure tells which case it was.
      expect([name, res.statusCode, res.json()]).toEqual([name, status, body])
      expect(snapshot()).toEqual(kept)
    }
  })

  it('refuses a set changed since it was shown, and the saver of an item', async () => {
    const rsincd = setWith('rsov')
    // This showing goes stale with the county's save below, so the verdict after it is refused.
    await detail('demo-c1', rsincd)
    const save = (login: string, rsov: string) =>
      app.inject({
        method: 'POST',
        url: `/mgmt/service/dbxx/wrprsradt/saveRsov/${rsincd}?userCode=${codes[login]}`,
        headers: { 'content-type': 'application/json;charset=utf-8' },
        cookies: { sid: sids[login] },
        payload: JSON.stringify({ rsov }),
      })
    expect((await save('demo-d1', '又改了一次')).json().code).toBe(0)
    expect((await verdict('demo-c1', rsincd, 'T')).json()).toEqual({ code: 1, message: CHANGED_SINCE })
    // Now the approver has saved an item too. Being shown the set again clears the first obstacle,
    // and the refusal changes to the one for an own change.
    expect((await save('demo-c1', '市里改的')).json().code).toBe(0)
    await detail('demo-c1', rsincd)
    expect((await verdict('demo-c1', rsincd, 'T')).json()).toEqual({ code: 1, message: OWN_CHANGE })
    // Another account may decide the same set, and the text that takes effect is the last one
    // saved.
    await detail('demo-b1', rsincd)
    expect((await verdict('demo-b1', rsincd, 'T')).json().code).toBe(0)
    expect(row(rsincd).rsov).toBe('市里改的')
  })
})
