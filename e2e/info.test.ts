/*
 * Tests the map screen by the requests it sends. The openMap helper signs a phone in, opens the
 * map in a new document and records every network request in one growing list. The tests pick the
 * marker loads out of that list, read their query fields and compare them with rows of the
 * throw-away database and with the addresses of the screens opened next. Waiting for an exact
 * number of loads is what keeps a test in step with the map, so an index into the list stands for
 * a known event, such as opening, confirming a filter or moving. Clearing the list starts the
 * count again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import {
  alertText,
  closeAlert,
  onScreen,
  openApp,
  PHONE,
  screenAddress,
  settled,
  shot,
  signIn,
  useSuite,
  stack,
  browser,
} from './harness'

/** the device position: 远安县 */
const HERE = { latitude: 31.06, longitude: 111.64 }

interface Sent {
  url: URL
}

useSuite()

/**
 * Kept outside the tests so that the hook below closes the phone even when a test fails halfway.
 * It holds one context, so a test should call `openMap` once; a second call would drop the first
 * context without closing it.
 */
let context: BrowserContext | null = null
afterEach(async () => {
  await context?.close()
  context = null
})

/**
 * A phone with geolocation granted at `HERE` (or refused), signed in, then the map opened at a fresh document with
 * the given parameters. Records every request and the platform's plain alerts.
 */
async function openMap(params = '', o: { geo?: boolean; login?: string } = {}) {
  const { geo = true, login = 'demo-d1' } = o
  // Builds its own context where `newPhone` would do for other screens, because the permission and
  // the position are given as context options here. With `geo` false both are left out, and the
  // page's request for a position is refused.
  context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(geo ? { permissions: ['geolocation'], geolocation: HERE } : {}),
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const sent: Sent[] = []
  const plainAlerts: string[] = []
  page.on('request', (r) => {
    // Inline `data:` pictures do not go to a server. Their origin reads as "null", so recording
    // them would make the same-origin check fail.
    if (!r.url().startsWith('data:')) sent.push({ url: new URL(r.url()) })
  })
  // Once a dialog listener exists, Playwright no longer dismisses native alerts itself, so each
  // must be accepted here or the page stays blocked. These are the browser's own alerts, not the
  // app's `dialog` element that `alertText` reads.
  page.on('dialog', (d) => {
    plainAlerts.push(d.message())
    void d.accept()
  })
  await signIn(page, stack, login)
  await page.goto('about:blank')
  // Drops the requests made during sign-in. The array is emptied in place, since the listener
  // above and the returned object refer to this same array.
  sent.length = 0
  await openApp(page, stack, params ? `info?${params}` : 'info')
  await onScreen(page, 'info')
  return { page, sent, plainAlerts }
}

/**
 * Matching the end of the path keeps out the range list's `getforMapList`, which begins with the
 * same name.
 */
const maps = (sent: Sent[]) => sent.filter((r) => r.url.pathname.endsWith('/wrprsrbsin/getforMap'))
const q = (r: Sent) => Object.fromEntries(r.url.searchParams)
/**
 * Unlike `q`, this keeps the order in which the fields were sent, and tests compare that order
 * exactly.
 */
const keys = (r: Sent) => [...r.url.searchParams.keys()]
/**
 * The two groups are apart because a confirmed range puts its centre and `s_select` between them.
 * An ordinary load sends FIELDS and then FILTERS.
 */
const FIELDS = ['s_latMin', 's_lngMin', 's_latMax', 's_lngMax', 's_addvcd', 's_zoom']
const FILTERS = ['s_scale', 's_range', 's_damX', 's_heightqj', 's_heightlj', 's_province', 's_city', 's_county']

/** Waits until the map has had `n` marker loads and the screen is free again. */
async function loads(page: Page, sent: Sent[], n: number): Promise<void> {
  // Counts from the last time `sent` was emptied, not from this call, and must match exactly: a
  // load too many fails the test just as one too few does.
  await expect.poll(() => maps(sent).length).toBe(n)
  await settled(page)
  // The hold is an element apart from the loading overlay. Both must be gone before the next tap
  // can reach the map.
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-hold"]'))
}

/**
 * Reservoirs are not separate marker elements, so their number is read from an attribute. It comes
 * back as a string, which is why callers compare it with `String(...)`.
 */
