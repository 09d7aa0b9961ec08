/*
 * Tests the account routes under /mgmt through injected requests: reading and saving one's own
 * profile, head pictures, and the administration of users in one's area. One app and its database
 * serve the whole run, and five accounts are signed in once, their session ids and user codes kept
 * by login name. Replies are checked together with the stored rows, so a refusal also has to leave
 * the data alone. The order of the tests matters: the profile is read before a picture is
 * uploaded, and the user added in the administration part is later edited, renamed and finally
 * deleted.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, testApp } from './helpers'

let app: FastifyInstance
/**
 * Both maps are filled in beforeAll, after the it.each tables have been built; the tables
 * therefore hold login names, and the test bodies look up the codes.
 */
const sid: Record<string, string> = {}
const code: Record<string, string> = {}

beforeAll(async () => {
  app = await testApp()
  for (const name of ['demo-a0', 'demo-b1', 'demo-c1', 'demo-d1', 'demo-d2']) {
    sid[name] = await signIn(app, name)
    code[name] = (
      app.db.prepare('SELECT user_code FROM users WHERE login_name = ?').get(name) as { user_code: string }
    ).user_code
  }
})
afterAll(() => app.close())

const as = (who: string) => ({ sid: sid[who] })
const get = (who: string, url: string, query?: Record<string, string>) =>
  app.inject({ url: `/mgmt${url}`, query, cookies: as(who) })
/**
 * Without a body the payload is left out but the JSON content type is still sent, as in the
 * deleteUser calls.
 */
const post = (who: string, url: string, body?: unknown) =>
  app.inject({
    method: 'POST',
    url: `/mgmt${url}`,
    cookies: as(who),
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json;charset=utf-8' },
  })
/**
 * The picture travels as a form field. URLSearchParams escapes the "+" of base64, which form
 * decoding would otherwise turn into a space and so damage the data.
 */
const upload = (who: string, userCode: string, image: string) =>
  app.inject({
    method: 'POST',
    url: `/mgmt/service/common/uploadImg/uploadUserHeadBase64/${userCode}`,
    cookies: as(who),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ image }).toString(),
  })
/**
 * Reads the stored row directly, with its column names, so that a check does not depend on what
 * the routes choose to show.
 */
const row = (userCode: string) =>
  app.db.prepare('SELECT * FROM users WHERE user_code = ?').get(userCode) as Record<string, unknown> | undefined
const byLogin = (loginName: string) =>
  app.db.prepare('SELECT * FROM users WHERE login_name = ?').get(loginName) as Record<string, unknown> | undefined

