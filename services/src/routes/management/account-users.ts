// The user's own profile and head picture, and the administration of the users of a division.
// Administration is for administrators and super administrators (mobilePower "0"/"1"), within their own division
// and below; viewers may only read and edit their own profile.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { jsonpQuery } from '../../plugins/jsonp'
import { Refusal } from '../../plugins/errors'
import type { SessionUser } from '../../plugins/session'
import { prepared } from '../../lib/prepared'
import { hashPassword } from '../../lib/secrets'
import { pictureFromDataUrl } from '../../lib/images'

export const MAX_HEAD_BYTES = 512 * 1024

export const USERS_TEXT = {
  noRight: '无权管理用户',
  outOfScope: '无权管理该用户',
  notFound: '用户不存在',
  noHead: '该用户没有头像',
  nameEmpty: '姓名不能为空!',
  loginEmpty: '登录名不能为空!',
  nameLong: '姓名不能超过20个字',
  loginLong: '登录名不能超过20个字',
  unitLong: '单位不能超过20个字',
  phoneBad: '电话只能是不超过11位的数字',
  loginTaken: '登录名已被使用',
  deleteSelf: '不能删除当前登录的用户',
  saved: '保存成功',
  added: '新增成功',
  deleted: '删除成功',
  uploaded: '上传成功',
  notPicture: '只能上传图片',
  pictureLarge: '图片不能超过512KB',
  pictureBad: '图片数据有误',
} as const

const LIMIT = { name: 20, login: 20, unit: 20, phone: 11 }

interface UserRow {
  user_code: string
  login_name: string
  user_name: string
  reg_cell_phone: string
  unit_info: string
  addvcd: string
  addvnm: string | null
  mobile_power: string
  userhead: string
}

const USER_ROW = `
  SELECT u.user_code, u.login_name, u.user_name, u.reg_cell_phone, u.unit_info, u.addvcd, d.addvnm, u.mobile_power, u.userhead
  FROM users u LEFT JOIN divisions d ON d.addvcd = u.addvcd`

/** The user record of the profile screens; never a hash. */
function recordOf(row: UserRow) {
  return {
    userCode: row.user_code,
    loginName: row.login_name,
    userName: row.user_name,
    regCellPhone: row.reg_cell_phone,
    unitinfo: row.unit_info,
    addvcd: row.addvcd,
    unitName: row.addvnm ?? '',
    mobilePower: row.mobile_power,
    userhead: row.userhead,
  }
}

