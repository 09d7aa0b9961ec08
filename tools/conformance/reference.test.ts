// The reference services pass every check, through the command as a water administration runs it; and the
// command ends bad input with a message, never a stack trace.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { testApp, DEMO_PASSWORD } from '../../services/test/helpers'
import { conformanceMain, type Io } from './main'
import { CHECKS } from './run'
import { settingsAddress } from './settings'

/**
 * Shared by the whole file and filled in beforeAll, so these are usable inside tests and hooks but
 * still undefined while the describe blocks are being collected.
 */
let app: FastifyInstance
let url: string
let dir: string
let settingsFile: string

/**
 * Stands in for the user reading the phone: fetches the code sent to that number from a test route
 * of the running services.
 */
const smsCode = async (phone: string) =>
  ((await (await fetch(`${url}/__test__/sms/${phone}`)).json()) as { code: string }).code

// The order matters: the services must listen before `url` is known, and both uploads need the
// session cookie of a sign-in made just before them. The services and the data put in here are
// shared by the tests below.
beforeAll(async () => {
  app = await testApp({ config: { seedReservoirs: 300 } })
  // Port 0 lets the system choose a free port, so test runs side by side do not collide; the real
  // port is read back from address() afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  dir = mkdtempSync(join(tmpdir(), 'conformance-'))
  settingsFile = join(dir, 'settings.json')
  // the settings file the app ships with: relative addresses, taken against the app's origin
  writeFileSync(settingsFile, readFileSync('app/public/settings.json'))
  // the account checked with writes has a head picture, which the check uploads again
  const signedIn = await app.inject({
    url: '/mgmt/service/user/loginByPhone',
    query: { loginName: 'demo-b1', userPin: DEMO_PASSWORD },
  })
  const uploaded = await app.inject({
    method: 'POST',
    url: `/mgmt/service/common/uploadImg/uploadUserHeadBase64/${signedIn.json().userInfo.userCode}`,
    cookies: { sid: signedIn.cookies.find((c) => c.name === 'sid')!.value },
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ image: `data:image/png;base64,${PNG}` }).toString(),
  })
  // Checked here so that a failed preparation shows up at its cause, not later as a puzzling
  // failure of a download check.
  expect(uploaded.json().code).toBe(0)
  // a waiting photo change in the province, saved by another account, for the change approval's photo
  const waiting = app.db
    .prepare("SELECT rsincd FROM changes WHERE status = 'waiting' AND rsincd LIKE '42%' ORDER BY saved_at, id LIMIT 1")
    .get() as { rsincd: string }
  // A second sign-in, because the photo has to come from an account other than demo-b1, which runs
  // the checks.
  const national = await app.inject({
    url: '/mgmt/service/user/loginByPhone',
    query: { loginName: 'demo-a0', userPin: DEMO_PASSWORD },
  })
  const photo = await app.inject({
    method: 'POST',
    url: `/mgmt/service/common/uploadImg/uploadBase64/${waiting.rsincd}`,
    cookies: { sid: national.cookies.find((c) => c.name === 'sid')!.value },
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ image: `data:image/png;base64,${PNG}` }).toString(),
  })
  expect(photo.json().code).toBe(0)
})

/**
 * Declared below the hook that uses it, which works because beforeAll runs its callback only after
 * the whole module has been evaluated.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Builds an Io that records instead of printing, with the two streams kept apart. `env` is empty,
 * so a CONFORMANCE_PASSWORD set in the developer's shell cannot influence a test. Pass `codes` to
 * answer the SMS question differently.
 */
function captureIo(codes: (phone: string) => Promise<string> = smsCode) {
  const out: string[] = []
  const err: string[] = []
  const io: Io = {
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    // Takes the phone number out of the prompt by its eleven digits: "SMS code sent to 13900000001
    // by ..." asks for the code of 13900000001. Rewording the prompt is harmless as long as the
    // number stays in it.
    ask: async (question) => codes(/(\d{11})/.exec(question)?.[1] ?? ''),
    env: {},
  }
  // Joins all of `out` and then all of `err`, so the text does not show the order in which lines
  // of the two streams were written.
  return { io, out, err, text: () => [...out, ...err].join('\n') }
}

const run = (io: Io, ...args: string[]) => conformanceMain(args, io)