const markersDrawn = (page: Page, view = 'standard') =>
  page.getByTestId(`map-${view}`).getByTestId('markers').getAttribute('data-drawn')

async function choose(page: Page, head: string, entry: string): Promise<void> {
  // Without `exact` the name would match by substring and could also find a longer entry that
  // contains it.
  await page.getByRole('listbox', { name: head }).getByRole('option', { name: entry, exact: true }).click()
}

async function filter(page: Page, pick: (page: Page) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '筛选' }).click()
  await page.getByRole('dialog', { name: '筛选' }).waitFor()
  await pick(page)
  await page.getByRole('button', { name: '确定' }).click()
  // Waits until the panel is gone, so that what follows acts on the map and not on the panel.
  await page.getByTestId('map-filter').waitFor({ state: 'hidden' })
}

/** The reservoirs of a county inside a request's bounds. */
function inBounds(r: Sent, county = '420525') {
  // Computes the expected markers independently of the marker service. BETWEEN includes both ends,
  // and a reservoir without a position drops out because a comparison with NULL is not true.
  const b = q(r)
  const db = new Database(stack.dbFile, { readonly: true })
  const rows = db
    .prepare(`SELECT rsincd, lat, lng FROM reservoirs WHERE county = ? AND lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?`)
    .all(county, b.s_latMin, b.s_latMax, b.s_lngMin, b.s_lngMax) as Array<{ rsincd: string; lat: number; lng: number }>
  db.close()
  return rows
}

type Placed = { rsincd: string; lat: number; lng: number }

/** Where the request `r`'s view shows a position, in page pixels. */
async function pixelOf(page: Page, r: Sent, at: Placed, view: string) {
  const b = q(r)
  const box = (await page.getByTestId(`map-${view}`).boundingBox())!
  // Web Mercator height of a latitude, as Leaflet's default projection uses it; `lat * PI / 360`
  // is half the latitude in radians. Latitude is not linear on screen, so plain interpolation
  // would put the tap off target.
  const merc = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))
  // Longitude is linear: with bounds 111.5 to 111.7 and a box 390 wide, 111.55 lies a quarter of
  // the way across, at 97.5.
  const x = ((at.lng - Number(b.s_lngMin)) / (Number(b.s_lngMax) - Number(b.s_lngMin))) * box.width
  const top = merc(Number(b.s_latMax))
  // Measured from the top edge, as page coordinates grow downwards: `s_latMax` gives 0 and
  // `s_latMin` the full height.
  const y = ((top - merc(at.lat)) / (top - merc(Number(b.s_latMin)))) * box.height
  return { x: box.x + x, y: box.y + y, box }
}

/**
 * Taps the scale picture of a reservoir of the view that `r` loaded, one whose picture no other covers, away from
 * the legend; returns that reservoir.
 */
async function tapReservoir(page: Page, r: Sent, rows: Placed[], view = 'standard'): Promise<Placed> {
  const placed = await Promise.all(rows.map(async (row) => ({ row, ...(await pixelOf(page, r, row, view)) })))
  // Takes the first reservoir clear of the map's edges, with the widest margin on the right. Every
  // other one must be more than 30 pixels away across or more than 26 up or down, slightly more
  // than a picture's size. Two that are 20 across and 10 down from each other rule each other out.
  const target = placed.find(
    (a) =>
      a.x > a.box.x + 20 &&
      a.x < a.box.x + a.box.width - 140 &&
      a.y > a.box.y + 40 &&
      a.y < a.box.y + a.box.height - 20 &&
      placed.every((o) => o === a || Math.abs(o.x - a.x) > 30 || Math.abs(o.y - a.y) > 26),
  )
  // Fails with a readable message when the view holds no reservoir that stands clear, before the
  // non-null assertions below are reached.
  expect(target, 'a reservoir to tap').toBeTruthy()
  // the picture stands above its point: 27 × 23 pixels anchored at (10, 25)
  await page.mouse.click(target!.x + 3, target!.y - 12)
  return target!.row
}

function expectSameOrigin(sent: Sent[]): void {
  // Compares the list of foreign addresses with an empty one, so a failure prints the addresses
  // themselves.
  expect(sent.filter((r) => r.url.origin !== new URL(stack.url).origin).map((r) => r.url.href)).toEqual([])
}

