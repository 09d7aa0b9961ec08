// Open-loop mixed load on the reference services, as a province's officials would put on them: requests leave on a
// fixed schedule whether or not earlier ones have answered, and each one's time runs from its scheduled start, so a
// queue in the server shows in the figures. The mix is what the app sends: reservoir list pages with and without a
// name, base records, the dashboard counts by scale and warning totals, the search history and a 1 KB static file,
// spread over the demo accounts. For each register size the server starts in its own process on a new database.
//
// Run: npx tsx bench/load.ts [sizes...]   (default: 2000 98000)
// Settings: LOAD_RATE (200 req/s), LOAD_SECONDS (60), RAMP_SECONDS (10 per step), RAMP (the rates tried, comma-separated).
// Goal at 98,000 reservoirs: LOAD_RATE for LOAD_SECONDS with p99 ≤ 50 ms on every endpoint and no error, and the highest
// such rate at least 1,000 req/s; at 2,000 reservoirs at least 2,500 req/s. Start-up with 98,000 within 15 s.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { Pool } from 'undici'
import { generator } from '../services/src/seed/reservoirs'

const P99_GOAL_MS = 50
const TIMEOUT_MS = 10_000
/**
 * The test is on the string: unset or empty takes the fallback, while '0' counts as set and gives
 * 0.
 */
const env = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback)
const RATE = env('LOAD_RATE', 200)
const SECONDS = env('LOAD_SECONDS', 60)
const RAMP_SECONDS = env('RAMP_SECONDS', 10)
/**
 * Keep the rates ascending: the ramp stops at the first one that fails and reports the last one
 * that passed.
 */
const RAMP = (process.env.RAMP ?? '250,500,1000,1500,2000,2500,3000,4000,5000,6000,8000').split(',').map(Number)
/**
 * Keyed by register size; a size without an entry gets no verdict on its highest rate.
 */
const GOAL_RATE: Record<number, number> = { 2000: 2500, 98000: 1000 }
const ACCOUNTS = ['demo-a0', 'demo-b1', 'demo-c1', 'demo-d1', 'demo-d2']
const TERMS = ['龙', '白石', '凤桥', '水库 远安', '青山', '马家冲', '黄', '金湾 九江']
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@2026'
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * What a signed-in user needs to build requests. `codes` holds reservoir codes from that user's
 * own list, from which the base-record requests draw.
 */
interface Account {
  cookie: string
  userCode: string
  unit: string
  codes: string[]
}

type Endpoint =
  'list' | 'list by name' | 'base record' | 'counts by scale' | 'warning totals' | 'search history' | 'static 1 KB'

/** The share of each endpoint in the mix. */
const MIX: Array<[Endpoint, number]> = [
  ['list', 0.25],
  ['list by name', 0.15],
  ['base record', 0.2],
  ['counts by scale', 0.1],
  ['warning totals', 0.1],
  ['search history', 0.1],
  ['static 1 KB', 0.1],
]

/**
 * Builds the URL of one request. The random draws come from the run's shared generator, so
 * changing how many an endpoint takes shifts the choices of all requests after it.
 */
function path(endpoint: Endpoint, a: Account, r: () => number): string {
  const q = (params: Record<string, string>) => new URLSearchParams({ ...params, callback: 'cb' }).toString()
  const list = (extra: Record<string, string>) =>
    `/mgmt/service/dbxx/wrprsrbsin/listm?${q({
      addvcd: a.unit,
      s_userCode: a.userCode,
      page: String(1 + Math.floor(r() * 5)),
      rows: '8',
      s_rsnms: '',
      s_prsc: '',
      s_flag: 'search',
      s_province: '',
      s_city: '',
      s_countyV: '',
      ...extra,
    })}`
  switch (endpoint) {
    case 'list':
      return list({})
    case 'list by name':
      // The term is drawn first, then `list` draws a page that the fixed '1' overrides; a request
      // by name therefore takes two draws.
      return list({ s_rsnms: TERMS[Math.floor(r() * TERMS.length)], page: '1' })
    case 'base record':
      return `/mgmt/service/dbxx/wrprsrbsin/getRsincdM/${a.codes[Math.floor(r() * a.codes.length)]}?${q({})}`
    case 'counts by scale':
      return `/mgmt/service/dbxx/wrprsrbsin/listPrscGroup?${q({ addvcd: a.unit })}`
    case 'warning totals':
      return `/mgmt/service/dbxx/wrprsrbsin/listRemindGroupBySome?${q({ addvcd: a.unit })}`
    case 'search history':
      return `/mgmt/service/dbxx/userhistory?${q({ s_usercode: a.userCode })}`
    case 'static 1 KB':
      return '/static-1k.txt'
  }
}

/**
 * Starts the services as a child process in `dir` and resolves once they log their address.
 * `startMs` covers the spawn up to that log line.
 */
