// Requests of the sign-in and account screens.
import type { ScreenContext } from '@/frame/screen'
import type { Ok } from '@/frame/request'
import { seg } from '@/frame/request'
import type { SignInAnswer, TrainingAnswer } from '@/frame/answers'
import { commandDone, type CommandAnswer, type Page } from '@/frame/answers'
import type { TrainingUser } from '@/frame/store'
import type { RegionEntry } from '@/widgets/region'

export interface TrainingSignIn {
  INFO?: { USER_INFO?: TrainingUser }
  token?: string
}

export const signIn = (s: ScreenContext, loginName: string, userPin: string, ok: Ok<SignInAnswer>) =>
  s.req.getData<SignInAnswer>(s.endpoints.getUser, { loginName, userPin }, ok)

/** The training platform's SMS code, sent to the number typed in the password field. */
export const sendTrainingCode = (s: ScreenContext, phone: string, ok: Ok<TrainingAnswer>) =>
  s.req.getData<TrainingAnswer>(`${s.endpoints.videoMessage}/${seg(phone)}/1`, null, ok)

export const trainingSignIn = (
  s: ScreenContext,
  form: { username: string; password: string; vercode: string },
  ok: Ok<TrainingAnswer<TrainingSignIn>>,
) =>
  s.req.videoLoginPost<TrainingAnswer<TrainingSignIn>>(
    s.endpoints.videoLogin,
    {
      username: form.username,
      password: base64(form.password),
      hasCookie: false,
      isVideoUser: '1',
      vercode: form.vercode,
    },
    ok,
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

/** The user list filter: each code the chosen division at that level, or the empty text. */
export interface UserFilter {
  s_province?: string
  s_city?: string
  s_county?: string
}

/** The administrator's own division (`type` its level, the codes above it) with the lists of the filter panel. */
export interface DivisionLists {
  type?: string
  province?: string
  city?: string
  county?: string
  addvcds?: RegionEntry[]
  addvcdsC?: RegionEntry[]
  addvcdsCo?: RegionEntry[]
}

const ownCode = (s: ScreenContext) => seg(s.user?.userCode)

export const headPictureUrl = (s: ScreenContext, userCode: string) =>
  `${s.settings.ip}/service/common/fileload/downloadUserHead/${seg(userCode)}`

export const loadUser = (s: ScreenContext, userCode: string, ok: Ok<UserRecord>) =>
  s.req.sendjsonP<UserRecord>(`${s.settings.ip}/service/user/getUser/${seg(userCode)}`, null, ok)

/** Saves the own profile, or (with the target's `userCode` in the record) a user the caller administers. */
export const saveUser = (s: ScreenContext, record: UserRecord, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost<CommandAnswer>(`${s.settings.ip}/service/user/editUser/${ownCode(s)}`, JSON.stringify(record), ok)

export const addUser = (s: ScreenContext, record: UserRecord, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost<CommandAnswer>(
    `${s.settings.ip}/service/user/saveNewUser/${ownCode(s)}`,
    JSON.stringify(record),
    ok,
  )

export const deleteUser = (s: ScreenContext, userCode: string, ok: Ok<CommandAnswer>) =>
  s.req.sendjsonPost<CommandAnswer>(`${s.settings.ip}/service/user/deleteUser/${seg(userCode)}`, null, ok)

export const listUsers = (s: ScreenContext, filter: UserFilter, ok: Ok<Page<UserRow>>) =>
  s.req.sendjsonP<Page<UserRow>>(`${s.settings.ip}/service/user/listUser/${ownCode(s)}`, { ...filter }, ok)

export const divisionLists = (s: ScreenContext, ok: Ok<{ data?: DivisionLists }>) =>
  s.req.getData<{ data?: DivisionLists }>(s.endpoints.getAddvcdUrl, null, ok)

export const divisionsBelow = (s: ScreenContext, addvcd: string, ok: Ok<unknown>) =>
  s.req.sendjsonP(s.endpoints.getCityurl, { s_addvcd: addvcd }, ok)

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

type Command = import('@/frame/answers').CommandAnswer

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

const storedCode = (s: ScreenContext) => seg(s.user?.userCode)

/** An SMS code to the form's `iphoneCode` (first-login reset and phone binding). */
export const sendSmsCode = (s: ScreenContext, form: ResetForm | BindForm, ok: Ok<Command>) =>
  s.req.sendjsonPost<Command>(`${s.settings.ip}/service/user/sendMesage`, JSON.stringify(form), ok)

/** Checks the person (by name, or by the SMS code) and sets the new password; `userCode` from the page parameter. */
export const verifyAndReset = (
  s: ScreenContext,
  userCode: string,
  byName: boolean,
  form: ResetForm,
  ok: Ok<SignInAnswer>,
) =>
  s.req.sendjsonPost<SignInAnswer>(
    `${s.settings.ip}/service/user/validateCodeByPhone/${seg(userCode)}/${byName ? 1 : 2}`,
    JSON.stringify(form),
    ok,
  )

export const bindPhone = (s: ScreenContext, form: BindForm, ok: Ok<Command>) =>
  s.req.sendjsonPost<Command>(`${s.settings.ip}/service/user/validateCode/${storedCode(s)}`, JSON.stringify(form), ok)

/** Accepts the user agreement; any answer will do. */
export const acceptAgreement = (s: ScreenContext, ok: Ok<unknown>) =>
  s.req.sendjsonPost(`${s.settings.ip}/service/user/updateLogin/${storedCode(s)}`, null, ok)

/** An SMS code to the number the service holds for the signed-in user. */
export const sendPasswordCode = (s: ScreenContext, ok: Ok<Command>) =>
  s.req.sendjsonPost<Command>(`${s.settings.ip}/service/user/sendMesageForPwd/${storedCode(s)}`, null, ok)

export const changePassword = (s: ScreenContext, form: PasswordForm, ok: Ok<Command>) =>
  s.req.sendjsonPost<Command>(`${s.settings.ip}/service/user/changepwd/${storedCode(s)}`, JSON.stringify(form), ok)
