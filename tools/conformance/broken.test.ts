// Deliberately broken answers make the matching check fail: the reference services behind a local proxy that
// breaks one kind of answer per case; and the verdicts on downloads, ranges, CORS and the training token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { resolveSettings } from '@/frame/settings'
import { testApp, DEMO_PASSWORD } from '../../services/test/helpers'
import { runConformance } from './run'
import type { EndpointCheck, Line } from './probe'
import type { Exchange } from './wire'
import { corsVerdict, downloadVerdict, rangeVerdict } from './verdicts'

/**
 * What the proxy sends back to the checks, either as the reference gave it or changed by the
 * tamper of the case.
 */
interface Answer {
  status: number
  headers: Record<string, string>
  body: string
  /** the bytes of a file (a picture, document or video), passed on as they came */
  bytes?: Uint8Array
}
interface Asked {
  method: string
  path: string
  query: URLSearchParams
  headers: Record<string, string>
  body: string
}
/**
 * Decides what the proxy answers to one request. It may call answer for the reference's own reply,
 * call forward to ask the same path with another query, or call neither and make up a reply, in
 * which case the reference never sees the request.
 */
type Tamper = (
  asked: Asked,
  answer: () => Promise<Answer>,
  forward: (query: URLSearchParams) => Promise<Answer>,
) => Promise<Answer>

let app: FastifyInstance
let reference: string
let proxy: Server
let proxyUrl: string
/**
 * One slot for the whole proxy, so runs must follow one another; two at a time would break each
 * other's answers.
 */
let tamper: Tamper = (_asked, answer) => answer()
// the check swaps the global fetch for its recording one while a request is under way; the proxy forwards
// with the real one, or its own requests would be recorded as the app's
const realFetch = globalThis.fetch

/**
 * Port 0 lets the system pick a free port, so parallel test processes do not collide. The address
 * can be read only after the server listens, hence the wait.
 */
const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const addr = server.address()
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
}

/**
 * A request without a body gives an empty string, which the case of the empty JSON body relies on.
 */
const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = ''
    req.on('data', (d) => (text += d)).on('end', () => resolve(text))
  })

beforeAll(async () => {
  app = await testApp({ config: { seedReservoirs: 60 } })
  // The conformance run uses real HTTP, so the app's own server is opened on a port instead of
  // being asked through inject.
  reference = await listen(app.server)
  proxy = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://proxy')
    const body = await readBody(req)
    // These headers belong to the connection between client and proxy; fetch sets its own for the
    // one to the reference. Node gives header names in lower case, so the plain comparison is
    // enough.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([k]) => !['host', 'content-length', 'accept-encoding'].includes(k)),
    ) as Record<string, string>
    const forward = async (query: URLSearchParams): Promise<Answer> => {
      // Method, path and headers are fixed by the request, and a tamper can vary just the query.
      // fetch throws when a GET or HEAD carries a body, so none is passed for them.
      const r = await realFetch(`${reference}${url.pathname}?${query}`, {
        method: req.method,
        headers,
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
      })
      const out: Record<string, string> = {}
      r.headers.forEach((v, k) => {
        // fetch has already unpacked the body and a tamper may change its length, so the original
        // length and encoding would no longer describe what is sent.
        if (!['content-length', 'content-encoding', 'transfer-encoding'].includes(k)) out[k] = v
      })
      const setCookie = r.headers.getSetCookie()
      const raw = new Uint8Array(await r.arrayBuffer())
      // Pictures, videos and PDFs keep their raw bytes because decoding them as text would damage
      // them. Other answers travel as text that a tamper can edit.
      const file = /^(image|video)\/|^application\/pdf/.test(out['content-type'] ?? '')
      const answer = {
        status: r.status,
        headers: out,
        body: new TextDecoder().decode(raw),
        ...(file ? { bytes: raw } : {}),
      }
      if (setCookie.length) res.setHeader('set-cookie', setCookie)
      return answer
    }
    const asked = { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, headers, body }
    // tamper is looked up for each request, so runBroken can swap it without restarting the proxy.
    const a = await tamper(asked, () => forward(url.searchParams), forward)
    // Bytes win over the text: a tamper that wants to replace the content of a file must return an
    // answer without bytes.
    res.writeHead(a.status, a.headers).end(a.bytes ?? a.body)
  })
  proxyUrl = await listen(proxy)
})