describe('opening', () => {
  it('centres on the device position and loads its markers once, with every field in order', async () => {
    const { page, sent } = await openMap()
    await loads(page, sent, 1)
    const first = maps(sent)[0]
    // The first load has neither a range centre nor `s_select`, as no filter has been confirmed
    // yet.
    expect(keys(first)).toEqual([...FIELDS, ...FILTERS])
    const f = q(first)
    expect(f).toMatchObject({ s_addvcd: '000000', s_zoom: '12', s_heightlj: '', s_scale: '', s_province: '' })
    expect(Number(f.s_latMin)).toBeLessThan(HERE.latitude)
    expect(Number(f.s_latMax)).toBeGreaterThan(HERE.latitude)
    expect(Number(f.s_lngMin)).toBeLessThan(HERE.longitude)
    expect(Number(f.s_lngMax)).toBeGreaterThan(HERE.longitude)
    // the bounds are those of the visible map (below the head, above the tab bar)
    const box = (await page.getByTestId('map-standard').boundingBox())!
    expect(box.height).toBeGreaterThan(PHONE.height - 130)
    // At zoom 12 the world is 256 × 4096 pixels wide, so one pixel is about 0.000343 degrees and a
    // 390-pixel map spans about 0.134. Dividing the span by the pixel size gives the width back;
    // precision -1 accepts a difference below 5 pixels.
    expect((Number(f.s_lngMax) - Number(f.s_lngMin)) / (360 / 2 ** 12 / 256)).toBeCloseTo(box.width, -1)
    await expect.poll(() => markersDrawn(page)).toBe(String(inBounds(first).length))
    expect(await page.locator('.leaflet-marker-icon').count()).toBe(1) // the device position
    expect(await page.getByRole('button', { name: '范围列表' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '水库信息' }).getAttribute('aria-current')).toBe('page')
    await page.getByRole('list', { name: '图例' }).getByText('小（2）型').waitFor()
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // second load time to appear.
    await page.waitForTimeout(300)
    expect(maps(sent)).toHaveLength(1)
    await shot(page, 'info-opened')
    expectSameOrigin(sent)
  })

  it('with geolocation refused shows the plain alert, loads nothing and leaves the screen free', async () => {
    const { page, sent, plainAlerts } = await openMap('', { geo: false })
    await expect.poll(() => plainAlerts).toEqual(['请允许定位，并刷新页面！'])
    await page.waitForTimeout(300)
    expect(maps(sent)).toHaveLength(0)
    await settled(page)
    await page.getByRole('list', { name: '图例' }).waitFor()
    await page.getByRole('button', { name: '水库信息' }).waitFor()
    // The refusal is reported by the native alert alone; the app's own dialog must not open as
    // well.
    expect(await page.getByTestId('dialog').count()).toBe(0)
    await shot(page, 'info-refused')
  })

  it.each([
    ['4', 0],
    ['5', 1],
  ])('at zoom %s sends %i marker requests and shows the device position', async (zoom, n) => {
    const { page, sent } = await openMap(`zoom=${zoom}`)
    await page.locator('.leaflet-marker-icon').waitFor()
    // An expected count of 0 is met at once, before the map has had time to send anything. The
    // pause makes the zero meaningful at zoom 4.
    await page.waitForTimeout(500)
    await loads(page, sent, n)
    if (n) expect(q(maps(sent)[0]).s_zoom).toBe(zoom)
  })

  it.each([
    ['a lat that is no number', 'lat=abc&lng=111.64&zoom=11', '11'],
    ['a zoom that is no number', 'zoom=x', '12'],
    ['a record that is no object', `approveInfoStr=${encodeURIComponent('[1]')}`, '12'],
  ])('with %s opens and loads at the device position', async (_, params, zoom) => {
    const { page, sent } = await openMap(params)
    await loads(page, sent, 1)
    // The zoom tells what was kept: a bad `lat` leaves the given zoom of 11 in force, while a bad
    // zoom falls back to 12. The record in the third case is valid JSON but an array.
    expect(q(maps(sent)[0]).s_zoom).toBe(zoom)
  })

  it('marks the reservoir the search opened it with', async () => {
    const db = new Database(stack.dbFile, { readonly: true })
    const r = db
      .prepare(
        `SELECT rsincd, lat, lng FROM reservoirs WHERE county = '420525' AND lat IS NOT NULL ORDER BY rsincd LIMIT 1`,
      )
      .get() as {
      rsincd: string
      lat: number
      lng: number
    }
    db.close()
    const { page, sent } = await openMap(`rsincd=${r.rsincd}&lat=${r.lat}&lng=${r.lng}`)
    await loads(page, sent, 1)
    const f = q(maps(sent)[0])
    // The middle of the latitude bounds is not exactly the centre in Mercator, but over a view
    // this small the gap is far below the 0.0005 degrees allowed.
    expect((Number(f.s_latMin) + Number(f.s_latMax)) / 2).toBeCloseTo(r.lat, 3)
    await page.getByText('查询的水库').waitFor()
    expect(await page.locator(`.leaflet-marker-icon[title="${r.rsincd}"]`).count()).toBe(1)
    // One less than the rows in view, because the searched reservoir has its own marker element
    // and is not drawn among the others.
    expect(await markersDrawn(page)).toBe(String(inBounds(maps(sent)[0]).length - 1))
    await shot(page, 'info-searched')
  })
})

