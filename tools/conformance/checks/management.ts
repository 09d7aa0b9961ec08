// Checks of the management service: one entry per request the app makes, grouped by feature. Each sends the
// request with the app's own request function and judges the answer with the app's own reader.
import { asPage, readCommand, type Reader } from '@/frame/answers'
import {
  loadNewestNotices,
  loadScaleCounts,
  loadWarningSummary,
  homePictureUrl,
  scaleCounts,
  tickerText,
  warningTotals,
} from '@/home/api'
import {
  acceptAgreement,
  addUser,
  bindPhone,
  changePassword,
  deleteUser,
  divisionLists,
  headPictureUrl,
  listUsers,
  loadUser,
  readDivisionLists,
  readSignIn,
  readUserPage,
  readUserRecord,
  saveUser,
  sendPasswordCode,
  sendSmsCode,
  signIn,
  uploadUserHead,
  verifyAndReset,
  type SignIn,
  type UserRecord,
  type UserRow,
} from '@/account/api'
import {
  deleteSearchHistory,
  listInRange,
  listReservoirs,
  listSearchHistory,
  loadReservoir,
  readReservoirRecord,
  readSearchHistory,
  reservoirPhoto,
  SEARCH_PAGE_ROWS,
  type ReservoirFilter,
} from '@/lookup/api'
import { listRegions, readRegions } from '@/widgets/api'
import { recordParam } from '@/frame/lookups'
import { listExit } from '@/lookup/map-mode'
import { mapRequest, NO_FILTER as NO_MAP_FILTER } from '@/lookup/map-request'
import type { ScreenContext } from '@/frame/screen'
import type { EndpointCheck, Facts, Probe } from '../probe'
import type { FieldKinds, Shape } from '../verdicts'
import { sample } from '../verdicts'

/** An app reader under its own name, for the report. */
export const reader = <T>(read: Reader<T>, name = read.name) => ({ name, read: read as Reader<unknown> })

/** The app sends some requests without reading the answer; the request layer still needs JSON to finish. */
const anyJson = reader((a: unknown) => (a === undefined ? null : a), 'none: any JSON')

/**
 * Demands no more than a `code`, so it fits accepted and refused commands alike. It judges the
 * form of the answer; whether the command took effect is left to `p.refusal` or `p.done` on the
 * same call.
 */
const COMMAND: Shape = { fields: { code: 'scalar' } }
/**
 * Describes the paging part only. A paged entry puts it in an array beside a shape for its rows,
 * so both parts of one answer are judged together; it is exported so that other check lists can do
 * the same.
 */
export const PAGE_DESC: Shape = { at: 'data.pageDesc', fields: { rowEnd: 'numeric', totalRows: 'numeric' } }
const REGIONS: Shape = { rows: ['', 'data'], rowFields: { addvcd: 'scalar', addvnm: 'text' } }

/**
 * Three of the fields without a question mark carry the rest of the run: `userCode` goes into the
 * account requests, `primaryUnit` into the own-division region list, and `mobilePower` decides
 * whether the user administration is checked.
 */
const USER_INFO: FieldKinds = {
  userCode: 'text',
  primaryUnit: 'text',
  mobilePower: 'scalar',
  addvcdType: 'text',
  firstFlag: 'scalar?',
  regCellPhone: 'scalar?',
  overdue: 'boolean?',
  pwdExpiredTime: 'text?',
}
/**
 * `userhead` decides whether the two head picture entries run or skip.
 */
const USER_RECORD: FieldKinds = {
  userCode: 'text',
  userName: 'text?',
  loginName: 'text?',
  regCellPhone: 'scalar?',
  unitinfo: 'text?',
  unitName: 'text?',
  userhead: 'text?',
  mobilePower: 'scalar?',
}
/**
 * `loginName` is what `findUser` matches on, and `userCode` is what the edit, the read-back and
 * the deletion of the test user are addressed with.
 */
const USER_ROW: FieldKinds = {
  userCode: 'text',
  userName: 'text?',
  regCellPhone: 'scalar?',
  mobilePower: 'scalar?',
  loginName: 'text?',
}
/**
 * `rsdr` steers which row is remembered for the later entries. The range list reuses these fields
 * and adds `range` to them.
 */
