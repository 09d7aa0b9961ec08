// The client store: cookies with expiry, persistent key-value storage and the protected credential
// storage (remembered password). Keys: userInfo, userInfoV, token (cookies, 7 days), loginId and
// rememberInfo (persistent), loginPass (credentials).
import { credentials } from '@/platform/credentials'

export interface UserInfo {
  userCode: string
  loginName?: string
  userName?: string
  primaryUnit: string
  unitName?: string
  unitInfo?: string
  mobilePower: string
  addvcdType: string
  firstFlag?: string | null
  regCellPhone?: string | null
  overdue?: boolean
  pwdExpiredTime?: string | null
}

export interface TrainingUser {
  USER_CD: string
  NAME?: string
  PERSON_TYPE?: string | null
}

export const COOKIE_DAYS = 7

/** Expiry for a cookie written now: the same time of day, `days` later. */
export function cookieExpiry(now: Date, days = COOKIE_DAYS): Date {
  const d = new Date(now.getTime())
  d.setDate(d.getDate() + days)
  return d
}

export function setCookie(name: string, value: string, days = COOKIE_DAYS, now = new Date()): void {
  document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; expires=${cookieExpiry(now, days).toUTCString()}; path=/; SameSite=Strict`
}

export function getCookie(name: string): string | null {
  const key = encodeURIComponent(name) + '='
  for (const part of document.cookie.split(';')) {
    const p = part.trim()
    if (p.startsWith(key)) {
      try {
        return decodeURIComponent(p.slice(key.length))
      } catch {
        return null
      }
    }
  }
  return null
}

export const persistent = {
  get: (key: string): string | null => localStorage.getItem(key),
  set: (key: string, value: string): void => localStorage.setItem(key, value),
  remove: (key: string): void => localStorage.removeItem(key),
}

function parseCookieJson<T>(name: string): T | null {
  const text = getCookie(name)
  if (!text) return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}

/** The signed-in management user's record, or null when never signed in or expired. */
export const storedUserInfo = (): UserInfo | null => parseCookieJson<UserInfo>('userInfo')
export const storedTrainingUser = (): TrainingUser | null => parseCookieJson<TrainingUser>('userInfoV')

/** The bare training token (the cookie holds its JSON text). */
export function storedToken(): string | null {
  const text = getCookie('token')
  if (!text) return null
  try {
    const v = JSON.parse(text)
    return typeof v === 'string' ? v : null
  } catch {
    return null
  }
}

export const rememberedPassword = {
  get: () => credentials().get('loginPass'),
  set: (value: string) => credentials().set('loginPass', value),
  clear: () => credentials().remove('loginPass'),
}
