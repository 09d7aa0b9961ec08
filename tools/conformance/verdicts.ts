// The judgements on one exchange, each a pure function: an answer's form, its callback wrapper, its fields,
// its paging, a download and the CORS answers. Each says what it saw, so a failure names the field and value.
import { unwrapCallback } from '@/frame/request'
import { isRecord } from '@/frame/answers'
import type { Exchange } from './wire'

export interface Verdict {
  ok: boolean
  detail: string
}

const pass = (detail: string): Verdict => ({ ok: true, detail })
const fail = (detail: string): Verdict => ({ ok: false, detail })

/** Members whose values a report never shows. */
const SECRET = /token|password|pwd|pass$|userpin/i

/** A short, one-line sample of a value or text for a report line; secrets in records are left out. */
export function sample(v: unknown, max = 80): string {
  let text: string
  if (typeof v === 'string') text = JSON.stringify(v)
  else if (v === undefined) text = 'nothing'
  else {
    try {
      text =
        JSON.stringify(v, (key, value) => (SECRET.test(key) && typeof value === 'string' ? '…' : value)) ?? String(v)
    } catch {
      text = String(v)
    }
  }
  text = text.replace(/\s+/g, ' ')
  return text.length > max ? text.slice(0, max - 1) + '…' : text
}

export const pathOf = (ex: Exchange) => {
  const u = new URL(ex.url)
  return u.pathname
}

/** The callback name the request carried, or null for a plain JSON request. */
export const callbackOf = (ex: Exchange): string | null => new URL(ex.url).searchParams.get('callback')

/** The service has the address and method: it answered, and not with "no such address" or "wrong method". */
export function addressVerdict(ex: Exchange): Verdict {
  const where = `${ex.method} ${pathOf(ex)}`
  if (ex.status === null) return fail(`${where}: ${ex.error ?? 'no answer'}`)
  if (ex.status === 404 || ex.status === 405 || ex.status === 501)
    return fail(`${where}: HTTP ${ex.status}, the service has no such address for this method`)
  return pass(`${where}: HTTP ${ex.status}`)
}

export type Parsed = { ok: true; value: unknown } | { ok: false; detail: string }

/** The JSON value of an answer as the app's request layer reads it (callback-wrapped when the request asked so). */
export function parseAnswer(ex: Exchange): Parsed {
  if (ex.status === null) return { ok: false, detail: ex.error ?? 'no answer' }
  const name = callbackOf(ex)
  try {
    return { ok: true, value: name ? unwrapCallback(ex.text, name) : JSON.parse(ex.text) }
  } catch {
    return { ok: false, detail: name ? `not ${name}(JSON): ${sample(ex.text)}` : `not JSON: ${sample(ex.text)}` }
  }
}

/**
 * The answer arrives as the app can use it: HTTP 200 (any other status takes the app's common failure path,
 * "系统异常，联系管理员！", instead of showing the service's text) and JSON.
 */