const RESERVOIR_ROW: FieldKinds = {
  rsincd: 'text',
  rsnm: 'text?',
  pname: 'text?',
  prsc: 'text?',
  maxdmhg: 'scalar?',
  rsdr: 'text?',
}

/**
 * Goes through `String` so that a numeric 1 and the text "1" both count. Before a successful
 * sign-in there is no user, the text becomes "undefined", and the answer is false.
 */
const isAdmin = (p: Probe) => ['0', '1'].includes(String(p.user?.mobilePower))
const notAdmin = 'the account is no administrator (mobilePower 0 or 1): the app offers user administration only to them'
/**
 * Rests on the sign-in entry having set `p.user`; without it the code is an empty string, not an
 * error.
 */
const ownCode = (p: Probe) => p.user?.userCode ?? ''

/**
 * Spread this when one field has to differ, as the history check does with `term`; the object is
 * shared with other checks and must not be changed in place. The map has a filter constant of the
 * same name, imported here as `NO_MAP_FILTER`.
 */
export const NO_FILTER: ReservoirFilter = { term: '', scale: '', province: '', city: '', county: '' }

/** The forms of the first-login and password screens, as the app sends them before the user typed anything valid. */
const EMPTY_RESET = { code: '', pwd: '', checkpwd: '', userName: '', iphoneCode: '', text: '' }
const EMPTY_BIND = { phone: '', code: '', text: '', iphoneCode: '' }
/**
 * `as const` on `phone` keeps its type the literal empty string; without it the property would
 * widen to `string`.
 */
const EMPTY_PASSWORD = { phone: '' as const, text: '', userName: '' }

const M = 'management' as const

/** A command of the account screens the service must refuse, sent as the app sends it before anything valid was typed. */
function refusedCommand(
  endpoint: string,
  wire: string,
  what: string,
  send: (s: ScreenContext, ok: (v: unknown) => void) => unknown,
): EndpointCheck {
  return {
    service: M,
    group: 'account',
    endpoint,
    wire,
    async run(p) {
      // One exchange serves both judgements below: first that the answer has the form of a command
      // answer, then that the service refused it.
      const c = await p.call(send)
      await p.answer(c, reader(readCommand), COMMAND)
      p.refusal(c, 'command', what)
    },
  }
}

/**
 * The order of the entries matters, because they hand results on through `p`. `signIn` sets
 * `p.user`; `loadUser` sets the record that the head picture and profile entries need;
 * `listReservoirs` sets the reservoir for `listInRange`; `listSearchHistory` sets the flag that
 * lets `deleteSearchHistory` run. An entry moved ahead of its source would skip or send empty
 * codes.
 */
