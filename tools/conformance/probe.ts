// One run's view of the services, as a screen of the app would have it: the settings, the signed-in user, the
// endpoint table built from them and the app's own request layer, here sending through the recording wire.
// The checks of the table call the app's own request functions (its api.ts) through `call`, and judge the
// exchange with the verdicts.
import type { ScreenContext } from '@/frame/screen'
import type { Settings } from '@/frame/settings'
import type { UserInfo } from '@/frame/store'
import { commandDone, type Reader } from '@/frame/answers'
import type { WarningTables } from '@/lookup/api'
import type { ToDoItem } from '@/records/api'
import { buildEndpoints } from '@/frame/endpoints'
import { createOverlay } from '@/frame/overlay'
import { createRequester } from '@/frame/request'
import type { Wire, Exchange } from './wire'
import {
  addressVerdict,
  answerVerdict,
  callbackOf,
  callbackVerdict,
  corsVerdict,
  downloadVerdict,
  emptyBodyVerdict,
  fieldsVerdict,
  needsPreflight,
  unsafeHeaders,
  pagingVerdict,
  parseAnswer,
  rangeVerdict,
  refusalVerdict,
  sample,
  type DownloadKind,
  type PageSeen,
  type RefusalForm,
  type Shape,
  type Verdict,
} from './verdicts'

export type Service = 'management' | 'training platform' | 'training records' | 'map tiles'
export type Status = 'pass' | 'fail' | 'skip'

export interface Line {
  service: Service
  group: string
  endpoint: string
  check: string
  status: Status
  detail: string
}

/** One entry of the check table: one endpoint the app calls, as the app calls it. */
export interface EndpointCheck {
  service: Service
  /** the feature, as `--only` names it */
  group: string
  /** the app's request function */
  endpoint: string
  /** method and path, for the report's list of what was checked */
  wire: string
  /** set when the check writes: what it writes; it then runs only with --allow-writes */
  writes?: string
  /** the sign-in of its service: runs whenever a check of the service runs, and first */
  opens?: boolean
  /** the other service whose sign-in the check needs (the training records take the training platform's token) */
  signsInWith?: Service
  run(p: Probe): Promise<void>
}

/** What one request of the app ended with. */
export interface Call<T = unknown> {
  exchange: Exchange | null
  /** the value the app's success action received (after its reader, where the request has one) */
  value: T | undefined
}

export interface TrainingSession {
  token: string
  user: Record<string, unknown>
}

/** What earlier checks found that later ones build on. */
export interface Facts {
  reservoir?: { rsincd: string; rsdr: string; lat: unknown; lng: unknown }
  /** the reservoir's record as the record screens read it */
  reservoirRecord?: Record<string, unknown>
  userRecord?: Record<string, unknown>
  historyEmpty?: boolean
  /** a notice of the user's lists, and one with an attachment */
  notice?: { id: string; file: string | null }
  noticeWithFile?: { id: string; file: string }
  /** a regulation whose document is a PDF, and a technical standard (with its attachment, if any) */
  ruleWithPdf?: { id: string; file: string }
  standard?: { id: string; file: string | null }
  /** the first check date of the reservoir's rule execution record */
  checkDate?: string
  /** the course sources of the trainee's class */
  sources?: Array<{ sId: string; url: string }>
  trainingNotice?: { id: string; file: string | null }
  /** the warning summary of the account's division */
  warnings?: WarningTables
  /** the reservoirs waiting for a decision, and the change items of those the check opened */
  toDo?: ToDoItem[]
  waiting?: Array<{ rsincd: string; items: string[] }>
}

export interface ProbeOptions {
  settings: Settings
  wire: Wire
  account: string
  password: string
  training?: { account: string; phone: string; code: (phone: string) => Promise<string> }
  /** the app's origin, when CORS is to be checked against it */
  appOrigin: string | null
  emit(line: Line): void
}

export class Probe {
  user: UserInfo | null = null
  training: TrainingSession | null = null
  readonly facts: Facts = {}
  entry: EndpointCheck | null = null

  constructor(readonly o: ProbeOptions) {}

  get settings(): Settings {
    return this.o.settings
  }

  get endpoints() {
    return buildEndpoints(this.o.settings, this.user)
  }

  // ---- lines

  line(check: string, status: Status, detail: string): void {
    const e = this.entry
    if (!e) throw new Error('a line outside an entry')
    this.o.emit({ service: e.service, group: e.group, endpoint: e.endpoint, check, status, detail })
  }

  verdict(check: string, v: Verdict): boolean {
    this.line(check, v.ok ? 'pass' : 'fail', v.detail)
    return v.ok
  }