describe('against the reference services', () => {
  it('passes every check, writes included, and writes the report as JSON and HTML', async () => {
    const c = captureIo()
    // The `out` folder does not exist yet, so this also covers the command creating the report's
    // folder.
    const report = join(dir, 'out', 'report')
    const code = await run(
      c.io,
      '--settings',
      settingsFile,
      '--origin',
      url,
      '--account',
      'demo-b1',
      '--password',
      DEMO_PASSWORD,
      '--training-phone',
      '13900000001',
      '--training-account',
      'train-1',
      '--allow-writes',
      '--report',
      report,
    )
    // Comparing the failed lines with an empty list, before looking at the exit code, makes the
    // test output show which checks failed and why.
    const failed = c.out.filter((l) => l.startsWith('FAIL'))
    expect(failed).toEqual([])
    expect(code).toBe(0)
    expect(c.text()).toContain('Every check passed.')
    // progress while it runs, one line per endpoint and check
    expect(c.err.some((l) => /^\[1\/\d+\] management\/sign-in signIn/.test(l))).toBe(true)

    const json = JSON.parse(readFileSync(`${report}.json`, 'utf8'))
    expect(json.ok).toBe(true)
    // The report may be handed on, so the password must not turn up in any line or field of it.
    expect(JSON.stringify(json)).not.toContain(DEMO_PASSWORD)
    // An endpoint can report the same check several times; one passing line is enough here, since
    // the assertion above has already ruled out failed ones.
    const passed = (endpoint: string, check: string) =>
      json.lines.some(
        (l: { endpoint: string; check: string; status: string }) =>
          l.endpoint === endpoint && l.check === check && l.status === 'pass',
      )
    // A skipped check is not a failure, so the assertions above would still hold if one of these
    // quietly stopped running. This list demands a real pass for each pair; a renamed endpoint or
    // check has to be renamed here too.
    for (const [endpoint, check] of [
      ['signIn', 'refusal'],
      ['loadUser', 'callback'],
      ['listReservoirs', 'paging'],
      ['listInRange', 'paging'],
      ['homePictureUrl', 'download'],
      ['addUser, saveUser, deleteUser', 'removed'],
      ['deleteSearchHistory', 'empty JSON body'],
      ['acceptAgreement', 'empty JSON body'],
      ['trainingSignIn', 'fields'],
      ['sendTrainingCode', 'refusal'],
      ['headPictureUrl', 'download'],
      ['uploadUserHead', 'uploaded'],
      ['listNotices (通知公告)', 'paging'],
      ['loadNotice', 'callback'],
      ['listRules (技术标准)', 'paging'],
      ['homeDocumentUrl', 'download'],
      ['noticeDocumentUrl', 'download'],
      ['ruleDocumentUrl', 'download'],
      ['loadRuleRecord', 'reader readRuleRecord'],
      ['listCheckItems', 'fields'],
      ['loadDamGroups', 'fields'],
      ['loadCapacityRanking', 'callback'],
      ['loadRuleCounts', 'reader readRuleCounts'],
      ['listCourses', 'training token'],
      ['reportCompletion', 'refusal'],
      ['loadCertificate', 'certificate'],
      ['loadSources', 'callback'],
      ['loadLastPosition', 'training token'],
      ['clipSources', 'range'],
      ['listTrainingNotices', 'paging'],
      ['trainingAttachmentUrl', 'download'],
      ['loadWarningTables', 'reader readWarningTables'],
      ['listWarned', 'count'],
      ['listWarned', 'paging'],
      ['listToDo', 'fields'],
      ['loadChangeDetail', 'reader readChangeDetail'],
      ['listPersons (after)', 'fields'],
      ['changePhoto (reservoirPhoto)', 'download'],
      ['decide', 'refusal'],
      ['decide', 'empty JSON body'],
      ['loadMapReservoirs', 'markers'],
      ['tileTemplate', 'download'],
    ])
      expect(passed(endpoint, check), `${endpoint} ${check}`).toBe(true)
    // every endpoint of the table reports at least one line
    for (const e of CHECKS)
      expect(
        json.lines.some((l: { endpoint: string }) => l.endpoint === e.endpoint),
        e.endpoint,
      ).toBe(true)

    const html = readFileSync(`${report}.html`, 'utf8')
    expect(html).toContain('<!doctype html>')
    // The page has to stand on its own as a single file: no scripts, no linked style sheets and
    // nothing loaded through a src attribute.
    expect(html).not.toMatch(/<script|<link|src=/i)
    expect(html).toContain('listReservoirs')
  })

  // the service and group stand between the first two double spaces of a line
  const groupsOf = (out: string[]) => [
    ...new Set(out.filter((l) => /^(PASS|FAIL|SKIP)/.test(l)).map((l) => l.split('  ')[1])),
  ]

  // Each case adds its arguments to the common ones and lists the groups expected in the output.
  // In the patterns ` {2}` stands for the two spaces between the columns of a line.
  it.each([
    {
      name: 'a viewer account skips administration',
      args: ['--account', 'demo-d2', '--only', 'users'],
      groups: ['management/sign-in', 'management/users'],
      line: /SKIP {2}management\/users {2}listUsers {2}\[answer\] {2}the account is no administrator/,
    },
    {
      name: "the training records take the training platform's token; a certificate before the required courses is refused",
      args: [
        '--account',
        'demo-c1',
        '--training-phone',
        '13900000002',
        '--training-account',
        'train-2',
        '--only',
        'training records,study-status',
      ],
      groups: [
        'training platform/training-sign-in',
        'training platform/study-status',
        'training records/courses',
        'training records/training-notices',
      ],
      line: /PASS {2}training platform\/study-status {2}loadCertificate {2}\[refusal\] {2}a certificate before the required courses are completed: success false, msg "您还未完成全部必修课程"/,
    },
  ])('--only runs the chosen groups after the sign-ins they need: $name', async ({ args, groups, line }) => {
    const c = captureIo()
    const code = await run(c.io, '--settings', settingsFile, '--origin', url, '--password', DEMO_PASSWORD, ...args)
    expect(c.out.filter((l) => l.startsWith('FAIL'))).toEqual([])
    expect(code).toBe(0)
    // The set behind groupsOf keeps the order of first appearance, so this checks the order as
    // well as the choice: a sign-in comes before the groups that need it. In the second case
    // "training records" names a whole service and brings in both of its groups, while
    // "study-status" names a single group.
    expect(groupsOf(c.out)).toEqual(groups)
    expect(c.text()).toMatch(line)
  })
})