export const MANAGEMENT: EndpointCheck[] = [
  // ---- sign-in
  {
    service: M,
    group: 'sign-in',
    endpoint: 'signIn',
    wire: 'GET /service/user/loginByPhone',
    opens: true,
    async run(p) {
      const { account, password } = p.o
      const c = await p.call<SignIn>((s, ok) => signIn(s, account, password, ok))
      await p.answer(c, reader(readSignIn), { at: 'userInfo', fields: USER_INFO })
      // A refusal arrives as a value with `refused` set, not as a missing value, so both
      // conditions are needed before the user is taken over.
      if (c.value && !c.value.refused) p.user = c.value.user
      else {
        // Picks the most telling reason at hand: the service's own message, else the transport
        // error, else the HTTP status. An answer of status 502 without an error text gives "HTTP
        // 502", and no exchange at all gives "HTTP -".
        const why = c.value?.refused
          ? `refused: ${c.value.message || '(no message)'}`
          : (c.exchange?.error ?? `HTTP ${c.exchange?.status ?? '-'}`)
        p.stop(
          `the management sign-in of "${account}" did not succeed (${why}); check --account, --password and the address ${p.settings.ip}`,
        )
        return
      }
      // Sent only after the real password was accepted, so a refusal here can be put down to the
      // password and not to the account. The prefix makes sure that the text differs from the real
      // password: "abc" is sent as "wrong-abc".
      const wrong = await p.call((s, ok) => signIn(s, account, `wrong-${password}`, ok))
      p.refusal(wrong, 'sign-in', 'a wrong password')
    },
  },

  // ---- home dashboard
  {
    service: M,
    group: 'dashboard',
    endpoint: 'loadWarningSummary',
    wire: 'GET /service/dbxx/wrprsrbsin/listRemindGroupBySome',
    async run(p) {
      const c = await p.call((s, ok) => loadWarningSummary(s, ok))
      await p.answer(c, reader(warningTotals), {
        rows: 'prscArray',
        rowFields: { name: 'text', red: 'numeric', yellow: 'numeric' },
      })
    },
  },
  {
    service: M,
    group: 'dashboard',
    endpoint: 'loadNewestNotices',
    wire: 'GET /service/notice/noticemessage/getNewNoticeMessage/{userCode}',
    async run(p) {
      const c = await p.call((s, ok) => loadNewestNotices(s, ok))
      await p.answer(c, reader(tickerText), { rows: '', rowFields: { noticetitle: 'text?' } })
    },
  },
  {
    service: M,
    group: 'dashboard',
    endpoint: 'loadScaleCounts',
    wire: 'GET /service/dbxx/wrprsrbsin/listPrscGroup',
    async run(p) {
      const c = await p.call((s, ok) => loadScaleCounts(s, ok))
      await p.answer(c, reader(scaleCounts), { rows: '', rowFields: { name: 'text', y: 'numeric' } })
    },
  },
  {
    service: M,
    group: 'dashboard',
    endpoint: 'homePictureUrl',
    wire: 'GET /service/common/fileload/downloadHome/{1,2,3}?type=1',
    async run(p) {
      // The pictures are fetched one after the other, each with a verdict of its own, so one bad
      // picture does not hide the others.
      for (const n of [1, 2, 3]) await p.download(homePictureUrl(p.screen(), n), 'image')
    },
  },

  // ---- own page, profile, first-login verification and password
  {
    service: M,
    group: 'account',
    endpoint: 'loadUser',
    wire: 'GET /service/user/getUser/{userCode}',
    async run(p) {
      const c = await p.call<UserRecord>((s, ok) => loadUser(s, ownCode(p), ok))
      // The record is kept only when the answer passed `p.answer`. Otherwise the head picture,
      // save and upload entries find nothing and skip.
      if (await p.answer(c, reader(readUserRecord, 'readUserRecord'), { fields: USER_RECORD }))
        p.facts.userRecord = c.value
    },
  },
  {
    service: M,
    group: 'account',
    endpoint: 'headPictureUrl',
    wire: 'GET /service/common/fileload/downloadUserHead/{userCode}',
    async run(p) {
      // The optional chain covers two cases at once: a record that was never loaded and a record
      // without a picture.
      if (!p.facts.userRecord?.userhead)
        return p.skip('download', 'the account has no head picture (its record has no userhead)')
      await p.download(headPictureUrl(p.screen(), ownCode(p)), 'image')
    },
  },
  {
    service: M,
    group: 'account',
    endpoint: 'saveUser',
    wire: 'POST /service/user/editUser/{userCode}',
    writes: "saves the account's own profile back unchanged",
    async run(p) {
      const record = p.facts.userRecord
      // Without the loaded record there is nothing that could be written back unchanged, so the
      // entry must not send a save at all.
      if (!record) return p.skip('answer', 'the account record could not be loaded')
      const c = await p.call((s, ok) => saveUser(s, record, ok))
      await p.answer(c, reader(readCommand), COMMAND)
      p.done(c, 'saving the unchanged profile')
    },
  },
  {
    service: M,
    group: 'account',
    endpoint: 'uploadUserHead',
    wire: 'POST /service/common/uploadImg/uploadUserHeadBase64/{userCode}',
    writes: "uploads the account's head picture again, the same bytes it has",
    async run(p) {
      if (!p.facts.userRecord?.userhead)
        return p.skip('answer', 'the account has no head picture to upload again; a new one could not be taken back')
      // Uses `p.fetch` instead of `p.download` because the bytes themselves are needed for the
      // upload below.
      const head = await p.fetch(headPictureUrl(p.screen(), ownCode(p)), { credentials: 'include' })
      // Any other status may carry an error body, which must not be uploaded as the account's
      // picture.
      if (head.status !== 200)
        return p.skip('answer', `the head picture could not be loaded (HTTP ${head.status ?? head.error})`)
      // Drops the parameters of the header, which do not belong in the data URL built below:
      // "image/png; charset=binary" becomes "image/png". A missing header counts as JPEG.
      const type = (head.responseHeaders['content-type'] ?? 'image/jpeg').split(';')[0].trim()
      const dataUrl = `data:${type};base64,${Buffer.from(head.bytes).toString('base64')}`
      let taken = false
      // This request function reports through a promise of a boolean and not through the `ok`
      // callback. `taken` starts as false and so stays false when the promise never resolves with
      // a value.
      const c = await p.call((s) => uploadUserHead(s, dataUrl).then((ok) => (taken = ok)))
      await p.answer(c, reader(readCommand), COMMAND)
      // Judged apart from the answer's form: an answer can have a readable `code` and still be one
      // that the app treats as a failed upload.
      p.line(
        'uploaded',
        taken ? 'pass' : 'fail',
        taken
          ? 'the app takes this answer as done'
          : `the app takes this answer as a failure: ${sample(c.exchange?.text)}`,
      )
    },
  },
  refusedCommand('sendSmsCode', 'POST /service/user/sendMesage', 'an empty phone number', (s, ok) =>
    sendSmsCode(s, EMPTY_RESET, ok),
  ),
  {
    service: M,
    group: 'account',
    endpoint: 'verifyAndReset',
    wire: 'POST /service/user/validateCodeByPhone/{userCode}/{1|2}',
    async run(p) {
      // Both ways of proving who the user is are tried with the same empty form. The answer is
      // read as a sign-in, not as a command, so the refusal is judged as a sign-in too.
      for (const byName of [true, false]) {
        const c = await p.call((s, ok) => verifyAndReset(s, ownCode(p), byName, EMPTY_RESET, ok))
        await p.answer(c, reader(readSignIn))
        p.refusal(c, 'sign-in', `${byName ? 'by name' : 'by SMS code'}, an empty new password`)
      }
    },
  },
  refusedCommand('bindPhone', 'POST /service/user/validateCode/{userCode}', 'an empty phone number', (s, ok) =>
    bindPhone(s, EMPTY_BIND, ok),
  ),
  refusedCommand('changePassword', 'POST /service/user/changepwd/{userCode}', 'no new password', (s, ok) =>
    changePassword(s, EMPTY_PASSWORD, ok),
  ),
  {
    service: M,
    group: 'account',
    endpoint: 'acceptAgreement',
    wire: 'POST /service/user/updateLogin/{userCode}',
    writes: "renews the account's acceptance of the user agreement",
    async run(p) {
      const c = await p.call((s, ok) => acceptAgreement(s, ok))
      // The app reads nothing from this answer, so no shape is given and being JSON is enough.
      await p.answer(c, anyJson)
      p.emptyBody(c)
    },
  },
  {
    service: M,
    group: 'account',
    endpoint: 'sendPasswordCode',
    wire: 'POST /service/user/sendMesageForPwd/{userCode}',
    writes: "sends an SMS code to the account's registered phone",
    async run(p) {
      // Takes no form, so unlike the commands built with `refusedCommand` it cannot be sent with a
      // blank field to provoke a refusal.
      const c = await p.call((s, ok) => sendPasswordCode(s, ok))
      await p.answer(c, reader(readCommand), COMMAND)
      p.emptyBody(c)
    },
  },

  // ---- user administration
  {
    service: M,
    group: 'users',
    endpoint: 'listUsers',
    wire: 'GET /service/user/listUser/{userCode}',
    async run(p) {
      if (!isAdmin(p)) return p.skip('answer', notAdmin)
      const c = await p.call((s, ok) => listUsers(s, {}, ok))
      await p.answer(c, reader(readUserPage), [PAGE_DESC, { rows: 'data.objList', rowFields: USER_ROW }])
    },
  },
  {
    service: M,
    group: 'users',
    endpoint: 'divisionLists',
    wire: 'GET /service/user/getAddvcd/{primaryUnit}',
    async run(p) {
      if (!isAdmin(p)) return p.skip('answer', notAdmin)
      const c = await p.call((s, ok) => divisionLists(s, ok))
      // `as const` keeps the field kinds as literals; in a separate constant they would otherwise
      // widen to plain strings and lose the link to the kinds a shape accepts.
      const lists = { rows: 'data.addvcds', rowFields: { addvcd: 'scalar', addvnm: 'text' } } as const
      await p.answer(c, reader(readDivisionLists), [
        {
          at: 'data',
          fields: {
            type: 'text?',
            province: 'scalar?',
            city: 'scalar?',
            county: 'scalar?',
            addvcds: 'list?',
            addvcdsC: 'list?',
            addvcdsCo: 'list?',
          },
        },
        lists,
      ])
    },
  },
  {
    service: M,
    group: 'users',
    endpoint: 'listRegions (own division)',
    wire: 'GET /service/dbxx/wrprsrbsin/getCity?s_addvcd={primaryUnit}',
    async run(p) {
      // Not limited to administrators, unlike the other entries of this group.
      const c = await p.call((s, ok) => listRegions(s, p.user?.primaryUnit ?? '', ok))
      await p.answer(c, reader(readRegions), REGIONS)
    },
  },
  {
    service: M,
    group: 'users',
    endpoint: 'addUser, saveUser, deleteUser',
    wire: 'POST /service/user/saveNewUser, editUser, deleteUser',
    writes: 'creates a user named "一致性检查", changes its name and deletes it again',
    async run(p) {
      if (!isAdmin(p)) return p.skip('answer', notAdmin)
      // The time in milliseconds, written in base 36, gives each run a name of its own, so
      // `findUser` cannot match a user left by an earlier run. For example, 1700000000000 gives
      // "ccloyw3v28".
      const loginName = `cc${Date.now().toString(36)}`
      const added = await p.call((s, ok) => addUser(s, { userName: '一致性检查', loginName, unitinfo: '' }, ok))
      await p.answer(added, reader(readCommand), COMMAND)
      if (!p.done(added, `adding the user ${loginName}`)) return
      // The later requests need the `userCode`, which is taken from the user list by the login
      // name just created.
      const row = await findUser(p, loginName)
      if (!row) return p.line('added', 'fail', `the user list holds no user with loginName ${loginName} after the add`)
      p.line('added', 'pass', `the user list holds ${loginName} as ${row.userCode}`)
      try {
        // Sends the whole row as listed with one field replaced, so the other fields go back with
        // the values they had.
        const edited = await p.call((s, ok) => saveUser(s, { ...row, userName: '一致性检查改' }, ok))
        await p.answer(edited, reader(readCommand), COMMAND)
        p.done(edited, 'saving the changed name')
        // Reads the user again, since an accepted save alone does not prove that the name was
        // stored.
        const again = await p.call<UserRecord>((s, ok) => loadUser(s, row.userCode, ok))
        const name = again.value?.userName
        p.line('saved', name === '一致性检查改' ? 'pass' : 'fail', `userName read back: ${sample(name)}`)
      } finally {
        // Stands in `finally` so that the created user is deleted even when the edit or the
        // read-back throws.
        const removed = await p.call((s, ok) => deleteUser(s, row.userCode, ok))
        await p.answer(removed, reader(readCommand), COMMAND)
        p.emptyBody(removed)
        p.done(removed, `deleting ${row.userCode}`)
        const gone = !(await findUser(p, loginName))
        p.line(
          'removed',
          gone ? 'pass' : 'fail',
          gone ? `${loginName} is gone from the user list` : `${loginName} is still in the user list`,
        )
      }
    },
  },

  // ---- reservoir search
  {
    service: M,
    group: 'search',
    endpoint: 'listRegions',
    wire: 'GET /service/dbxx/wrprsrbsin/getCity?s_addvcd=000000',
    async run(p) {
      const c = await p.call((s, ok) => listRegions(s, '000000', ok))
      await p.answer(c, reader(readRegions), REGIONS)
    },
  },
  {
    service: M,
    group: 'search',
    endpoint: 'listReservoirs',
    wire: 'GET /service/dbxx/wrprsrbsin/listm',
    async run(p) {
      const c = await p.call((s, ok) => listReservoirs(s, 1, NO_FILTER, ok))
      const page = await p.answer(c, reader(asPage, 'asPage (paged list)'), [
        PAGE_DESC,
        { rows: 'data.objList', rowFields: RESERVOIR_ROW },
      ])
      // Must run before the range entry, which skips when no reservoir is remembered.
      rememberReservoir(p, page)
      await p.paging(SEARCH_PAGE_ROWS, (n) => p.call((s, ok) => listReservoirs(s, n, NO_FILTER, ok)))
    },
  },
  {
    service: M,
    group: 'search',
    endpoint: 'listInRange',
    wire: 'GET /service/dbxx/wrprsrbsin/getforMapList',
    async run(p) {
      const r = p.facts.reservoir
      // The position is kept as the list gave it, so it is converted here. Text such as "30.5"
      // becomes 30.5, while a missing value becomes NaN and leads to the skip below.
      const lat = Number(r?.lat)
      const lng = Number(r?.lng)
      if (!r || !Number.isFinite(lat) || !Number.isFinite(lng))
        return p.skip('answer', 'no reservoir with a position from the reservoir list')
      // Built once and used for page 1 and for the paging calls alike, so that all pages belong to
      // the same query.
      const record = rangeRequest(lat, lng)
      const c = await p.call((s, ok) => listInRange(s, record, 1, ok))
      await p.answer(c, reader(asPage, 'asPage (paged list)'), [
        PAGE_DESC,
        { rows: 'data.objList', rowFields: { ...RESERVOIR_ROW, range: 'numeric' } },
      ])
      await p.paging(SEARCH_PAGE_ROWS, (n) => p.call((s, ok) => listInRange(s, record, n, ok)))
    },
  },
  {
    service: M,
    group: 'search',
    endpoint: 'listSearchHistory',
    wire: 'GET /service/dbxx/userhistory',
    async run(p) {
      const c = await p.call<string[]>((s, ok) => listSearchHistory(s, ok))
      await p.answer(c, reader(readSearchHistory), { rows: 'data.objList', rowFields: { content: 'scalar?' } })
      // Left unset when the history could not be read, which the next entry tells apart from an
      // empty one.
      if (c.value) p.facts.historyEmpty = c.value.length === 0
    },
  },
  {
    service: M,
    group: 'search',
    endpoint: 'deleteSearchHistory',
    wire: 'POST /service/dbxx/userhistory/deleteForUser',
    writes: "searches once and clears the account's search history, only when it was empty before",
    async run(p) {
      // Compares with `true` on purpose: an unknown state counts like a filled history, since
      // clearing cannot be undone.
      if (p.facts.historyEmpty !== true)
        return p.skip('empty JSON body', 'the account has a search history of its own, which clearing would remove')
      // Searches with a term first, so that the clearing has an entry to remove; on an empty
      // history the result would prove nothing.
      await p.call((s, ok) => listReservoirs(s, 1, { ...NO_FILTER, term: '水库' }, ok))
      const c = await p.call((s) => deleteSearchHistory(s))
      await p.answer(c, anyJson)
      p.emptyBody(c)
      const after = await p.call<string[]>((s, ok) => listSearchHistory(s, ok))
      // Undefined when the history could not be read again. That is not 0, so the check fails
      // instead of passing without proof.
      const left = after.value?.length
      p.line(
        'removed',
        left === 0 ? 'pass' : 'fail',
        left === 0 ? 'the history is empty again' : `the history still holds ${sample(after.value)}`,
      )
    },
  },

  // ---- one reservoir
  {
    service: M,
    group: 'reservoir',
    endpoint: 'loadReservoir',
    wire: 'GET /service/dbxx/wrprsrbsin/getRsincdM/{rsincd}',
    async run(p) {
      const r = await reservoirOf(p)
      if (!r) return p.skip('answer', 'the reservoir list gave no reservoir')
      const c = await p.call<Record<string, unknown>>((s, ok) => loadReservoir(s, r.rsincd, ok))
      await p.answer(c, reader(readReservoirRecord, 'readReservoirRecord'), {
        fields: { rsincd: 'text', rsnm: 'text?', rsov: 'text?' },
      })
      if (c.value) p.facts.reservoirRecord = c.value
    },
  },
  {
    service: M,
    group: 'reservoir',
    endpoint: 'reservoirPhoto',
    wire: 'GET /service/common/fileload/download/{rsincd}?type=0',
    async run(p) {
      const r = await reservoirOf(p)
      // The remembered reservoir is the first with a photo if page 1 has one, so an empty `rsdr`
      // here speaks for the whole page and not just for one row.
      if (!r?.rsdr) return p.skip('download', 'no reservoir of the first page has a photo (rsdr)')
      await p.download(reservoirPhoto(p.screen(), r.rsincd), 'image')
    },
  },
  {
    service: M,
    group: 'reservoir',
    endpoint: 'saveOverview',
    wire: 'POST /service/dbxx/wrprsradt/saveRsov/{rsincd}',
    async run(p) {
      // Sends nothing; the entry exists so that the request still appears in the report with the
      // reason it was left out.
      p.skip('answer', 'a save leaves a waiting change that only a decision of the change approval takes back')
    },
  },
]

