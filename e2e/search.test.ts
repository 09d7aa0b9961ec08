/*
 * Drives the search screen in a browser through its modes, from plain search to map, range list
 * and region query. openSearch signs in, records the app's service calls and opens the screen; the
 * tests act on the page and compare both the screen and the recorded query parameters. Before the
 * tests, one extra reservoir is inserted so that TERM has a known single hit, and the county's
 * count and the user codes are read into shared variables. The history helper rewrites a user's
 * stored terms, so tests that depend on the chips call it first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page, Request } from 'playwright-core'
import { applyReservoirChange } from '../services/src/lib/summaries'
import {
  alertText,
  closeAlert,
  newPhone,
  onScreen,
  openApp,
  pullUp,
  screenAddress,
  settled,
  shot,
  signIn,
  useSuite,
  stack,
  browser,
} from './harness'

/**
 * Maps login_name to user_code, since the tests sign in by login but the requests and the history
 * table carry the code. Filled in beforeAll, so it is still empty while the it.each tables are
 * built.
 */
const users: Record<string, string> = {}
/** reservoirs of 远安县 (demo-d1's county), in list order unknown */
let countyTotal = 0

/**
 * Left unencoded in an address, the & would end the parameter and the # would start the fragment;
 * encoded, the term reads A%26B%20%232.
 */
const TERM = 'A&B #2'
/** the term's first word matches the name, the others the place or the town */
const TERM_RESERVOIR = 'A&B水库'

useSuite()
beforeAll(async () => {
  const db = new Database(stack.dbFile)
  for (const r of db.prepare(`SELECT login_name, user_code FROM users`).all() as Array<{
    login_name: string
    user_code: string
  }>)
    users[r.login_name] = r.user_code
  // Counted before the insert below, which adds one more reservoir to the same county; hence the
  // increment at the end.
  countyTotal = (db.prepare(`SELECT count(*) AS n FROM reservoirs WHERE county = '420525'`).get() as { n: number }).n
  // a reservoir found by a term that holds "&", "#" and a space, so that the term's road through addresses is seen
  const base = db.prepare(`SELECT * FROM reservoirs WHERE county = '420525' ORDER BY rsincd LIMIT 1`).get() as Record<
    string,
    unknown
  >
  // Copying a whole row fills the columns the tests do not care about and keeps the county. The
  // first character of the code is replaced by T, so that the key differs from the copied one
  // while the length stays the same.
  const row: Record<string, unknown> = {
    ...base,
    rsincd: 'T' + String(base.rsincd).slice(1),
    rsnm: TERM_RESERVOIR,
    town: '#2组',
  }
  // One list of names supplies the columns, the placeholders and the values, so the three stay in
  // the same order.
  const cols = Object.keys(row)
  // through the summaries' writer, so that the counts the list shows include it
  applyReservoirChange(db, String(row.rsincd), () =>
    db
      .prepare(`INSERT INTO reservoirs (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`)
      .run(...cols.map((c) => row[c])),
  )
  countyTotal++
  db.close()
})

/**
 * Replaces the stored history of one user, so the chips are exactly the terms passed; without
 * terms the history is left empty. A later term counts as newer.
 */
function history(login: string, ...terms: string[]): void {
  const db = new Database(stack.dbFile)
  db.prepare(`DELETE FROM search_history WHERE user_code = ?`).run(users[login])
  // datetime('now') has whole seconds, so terms added in one call can carry the same time; the
  // insertion order is what then tells them apart.
  const add = db.prepare(`INSERT INTO search_history (user_code, content, created) VALUES (?, ?, datetime('now'))`)
  for (const t of terms) add.run(users[login], t)
  db.close()
}

interface Sent {
  method: string
  url: URL
  body: string | null
}

/** Signs in, then opens the search screen at a fresh document with the given parameters; records requests. */
async function openSearch(params: string, login = 'demo-d1') {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  // Unloads whatever document is open, so that the recorder starts with the search screen's own
  // requests.
  await page.goto('about:blank')
  const sent: Sent[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    // Keeps calls of different kinds under the service path, photo downloads included, so tests
    // pick the ones they mean with ofPath.
    if (url.pathname.startsWith('/mgmt/service/')) sent.push({ method: r.method(), url, body: r.postData() })
  })
  await openApp(page, stack, params ? `search?${params}` : 'search')
  await onScreen(page, 'search')
  return { page, sent, close: () => context.close() }
}

