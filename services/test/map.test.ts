import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SCALES } from '../src/lib/reservoirs'
import { signIn, testApp } from './helpers'

interface Marker {
  rsincd: string
  lat: number
  lng: number
  prsc: string
}

const EMPTY = {
  s_addvcd: '000000',
  s_scale: '',
  s_range: '',
  s_damX: '',
  s_heightqj: '',
  s_heightlj: '',
  s_province: '',
  s_city: '',
  s_county: '',
}
/** A view over western Hubei (宜昌, with 远安) and what lies around it. */
const HUBEI_WEST = { s_latMin: '30.2', s_lngMin: '110.6', s_latMax: '31.8', s_lngMax: '112.2' }
const KEY = '0123456789abcdef0123456789ABCDEF'

async function mapApp(config = {}) {
  const app = await testApp({ config })
  const sids: Record<string, string> = {}
  for (const login of ['demo-a0', 'demo-c1', 'demo-d1']) sids[login] = await signIn(app, login)
  const markers = async (login: string, query: Record<string, string>) => {
    const res = await app.inject({
      url: '/mgmt/service/dbxx/wrprsrbsin/getforMap',
      query: { ...EMPTY, ...query },
      cookies: { sid: sids[login] },
    })
    expect(res.statusCode, res.body).toBe(200)
    return (res.json() as { data: Marker[] }).data
  }
  const rows = (sql: string, ...args: unknown[]) => app.db.prepare(sql).all(...args) as Marker[]
  return { app, sids, markers, rows }
}

const codes = (list: Array<{ rsincd: string }>) => list.map((r) => r.rsincd).sort()
const inView = `lat BETWEEN 30.2 AND 31.8 AND lng BETWEEN 110.6 AND 112.2`

describe('markers of a view', () => {
  let t: Awaited<ReturnType<typeof mapApp>>
  beforeAll(async () => {
    t = await mapApp()
  })
  afterAll(() => t.app.close())

  it('answers every reservoir in the bounds at zoom 9 and above, within what the user may see', async () => {
    const all = await t.markers('demo-a0', { ...HUBEI_WEST, s_zoom: '9' })
    expect(all.length).toBeGreaterThan(0)
    expect(codes(all)).toEqual(codes(t.rows(`SELECT rsincd FROM reservoirs WHERE ${inView}`)))
    expect(Object.keys(all[0]).sort()).toEqual(['lat', 'lng', 'prsc', 'rsincd'])
    const county = await t.markers('demo-d1', { ...HUBEI_WEST, s_zoom: '12' })
    expect(codes(county)).toEqual(codes(t.rows(`SELECT rsincd FROM reservoirs WHERE county = '420525' AND ${inView}`)))
    // largest class first, then by code
    const order = all.map((r) => [SCALES.indexOf(r.prsc as (typeof SCALES)[number]), r.rsincd] as const)
    expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : 1)))
  })

  it.each([
    ['scale', { s_scale: '中型' }, "prsc = '中型'"],
    ['concrete dams', { s_damX: '混凝土坝' }, "dmtp IN ('5', '6')"],
    ['other dam types and none', { s_damX: '其他' }, "(dmtp IS NULL OR dmtp = '9')"],
    ['at least 30 m', { s_heightqj: '30m' }, 'maxdmhg >= 30'],
    ['below 15 m', { s_heightqj: '0-15m' }, 'maxdmhg < 15'],
    ['any height', { s_heightqj: '0m' }, '1'],
    ['a county', { s_county: '420525' }, "county = '420525'"],
  ])('filters by %s', async (_, filter, sql) => {
    // a reservoir without a dam type counts as "其他"
    t.app.db
      .prepare(`UPDATE reservoirs SET dmtp = NULL WHERE rsincd = (SELECT min(rsincd) FROM reservoirs WHERE ${inView})`)
      .run()
    const found = await t.markers('demo-a0', { ...HUBEI_WEST, s_zoom: '10', ...filter })
    expect(found.length).toBeGreaterThan(0)
    expect(codes(found)).toEqual(codes(t.rows(`SELECT rsincd FROM reservoirs WHERE ${inView} AND ${sql}`)))
  })

  it('agrees with the range list', async () => {
    const range = { s_rangLat: '30.95', s_rangLng: '111.65', s_range: '20km' }
    const onMap = await t.markers('demo-c1', { ...HUBEI_WEST, s_zoom: '11', ...range })
    const list = await t.app.inject({
      url: '/mgmt/service/dbxx/wrprsrbsin/getforMapList',
      query: { ...EMPTY, ...HUBEI_WEST, s_zoom: '11', ...range, page: '1', rows: '100' },
      cookies: { sid: t.sids['demo-c1'] },
    })
    const listed = list.json().data.objList as Array<Marker & { range: number }>
    expect(onMap.length).toBeGreaterThan(0)
    expect(listed.length).toBeLessThan(100)
    expect(codes(onMap)).toEqual(codes(listed))
    expect(listed.every((r) => r.range <= 20)).toBe(true)
  })

  it('with "确定" and a region searches the whole region inside the division, else stays in the bounds', async () => {
    const elsewhere = { s_latMin: '20.0', s_lngMin: '100.0', s_latMax: '20.5', s_lngMax: '100.5' }
    const region = { s_city: '420500' }
    expect(await t.markers('demo-c1', { ...elsewhere, s_zoom: '9', ...region })).toEqual([])
    const moved = await t.markers('demo-c1', { ...elsewhere, s_zoom: '9', s_select: '1', ...region })
    expect(codes(moved)).toEqual(codes(t.rows("SELECT rsincd FROM reservoirs WHERE city = '420500'")))
    // a region outside the user's division gives nothing
    expect(await t.markers('demo-d1', { ...elsewhere, s_zoom: '9', s_select: '1', s_province: '360000' })).toEqual([])
    // "确定" without a region keeps to the bounds
    expect(await t.markers('demo-c1', { ...elsewhere, s_zoom: '9', s_select: '1' })).toEqual([])
  })

  it('follows moved, added and removed reservoirs', async () => {
    const one = t.rows(`SELECT rsincd FROM reservoirs WHERE ${inView} LIMIT 1`)[0].rsincd
    const far = { s_latMin: '45.0', s_lngMin: '125.0', s_latMax: '45.2', s_lngMax: '125.2', s_zoom: '12' }
    t.app.db.prepare('UPDATE reservoirs SET lat = 45.1, lng = 125.1 WHERE rsincd = ?').run(one)
    expect(codes(await t.markers('demo-a0', far))).toEqual([one])
    t.app.db.prepare('DELETE FROM reservoirs WHERE rsincd = ?').run(one)
    expect(await t.markers('demo-a0', far)).toEqual([])
  })

  it.each([
    ['a corner that is no number', { s_latMin: 'abc' }],
    ['an unknown zoom form', { s_zoom: '9x' }],
    ['a range without km', { s_range: '20' }],
  ])('refuses %s with a JSON error', async (_, bad) => {
    const res = await t.app.inject({
      url: '/mgmt/service/dbxx/wrprsrbsin/getforMap',
      query: { ...EMPTY, ...HUBEI_WEST, s_zoom: '9', ...bad },
      cookies: { sid: t.sids['demo-a0'] },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ flag: false })
  })

  it('answers nothing without bounds, and only to a signed-in user', async () => {
    expect(await t.markers('demo-a0', { s_zoom: '9' })).toEqual([])
    const res = await t.app.inject({ url: '/mgmt/service/dbxx/wrprsrbsin/getforMap', query: { ...HUBEI_WEST } })
    expect(res.statusCode).toBe(401)
  })
})

