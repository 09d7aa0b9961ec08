// Answer times of the statistics on a national-size register (98,000 reservoirs), beside a static 1 KB answer of the
// same server, as a national user (the widest scope). Each case cycles through filter variants; repeats of a variant
// are answered from the kept answers (services/src/lib/answer-cache.ts), so the first answer of each variant, computed
// from the register, is shown apart. Run: npx tsx bench/statistics.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../services/src/app'
import { loadConfig } from '../services/src/config'
import { run } from './timing'

const RESERVOIRS = 98_000
const WARMUP = 30
const REQUESTS = 300
const GOAL_RATIO = 3

/**
 * The JSON wrapper {"data":""} takes 11 characters, so 1013 letters bring the body to exactly 1024
 * bytes.
 */
const STATIC_BODY = JSON.stringify({ data: 'x'.repeat(1024 - 11) })

/**
 * Needs its input sorted ascending. With 300 times, p50 reads index 150 and p95 index 285; the cap
 * keeps p = 100 on the last element instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * Request i uses entry i % 8, so the order here fixes which requests are the first of their
 * variant. The empty entry stands for a request without any filter parameters.
 */
const VARIANTS: Array<Record<string, string>> = [
  {},
  { s_province: '420000' },
  { s_province: '420000', s_city: '420500' },
  { s_province: '420000', s_city: '420500', s_countyV: '420525' },
  { s_prsc: '小（2）型' },
  { s_dmtp: '土石坝' },
  { s_qj: '30m以上' },
  { s_province: '360000', s_prsc: '中型', s_dmtp: '混凝土坝', s_qj: '0-15m' },
]

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-statistics-'))
  // The database lies in a new temporary folder, so a run never meets the data of an earlier one.
  // distDir names a subfolder that is not created here.
  const config = {
    ...loadConfig({ DB_FILE: join(dir, 'app.db'), SEED_RESERVOIRS: String(RESERVOIRS), LOG_LEVEL: 'silent' }),
    distDir: join(dir, 'no-dist'),
  }
  const seedStart = performance.now()
  const app = buildApp(config)
  // The route has to be registered before ready(), after which the app takes no more routes.
  app.register(async (scope) => {
    scope.get('/bench/static', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(STATIC_BODY),
    )
  })
  await app.ready()
  // Covers building the app and getting it ready, but not the opening of the port that follows.
  const seedMs = performance.now() - seedStart
  // Port 0 lets the system pick a free port; the address that listen returns carries it.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })

  try {
    const signIn = await fetch(
      `${address}/mgmt/service/user/loginByPhone?loginName=demo-a0&userPin=${encodeURIComponent(config.demoPassword)}`,
    )
    // Keeps the name=value pair and drops attributes such as Path, which do not belong in a Cookie
    // request header.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]
    const { userInfo } = (await signIn.json()) as { userInfo: { primaryUnit: string } }
    const empty = { s_province: '', s_city: '', s_countyV: '', s_prsc: '', s_dmtp: '', s_qj: '' }
    // Returns a function from the request number to its address. For i = 1 the province overrides
    // its empty default, the other five filters go out empty, and the route's seventh one is
    // added. For i = 0 the query stays empty, which is why a parameter needed on each request goes
    // in `always`.
    const statistic =
      (route: string, seventh: Record<string, string>, always: Record<string, string> = {}) =>
      (i: number): string => {
        const variant = VARIANTS[i % VARIANTS.length]
        const query = Object.keys(variant).length ? { ...empty, ...variant, ...seventh } : {}
        return `/mgmt/service/dbxx/wrprsrbsin/${route}?${new URLSearchParams({
          addvcd: userInfo.primaryUnit,
          ...query,
          ...always,
          callback: 'cb',
        })}`
      }
    // The static case must stay first, because results[0] is the base of the ratios. Capacity and
    // height share a route and differ by type=true.
    const cases: Array<[string, (i: number) => string]> = [
      ['static 1 KB', () => '/bench/static'],
      ['scale', statistic('listPrscGroup', { s_sj: '' })],
      ['dam type', statistic('listDmtpGroup', { s_lj: '' })],
      ['capacity', statistic('listTop20', { s_sj: '' }, { type: 'true' })],
      ['height', statistic('listTop20', { s_sj: '' })],
      ['rules', statistic('listZdzx', { s_sj: '' })],
    ]

    const results: Array<{ name: string; p50: number; p95: number; first: number }> = []
    for (const [name, url] of cases) {
      const times: number[] = []
      let first = 0
      for (let i = 0; i < WARMUP + REQUESTS; i++) {
        const t0 = performance.now()
        // One request at a time, timed until the body is read in full, so no request waits behind
        // another of this loop.
        const res = await fetch(`${address}${url(i)}`, { headers: { cookie } })
        await res.arrayBuffer()
        if (res.status !== 200) throw new Error(`${name}: status ${res.status}`)
        const ms = performance.now() - t0
        // Requests 0 to 7 meet each variant for the first time, and the slowest of them is kept.
        // They all fall within the 30 warm-up requests, so they do not enter the percentiles.
        if (i < VARIANTS.length) first = Math.max(first, ms)
        if (i >= WARMUP) times.push(ms)
      }
      times.sort((a, b) => a - b)
      results.push({ name, p50: percentile(times, 50), p95: percentile(times, 95), first })
    }

    console.log(
      `seeded ${RESERVOIRS} reservoirs and started in ${(seedMs / 1000).toFixed(1)} s; ${REQUESTS} requests per case over loopback, ${VARIANTS.length} filter variants`,
    )
    console.log('case           p50 (ms)  p95 (ms)  p95 / static  slowest first answer (ms)')
    const base = results[0].p95
    for (const r of results) {
      console.log(
        `${r.name.padEnd(14)} ${r.p50.toFixed(2).padStart(8)}  ${r.p95.toFixed(2).padStart(8)}  ${(r.p95 / base).toFixed(2).padStart(12)}  ${r.first.toFixed(1).padStart(25)}`,
      )
    }
    // The static case is left out, as its own ratio is 1 by definition.
    const worst = Math.max(...results.slice(1).map((r) => r.p95 / base))
    console.log(`goal: p95 of every statistic at most ${GOAL_RATIO}× the static one's; worst ${worst.toFixed(2)}×`)
    console.log(worst <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED')
  } finally {
    // The app closes before its folder is deleted, since the database file lies in there.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

run(main)