export function answerVerdict(ex: Exchange): Verdict {
  if (ex.status === null) return fail(ex.error ?? 'no answer')
  if (ex.status !== 200) {
    return fail(`HTTP ${ex.status} (the app shows "系统异常，联系管理员！" for any status but 200): ${sample(ex.text)}`)
  }
  const parsed = parseAnswer(ex)
  if (!parsed.ok && callbackOf(ex)) {
    // the callback check tells what is wrong with the wrapper; here only whether there is JSON inside
    const inner = /^[^(]*\(([\s\S]*)\)\s*;?\s*$/.exec(ex.text)
    try {
      JSON.parse(inner ? inner[1] : ex.text)
      return pass(`HTTP 200, JSON in ${ex.ms} ms`)
    } catch {
      return fail(`HTTP 200 but no JSON: ${sample(ex.text)}`)
    }
  }
  return parsed.ok ? pass(`HTTP 200, JSON in ${ex.ms} ms`) : fail(`HTTP 200 but ${parsed.detail}`)
}

/** The body is exactly the requested name applied to the JSON value; it is parsed, never run. */
export function callbackVerdict(ex: Exchange): Verdict {
  const name = callbackOf(ex)
  if (!name) return pass('no callback asked')
  if (ex.status === null) return fail(ex.error ?? 'no answer')
  try {
    unwrapCallback(ex.text, name)
    return pass(`answered ${name}(…)`)
  } catch {
    /* described below */
  }
  const body = ex.text.trim()
  try {
    JSON.parse(body)
    return fail(`answered plain JSON instead of ${name}(JSON): ${sample(body)}`)
  } catch {
    /* not plain JSON */
  }
  const called = /^\s*([A-Za-z_$][\w$.]*)\s*\(/.exec(body)
  if (called && called[1] !== name) return fail(`answered ${called[1]}(…) instead of the requested ${name}(…)`)
  return fail(`the body is not ${name}(JSON): ${sample(body)}`)
}

// ---- fields

/** What a field must hold: text, number, numeric (a number or a numeric text), boolean, list, record; "?" allows absent or null. */
export type Kind = 'text' | 'number' | 'numeric' | 'boolean' | 'list' | 'record' | 'scalar'
export type FieldKinds = Record<string, Kind | `${Kind}?`>

export interface Shape {
  /** dotted path to the record whose fields are given ('' the answer itself) */
  at?: string
  fields?: FieldKinds
  /** dotted path to a list (the first of several that holds one); `rowFields` hold for each of its entries */
  rows?: string | string[]
  rowFields?: FieldKinds
}

export function pick(value: unknown, path: string | undefined): unknown {
  if (!path) return value
  let v = value
  for (const key of path.split('.')) v = isRecord(v) ? v[key] : undefined
  return v
}

function kindOk(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string'
    case 'number':
      return typeof v === 'number' && Number.isFinite(v)
    case 'numeric':
      return (
        (typeof v === 'number' && Number.isFinite(v)) ||
        (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
      )
    case 'boolean':
      return typeof v === 'boolean'
    case 'list':
      return Array.isArray(v)
    case 'record':
      return isRecord(v)
    case 'scalar':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
  }
}

const KIND_TEXT: Record<Kind, string> = {
  text: 'text',
  number: 'a number',
  numeric: 'a number or numeric text',
  boolean: 'true or false',
  list: 'a list',
  record: 'a record',
  scalar: 'text or a number',
}

/** The first field that is missing or of the wrong kind, or null. */
function fieldProblem(record: unknown, kinds: FieldKinds, where: string): string | null {
  if (!isRecord(record)) return `${where || 'the answer'}: expected a record, saw ${sample(record)}`
  for (const [name, want] of Object.entries(kinds)) {
    const optional = want.endsWith('?')
    const kind = want.replace('?', '') as Kind
    const v = record[name]
    const path = where ? `${where}.${name}` : name
    if (v === undefined || v === null) {
      if (optional) continue
      if (v === null) return `${path}: expected ${KIND_TEXT[kind]}, saw null`
      return `${path} missing (the record has ${Object.keys(record).join(', ') || 'no fields'})`
    }
    if (!kindOk(kind, v)) return `${path}: expected ${KIND_TEXT[kind]}, saw ${sample(v)}`
  }
  return null
}

export function fieldsVerdict(answer: unknown, shape: Shape): Verdict {
  const names: string[] = []
  if (shape.fields) {
    const problem = fieldProblem(pick(answer, shape.at), shape.fields, shape.at ?? '')
    if (problem) return fail(problem)
    names.push(...Object.keys(shape.fields).map((n) => (shape.at ? `${shape.at}.${n}` : n)))
  }
  if (shape.rows !== undefined) {
    const paths = typeof shape.rows === 'string' ? [shape.rows] : shape.rows
    const at = paths.find((path) => Array.isArray(pick(answer, path))) ?? paths[0]
    const list = pick(answer, at)
    const where = at || 'the answer'
    if (!Array.isArray(list)) return fail(`${where}: expected a list, saw ${sample(list)}`)
    if (shape.rowFields) {
      for (let i = 0; i < list.length; i++) {
        const problem = fieldProblem(list[i], shape.rowFields, `${at}[${i}]`)
        if (problem) return fail(problem)
      }
      names.push(...Object.keys(shape.rowFields).map((n) => `${at}[].${n}`))
      if (!list.length) return pass(`${names.join(', ')} (the list is empty, its rows unchecked)`)
    }
  }
  return pass(names.join(', ') || 'no fields read')
}

// ---- refusals

export type RefusalForm = 'sign-in' | 'command' | 'training'

const REFUSAL_FIELDS: Record<
  RefusalForm,
  { flag: string; refused: (v: unknown) => boolean; message: string; says: string }
> = {
  'sign-in': { flag: 'flag', refused: (v) => v === false, message: 'message', says: 'flag false' },
  command: {
    flag: 'code',
    refused: (v) => v !== undefined && v !== null && v !== '' && Number(v) !== 0,
    message: 'message',
    says: 'code not 0',
  },
  training: { flag: 'success', refused: (v) => v === false, message: 'msg', says: 'success false' },
}

/** A refusal the app can show: HTTP 200, the refusal field set, and the service's own text to show. */
export function refusalVerdict(ex: Exchange, form: RefusalForm): Verdict {
  const f = REFUSAL_FIELDS[form]
  const answer = answerVerdict(ex)
  if (!answer.ok) return fail(`expected a refusal as an answer (${f.says}, ${f.message}), got ${answer.detail}`)
  const value = (parseAnswer(ex) as { value: unknown }).value
  if (!isRecord(value)) return fail(`expected a record with ${f.flag} and ${f.message}, saw ${sample(value)}`)
  if (!f.refused(value[f.flag])) return fail(`${f.flag}: expected a refusal (${f.says}), saw ${sample(value[f.flag])}`)
  const message = value[f.message]
  if (typeof message !== 'string' || !message.trim())
    return fail(`${f.message}: expected the text to show, saw ${sample(message)}`)
  return pass(`${f.flag} ${sample(value[f.flag])}, ${f.message} ${sample(message)}`)
}

// ---- paging

export interface PageSeen {
  page: number
  rows: number
  answer: unknown
}

const pageParts = (answer: unknown) => {
  const data = pick(answer, 'data')
  const list = pick(data, 'objList')
  const desc = pick(data, 'pageDesc')
  return { list: Array.isArray(list) ? list : null, desc: isRecord(desc) ? desc : null }
}

const num = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))