afterAll(async () => {
  // The hanging case leaves a request that is never answered, and close alone would wait for its
  // connection. The proxy goes first because it forwards to the app.
  proxy.closeAllConnections()
  proxy.close()
  await app.close()
})

/**
 * The paths are resolved against the proxy's address, so the calls of the app pass through the
 * tamper. This is a function because that address is known only once beforeAll has run.
 */
const settings = () =>
  resolveSettings(
    {
      ip: '/mgmt',
      pdfIp: '/mgmt',
      localIp: '/record',
      videoIp: '/train',
      videoGateway: '/train/gw',
      mapTileEndpoint: '/tiles',
      mapKey: '0123456789abcdef0123456789abcdef',
    },
    proxyUrl,
  )

/** A trainee of the seed, signed in with the SMS code the test read setting keeps. */
const trainee = (account: string, phone: string) => ({
  account,
  phone,
  // Asks the reference directly with the real fetch, so the lookup is neither tampered with nor
  // recorded as a call of the app.
  code: async (p: string) =>
    ((await (await realFetch(`${reference}/__test__/sms/${p}`)).json()) as { code: string }).code,
})

/**
 * Runs the groups named in only, separated by commas, with one tamper in place and returns the
 * lines of the report. Writing checks stay off unless asked for, and the limit of 500 ms keeps the
 * hanging case short; its expected detail names the same 0.5 s.
 */
async function runBroken(
  only: string,
  t: Tamper,
  allowWrites = false,
  training?: ReturnType<typeof trainee>,
): Promise<Line[]> {
  tamper = t
  try {
    const report = await runConformance({
      settings: settings(),
      appOrigin: proxyUrl,
      account: 'demo-b1',
      password: DEMO_PASSWORD,
      training,
      only,
      allowWrites,
      limitMs: 500,
    })
    return report.lines
  } finally {
    // Put back even when the run throws, so that a broken answer does not leak into the next test.
    tamper = (_asked, answer) => answer()
  }
}

/**
 * Applies a tamper to one path and to what lies below it, and lets other requests through. The
 * added slash keeps a path from matching a longer name: getCity matches getCity/1 but not
 * getCityList.
 */
const at =
  (path: string, t: Tamper): Tamper =>
  (asked, answer, forward) =>
    asked.path === path || asked.path.startsWith(path + '/') ? t(asked, answer, forward) : answer()

/**
 * Turns a callback answer into plain JSON: cb_1({"a":1}) becomes {"a":1}, and the content type
 * follows. The pattern runs to the last bracket, so brackets inside the JSON do no harm; a body
 * without a callback stays as it is.
 */
const unwrap = (a: Answer): Answer => {
  const inner = /^[\w$]+\(([\s\S]*)\)$/.exec(a.body)
  return {
    ...a,
    headers: { ...a.headers, 'content-type': 'application/json; charset=utf-8' },
    body: inner ? inner[1] : a.body,
  }
}

/**
 * Each case breaks one kind of answer and names the one report line that has to fail for it, by
 * endpoint and check. The detail pattern makes sure that it fails for the intended reason and not
 * by accident.
 */
