// The user's own profile and head picture, and the administration of the users of a division.
// Administration is for administrators and super administrators (mobilePower "0"/"1"), within their own division
// and below; viewers may only read and edit their own profile.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { jsonpQuery } from '../../plugins/jsonp'
import { Refusal } from '../../plugins/errors'
import type { SessionUser } from '../../plugins/session'
import { childDivisions, divisionChain, type DivisionEntry } from '../../lib/divisions'
import { hashPassword } from '../../lib/secrets'
import { pictureFromDataUrl } from '../../lib/images'
import {
  deleteUser,
  headOf,
  insertViewer,
  loginTaken,
  mayManageUsers,
  profileRow,
  storeHead,
  updateProfile,
  usersWithin,
  type ProfileColumn,
  type ProfileRow,
} from '../../lib/users'
import {
  callbackQuery,
  commandOf,
  commandResponse,
  divisionCode,
  divisionParam,
  userCodeParam,
} from '../../schemas/common'

export const MAX_HEAD_BYTES = 512 * 1024

export const USERS_TEXT = {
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

/**
 * Counted in characters after trimming. The body schema allows more (200), so that a slightly long
 * entry gets its own message here instead of the general 400 refusal.
 */
const LIMIT = { name: 20, login: 20, unit: 20, phone: 11 }

/** The user record of the profile screens; never a hash. */
function recordOf(row: ProfileRow) {
  // Members are picked one by one, so a column added to `ProfileRow` does not reach the client
  // until it is named here.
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

/**
 * Absent and null mean the same in a profile save: the field stays as it is. An empty string is a
 * value, which clears the unit or the phone but is refused for the two names.
 */
interface RecordBody {
  userCode?: string | null
  userName?: string | null
  loginName?: string | null
  regCellPhone?: string | null
  unitinfo?: string | null
}

/**
 * Spreading splits by code point, so a rare Chinese character stored as a surrogate pair counts as
 * 1, where `s.length` would give 2.
 */
const length = (s: string) => [...s].length

/** The first problem of the fields present in the body, as the message to show. */
function problemOf(b: RecordBody, withPhone: boolean): string | undefined {
  // Missing fields are skipped, not refused. A caller that needs a name to be present must pass an
  // empty string for it, as the creation of users does.
  if (b.userName != null) {
    if (!b.userName.trim()) return USERS_TEXT.nameEmpty
    if (length(b.userName.trim()) > LIMIT.name) return USERS_TEXT.nameLong
  }
  if (b.loginName != null) {
    if (!b.loginName.trim()) return USERS_TEXT.loginEmpty
    if (length(b.loginName.trim()) > LIMIT.login) return USERS_TEXT.loginLong
  }
  if (b.unitinfo != null && length(b.unitinfo.trim()) > LIMIT.unit) return USERS_TEXT.unitLong
  // The pattern accepts zero digits, so the phone can be emptied.
  if (withPhone && b.regCellPhone != null && !/^\d{0,11}$/.test(b.regCellPhone.trim())) return USERS_TEXT.phoneBad
  return undefined
}

const refused = (message: string) => commandOf(1, message)
const done = (message: string) => commandOf(0, message)

/** Whether a profile save is for the caller's own record (the body names no other user). */
const ownRecord = (body: RecordBody, caller: SessionUser) =>
  body.userCode == null || body.userCode === '' || body.userCode === caller.userCode

const accountUsers: FastifyPluginAsync = async (app) => {
  const db = app.db
  // onRequest runs before validation and before every preHandler, so the access checks and
  // handlers below can rely on `request.user!`.
  app.addHook('onRequest', app.requireUser)

  // In the routes with this check the path's `userCode` names the caller, not the user acted upon.
  const asSelf = app.requireSelf('params', 'userCode')
  const asAdmin = [asSelf, app.requireAdmin]
  /** A profile save for another user is administration. */
  const adminForOthers = async (request: FastifyRequest<{ Body: RecordBody }>, reply: FastifyReply) => {
    // The path has already been matched to the caller; it is the body's `userCode` that can name
    // someone else. `requireAdmin` throws its refusal, so returning normally means the save may go
    // on.
    if (!ownRecord(request.body, request.user!)) await app.requireAdmin(request, reply)
  }

  /** Whether `caller` may see and change the user `target`: oneself, or a user the caller administers. */
  const mayHandle = (caller: SessionUser, target: ProfileRow) =>
    target.user_code === caller.userCode || (mayManageUsers(caller) && app.inScope(caller, target.addvcd))

  /** The user named in the path, when the caller may see them. */
  function visibleUser(request: FastifyRequest<{ Params: { userCode: string } }>): ProfileRow {
    // The row is loaded first because the scope check needs the target's division. An unknown code
    // therefore ends in 404 and a user out of reach in 403.
    const target = profileRow(db, request.params.userCode)
    if (!target) throw new Refusal(404, USERS_TEXT.notFound)
    if (!mayHandle(request.user!, target)) throw new Refusal(403, USERS_TEXT.outOfScope)
    return target
  }

  const readOnly = { schema: { params: userCodeParam, querystring: callbackQuery } }

  // ---- own record and profile

  app.get<{ Params: { userCode: string } }>('/service/user/getUser/:userCode', readOnly, async (request, reply) =>
    reply.answer(request, recordOf(visibleUser(request))),
  )

  app.post<{ Params: { userCode: string }; Body: RecordBody }>(
    '/service/user/editUser/:userCode',
    {
      schema: { params: userCodeParam, body: recordBody, response: commandResponse },
      preHandler: [asSelf, adminForOthers],
    },
    async (request) => {
      const caller = request.user!
      const body = request.body
      const own = ownRecord(body, caller)
      // For example, path U1 with body code U2 edits U2 as administration, while a body without a
      // code, or with U1, edits U1 itself.
      const targetCode = own ? caller.userCode : body.userCode!
      if (!own) {
        const target = profileRow(db, targetCode)
        if (!target) return refused(USERS_TEXT.notFound)
        // The preHandler has only established that the caller is an administrator; whether the
        // target lies in their division can be decided only now that its row is known.
        if (!app.inScope(caller, target.addvcd)) throw new Refusal(403, USERS_TEXT.outOfScope)
      }
      // The phone is checked only for the caller's own record, because a save for another user
      // leaves the stored number alone and a bad value there has no effect.
      const problem = problemOf(body, own)
      if (problem) return refused(problem)
      // Undefined when the body has no login name. A blank one was refused by `problemOf`, so the
      // truth tests below skip only a missing name.
      const loginName = body.loginName?.trim()
      if (loginName && loginTaken(db, loginName, targetCode)) return refused(USERS_TEXT.loginTaken)
      // Only the profile's own fields change here; role, division and the sign-in state never do.
      const changes: Array<[ProfileColumn, string]> = []
      // Values are stored trimmed, the same form that was measured and tested for uniqueness. A
      // body without any of these fields leaves the list empty.
      if (body.userName != null) changes.push(['user_name', body.userName.trim()])
      if (loginName) changes.push(['login_name', loginName])
      if (body.unitinfo != null) changes.push(['unit_info', body.unitinfo.trim()])
      if (own && body.regCellPhone != null) changes.push(['reg_cell_phone', body.regCellPhone.trim()])
      updateProfile(db, targetCode, changes)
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
        params: userCodeParam,
        body: {
          type: 'object',
          properties: { image: { type: 'string', maxLength: 1_500_000 } },
          required: ['image'],
        },
        response: commandResponse,
      },
      preHandler: asSelf,
    },
    async (request) => {
      const code = request.params.userCode
      // The result is either the picture or one of three words naming the failure. All three must
      // be handled before `storeHead`, which takes the picture itself.
      const picture = pictureFromDataUrl(request.body.image, MAX_HEAD_BYTES)
      if (picture === 'format') return refused(USERS_TEXT.pictureBad)
      if (picture === 'type') return refused(USERS_TEXT.notPicture)
      if (picture === 'size') return refused(USERS_TEXT.pictureLarge)
      storeHead(db, code, picture, new Date(app.now()).toISOString())
      return done(USERS_TEXT.uploaded)
    },
  )

  app.get<{ Params: { userCode: string } }>(
    '/service/common/fileload/downloadUserHead/:userCode',
    readOnly,
    async (request, reply) => {
      // Not limited to the caller's own picture: an administrator may also load those of users in
      // their division.
      const target = visibleUser(request)
      const head = headOf(db, target.user_code)
      // Both the stored picture and the profile's `userhead` must be there; either one missing
      // gives the same 404.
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
        params: userCodeParam,
        querystring: {
          type: 'object',
          properties: { s_province: divisionCode, s_city: divisionCode, s_county: divisionCode, ...jsonpQuery },
        },
      },
      preHandler: asAdmin,
    },
    async (request, reply) => {
      const caller = request.user!
      const { s_province, s_city, s_county } = request.query
      // the most specific division chosen narrows the caller's own area
      const filter = s_county || s_city || s_province || caller.primaryUnit
      // The caller's own unit goes along with the filter, because the filter may come straight
      // from the query and says nothing about the caller's rights.
      const rows = usersWithin(db, caller.primaryUnit, filter)
      // All rows go out as a single page: 3 users give rowStart 1 and rowEnd 3, and an empty list
      // gives 0 for both.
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
      schema: { params: divisionParam, querystring: callbackQuery },
      preHandler: app.requireAdmin,
    },
    async (request, reply) => {
      const caller = request.user!
      // Stricter than `inScope`: even a division below the caller's own is refused, since the
      // answer is built from the caller's unit alone.
      if (request.params.addvcd !== caller.primaryUnit) throw new Refusal(403, USERS_TEXT.outOfScope)
      const at = divisionChain(db, caller.primaryUnit)
      // Wraps one division as a list of one entry, or an empty list when the chain has no such
      // level, so that fixed and selectable levels have the same shape.
      const entry = (x: DivisionEntry | undefined) => (x ? [{ addvcd: x.addvcd, addvnm: x.addvnm }] : [])
      const type = caller.addvcdType
      const listOf = (code: string | undefined) => (code ? childDivisions(db, code) : [])
      // Levels down to the caller's own hold one fixed entry, the next level lists the children to
      // choose from, and deeper ones are empty. Type B gets its own entry in `addvcds`, its
      // children in `addvcdsC` and nothing in `addvcdsCo`; type A gets its children in `addvcds`
      // and two empty lists; type D gets one entry in each.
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
    { schema: { params: userCodeParam, response: commandResponse }, preHandler: app.requireAdmin },
    async (request) => {
      const caller = request.user!
      // Here the path names the user to delete, which is why the route checks `requireAdmin`
      // without `asSelf`.
      const target = profileRow(db, request.params.userCode)
      if (!target) return refused(USERS_TEXT.notFound)
      // The caller's own division is within their scope, so the scope check below would not stop
      // them from deleting themselves.
      if (target.user_code === caller.userCode) return refused(USERS_TEXT.deleteSelf)
      if (!app.inScope(caller, target.addvcd)) throw new Refusal(403, USERS_TEXT.outOfScope)
      deleteUser(db, target.user_code)
      return done(USERS_TEXT.deleted)
    },
  )

  app.post<{ Params: { userCode: string }; Body: RecordBody }>(
    '/service/user/saveNewUser/:userCode',
    { schema: { params: userCodeParam, body: recordBody, response: commandResponse }, preHandler: asAdmin },
    async (request) => {
      const caller = request.user!
      // Missing names become empty strings, so that `problemOf` refuses them instead of skipping
      // them. A missing unit becomes empty too, which is allowed. A `userCode` or phone in the
      // body is dropped.
      const body = {
        userName: request.body.userName ?? '',
        loginName: request.body.loginName ?? '',
        unitinfo: request.body.unitinfo ?? '',
      }
      const problem = problemOf(body, false)
      if (problem) return refused(problem)
      const loginName = body.loginName.trim()
      // An early answer that spares the password hash when the name is already taken. There is no
      // user to compare with yet, hence the empty code.
      if (loginTaken(db, loginName, '')) return refused(USERS_TEXT.loginTaken)
      // Computed outside the transaction, whose function has to run without an await.
      const hash = await hashPassword(app.config.initialPassword)
      const insert = db.transaction(() => {
        // re-checked inside the write: another request may have taken the name while the hash was computed
        if (loginTaken(db, loginName, '')) return false
        // "U" and 12 hexadecimal digits from 6 random bytes, drawn again while a user with that
        // code exists.
        let code: string
        do code = 'U' + randomBytes(6).toString('hex').toUpperCase()
        while (profileRow(db, code))
        // a new user is a viewer of the administrator's division
        insertViewer(db, {
          userCode: code,
          loginName,
          userName: body.userName.trim(),
          passwordHash: hash,
          addvcd: caller.primaryUnit,
          unitInfo: body.unitinfo.trim(),
        })
        return true
      })
      // The transaction runs only at this call. False means that the name was taken during hashing
      // and nothing was written.
      return insert() ? done(USERS_TEXT.added) : refused(USERS_TEXT.loginTaken)
    },
  )
}

export default accountUsers