/**
 * Page 1 says how many rows there are (`pageDesc.totalRows`, `rowEnd`) and holds at most `rows`; the last page
 * ends the list (`rowEnd` at least `totalRows`); the page after it, which the app asks for on a pull at the end,
 * is empty. `second` is page 2 when there is one: it must not repeat page 1.
 */
export function pagingVerdict(
  first: PageSeen,
  last: PageSeen | null,
  past: PageSeen,
  second: PageSeen | null,
): Verdict {
  const one = pageParts(first.answer)
  if (!one.list || !one.desc)
    return fail(`page 1: expected data.objList and data.pageDesc, saw ${sample(first.answer)}`)
  const total = num(one.desc.totalRows)
  const rowEnd = num(one.desc.rowEnd)
  if (!Number.isFinite(total))
    return fail(`page 1: pageDesc.totalRows: expected a number, saw ${sample(one.desc.totalRows)}`)
  if (!Number.isFinite(rowEnd))
    return fail(`page 1: pageDesc.rowEnd: expected a number, saw ${sample(one.desc.rowEnd)}`)
  if (one.list.length > first.rows)
    return fail(`page 1 holds ${one.list.length} rows, more than the ${first.rows} asked for`)
  if (total > first.rows && one.list.length < first.rows)
    return fail(`page 1 holds ${one.list.length} rows of ${total}, fewer than the ${first.rows} asked for`)
  if (total <= first.rows && rowEnd < total)
    return fail(`page 1 is the only page but pageDesc.rowEnd ${rowEnd} < totalRows ${total}: the list never ends`)
  if (second) {
    const two = pageParts(second.answer)
    if (!two.list) return fail(`page 2: expected data.objList, saw ${sample(second.answer)}`)
    if (two.list.length && one.list.length && sample(two.list[0], 400) === sample(one.list[0], 400)) {
      return fail(`page 2 starts with the same row as page 1: ${sample(two.list[0])}`)
    }
  }
  if (last) {
    const end = pageParts(last.answer)
    if (!end.desc) return fail(`page ${last.page}: expected data.pageDesc, saw ${sample(last.answer)}`)
    const lastEnd = num(end.desc.rowEnd)
    if (!(lastEnd >= total))
      return fail(
        `page ${last.page}, the last, has pageDesc.rowEnd ${sample(end.desc.rowEnd)} < totalRows ${total}: the list never ends`,
      )
  }
  const after = pageParts(past.answer)
  if (!after.list) return fail(`page ${past.page} (past the end): expected data.objList, saw ${sample(past.answer)}`)
  if (after.list.length) {
    const repeats =
      one.list.length && sample(after.list[0], 400) === sample(one.list[0], 400) ? ', the same as page 1' : ''
    const n = after.list.length
    return fail(
      `page ${past.page} past the end (totalRows ${total}) holds ${n} row${n === 1 ? '' : 's'}${repeats}: ${sample(after.list[0])}`,
    )
  }
  return pass(`totalRows ${total}, ${first.rows} a page; page ${past.page} past the end is empty`)
}

