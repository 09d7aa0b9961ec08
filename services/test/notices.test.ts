/*
 * Drives the notice, regulation and file download routes through injected requests, then checks
 * the id and type constraints of the two tables behind them. The setup signs in four demo accounts
 * and keeps their session ids and user codes, which the request helpers use to act as a given
 * account. Row ids are looked up by a condition at test time instead of being written down. The
 * tests share one app and its database, so a row inserted by one stays there for those after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp } from './helpers'

let app: FastifyInstance
const sids: Record<string, string> = {}
const codes: Record<string, string> = {}

beforeAll(async () => {
  app = await testApp()
  for (const name of ['demo-a0', 'demo-c1', 'demo-d1', 'demo-d2']) {
    sids[name] = await signIn(app, name)
    codes[name] = (
      app.db.prepare('SELECT user_code FROM users WHERE login_name = ?').get(name) as { user_code: string }
    ).user_code
  }
})
afterAll(() => app.close())

const get = (who: string, url: string, query: Record<string, string> = {}) =>
  app.inject({ url: `/mgmt/service${url}`, query, cookies: { sid: sids[who] } })
/**
 * The path carries the user code behind a fixed prefix. By default it is the caller's own; passing
 * another name in `of` pairs one user's session with another user's code, which the refusal test
 * needs.
 */
const list = (who: string, query: Record<string, string>, of = who) =>
  get(who, `/notice/noticemessage/listNoticeMessage/u0000000${codes[of]}`, query)
/**
 * The condition is pasted into the SQL, so it must be a literal from this file. With several
 * matches the first row returned is used; with none, reading `.id` of undefined throws and the
 * test fails there instead of requesting a bad address.
 */
const id = (table: 'notices' | 'rules', where: string) =>
  String(
    (
      app.db
        .prepare(`SELECT ${table === 'notices' ? 'noticeid' : 'ruleid'} AS id FROM ${table} WHERE ${where}`)
        .get() as { id: number }
    ).id,
  )