/**
 * Compares the end of the path, so /userhistory does not also pick /userhistory/deleteForUser.
 */
const ofPath = (sent: Sent[], tail: string) => sent.filter((r) => r.url.pathname.endsWith(tail))
const lists = (sent: Sent[]) => ofPath(sent, '/wrprsrbsin/listm')
const q = (r: Sent) => Object.fromEntries(r.url.searchParams)
const field = (page: Page) => page.getByPlaceholder('例:水库名或者水库名 区域')
const items = (page: Page) => page.getByTestId('reservoir')
const countLine = (page: Page) => page.getByTestId('count-line')
const foot = (page: Page) => page.getByRole('status')
const historyChips = (page: Page) => page.getByTestId('history-panel').locator('.chip')

/**
 * Submits with Enter. The empty term is a valid search and lists the whole county for demo-d1.
 */
async function searchFor(page: Page, term: string): Promise<void> {
  await field(page).fill(term)
  await field(page).press('Enter')
  await settled(page)
}

/**
 * The filters travel with a search even when unset; toMatchObject would fail if one of them were
 * missing instead of empty.
 */
const filterDefaults = { s_prsc: '', s_flag: 'search', s_province: '', s_city: '', s_countyV: '' }

describe('modes', () => {
  // The last column is what the mode adds to the main page's address. Plain mode still sends read
  // and type, both empty.
  it.each([
    ['plain', '', '&read=&type='],
    ['details', 'type=details', '&read=details&type=details'],
    ['system', 'type=system', '&read=system&type=system'],
    ['data', 'type=data', '&read=data&type=data'],
  ])('%s: history first, a search lists, a tap opens the main page, back goes home', async (_, params, modeParams) => {
    history('demo-d1', '远安')
    const { page, sent, close } = await openSearch(params)
    await settled(page)
    await expect.poll(() => historyChips(page).allTextContents()).toEqual(['远安'])
    expect(await page.getByTestId('results-panel').isVisible()).toBe(false)
    expect(await page.getByRole('button', { name: '筛选' }).count()).toBe(0)
    expect(lists(sent)).toHaveLength(0)
    expect(q(ofPath(sent, '/userhistory')[0])).toEqual({ s_usercode: users['demo-d1'] })

    await searchFor(page, TERM)
    // addvcd is the county of demo-d1, the same 420525 that the inserted reservoir belongs to, so
    // the search finds it.
    expect(q(lists(sent)[0])).toMatchObject({
      addvcd: '420525',
      s_userCode: users['demo-d1'],
      page: '1',
      rows: '8',
      s_rsnms: TERM,
      ...filterDefaults,
    })
    await expect.poll(() => countLine(page).textContent()).toBe('共有1个水库')
    expect(await page.getByTestId('history-panel').isVisible()).toBe(false)
    await items(page).first().click()
    await onScreen(page, 'project')
    const rsincd = 'T' // the inserted reservoir's code starts with T
    // After the code come the mode's parameters, the encoded term and an empty id; the return
    // tests below use id for the chosen scale.
    expect(await screenAddress(page)).toMatch(
      new RegExp(`^project\\?rsincd=${rsincd}\\w+${modeParams}&search=A%26B%20%232&id=$`),
    )
    await close()
  })

  it.each([
    ['arrow', 'sy'],
    ['hardware', 'sy'],
  ])('back by the %s goes home', async (how, target) => {
    const { page, close } = await openSearch('type=details')
    await settled(page)
    if (how === 'arrow') await page.getByRole('button', { name: '返回' }).click()
    else await page.goBack()
    await onScreen(page, target)
    expect(await screenAddress(page)).toBe(target)
    await close()
  })

  it('monitoring: the tap passes the term with type and read "ssjs"', async () => {
    const { page, sent, close } = await openSearch('type=ssjs&read=ssjs')
    await searchFor(page, TERM)
    expect(q(lists(sent)[0])).toMatchObject({ s_rsnms: TERM, ...filterDefaults })
    await items(page).first().click()
    await onScreen(page, 'project')
    // Unlike the modes in the table above, type stands before read and there is no id.
    expect(await screenAddress(page)).toMatch(/^project\?rsincd=T\w+&type=ssjs&read=ssjs&search=A%26B%20%232$/)
    await close()
  })

  it('map: the tap passes the reservoir and its coordinates; back passes the view as received', async () => {
    // Compared as text further down, so the digits have to come back exactly as written, not
    // reformatted as numbers.
    const view = 'lat=30.123456&lng=111.654321&zoom=9'
    const { page, close } = await openSearch(`type=map&${view}`)
    await searchFor(page, TERM)
    const db = new Database(stack.dbFile, { readonly: true })
    const r = db.prepare(`SELECT rsincd, lat, lng FROM reservoirs WHERE rsnm = ?`).get(TERM_RESERVOIR) as {
      rsincd: string
      lat: number
      lng: number
    }
    db.close()
    await items(page).first().click()
    await onScreen(page, 'info')
    const address = new URLSearchParams((await screenAddress(page)).split('?')[1])
    // The order counts here, and zoom must be absent: the tap passes the reservoir's own position,
    // not the received view.
    expect([...address.keys()]).toEqual(['rsincd', 'lat', 'lng'])
    expect(Number(address.get('lat'))).toBeCloseTo(r.lat, 6)
    expect(Number(address.get('lng'))).toBeCloseTo(r.lng, 6)
    expect(address.get('rsincd')).toBe(r.rsincd)

    // the map's own back goes home; open the search again and leave it by its arrow
    await openApp(page, stack, `search?type=map&${view}`)
    await onScreen(page, 'search')
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'info')
    expect(await screenAddress(page)).toBe(`info?${view}`)
    await close()
  })

  it('range list: lists at once with the map record, a tap does nothing, back returns the record', async () => {
    const record = {
      s_latMin: 30.9,
      s_lngMin: 111.4,
      s_latMax: 31.3,
      s_lngMax: 111.9,
      s_addvcd: '000000',
      s_zoom: 11,
      s_rangLat: 31.06,
      s_rangLng: 111.64,
      s_select: 1,
      s_scale: '',
      s_range: '50km',
      s_damX: '',
      s_heightqj: '',
      s_heightlj: '',
      s_province: '',
      s_city: '',
      s_county: '',
      lat: 31.06,
      lng: 111.64,
      zoom: 11,
    }
    // The same string goes in as resquestData and must come back as approveInfoStr, so it is
    // serialised once and reused.
    const json = JSON.stringify(record)
    const { page, sent, close } = await openSearch(`resquestData=${encodeURIComponent(json)}`)
    await settled(page)
    await page.getByText('范围内水库').waitFor()
    expect(await field(page).count()).toBe(0)
    expect(await page.locator('.scales').count()).toBe(0)
    const asked = ofPath(sent, '/wrprsrbsin/getforMapList')
    expect(asked).toHaveLength(1)
    // Query values are text, so 30.9 is expected as '30.9'. With toEqual, page and rows are the
    // sole additions allowed.
    const expected = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]))
    expect(q(asked[0])).toEqual({ ...expected, page: '1', rows: '8' })
    // the history is asked for after the (blocking) range list
    expect(sent.findIndex((r) => r.url.pathname.endsWith('/userhistory'))).toBeGreaterThan(sent.indexOf(asked[0]))
    await expect.poll(() => items(page).count()).toBeGreaterThan(0)
    expect(await items(page).first().locator('.range').textContent()).toMatch(/^\d+(\.\d+)?km$/)
    expect(await items(page).first().locator('.photo, .chevron').count()).toBe(0)
    await shot(page, 'search-range-list')

    await items(page).first().click()
    await page.waitForTimeout(200)
    expect((await screenAddress(page)).startsWith('search?')).toBe(true)

    // How many reservoirs lie in range depends on the data. A second page is asked for just when
    // the stated total differs from the number of items shown.
    if ((await countLine(page).textContent()) !== `共有${await items(page).count()}个水库`) {
      await pullUp(page)
      await expect.poll(() => ofPath(sent, '/getforMapList').length).toBe(2)
      expect(q(ofPath(sent, '/getforMapList')[1]).page).toBe('2')
    }

    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'info')
    const back = await screenAddress(page)
    expect(back).toBe(`info?approveInfoStr=${encodeURIComponent(json)}`)
    await close()
  })
})