// ---- empty JSON body

/** A POST with the JSON content type and no body, as the app sends some commands, is answered like any other. */
export function emptyBodyVerdict(ex: Exchange): Verdict {
  if (ex.method !== 'POST' || (ex.body ?? '') !== '')
    return fail(`the request was not a POST without a body (${ex.method}, body ${sample(ex.body)})`)
  const answer = answerVerdict(ex)
  if (!answer.ok)
    return fail(`a POST with "Content-Type: ${ex.headers['content-type'] ?? ''}" and no body: ${answer.detail}`)
  return pass(`POST with "Content-Type: ${ex.headers['content-type'] ?? ''}" and no body answered`)
}

// ---- downloads

export type DownloadKind = 'image' | 'pdf' | 'video'

const startsWith = (bytes: Uint8Array, text: string) =>
  new TextDecoder('latin1').decode(bytes.slice(0, text.length)) === text

/** A picture, document or video the app shows from its address: HTTP 200, the content type, and for documents `%PDF-`. */
export function downloadVerdict(ex: Exchange, kind: DownloadKind): Verdict {
  if (ex.status === null) return fail(ex.error ?? 'no answer')
  if (ex.status !== 200) return fail(`HTTP ${ex.status}: ${sample(ex.text)}`)
  const type = (ex.responseHeaders['content-type'] ?? '').toLowerCase()
  const wanted =
    kind === 'image'
      ? type.startsWith('image/')
      : kind === 'pdf'
        ? type.startsWith('application/pdf')
        : type.startsWith('video/')
  if (!wanted)
    return fail(
      `Content-Type: expected ${kind === 'image' ? 'image/…' : kind === 'pdf' ? 'application/pdf' : 'video/…'}, saw ${sample(type || 'none')}`,
    )
  if (!ex.bytes.length) return fail('the answer is empty')
  if (kind === 'pdf' && !startsWith(ex.bytes, '%PDF-'))
    return fail(
      `the document does not start with %PDF-: ${sample(new TextDecoder('latin1').decode(ex.bytes.slice(0, 16)))}`,
    )
  return pass(`${type}, ${ex.bytes.length} bytes`)
}

