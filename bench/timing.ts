// Shared parts of the answer-time benchmarks: a server on a national-size register beside a static 1 KB answer,
// signed-in callers, and p50 / p95 of each case against the static one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../services/src/app'
import { loadConfig } from '../services/src/config'

export const STATIC_URL = '/bench/static'
const STATIC_BODY = JSON.stringify({ data: 'x'.repeat(1024 - 11) })

export interface BenchServer {
  address: string
  seedMs: number
  demoPassword: string
  close(): Promise<void>
}

/** The services on a fresh database of `reservoirs` reservoirs, with the static answer at STATIC_URL. */
export async function startServer(reservoirs: number, env: Record<string, string> = {}): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'))
  const config = {
    ...loadConfig({ DB_FILE: join(dir, 'app.db'), SEED_RESERVOIRS: String(reservoirs), LOG_LEVEL: 'silent', ...env }),
    distDir: join(dir, 'no-dist'),
  }
  const seedStart = performance.now()
  const app = buildApp(config)
  app.register(async (scope) => {
    scope.get(STATIC_URL, async (_request, reply) => reply.type('application/json; charset=utf-8').send(STATIC_BODY))
  })
  await app.ready()
  const seedMs = performance.now() - seedStart
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    address,
    seedMs,
    demoPassword: config.demoPassword,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Caller {
  cookie: string
  userCode: string
  primaryUnit: string
}

export async function signIn(server: BenchServer, loginName: string): Promise<Caller> {
  const res = await fetch(
    `${server.address}/mgmt/service/user/loginByPhone?loginName=${loginName}&userPin=${encodeURIComponent(server.demoPassword)}`,
  )
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]
  const { userInfo } = (await res.json()) as { userInfo: { userCode: string; primaryUnit: string } }
  return { cookie, ...userInfo }
}

/** A case: its name, and the request of its i-th run (path and the caller's cookie). */
export type Case = [name: string, request: (i: number) => { url: string; cookie?: string }]

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/** Runs each case after a warm-up, one request at a time, and prints p50 and p95 beside the first (static) case. */
export async function measure(
  server: BenchServer,
  cases: Case[],
  o: { reservoirs: number; warmup: number; requests: number; goalRatio: number; goalCases: string },
): Promise<void> {
  const results: Array<{ name: string; p50: number; p95: number }> = []
  for (const [name, request] of cases) {
    const times: number[] = []
    for (let i = 0; i < o.warmup + o.requests; i++) {
      const { url, cookie } = request(i)
      const t0 = performance.now()
      const res = await fetch(`${server.address}${url}`, { headers: cookie ? { cookie } : {} })
      await res.arrayBuffer()
      if (res.status !== 200) throw new Error(`${name}: status ${res.status}`)
      if (i >= o.warmup) times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    results.push({ name, p50: percentile(times, 50), p95: percentile(times, 95) })
  }
  console.log(
    `seeded ${o.reservoirs} reservoirs and started in ${(server.seedMs / 1000).toFixed(1)} s; ${o.requests} requests per case over loopback`,
  )
  const width = Math.max(14, ...results.map((r) => r.name.length))
  console.log(`${'case'.padEnd(width)} p50 (ms)  p95 (ms)  p95 / static`)
  const base = results[0].p95
  for (const r of results) {
    console.log(
      `${r.name.padEnd(width)} ${r.p50.toFixed(2).padStart(8)}  ${r.p95.toFixed(2).padStart(8)}  ${(r.p95 / base).toFixed(2).padStart(12)}`,
    )
  }
  const worst = Math.max(...results.slice(1).map((r) => r.p95 / base))
  console.log(
    `goal: p95 of every ${o.goalCases} case at most ${o.goalRatio}× the static one's; worst ${worst.toFixed(2)}×`,
  )
  console.log(worst <= o.goalRatio ? 'goal met' : 'GOAL MISSED')
}

/** Prints the runs of a browser timing, their min, median and max, and the median against its goal. */
export function reportRuns(label: string, times: number[], goalMs: number): number {
  console.log('runs (ms):', times.map((t) => t.toFixed(1)).join(', '))
  const sorted = [...times].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  console.log(label)
  console.log(
    `min ${sorted[0].toFixed(1)} ms, median ${median.toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`,
  )
  console.log(median <= goalMs ? `goal met (≤ ${goalMs} ms)` : `GOAL MISSED (goal ≤ ${goalMs} ms)`)
  return median
}

/** Runs `main` and exits non-zero on a failure. */
export function run(main: () => Promise<void>): void {
  main().catch((e) => {
    console.error(e)
    process.exit(1)
  })
}
