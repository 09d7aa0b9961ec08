// The answer envelopes of the services, written down once, with the checks made at the edge before
// a screen uses an answer.
import type { UserInfo } from './store'

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export interface SignInAnswer {
  flag: boolean
  message?: string
  userInfo?: UserInfo
}

export interface CommandAnswer {
  code: number | string
  message?: string
}

export interface PageDesc {
  rowEnd: number
  totalRows: number
  [k: string]: unknown
}

export interface Page<T> {
  data: { objList: T[]; pageDesc: PageDesc }
}

export interface TrainingAnswer<T = unknown> {
  success: boolean
  msg?: string
  data?: T
}

/** "empty": absent, null or the empty text. */
export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === ''

export const commandDone = (a: unknown): boolean => isRecord(a) && Number(a.code) === 0 && a.code !== '' && a.code !== null

export const messageOf = (a: unknown): string => (isRecord(a) && a.message != null ? String(a.message) : '')

export function asPage<T>(a: unknown): Page<T> | null {
  if (!isRecord(a) || !isRecord(a.data)) return null
  const { objList, pageDesc } = a.data
  if (!Array.isArray(objList) || !isRecord(pageDesc)) return null
  return a as unknown as Page<T>
}
