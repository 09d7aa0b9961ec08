/*
 * Drives the request layer with real HTTP calls to a small server on the loopback address, while
 * the screen around it is simulated. A test sends through a `screen()` made of two overlays, a
 * hand-moved clock and counters, then compares what the server received with the actions, alerts
 * and layers that resulted. To act while a request is in flight, a test takes a hold point, sends,
 * awaits `reached`, changes the screen, then releases the answer and awaits the request. The
 * server and its maps are shared by the tests, so hold ids must differ; a screen carries no state
 * into another.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createOverlay } from './overlay'
import { BLOCKING_TIMEOUT_MS, TRANSPORT_FAILURE, createRequester, unwrapCallback, withQuery } from './request'

// ---- a local service: /echo answers what it received (wrapped when a callback is asked for),
// /text?t= answers t with "CB" replaced by the callback name, /status/<n>, /hold/<id> answers on release.
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}
/**
 * Open responses by hold id. The server stores the response here before it calls the matching
 * `arrived` callback, so a test that awaited `reached` can count on finding it.
 */
const held = new Map<string, ServerResponse>()
const arrived = new Map<string, () => void>()

const server = createServer((req, res) => {
  let body = ''
  req.on('data', (c) => (body += c))
  req.on('end', () => {
    // `req.url` is only a path with its query, and `URL` refuses that without a base; the host
    // given here has no effect on the result.
    const url = new URL(req.url ?? '/', 'http://x')
    const seen: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }

    const cb = url.searchParams.get('callback')
    const [, route, arg] = url.pathname.split('/')
    if (route === 'status') {
      // The body is valid JSON whatever the status, so a failure on this route comes from the
      // status check and not from the parser.
      res.writeHead(Number(arg)).end('{"flag":false}')
    } else if (route === 'text') {
      // Only the upper-case marker is replaced. A text such as `cb({"a":1})` goes out unchanged,
      // and without a callback parameter the marker becomes empty text.
      res.end((url.searchParams.get('t') ?? '').replaceAll('CB', cb ?? ''))
    } else if (route === 'hold') {
      held.set(arg, res)
      arrived.get(arg)?.()
    } else {
      const json = JSON.stringify(seen)
      res.setHeader('Content-Type', cb ? 'text/javascript' : 'application/json')
      res.end(cb ? `${cb}(${json})` : json)
    }
  })
})
let base = ''
beforeAll(async () => {
  // Port 0 lets the system pick a free port. `base` is therefore still empty while the `it.each`
  // tables are built, which is why they hold paths and the full address is put together inside the
  // test bodies.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // `close` waits for open connections, and a client may keep its own alive for reuse; ending them
  // first keeps the teardown from waiting.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

/** Waits until the service holds request `id`, then answers it on `release`. */
function holdPoint(id: string) {
  // The promise body runs at once, so the callback is registered before any request can arrive.
  // Take the hold point before sending, or the arrival goes unnoticed and `reached` stays pending.
  const here = new Promise<void>((r) => arrived.set(id, r))
  return {
    url: () => `${base}/hold/${id}`,
    reached: here,
    // Works only after `reached` has resolved: before that no response is stored under the id and
    // the call throws.
    release: (answer: unknown = { id }) => held.get(id)!.end(JSON.stringify(answer)),
  }
}

// ---- the screen side: two overlays, a hand-driven timer list, recorded alerts
function screen() {
  const own = createOverlay()
  const host = createOverlay()
  const abort = new AbortController()
  const alerts: string[] = []
  // Number of holds not yet released; 1 while a `sendjson` is under way on this screen, 0 for the
  // other kinds.
  const holding = { count: 0 }
  let now = 0
  const timers: Array<{ at: number; ms: number; run: () => void }> = []
  const req = createRequester({
    own,
    host,
    signal: abort.signal,
    // `at` is the due time on the simulated clock. `ms` is kept as well so that a test can pick
    // out the 10000 ms limit among the 60000 ms layer timers.
    setTimer: (run, ms) => void timers.push({ at: now + ms, ms, run }),
    alert: (m) => alerts.push(m),
    hold: () => {
      holding.count++
      // A second call of the same release changes nothing, so the count cannot fall below zero.
      let held = true
      return () => {
        if (held) holding.count--
        held = false
      }
    },
  })
  /** Lets `ms` of screen time pass, running the timers that fall due, in order. */
  const advance = (ms: number) => {
    // The clock moves first, then the due timers run by due time: with timers at 60000 and 10000,
    // `advance(60000)` runs the 10000 one first. A timer set by one of them counts from the new
    // time and waits for a later call, even if its delay is 0.
    now += ms
    for (const t of timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)) {
      // Removed before it runs, so a timer fires once however far the clock is moved later.
      timers.splice(timers.indexOf(t), 1)
      t.run()
    }
  }
  return { own, host, abort, alerts, holding, timers, req, advance }
}

type Kind =
  | 'sendjsonP'
  | 'sendjson'
  | 'getData'
  | 'sendjsonPost'
  | 'sendjsonPost2'
  | 'videoLoginPost'
  | 'sendjsonVideoPost'
  | 'sendjsonPVGet'
  | 'sendjsonPIn'

/** Sends one request of `kind`; resolves with what the actions received. */
async function send(kind: Kind, url: string, data?: unknown, s = screen()) {
  const ok = vi.fn()
  const fail = vi.fn()
  // The kinds have different signatures, so calling one by name needs this loose type; the
  // compiler no longer checks the arguments, and their order must be right here.
  const r = s.req as unknown as Record<string, (...a: unknown[]) => Promise<void>>
  // `sendjsonVideoPost` takes the token second, which shifts data and actions by one place.
  const args = kind === 'sendjsonVideoPost' ? [url, 'tok-1', data, ok, fail] : [url, data, ok, fail]
  await r[kind](...args)
  // `answer` has the `Seen` shape only for the echo route; it is undefined when the success action
  // did not run.
  return { ok, fail, s, answer: ok.mock.calls[0]?.[0] as Seen | undefined }
}

/** Sends a GET that the service holds until released; resolves once the service has it. */
async function sendHeld(kind: 'sendjson' | 'getData', id: string) {
  const s = screen()
  const point = holdPoint(id)
  const ok = vi.fn()
  const fail = vi.fn()
  // Not awaited, as it settles only after a release, a timeout or the end of the screen. Returning
  // it inside an object keeps the async function from waiting for it too.
  const done = s.req[kind](point.url(), null, ok, fail)
  await point.reached
  return { s, point, ok, fail, done }
}

const ALL: Kind[] = [
  'sendjsonP',
  'sendjson',
  'getData',
  'sendjsonPost',
  'sendjsonPost2',
  'videoLoginPost',
  'sendjsonVideoPost',
  'sendjsonPVGet',
  'sendjsonPIn',
]
const CALLBACK_KINDS: Kind[] = ['sendjsonP', 'sendjsonPVGet']
const JSON_KINDS = ALL.filter((k) => !CALLBACK_KINDS.includes(k))
/**
 * Kinds whose finish step closes a host layer; the others close an own one. The overlay tests take
 * their expected counts from this list.
 */
const HOST_KINDS: Kind[] = ['videoLoginPost', 'sendjsonVideoPost', 'sendjsonPVGet', 'sendjsonPIn']
const JSON_TYPE = 'application/json;charset=utf-8'

afterEach(() => {
  // Some answer texts would set this global if they were run as code; clearing it keeps one test's
  // result out of the next.
  delete (globalThis as Record<string, unknown>).pwned
})

describe('request kinds on the wire', () => {
  // An undefined type means the header must be absent. In the form row a space becomes "+", while
  // "=" and "&" inside values become %3D and %26, so they cannot be taken for separators.
  it.each([
    // kind, data, method, content type, body
    ['sendjsonP', { a: 1 }, 'GET', undefined, ''],
    ['sendjson', { a: 1 }, 'GET', JSON_TYPE, ''],
    ['getData', { a: 1 }, 'GET', undefined, ''],
    ['sendjsonPost', '{"a":"水 库"}', 'POST', JSON_TYPE, '{"a":"水 库"}'],
    ['sendjsonPost', '', 'POST', JSON_TYPE, ''],
    ['sendjsonPIn', '{"b":[1]}', 'POST', JSON_TYPE, '{"b":[1]}'],
    ['sendjsonVideoPost', '{"c":2}', 'POST', JSON_TYPE, '{"c":2}'],
    ['sendjsonPVGet', { a: 1 }, 'GET', undefined, ''],
    [
      'videoLoginPost',
      { username: 'u 1', password: 'cA==', hasCookie: false, vercode: '&1' },
      'POST',
      'application/x-www-form-urlencoded',
      'username=u+1&password=cA%3D%3D&hasCookie=false&vercode=%261',
    ],
    ['sendjsonPost2', { Authorization: 'tok-2', type: 2 }, 'POST', JSON_TYPE, ''],
  ] as Array<[Kind, unknown, string, string | undefined, string]>)('%s %j', async (kind, data, method, type, body) => {
    const { ok, fail, answer } = await send(kind, `${base}/echo`, data)
    expect(fail).not.toHaveBeenCalled()
    expect(ok).toHaveBeenCalledOnce()
    expect(answer!.method).toBe(method)
    expect(answer!.headers['content-type']).toBe(type)
    expect(answer!.body).toBe(body)
    const query = new URL(answer!.url, base).searchParams
    if (method === 'GET') expect(query.get('a')).toBe('1')
    expect(query.has('callback')).toBe(CALLBACK_KINDS.includes(kind))
  })

  it('sendjsonPost2 sends each member as a header and no body', async () => {
    const { answer } = await send('sendjsonPost2', `${base}/echo`, { Authorization: 'tok-2', type: 2, empty: null })
    expect(answer!.headers.authorization).toBe('tok-2')
    expect(answer!.headers.type).toBe('2')
    expect(answer!.headers.empty).toBe('')
    // Accepts both a missing length header and an explicit 0, as either means that no body was
    // sent.
    expect(answer!.headers['content-length'] ?? '0').toBe('0')
  })

  it('sendjsonVideoPost sends the token unchanged as "Authorization"', async () => {
    const { answer } = await send('sendjsonVideoPost', `${base}/echo`, '{}')
    expect(answer!.headers.authorization).toBe('tok-1')
  })

  // Covers the joining rules: "?" or "&" depending on the address, null as an empty value, text
  // passed through without encoding, and no dangling "?" when there is nothing to add. A space
  // becomes %20 here, unlike the "+" of the form body.
  it.each([
    // address, data, expected path and query
    ['/echo', { s_prsc: null, page: 1 }, '/echo?s_prsc=&page=1'],
    ['/echo', { s_rsnm: '水 库&1' }, '/echo?s_rsnm=%E6%B0%B4%20%E5%BA%93%261'],
    ['/echo?addvcd=1', { page: 2 }, '/echo?addvcd=1&page=2'],
    ['/echo?addvcd=1', 'rows=8&s_x=%20', '/echo?addvcd=1&rows=8&s_x=%20'], // data text added unchanged
    ['/echo', 'a=1', '/echo?a=1'],
    ['/echo', undefined, '/echo'],
    ['/echo', '', '/echo'],
    ['/echo', {}, '/echo'],
  ])('query of %s with %j', async (path, data, expected) => {
    const { answer } = await send('getData', base + path, data)
    expect(answer!.url).toBe(expected)
    // The same row is checked on the function alone, which shows that the address on the wire is
    // the one it built.
    expect(withQuery(path, data as never)).toBe(expected)
  })

  it('callback kinds add `callback` after the caller data', async () => {
    const { answer } = await send('sendjsonP', `${base}/echo?isT=1`, { s_prsc: null })
    // The parameters are added in two passes, the caller's data first and then the callback name:
    // `?isT=1`, `&s_prsc=`, `&callback=...`.
    expect(answer!.url).toMatch(/^\/echo\?isT=1&s_prsc=&callback=[\w$]+$/)
  })
})

describe('answers that must fail', () => {
  const pwned = () => (globalThis as Record<string, unknown>).pwned

  // Two stages turn these away. Some do not fit the `name(...)` pattern at all. Others do: for two
  // calls the pattern runs to the last parenthesis and captures `{"a":1});CB({"b":2}`, which the
  // JSON parser then refuses.
  it.each([
    ['no callback call', '{"a":1}'],
    ['another function name', 'other({"a":1})'],
    ['statement after the call', 'CB(1);globalThis.pwned=1'],
    ['statement after the call, commented tail', 'CB({"a":1});globalThis.pwned=1//'],
    ['code before the call', 'globalThis.pwned=1;CB({"a":1})'],
    ['alert with the call in a comment', 'alert(1)//CB({"a":1})'],
    ['code inside the call', 'CB((globalThis.pwned=1))'],
    ['comma expression', 'CB({"a":1}),globalThis.pwned=(1)'],
    ['two calls', 'CB({"a":1});CB({"b":2})'],
    ['not JSON inside', "CB({a:'1'})"],
    ['empty answer', ''],
  ])('callback answer: %s', async (_case, text) => {
    for (const kind of CALLBACK_KINDS) {
      const { ok, fail } = await send(kind, `${base}/text`, { t: text })
      expect(ok).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledOnce()
    }
    expect(pwned()).toBeUndefined()
  })

  // The capture reaches to the last closing parenthesis, so one inside a JSON string does not cut
  // the value short, and JSON allows the blanks around `[1,2]`.
  it.each([
    ['plain', 'CB({"a":1})', { a: 1 }],
    ['with the comment prefix and semicolon', '/**/ CB( [1,2] );\n', [1, 2]],
    ['JSON text holding a parenthesis', 'CB({"t":"a)b("})', { t: 'a)b(' }],
  ])('callback answer accepted: %s', async (_case, text, value) => {
    const { ok, fail } = await send('sendjsonP', `${base}/text`, { t: text })
    expect(fail).not.toHaveBeenCalled()
    expect(ok).toHaveBeenCalledWith(value)
  })

  it.each([
    ['not JSON', 'hello'],
    ['JSON with statements after it', '{"a":1};globalThis.pwned=1'],
    ['JSON wrapped in a call', 'cb({"a":1})'],
    ['empty answer', ''],
  ])('plain JSON answer: %s', async (_case, text) => {
    for (const kind of JSON_KINDS) {
      // The text travels in the address because the POST kinds do not put their data in the query;
      // the empty data then leaves the address as it is.
      const { ok, fail } = await send(
        kind,
        `${base}/text?t=${encodeURIComponent(text)}`,
        kind === 'sendjsonPost2' || kind === 'videoLoginPost' ? {} : '',
      )
      expect(ok, kind).not.toHaveBeenCalled()
      expect(fail, kind).toHaveBeenCalledOnce()
    }
    expect(pwned()).toBeUndefined()
  })

  it.each(ALL)('HTTP 500 fails for %s', async (kind) => {
    const { ok, fail } = await send(kind, `${base}/status/500`)
    expect(ok).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledOnce()
  })

  it('an unreachable service fails', async () => {
    // `fetch` itself rejects, so the failure action runs without any response having been read.
    const { ok, fail } = await send('getData', 'http://127.0.0.1:1/none')
    expect(ok).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledOnce()
  })

  it('sendjson gives up after 10000 ms of screen time and the screen goes on', async () => {
    const { s, point, ok, fail, done } = await sendHeld('sendjson', 'slow')
    // Sending armed two timers, the 60000 ms one of the layer and this limit; exactly one limit
    // must exist.
    const blocking = s.timers.filter((t) => t.ms === BLOCKING_TIMEOUT_MS)
    expect(blocking).toHaveLength(1)
    // One millisecond short of the limit nothing may happen yet; the next step reaches exactly
    // 10000.
    s.advance(BLOCKING_TIMEOUT_MS - 1)
    expect(fail).not.toHaveBeenCalled()
    s.advance(1)
    await done
    expect(ok).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledOnce()
    expect(s.own.count).toBe(0)
    point.release()
  })

  it.each([
    ['answers', 'answer'],
    ['times out', 'timeout'],
    ['is dropped when the screen ends', 'end'],
  ])('sendjson holds the screen until its action has run, and lets go when it %s', async (_case, outcome) => {
    const s = screen()
    const point = holdPoint('held-' + outcome)
    let heldDuringAction: number | null = null
    // Serves as both success and failure action and notes the hold count at the moment it runs. It
    // stays null if neither action runs, as when the screen ends.
    const seen = () => (heldDuringAction = s.holding.count)
    const done = s.req.sendjson(point.url(), null, seen, seen)
    await point.reached
    // the overlay can be emptied by other requests; the hold does not depend on it
    s.req.ajaxClose()
    // The own overlay is already empty here, yet the hold remains: the two are counted separately.
    expect(s.holding.count).toBe(1)
    if (outcome === 'answer') point.release()
    else if (outcome === 'timeout') s.advance(BLOCKING_TIMEOUT_MS)
    else s.abort.abort()
    await done
    expect(heldDuringAction).toBe(outcome === 'end' ? null : 1)
    // The release sits in an outer `finally`, so it also happens on the early return taken when
    // the screen has ended.
    expect(s.holding.count).toBe(0)
    if (outcome !== 'answer') point.release()
  })

  it.each(ALL.filter((k) => k !== 'sendjson'))('%s does not hold the screen', async (kind) => {
    const s = screen()
    const r = s.req as unknown as Record<string, (...a: unknown[]) => Promise<void>>
    const seen: number[] = []
    // Passed for both actions, so the expected `[0]` says two things: exactly one action ran, and
    // nothing was held while it did.
    const note = () => void seen.push(s.holding.count)
    await r[kind](
      ...(kind === 'sendjsonVideoPost'
        ? [`${base}/echo`, 't', '', note, note]
        : [`${base}/echo`, kind === 'videoLoginPost' || kind === 'sendjsonPost2' ? {} : '', note, note]),
    )
    expect(seen).toEqual([0])
  })

  it('an answer that arrives after the screen ended runs no action and leaves the overlay as it was', async () => {
    const { s, point, ok, fail, done } = await sendHeld('getData', 'late')
    expect(s.own.count).toBe(1)
    // Must come before the release. The abort makes the transport fail, but the request checks the
    // screen's signal before choosing an action, so not even the failure action runs.
    s.abort.abort()
    point.release()
    await done
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(s.alerts).toEqual([])
    // The layer opened on sending stays, since the early return skips the finish step as well.
    expect(s.own.count).toBe(1)
    expect(s.host.count).toBe(0)
  })
})

describe('loading overlay', () => {
  it('start layer + two requests; answers in reverse order; success actions close one and none', async () => {
    const s = screen()
    s.req.ajaxStar1()
    const first = holdPoint('first')
    const second = holdPoint('second')
    const p1 = s.req.getData(first.url(), null, () => s.req.ajaxClose())
    const p2 = s.req.getData(second.url(), null, () => {})
    // Already 3 without any waiting: a request opens its layer synchronously, before its first
    // `await`. The start layer makes one and the requests two.
    expect(s.own.count).toBe(3)
    await Promise.all([first.reached, second.reached])
    first.release()
    await p1
    // The first answer takes away two layers, one by its success action and one by the finish
    // step: 3 - 2 = 1. The second action closes nothing, so only its finish step counts: 1 - 1 =
    // 0.
    expect(s.own.count).toBe(1)
    second.release()
    await p2
    expect(s.own.count).toBe(0)
    expect(s.alerts).toEqual([])
  })

  it('a failure under the common handler closes two layers and alerts once', async () => {
    const s = screen()
    s.req.ajaxStar1()
    s.req.ajaxStar1()
    await s.req.getData(`${base}/status/500`)
    // Two start layers and one request layer make 3; the common handler closes one and the finish
    // step another, leaving 1.
    expect(s.own.count).toBe(1)
    expect(s.alerts).toEqual([TRANSPORT_FAILURE])
  })

  it.each(ALL)('%s: own layer on send, closes its own or the host layer on finish', async (kind) => {
    const s = screen()
    // Closing an empty overlay has no visible effect, so a host layer must be open beforehand for
    // the test to see which side was closed.
    s.host.open()
    const { ok } = await send(kind, `${base}/echo`, kind === 'videoLoginPost' || kind === 'sendjsonPost2' ? {} : '', s)
    expect(ok).toHaveBeenCalledOnce()
    const hostKind = HOST_KINDS.includes(kind)
    expect(s.own.count).toBe(hostKind ? 1 : 0)
    expect(s.host.count).toBe(hostKind ? 0 : 1)
  })

  it.each(HOST_KINDS)('%s failing under the common handler: one own and one host layer close', async (kind) => {
    const s = screen()
    s.host.open()
    const r = s.req as unknown as Record<string, (...a: unknown[]) => Promise<void>>
    await r[kind](
      ...(kind === 'sendjsonVideoPost'
        ? [`${base}/status/500`, 't', '']
        : [`${base}/status/500`, kind === 'videoLoginPost' ? {} : '']),
    )
    // No failure action was passed, so the common handler runs and closes the own layer, while the
    // finish step closes the host one.
    expect(s.own.count).toBe(0)
    expect(s.host.count).toBe(0)
    expect(s.alerts).toEqual([TRANSPORT_FAILURE])
  })

  it('a success action that throws still closes the finish layer', async () => {
    const s = screen()
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The error is caught and logged inside the request, so this `await` does not reject; the
    // layer is closed in a `finally`. The spy only keeps the log quiet.
    await s.req.getData(`${base}/echo`, null, () => {
      throw new Error('boom')
    })
    spy.mockRestore()
    expect(s.own.count).toBe(0)
  })

  it.each([
    // operation, own layers closed by its timer, host layers closed by its timer
    ['ajaxStar', 0, 1],
    ['ajaxStar2', 0, 1],
    ['ajaxStar1', 1, 0],
  ] as const)('%s: its 60000 ms timer closes %i own and %i host layers', (op, ownClosed, hostClosed) => {
    const s = screen()
    s.host.open()
    s.req[op]()
    expect(s.own.count).toBe(1)
    // The timer is due at 60000, so at 59999 both overlays still have their layer.
    s.advance(59999)
    expect([s.own.count, s.host.count]).toEqual([1, 1])
    s.advance(1)
    expect([s.own.count, s.host.count]).toEqual([1 - ownClosed, 1 - hostClosed])
    // Ten more minutes change nothing: the timer does not repeat, and the own layer of `ajaxStar`
    // and `ajaxStar2` has no timer that would close it.
    s.advance(600000)
    expect([s.own.count, s.host.count]).toEqual([1 - ownClosed, 1 - hostClosed])
  })

  it('ajaxClose closes own, ajaxClose1 host; never below zero', () => {
    const s = screen()
    s.req.ajaxClose()
    s.req.ajaxClose1()
    expect([s.own.count, s.host.count]).toEqual([0, 0])
    s.own.open()
    s.host.open()
    s.req.ajaxClose1()
    expect([s.own.count, s.host.count]).toEqual([1, 0])
    s.req.ajaxClose()
    expect([s.own.count, s.host.count]).toEqual([0, 0])
  })
})

describe('overlay count', () => {
  it('close removes the earliest layer and every loading image; never below zero', () => {
    const o = createOverlay()
    o.close()
    expect(o.count).toBe(0)
    o.open('start')
    o.open()
    o.open()
    expect(o.state.images).toBe(3)
    o.close()
    expect(o.state.layers).toEqual(['request', 'request'])
    expect(o.state.images).toBe(0)
    o.open()
    // Images and layers drift apart: three layers are open, but only the newest shows an image
    // because the close before it cleared the rest.
    expect(o.state.images).toBe(1)
    o.close()
    o.close()
    o.close()
    o.close()
    expect(o.count).toBe(0)
    // Four closes met three layers. The surplus one is not carried over, so the next open counts
    // as 1.
    o.open()
    expect(o.count).toBe(1)
  })
})

describe('unwrapCallback', () => {
  it('only reads the value for the given name', () => {
    expect(unwrapCallback('cb_1({"a":1})', 'cb_1')).toEqual({ a: 1 })
    // After the name only blanks may precede the parenthesis, so `cb_12` does not pass for `cb_1`;
    // the pattern also starts at the beginning of the text, which rules out `xcb_1`.
    expect(() => unwrapCallback('cb_12({"a":1})', 'cb_1')).toThrow()
    expect(() => unwrapCallback('xcb_1({"a":1})', 'cb_1')).toThrow()
  })
})

describe('transport options of the training requests', () => {
  it.each(['sendjsonPVGet', 'sendjsonPIn', 'sendjsonPost2'] as const)('%s sends the extra headers', async (kind) => {
    const s = screen()
    const ok = vi.fn()
    await s.req[kind](`${base}/echo`, null, ok, undefined, { headers: { Authorization: 'tok-3' } })
    expect((ok.mock.calls[0][0] as Seen).headers.authorization).toBe('tok-3')
  })

  // The option covers statuses 400 to 499 only, so 500 fails even with it, and 401 fails without
  // it.
  it.each([
    [401, true, true],
    [403, true, true],
    [401, false, false],
    [500, true, false],
  ])('a %i answer with readRefusal %s is an answer: %s', async (status, readRefusal, answered) => {
    const s = screen()
    const ok = vi.fn()
    const fail = vi.fn()
    await s.req.sendjsonVideoPost(`${base}/status/${status}`, 't', '', ok, fail, { readRefusal })
    // One call with one argument, the parsed body of the refusal, or no call at all.
    expect(ok.mock.calls).toEqual(answered ? [[{ flag: false }]] : [])
    expect(fail).toHaveBeenCalledTimes(answered ? 0 : 1)
  })

  it('a keepalive request outlives the screen that sent it, and its answer is dropped', async () => {
    const s = screen()
    const point = holdPoint('keep')
    const ok = vi.fn()
    const fail = vi.fn()
    // With `keepalive` the request is sent without the screen's signal, so the abort that follows
    // cannot stop it. It has to be sent before the abort, since a screen that has already ended
    // sends nothing.
    const done = s.req.sendjsonPIn(point.url(), '{"duration":3}', ok, fail, { keepalive: true })
    s.abort.abort()
    await point.reached
    point.release({ message: 'OK' })
    await done
    // The screen's signal is still checked once the answer is in, so neither action runs although
    // the exchange itself succeeded.
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(s.alerts).toEqual([])
  })
})