async function startServer(
  size: number,
  dir: string,
): Promise<{ child: ChildProcess; origin: string; startMs: number }> {
  const dist = join(dir, 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>bench</title>')
  writeFileSync(join(dist, 'static-1k.txt'), 'x'.repeat(1024))
  const started = performance.now()
  // Port 0 lets the system pick a free port, which is why the origin has to be read from the
  // output. Only stdout is piped; stderr goes straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/src/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'app.db'),
      DIST_DIR: dist,
      SEED_RESERVOIRS: String(size),
    },
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const origin = await new Promise<string>((resolve, reject) => {
    // Without this, a server that dies while starting would leave the bench waiting for good.
    // After the address has arrived the promise is settled, so the exit at the end of the bench
    // has no effect here.
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)))
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/[^\s]+)/.exec(line)
      if (m) resolve(m[1])
    })
  })
  // the request log goes on on stdout; read it so that the pipe never fills
  lines.on('line', () => {})
  return { child, origin, startMs: performance.now() - started }
}

/**
 * Signs in over the given pool, then reads one list page of up to 100 rows to collect the
 * reservoir codes for later requests.
 */
async function signIn(pool: Pool, login: string): Promise<Account> {
  const res = await pool.request({
    path: `/mgmt/service/user/loginByPhone?loginName=${login}&userPin=${encodeURIComponent(PASSWORD)}`,
    method: 'GET',
  })
  // Keeps the name and value and drops the attributes: 'a=1; Path=/' gives 'a=1'.
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]
  const { userInfo } = (await res.body.json()) as { userInfo: { userCode: string; primaryUnit: string } }
  const list = await pool.request({
    path: `/mgmt/service/dbxx/wrprsrbsin/listm?addvcd=${userInfo.primaryUnit}&s_userCode=${userInfo.userCode}&page=1&rows=100`,
    method: 'GET',
    headers: { cookie },
  })
  const codes = ((await list.body.json()) as { data: { objList: Array<{ rsincd: string }> } }).data.objList.map(
    (i) => i.rsincd,
  )
  return { cookie, userCode: userInfo.userCode, unit: userInfo.primaryUnit, codes }
}

/**
 * `times` holds milliseconds of answers with status 200 only. Other statuses, timeouts and broken
 * connections count in `errors`, so the percentiles say nothing about them.
 */
interface Result {
  byEndpoint: Map<Endpoint, { times: number[]; errors: number }>
  sent: number
}

/** Sends `rate` requests per second for `seconds`, on schedule, and waits for the last answers. */
async function run(pool: Pool, accounts: Account[], rate: number, seconds: number, seed: number): Promise<Result> {
  const r = generator(seed)
  // Each endpoint of the mix gets its entry up front, which is what makes the `!` on the later
  // lookup hold.
  const result: Result = { byEndpoint: new Map(MIX.map(([e]) => [e, { times: [], errors: 0 }])), sent: 0 }
  const total = Math.round(rate * seconds)
  const start = performance.now()
  const pending: Array<Promise<void>> = []
  let next = 0
  await new Promise<void>((done) => {
    const tick = () => {
      // The + 1 makes request 0 due at once. At 200 req/s and 12 ms, floor(2.4) + 1 = 3 requests
      // are due, those scheduled at 0, 5 and 10 ms. The cap at `total` ends the schedule.
      const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate) + 1)
      // A late tick sends everything overdue in one go, so a delay does not lower the number of
      // requests sent.
      for (; next < due; next++) {
        const scheduled = start + (next * 1000) / rate
        let x = r()
        // Takes the shares off the draw until it falls below zero: 0.45 leaves 0.20 after 'list',
        // 0.05 after 'list by name' and goes negative at 'base record'. The fallback covers a
        // rounding remainder after the last share.
        const endpoint = MIX.find(([, share]) => (x -= share) < 0)?.[0] ?? 'list'
        const account = accounts[Math.floor(r() * accounts.length)]
        const entry = result.byEndpoint.get(endpoint)!
        result.sent++
        pending.push(
          pool
            .request({
              path: path(endpoint, account, r),
              method: 'GET',
              headers: { cookie: account.cookie },
              headersTimeout: TIMEOUT_MS,
              bodyTimeout: TIMEOUT_MS,
            })
            .then(async (res) => {
              // The body is read to its end before the clock stops, so the time covers the whole
              // answer; reading it also frees the connection for the next request.
              await res.body.arrayBuffer()
              if (res.statusCode !== 200) entry.errors++
              else entry.times.push(performance.now() - scheduled)
            })
            .catch(() => void entry.errors++),
        )
      }
      // Ends the sending only; answers may still be outstanding and are awaited below.
      if (next >= total) return done()
      // a timer wakes up a millisecond or more late: close to the next start, poll instead
      const wait = start + (next * 1000) / rate - performance.now()
      // The timer aims 1.5 ms early and the rest is polled. `setImmediate` lets the event loop
      // handle arriving answers between polls, which a busy loop would block.
      if (wait > 2) setTimeout(tick, wait - 1.5)
      else setImmediate(tick)
    }
    tick()
  })
  // Each promise has its own catch, so one failed request does not cut this wait short.
  await Promise.all(pending)
  return result
}

