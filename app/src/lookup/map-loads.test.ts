/*
 * Drives the marker loads with a fake view and a fake screen, so that a test decides when a
 * request is answered and can start other loads in between. The view logs its calls in `did`,
 * which shows the order of the steps, and `asked` holds the requests in the order sent. Tests with
 * a request start a load, flush, inspect and answer the request, and only then await the load;
 * awaiting it earlier would hang, since it settles after the answer.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { ScreenContext } from '@/frame/screen'
import { MapLoads } from './map-loads'
import { mapOpening } from './map-mode'
import { NO_FILTER, type MapFilter, type MapView } from './map-request'
import type { MapScreenView } from './map-view'
import { Request, decodeValue, getQueryString } from '@/frame/lookups'

/**
 * Lookups over a plain address text, from which `mapOpening` reads the opening parameters.
 */
const at = (address: string) => ({
  Request: (n: string) => Request(address, n),
  getQueryString: (n: string) => getQueryString(address, n),
  decoded: (n: string) => decodeValue(Request(address, n)),
})

/** A view at `zoom` that records what the loads do to it. */
function fakeView(kind: 'standard' | 'satellite', zoom: number) {
  const did: string[] = []
  const v = {
    kind,
    lastRecord: null as Record<string, string | number> | null,
    zoom,
    // Reads `v.zoom` at call time, so a load that follows `moveTo` sees the new zoom level.
    at: () => ({ centre: { lat: 31, lng: 111.6 }, zoom: v.zoom }),
    view: (): MapView => ({
      south: 30.9,
      west: 111.5,
      north: 31.1,
      east: 111.7,
      centre: { lat: 31, lng: 111.6 },
      zoom: v.zoom,
    }),
    clear: () => did.push('clear'),
    addDevice: () => did.push('device'),
    addRange: (_c: unknown, km: number) => did.push(`range ${km}`),
    // An asterisk after the code marks a reservoir that the load's callback takes for the searched
    // one, as in 'markers A B*'.
    setReservoirs: (list: Array<{ rsincd: string }>, searched: (r: { lat: number; lng: number }) => boolean) =>
      did.push(`markers ${list.map((r) => r.rsincd + (searched(r as never) ? '*' : '')).join(' ')}`),
    moveTo: (p: { lat: number }, z: number) => {
      v.zoom = z
      did.push(`move ${p.lat} ${z}`)
    },
  }
  // `v` and `view` are the same object: a load sets `lastRecord` through `view` and the test reads
  // it through `v`.
  return { v, did, view: v as unknown as MapScreenView }
}

/** A screen whose marker requests the test answers one by one. */
function screen() {
  const asked: Array<{ data: Record<string, unknown>; answer: (a: unknown) => void }> = []
  const failures: unknown[] = []
  const req = {
    // The promise settles only when the test calls `answer`, which runs `ok` first; until then the
    // load counts as running and further loads queue up.
    sendjson: (_url: string, data: Record<string, unknown>, ok: (a: unknown) => void) =>
      new Promise<void>((done) => asked.push({ data, answer: (a) => (ok(a), done()) })),
    error: (e: unknown) => failures.push(e),
  }
  const s = { endpoints: { getRsincd: '/r' }, req, ended: false } as unknown as ScreenContext
  return { s, asked, failures }
}

/**
 * A zero timeout fires after the pending promise callbacks, so a load that was ready to go on has
 * sent its next request by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * B lies exactly on the point 31, 111.6 that the tests open with; A lies north of it and comes
 * first in the answers, so a move goes to A.
 */
const A = { rsincd: 'A', lat: 31.05, lng: 111.6, prsc: '中型' }
const B = { rsincd: 'B', lat: 31.0, lng: 111.6, prsc: '小（1）型' }

function loadsOf(address: string, filter: Partial<MapFilter> = {}) {
  const { s, asked, failures } = screen()
  const listIcon = ref(false)
  const loads = new MapLoads(s, mapOpening(at(address)), () => ({ ...NO_FILTER, ...filter }), listIcon)
  return { loads, asked, failures, listIcon }
}