/**
 * Two short samples that the upload accepts as PNG and JPEG; the tests compare bytes and content
 * types and never decode an image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

describe('own record and profile', () => {
  it('answers the own record, callback-wrapped, without any hash', async () => {
    const res = await get('demo-d1', `/service/user/getUser/${code['demo-d1']}`, { callback: 'cb_1' })
    expect(res.headers['content-type']).toMatch(/javascript/)
    // The anchored pattern demands that the whole body is one cb_1(...) call; the s flag lets the
    // dot match line breaks too.
    const record = JSON.parse(/^cb_1\((.*)\)$/s.exec(res.body)![1])
    expect(record).toMatchObject({
      userCode: code['demo-d1'],
      loginName: 'demo-d1',
      unitName: '远安县',
      unitinfo: '远安县水利和湖泊局',
      userhead: '',
    })
    // Searches the raw text instead of the parsed record, so a hash or a password field at any
    // depth fails the test.
    expect(res.body).not.toMatch(/scrypt|password/i)
  })

  // Both role and area decide: demo-d2 shares the county of demo-d1 but is a viewer, while demo-d1
  // is an administrator whose county 420525 lies below the city 420500 of demo-c1.
  it.each([
    ['a viewer, another user', 'demo-d2', 'demo-d1', 403],
    ['a county administrator, a user above', 'demo-d1', 'demo-c1', 403],
    ['a city administrator, a user below', 'demo-c1', 'demo-d1', 200],
    ['the national super administrator, anyone', 'demo-a0', 'demo-d2', 200],
  ])('getUser for %s answers %i', async (_what, who, target, status) => {
    expect((await get(who, `/service/user/getUser/${code[target]}`)).statusCode).toBe(status)
  })

  it('refuses without a session', async () => {
    const res = await app.inject({ url: `/mgmt/service/user/getUser/${code['demo-d1']}` })
    expect(res.statusCode).toBe(401)
  })

  it('saves the own profile fields only', async () => {
    const me = code['demo-d2']
    const record = (await get('demo-d2', `/service/user/getUser/${me}`)).json()
    // Sends the fetched record back whole with role and division changed as well. The call
    // succeeds, yet the row keeps role 2 and division 420525: those two fields are ignored, not
    // refused.
    const res = await post('demo-d2', `/service/user/editUser/${me}`, {
      ...record,
      userName: '陈静怡',
      regCellPhone: '13800000099',
      unitinfo: '远安县水利局',
      mobilePower: '0',
      addvcd: '000000',
    })
    expect(res.json()).toEqual({ code: 0, message: '保存成功' })
    expect(row(me)).toMatchObject({
      user_name: '陈静怡',
      reg_cell_phone: '13800000099',
      unit_info: '远安县水利局',
      mobile_power: '2',
      addvcd: '420525',
    })
  })

  // The length cases sit one past the limit: 21 characters against 20, and 12 digits against 11. A
  // login name of two spaces counts as empty.
  it.each([
    [{ userName: '' }, '姓名不能为空!'],
    [{ loginName: '  ' }, '登录名不能为空!'],
    [{ userName: '名'.repeat(21) }, '姓名不能超过20个字'],
    [{ loginName: 'x'.repeat(21) }, '登录名不能超过20个字'],
    [{ unitinfo: '单'.repeat(21) }, '单位不能超过20个字'],
    [{ regCellPhone: '138000000001' }, '电话只能是不超过11位的数字'],
    [{ loginName: 'demo-c1' }, '登录名已被使用'],
  ])('refuses the profile %o with "%s" and changes nothing', async (edit, message) => {
    const me = code['demo-d1']
    const before = row(me)
    // The edit is spread last over valid values, so each case carries a single fault and its
    // message can be predicted.
    const res = await post('demo-d1', `/service/user/editUser/${me}`, {
      userName: '刘洋',
      loginName: 'demo-d1',
      ...edit,
    })
    expect(res.json()).toEqual({ code: 1, message })
    expect(row(me)).toEqual(before)
  })

  it('refuses a caller who is not the path user', async () => {
    const res = await post('demo-d2', `/service/user/editUser/${code['demo-d1']}`, { userName: 'x' })
    expect(res.statusCode).toBe(403)
  })
})

describe('head picture', () => {
  it('stores a picture, marks the record and serves it with its type', async () => {
    const me = code['demo-d1']
    // Expects 404 because demo-d1 has no picture yet; an earlier upload for this account would
    // break it.
    expect((await get('demo-d1', `/service/common/fileload/downloadUserHead/${me}`)).statusCode).toBe(404)
    const res = await upload('demo-d1', me, dataUrl('image/png', PNG))
    expect(res.json()).toEqual({ code: 0, message: '上传成功' })
    // The stored name is the user code plus an extension for the detected type, such as U0004.png
    // for the fourth seeded account.
    expect(row(me)!.userhead).toBe(`${me}.png`)
    const head = await get('demo-d1', `/service/common/fileload/downloadUserHead/${me}`)
    expect(head.headers['content-type']).toBe('image/png')
    expect(head.rawPayload.equals(PNG)).toBe(true)
    // the bytes decide the type, not the label
    await upload('demo-d1', me, dataUrl('image/png', JPEG))
    expect((await get('demo-d1', `/service/common/fileload/downloadUserHead/${me}`)).headers['content-type']).toBe(
      'image/jpeg',
    )
    // The second upload takes the place of the first, and the extension in the record follows the
    // new type although the label still said PNG.
    expect(row(me)!.userhead).toBe(`${me}.jpg`)
  })

  // Label and bytes must both pass: the first case has a picture label on script text, the third
  // has picture bytes under a text/html label. The last is 12 bytes of sample plus 524,288 of
  // padding, just over 512 KB.
  it.each([
    ['a script labelled as a picture', dataUrl('image/png', Buffer.from('<script>alert(1)</script>')), '只能上传图片'],
    ['not a data URL', 'hello', '图片数据有误'],
    ['an SVG', dataUrl('text/html', PNG), '图片数据有误'],
    [
      'a picture over 512 KB',
      dataUrl('image/jpeg', Buffer.concat([JPEG, Buffer.alloc(512 * 1024)])),
      '图片不能超过512KB',
    ],
  ])('refuses %s', async (_what, image, message) => {
    const res = await upload('demo-c1', code['demo-c1'], image)
    expect(res.json()).toEqual({ code: 1, message })
    // No test uploads a picture for demo-c1 successfully, so an empty userhead shows that the
    // refused one left no mark.
    expect(row(code['demo-c1'])!.userhead).toBe('')
  })

  it('takes pictures for the own account only', async () => {
    expect((await upload('demo-c1', code['demo-d1'], dataUrl('image/png', PNG))).statusCode).toBe(403)
  })
})

describe('user administration', () => {
  const list = (who: string, filter: Record<string, string> = {}) =>
    get(who, `/service/user/listUser/${code[who]}`, filter).then((r) => r.json().data)

  it('lists the users of the own division and below, narrowed by the filter', async () => {
    const all = await list('demo-c1')
    const names = all.objList.map((u: { loginName: string }) => u.loginName)
    expect(names).toEqual(expect.arrayContaining(['demo-c1', 'demo-d1', 'demo-d2', 'demo-nophone']))
    expect(names).not.toContain('demo-b1')
    expect(all.pageDesc.totalRows).toBe(all.objList.length)
    // Comparing the complete sorted key list makes an extra column in the reply fail, not just a
    // missing one.
    expect(Object.keys(all.objList[0]).sort()).toEqual([
      'loginName',
      'mobilePower',
      'regCellPhone',
      'userCode',
      'userName',
    ])
    const county = await list('demo-c1', { s_province: '420000', s_city: '420500', s_county: '420525' })
    expect(
      county.objList.every((u: { loginName: string }) =>
        ['demo-d1', 'demo-d2', 'demo-first', 'demo-first-phone'].includes(u.loginName),
      ),
    ).toBe(true)
    // a filter outside the own area lists nobody
    expect((await list('demo-c1', { s_province: '360000' })).pageDesc.totalRows).toBe(0)
    // An empty city or county does not narrow the filter. Ten seeded accounts lie in province
    // 420000 or below it, hence more than five rows.
    expect(
      (await list('demo-a0', { s_province: '420000', s_city: '', s_county: '' })).pageDesc.totalRows,
    ).toBeGreaterThan(5)
  })

  // The numbers are the lengths of the province, city and county lists. Levels down to the
  // caller's own hold one entry, the next level holds its children, and deeper ones stay empty:
  // demo-c1 gets its province, its city and 13 counties. The national caller gets 34 provinces and
  // nothing below.
  it.each([
    ['demo-a0', { type: 'A', province: '', city: '', county: '' }, 34, 0, 0],
    ['demo-b1', { type: 'B', province: '420000', city: '', county: '' }, 1, 14, 0],
    ['demo-c1', { type: 'C', province: '420000', city: '420500', county: '' }, 1, 1, 13],
    ['demo-d1', { type: 'D', province: '420000', city: '420500', county: '420525' }, 1, 1, 1],
  ])('division lists of %s', async (who, head, provinces, cities, counties) => {
    // This route takes a division code in its path, not a user code, so the caller's own division
    // is read from the row.
    const user = row(code[who])!
    const data = (await get(who, `/service/user/getAddvcd/${user.addvcd}`)).json().data
    expect(data).toMatchObject(head)
    expect([data.addvcds.length, data.addvcdsC.length, data.addvcdsCo.length]).toEqual([provinces, cities, counties])
    expect(data.addvcds[0]).toEqual({ addvcd: expect.any(String), addvnm: expect.any(String) })
  })

  it.each([
    ['a viewer', 'demo-d2', `/service/user/listUser/CODE`],
    ['a viewer', 'demo-d2', '/service/user/getAddvcd/420525'],
    ['another division', 'demo-c1', '/service/user/getAddvcd/420000'],
    ['another caller', 'demo-c1', `/service/user/listUser/OTHER`],
  ])('refuses %s: %s %s', async (_what, who, url) => {
    // CODE becomes the caller's own code, so the viewer is refused for the role alone. OTHER
    // becomes the code of demo-d1, which demo-c1 may not use in the path even though that user is
    // in its area.
    const res = await get(who, url.replace('CODE', code[who]).replace('OTHER', code['demo-d1']))
    expect(res.statusCode).toBe(403)
  })

  it('adds a viewer of the own division with the initial password and a first-login state', async () => {
    const res = await post('demo-c1', `/service/user/saveNewUser/${code['demo-c1']}`, {
      unitinfo: '宜昌市水利和湖泊局',
      userName: '新用户',
      loginName: 'new-user',
    })
    expect(res.json()).toEqual({ code: 0, message: '新增成功' })
    const added = byLogin('new-user')!
    // The request names neither division nor role: the new user gets the caller's division 420500
    // and role 2, and the empty first_flag marks the first login as still to come.
    expect(added).toMatchObject({
      user_name: '新用户',
      addvcd: '420500',
      mobile_power: '2',
      first_flag: '',
      unit_info: '宜昌市水利和湖泊局',
      userhead: '',
    })
    expect(added.user_code).not.toBe('')
    // Signing in proves that the stored hash matches the initial password, which the row alone
    // could not show.
    const signedIn = await app.inject({
      url: '/mgmt/service/user/loginByPhone',
      query: { loginName: 'new-user', userPin: 'Init@2026' },
    })
    expect(signedIn.json()).toMatchObject({
      flag: true,
      userInfo: { firstFlag: '', mobilePower: '2', primaryUnit: '420500' },
    })
  })

  it.each([
    ['a taken login name', 'demo-c1', { userName: 'x', loginName: 'demo-d1' }, '登录名已被使用'],
    ['an empty name', 'demo-c1', { userName: '', loginName: 'someone' }, '姓名不能为空!'],
    ['an empty login name', 'demo-c1', { userName: 'x' }, '登录名不能为空!'],
  ])('refuses to add with %s', async (_what, who, body, message) => {
    // The row count before and after shows that a refused request inserted nothing.
    const count = app.db.prepare('SELECT count(*) AS n FROM users').get()
    const res = await post(who, `/service/user/saveNewUser/${code[who]}`, body)
    expect(res.json()).toEqual({ code: 1, message })
    expect(app.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(count)
  })

  it('refuses a viewer adding a user', async () => {
    const res = await post('demo-d2', `/service/user/saveNewUser/${code['demo-d2']}`, {
      userName: 'x',
      loginName: 'viewer-add',
    })
    expect(res.statusCode).toBe(403)
    expect(byLogin('viewer-add')).toBeUndefined()
  })

  it('edits a user of the own area, but not their phone, role or division', async () => {
    const target = byLogin('new-user')!.user_code as string
    const record = (await get('demo-c1', `/service/user/getUser/${target}`)).json()
    // The path carries the caller's code, while the userCode inside the spread record picks the
    // user to edit. Without it the request would not name the target.
    const res = await post('demo-c1', `/service/user/editUser/${code['demo-c1']}`, {
      ...record,
      userName: '改名',
      loginName: 'new-user-2',
      regCellPhone: '13800000077',
      mobilePower: '0',
    })
    expect(res.json()).toEqual({ code: 0, message: '保存成功' })
    // The phone stays empty although one was sent, whereas saving one's own profile does store it.
    // The new login name is what the deletion test looks up.
    expect(row(target)).toMatchObject({
      user_name: '改名',
      login_name: 'new-user-2',
      reg_cell_phone: '',
      mobile_power: '2',
    })
    // the caller's own record is untouched
    expect(row(code['demo-c1'])!.user_name).toBe('张志强')
  })

  it.each([
    ['a user above', 'demo-d1', 'demo-c1', 403],
    ['as a viewer', 'demo-d2', 'demo-d1', 403],
  ])('refuses to edit %s', async (_what, who, target, status) => {
    const res = await post(who, `/service/user/editUser/${code[who]}`, {
      userCode: code[target],
      userName: 'hacked',
      loginName: target,
    })
    expect(res.statusCode).toBe(status)
    expect(row(code[target])!.user_name).not.toBe('hacked')
  })

  // Deletion names the target in the path, unlike editing. Deleting oneself is answered with
  // status 200 and code 1; a target outside the caller's rights gives 403, whose body is not
  // compared.
  it.each([
    ['oneself', 'demo-c1', 'demo-c1', 200, { code: 1, message: '不能删除当前登录的用户' }],
    ['a user above', 'demo-d1', 'demo-c1', 403, undefined],
    ['as a viewer', 'demo-d2', 'demo-d1', 403, undefined],
  ])('refuses to delete %s', async (_what, who, target, status, answer) => {
    const res = await post(who, `/service/user/deleteUser/${code[target]}`)
    expect(res.statusCode).toBe(status)
    if (answer) expect(res.json()).toEqual(answer)
    expect(row(code[target])).toBeDefined()
  })

  it('deletes a user of the own area, ending their sessions', async () => {
    const target = byLogin('new-user-2')!.user_code as string
    // This sign-in makes sure there is a session to end; otherwise the count of zero at the close
    // could hold without the deletion doing anything.
    await app.inject({
      url: '/mgmt/service/user/loginByPhone',
      query: { loginName: 'new-user-2', userPin: 'Init@2026' },
    })
    const res = await post('demo-c1', `/service/user/deleteUser/${target}`)
    expect(res.json()).toEqual({ code: 0, message: '删除成功' })
    expect(row(target)).toBeUndefined()
    expect(app.db.prepare('SELECT count(*) AS n FROM sessions WHERE user_code = ?').get(target)).toEqual({ n: 0 })
  })

  it('answers bad input with a JSON refusal', async () => {
    // The quote and spaces do not fit a division code, so the request fails with status 400 and a
    // JSON body, unlike the refusals above that use status 200 with code 1.
    const res = await get('demo-c1', `/service/user/listUser/${code['demo-c1']}`, { s_province: "42' OR 1=1" })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, message: '请求参数有误' })
  })
})