describe('changes of view', () => {
  it('a drag and a wheel zoom each cost one load', async () => {
    const { page, sent } = await openMap()
    await loads(page, sent, 1)
    const box = (await page.getByTestId('map-standard').boundingBox())!
    await page.mouse.move(box.x + 200, box.y + 300)
    await page.mouse.down()
    // Moves 80 pixels left and 80 up in eight steps, so the map sees a drag in progress and not
    // one jump.
    await page.mouse.move(box.x + 120, box.y + 220, { steps: 8 })
    await page.mouse.up()
    await loads(page, sent, 2)
    expect(q(maps(sent)[1]).s_zoom).toBe('12')
    // the map followed the finger up and left: the view lies further south and east
    expect(Number(q(maps(sent)[1]).s_latMin)).toBeLessThan(Number(q(maps(sent)[0]).s_latMin))
    expect(Number(q(maps(sent)[1]).s_lngMin)).toBeGreaterThan(Number(q(maps(sent)[0]).s_lngMin))
    await page.mouse.move(box.x + 200, box.y + 300)
    await page.mouse.wheel(0, 200)
    await loads(page, sent, 3)
    // Leaves time for a late load after the zoom; the count must stay at three.
    await page.waitForTimeout(500)
    expect(maps(sent)).toHaveLength(3)
    expect(q(maps(sent)[2]).s_zoom).toBe('11')
    expect(keys(maps(sent)[2])).not.toContain('s_select')
  })

  // Covers both ways to fail, an error status and no answer at all. The second has to sit out the
  // app's own time limit of more than 9 s, so the test gets 30 s.
  it('a failing and a hanging service take the common failure path and free the screen', async () => {
    const { page, sent } = await openMap()
    await loads(page, sent, 1)
    await page.route('**/getforMap?*', (route) => route.fulfill({ status: 500, body: 'down' }))
    await page.mouse.move(200, 400)
    await page.mouse.wheel(0, -200)
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    await closeAlert(page)
    // A failed load removes the markers of the view before, so none from the old bounds stay on
    // the map.
    expect(await markersDrawn(page)).toBe('0')
    await page.unroute('**/getforMap?*')

    // A handler that neither fulfils nor continues the route leaves the request pending.
    await page.route('**/getforMap?*', () => {}) // never answers
    const started = Date.now()
    await page.mouse.wheel(0, 200)
    await page.getByTestId('screen-hold').waitFor()
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    // Shows that the alert came from waiting in vain: a request refused at once would have raised
    // it much sooner.
    expect(Date.now() - started).toBeGreaterThan(9000)
    await closeAlert(page)
    await settled(page)
    expect(await page.getByTestId('screen-hold').count()).toBe(0)
  }, 30000)
})