/** A range request of a video, as the player makes when the user seeks: 206 with the asked bytes. */
export function rangeVerdict(ex: Exchange, from: number, to: number): Verdict {
  if (ex.status === null) return fail(ex.error ?? 'no answer')
  if (ex.status !== 206) return fail(`Range: bytes=${from}-${to}: expected HTTP 206, saw HTTP ${ex.status}`)
  const range = ex.responseHeaders['content-range'] ?? ''
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range)
  if (!m || Number(m[1]) !== from)
    return fail(`Content-Range: expected "bytes ${from}-…/…", saw ${sample(range || 'none')}`)
  const length = Number(m[2]) - Number(m[1]) + 1
  if (ex.bytes.length !== length) return fail(`Content-Range says ${length} bytes, the answer holds ${ex.bytes.length}`)
  return pass(`206, ${range}`)
}

// ---- CORS

const SAFE_HEADERS = new Set(['accept', 'accept-language', 'content-language'])
const SIMPLE_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']
/** Headers a web view adds itself; they need no permission. */
const OWN_HEADERS = new Set([
  'cookie',
  'origin',
  'user-agent',
  'accept-encoding',
  'host',
  'connection',
  'content-length',
])

/** The headers of a request that a web view must ask permission for, in lower case and sorted. */
export function unsafeHeaders(ex: Exchange): string[] {
  return Object.keys(ex.headers)
    .filter((h) => !OWN_HEADERS.has(h) && !SAFE_HEADERS.has(h))
    .filter((h) => h !== 'content-type' || !SIMPLE_TYPES.some((t) => (ex.headers[h] ?? '').toLowerCase().startsWith(t)))
    .sort()
}

/** Whether a web view sends a preflight (OPTIONS) before this request. */
export const needsPreflight = (ex: Exchange) =>
  !['GET', 'HEAD', 'POST'].includes(ex.method) || unsafeHeaders(ex).length > 0

const allowsOrigin = (headers: Record<string, string>, origin: string) => {
  const v = headers['access-control-allow-origin']
  return v === '*' || v === origin
}

/**
 * The CORS answers a web view on the app's origin needs to read this answer: the preflight allows the method and
 * every header the app sends (a "*" does not cover "Authorization"), and the answer itself names the origin.
 */
export function corsVerdict(ex: Exchange, preflight: Exchange | null, origin: string): Verdict {
  if (preflight) {
    const wanted = unsafeHeaders(ex)
    if (preflight.status === null) return fail(`preflight OPTIONS: ${preflight.error ?? 'no answer'}`)
    if (preflight.status < 200 || preflight.status > 299) return fail(`preflight OPTIONS: HTTP ${preflight.status}`)
    const h = preflight.responseHeaders
    if (!allowsOrigin(h, origin))
      return fail(
        `preflight: Access-Control-Allow-Origin: expected ${origin} or *, saw ${sample(h['access-control-allow-origin'] ?? 'none')}`,
      )
    const methods = (h['access-control-allow-methods'] ?? '').split(',').map((m) => m.trim().toUpperCase())
    if (!['GET', 'HEAD', 'POST'].includes(ex.method) && !methods.includes(ex.method) && !methods.includes('*')) {
      return fail(
        `preflight: Access-Control-Allow-Methods does not name ${ex.method}: ${sample(h['access-control-allow-methods'] ?? 'none')}`,
      )
    }
    const allowed = (h['access-control-allow-headers'] ?? '').split(',').map((x) => x.trim().toLowerCase())
    const missing = wanted.filter(
      (name) => !allowed.includes(name) && !(allowed.includes('*') && name !== 'authorization'),
    )
    if (missing.length)
      return fail(
        `preflight: Access-Control-Allow-Headers lacks ${missing.join(', ')}: saw ${sample(h['access-control-allow-headers'] ?? 'none')}`,
      )
  }
  if (ex.status === null) return fail(ex.error ?? 'no answer')
  if (!allowsOrigin(ex.responseHeaders, origin)) {
    return fail(
      `answer: Access-Control-Allow-Origin: expected ${origin} or *, saw ${sample(ex.responseHeaders['access-control-allow-origin'] ?? 'none')}`,
    )
  }
  return pass(
    preflight
      ? `preflight allows ${ex.method} with ${unsafeHeaders(ex).join(', ')}; answer allows ${origin}`
      : `answer allows ${origin}`,
  )
}