describe('marker loads', () => {
  it('an ordinary load clears, asks with the current zoom and draws; the standard view marks the searched one', async () => {
    const { loads, asked, listIcon } = loadsOf('info?rsincd=B&lat=31&lng=111.6', { range: '10km' })
    const { view, did, v } = fakeView('standard', 11)
    const done = loads.load(view)
    await flush()
    expect(asked[0].data).toMatchObject({ s_zoom: 11, s_range: '10km', s_rangLat: '31.000000' })
    expect(asked[0].data).not.toHaveProperty('s_select')
    asked[0].answer({ data: [A, B] })
    await done
    expect(did).toEqual(['clear', 'range 10', 'markers A B*'])
    expect(v.lastRecord).toBe(asked[0].data)
    expect(listIcon.value).toBe(true)
  })

  // Level 4 is the highest that shows no reservoirs. The load still clears the view and may draw
  // the device marker before it returns. With a record in the address the standard view leaves the
  // device out, while the satellite view only looks at whether a latitude was given.
  it.each([
    ['standard', 'info', ['clear', 'device']],
    ['standard', `info?approveInfoStr=${encodeURIComponent('{}')}`, ['clear']],
    ['satellite', `info?approveInfoStr=${encodeURIComponent('{}')}`, ['clear', 'device']],
    ['satellite', 'info?lat=31&lng=111.6', ['clear']],
  ] as const)('at zoom 4 the %s view of %s asks nothing', async (kind, address, steps) => {
    const { loads, asked } = loadsOf(address)
    // An address without coordinates leaves the reference null, and no device marker is drawn
    // without one, so it is set here.
    loads.reference = { lat: 31, lng: 111.6 }
    const { view, did } = fakeView(kind, 4)
    await loads.load(view)
    expect(asked).toHaveLength(0)
    expect(did).toEqual(steps)
  })

  it('"确定" with a county asks at zoom 10, keeps it and moves to the first reservoir, which loads once more', async () => {
    const { loads, asked } = loadsOf('info?lat=31&lng=111.6&zoom=8', { province: '420000', county: '420525' })
    const { view, did } = fakeView('standard', 8)
    const done = loads.load(view, true)
    await flush()
    expect(asked[0].data).toMatchObject({ s_zoom: 10, s_select: 1, s_county: '420525' })
    // the move's end starts an ordinary load while this one runs: it waits for it
    asked[0].answer({ data: [A, B] })
    // Only joins the queue and returns; `done` covers both loads, so the second request must be
    // answered before awaiting it.
    void loads.load(view)
    await flush()
    expect(loads.kept).toBe(10)
    expect(did).toContain('move 31.05 10')
    asked[1].answer({ data: [] })
    await done
    expect(asked[1].data).toMatchObject({ s_zoom: 10 })
    expect(asked[1].data).not.toHaveProperty('s_select')
    expect(asked).toHaveLength(2)
  })

  // The zoom asked for is the kept one, 9 from the address, not the view's 13. With an empty list
  // there is no first reservoir, hence no move.
  it('"确定" without a region keeps the starting zoom; an empty answer moves nothing', async () => {
    const { loads, asked } = loadsOf('info?lat=31&lng=111.6&zoom=9')
    const { view, did } = fakeView('satellite', 13)
    const done = loads.load(view, true)
    await flush()
    expect(asked[0].data).toMatchObject({ s_zoom: 9, s_select: 1 })
    asked[0].answer({ data: [] })
    await done
    expect(did).toEqual(['clear', 'markers '])
  })

  it('loads asked for during a load run once afterwards, per view, "确定" winning', async () => {
    const { loads, asked } = loadsOf('info?lat=31&lng=111.6')
    const { view } = fakeView('standard', 12)
    const first = loads.load(view)
    await flush()
    void loads.load(view)
    // Merges into the entry already waiting for this view. The flag is or-ed, so the plain load
    // after it cannot take "确定" back.
    void loads.load(view, true)
    void loads.load(view)
    asked[0].answer({ data: [] })
    await flush()
    expect(asked).toHaveLength(2)
    expect(asked[1].data).toMatchObject({ s_select: 1 })
    asked[1].answer({ data: [] })
    await first
    expect(asked).toHaveLength(2)
  })

  it('a refused answer takes the failure path and moves nothing', async () => {
    const { loads, asked, failures } = loadsOf('info?lat=31&lng=111.6', { province: '420000' })
    const { view, did } = fakeView('standard', 12)
    const done = loads.load(view, true)
    await flush()
    // `data` is not an array, so the reader returns null: nothing is drawn, but the load still
    // finishes.
    asked[0].answer({ data: 'x' })
    await done
    expect(failures).toHaveLength(1)
    expect(did).toEqual(['clear'])
  })
})