describe('the app served from another origin than the services', () => {
  it('finds that the reference services, built for one origin, send no CORS answers', async () => {
    const c = captureIo()
    const abs = join(dir, 'absolute.json')
    // The addresses must be absolute here. Relative ones, as in the shipped settings, would be
    // taken against --origin and point to app.example instead of the test services.
    writeFileSync(
      abs,
      JSON.stringify({
        ip: `${url}/mgmt`,
        pdfIp: `${url}/mgmt`,
        localIp: `${url}/record`,
        videoIp: `${url}/train`,
        videoGateway: `${url}/train/gw`,
      }),
    )
    const code = await run(
      c.io,
      '--settings',
      abs,
      '--origin',
      'https://app.example',
      '--account',
      'demo-c1',
      '--password',
      DEMO_PASSWORD,
      '--only',
      'dashboard',
    )
    // Code 1 and not 2: the missing CORS answer on the sign-in is a failed check, but it does not
    // stop the run, so the dashboard checks still follow and can be examined below.
    expect(code).toBe(1)
    expect(c.out).toContain(
      'FAIL  management/sign-in  signIn  [CORS]  answer: Access-Control-Allow-Origin: expected https://app.example or *, saw "none"',
    )
    // the session cookie stays with the services' origin, as in a web view
    expect(c.out.find((l) => l.includes('loadScaleCounts  [answer]'))).toMatch(
      /HTTP 401 .* \(the app sends no cookies to a service on another origin than its own\)/,
    )
  })
})

describe('settings from the address the app is served from', () => {
  it.each([
    ['https://water.example/', 'https://water.example/settings.json'],
    ['https://water.example/app', 'https://water.example/app/settings.json'],
    ['https://water.example/app/index.html#/login', 'https://water.example/app/settings.json'],
    ['https://water.example/conf/app-settings.json', 'https://water.example/conf/app-settings.json'],
  ])('%s', (address, file) => {
    expect(settingsAddress(address).href).toBe(file)
  })

  it('loads them and checks the services they name', async () => {
    // A small second server that knows only the settings path and answers 404 to the rest, so the
    // test passes only if the command asks for exactly /app/settings.json.
    const host = createServer((req, res) => {
      if (req.url !== '/app/settings.json') return void res.writeHead(404).end()
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          ip: `${url}/mgmt`,
          pdfIp: `${url}/mgmt`,
          localIp: `${url}/record`,
          videoIp: `${url}/train`,
          videoGateway: `${url}/train/gw`,
        }),
      )
    })
    // The port is assigned while the server starts listening, so address() may be read only after
    // this callback.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
    const addr = host.address()
    try {
      const c = captureIo()
      // the page is served from the services' own origin in this deployment
      const code = await run(
        c.io,
        '--settings',
        `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/app/`,
        '--origin',
        url,
        '--account',
        'demo-c1',
        '--password',
        DEMO_PASSWORD,
        '--only',
        'dashboard',
      )
      expect(c.out.filter((l) => l.startsWith('FAIL'))).toEqual([])
      expect(code).toBe(0)
    } finally {
      // In a finally block so that a failed expectation does not leave the server listening after
      // the test.
      host.close()
    }
  })
})

