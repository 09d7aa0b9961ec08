// Answer time of the map's markers (getforMap) on a national-size register (98,000 reservoirs) at zoom 6, 9 and 12,
// each beside a static answer of the same server with the same body, so that the comparison holds the query alone
// (the answer's size costs both the same). Run: npx tsx bench/map.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../services/src/app'
import { loadConfig } from '../services/src/config'
import { run } from './timing'

const RESERVOIRS = 98_000
const WARMUP = 20
const REQUESTS = 200
const GOAL_RATIO = 3
/** the map area of a phone: 390 × 740 CSS pixels */
const VIEW = { width: 390, height: 740 }
/** view centres over the seeded provinces and beyond them */
const CENTRES = [
  [30.9, 112.3],
  [28.0, 116.0],
  [31.06, 111.64],
  [29.5, 114.5],
  [30.2, 109.9],
  [27.2, 114.9],
  [32.4, 111.0],
  [25.9, 115.4],
]

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/** The marker request of a view at `zoom` around a centre, as the app builds it (Web Mercator, 256-pixel tiles). */
function request(lat: number, lng: number, zoom: number): Record<string, string> {
  const degreesPerPixel = 360 / (256 * 2 ** zoom)
  const dLng = (VIEW.width / 2) * degreesPerPixel
  const dLat = (VIEW.height / 2) * degreesPerPixel * Math.cos((lat * Math.PI) / 180)
  const c = (n: number) => n.toFixed(6)
  return {
    s_latMin: c(lat - dLat),
    s_lngMin: c(lng - dLng),
    s_latMax: c(lat + dLat),
    s_lngMax: c(lng + dLng),
    s_addvcd: '000000',
    s_zoom: String(zoom),
    s_scale: '',
    s_range: '',
    s_damX: '',
    s_heightqj: '',
    s_heightlj: '',
    s_province: '',
    s_city: '',
    s_county: '',
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-map-'))
  const config = {
    ...loadConfig({ DB_FILE: join(dir, 'app.db'), SEED_RESERVOIRS: String(RESERVOIRS), LOG_LEVEL: 'silent' }),
    distDir: join(dir, 'no-dist'),
  }
  const statics = new Map<string, string>()
  const app = buildApp(config)
  app.register(async (scope) => {
    scope.get<{ Params: { zoom: string } }>('/bench/static/:zoom', async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(statics.get(request.params.zoom)),
    )
  })
  await app.ready()
  const address = await app.listen({ port: 0, host: '127.0.0.1' })

  try {
    const signIn = await fetch(
      `${address}/mgmt/service/user/loginByPhone?loginName=demo-a0&userPin=${encodeURIComponent(config.demoPassword)}`,
    )
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0]
    const markers = (zoom: number, i: number) => {
      const [lat, lng] = CENTRES[i % CENTRES.length]
      return `/mgmt/service/dbxx/wrprsrbsin/getforMap?${new URLSearchParams(request(lat, lng, zoom))}`
    }
    const time = async (url: (i: number) => string) => {
      const times: number[] = []
      let rows = 0
      for (let i = 0; i < WARMUP + REQUESTS; i++) {
        const t0 = performance.now()
        const res = await fetch(`${address}${url(i)}`, { headers: { cookie } })
        const body = await res.text()
        if (res.status !== 200) throw new Error(`${url(i)}: status ${res.status}`)
        if (i >= WARMUP) times.push(performance.now() - t0)
        if (i === 0) rows = (JSON.parse(body) as { data: unknown[] }).data.length
      }
      times.sort((a, b) => a - b)
      return { p50: percentile(times, 50), p95: percentile(times, 95), rows }
    }

    console.log(`${RESERVOIRS} reservoirs, ${REQUESTS} requests per case over loopback, ${CENTRES.length} view centres`)
    console.log('zoom  markers (first view)  answer bytes  p50 (ms)  p95 (ms)  static p95 (ms)  p95 / static')
    let worst = 0
    for (const zoom of [6, 9, 12]) {
      // the static answer: the body of the busiest view of this zoom level
      let busiest = ''
      for (let i = 0; i < CENTRES.length; i++) {
        const body = await (await fetch(`${address}${markers(zoom, i)}`, { headers: { cookie } })).text()
        if (body.length > busiest.length) busiest = body
      }
      statics.set(String(zoom), busiest)
      const live = await time((i) => markers(zoom, i))
      const fixed = await time(() => `/bench/static/${zoom}`)
      const ratio = live.p95 / fixed.p95
      worst = Math.max(worst, ratio)
      console.log(
        `${String(zoom).padStart(4)}  ${String(live.rows).padStart(20)}  ${String(busiest.length).padStart(12)}  ` +
          `${live.p50.toFixed(2).padStart(8)}  ${live.p95.toFixed(2).padStart(8)}  ${fixed.p95.toFixed(2).padStart(15)}  ` +
          `${ratio.toFixed(2).padStart(12)}`,
      )
    }
    console.log(`goal: p95 at most ${GOAL_RATIO}× the static answer's at every zoom; worst ${worst.toFixed(2)}×`)
    console.log(worst <= GOAL_RATIO ? 'goal met' : 'GOAL MISSED')
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

run(main)