describe('thinning below zoom 9', () => {
  let t: Awaited<ReturnType<typeof mapApp>>
  beforeAll(async () => {
    t = await mapApp({ seedReservoirs: 6000 })
  })
  afterAll(() => t.app.close())
  const HUBEI = { s_latMin: '29.0', s_lngMin: '108.3', s_latMax: '33.3', s_lngMax: '116.2' }

  it('caps the answer at 2,000 and keeps every class, the first by code of each', async () => {
    const inHubei = t.rows(
      `SELECT rsincd, prsc FROM reservoirs WHERE lat BETWEEN 29.0 AND 33.3 AND lng BETWEEN 108.3 AND 116.2`,
    )
    expect(inHubei.length).toBeGreaterThan(2000)
    const thin = await t.markers('demo-a0', { ...HUBEI, s_zoom: '6' })
    expect(thin).toHaveLength(2000)
    for (const scale of SCALES) {
      const all = codes(inHubei.filter((r) => r.prsc === scale))
      const kept = thin.filter((r) => r.prsc === scale).map((r) => r.rsincd)
      expect(kept.length, scale).toBeGreaterThan(0)
      expect(kept, scale).toEqual(all.slice(0, kept.length))
    }
    // the large classes, fewer than their share, are all kept
    expect(thin.filter((r) => r.prsc === '大（1）型')).toHaveLength(
      inHubei.filter((r) => r.prsc === '大（1）型').length,
    )
    // at zoom 9 nothing is dropped
    expect(await t.markers('demo-a0', { ...HUBEI, s_zoom: '9' })).toHaveLength(inHubei.length)
  })

  it('gives a class asked for alone the whole cap', async () => {
    const thin = await t.markers('demo-a0', { ...HUBEI, s_zoom: '7', s_scale: '小（2）型' })
    expect(thin).toHaveLength(2000)
    expect(thin.every((r) => r.prsc === '小（2）型')).toBe(true)
  })
})

describe('tile stand-in', () => {
  let app: FastifyInstance
  const lines: string[] = []
  beforeAll(async () => {
    app = await testApp({ config: { logLevel: 'info' }, logStream: { write: (l) => void lines.push(l) } })
  })
  afterAll(() => app.close())
  const tile = (path: string, layer: string, extra: Record<string, string> = {}) =>
    app.inject({
      url: `/tiles/${path}/wmts`,
      query: {
        SERVICE: 'WMTS',
        REQUEST: 'GetTile',
        VERSION: '1.0.0',
        LAYER: layer,
        STYLE: 'default',
        TILEMATRIXSET: 'w',
        FORMAT: 'tiles',
        TILEMATRIX: '7',
        TILEROW: '52',
        TILECOL: '103',
        tk: KEY,
        ...extra,
      },
    })

  it.each(['vec', 'cva', 'img', 'cia'])(
    'answers a small picture for %s, and no log line holds a tile address',
    async (layer) => {
      const res = await tile(`${layer}_w`, layer)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
      expect(res.rawPayload.length).toBeLessThan(4096)
      expect((await tile(`${layer}_w`, layer, { tk: 'short' })).statusCode).toBe(400)
      expect((await tile(`${layer}_w`, layer === 'vec' ? 'img' : 'vec')).statusCode).toBe(404)
      const log = lines.join('')
      expect(log).not.toContain(KEY)
      expect(log).not.toContain('/tiles')
    },
  )
})