// Each case must end with exit code 2 and a readable message, whether the input is refused before
// any request or the services turn out to be unusable.
describe('bad input ends with a message', () => {
  let hanging: Server
  let hangingUrl: string
  let closedUrl: string
  beforeAll(async () => {
    // an address where nothing listens: a port just given up
    const probe = createServer()
    // Binding to port 0 and closing again yields a port that was free a moment ago, so a
    // connection to it is refused at once instead of timing out.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
    const free = probe.address()
    closedUrl = `http://127.0.0.1:${typeof free === 'object' && free ? free.port : 0}`
    await new Promise((resolve) => probe.close(resolve))
    // Accepts connections and leaves every request open, so only the command's own time limit can
    // end the wait.
    hanging = createServer(() => {
      /* never answers */
    })
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve))
    const addr = hanging.address()
    hangingUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  })
  afterAll(() => {
    // close() by itself waits for open connections to end, and requests that were never answered
    // may still hold some; dropping them first lets the server shut down.
    hanging.closeAllConnections()
    hanging.close()
  })

  // Writes settings whose five addresses all lie under `base`. They are absolute, so the cases
  // using them need no --origin. The random part of the name gives each call its own file.
  const settingsAt = (base: string) => {
    const file = join(dir, `settings-${Math.random().toString(36).slice(2)}.json`)
    writeFileSync(
      file,
      JSON.stringify({
        ip: `${base}/mgmt`,
        pdfIp: `${base}/mgmt`,
        localIp: `${base}/record`,
        videoIp: `${base}/train`,
        videoGateway: `${base}/train/gw`,
      }),
    )
    return file
  }

  // The arguments are functions because the table is built while tests are collected, before
  // beforeAll has set `url`, `settingsFile` and the two server addresses; a plain array would
  // capture undefined. The timeout of 0.3 s is above the accepted minimum of 0.1 s and keeps the
  // hanging cases short.
  it.each([
    [
      'a wrong password',
      () => [settingsFile, '--origin', url, '--password', 'nicht-das-passwort'],
      /sign-in of "demo-b1" did not succeed \(refused: 用户名或密码错误\)/,
    ],
    ['an unreachable address', () => [settingsAt(closedUrl), '--password', DEMO_PASSWORD], /connection refused/],
    [
      'a hanging service',
      () => [settingsAt(hangingUrl), '--password', DEMO_PASSWORD, '--timeout', '0.3'],
      /no answer within 0.3 s/,
    ],
    [
      'a settings file that does not parse',
      () => [writeText('{"ip": "/mgmt",'), '--password', DEMO_PASSWORD],
      /settings in .* are not valid JSON/,
    ],
    [
      'a missing settings file',
      () => [join(dir, 'nothing.json'), '--password', DEMO_PASSWORD],
      /cannot read the settings file .*: no such file/,
    ],
    [
      'relative addresses without the app origin',
      () => [settingsFile, '--password', DEMO_PASSWORD],
      /relative address "ip": "\/mgmt"; give --origin/,
    ],
    [
      'settings loaded from a hanging address',
      () => [`${hangingUrl}/`, '--password', DEMO_PASSWORD, '--timeout', '0.3'],
      /cannot load the settings from .*settings.json: no answer within 0.3 s/,
    ],
    [
      'an unknown group',
      () => [settingsFile, '--origin', url, '--password', DEMO_PASSWORD, '--only', 'nonsense'],
      /--only "nonsense" names no group; the groups are management\/sign-in/,
    ],
  ])('%s', async (_name, args, message) => {
    const c = captureIo()
    // The first element is the settings source, the others are passed through unchanged after the
    // account, which is the same in all cases.
    const [settings, ...rest] = args()
    const code = await run(c.io, '--settings', settings, '--account', 'demo-b1', ...rest)
    expect(code).toBe(2)
    expect(c.err.join('\n')).toMatch(message)
    // Looks in both streams for the marks of a stack trace: an indented "at " line or an "Error:"
    // prefix. A caught error must appear by its message alone.
    expect(c.text()).not.toMatch(/\n\s+at |Error:/)
  })

  // Writes the text as it is, without JSON.stringify, so that a case can supply broken JSON. The
  // file name is fixed, so a second call would overwrite the first one's file.
  function writeText(text: string): string {
    const file = join(dir, 'broken-settings.json')
    writeFileSync(file, text)
    return file
  }
})
