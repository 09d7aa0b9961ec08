// Requests of the sign-in and account screens.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg } from '@/frame/request'
import type { Reader, TrainingAnswer } from '@/frame/answers'
import {
  asPage,
  checked,
  commandDone,
  isRecord,
  messageOf,
  readCommand,
  readRecord,
  readTraining,
} from '@/frame/answers'
import type { CommandAnswer, Page } from '@/frame/answers'
import type { TrainingUser, UserInfo } from '@/frame/store'
import type { WireRegion } from '@/widgets/api'

export interface TrainingSignIn {
  INFO?: { USER_INFO?: TrainingUser }
  token?: string
}

/** A sign-in (or first-login reset) answer once read: the service's refusal text, or the user's record. */
export type SignIn = { refused: true; message: string } | { refused: false; user: UserInfo }

/** `flag` false refuses with the answer's message; any other answer must carry the `userInfo` record. */
export const readSignIn: Reader<SignIn> = (a) => {
  if (!isRecord(a)) return null
  if (a.flag === false) return { refused: true, message: messageOf(a) }
  return isRecord(a.userInfo) ? { refused: false, user: a.userInfo as unknown as UserInfo } : null
}

/** A training sign-in answer, its `data` the empty record when the answer carries none. */
export type TrainingSignInAnswer = TrainingAnswer<TrainingSignIn> & { data: TrainingSignIn }

export const readTrainingSignIn: Reader<TrainingSignInAnswer> = (a) => {
  const t = readTraining(a)
  return t && { ...t, data: isRecord(t.data) ? (t.data as TrainingSignIn) : {} }
}

export const signIn = (s: ScreenContext, loginName: string, userPin: string, ok: Ok<SignIn>) =>
  s.req.getData(s.endpoints.getUser, { loginName, userPin }, checked(s, readSignIn, ok))

/** The training platform's SMS code, sent to the number typed in the password field. */
export const sendTrainingCode = (s: ScreenContext, phone: string, ok: Ok<TrainingAnswer>) =>
  s.req.getData(`${s.endpoints.videoMessage}/${seg(phone)}/1`, null, checked(s, readTraining, ok))

export const trainingSignIn = (
  s: ScreenContext,
  form: { username: string; password: string; vercode: string },
  ok: Ok<TrainingSignInAnswer>,
) =>
  s.req.videoLoginPost(
    s.endpoints.videoLogin,
    {
      username: form.username,
      password: base64(form.password),
      hasCookie: false,
      isVideoUser: '1',
      vercode: form.vercode,
    },
    checked(s, readTrainingSignIn, ok),
  )

/** Standard Base64 of the text's UTF-8 bytes, "=" padded. */
export function base64(text: string): string {
  let bin = ''
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b)
  return btoa(bin)
}

// ---- own page, profile and user administration

/** The user record of the profile screens, sent back whole with the edits. */
export interface UserRecord {
  userCode?: string
  userName?: string
  loginName?: string
  regCellPhone?: string
  unitinfo?: string
  unitName?: string
  userhead?: string
  mobilePower?: string
  [field: string]: unknown
}

/** One row of the user list. */
export interface UserRow {
  userCode: string
  userName?: string
  regCellPhone?: string
  mobilePower?: string
  loginName?: string
}

/** The user list filter: each code the chosen division at that level, or the empty text; absent filters nothing. */
export interface UserFilter {
  province?: string
  city?: string
  county?: string
}

/** The administrator's own division (`type` its level, the codes above it) with the lists of the filter panel. */
export interface DivisionLists {
  type?: string
  province?: string
  city?: string
  county?: string
  addvcds?: WireRegion[]
  addvcdsC?: WireRegion[]
  addvcdsCo?: WireRegion[]
}

/** The signed-in user's code as a path segment. */
const ownCode = (s: ScreenContext) => seg(s.user?.userCode)

/** A user record: any record; the screens read its fields as they came. */
export const readUserRecord: Reader<UserRecord> = readRecord

/** A page of the user list; rows that are not records are left out. */
export const readUserPage: Reader<Page<UserRow>> = (a) => {
  const page = asPage<unknown>(a)
  if (!page) return null
  const rows = page.data.objList.filter(isRecord) as unknown as UserRow[]
  return { data: { objList: rows, pageDesc: page.data.pageDesc } }
}

/** The division lists: the answer's `data` record. */
export const readDivisionLists: Reader<DivisionLists> = (a) =>
  isRecord(a) && isRecord(a.data) ? (a.data as DivisionLists) : null

export const headPictureUrl = (s: ScreenContext, userCode: string) =>
  `${s.settings.ip}/service/common/fileload/downloadUserHead/${seg(userCode)}`

