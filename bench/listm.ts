// Answer time of the reservoir list on a national-size register (98,000 reservoirs), beside a static 1 KB answer of
// the same server. Run: npx tsx bench/listm.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../services/src/app'
import { loadConfig } from '../services/src/config'

const RESERVOIRS = 98_000
const WARMUP = 30
const REQUESTS = 300
const GOAL_RATIO = 3

const STATIC_BODY = JSON.stringify({ data: 'x'.repeat(1024 - 11) })

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-listm-'))
  const config = {
    ...loadConfig({ DB_FILE: join(dir, 'app.db'), SEED_RESERVOIRS: String(RESERVOIRS), LOG_LEVEL: 'silent' }),
    distDir: join(dir, 'no-dist'),
  }
  const seedStart = performance.now()
  const app = buildApp(config)
  app.register(async (scope) => {
    scope.get('/bench/static', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(STATIC_BODY),
    )
  })
  await app.ready()
  const seedMs = performance.now() - seedStart
  const address = await app.listen({ port: 0, host: '127.0.0.1' })

  try {
    const signIn = await fetch(
      `${address}/mgmt/service/user/loginByPhone?loginName=demo-a0&userPin=${encodeURIComponent(config.demoPassword)}`,
    )
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]
    const { userInfo } = (await signIn.json()) as { userInfo: { userCode: string; primaryUnit: string } }
    const list = (extra: Record<string, string>) =>
      `/mgmt/service/dbxx/wrprsrbsin/listm?${new URLSearchParams({
        addvcd: userInfo.primaryUnit,
        s_userCode: userInfo.userCode,
        page: '1',
        rows: '8',
        s_rsnms: '',
        s_prsc: '',
        s_flag: 'search',
        s_province: '',
        s_city: '',
        s_countyV: '',
        callback: 'cb',
        ...extra,
      })}`

    const terms = ['龙', '白石', '凤桥', '水库 远安', '青山', '马家冲', '黄', '金湾 九江']
    const scales = ['大（1）型', '大（2）型', '中型', '小（1）型', '小（2）型']
    const regions: Array<Record<string, string>> = [
      { s_province: '420000' },
      { s_city: '420500' },
      { s_countyV: '420525' },
      { s_province: '360000', s_city: '360700' },
    ]
    const cases: Array<[string, (i: number) => string]> = [
      ['static 1 KB', () => '/bench/static'],
      ['listm term', (i) => list({ s_rsnms: terms[i % terms.length], page: String(1 + (i % 3)) })],
      ['listm scale', (i) => list({ s_prsc: scales[i % scales.length], page: String(1 + (i % 5)) })],
      ['listm region', (i) => list({ ...regions[i % regions.length], page: String(1 + (i % 4)) })],
      ['listm empty', (i) => list({ page: String(1 + (i % 50)) })],
    ]

    const results: Array<{ name: string; p50: number; p95: number }> = []
    for (const [name, url] of cases) {
      const times: number[] = []
      for (let i = 0; i < WARMUP + REQUESTS; i++) {
        const t0 = performance.now()
        const res = await fetch(`${address}${url(i)}`, { headers: { cookie } })
        await res.arrayBuffer()
        if (res.status !== 200) throw new Error(`${name}: status ${res.status}`)
        if (i >= WARMUP) times.push(performance.now() - t0)
      }
      times.sort((a, b) => a - b)
      results.push({ name, p50: percentile(times, 50), p95: percentile(times, 95) })
    }

    console.log(
      `seeded ${RESERVOIRS} reservoirs and started in ${(seedMs / 1000).toFixed(1)} s; ${REQUESTS} requests per case over loopback`,
    )
    console.log('case           p50 (ms)  p95 (ms)  p95 / static')
    const base = results[0].p95
    for (const r of results) {
      console.log(
        `${r.name.padEnd(14)} ${r.p50.toFixed(2).padStart(8)}  ${r.p95.toFixed(2).padStart(8)}  ${(r.p95 / base).toFixed(2).padStart(12)}`,
      )
    }
    const worst = Math.max(...results.slice(1).map((r) => r.p95 / base))
    console.log(`goal: p95 of every listm case at most ${GOAL_RATIO}× the static one's; worst ${worst.toFixed(2)}×`)
    console.log(worst <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED')
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