/**
 * Expects ascending values and takes the one at index floor(p% of n): for p50 of 5 values,
 * floor(2.5) = 2, the third. The cap keeps p = 100 inside the array, and an empty array gives NaN,
 * which `ms` prints as '-'.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN
}

/**
 * Reduces a run to one row per endpoint plus overall figures. The overall percentiles come from
 * all times pooled, not from averaging the rows, so frequent endpoints weigh more in them.
 */
function summary(result: Result) {
  const rows = [...result.byEndpoint].map(([endpoint, { times, errors }]) => {
    const sorted = [...times].sort((a, b) => a - b)
    return {
      endpoint,
      n: times.length,
      errors,
      p50: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      p99: percentile(sorted, 99),
    }
  })
  const all = [...result.byEndpoint.values()].flatMap((e) => e.times).sort((a, b) => a - b)
  const errors = rows.reduce((s, r) => s + r.errors, 0)
  const worst = rows.reduce((w, r) => (r.p99 > w.p99 ? r : w))
  return { rows, errors, p50: percentile(all, 50), p99: percentile(all, 99), worst }
}

const ms = (n: number) => (Number.isNaN(n) ? '-' : n.toFixed(1)).padStart(8)

/**
 * Measures one register size from start to clean-up: start the server, sign in, warm up, run the
 * main load, then climb the ramp. All phases share one server and one pool.
 */
async function bench(size: number) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-load-'))
  const { child, origin, startMs } = await startServer(size, dir)
  // With pipelining 1 a connection carries one request at a time, so at most 512 are in flight.
  // Further ones queue in the pool, and that wait is part of their measured time.
  const pool = new Pool(origin, { connections: 512, pipelining: 1, keepAliveTimeout: 30_000 })
  try {
    const accounts = await Promise.all(ACCOUNTS.map((login) => signIn(pool, login)))
    console.log(
      `\n== ${size.toLocaleString('en')} reservoirs: server started (seeding included) in ${(startMs / 1000).toFixed(1)} s`,
    )
    // A warm-up of 100 × 5 = 500 requests whose result is dropped.
    await run(pool, accounts, 100, 5, 1)

    const main = summary(await run(pool, accounts, RATE, SECONDS, 2))
    console.log(`${RATE} req/s for ${SECONDS} s, open loop:`)
    console.log('endpoint            answers  errors     p50      p95      p99   (ms)')
    for (const r of main.rows)
      console.log(
        `${r.endpoint.padEnd(18)} ${String(r.n).padStart(8)} ${String(r.errors).padStart(7)} ${ms(r.p50)} ${ms(r.p95)} ${ms(r.p99)}`,
      )
    console.log(
      `all                ${' '.repeat(16)} ${ms(main.p50)} ${' '.repeat(8)} ${ms(main.p99)}   worst p99: ${main.worst.endpoint}`,
    )

    // Stays 0 when the first step already fails; the report then says 'below' the first rate.
    let highest = 0
    console.log(`ramp, ${RAMP_SECONDS} s per step: rate  p50  p99  worst endpoint p99  errors`)
    for (const rate of RAMP) {
      await new Promise((resolve) => setTimeout(resolve, 2000))
      const step = summary(await run(pool, accounts, rate, RAMP_SECONDS, rate))
      // Judged by the slowest endpoint's p99, since the pooled p99 could hide a slow endpoint with
      // few requests.
      const ok = step.errors === 0 && step.worst.p99 <= P99_GOAL_MS
      console.log(
        `  ${String(rate).padStart(5)} req/s ${ms(step.p50)} ${ms(step.p99)} ${ms(step.worst.p99)} (${step.worst.endpoint}) ${step.errors}${ok ? '' : '  over the goal'}`,
      )
      if (!ok) break
      highest = rate
    }
    const mainOk = main.errors === 0 && main.worst.p99 <= P99_GOAL_MS
    const goal = GOAL_RATE[size]
    console.log(
      `highest rate with every endpoint's p99 <= ${P99_GOAL_MS} ms and no error: ${highest ? `${highest} req/s` : `below ${RAMP[0]} req/s`}`,
    )
    // The verdicts depend on the size: 2000 gets the load and highest-rate ones, 98000 adds
    // start-up, and a size such as 5000 gets the load one alone.
    const verdicts = [
      `${RATE} req/s: ${mainOk ? 'met' : 'MISSED'}`,
      ...(goal ? [`highest rate >= ${goal} req/s: ${highest >= goal ? 'met' : 'MISSED'}`] : []),
      ...(size >= 98_000 ? [`start-up <= 15 s: ${startMs <= 15_000 ? 'met' : 'MISSED'}`] : []),
    ]
    console.log(`goal: ${verdicts.join('; ')}`)
  } finally {
    // The order matters: the pool finishes its requests first, then the server is told to stop,
    // and the folder goes only after the process has exited, because its database lies there. The
    // exit event cannot fire before the listener is attached, as both happen in the same turn.
    await pool.close()
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
    rmSync(dir, { recursive: true, force: true })
  }
}

const sizes = process.argv.slice(2).map(Number)
// One size after the other, so that two servers do not compete for the machine.
for (const size of sizes.length ? sizes : [2000, 98000]) await bench(size)