describe('filter', () => {
  it('a range draws its circle, sends its centre, shows the list icon; "重置" clears all and hides it', async () => {
    const { page, sent } = await openMap()
    await loads(page, sent, 1)
    await filter(page, (p) => choose(p, '范围', '20km'))
    // Confirming can be followed by further loads, so this asks for at least two. Index 1 is the
    // load sent by the confirmation itself.
    await expect.poll(() => maps(sent).length).toBeGreaterThanOrEqual(2)
    const confirmed = maps(sent)[1]
    expect(keys(confirmed)).toEqual([...FIELDS, 's_rangLat', 's_rangLng', 's_select', ...FILTERS])
    const f = q(confirmed)
    expect(f).toMatchObject({ s_range: '20km', s_select: '1', s_zoom: '12' })
    expect(Number(f.s_rangLat)).toBeCloseTo((Number(f.s_latMin) + Number(f.s_latMax)) / 2, 2)
    await settled(page)
    await page.getByRole('button', { name: '范围列表' }).waitFor()
    // the circle fills more than the view at zoom 12: 20 km around the centre
    expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(1)
    await shot(page, 'info-range')

    // Opens the panel by hand instead of through `filter`, which would confirm and close it. With
    // the 20km range still set, the reset has five choices to clear.
    await page.getByRole('button', { name: '筛选' }).click()
    for (const [head, entry] of [
      ['工程规模', '中型'],
      ['坝型', '土石坝'],
      ['坝高区间', '15m以下'],
      ['所在省', '湖北省'],
    ])
      await choose(page, head, entry)
    await page.getByRole('button', { name: '重置' }).click()
    expect(await page.getByRole('option', { selected: true }).count()).toBe(0)
    // The list icon goes as soon as the range is reset; "确定" is not pressed again.
    expect(await page.getByRole('button', { name: '范围列表' }).count()).toBe(0)
  })

  // The entry shown and the value sent can differ: "30m以上" goes out as "30m" and "15m以下" as
  // "0-15m", while scale and dam type are sent as displayed.
  it.each([
    ['工程规模', '小（1）型', { s_scale: '小（1）型' }],
    ['坝型', '其他', { s_damX: '其他' }],
    ['坝高区间', '30m以上', { s_heightqj: '30m' }],
    ['坝高区间', '15m以下', { s_heightqj: '0-15m' }],
  ])('%s "%s" goes with the loads of both views', async (head, entry, fields) => {
    const { page, sent } = await openMap()
    await loads(page, sent, 1)
    await filter(page, (p) => choose(p, head, entry))
    await expect.poll(() => maps(sent).length).toBeGreaterThanOrEqual(2)
    expect(q(maps(sent)[1])).toMatchObject({ ...fields, s_select: '1', s_zoom: '12', s_range: '' })
    await settled(page)
    // The number of loads so far is also the index of the next one: after 2 loads, `maps(sent)[2]`
    // is the first that the change of view causes.
    const before = maps(sent).length
    await page.getByRole('button', { name: '切换地图' }).click()
    await expect.poll(() => maps(sent).length).toBeGreaterThan(before)
    expect(q(maps(sent)[before])).toMatchObject({ ...fields, s_select: '1', s_zoom: '12' })
    await settled(page)
    expect(await page.getByTestId('map-satellite').isVisible()).toBe(true)
    const tiles = sent.filter((r) => r.url.pathname.startsWith('/tiles/'))
    // The record reaches back to the opening of the map, so this set covers the tiles of both
    // views.
    expect(new Set(tiles.map((r) => r.url.searchParams.get('LAYER')))).toEqual(new Set(['vec', 'cva', 'img', 'cia']))
    const tile = tiles.find((r) => r.url.pathname === '/tiles/img_w/wmts')!
    expect(keys(tile)).toEqual([
      'SERVICE',
      'REQUEST',
      'VERSION',
      'LAYER',
      'STYLE',
      'TILEMATRIXSET',
      'FORMAT',
      'TILEMATRIX',
      'TILEROW',
      'TILECOL',
      'tk',
    ])
    await shot(page, 'info-satellite')
    expectSameOrigin(sent)
  })

  it('"确定" with a region moves to the first reservoir at the region zoom', async () => {
    const { page, sent } = await openMap('', { login: 'demo-c1' })
    await loads(page, sent, 1)
    await filter(page, async (p) => {
      await choose(p, '所在省', '湖北省')
      await choose(p, '所在市', '宜昌市')
    })
    // Three loads in a fixed order: the opening, the confirmation with `s_select`, and the load
    // after the map has moved to the first reservoir.
    await expect.poll(() => maps(sent).length).toBe(3)
    expect(q(maps(sent)[1])).toMatchObject({
      s_province: '420000',
      s_city: '420500',
      s_county: '',
      s_select: '1',
      s_zoom: '9',
    })
    // the move to the first reservoir ends in an ordinary load at zoom 9
    const moved = q(maps(sent)[2])
    expect(moved).toMatchObject({ s_zoom: '9', s_city: '420500' })
    expect(keys(maps(sent)[2])).not.toContain('s_select')
    await settled(page)

    await filter(page, (p) => choose(p, '所在县（区）', '远安县'))
    // The same pair again, confirmation and move, makes 3 + 2 = 5. With a county chosen the region
    // zoom is 10, where a city alone gave 9.
    await expect.poll(() => maps(sent).length).toBe(5)
    expect(q(maps(sent)[3])).toMatchObject({ s_county: '420525', s_select: '1', s_zoom: '10' })
    expect(q(maps(sent)[4]).s_zoom).toBe('10')
  })
})