  skip(check: string, why: string): void {
    this.line(check, 'skip', why)
  }

  /** Set when the checks of the entry's service cannot go on (its sign-in failed): why. */
  stopped: string | null = null

  stop(why: string): void {
    this.stopped = why
  }

  /** A command the check itself gave: `code` 0, or the service's refusal as the failure. */
  done(call: Call, what: string): boolean {
    const parsed = call.exchange ? parseAnswer(call.exchange) : null
    const value = parsed?.ok ? parsed.value : undefined
    const ok = commandDone(value)
    this.line(
      'done',
      ok ? 'pass' : 'fail',
      ok ? `${what}: code 0` : `${what}: ${sample(value ?? call.exchange?.error ?? call.exchange?.text)}`,
    )
    return ok
  }

  // ---- requests through the app's request layer

  /** A screen as the app's request functions expect it, its request layer sending through the wire. */
  screen(): ScreenContext {
    const overlay = createOverlay()
    const req = createRequester({
      own: overlay,
      host: overlay,
      signal: new AbortController().signal,
      // overlay timers and the blocking kind's 10 s limit: the wire's own time limit stands in for them
      setTimer: () => {},
      alert: () => {},
    })
    // `checked` sends an answer its reader refused down the common failure path; the verdicts judge it instead
    const screen = {
      settings: this.o.settings,
      user: this.user,
      endpoints: this.endpoints,
      req: { ...req, error: () => {} },
      // the failure alert of a screen shown inside a host (the statistics)
      alert1: () => {},
    }
    return screen as unknown as ScreenContext
  }

  /** Sends one request the way the app does: `send` is a call of the app's own request function. */
  async call<T>(send: (s: ScreenContext, ok: (value: T) => void) => unknown): Promise<Call<T>> {
    const before = this.o.wire.log.length
    const result: Call<T> = { exchange: null, value: undefined }
    await this.o.wire.around(async () => {
      await send(this.screen(), (value) => {
        result.value = value
      })
    })
    result.exchange = this.o.wire.log.length > before ? this.o.wire.log[this.o.wire.log.length - 1] : null
    return result
  }

  /** A request outside the request kinds (pictures the app shows by address, preflights, ranges). */
  fetch(url: string, init: RequestInit = {}): Promise<Exchange> {
    return this.o.wire.send(url, init)
  }

  // ---- checks of one exchange

  /**
   * The common checks of an answer: the address exists for the method, the answer is HTTP 200 JSON, the callback
   * wrapper where one was asked, the app's reader accepts it, and the fields the screens read are there.
   * Returns the parsed answer when the reader accepted it.
   */
  async answer(
    call: Call,
    reader: { name: string; read: Reader<unknown> },
    shapes: Shape | Shape[] = [],
  ): Promise<unknown> {
    const ex = call.exchange
    if (!ex) {
      this.line('address', 'fail', 'the app sent no request')
      return undefined
    }
    if (!this.verdict('address', addressVerdict(ex))) {
      await this.cors(ex)
      return undefined
    }
    const answer = answerVerdict(ex)
    if (!answer.ok && (ex.status === 401 || ex.status === 403) && this.crossOrigin(ex)) {
      answer.detail += ' (the app sends no cookies to a service on another origin than its own)'
    }
    const answered = this.verdict('answer', answer)
    if (callbackOf(ex)) this.verdict('callback', callbackVerdict(ex))
    await this.cors(ex)
    if (!answered) return undefined
    const parsed = parseAnswer(ex)
    if (!parsed.ok) return undefined
    const accepted = reader.read(parsed.value) !== null
    this.verdict(
      `reader ${reader.name}`,
      accepted
        ? { ok: true, detail: 'the app reads this answer' }
        : { ok: false, detail: `the app's reader refuses ${sample(parsed.value)}` },
    )
    for (const shape of Array.isArray(shapes) ? shapes : [shapes])
      this.verdict('fields', fieldsVerdict(parsed.value, shape))
    return accepted ? parsed.value : undefined
  }

  /** The answer to a request the service must refuse: in the form the app shows, not as an HTTP error. */
  refusal(call: Call, form: RefusalForm, what: string): void {
    const ex = call.exchange
    if (!ex) return this.line('refusal', 'fail', `${what}: the app sent no request`)
    const v = refusalVerdict(ex, form)
    this.verdict('refusal', { ok: v.ok, detail: `${what}: ${v.detail}` })
  }

  emptyBody(call: Call): void {
    if (!call.exchange) return this.line('empty JSON body', 'fail', 'the app sent no request')
    this.verdict('empty JSON body', emptyBodyVerdict(call.exchange))
  }

