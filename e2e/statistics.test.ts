/*
 * Drives the statistics hub in a browser page and compares its tables, charts and requests with
 * counts read directly from the SQLite file at stack.dbFile. A test starts with openHub, which
 * signs in, installs stubs if given, attaches a recorder for statistics requests and then opens
 * the hub. Later taps mostly go through choose, confirm and switchTab; the last two wait for a
 * statistics response, so they fit only taps that cause one. The `sent` array keeps growing, so a
 * test empties it just before the step whose requests it wants to compare. Helpers that read cells
 * or chart texts take what is there at that moment, so callers settle the page or poll first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page, Request, Route } from 'playwright-core'
import {
  alertText,
  closeAlert,
  newPhone,
  onScreen,
  openApp,
  settled,
  shot,
  signIn,
  useSuite,
  stack,
  browser,
} from './harness'

useSuite()
let db: Database.Database
// Opened in the hook because stack.dbFile is read only when hooks run, not while the module loads.
// The connection is read-only, so queries here cannot alter the data under test. Vitest runs the
// returned function as teardown after the last test.
beforeAll(() => {
  db = new Database(stack.dbFile, { readonly: true })
  return () => db.close()
})
/**
 * `where` is pasted into the SQL, so it must be a fixed condition written in the test; values can
 * go through `?` and `args`. count('1') has a condition that is true for each row and so counts
 * the whole table.
 */
const count = (where: string, ...args: unknown[]) =>
  (db.prepare(`SELECT count(*) AS n FROM reservoirs WHERE ${where}`).get(...args) as { n: number }).n

/**
 * Meant for a URL's pathname: the `$` would not match with a query string attached. The group
 * captures the bare route name that ends up in `sent`. Without the g flag the regex keeps no
 * position between calls, so exec and test can share it.
 */
const STAT_ROUTES = /\/wrprsrbsin\/(listPrscGroup|listDmtpGroup|listTop20|listZdzx)$/

/** Signs in and opens the hub; records the statistics requests with their parameters (callback left out). */
async function openHub(login: string, address = 'staticPage?type=stat', before?: (page: Page) => Promise<unknown>) {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  // Leaves the page that sign-in ended on, so stubs and the recorder are in place before the hub
  // loads and requests of the earlier page stay out of `sent`.
  await page.goto('about:blank')
  await before?.(page)
  // Callers get this same array, and the listener goes on pushing into it. They must empty it in
  // place with `length = 0`; assigning a new array would cut them off from later requests.
  const sent: Array<{ route: string; query: Record<string, string> }> = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    const m = STAT_ROUTES.exec(url.pathname)
    if (!m) return
    const query = Object.fromEntries(url.searchParams)
    // The callback name would break the exact toEqual comparisons. Only this copy of the
    // parameters loses it; the request itself goes out unchanged.
    delete query.callback
    sent.push({ route: m[1], query })
  })
  await openApp(page, stack, address)
  await onScreen(page, 'staticPage')
  await settled(page)
  return { page, sent, close: () => context.close() }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const panel = (page: Page) => page.getByRole('dialog', { name: '统计筛选' })
/**
 * Playwright matches accessible names by substring unless `exact` is set, so a short option name
 * could otherwise hit a longer one too.
 */
const option = (page: Page, list: string, name: string) =>
  panel(page).getByRole('listbox', { name: list }).getByRole('option', { name, exact: true })
const label = (page: Page) => page.getByTestId('scope-label')
const switchBar = (page: Page) => page.locator('.stat-switch-btn')
/**
 * Gives one array of trimmed texts per body row. A cell merged over several rows exists only in
 * the first of them, so rows can differ in length. It does not wait for rows to appear.
 */
