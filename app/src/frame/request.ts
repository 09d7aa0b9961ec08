// The request layer: nine request kinds that differ in method, where the data goes, the answer form,
// whether the caller waits, and which overlay layers they open and close. Every kind opens one own
// layer when sent and closes one layer (own or host) when finished, after the success or failure
// action has run. Answers for a screen that has been replaced are dropped: its signal aborts them.
import type { Overlay } from './overlay'
import { LAYER_TIMEOUT_MS } from './overlay'

export const TRANSPORT_FAILURE = '系统异常，联系管理员！'
export const BLOCKING_TIMEOUT_MS = 10000
const JSON_TYPE = 'application/json;charset=utf-8'

export type Data = Record<string, unknown> | string | null | undefined
/** A success action. The request kinds hand it the answer as it came (`unknown`); a subsystem's api.ts
 * gives a typed one only through `checked` (answers.ts), after a reader accepted the answer. */
export type Ok<T> = (answer: T) => void
export type Fail = (reason: unknown) => void

/** What the layer needs from the screen that makes the request. */
export interface RequestHost {
  own: Overlay
  host: Overlay
  signal: AbortSignal
  setTimer(run: () => void, ms: number): void
  alert(message: string): void
  /** Holds the screen (no touches reach it) until the returned release is called; used by `sendjson`. */
  hold?(): () => void
}

export class RequestFailure extends Error {}

/** Transport settings a request kind may take as its last argument (the training services use them). */
export interface RequestOptions {
  /** further request headers, e.g. the training token as "Authorization" */
  headers?: Record<string, string>
  /**
   * The request is sent while the screen is left: the page change must not abort it. Its answer is still
   * dropped once the screen has ended.
   */
  keepalive?: boolean
  /** a refusal answered with a 4xx status and a JSON body is read as an answer (the training services' form) */
  readRefusal?: boolean
}