  /**
   * A file the app shows from its address. Pictures and videos are shown by an element of the page, which
   * sends the cookies and needs no CORS; documents are read by the PDF viewer's own request, which does.
   */
  async download(url: string, kind: DownloadKind): Promise<Exchange> {
    const element = kind !== 'pdf'
    const ex = await this.fetch(url, element ? { credentials: 'include' } : {})
    this.verdict('address', addressVerdict(ex))
    this.verdict('download', downloadVerdict(ex, kind))
    if (element)
      this.skip('CORS', `shown by ${kind === 'image' ? 'an <img>' : 'a <video>'} element, which needs no CORS`)
    else await this.cors(ex)
    return ex
  }

  /** A video the player seeks in: a range request answered 206. */
  async range(url: string): Promise<void> {
    const ex = await this.fetch(url, { headers: { Range: 'bytes=0-99' }, credentials: 'include' })
    this.verdict('range', rangeVerdict(ex, 0, 99))
  }

  /**
   * Paging as the app's paged list reads it: page 1, page 2, the last page and the page after it. `page` sends
   * one page with the app's request function.
   */
  async paging(rows: number, page: (n: number) => Promise<Call>): Promise<void> {
    const seen = async (n: number): Promise<PageSeen | null> => {
      const c = await page(n)
      const parsed = c.exchange ? parseAnswer(c.exchange) : null
      return parsed?.ok ? { page: n, rows, answer: parsed.value } : null
    }
    const first = await seen(1)
    if (!first) return this.line('paging', 'fail', 'page 1 could not be read')
    const total = Number((first.answer as { data?: { pageDesc?: { totalRows?: unknown } } })?.data?.pageDesc?.totalRows)
    const pages = Number.isFinite(total) && total > 0 ? Math.ceil(total / rows) : 1
    const second = pages > 1 ? await seen(2) : null
    const last = pages > 2 ? await seen(pages) : pages === 2 ? second : first
    const past = await seen(pages + 1)
    if (!past) return this.line('paging', 'fail', `page ${pages + 1} (past the end) could not be read`)
    this.verdict('paging', pagingVerdict(first, last, past, second))
  }

  /**
   * A gateway call of the training platform: it carries the token the sign-in gave, and the same call without it
   * is refused. `send` makes the app's request with the given token.
   */
  async token<T>(send: (token: string) => Promise<Call<T>>): Promise<Call<T> | null> {
    if (!this.training) {
      this.skip('training token', 'no training sign-in (give --training-phone)')
      return null
    }
    const withToken = await send(this.training.token)
    const sent = withToken.exchange?.headers.authorization
    if (sent !== this.training.token) {
      this.line(
        'training token',
        'fail',
        `the request did not carry the token as "Authorization" (saw ${sample(sent)})`,
      )
      return withToken
    }
    const without = await send('')
    const ex = without.exchange
    const parsed = ex ? parseAnswer(ex) : null
    const refusedByStatus = ex?.status === 401 || ex?.status === 403
    const refusedByField = !!parsed?.ok && (parsed.value as { success?: unknown })?.success === false
    if (refusedByStatus || refusedByField)
      this.line(
        'training token',
        'pass',
        `answered with the token; refused without it (${refusedByStatus ? `HTTP ${ex?.status}` : 'success false'})`,
      )
    else
      this.line(
        'training token',
        'fail',
        `the call without a token was not refused: HTTP ${ex?.status ?? ex?.error}, ${sample(ex?.text)}`,
      )
    return withToken
  }

  private crossOrigin(ex: Exchange): boolean {
    return !!this.o.appOrigin && new URL(ex.url).origin !== this.o.appOrigin
  }

  /** The CORS answers for a web view on the app's origin; skipped when the service shares the app's origin. */
  async cors(ex: Exchange): Promise<void> {
    const origin = this.o.appOrigin
    if (!origin)
      return this.skip('CORS', 'the app origin is unknown (give --origin, the address the app is served from)')
    if (!this.crossOrigin(ex)) return this.skip('CORS', 'same origin as the app: no CORS needed')
    let preflight: Exchange | null = null
    if (needsPreflight(ex)) {
      preflight = await this.o.wire.send(ex.url, {
        method: 'OPTIONS',
        headers: {
          'Access-Control-Request-Method': ex.method,
          'Access-Control-Request-Headers': unsafeHeaders(ex).join(','),
        },
      })
    }
    this.verdict('CORS', corsVerdict(ex, preflight, origin))
  }
}