const cells = (page: Page) =>
  page
    .locator('.stat-table tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent?.trim())))
const chartTexts = (page: Page, i = 0) => page.getByTestId('chart').nth(i).locator('svg text').allTextContents()

/**
 * Opens the panel and taps the options in the order given, leaving the panel open without applying
 * anything; confirm does that. Regions must come as province, city, county, since each list is
 * filled by the choice before it. Tapping an option that is already selected unselects it.
 */
async function choose(page: Page, picks: Array<[string, string]>): Promise<void> {
  await label(page).click()
  await panel(page).waitFor()
  for (const [list, name] of picks) {
    await option(page, list, name).click()
    // After a province it waits for cities, after a city for counties. The county list has no
    // successor and the other filters fill no list, so they skip the wait.
    if (list !== '所在县（区）' && list.startsWith('所在'))
      await expect
        .poll(() =>
          panel(page)
            .getByRole('listbox', { name: list === '所在省' ? '所在市' : '所在县（区）' })
            .getByRole('option')
            .count(),
        )
        .toBeGreaterThan(0)
  }
}

/** Taps and waits until the statistic it loads has been answered and shown. */
async function tapAndLoad(page: Page, tap: () => Promise<void>): Promise<void> {
  // The wait is registered before tap() runs, so even a very quick answer is caught. A tap that
  // sends no statistics request, or whose request is aborted, would leave this waiting until it
  // times out.
  await Promise.all([page.waitForResponse((r) => STAT_ROUTES.test(new URL(r.url()).pathname)), tap()])
  await settled(page)
}

const confirm = (page: Page) => tapAndLoad(page, () => panel(page).getByRole('button', { name: '确定' }).click())
const switchTab = (page: Page, name: string) => tapAndLoad(page, () => tab(page, name).click())

/** Answers a statistics route with `value`, wrapped in the callback the request names. */
const answerWith = (value: unknown) => (route: Route) => {
  // The page expects a script that calls the function it named, so the JSON is wrapped as a call
  // to that name.
  const name = new URL(route.request().url()).searchParams.get('callback')
  return route.fulfill({ contentType: 'application/javascript', body: `${name}(${JSON.stringify(value)})` })
}

const JIAN = { s_province: '360000', s_city: '360800' }
/**
 * Once a filter has been applied, unset fields are still sent, as empty strings. After a reset
 * they are missing from the query altogether, so the two cases need different expectations.
 */
const EMPTY_SHARED = { s_province: '', s_city: '', s_countyV: '', s_prsc: '', s_dmtp: '', s_qj: '' }

describe('the statistics hub', () => {
  it.each([
    ['demo-a0', '000000', '全国'],
    ['demo-c1', '420500', '宜昌市'],
  ])('labels the scope of %s, opens on the scale tab and goes back to the home screen', async (login, unit, scope) => {
    const { page, sent, close } = await openHub(login)
    expect(await label(page).textContent()).toBe(scope)
    expect(await tab(page, '规模统计').getAttribute('aria-selected')).toBe('true')
    expect(sent).toEqual([{ route: 'listPrscGroup', query: { addvcd: unit } }])
    expect(await page.locator('.foot').count()).toBe(0)
    await switchTab(page, '坝型统计')
    expect(await label(page).textContent()).toBe(scope)
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'sy')
    await close()
  })

  it('opens the dam tab without "stat"', async () => {
    const { page, sent, close } = await openHub('demo-d1', 'staticPage')
    expect(await tab(page, '坝型统计').getAttribute('aria-selected')).toBe('true')
    expect(sent.map((r) => r.route)).toEqual(['listDmtpGroup'])
    await close()
  })

  it('sends each filter, read at the moment it is applied, to every statistic; a reset returns to none', async () => {
    const { page, sent, close } = await openHub('demo-a0')
    await choose(page, [
      ['工程规模', '小(1)型'],
      ['坝型', '土石坝'],
      ['坝高区间', '15m以下'],
      ['累计坝高', '50m以下'],
      ['所在省', '江西省'],
      ['所在市', '吉安市'],
      ['所在县（区）', '峡江县'],
    ])
    const backdrop = page.getByTestId('stat-backdrop')
    expect(await backdrop.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.2)')
    await shot(page, 'statistics-panel')
    // Emptied after choosing, so that the next comparison sees just what the confirm button sends.
    sent.length = 0
    await confirm(page)
    expect(await label(page).textContent()).toBe('江西省-吉安市-峡江县')
    // What is sent differs from what is tapped: the option 小(1)型 goes out with full-width brackets
    // as 小（1）型, and 15m以下 goes out as 0-15m.
    const shared = { ...JIAN, s_countyV: '360823', s_prsc: '小（1）型', s_dmtp: '土石坝', s_qj: '0-15m' }
    const unit = { addvcd: '000000' }
    expect(sent).toEqual([{ route: 'listPrscGroup', query: { ...unit, ...shared, s_sj: '' } }])
    // The same filters expressed in columns: 土石坝 covers the dam type codes 1 to 4, and the
    // interval becomes a height below 15. A row with a NULL height fails that comparison and is
    // not counted.
    const where = "county = '360823' AND prsc = '小（1）型' AND dmtp IN ('1', '2', '3', '4') AND maxdmhg < 15"
    expect((await cells(page)).at(-1)).toEqual(['合计', String(count(where))])

    // The order matters, because each entry must differ from the tab shown before it; a tap on the
    // current tab loads nothing. Capacity and height share listTop20 and are told apart only by
    // `type`. The cumulative height choice appears only in the dam type query, as s_lj. The loop
    // ends on 制度统计, which is the tab the later confirms reload.
    for (const [name, route, extra] of [
      ['坝型统计', 'listDmtpGroup', { s_lj: '50m以下' }],
      ['库容统计', 'listTop20', { s_sj: '', type: 'true' }],
      ['坝高统计', 'listTop20', { s_sj: '' }],
      ['制度统计', 'listZdzx', { s_sj: '' }],
    ] as const) {
      sent.length = 0
      await switchTab(page, name)
      expect(sent).toEqual([{ route, query: { ...unit, ...shared, ...extra } }])
    }

    // the interval 全部, and a city chosen after its province was unchosen (no region is applied then)
    await choose(page, [
      ['坝高区间', '全部'],
      ['所在省', '江西省'],
      ['所在市', '九江市'],
    ])
    sent.length = 0
    await confirm(page)
    expect(await label(page).textContent()).toBe('全国')
    // Scale and dam type survive from the first round, since the panel keeps its choices. The
    // interval 全部 is sent as 0m rather than as an empty string.
    expect(sent[0].query).toEqual({
      ...unit,
      ...EMPTY_SHARED,
      s_prsc: '小（1）型',
      s_dmtp: '土石坝',
      s_qj: '0m',
      s_sj: '',
    })

    await label(page).click()
    await panel(page).getByRole('button', { name: '重置' }).click()
    expect(await panel(page).getByRole('option', { selected: true }).count()).toBe(0)
    // The reset only clears the selections in the panel; the request follows on confirm, and its
    // query holds nothing but the unit.
    sent.length = 0
    await confirm(page)
    expect(sent).toEqual([{ route: 'listZdzx', query: unit }])
    await switchTab(page, '库容统计')
    expect(sent.at(-1)).toEqual({ route: 'listTop20', query: { ...unit, type: 'true' } })
    await close()
  })

  it('ignores a tap on the current tab; the filter icon opens the panel; another province clears city and county', async () => {
    const { page, sent, close } = await openHub('demo-a0')
    // A plain click instead of switchTab, because no response is expected here. The pause below
    // gives a stray request time to show up, and the single entry in `sent` is the one from
    // opening the hub.
    await tab(page, '规模统计').click()
    expect(await page.getByTestId('loading-overlay').count()).toBe(0)
    await page.waitForTimeout(300)
    expect(sent).toHaveLength(1)
    await page.getByRole('button', { name: '筛选' }).click()
    await panel(page).waitFor()
    await option(page, '所在省', '湖北省').click()
    await option(page, '所在市', '宜昌市').click()
    await option(page, '所在县（区）', '远安县').click()
    await option(page, '所在省', '江西省').click()
    await expect.poll(() => option(page, '所在市', '吉安市').count()).toBe(1)
    expect(await panel(page).getByRole('option', { selected: true }).allTextContents()).toEqual(['江西省'])
    // Closing by the backdrop discards the choice: 江西省 was selected, yet the label stays at 全国.
    // The explicit position replaces Playwright's default click at the element's centre.
    await page.getByTestId('stat-backdrop').click({ position: { x: 20, y: 400 } })
    await expect.poll(() => page.getByTestId('stat-filter').isVisible()).toBe(false)
    expect(await label(page).textContent()).toBe('全国')
    await close()
  })

  it('drops a region answer that comes after a newer tap', async () => {
    const { page, close } = await openHub('demo-a0', 'staticPage?type=stat', (p) =>
      p.route(/getCity\?.*s_addvcd=420000/, async (route) => {
        // Holds back the cities of 湖北省 for 1.2 seconds, so the answer for 江西省, tapped second,
        // arrives first. The catch covers a request that can no longer be continued, for instance
        // because the page has closed.
        await new Promise((r) => setTimeout(r, 1200))
        await route.continue().catch(() => undefined)
      }),
    )
    await label(page).click()
    await option(page, '所在省', '湖北省').click()
    await option(page, '所在省', '江西省').click()
    await expect.poll(() => option(page, '所在市', '吉安市').count()).toBe(1)
    // Longer than the 1.2 second delay, so the held answer has been released before the city list
    // is checked again.
    await page.waitForTimeout(1500)
    expect(await option(page, '所在市', '宜昌市').count()).toBe(0)
    expect(await option(page, '所在省', '江西省').getAttribute('aria-selected')).toBe('true')
    await close()
  })
})