/** Takes the reservoir the later entries open from page 1 of the list: the first with a photo. */
function rememberReservoir(p: Probe, page: unknown): void {
  // Accepts an answer of any form: whatever `asPage` cannot read as a page gives an empty list,
  // and the remembered reservoir stays as it was.
  const rows = asPage<Record<string, unknown>>(page)?.data.objList ?? []
  // With photos only on the third and fifth rows the third is taken; with none at all, the first
  // row.
  const row = rows.find((r) => r.rsdr) ?? rows[0]
  // The type check also covers an empty list, where `row` is undefined. A missing `rsdr` becomes
  // an empty string, which callers test as "no photo".
  if (row && typeof row.rsincd === 'string')
    p.facts.reservoir = { rsincd: row.rsincd, rsdr: String(row.rsdr ?? ''), lat: row.lat, lng: row.lng }
}

/** The reservoir the search gave; when the search did not run, page 1 of the list is asked for it (unchecked). */
export async function reservoirOf(p: Probe): Promise<Facts['reservoir']> {
  // Asks at most once while a reservoir is known. A failed request is not remembered, so the next
  // caller tries again.
  if (!p.facts.reservoir) rememberReservoir(p, (await p.call((s, ok) => listReservoirs(s, 1, NO_FILTER, ok))).value)
  return p.facts.reservoir
}

