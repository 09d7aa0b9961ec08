// The answer envelopes of the services, written down once, with the checks made at the edge before
// a screen uses an answer.
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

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

export const commandDone = (a: unknown): boolean =>
  isRecord(a) && Number(a.code) === 0 && a.code !== '' && a.code !== null

export const messageOf = (a: unknown): string => (isRecord(a) && a.message != null ? String(a.message) : '')

/** The message of a training answer (its `msg`), or the empty text. */
export const trainingMessageOf = (a: unknown): string => (isRecord(a) && a.msg != null ? String(a.msg) : '')

export function asPage<T>(a: unknown): Page<T> | null {
  if (!isRecord(a) || !isRecord(a.data)) return null
  const { objList, pageDesc } = a.data
  if (!Array.isArray(objList) || !isRecord(pageDesc)) return null
  return a as unknown as Page<T>
}

/** Turns an unknown answer into a typed value, or refuses it with null. */
export type Reader<T> = (answer: unknown) => T | null

/** The part of a screen that `checked` needs: its common failure handler. */
interface FailurePath {
  req: { error: (reason: unknown) => void }
}

/**
 * Wraps a success action so that it only ever sees an answer its reader accepted; a refused answer
 * takes the common failure path, as a transport failure would.
 */
export const checked =
  <T>(s: FailurePath, read: Reader<T>, ok: (value: T) => void) =>
  (answer: unknown): void => {
    const value = read(answer)
    if (value === null) s.req.error(answer)
    else ok(value)
  }

/** Reader of an answer that is a record, its fields read by the screen as they came. */
export const readRecord: Reader<Record<string, unknown>> = (a) => (isRecord(a) ? a : null)

/** Reader of a command answer: `code` present (number or text). */
export const readCommand: Reader<CommandAnswer> = (a) =>
  isRecord(a) && (typeof a.code === 'number' || typeof a.code === 'string') ? (a as unknown as CommandAnswer) : null

/** Reader of a paged list answer whose rows each pass `row` (null refuses the whole page). */
export const readPage =
  <T>(row: Reader<T>): Reader<Page<T>> =>
  (a) => {
    const page = asPage<unknown>(a)
    if (!page) return null
    const rows: T[] = []
    for (const r of page.data.objList) {
      const v = row(r)
      if (v === null) return null
      rows.push(v)
    }
    return { data: { objList: rows, pageDesc: page.data.pageDesc } }
  }

/** Reader of a training answer: `success` a boolean. */
export const readTraining: Reader<TrainingAnswer> = (a) =>
  isRecord(a) && typeof a.success === 'boolean' ? (a as unknown as TrainingAnswer) : null