describe('the statistics', () => {
  it('count by scale in a table with its total and in a donut', async () => {
    const { page, close } = await openHub('demo-c1')
    const rows = await cells(page)
    const scales = ['大（1）型', '大（2）型', '中型', '小（1）型', '小（2）型']
    // The database stores full-width brackets and the table shows half-width ones, so 大（1）型 is
    // expected as 大(1)型. A scale without reservoirs is still expected as a row, with the count 0.
    expect(rows).toEqual([
      ...scales.map((p) => [p.replace('（', '(').replace('）', ')'), String(count("city = '420500' AND prsc = ?", p))]),
      ['合计', String(count("city = '420500'"))],
    ])
    // The button names the view it leads to, not the current one: 图形 while the table is shown, 列表
    // while the chart is.
    expect(await switchBar(page).textContent()).toContain('图形')
    await switchBar(page).click()
    expect(await switchBar(page).textContent()).toContain('列表')
    await expect.poll(() => chartTexts(page)).toEqual(expect.arrayContaining(['大(1)型', '小(2)型', rows[4][1]]))
    await shot(page, 'statistics-scale-chart')
    // a legend tap hides nothing
    const slices = () => page.getByTestId('chart').locator('svg path').count()
    const before = await slices()
    await page.getByTestId('chart').locator('svg text', { hasText: '小(2)型' }).click()
    expect(await slices()).toBe(before)
    await switchBar(page).click()
    expect(await switchBar(page).textContent()).toContain('图形')
    expect((await cells(page)).at(-1)).toEqual(['合计', String(count("city = '420500'"))])
    await close()
  })

  it('count by dam type with merged class cells and two donuts', async () => {
    const { page, close } = await openHub('demo-a0', 'staticPage')
    const classCells = await page
      .locator('.stat-table tbody td[rowspan]')
      .evaluateAll((tds) =>
        tds.map((td) => [td.textContent?.trim(), td.getAttribute('rowspan'), td.getAttribute('colspan')]),
      )
    // Each entry is name, rowspan, colspan. 其他 has no subtypes, so its cell spans both the class
    // and the type column in a single row.
    expect(classCells).toEqual([
      ['土石坝', '4', '1'],
      ['混凝土坝', '2', '1'],
      ['砌石坝', '2', '1'],
      ['其他', '1', '2'],
    ])
    expect((await cells(page)).at(-1)).toEqual(['合计', String(count('1'))])
    await shot(page, 'statistics-dam-table')
    await switchBar(page).click()
    await expect.poll(() => chartTexts(page, 0)).toEqual(expect.arrayContaining(['一级', '土石坝', '其他']))
    await expect.poll(() => chartTexts(page, 1)).toEqual(expect.arrayContaining(['二级', '均质土坝', '其他']))
    await shot(page, 'statistics-dam-chart')
    await close()
  })

  // `columns` gives the number of reservoirs in each chart: 15 are split into charts of 10 and 5,
  // while 10 fill just one.
  it.each([
    ['360823', 10, [10]],
    ['360824', 15, [10, 5]],
  ])(
    'rank the reservoirs of county %s (%i) by capacity and by height, ten columns a chart',
    async (county, n, columns) => {
      const { page, close } = await openHub('demo-a0')
      await switchTab(page, '库容统计')
      await choose(page, [
        ['所在省', '江西省'],
        ['所在市', '吉安市'],
        ['所在县（区）', county === '360823' ? '峡江县' : '新干县'],
      ])
      await confirm(page)
      const rows = await cells(page)
      // Ties in capacity are broken by rsincd, which makes the expected order definite. There is
      // no LIMIT, as both counties have fewer than the 20 ranks the table can show.
      const best = db
        .prepare('SELECT rsnm, pname, ttstcp FROM reservoirs WHERE county = ? ORDER BY ttstcp DESC, rsincd')
        .all(county) as Array<{ rsnm: string; pname: string; ttstcp: number }>
      expect(rows.map((r) => [r[0], r[1], r[2], r[4]])).toEqual(
        best.map((b, i) => [String(i + 1), b.rsnm, b.pname, String(b.ttstcp)]),
      )
      await switchBar(page).click()
      await expect.poll(() => page.getByTestId('chart').count()).toBe(columns.length)
      for (const [i, k] of columns.entries()) {
        // Chart 0 is titled 1-10 and must contain best[0]; chart 1 is titled 11-20 and must
        // contain best[10], the eleventh in rank.
        await expect
          .poll(() => chartTexts(page, i))
          .toEqual(expect.arrayContaining([i ? '11-20' : '1-10', best[i * 10].rsnm]))
        // Drops titles and axis labels by keeping only texts that are reservoir names, so the
        // length equals the number of columns drawn.
        const names = (await chartTexts(page, i)).filter((t) => best.some((b) => b.rsnm === t))
        expect(names).toHaveLength(k)
      }
      await shot(page, `statistics-capacity-${n}`)

      await switchTab(page, '坝高统计')
      // Changing the tab brings back the table even though the chart was showing, so the cells can
      // be read before the view is switched again.
      const heights = (await cells(page)).map((r) => r[4])
      expect(heights).toHaveLength(n)
      expect(heights.every((h) => /^\d+\.\d{2}$/.test(h ?? ''))).toBe(true)
      const tallest = (await cells(page))[0][1]
      await switchBar(page).click()
      await expect.poll(() => page.getByTestId('chart').count()).toBe(columns.length)
      await expect.poll(() => chartTexts(page, 0)).toEqual(expect.arrayContaining(['1-10', tallest, '0', '20']))
      await close()
    },
  )

  it('leave an unknown dam height empty and rank it last', async () => {
    const { page, close } = await openHub('demo-a0')
    await choose(page, [
      ['所在省', '江西省'],
      ['所在市', '吉安市'],
      ['所在县（区）', '安福县'],
    ])
    await confirm(page)
    await switchTab(page, '坝高统计')
    const rows = await cells(page)
    expect(rows.length).toBeLessThanOrEqual(20)
    expect(rows.at(-1)?.[4]).toBe('')
    await switchTab(page, '坝型统计')
    // A row for the class 其他 has two cells, the merged name and the count. The total row has two
    // as well, so the name is checked along with the length.
    expect((await cells(page)).some((r) => r[0] === '其他' && r.length === 2)).toBe(true)
    await close()
  })

  it('draw the national capacities, in the millions, on a few ticks', async () => {
    const { page, close } = await openHub('demo-a0')
    await switchTab(page, '库容统计')
    await switchBar(page).click()
    await expect.poll(() => chartTexts(page)).toEqual(expect.arrayContaining(['三峡水库', '0', '1000000', '5000000']))
    // Twenty ranks at ten columns a chart make two charts.
    expect(await page.getByTestId('chart').count()).toBe(2)
    await shot(page, 'statistics-capacity-national')
    await close()
  })

  it('count rule implementation in six blocks whose totals are the reservoirs in scope', async () => {
    const { page, close } = await openHub('demo-d1')
    await switchTab(page, '制度统计')
    expect(await page.locator('.rule-head').allTextContents()).toEqual([
      '注册登记',
      '调度规程',
      '应急预案',
      '安全鉴定',
      '除险加固',
      '年度报告',
    ])
    const value = (field: string) => page.locator(`.rule-count[data-field="${field}"]`).first().textContent()
    const total = String(count("county = '420525'"))
    // Five blocks expose their total through a field of its own; the sixth is checked below
    // through the text of its last row, with nth(5) counting from zero.
    for (const field of ['sn', 'ddhj', 'yjhj', 'aqjdhj', 'cxjghj']) expect(await value(field)).toBe(total)
    const rows = await page.locator('.rule-block').nth(5).locator('.rule-row').allTextContents()
    expect(rows.at(-1)).toBe(`合计:${total}`)
    await shot(page, 'statistics-system')
    await close()
  })
})