describe('leaving and coming back', () => {
  it('a marker opens the reservoir; back restores centre, zoom, filter and regions', async () => {
    const { page, sent } = await openMap()
    await loads(page, sent, 1)
    await filter(page, async (p) => {
      await choose(p, '坝高区间', '全部')
      await choose(p, '所在省', '湖北省')
      // The lists depend on each other: cities come after a province is chosen, counties after a
      // city. Each entry is awaited before it is picked.
      await page.getByRole('option', { name: '宜昌市' }).waitFor()
      await choose(p, '所在市', '宜昌市')
      await page.getByRole('option', { name: '远安县' }).waitFor()
      await choose(p, '所在县（区）', '远安县')
    })
    await expect.poll(() => maps(sent).length).toBe(3)
    await settled(page)
    const last = maps(sent)[2]
    const target = await tapReservoir(page, last, inBounds(last))
    await onScreen(page, 'project')
    const address = new URLSearchParams((await screenAddress(page)).split('?')[1])
    expect([...address.keys()]).toEqual(['rsincd', 'type', 'lat', 'lng', 'zoom', 'approveInfoStr'])
    expect([address.get('rsincd'), address.get('type'), address.get('zoom')]).toEqual([target.rsincd, 'map', '10'])
    const record = JSON.parse(address.get('approveInfoStr')!)
    // The record handed to the next screen has the fields of the last marker request in the same
    // order, so going back can rebuild the filter from it.
    expect(Object.keys(record)).toEqual(keys(last))
    // "全部" as dam height is a choice of its own and is sent as "0m", which differs from the empty
    // string of a filter not set.
    expect(record).toMatchObject({ s_heightqj: '0m', s_county: '420525' })

    // Restarts the count, so the return to the map is expected to cost exactly one load.
    sent.length = 0
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'info')
    await loads(page, sent, 1)
    const again = maps(sent)[0]
    // The restored filter goes out as an ordinary load: its fields are filled, but it does not
    // count as a new confirmation.
    expect(keys(again)).not.toContain('s_select')
    expect(q(again)).toMatchObject({
      s_zoom: '10',
      s_heightqj: '0m',
      s_province: '420000',
      s_city: '420500',
      s_county: '420525',
    })
    expect(Number(q(again).s_latMin)).toBeCloseTo(Number(q(last).s_latMin), 5)
    // the region lists come back once, as a cascade
    const regions = sent
      .filter((r) => r.url.pathname.endsWith('/getCity'))
      .map((r) => r.url.searchParams.get('s_addvcd'))
    // (the main page's record screen, left just now, may have asked for its own lists before)
    expect(regions.slice(regions.lastIndexOf('000000'))).toEqual(['000000', '420000', '420500'])
    await page.getByRole('button', { name: '筛选' }).click()
    // The county is the last list of the cascade to be filled, so once it is selected the other
    // choices can be checked without waiting.
    await page.getByRole('option', { name: '远安县', selected: true }).waitFor()
    for (const entry of ['全部', '湖北省', '宜昌市'])
      expect(await page.getByRole('option', { name: entry, exact: true, selected: true }).count()).toBe(1)
    await shot(page, 'info-restored-filter')
  })

  it('a marker on the satellite view carries that view', async () => {
    const { page, sent } = await openMap()
    await loads(page, sent, 1)
    await page.getByRole('button', { name: '切换地图' }).click()
    await loads(page, sent, 3) // the change of view, then the move to the first reservoir
    const last = maps(sent)[2]
    // The view has to be named, since the pixel position is worked out from the box of that view's
    // own map.
    const target = await tapReservoir(page, last, inBounds(last), 'satellite')
    await onScreen(page, 'project')
    const address = new URLSearchParams((await screenAddress(page)).split('?')[1])
    expect(address.get('rsincd')).toBe(target.rsincd)
    const b = q(last)
    // The address carries the centre of the view, not the position of the tapped reservoir,
    // because coming back has to restore the view.
    expect(Number(address.get('lat'))).toBeCloseTo((Number(b.s_latMin) + Number(b.s_latMax)) / 2, 2)
  })

  it('the list icon opens the range list with the record and the view; its back restores the filter', async () => {
    const { page, sent } = await openMap()
    await loads(page, sent, 1)
    await filter(page, (p) => choose(p, '范围', '5km'))
    await settled(page)
    await page.getByRole('button', { name: '范围列表' }).click()
    await onScreen(page, 'search')
    await page.getByText('范围内水库').waitFor()
    const data = JSON.parse(new URLSearchParams((await screenAddress(page)).split('?')[1]).get('resquestData')!)
    // Takes the latest marker load, as confirming the range may have caused more than one. The
    // view's three fields are added after those of the request.
    expect(Object.keys(data)).toEqual([...keys(maps(sent).at(-1)!), 'lat', 'lng', 'zoom'])
    // `zoom` is a number here, whereas the fields copied from the request are strings.
    expect(data).toMatchObject({ s_range: '5km', zoom: 12 })
    const list = sent.filter((r) => r.url.pathname.endsWith('/getforMapList'))
    expect(q(list[0])).toMatchObject({ s_range: '5km', page: '1' })

    sent.length = 0
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'info')
    await loads(page, sent, 1)
    // The range centre sent after the return is the very string stored as `lat`, so the circle is
    // drawn around the same place again.
    expect(q(maps(sent)[0])).toMatchObject({ s_range: '5km', s_zoom: '12', s_rangLat: data.lat })
    expect(Number(q(maps(sent)[0]).s_rangLat)).toBeCloseTo(Number(data.lat), 5)
    await page.getByRole('button', { name: '范围列表' }).waitFor()
  })

  it('the search field opens the map search with the view', async () => {
    const { page, sent } = await openMap('lat=31.100000&lng=111.600000&zoom=11')
    await loads(page, sent, 1)
    await page.getByRole('textbox', { name: '搜索水库' }).click()
    await onScreen(page, 'search')
    // The coordinates arrive with all six decimals, so the text is compared as it stands and not
    // as numbers.
    expect(await screenAddress(page)).toBe('search?type=map&lat=31.100000&lng=111.600000&zoom=11')
  })

  // The way back depends on the parameters the map was opened with. Without any it is the
  // dashboard. With a record, `lat` and `lng` are dropped and `read` takes the value of `type`, so
  // `read=false&type=data` becomes `read=data&type=data`; the search text stays encoded.
  it.each([
    ['', 'sy'],
    [
      'rsincd=R1&lat=31.1&lng=111.6&read=false&type=data&search=%E6%B0%B4&id=',
      'project?rsincd=R1&read=data&type=data&search=%E6%B0%B4&id=',
    ],
    [
      'rsincd=R1&lat=31.1&lng=111.6&read=true&type=details&search=&id=',
      'project?rsincd=R1&read=details&type=details&search=&id=',
    ],
  ])('the hardware back from "%s" opens %s', async (params, target) => {
    const { page } = await openMap(params)
    await settled(page)
    await page.goBack()
    // The screen name is the part before the question mark; the whole address is compared
    // afterwards.
    await onScreen(page, target.split('?')[0])
    expect(await screenAddress(page)).toBe(target)
  })
})