describe('results list', () => {
  it('shows the item lines, the photo only with rsdr, heights with two decimals', async () => {
    const { page, close } = await openSearch('type=details')
    await searchFor(page, '')
    await expect.poll(() => items(page).count()).toBe(Math.min(8, countyTotal))
    const db = new Database(stack.dbFile, { readonly: true })
    const shown = await items(page).evaluateAll((els) =>
      els.map((el) => ({
        rsincd: el.getAttribute('data-rsincd'),
        photo: el.querySelector('img.photo')?.getAttribute('src') ?? '',
        text: el.textContent ?? '',
      })),
    )
    for (const it of shown) {
      const r = db
        .prepare(`SELECT rsincd, rsnm, rsdr, maxdmhg, pname, prsc FROM reservoirs WHERE rsincd = ?`)
        .get(it.rsincd) as Record<string, unknown>
      expect(it.text).toContain(String(r.rsnm))
      // Comparing the two booleans checks both directions: a photo where rsdr is filled and none
      // where it is empty.
      expect(it.photo.includes(`/mgmt/service/common/fileload/download/${r.rsincd}?type=0`)).toBe(r.rsdr !== '')
      expect(it.text).toContain(`位置：${r.pname}`)
      expect(it.text).toContain(`规模：${r.prsc}`)
      expect(it.text).toContain(`坝高：${Number(r.maxdmhg).toFixed(2)}m`)
    }
    db.close()
    await shot(page, 'search-results')
    await close()
  })

  it('pages to the end, then a new search re-arms and starts at page 1', async () => {
    // With 8 or fewer reservoirs there would be no second page and the loop below would prove
    // nothing.
    expect(countyTotal).toBeGreaterThan(8)
    const { page, sent, close } = await openSearch('type=details')
    await searchFor(page, '')
    await expect.poll(() => countLine(page).textContent()).toBe(`共有${countyTotal}个水库`)
    const pages = Math.ceil(countyTotal / 8)
    // With 20 reservoirs pages is 3: the loop pulls for pages 2 and 3 and expects 16, then 20
    // items.
    for (let p = 2; p <= pages; p++) {
      await pullUp(page)
      await expect.poll(() => foot(page).textContent()).toBe('正在加载...')
      await expect.poll(() => lists(sent).length).toBe(p)
      await settled(page)
      await expect.poll(() => items(page).count()).toBe(Math.min(p * 8, countyTotal))
    }
    expect(lists(sent).map((r) => q(r).page)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    // the pull after the last page shows the end and asks once more (an empty page)
    await pullUp(page)
    await expect.poll(() => foot(page).textContent()).toBe('没有更多数据了')
    await expect.poll(() => lists(sent).length).toBe(pages + 1)
    await settled(page)
    expect(await items(page).count()).toBe(countyTotal)
    // ended: further pulls ask nothing
    await pullUp(page)
    await page.waitForTimeout(800)
    expect(lists(sent)).toHaveLength(pages + 1)

    await page.getByRole('button', { name: '搜索' }).click()
    await settled(page)
    // The record already holds pages + 1 requests, so the new search sits at index pages + 1 and
    // the next pull at pages + 2. With 3 pages those are indexes 4 and 5.
    expect(q(lists(sent)[pages + 1]).page).toBe('1')
    expect(await foot(page).textContent()).toBe('')
    await pullUp(page)
    await expect.poll(() => lists(sent).length).toBe(pages + 3)
    expect(q(lists(sent)[pages + 2]).page).toBe('2')
    await close()
  })

  it('drops an answer that arrives after a newer search started', async () => {
    const { page, sent, close } = await openSearch('type=details')
    await searchFor(page, '')
    await expect.poll(() => items(page).count()).toBe(8)
    // The executor of a Promise runs at once, so release already resolves held when the route
    // below is set up; the empty function is a start value for the type checker.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Holds page 2 alone. The newer search asks for page 1 and passes, so its answer overtakes the
    // held one.
    await page.route(
      (url) => url.pathname.endsWith('/wrprsrbsin/listm') && url.searchParams.get('page') === '2',
      async (route) => {
        await held
        await route.continue()
      },
    )
    await pullUp(page)
    // The request event fires although the route holds the request back, so the record shows that
    // page 2 is under way.
    await expect.poll(() => lists(sent).length).toBe(2)
    // while page 2 of the old search is under way the user searches again from the keyboard
    await field(page).fill(TERM)
    await field(page).press('Enter')
    await expect.poll(() => countLine(page).textContent()).toBe('共有1个水库')
    expect(await items(page).count()).toBe(1)
    // Released after the new result is on screen; the settle and the pause let the late answer
    // arrive before the list is checked again.
    release()
    await settled(page)
    await page.waitForTimeout(300)
    expect(await items(page).allTextContents()).toHaveLength(1)
    expect(await items(page).first().textContent()).toContain(TERM_RESERVOIR)
    expect(await countLine(page).textContent()).toBe('共有1个水库')
    await close()
  })

  it('a failed page shows the common alert and keeps list, count and page', async () => {
    const { page, sent, close } = await openSearch('type=details')
    await searchFor(page, '')
    await expect.poll(() => items(page).count()).toBe(8)
    // Fails page 2 a single time: after times: 1 the route no longer applies and the second pull
    // reaches the service.
    await page.route(
      (url) => url.pathname.endsWith('/wrprsrbsin/listm') && url.searchParams.get('page') === '2',
      (route) => route.abort('connectionrefused'),
      { times: 1 },
    )
    await pullUp(page)
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    await closeAlert(page)
    await settled(page)
    expect([await items(page).count(), await countLine(page).textContent()]).toEqual([8, `共有${countyTotal}个水库`])
    await pullUp(page)
    await expect.poll(() => items(page).count()).toBe(16)
    // The second 2 shows that the page number does not advance on failure; otherwise page 3 would
    // follow and items 9 to 16 would be skipped.
    expect(lists(sent).map((r) => q(r).page)).toEqual(['1', '2', '2'])
    await close()
  })

  it('a search during the pull-up wait drops the pull', async () => {
    const { page, sent, close } = await openSearch('type=details')
    await searchFor(page, '')
    await expect.poll(() => items(page).count()).toBe(8)
    // No settled here: the pull has to be still waiting when the new search starts.
    await pullUp(page)
    await field(page).fill(TERM)
    await field(page).press('Enter')
    await settled(page)
    // Gives the dropped pull time to send a request after all; the exact list below would then
    // show a page 2.
    await page.waitForTimeout(700)
    expect(lists(sent).map((r) => [q(r).page, q(r).s_rsnms])).toEqual([
      ['1', ''],
      ['1', TERM],
    ])
    expect(await items(page).count()).toBe(1)
    await close()
  })
})

describe('history', () => {
  it('a chip searches its text and the next pull-up keeps it', async () => {
    history('demo-d1', TERM, '水库')
    const { page, sent, close } = await openSearch('type=details')
    // in the order received: the service answers the newest first
    await expect.poll(() => historyChips(page).allTextContents()).toEqual(['水库', TERM])
    await historyChips(page).first().click()
    await settled(page)
    expect(await field(page).inputValue()).toBe('水库')
    expect(q(lists(sent)[0])).toMatchObject({ page: '1', s_rsnms: '水库' })
    // 水库 is expected to match the whole county, the inserted reservoir included, so there is a
    // second page to pull.
    await expect.poll(() => countLine(page).textContent()).toBe(`共有${countyTotal}个水库`)
    await pullUp(page)
    await expect.poll(() => lists(sent).length).toBe(2)
    expect(q(lists(sent)[1])).toMatchObject({ page: '2', s_rsnms: '水库' })
    // a tap on the field brings the history back; the list stays for the next search
    await field(page).click()
    expect(await page.getByTestId('history-panel').isVisible()).toBe(true)
    expect(await page.getByTestId('results-panel').isVisible()).toBe(false)
    await close()
  })

  it('delete empties the chips at once and posts the delete without a body', async () => {
    history('demo-d1', '远安', '宜昌')
    const { page, sent, close } = await openSearch('')
    await expect.poll(() => historyChips(page).count()).toBe(2)
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Holding the delete request separates the screen from the answer: the chips must vanish while
    // the service has not yet replied.
    await page.route('**/userhistory/deleteForUser**', async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('button', { name: '删除历史' }).click()
    expect(await historyChips(page).count()).toBe(0)
    const del = ofPath(sent, '/userhistory/deleteForUser')
    expect(del).toHaveLength(1)
    // A missing body is null, an empty one is ''; both count as no body.
    expect([del[0].method, q(del[0]), del[0].body ?? '']).toEqual(['POST', { userCode: users['demo-d1'] }, ''])
    release()
    await settled(page)
    expect(await historyChips(page).count()).toBe(0)
    const db = new Database(stack.dbFile, { readonly: true })
    expect(
      (
        db.prepare(`SELECT count(*) AS n FROM search_history WHERE user_code = ?`).get(users['demo-d1']) as {
          n: number
        }
      ).n,
    ).toBe(0)
    db.close()
    await close()
  })
})

describe('query mode', () => {
  it('opens on the scale chips without a list request; a chip sends the full-width value', async () => {
    const { page, sent, close } = await openSearch('type=query', 'demo-b1')
    await settled(page)
    expect(await page.getByTestId('results-panel').isVisible()).toBe(true)
    // The chips show half-width brackets while the request below carries full-width ones, 大(1)型
    // against 大（1）型, so the label cannot be sent as it stands.
    expect(await page.locator('.scales .chip').allTextContents()).toEqual([
      '大(1)型',
      '大(2)型',
      '中型',
      '小(1)型',
      '小(2)型',
    ])
    expect(await countLine(page).textContent()).toBe('')
    expect(await items(page).count()).toBe(0)
    expect(lists(sent)).toHaveLength(0)
    // 000000 asks for the provinces when the screen opens; the region filter goes down from there
    // to 420000 and 420500.
    expect(q(ofPath(sent, '/wrprsrbsin/getCity')[0])).toMatchObject({ s_addvcd: '000000' })
    expect(await page.getByRole('button', { name: '筛选' }).count()).toBe(1)

    await page.getByRole('button', { name: '大(1)型' }).click()
    await settled(page)
    expect(q(lists(sent)[0])).toMatchObject({
      page: '1',
      s_prsc: '大（1）型',
      s_rsnms: '',
      s_province: '',
      s_city: '',
      s_countyV: '',
    })
    expect(await page.getByRole('button', { name: '大(1)型' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => countLine(page).textContent()).toMatch(/^共有\d+个水库$/)
    await close()
  })

  it('region filter: province → cities, city → counties, reset, backdrop and "确定"', async () => {
    const { page, sent, close } = await openSearch('type=query', 'demo-b1')
    await settled(page)
    const panel = page.getByRole('dialog', { name: '区域筛选' })
    const backdrop = page.getByTestId('region-backdrop')
    const listbox = (name: string) => page.getByRole('listbox', { name, exact: true })
    const option = (list: string, name: string) => listbox(list).getByRole('option', { name, exact: true })
    const selected = async (list: string) =>
      (await listbox(list).locator('[aria-selected="true"]').allTextContents()).map((t) => t.trim())

    await page.getByRole('button', { name: '筛选' }).click()
    await panel.waitFor()
    // The panel slides in; measured too early, its x would still be changing.
    await page.waitForTimeout(350)
    const box = (await panel.boundingBox())!
    // The page is 390 wide: the panel starts at 78 and takes 312. The tap at x = 30 below
    // therefore meets the backdrop.
    expect(box.x).toBeCloseTo(390 / 5, 0)
    expect(box.width).toBeCloseTo((390 * 4) / 5, 0)

    // a backdrop tap slides the panel out; the backdrop stays for 300 ms
    await page.mouse.click(30, 400)
    await page.waitForTimeout(100)
    expect(await backdrop.isVisible()).toBe(true)
    await page.waitForTimeout(350)
    expect(await backdrop.isVisible()).toBe(false)

    await page.getByRole('button', { name: '筛选' }).click()
    await panel.waitFor()
    await option('所在省', '湖北省').click()
    await expect.poll(() => listbox('所在市').getByRole('option').count()).toBeGreaterThan(0)
    expect(q(ofPath(sent, '/getCity').at(-1)!)).toMatchObject({ s_addvcd: '420000' })
    expect(await selected('所在省')).toEqual(['湖北省'])
    const scroller = page.getByTestId('region-scroll')
    const cityHeight = await listbox('所在市').evaluate((el) => (el as HTMLElement).offsetHeight)
    const maxScroll = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    // The panel scrolls by the city list's height plus 10, but no further than its content allows,
    // hence the smaller of the two.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(Math.min(cityHeight + 10, maxScroll))

    const beforeCounties = await scroller.evaluate((el) => el.scrollTop)
    await option('所在市', '宜昌市').click()
    await expect.poll(() => listbox('所在县（区）').getByRole('option').count()).toBeGreaterThan(0)
    expect(q(ofPath(sent, '/getCity').at(-1)!)).toMatchObject({ s_addvcd: '420500' })
    // further down by the county list's height
    const countyHeight = await listbox('所在县（区）').evaluate((el) => (el as HTMLElement).offsetHeight)
    // Measured again because the loaded counties make the content taller and raise the limit.
    const maxNow = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(Math.min(beforeCounties + countyHeight, maxNow))
    await option('所在县（区）', '远安县').click()
    await shot(page, 'search-region-filter')
    expect([await selected('所在省'), await selected('所在市'), await selected('所在县（区）')]).toEqual([
      ['湖北省'],
      ['宜昌市'],
      ['远安县'],
    ])

    // tapping the selected county unselects it; "重置" unselects all and keeps the lists
    await option('所在县（区）', '远安县').click()
    expect(await selected('所在县（区）')).toEqual([])
    await page.getByRole('button', { name: '重置' }).click()
    expect([await selected('所在省'), await selected('所在市')]).toEqual([[], []])
    expect(await listbox('所在县（区）').getByRole('option').count()).toBeGreaterThan(0)

    await option('所在市', '宜昌市').click()
    // The four requests are the provinces at opening, the cities of 湖北省 and the counties of 宜昌市
    // twice. Unselecting and resetting ask for nothing.
    await expect.poll(() => ofPath(sent, '/getCity').length).toBe(4)
    await option('所在县（区）', '远安县').click()
    await page.getByRole('button', { name: '确定' }).click()
    await settled(page)
    // After the reset the province was not chosen again, so it stays empty although the city and
    // county are sent.
    expect(q(lists(sent)[0])).toMatchObject({
      page: '1',
      s_province: '',
      s_city: '420500',
      s_countyV: '420525',
      s_prsc: '',
    })
    await page.waitForTimeout(350)
    expect(await backdrop.isVisible()).toBe(false)
    await expect.poll(() => countLine(page).textContent()).toBe(`共有${countyTotal}个水库`)
    await close()
  })
})

describe('return from the main page', () => {
  // Columns after the parameters: the panel that must show, the text in the field, and whether a
  // list is requested. With an empty term the outcome depends on the mode and, for query, on a
  // scale in id.
  it.each([
    ['details with an empty term lists page 1', 'type=details&search=&id=', 'results', '', true],
    ['query with an empty term and no scale stays empty', 'type=query&search=&id=', 'results', '', false],
    ['monitoring with an empty term shows the history', 'search=&read=ssjs&type=ssjs', 'history', '', false],
    [
      'monitoring with a term lists it',
      `search=${encodeURIComponent(TERM)}&read=ssjs&type=ssjs`,
      'results',
      TERM,
      true,
    ],
    [
      'query with a scale marks its chip',
      `type=query&search=&id=${encodeURIComponent('大（1）型')}`,
      'results',
      '',
      true,
    ],
  ])('%s', async (_, params, panel, term, listed) => {
    const { page, sent, close } = await openSearch(params, 'demo-b1')
    await settled(page)
    expect(await page.getByTestId(`${panel}-panel`).isVisible()).toBe(true)
    expect(await field(page).inputValue()).toBe(term)
    expect(lists(sent)).toHaveLength(listed ? 1 : 0)
    if (listed) expect(q(lists(sent)[0])).toMatchObject({ page: '1', s_rsnms: term })
    // An encoded scale begins with %, so id=% matches the row with a scale and not those ending in
    // an empty id=.
    if (params.includes('id=%')) {
      expect(q(lists(sent)[0]).s_prsc).toBe('大（1）型')
      expect(await page.getByRole('button', { name: '大(1)型' }).getAttribute('aria-pressed')).toBe('true')
    }
    await close()
  })

  it('a term with "&" and "#" survives search → main page → back', async () => {
    const { page, sent, close } = await openSearch('type=details')
    await searchFor(page, TERM)
    await items(page).first().click()
    await onScreen(page, 'project')
    expect(await screenAddress(page)).toContain('&search=A%26B%20%232&id=')
    await page.locator('[data-screen="project"] .bar-left').first().click()
    await onScreen(page, 'search')
    // Still encoded once; a second encoding on the way back would give %2526 for the &.
    expect(await screenAddress(page)).toContain('search=A%26B%20%232')
    await settled(page)
    expect(await field(page).inputValue()).toBe(TERM)
    expect(await page.getByTestId('results-panel').isVisible()).toBe(true)
    // The record runs on across screens and holds the first search as well, so the last entry is
    // the one made on return.
    expect(q(lists(sent).at(-1)!)).toMatchObject({ page: '1', s_rsnms: TERM })
    await expect.poll(() => items(page).count()).toBe(1)
    await close()
  })
})