describe('statistics answers', () => {
  it('show an empty answer as an empty table with a total of 0, and empty counts', async () => {
    // The stubs must be passed in here, because the scale statistic is requested as soon as the
    // hub opens.
    const { page, close } = await openHub('demo-c1', 'staticPage?type=stat', async (p) => {
      await p.route(/listPrscGroup/, answerWith([]))
      await p.route(/listZdzx/, answerWith([]))
      await p.route(/listDmtpGroup/, answerWith({ chartData: [], listData: [] }))
    })
    expect(await cells(page)).toEqual([['合计', '0']])
    await switchBar(page).click()
    await expect.poll(() => page.getByTestId('chart').locator('svg').count()).toBe(1)
    await switchTab(page, '坝型统计')
    expect(await cells(page)).toEqual([['合计', '0']])
    await switchTab(page, '制度统计')
    // With no data the rule counts stay blank, unlike the tables above, which show a total of 0.
    expect(await page.locator('.rule-count').allTextContents()).toEqual(new Array(21).fill(''))
    await close()
  })

  it('shows counts sent as text added up, 0 as "0" and a missing one empty', async () => {
    const { page, close } = await openHub('demo-c1', 'staticPage?type=stat', (p) =>
      p.route(
        /listPrscGroup/,
        answerWith([
          { name: '大（1）型', y: '2' },
          { name: '中型', y: 0 },
          { name: '小（1）型', y: null },
          { name: '<b>x</b>', y: 5 },
        ]),
      ),
    )
    // The total is 2 + 0 + 5 = 7: the text '2' counts as a number, and null adds nothing while its
    // own cell stays empty. The name with markup must appear literally.
    expect(await cells(page)).toEqual([
      ['大(1)型', '2'],
      ['中型', '0'],
      ['小(1)型', ''],
      ['<b>x</b>', '5'],
      ['合计', '7'],
    ])
    // the donut's tooltip shows a name that looks like markup as text, in bold
    await switchBar(page).click()
    const chart = page.getByTestId('chart')
    await expect.poll(() => chartTexts(page)).toEqual(expect.arrayContaining(['<b>x</b>']))
    const box = (await chart.boundingBox())!
    const tip = chart.locator('.chart-tip')
    // over the ring (centre at 30 % / 55 %, radii 30 % to 50 % of the shorter side) until the slice of x answers
    const r = 0.4 * Math.min(box.width, box.height)
    // Moves round the ring in 16 steps of 22.5 degrees and stops once the tooltip names x. That
    // slice is 5 of 7, roughly 257 degrees, so many of the steps fall on it. A failed read of the
    // tooltip counts as no text yet.
    for (let a = 0; a < 16 && !(await tip.textContent().catch(() => ''))?.includes('<b>x</b>'); a++) {
      const angle = (a / 16) * 2 * Math.PI
      await page.mouse.move(
        box.x + 0.3 * box.width + r * Math.cos(angle),
        box.y + 0.55 * box.height + r * Math.sin(angle),
      )
      await page.waitForTimeout(50)
    }
    expect(await tip.textContent()).toContain('<b>x</b>: 5')
    // The bold element must hold the tags as characters. Had the name been parsed as HTML, the
    // text would read just x.
    expect(await tip.locator('b').allTextContents()).toEqual(['<b>x</b>'])
    await close()
  })

  it('a failing statistic shows the failure alert and leaves the hub free', async () => {
    const { page, close } = await openHub('demo-c1', 'staticPage?type=stat', (p) =>
      p.route(/listTop20/, (r) => r.abort('connectionrefused')),
    )
    // switchTab would hang here, since an aborted request produces no response to wait for.
    await tab(page, '库容统计').click()
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    await closeAlert(page)
    await settled(page)
    // After a failure the table has no rows, not even the total row that an empty answer gives.
    expect(await cells(page)).toEqual([])
    await switchTab(page, '制度统计')
    expect(await page.locator('.rule-head').count()).toBe(6)
    await close()
  })
})