const codeParam = (name: string) =>
  ({
    type: 'object',
    properties: { [name]: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
    required: [name],
  }) as const

const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const

// The app sends the whole record it loaded; members other than these are ignored.
const recordBody = {
  type: 'object',
  properties: {
    userCode: text(64),
    userName: text(200),
    loginName: text(200),
    regCellPhone: text(200),
    unitinfo: text(200),
  },
} as const

interface RecordBody {
  userCode?: string | null
  userName?: string | null
  loginName?: string | null
  regCellPhone?: string | null
  unitinfo?: string | null
}

const divisionCode = { type: 'string', pattern: '^(\\d{6})?$' } as const

const length = (s: string) => [...s].length

/** The first problem of the fields present in the body, as the message to show. */
function problemOf(b: RecordBody, withPhone: boolean): string | undefined {
  if (b.userName != null) {
    if (!b.userName.trim()) return USERS_TEXT.nameEmpty
    if (length(b.userName.trim()) > LIMIT.name) return USERS_TEXT.nameLong
  }
  if (b.loginName != null) {
    if (!b.loginName.trim()) return USERS_TEXT.loginEmpty
    if (length(b.loginName.trim()) > LIMIT.login) return USERS_TEXT.loginLong
  }
  if (b.unitinfo != null && length(b.unitinfo.trim()) > LIMIT.unit) return USERS_TEXT.unitLong
  if (withPhone && b.regCellPhone != null && !/^\d{0,11}$/.test(b.regCellPhone.trim())) return USERS_TEXT.phoneBad
  return undefined
}

const refused = (message: string) => ({ code: 1, message })
const done = (message: string) => ({ code: 0, message })

const accountUsers: FastifyPluginAsync = async (app) => {
  const db = app.db
  const userRow = (code: string) => prepared(db, `${USER_ROW} WHERE u.user_code = ?`).get(code) as UserRow | undefined
  const loginTaken = (loginName: string, except: string) =>
    !!prepared(db, 'SELECT 1 FROM users WHERE login_name = ? AND user_code <> ?').get(loginName, except)

  const isAdmin = (u: SessionUser) => u.mobilePower === '0' || u.mobilePower === '1'

  function requireAdmin(request: FastifyRequest): SessionUser {
    const user = request.user
    if (!user) throw new Refusal(401, '登录已失效，请重新登录')
    if (!isAdmin(user)) throw new Refusal(403, USERS_TEXT.noRight)
    return user
  }

  /** Whether `caller` may see and change the user `target`: oneself, or a user the caller administers. */
  const mayHandle = (caller: SessionUser, target: UserRow) =>
    target.user_code === caller.userCode || (isAdmin(caller) && app.inScope(caller, target.addvcd))

  /** The user named in the path, when the caller may see them. */
  function visibleUser(request: FastifyRequest<{ Params: { userCode: string } }>): UserRow {
    const target = userRow(request.params.userCode)
    if (!target) throw new Refusal(404, USERS_TEXT.notFound)
    if (!mayHandle(request.user!, target)) throw new Refusal(403, USERS_TEXT.outOfScope)
    return target
  }

  const readOnly = (name: string) => ({
    schema: { params: codeParam(name), querystring: { type: 'object', properties: jsonpQuery } },
    preHandler: app.requireUser,
  })

  // ---- own record and profile

  app.get<{ Params: { userCode: string } }>(
    '/service/user/getUser/:userCode',
    readOnly('userCode'),
    async (request, reply) => reply.answer(request, recordOf(visibleUser(request))),
  )

  app.post<{ Params: { userCode: string }; Body: RecordBody }>(
    '/service/user/editUser/:userCode',
    { schema: { params: codeParam('userCode'), body: recordBody }, preHandler: app.requireUser },
    async (request) => {
      app.sameUser(request, request.params.userCode)
      const caller = request.user!
      const body = request.body
      const own = body.userCode == null || body.userCode === '' || body.userCode === caller.userCode
      const targetCode = own ? caller.userCode : body.userCode!
      if (!own) {
        requireAdmin(request)
        const target = userRow(targetCode)
        if (!target) return refused(USERS_TEXT.notFound)
        if (!app.inScope(caller, target.addvcd)) throw new Refusal(403, USERS_TEXT.outOfScope)
      }
      const problem = problemOf(body, own)
      if (problem) return refused(problem)
      const loginName = body.loginName?.trim()
      if (loginName && loginTaken(loginName, targetCode)) return refused(USERS_TEXT.loginTaken)
      // Only the profile's own fields change here; role, division and the sign-in state never do.
      const changes: Array<[string, string]> = []
      if (body.userName != null) changes.push(['user_name', body.userName.trim()])
      if (loginName) changes.push(['login_name', loginName])
      if (body.unitinfo != null) changes.push(['unit_info', body.unitinfo.trim()])
      if (own && body.regCellPhone != null) changes.push(['reg_cell_phone', body.regCellPhone.trim()])
      if (changes.length) {
        const set = changes.map(([column]) => `${column} = ?`).join(', ')
        prepared(db, `UPDATE users SET ${set} WHERE user_code = ?`).run(...changes.map(([, v]) => v), targetCode)
      }
      return done(USERS_TEXT.saved)
    },
  )

  // ---- head picture

  app.post<{ Params: { userCode: string }; Body: { image: string } }>(
    '/service/common/uploadImg/uploadUserHeadBase64/:userCode',
    {
      // a 512 KB picture is about 700 KB as Base64, and a little more once form-encoded
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        params: codeParam('userCode'),
        body: {
          type: 'object',
          properties: { image: { type: 'string', maxLength: 1_500_000 } },
          required: ['image'],
        },
      },
      preHandler: app.requireUser,
    },
    async (request) => {
      const code = request.params.userCode
      app.sameUser(request, code)
      const picture = pictureFromDataUrl(request.body.image, MAX_HEAD_BYTES)
      if (picture === 'format') return refused(USERS_TEXT.pictureBad)
      if (picture === 'type') return refused(USERS_TEXT.notPicture)
      if (picture === 'size') return refused(USERS_TEXT.pictureLarge)
      db.transaction(() => {
        prepared(
          db,
          `INSERT INTO user_heads (user_code, mime, size, data, updated) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_code) DO UPDATE SET mime = excluded.mime, size = excluded.size, data = excluded.data,
             updated = excluded.updated`,
        ).run(code, picture.mime, picture.bytes.length, picture.bytes, new Date(app.now()).toISOString())
        prepared(db, 'UPDATE users SET userhead = ? WHERE user_code = ?').run(`${code}.${picture.ext}`, code)
      })()
      return done(USERS_TEXT.uploaded)
    },
  )

  app.get<{ Params: { userCode: string } }>(
    '/service/common/fileload/downloadUserHead/:userCode',
    readOnly('userCode'),
    async (request, reply) => {
      const target = visibleUser(request)
      const head = prepared(db, 'SELECT mime, data FROM user_heads WHERE user_code = ?').get(target.user_code) as
        { mime: string; data: Buffer } | undefined
      if (!head || !target.userhead) throw new Refusal(404, USERS_TEXT.noHead)
      return reply
        .type(head.mime)
        .header('cache-control', 'private, no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(head.data)
    },
  )

  // ---- administration

  app.get<{ Params: { userCode: string }; Querystring: { s_province?: string; s_city?: string; s_county?: string } }>(
    '/service/user/listUser/:userCode',
    {
      schema: {
        params: codeParam('userCode'),
        querystring: {
          type: 'object',
          properties: { s_province: divisionCode, s_city: divisionCode, s_county: divisionCode, ...jsonpQuery },
        },
      },
      preHandler: app.requireUser,
    },
    async (request, reply) => {
      app.sameUser(request, request.params.userCode)
      const caller = requireAdmin(request)
      const { s_province, s_city, s_county } = request.query
      // the most specific division chosen narrows the caller's own area
      const filter = s_county || s_city || s_province || caller.primaryUnit
      const rows = prepared(
        db,
        `WITH RECURSIVE own(addvcd) AS (
           SELECT ? UNION SELECT d.addvcd FROM divisions d JOIN own o ON d.parent = o.addvcd),
         chosen(addvcd) AS (
           SELECT ? UNION SELECT d.addvcd FROM divisions d JOIN chosen c ON d.parent = c.addvcd)
         SELECT user_code AS userCode, user_name AS userName, reg_cell_phone AS regCellPhone,
                mobile_power AS mobilePower, login_name AS loginName
         FROM users
         WHERE addvcd IN (SELECT addvcd FROM own) AND addvcd IN (SELECT addvcd FROM chosen)
         ORDER BY addvcd, user_code`,
      ).all(caller.primaryUnit, filter)
      return reply.answer(request, {
        data: {
          objList: rows,
          pageDesc: {
            page: 1,
            rows: rows.length,
            rowStart: rows.length ? 1 : 0,
            rowEnd: rows.length,
            totalRows: rows.length,
          },
        },
      })
    },
  )

  app.get<{ Params: { addvcd: string } }>(
    '/service/user/getAddvcd/:addvcd',
    {
      schema: {
        params: {
          type: 'object',
          properties: { addvcd: { type: 'string', pattern: '^\\d{6}$' } },
          required: ['addvcd'],
        },
        querystring: { type: 'object', properties: jsonpQuery },
      },
      preHandler: app.requireUser,
    },
    async (request, reply) => {
      const caller = requireAdmin(request)
      if (request.params.addvcd !== caller.primaryUnit) throw new Refusal(403, USERS_TEXT.outOfScope)
      const division = prepared(db, 'SELECT addvcd, addvnm, parent, level FROM divisions WHERE addvcd = ?')
      const children = prepared(db, 'SELECT addvcd, addvnm FROM divisions WHERE parent = ? ORDER BY addvcd')
      type Division = { addvcd: string; addvnm: string; parent: string | null; level: string }
      const at: Partial<Record<'A' | 'B' | 'C' | 'D', Division>> = {}
      let d = division.get(caller.primaryUnit) as Division | undefined
      for (let step = 0; d && step < 8; step++) {
        at[d.level as 'A' | 'B' | 'C' | 'D'] ??= d
        d = d.parent ? (division.get(d.parent) as Division | undefined) : undefined
      }
      const entry = (x: Division | undefined) => (x ? [{ addvcd: x.addvcd, addvnm: x.addvnm }] : [])
      const type = caller.addvcdType
      const listOf = (code: string | undefined) => (code ? children.all(code) : [])
      return reply.answer(request, {
        data: {
          type,
          province: at.B?.addvcd ?? '',
          city: at.C?.addvcd ?? '',
          county: at.D?.addvcd ?? '',
          addvcds: type === 'A' ? listOf(caller.primaryUnit) : entry(at.B),
          addvcdsC: type === 'A' ? [] : type === 'B' ? listOf(at.B?.addvcd) : entry(at.C),
          addvcdsCo: type === 'C' ? listOf(at.C?.addvcd) : type === 'D' ? entry(at.D) : [],
        },
      })
    },
  )

  app.post<{ Params: { userCode: string } }>(
    '/service/user/deleteUser/:userCode',
    { schema: { params: codeParam('userCode') }, preHandler: app.requireUser },
    async (request) => {
      const caller = requireAdmin(request)
      const target = userRow(request.params.userCode)
      if (!target) return refused(USERS_TEXT.notFound)
      if (target.user_code === caller.userCode) return refused(USERS_TEXT.deleteSelf)
      if (!app.inScope(caller, target.addvcd)) throw new Refusal(403, USERS_TEXT.outOfScope)
      prepared(db, 'DELETE FROM users WHERE user_code = ?').run(target.user_code)
      return done(USERS_TEXT.deleted)
    },
  )

  app.post<{ Params: { userCode: string }; Body: RecordBody }>(
    '/service/user/saveNewUser/:userCode',
    { schema: { params: codeParam('userCode'), body: recordBody }, preHandler: app.requireUser },
    async (request) => {
      app.sameUser(request, request.params.userCode)
      const caller = requireAdmin(request)
      const body = {
        userName: request.body.userName ?? '',
        loginName: request.body.loginName ?? '',
        unitinfo: request.body.unitinfo ?? '',
      }
      const problem = problemOf(body, false)
      if (problem) return refused(problem)
      const loginName = body.loginName.trim()
      if (loginTaken(loginName, '')) return refused(USERS_TEXT.loginTaken)
      const hash = await hashPassword(app.config.initialPassword)
      const insert = db.transaction(() => {
        // re-checked inside the write: another request may have taken the name while the hash was computed
        if (loginTaken(loginName, '')) return false
        let code: string
        do code = 'U' + randomBytes(6).toString('hex').toUpperCase()
        while (userRow(code))
        // a new user is a viewer of the administrator's division and must reset the password at first sign-in
        prepared(
          db,
          `INSERT INTO users (user_code, login_name, user_name, password_hash, addvcd, unit_info, mobile_power,
                              first_flag, reg_cell_phone, overdue, pwd_expired_time, userhead)
           VALUES (?, ?, ?, ?, ?, ?, '2', '', '', 0, '', '')`,
        ).run(code, loginName, body.userName.trim(), hash, caller.primaryUnit, body.unitinfo.trim())
        return true
      })
      return insert() ? done(USERS_TEXT.added) : refused(USERS_TEXT.loginTaken)
    },
  )
}

export default accountUsers