const cases: Array<{
  name: string
  only: string
  writes?: boolean
  /** signs in at the training platform */
  training?: boolean
  tamper: Tamper
  endpoint: string
  check: string
  detail: RegExp
}> = [
  {
    name: 'a renamed field',
    only: 'search',
    tamper: at('/mgmt/service/dbxx/wrprsrbsin/listm', async (_q, answer) => {
      const a = await answer()
      // The closing quote and colon are part of the pattern, so just the key is renamed; the
      // values and longer names stay.
      return { ...a, body: a.body.replace(/"rsincd":/g, '"rsincd_":') }
    }),
    endpoint: 'listReservoirs',
    check: 'fields',
    detail: /data\.objList\[0\]\.rsincd missing \(the record has rsincd_, /,
  },
  {
    name: 'a callback answered as plain JSON',
    only: 'account',
    tamper: at('/mgmt/service/user/getUser', async (_q, answer) => unwrap(await answer())),
    endpoint: 'loadUser',
    check: 'callback',
    detail: /answered plain JSON instead of cb_\w+\(JSON\)/,
  },
  {
    name: 'a callback under another name',
    only: 'search',
    tamper: at('/mgmt/service/dbxx/wrprsrbsin/getCity', async (_q, answer) => {
      // The answer is unwrapped first, so the body ends up in one callback of the wrong name and
      // not in two nested ones.
      const a = unwrap(await answer())
      return { ...a, body: `jsonp(${a.body})` }
    }),
    endpoint: 'listRegions',
    check: 'callback',
    detail: /answered jsonp\(…\) instead of the requested cb_\w+\(…\)/,
  },
  {
    name: 'a refusal answered as HTTP 500',
    only: 'sign-in',
    tamper: at('/mgmt/service/user/loginByPhone', async (q, answer) => {
      const a = await answer()
      // Only the deliberate wrong password gets the 500; the real sign-in of the run must go on
      // working. The body stays a proper refusal, so the status alone is at fault.
      return q.query.get('userPin')?.startsWith('wrong-') ? { ...a, status: 500 } : a
    }),
    endpoint: 'signIn',
    check: 'refusal',
    detail: /a wrong password: expected a refusal as an answer \(flag false, message\), got HTTP 500/,
  },
  {
    name: 'a page that repeats past the end',
    only: 'search',
    // a service that gives the last page for any page after it
    tamper: at('/mgmt/service/dbxx/wrprsrbsin/listm', async (q, answer, forward) => {
      const a = await answer()
      const page = Number(q.query.get('page'))
      // An empty page 4 is answered with the rows of page 3. An empty first page is left alone,
      // since there is none before it.
      if (page > 1 && /"objList":\[\]/.test(a.body)) {
        const query = new URLSearchParams(q.query)
        query.set('page', String(page - 1))
        // forward goes straight to the reference and does not pass this tamper again, so it steps
        // back one page at most.
        return forward(query)
      }
      return a
    }),
    endpoint: 'listReservoirs',
    check: 'paging',
    detail: /page \d+ past the end \(totalRows \d+\) holds \d+ rows?: \{"rsincd"/,
  },
  {
    name: 'an empty JSON body refused',
    only: 'account',
    writes: true,
    tamper: at('/mgmt/service/user/updateLogin', async (q, answer) =>
      q.body === ''
        ? {
            status: 400,
            headers: { 'content-type': 'application/json' },
            body: '{"statusCode":400,"code":"FST_ERR_CTP_EMPTY_JSON_BODY"}',
          }
        : answer(),
    ),
    endpoint: 'acceptAgreement',
    check: 'empty JSON body',
    detail: /no body: HTTP 400/,
  },
  {
    name: 'an endpoint that hangs',
    only: 'search',
    tamper: at('/mgmt/service/dbxx/wrprsrbsin/getCity', () => new Promise<Answer>(() => {})),
    endpoint: 'listRegions',
    check: 'address',
    detail: /GET \/mgmt\/service\/dbxx\/wrprsrbsin\/getCity: no answer within 0.5 s/,
  },
  {
    name: 'a picture sent as text',
    only: 'dashboard',
    tamper: at('/mgmt/service/common/fileload/downloadHome', async (_q, answer) => {
      const a = await answer()
      return { ...a, headers: { ...a.headers, 'content-type': 'text/plain' } }
    }),
    endpoint: 'homePictureUrl',
    check: 'download',
    detail: /Content-Type: expected image\/…, saw "text\/plain"/,
  },
  {
    name: 'a document that is an error page',
    only: 'documents',
    tamper: at('/mgmt/service/common/fileload/download3', async () => ({
      status: 200,
      headers: { 'content-type': 'application/pdf' },
      body: '<html><body>文件不存在</body></html>',
    })),
    endpoint: 'ruleDocumentUrl',
    check: 'download',
    detail: /the document does not start with %PDF-: "<html><body>/,
  },
  {
    name: 'a video without range answers',
    only: 'courses',
    training: true,
    tamper: at('/record/video', async (_q, answer) => {
      const a = await answer()
      // A copy, so that deleting the header leaves the answer of the reference untouched.
      const headers = { ...a.headers }
      delete headers['content-range']
      // Both signs of a partial answer go, the header and the 206, as if the service ignored the
      // Range header. Other statuses are kept.
      return { ...a, status: a.status === 206 ? 200 : a.status, headers }
    }),
    endpoint: 'clipSources',
    check: 'range',
    detail: /Range: bytes=0-99: expected HTTP 206, saw HTTP 200/,
  },
  {
    name: 'a gateway call answered without the token',
    only: 'courses',
    training: true,
    tamper: at('/train/gw/yg/video/listWithStatus', async (q, answer) =>
      q.headers.authorization
        ? answer()
        : { status: 200, headers: { 'content-type': 'application/json' }, body: '{"success":true,"msg":"","data":[]}' },
    ),
    endpoint: 'listCourses',
    check: 'training token',
    detail: /the call without a token was not refused: HTTP 200/,
  },
  {
    name: 'a record service answer as plain JSON',
    only: 'courses',
    training: true,
    tamper: at('/record/service/video/trainingsource/videoList', async (_q, answer) => unwrap(await answer())),
    endpoint: 'loadSources',
    check: 'callback',
    detail: /answered plain JSON instead of cb_\w+\(JSON\)/,
  },
  {
    name: 'a warning list that counts otherwise than the summary',
    only: 'warnings',
    tamper: at('/mgmt/service/dbxx/wrprsrbsin/listm', async (q, answer) => {
      const a = await answer()
      // Picks the red list without a filter by scale or region. Just its total is raised by one,
      // say from 17 to 18, so the counts per scale and region still agree with the summary.
      const total = q.query.get('s_sfapemg') === '2' && !q.query.get('s_prsc') && !q.query.get('s_place')
      return total ? { ...a, body: a.body.replace(/"totalRows":(\d+)/, (_, n) => `"totalRows":${Number(n) + 1}`) } : a
    }),
    endpoint: 'listWarned',
    check: 'count',
    detail: /红色警示 合计: the summary counts \d+, the list holds \d+ \(totalRows\)/,
  },
  {
    name: 'a refused verdict answered as HTTP 500',
    only: 'approval',
    tamper: at('/mgmt/service/dbxx/wrprsradt/doApproval', async (q, answer) => {
      // The request reaches the reference first in any case. Only a verdict other than T or F has
      // its status changed, so real approvals keep their answers.
      const a = await answer()
      return q.query.get('TorF') === 'T' || q.query.get('TorF') === 'F' ? a : { ...a, status: 500 }
    }),
    endpoint: 'decide',
    check: 'refusal',
    detail: /a verdict "TorF=X" on \d+: expected a refusal as an answer \(code not 0, message\), got HTTP 500/,
  },
  {
    name: 'markers with their coordinates under other names',
    only: 'map',
    tamper: at('/mgmt/service/dbxx/wrprsrbsin/getforMap', async (_q, answer) => {
      const a = await answer()
      // The markers still arrive, but without lat they have no position to be found by, which is
      // why the expected detail ends in a count of 0.
      return { ...a, body: a.body.replace(/"lat":/g, '"latitude":') }
    }),
    endpoint: 'loadMapReservoirs',
    check: 'markers',
    detail: /a move of the map around \d+ \([\d.]+, [\d.]+\): its marker is not among the 0/,
  },
  {
    name: 'a map tile answered as a page',
    only: 'map',
    tamper: at('/tiles/img_w/wmts', async () => ({
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: '<html><body>key expired</body></html>',
    })),
    endpoint: 'tileTemplate',
    check: 'download',
    detail: /Content-Type: expected image\/…, saw "text\/html"/,
  },
]

describe('a broken answer fails its check', () => {
  it.each(cases)('$name', async (c) => {
    // Cases without writes pass undefined, which falls back to the default of false.
    const lines = await runBroken(
      c.only,
      c.tamper,
      c.writes,
      c.training ? trainee('train-1', '13900000001') : undefined,
    )
    const line = lines.find((l) => l.endpoint === c.endpoint && l.check === c.check && l.status === 'fail')
    // The second argument of expect prints the lines reported for this endpoint when the expected
    // one is missing or reads differently.
    expect(line?.detail, JSON.stringify(lines.filter((l) => l.endpoint === c.endpoint))).toMatch(c.detail)
    // the unbroken answers of the same run still pass
    expect(lines.filter((l) => l.status === 'fail' && l.endpoint !== c.endpoint)).toEqual([])
  })

  // The counterpart of the cases above: all their groups run at once, writes included, with
  // nothing broken. If a check failed here too, its failure above would prove nothing about the
  // tamper.
  it('the same groups pass unbroken', async () => {
    const lines = await runBroken(
      'search,account,sign-in,dashboard,documents,courses,warnings,approval,map',
      (_q, answer) => answer(),
      true,
      trainee('train-2', '13900000002'),
    )
    expect(lines.filter((l) => l.status === 'fail')).toEqual([])
  })
})

// ---- the verdicts on their own: downloads of documents and videos, CORS, the training token

const exchange = (over: Partial<Exchange>): Exchange => ({
  method: 'GET',
  url: 'https://svc.example/mgmt/x',
  headers: {},
  body: null,
  status: 200,
  responseHeaders: {},
  bytes: new Uint8Array(),
  text: '',
  error: null,
  ms: 1,
  ...over,
})
const bytes = (text: string) => new TextEncoder().encode(text)

describe('download verdicts', () => {
  // A document needs both the PDF content type and the leading %PDF- bytes; either one alone is
  // refused. The size in the first detail is the length of the sample text, 12 bytes.
  it.each([
    [
      'a document',
      exchange({ responseHeaders: { 'content-type': 'application/pdf' }, bytes: bytes('%PDF-1.7 ...') }),
      'pdf',
      true,
      /application\/pdf, 12 bytes/,
    ],
    [
      'a document that is an error page',
      exchange({ responseHeaders: { 'content-type': 'application/pdf' }, bytes: bytes('<html>') }),
      'pdf',
      false,
      /does not start with %PDF-/,
    ],
    [
      'a document sent as a download of any type',
      exchange({ responseHeaders: { 'content-type': 'application/octet-stream' }, bytes: bytes('%PDF-') }),
      'pdf',
      false,
      /expected application\/pdf/,
    ],
    [
      'a video',
      exchange({ responseHeaders: { 'content-type': 'video/mp4' }, bytes: bytes('....ftyp') }),
      'video',
      true,
      /video\/mp4/,
    ],
    ['a missing file', exchange({ status: 404, text: '{"message":"文件不存在"}' }), 'image', false, /HTTP 404/],
  ] as const)('%s', (_name, ex, kind, ok, detail) => {
    const v = downloadVerdict(ex, kind)
    expect(v.ok).toBe(ok)
    expect(v.detail).toMatch(detail)
  })

  it.each([
    [
      '206 with the bytes asked for',
      exchange({ status: 206, responseHeaders: { 'content-range': 'bytes 0-99/5000' }, bytes: new Uint8Array(100) }),
      true,
      /206, bytes 0-99\/5000/,
    ],
    [
      'the whole file instead',
      exchange({ status: 200, bytes: new Uint8Array(5000) }),
      false,
      /expected HTTP 206, saw HTTP 200/,
    ],
    [
      'a range that does not match its bytes',
      exchange({ status: 206, responseHeaders: { 'content-range': 'bytes 0-99/5000' }, bytes: new Uint8Array(10) }),
      false,
      /says 100 bytes, the answer holds 10/,
    ],
  ])('a range request: %s', (_name, ex, ok, detail) => {
    // Both ends of a range count, so 0 to 99 means 100 bytes. The last case announces those 100 in
    // its header but carries 10.
    const v = rangeVerdict(ex, 0, 99)
    expect(v.ok).toBe(ok)
    expect(v.detail).toMatch(detail)
  })
})

describe('CORS verdicts for a web view on another origin', () => {
  const origin = 'https://app.example'
  // Both request headers matter here: Authorization and a JSON content type each have to be
  // allowed by the preflight on another origin.
  const post = exchange({
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf-8', authorization: 'tok' },
    responseHeaders: { 'access-control-allow-origin': origin },
  })
  // Allows the origin by default, so a case states just the headers and methods it is about.
  const preflight = (h: Record<string, string>) =>
    exchange({ method: 'OPTIONS', status: 204, responseHeaders: { 'access-control-allow-origin': origin, ...h } })
  it.each([
    [
      'every header allowed',
      preflight({
        'access-control-allow-headers': 'Content-Type, Authorization',
        'access-control-allow-methods': 'GET, POST',
      }),
      post,
      true,
      /preflight allows POST with authorization, content-type/,
    ],
    [
      'a wildcard, which does not cover Authorization',
      preflight({ 'access-control-allow-headers': '*' }),
      post,
      false,
      /lacks authorization/,
    ],
    ['no preflight answer', exchange({ method: 'OPTIONS', status: 404 }), post, false, /preflight OPTIONS: HTTP 404/],
    [
      'an answer without the origin',
      preflight({ 'access-control-allow-headers': 'content-type, authorization' }),
      { ...post, responseHeaders: {} },
      false,
      /answer: Access-Control-Allow-Origin: expected https:\/\/app.example or \*, saw "none"/,
    ],
  ])('%s', (_name, pre, ex, ok, detail) => {
    // The answer itself comes first and the preflight second, the reverse of the order in the
    // table. Both have to allow the origin.
    const v = corsVerdict(ex, pre, origin)
    expect(v.ok).toBe(ok)
    expect(v.detail).toMatch(detail)
  })
})

describe('the training token on a gateway call', () => {
  let gateway: Server
  let gatewayUrl: string
  const TOKEN = 'tok-0123456789abcdef'
  beforeAll(async () => {
    gateway = createServer((req, res) => {
      // Paths under /gw/checked want the exact token; any other path, such as /gw/open, answers
      // 200 whether a token came or not.
      const checks = req.url?.startsWith('/gw/checked')
      const refused = checks && req.headers.authorization !== TOKEN
      res
        .writeHead(refused ? 401 : 200, { 'content-type': 'application/json' })
        .end(JSON.stringify(refused ? { success: false, msg: '登录已失效' } : { success: true, data: [] }))
    })
    gatewayUrl = await listen(gateway)
  })
  afterAll(() => gateway.close())

  const entry = (path: string): EndpointCheck => ({
    service: 'training platform',
    group: 'courses',
    endpoint: path,
    wire: `POST ${path}`,
    async run(p) {
      // The token is set by hand, so the run needs no sign-in at the stub server.
      p.training = { token: TOKEN, user: {} }
      // The call takes the token as a parameter so that it can be repeated without one; the
      // verdict compares the two answers.
      await p.token((token) => p.call((s, ok) => s.req.sendjsonVideoPost(`${gatewayUrl}${path}`, token, '{}', ok)))
    },
  })

  it.each([
    ['/gw/checked', 'pass', /answered with the token; refused without it \(HTTP 401\)/],
    ['/gw/open', 'fail', /the call without a token was not refused: HTTP 200/],
  ])('%s', async (path, status, detail) => {
    const s = resolveSettings(
      { ip: gatewayUrl, pdfIp: gatewayUrl, localIp: gatewayUrl, videoIp: gatewayUrl, videoGateway: `${gatewayUrl}/gw` },
      '',
    )
    // The table holds this one endpoint in place of the usual ones, and the app's origin is that
    // of the gateway, so the calls stay on one origin.
    const report = await runConformance({
      settings: s,
      account: 'a',
      password: 'p',
      table: [entry(path)],
      appOrigin: gatewayUrl,
    })
    const line = report.lines.find((l) => l.check === 'training token')
    expect(line?.status).toBe(status)
    expect(line?.detail).toMatch(detail)
  })
})

describe('CORS of a service on another origin than the app', () => {
  let service: Server
  let serviceUrl: string
  const APP = 'https://app.example'
  // Collects the headers that each preflight asks leave for; both cases below add to the same
  // list.
  const asked: string[] = []
  beforeAll(async () => {
    service = createServer((req, res) => {
      // Just /full allows Content-Type. Both paths allow the origin on preflight and answer, so
      // /partial can fail on the missing header alone.
      const full = req.url?.startsWith('/full')
      if (req.method === 'OPTIONS') {
        asked.push(String(req.headers['access-control-request-headers']))
        res
          .writeHead(204, {
            'access-control-allow-origin': APP,
            'access-control-allow-methods': 'GET, POST',
            ...(full ? { 'access-control-allow-headers': 'Content-Type' } : {}),
          })
          .end()
        return
      }
      res
        .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': APP })
        .end('{"code":0,"message":"ok"}')
    })
    serviceUrl = await listen(service)
  })
  afterAll(() => service.close())

  const entry = (path: string): EndpointCheck => ({
    service: 'management',
    group: 'records',
    endpoint: path,
    wire: `POST ${path}`,
    async run(p) {
      // A POST with a JSON content type is not a simple request under CORS, so a browser would
      // send a preflight before it.
      const c = await p.call((s, ok) => s.req.sendjsonPost(`${serviceUrl}${path}`, '{}', ok))
      // The reader hands the answer back unchanged, so the content of the reply plays no part in
      // the outcome.
      await p.answer(c, { name: 'readCommand', read: (a) => a })
    },
  })

  it.each([
    ['/full', 'pass', /preflight allows POST with content-type; answer allows https:\/\/app.example/],
    ['/partial', 'fail', /Access-Control-Allow-Headers lacks content-type/],
  ])('%s', async (path, status, detail) => {
    const s = resolveSettings(
      { ip: serviceUrl, pdfIp: serviceUrl, localIp: serviceUrl, videoIp: serviceUrl, videoGateway: serviceUrl },
      '',
    )
    // The app's origin differs from the service's address here, which is what brings the CORS
    // check into play.
    const report = await runConformance({
      settings: s,
      account: 'a',
      password: 'p',
      table: [entry(path)],
      appOrigin: APP,
    })
    const line = report.lines.find((l) => l.check === 'CORS')
    expect(line?.status).toBe(status)
    expect(line?.detail).toMatch(detail)
    // The last entry belongs to the run just made. The preflight has to name the header the real
    // call sends, in lower case as browsers do.
    expect(asked.at(-1)).toBe('content-type')
  })
})