/** Adds the data record (or text) as query parameters; null members go as empty values. */
export function withQuery(url: string, data: Data): string {
  if (data == null || data === '') return url
  let query: string
  if (typeof data === 'string') query = data
  else {
    query = Object.entries(data)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${v === null ? '' : encodeURIComponent(String(v))}`)
      .join('&')
    if (!query) return url
  }
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Percent-encodes one path segment the app builds from typed or received text. */
export const seg = (value: unknown): string => encodeURIComponent(String(value ?? ''))

let callbackSeq = 0
export function callbackName(): string {
  callbackSeq = (callbackSeq + 1) % 1e9
  return `cb_${Date.now().toString(36)}_${callbackSeq}`
}

/** Reads a callback-wrapped answer without running it: the wrapper must be `name(...)`. */
export function unwrapCallback(text: string, name: string): unknown {
  const escaped = name.replace(/[$]/g, '\\$')
  const m = new RegExp(`^\\s*(?:/\\*\\*/\\s*)?${escaped}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(text)
  if (!m) throw new RequestFailure('answer does not call the callback')
  return JSON.parse(m[1])
}

async function readJson(res: Response, o?: RequestOptions): Promise<unknown> {
  if (!res.ok && !(o?.readRefusal && res.status >= 400 && res.status < 500))
    throw new RequestFailure(`HTTP ${res.status}`)
  return JSON.parse(await res.text())
}

const fetchInit = (signal: AbortSignal, o?: RequestOptions): RequestInit =>
  o?.keepalive ? { keepalive: true, credentials: 'same-origin' } : { signal, credentials: 'same-origin' }

type Finish = 'own' | 'host'

export function createRequester(h: RequestHost) {
  /** `ajaxStar`/`ajaxStar2`: one own layer; its timer closes one host layer after 60 s. */
  const ajaxStar = (_marker?: string) => {
    h.own.open('request')
    h.setTimer(() => h.host.close(), LAYER_TIMEOUT_MS)
  }
  /** `ajaxStar1`: the start layer over the visible area; its timer closes one own layer. */
  const ajaxStar1 = (_marker?: string) => {
    h.own.open('start')
    h.setTimer(() => h.own.close(), LAYER_TIMEOUT_MS)
  }
  const ajaxClose = () => h.own.close()
  const ajaxClose1 = () => h.host.close()

  /** Common failure handler: closes one own layer and shows the transport failure alert. */
  const error: Fail = () => {
    h.own.close()
    h.alert(TRANSPORT_FAILURE)
  }

  async function run(
    transport: (signal: AbortSignal) => Promise<unknown>,
    finish: Finish,
    ok: Ok<unknown> | undefined,
    fail: Fail | undefined,
    blockingMs?: number,
  ): Promise<void> {
    ajaxStar()
    if (h.signal.aborted) return
    // the blocking kind holds the screen until its action has run, whatever the overlay count does
    const release = blockingMs ? h.hold?.() : undefined
    try {
      let signal = h.signal
      if (blockingMs) {
        // the limit runs on the screen's own timers, so it ends with the visit like every other timer
        const limit = new AbortController()
        h.setTimer(() => limit.abort(new RequestFailure('timed out')), blockingMs)
        signal = AbortSignal.any([h.signal, limit.signal])
      }
      let answer: unknown
      let failed: unknown = null
      try {
        answer = await transport(signal)
      } catch (e) {
        failed = e ?? new RequestFailure('failed')
      }
      if (h.signal.aborted) return // the screen is gone: its answers are dropped
      try {
        if (failed) (fail ?? error)(failed)
        else ok?.(answer)
      } catch (e) {
        console.error(e)
      } finally {
        if (finish === 'own') h.own.close()
        else h.host.close()
      }
    } finally {
      release?.()
    }
  }

  const get = (url: string, headers?: Record<string, string>) => (signal: AbortSignal) =>
    fetch(url, { method: 'GET', headers, signal, credentials: 'same-origin' }).then(readJson)

  const post =
    (url: string, body: string | undefined, headers: Record<string, string>, o?: RequestOptions) =>
    (signal: AbortSignal) =>
      fetch(url, { method: 'POST', body, headers: { ...headers, ...o?.headers }, ...fetchInit(signal, o) }).then(
        (res) => readJson(res, o),
      )

  const bodyOf = (data: Data): string | undefined =>
    data == null || data === '' ? undefined : typeof data === 'string' ? data : JSON.stringify(data)

  function callbackGet(url: string, data: Data, o?: RequestOptions) {
    return async (signal: AbortSignal) => {
      const name = callbackName()
      const res = await fetch(withQuery(withQuery(url, data), { callback: name }), {
        headers: o?.headers,
        ...fetchInit(signal, o),
      })
      if (!res.ok) throw new RequestFailure(`HTTP ${res.status}`)
      return unwrapCallback(await res.text(), name)
    }
  }

  return {
    ajaxStar,
    ajaxStar1,
    ajaxStar2: ajaxStar,
    ajaxClose,
    ajaxClose1,
    error,

    /** GET, callback-wrapped answer. */
    sendjsonP: (url: string, data?: Data, ok?: Ok<unknown>, fail?: Fail) =>
      run(callbackGet(url, data), 'own', ok, fail),

    /** GET that the caller awaits: its action has run when the promise settles; fails after 10000 ms. */
    sendjson: (url: string, data?: Data, ok?: Ok<unknown>, fail?: Fail) =>
      run(get(withQuery(url, data), { 'Content-Type': JSON_TYPE }), 'own', ok, fail, BLOCKING_TIMEOUT_MS),

    /** GET, plain JSON answer. */
    getData: (url: string, data?: Data, ok?: Ok<unknown>, fail?: Fail) =>
      run(get(withQuery(url, data)), 'own', ok, fail),

    /** POST of the caller's JSON text. */
    sendjsonPost: (url: string, data?: Data, ok?: Ok<unknown>, fail?: Fail) =>
      run(post(url, bodyOf(data), { 'Content-Type': JSON_TYPE }), 'own', ok, fail),

    /** POST without a body; each member of the record travels as a request header. */
    sendjsonPost2: (
      url: string,
      data?: Record<string, unknown> | null,
      ok?: Ok<unknown>,
      fail?: Fail,
      o?: RequestOptions,
    ) => {
      const headers: Record<string, string> = { 'Content-Type': JSON_TYPE }
      for (const [k, v] of Object.entries(data ?? {})) headers[k] = v == null ? '' : String(v)
      return run(post(url, undefined, headers, o), 'own', ok, fail)
    },

    /** Form-encoded POST for the training sign-in; closes a host layer. */
    videoLoginPost: (url: string, data?: Record<string, unknown> | null, ok?: Ok<unknown>, fail?: Fail) => {
      const form = new URLSearchParams()
      for (const [k, v] of Object.entries(data ?? {})) form.append(k, v == null ? '' : String(v))
      return run(post(url, form.toString(), { 'Content-Type': 'application/x-www-form-urlencoded' }), 'host', ok, fail)
    },

    /** POST of JSON text with the training token in "Authorization"; closes a host layer. */
    sendjsonVideoPost: (url: string, token: string, data?: Data, ok?: Ok<unknown>, fail?: Fail, o?: RequestOptions) =>
      run(post(url, bodyOf(data), { 'Content-Type': JSON_TYPE, Authorization: token }, o), 'host', ok, fail),

    /** GET, callback-wrapped answer from the training record service; closes a host layer. */
    sendjsonPVGet: (url: string, data?: Data, ok?: Ok<unknown>, fail?: Fail, o?: RequestOptions) =>
      run(callbackGet(url, data, o), 'host', ok, fail),

    /** POST of JSON text to the training record service; closes a host layer. */
    sendjsonPIn: (url: string, data?: Data, ok?: Ok<unknown>, fail?: Fail, o?: RequestOptions) =>
      run(post(url, bodyOf(data), { 'Content-Type': JSON_TYPE }, o), 'host', ok, fail),
  }
}

export type Requester = ReturnType<typeof createRequester>
