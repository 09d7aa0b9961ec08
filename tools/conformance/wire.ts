// What went over the wire: every request the app's own request layer sends during a check is recorded with
// its answer, under a time limit, with the cookies a web view would keep.
//
// The app's request kinds call the global `fetch`; the check swaps in a recording one for the length of a
// run (runs are sequential), so the requests are exactly the ones the app builds, not a copy of them.

export interface Exchange {
  method: string
  url: string
  /** request headers as sent, names in lower case */
  headers: Record<string, string>
  body: string | null
  /** null: no answer (network failure or time limit), see `error` */
  status: number | null
  responseHeaders: Record<string, string>
  /** the answer's bytes (downloads) and text */
  bytes: Uint8Array<ArrayBuffer>
  text: string
  error: string | null
  ms: number
}

export class CookieJar {
  private readonly jar = new Map<string, { value: string; path: string; origin: string }>()

  header(url: URL): string | undefined {
    const pairs = [...this.jar.entries()]
      .filter(([, c]) => c.origin === url.origin && url.pathname.startsWith(c.path))
      .map(([key, c]) => `${key.split('\n')[1]}=${c.value}`)
    return pairs.length ? pairs.join('; ') : undefined
  }

  take(url: URL, setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair, ...attrs] = line.split(';')
      const eq = pair.indexOf('=')
      if (eq <= 0) continue
      const name = pair.slice(0, eq).trim()
      const value = pair.slice(eq + 1).trim()
      let path = '/'
      let gone = value === ''
      for (const a of attrs) {
        const [k, v = ''] = a.split('=')
        const key = k.trim().toLowerCase()
        if (key === 'path' && v.trim().startsWith('/')) path = v.trim()
        if (key === 'max-age' && Number(v) <= 0) gone = true
        if (key === 'expires' && Date.parse(v) < Date.now()) gone = true
      }
      const key = `${url.origin}\n${name}`
      if (gone) this.jar.delete(key)
      else this.jar.set(key, { value, path, origin: url.origin })
    }
  }
}

export interface WireOptions {
  /** each request's time limit */
  limitMs: number
  /** the origin the app is served from; requests to other origins carry it as "Origin", as a web view sends */
  appOrigin: string | null
}

const headerRecord = (h: HeadersInit | undefined): Record<string, string> => {
  const out: Record<string, string> = {}
  new Headers(h).forEach((v, k) => (out[k] = v))
  return out
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`

export class Wire {
  readonly log: Exchange[] = []
  readonly cookies = new CookieJar()
  private readonly realFetch = globalThis.fetch

  constructor(readonly options: WireOptions) {}

  /** The fetch the app's request layer gets while a run lasts. */
  readonly fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url)
    const headers = headerRecord(init.headers)
    const method = (init.method ?? 'GET').toUpperCase()
    const { appOrigin } = this.options
    const crossOrigin = !!appOrigin && url.origin !== appOrigin
    // as a web view does: the app's requests carry cookies to its own origin only ("same-origin"), and a
    // preflight never does
    const withCookies = method !== 'OPTIONS' && (init.credentials === 'include' || !crossOrigin)
    const cookie = withCookies ? this.cookies.header(url) : undefined
    if (cookie) headers.cookie = cookie
    if (crossOrigin) headers.origin = appOrigin
    const body = typeof init.body === 'string' ? init.body : null
    const ex: Exchange = {
      method,
      url: url.href,
      headers,
      body,
      status: null,
      responseHeaders: {},
      bytes: new Uint8Array(),
      text: '',
      error: null,
      ms: 0,
    }
    this.log.push(ex)
    const started = Date.now()
    const limit = AbortSignal.timeout(this.options.limitMs)
    const signal = init.signal ? AbortSignal.any([init.signal, limit]) : limit
    try {
      const res = await this.realFetch(url, { method, headers, body: body ?? undefined, signal })
      if (withCookies) this.cookies.take(url, res.headers.getSetCookie())
      ex.status = res.status
      ex.responseHeaders = headerRecord(res.headers)
      ex.bytes = new Uint8Array(await res.arrayBuffer())
      ex.text = new TextDecoder().decode(ex.bytes)
      ex.ms = Date.now() - started
      // The request layer reads the answer again from a fresh response with the same status and bytes.
      return new Response(res.status === 204 || res.status === 304 ? null : ex.bytes, {
        status: res.status,
        headers: res.headers,
      })
    } catch (e) {
      ex.ms = Date.now() - started
      ex.error = limit.aborted ? `no answer within ${seconds(this.options.limitMs)}` : describeFailure(e)
      throw e
    }
  }

  /** A request outside the app's request layer (preflights, range requests), recorded the same way. */
  send(url: string, init: RequestInit = {}): Promise<Exchange> {
    return this.fetch(url, init).then(
      () => this.log[this.log.length - 1],
      () => this.log[this.log.length - 1],
    )
  }

  /** Runs `work` with the recording fetch in place of the global one. */
  async around<T>(work: () => Promise<T>): Promise<T> {
    const saved = globalThis.fetch
    globalThis.fetch = this.fetch as typeof fetch
    try {
      return await work()
    } finally {
      globalThis.fetch = saved
    }
  }
}

/** A readable reason for a failed request: the network error under fetch's generic "fetch failed". */
export function describeFailure(e: unknown): string {
  const cause = e instanceof Error && e.cause instanceof Error ? e.cause : null
  const code = cause && 'code' in cause ? String((cause as { code: unknown }).code) : ''
  if (code === 'ECONNREFUSED') return 'connection refused (is the service running at this address?)'
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'host name not found'
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET') return 'the connection was closed without an answer'
  if (code) return `${code}${cause?.message ? ': ' + cause.message : ''}`
  if (cause?.message) return cause.message
  return e instanceof Error ? e.message : String(e)
}