/**
 * The range list's request record as the map's list icon hands it to the search: the marker request of a view
 * around the point after "确定" with the range 50km, and the view.
 */
function rangeRequest(lat: number, lng: number): Record<string, unknown> {
  // Half a degree to each side of the point: latitude 30 and longitude 114 give a view from 29.5
  // to 30.5 and from 113.5 to 114.5.
  const view = { south: lat - 0.5, west: lng - 0.5, north: lat + 0.5, east: lng + 0.5, centre: { lat, lng }, zoom: 10 }
  const record = mapRequest(view, { ...NO_MAP_FILTER, range: '50km' }, { select: true, zoom: 10 })
  // `resquestData` is the key as the app spells it. The record travels in it as text, and
  // `recordParam` turns it back, so the request has passed through the same steps as in the app.
  const exit = listExit(record, view).params as { resquestData: string }
  return recordParam(exit.resquestData) ?? {}
}

/**
 * Requests the list anew on each call and keeps nothing in `p.facts`, because the caller compares
 * the state after the add with the state after the deletion.
 */
async function findUser(p: Probe, loginName: string): Promise<UserRow | undefined> {
  const c = await p.call<{ data: { objList: UserRow[] } }>((s, ok) => listUsers(s, {}, ok))
  return c.value?.data.objList.find((u) => u.loginName === loginName)
}