export const loadUser = (s: ScreenContext, userCode: string, ok: Ok<UserRecord>) =>
  s.req.sendjsonP(`${s.settings.ip}/service/user/getUser/${seg(userCode)}`, null, checked(s, readUserRecord, ok))

/** Saves the own profile, or (with the target's `userCode` in the record) a user the caller administers. */
export const saveUser = (s: ScreenContext, record: UserRecord, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(
    `${s.settings.ip}/service/user/editUser/${ownCode(s)}`,
    JSON.stringify(record),
    checked(s, readCommand, ok),
  )

export const addUser = (s: ScreenContext, record: UserRecord, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(
    `${s.settings.ip}/service/user/saveNewUser/${ownCode(s)}`,
    JSON.stringify(record),
    checked(s, readCommand, ok),
  )

export const deleteUser = (s: ScreenContext, userCode: string, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(`${s.settings.ip}/service/user/deleteUser/${seg(userCode)}`, null, checked(s, readCommand, ok))

export const listUsers = (s: ScreenContext, f: UserFilter, ok: Ok<Page<UserRow>>) =>
  s.req.sendjsonP(
    `${s.settings.ip}/service/user/listUser/${ownCode(s)}`,
    { s_province: f.province, s_city: f.city, s_county: f.county },
    checked(s, readUserPage, ok),
  )

export const divisionLists = (s: ScreenContext, ok: Ok<DivisionLists>) =>
  s.req.getData(s.endpoints.getAddvcdUrl, null, checked(s, readDivisionLists, ok))

/**
 * Sends the compressed head picture (a data URL) as the form field `image`. A plain POST outside the request
 * kinds: no overlay and no alert here; the caller learns whether the service took the picture.
 */
export async function uploadUserHead(s: ScreenContext, dataUrl: string): Promise<boolean> {
  try {
    const res = await fetch(`${s.settings.ip}/service/common/uploadImg/uploadUserHeadBase64/${ownCode(s)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ image: dataUrl }).toString(),
      credentials: 'same-origin',
    })
    if (!res.ok) return false
    return commandDone(JSON.parse(await res.text()))
  } catch {
    return false
  }
}

// ---- first-login verification, phone binding, user agreement and password change

/** The form of the first-login reset, sent whole with each of its requests. */
export interface ResetForm {
  code: string
  pwd: string
  checkpwd: string
  userName: string
  iphoneCode: string
  text: string
}

/** The form of the phone binding; `iphoneCode` is set to the typed number before each request. */
export interface BindForm {
  phone: string
  code: string
  text: string
  iphoneCode: string
}

/** The form of the password change; members the user never typed into are left out. */
export interface PasswordForm {
  phone: ''
  code?: string
  text: string
  userName: string
  password?: string
  nPass?: string
  againPass?: string
  newPassword?: string
}

/** An SMS code to the form's `iphoneCode` (first-login reset and phone binding). */
export const sendSmsCode = (s: ScreenContext, form: ResetForm | BindForm, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(`${s.settings.ip}/service/user/sendMesage`, JSON.stringify(form), checked(s, readCommand, ok))

/** Checks the person (by name, or by the SMS code) and sets the new password; `userCode` from the page parameter. */
export const verifyAndReset = (s: ScreenContext, userCode: string, byName: boolean, form: ResetForm, ok: Ok<SignIn>) =>
  s.req.sendjsonPost(
    `${s.settings.ip}/service/user/validateCodeByPhone/${seg(userCode)}/${byName ? 1 : 2}`,
    JSON.stringify(form),
    checked(s, readSignIn, ok),
  )

export const bindPhone = (s: ScreenContext, form: BindForm, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(
    `${s.settings.ip}/service/user/validateCode/${ownCode(s)}`,
    JSON.stringify(form),
    checked(s, readCommand, ok),
  )

/** Accepts the user agreement; any answer will do. */
export const acceptAgreement = (s: ScreenContext, ok: Ok<unknown>) =>
  s.req.sendjsonPost(`${s.settings.ip}/service/user/updateLogin/${ownCode(s)}`, null, ok)

/** An SMS code to the number the service holds for the signed-in user. */
export const sendPasswordCode = (s: ScreenContext, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(`${s.settings.ip}/service/user/sendMesageForPwd/${ownCode(s)}`, null, checked(s, readCommand, ok))

export const changePassword = (s: ScreenContext, form: PasswordForm, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost(
    `${s.settings.ip}/service/user/changepwd/${ownCode(s)}`,
    JSON.stringify(form),
    checked(s, readCommand, ok),
  )