describe('notice lists', () => {
  it('page the 23 industry news items by 10, with an empty page past the end', async () => {
    const pages = []
    for (const page of ['1', '2', '3', '4'])
      pages.push((await list('demo-d1', { isT: 'T', s_noticetype: '2', page, rows: '10' })).json().data)
    expect(pages.map((p) => p.objList.length)).toEqual([10, 10, 3, 0])
    // With 23 rows, pages 1 and 2 end at rows 10 and 20, below the total, while page 3 ends at 23.
    // The empty page 4 must also report an end no lower than the total, so that a client paging
    // onward knows to stop.
    expect(pages.map((p) => p.pageDesc.rowEnd >= p.pageDesc.totalRows)).toEqual([false, false, true, true])
    expect(pages[0].pageDesc.totalRows).toBe(23)
    // The times of all pages are joined before the comparison, so a wrong order across a page
    // border fails too. The copy matters because sort and reverse change an array in place, which
    // would make the check compare the list with itself.
    const times = pages.flatMap((p) => p.objList.map((n: { noticetime: string }) => n.noticetime))
    expect(times).toEqual([...times].sort().reverse())
  })

  it.each([
    ['demo-d1', ['000000', '420000', '420500', '420525']],
    ['demo-c1', ['000000', '420000', '420500']],
    ['demo-a0', ['000000']],
  ])('give %s the notices of its division and those above', async (who, divisions) => {
    // The set gathers divisions over all four types, and the comparison is exact: a notice from a
    // lower or foreign division fails, and so does a division that contributes no notice at all.
    const seen = new Set<string>()
    for (const type of ['1', '2', '3', '4']) {
      // 100 is the largest page size the route accepts, as 101 is refused below. A type with more
      // visible notices than that would be cut off here.
      const rows = (await list(who, { isT: 'T', s_noticetype: type, rows: '100' })).json().data.objList
      for (const n of rows) seen.add(n.addvcd)
    }
    expect([...seen].sort()).toEqual(divisions)
  })

  it('give system notices to their addressee only, newest first, in the wire fields', async () => {
    const d1 = (await list('demo-d1', { isT: 'F', s_noticetype: '1', page: '1', rows: '12' })).json().data
    // Twelve rows out of at least thirteen show that the page size limits the list while the total
    // still counts every match.
    expect(d1.objList).toHaveLength(12)
    expect(d1.pageDesc.totalRows).toBeGreaterThanOrEqual(13)
    expect(Object.keys(d1.objList[0]).sort()).toEqual([
      'addvcd',
      'noticecnt',
      'noticefile',
      'noticeid',
      'noticetime',
      'noticetitle',
      'noticetype',
      'publisher',
    ])
    const d2 = (await list('demo-d2', { isT: 'F', s_noticetype: '1' })).json().data.objList
    // The second county account has exactly one system notice, so any of the first account's
    // thirteen or more leaking into its list would break the equality.
    expect(d2.map((n: { noticetitle: string }) => n.noticetitle)).toEqual(['欢迎使用水库运行管理系统'])
  })

  it('answer callback-wrapped when asked', async () => {
    const res = await list('demo-d1', { isT: 'T', s_noticetype: '1', callback: 'cb_1' })
    expect(res.body).toMatch(/^cb_1\(\{"data":/)
  })

  // Each query breaks one parameter and keeps the rest valid, so the 400 can be put down to that
  // parameter. Together the cases fix the accepted ranges: types 1 to 4, pages from 1, rows from 1
  // to 100.
  it.each([
    ['isT missing', { s_noticetype: '1' }],
    ['isT not T or F', { isT: 'X', s_noticetype: '1' }],
    ['type 0', { isT: 'T', s_noticetype: '0' }],
    ['type 5', { isT: 'T', s_noticetype: '5' }],
    ['type 7', { isT: 'T', s_noticetype: '7' }],
    ['page 0', { isT: 'T', s_noticetype: '1', page: '0' }],
    ['rows 0', { isT: 'T', s_noticetype: '1', rows: '0' }],
    ['rows 101', { isT: 'T', s_noticetype: '1', rows: '101' }],
    ['rows not a number', { isT: 'T', s_noticetype: '1', rows: 'ten' }],
  ])('refuse %s with 400', async (_case, query) => {
    const res = await list('demo-d1', query)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBeTruthy()
  })

  // Three refusals with different statuses: a well-formed code of somebody else gives 403, the
  // caller's own code without its prefix gives 400, and a request without the session cookie gives
  // 401.
  it('refuse another user code, and callers without a session', async () => {
    expect((await list('demo-d1', { isT: 'F', s_noticetype: '1' }, 'demo-d2')).statusCode).toBe(403)
    expect(
      (
        await get('demo-d1', `/notice/noticemessage/listNoticeMessage/${codes['demo-d1']}`, {
          isT: 'T',
          s_noticetype: '1',
        })
      ).statusCode,
    ).toBe(400)
    const res = await app.inject({
      url: `/mgmt/service/notice/noticemessage/listNoticeMessage/u0000000${codes['demo-d1']}?isT=T&s_noticetype=1`,
    })
    expect(res.statusCode).toBe(401)
  })
})

describe('one notice', () => {
  const one = (who: string, noticeId: string) => get(who, `/notice/noticemessage/getNoticeMessage/${noticeId}`)

  it('is the notice itself, its text unchanged', async () => {
    // The row is chosen because its stored text holds the entity itself. The answer must carry it
    // undecoded, and the notice stands at the top level of the JSON, not under `data` as in the
    // lists.
    const res = await one('demo-d1', id('notices', "noticecnt LIKE '%&quot;%' AND is_system = 0"))
    expect(res.statusCode).toBe(200)
    expect(res.json().noticecnt).toContain('&quot;三个责任人&quot;')
    expect(res.json().data).toBeUndefined()
  })

  // Reading goes up the division tree, not down: 420525 lies within 420500, so the county may read
  // national notices, but the city may not read the county's. System notices follow their
  // addressee instead, which is why the same row gives 403 to one county user and 200 to the
  // other.
  it.each([
    ['a notice of another province', 'demo-d1', "addvcd = '360000'", 403],
    ['a county notice to its city', 'demo-c1', "addvcd = '420525'", 403],
    ["another user's system notice", 'demo-d2', "is_system = 1 AND noticetitle LIKE '%手机号%'", 403],
    ['its own system notice', 'demo-d1', "is_system = 1 AND noticetitle LIKE '%手机号%'", 200],
    ['a national notice to a county', 'demo-d1', "addvcd = '000000' AND noticetype = 4", 200],
  ])('%s: %s', async (_case, who, where, status) => {
    expect((await one(who, id('notices', where))).statusCode).toBe(status)
  })

  // A well-formed number with no row is 404, whereas 0 and letters are rejected as ids with 400.
  it.each([
    ['999998', 404],
    ['0', 400],
    ['abc', 400],
  ])('id %s: %i', async (noticeId, status) => {
    expect((await one('demo-d1', noticeId)).statusCode).toBe(status)
  })
})

describe('regulations', () => {
  it('page the 20 administrative regulations by 8', async () => {
    const pages = []
    for (const page of ['1', '2', '3', '4'])
      pages.push(
        (await get('demo-d1', '/notice/rulesystem/listRuleSystem', { page, rows: '8', s_ruletype: '2' })).json().data,
      )
    expect(pages.map((p) => p.objList.length)).toEqual([8, 8, 4, 0])
    // The last filled page starts at row 17 and ends at 20, the real last row, not at 3 × 8 = 24.
    expect(pages[2].pageDesc).toMatchObject({ rowEnd: 20, totalRows: 20 })
    expect(Object.keys(pages[0].objList[0]).sort()).toEqual(['outline', 'rulefifle', 'ruleid', 'rulename', 'ruletype'])
  })

  it.each([
    [1, ['.pdf', '.doc', null, '']],
    [2, ['.pdf', '.doc', null, '']],
    [3, ['.pdf', '.doc', null, '']],
    [4, ['.pdf', '.doc', null, '']],
  ])('of type %i have files of each kind', async (type, kinds) => {
    const rows = (
      await get('demo-a0', '/notice/rulesystem/listRuleSystem', { rows: '100', s_ruletype: String(type) })
    ).json().data.objList
    // Null and the empty string are returned as they are, because they count as two separate kinds
    // of missing file. Otherwise the kind is the text from the last dot on, so 'a.b.pdf' gives
    // '.pdf'.
    const kind = (f: string | null) => (f == null || f === '' ? f : f.slice(f.lastIndexOf('.')))
    for (const k of kinds) expect(rows.map((r: { rulefifle: string | null }) => kind(r.rulefifle))).toContain(k)
  })

  it('answer one technical standard in data, with its outline', async () => {
    // The request names a JSON content type but has no body, and must be answered all the same.
    // Unlike a single notice, a single rule comes wrapped in `data`.
    const res = await app.inject({
      url: `/mgmt/service/notice/rulesystem/${id('rules', "ruletype = 4 AND rulefifle LIKE '%.pdf'")}`,
      headers: { 'content-type': 'application/json;charset=utf-8' },
      cookies: { sid: sids['demo-d1'] },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().data.outline).toContain('\n')
    expect(res.json().data.rulename).toContain('水库大坝安全评价导则')
  })

  // 1999999 has the form of a rule id but belongs to no row, hence 404. The other cases have bad
  // or absent parameters, hence 400.
  it.each([
    ['an unknown rule', '/notice/rulesystem/1999999', {}, 404],
    ['a type outside 1 to 4', '/notice/rulesystem/listRuleSystem', { s_ruletype: '5' }, 400],
    ['no type', '/notice/rulesystem/listRuleSystem', {}, 400],
    ['rows 101', '/notice/rulesystem/listRuleSystem', { s_ruletype: '1', rows: '101' }, 400],
  ])('refuse %s', async (_case, url, query, status) => {
    expect((await get('demo-d1', url, query)).statusCode).toBe(status)
  })
})

describe('document downloads', () => {
  const download = (who: string, path: string) => get(who, `/common/fileload/${path}`)

  // The paths are functions because vitest builds these tables while collecting tests, before
  // beforeAll has set `app`. Calling `id` directly in the table would fail on the undefined app.
  it.each([
    [
      'a notice attachment',
      () => `download2/${id('notices', "noticefile = '安全鉴定专项检查.pdf'")}`,
      'application/pdf',
    ],
    [
      'a file that is no PDF',
      () => `download2/${id('notices', "noticefile = '水库管理人员名单.doc'")}`,
      'application/msword',
    ],
    ['a broken PDF', () => `download2/${id('notices', "noticefile = '运管简讯第1期.pdf'")}`, 'application/pdf'],
    [
      'a technical standard',
      () => `download2/${id('rules', "ruletype = 4 AND rulefifle LIKE '%.pdf'")}`,
      'application/pdf',
    ],
    ['a law', () => `download3/${id('rules', "rulefifle = '中华人民共和国水法.pdf'")}`, 'application/pdf'],
  ])('send %s with its stored type', async (_case, path, type) => {
    const res = await download('demo-d1', path())
    expect(res.statusCode).toBe(200)
    // The comparison is exact, so a charset added to the type would fail. The broken PDF goes out
    // as application/pdf like the others, since the type comes from what is stored and not from
    // the content.
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.length).toBeGreaterThan(20)
  })

  // The two routes take different ids: a law is found under download3 but not download2, and a
  // notice the other way round. Access to a notice file follows the same rules as the notice, so
  // foreign ones give 403. An empty file name, or a name with no stored file behind it, gives 404.
  it.each([
    ['a notice of another province', 'demo-d1', () => `download2/${id('notices', "addvcd = '360000'")}`, 403],
    [
      "another user's system notice",
      'demo-d2',
      () => `download2/${id('notices', 'is_system = 1 AND file IS NOT NULL')}`,
      403,
    ],
    [
      'a notice with an empty file name',
      'demo-d1',
      () => `download2/${id('notices', "noticefile = '' AND is_system = 0")}`,
      404,
    ],
    [
      'a law through the notice path',
      'demo-d1',
      () => `download2/${id('rules', "rulefifle = '中华人民共和国水法.pdf'")}`,
      404,
    ],
    [
      'a notice through the rule path',
      'demo-d1',
      () => `download3/${id('notices', "noticefile = '安全鉴定专项检查.pdf'")}`,
      404,
    ],
    [
      'a .doc named without a stored file',
      'demo-d1',
      () => `download3/${id('rules', "rulefifle = '中华人民共和国防洪法.doc'")}`,
      404,
    ],
    ['a name instead of an id', 'demo-d1', () => 'download2/..%2F..%2Fpackage.json', 400],
  ])('refuse %s', async (_case, who, path, status) => {
    const res = await download(who, path())
    expect(res.statusCode).toBe(status)
    // A refusal must arrive as JSON, never under the type of the file that was asked for.
    expect(res.headers['content-type']).toContain('application/json')
  })

  it('needs a session', async () => {
    expect(
      (await app.inject({ url: `/mgmt/service/common/fileload/download3/${id('rules', "rulefifle LIKE '%.pdf'")}` }))
        .statusCode,
    ).toBe(401)
  })
})

describe('notice and rule tables', () => {
  it('keep notice and rule ids apart', () => {
    // Download2 serves both notice attachments and technical standards by number alone, so one
    // number must not exist in both tables. Every notice id lies below every rule id, and the
    // CHECK constraints keep it so: 1000005 is refused as a notice id and 5 as a rule id.
    const max = (app.db.prepare('SELECT max(noticeid) AS n FROM notices').get() as { n: number }).n
    const min = (app.db.prepare('SELECT min(ruleid) AS n FROM rules').get() as { n: number }).n
    expect(max).toBeLessThan(min)
    expect(() =>
      app.db
        .prepare(
          "INSERT INTO notices (noticeid, noticetype, noticetitle, noticetime) VALUES (1000005, 1, 'x', '2026-01-01')",
        )
        .run(),
    ).toThrow(/CHECK/)
    expect(() => app.db.prepare("INSERT INTO rules (ruleid, ruletype, rulename) VALUES (5, 1, 'x')").run()).toThrow(
      /CHECK/,
    )
  })

  it('hold training notices and refuse other kinds', () => {
    const insert = app.db.prepare(
      "INSERT INTO notices (noticetype, noticetitle, noticetime) VALUES (?, 'x', '2026-01-01')",
    )
    // Type 7 may be stored although the notice list refuses it as a parameter with 400; type 5 is
    // refused in both places. The inserted row stays in the shared database.
    expect(() => insert.run(7)).not.toThrow()
    expect(() => insert.run(5)).toThrow(/CHECK/)
  })
})
