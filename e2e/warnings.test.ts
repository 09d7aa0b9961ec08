/*
 * Drives the warning screens in a real browser page and holds what they show against what the
 * service answers. A helper signs a phone in, goes through the dashboard to the summary and
 * returns the page with a function that closes its context. The first group compares the summary
 * tables with a direct request and follows taps on their numbers into the detail list. The second
 * pages that list to its end, walks back through the screens and opens two addresses directly.
 * Expected totals come mostly from the service at run time, so the tests depend on few fixed
 * counts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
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

useSuite()

interface Summary {
  prscArray: Array<{ name: string; red: number; yellow: number }>
  cityArray: Array<{ uname: string; ucode: string; red: number; yellow: number }>
}

/**
 * Division code sent as addvcd for a login. A login missing here would put the text "undefined"
 * into the query, because the lookup goes straight into a template string.
 */
const UNITS: Record<string, string> = { 'demo-b1': '420000', 'demo-c1': '420500', 'demo-d1': '420525' }

/** A signed-in phone on the warning summary, opened as the dashboard's "更多" opens it. */
async function warnings(login: string) {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  await page.goto('about:blank')
  await openApp(page, stack, 'sy')
  await onScreen(page, 'sy')
  await settled(page)
  await page.getByTestId('warning-panel').getByRole('button', { name: '更多' }).click()
  await onScreen(page, 'remindPage')
  await page.locator('[data-screen="reminder"]').waitFor()
  await settled(page)
  return { page, close: () => context.close() }
}

/**
 * The request goes through the page's browser context and so shares its cookies; call it only
 * after the sign-in.
 */
async function summaryOf(page: Page, login: string): Promise<Summary> {
  const res = await page
    .context()
    .request.get(`${stack.url}/mgmt/service/dbxx/wrprsrbsin/listRemindGroupBySome?addvcd=${UNITS[login]}`)
  return (await res.json()) as Summary
}

/** The cells of a table's body rows, as shown. */
const rows = (page: Page, id: string) =>
  page
    .getByTestId(id)
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => (c.textContent ?? '').trim())))

/** The query of the next detail list request, once it is sent. */
function nextListRequest(page: Page): Promise<URLSearchParams> {
  // Sees only requests sent after the call, so take the promise before the tap that triggers the
  // list and await it afterwards.
  return page.waitForRequest((r) => r.url().includes('/wrprsrbsin/listm')).then((r) => new URL(r.url()).searchParams)
}

/**
 * An absent parameter reads as null and an empty one as '', so a comparison with '' also proves
 * that the parameter was sent.
 */
const filterOf = (q: URLSearchParams) => ({
  page: q.get('page'),
  rows: q.get('rows'),
  s_sfapemg: q.get('s_sfapemg'),
  s_prsc: q.get('s_prsc'),
  s_place: q.get('s_place'),
})

describe('warning summary', () => {
  it('shows the tables of demo-b1 with the totals of the scale rows and the rule in words', async () => {
    const { page, close } = await warnings('demo-b1')
    const summary = await summaryOf(page, 'demo-b1')
    // The service rows carry no total, so the expected one is added up here, as text because table
    // cells are read as text.
    const sum = (key: 'red' | 'yellow') => String(summary.prscArray.reduce((n, r) => n + r[key], 0))
    expect(await page.locator('.remind-page > .bar .bar-title').textContent()).toBe('警示提醒')
    expect(await page.getByRole('button', { name: '管理提醒' }).getAttribute('aria-current')).toBe('page')
    await expect
      .poll(() => rows(page, 'scale-table'))
      .toEqual([
        ['合计', sum('red'), sum('yellow')],
        ...summary.prscArray.map((r) => [r.name, String(r.red), String(r.yellow)]),
      ])
    expect((await rows(page, 'scale-table')).map((r) => r[0])).toContain('大（1）型')
    expect(await rows(page, 'region-table')).toEqual(
      summary.cityArray.map((r) => [r.uname, String(r.red), String(r.yellow)]),
    )
    const heads = await page.getByTestId('scale-table').locator('thead th').allTextContents()
    expect(heads.map((h) => h.replace(/\s+/g, ''))).toEqual(['分类规模', '红色警示', '黄色提醒'])
    await expect
      .poll(() => page.locator('.reminder-sub').allTextContents())
      .toEqual(['工程规模(湖北省)', '下级行政区划'])
    expect(await page.locator('.reminder-note').allTextContents()).toEqual([
      '黄色提醒：新建或除险加固后未鉴定距今已满4年未到5年；最近一次安全鉴定时间距今超过9年不到10年。',
      '红色警示：新建或除险加固后未鉴定距今已满5年；最近一次安全鉴定时间距今超过10年。',
    ])
    await shot(page, 'warnings-summary-b1')
    await close()
  })

  it('shows a county user its region table as the header row alone', async () => {
    const { page, close } = await warnings('demo-d1')
    // Six rows are the total and five scales. Waiting for them first gives the next check its
    // meaning: before the data arrives, an empty region table would prove nothing.
    await expect.poll(() => rows(page, 'scale-table').then((r) => r.length)).toBe(6)
    expect(await rows(page, 'region-table')).toEqual([])
    expect(await page.getByTestId('region-table').locator('thead th').count()).toBe(3)
    await close()
  })

  // Row and column count from 0. In the scale table row 0 is the total, so row 4 is the fourth
  // scale; the region table has no total, so row 3 is the fourth region. Column 0 is the name, 1
  // is red and 2 is yellow, which the filter expresses as s_sfapemg 2 and 1.
  it.each([
    ['red total', 'scale-table', 0, 1, '红色警示详情', { s_sfapemg: '2', s_prsc: '', s_place: '' }],
    ['yellow of 小（1）型', 'scale-table', 4, 2, '黄色提醒详情', { s_sfapemg: '1', s_prsc: '小（1）型', s_place: '' }],
    ['red of 宜昌市', 'region-table', 3, 1, '红色警示详情', { s_sfapemg: '2', s_prsc: '', s_place: '420500' }],
    ['yellow of 宜昌市', 'region-table', 3, 2, '黄色提醒详情', { s_sfapemg: '1', s_prsc: '', s_place: '420500' }],
  ])('a tap on the %s opens its list', async (_case, table, row, column, title, filter) => {
    const { page, close } = await warnings('demo-b1')
    await expect.poll(() => rows(page, table).then((r) => r.length)).toBeGreaterThan(row)
    const sent = nextListRequest(page)
    // Both td and th are matched so that the column index stays right whichever element holds the
    // name.
    await page.getByTestId(table).locator('tbody tr').nth(row).locator('td, th').nth(column).locator('button').click()
    await onScreen(page, 'detail')
    expect(filterOf(await sent)).toEqual({ page: '1', rows: '8', ...filter })
    expect(await page.locator('.detail-screen .bar-title').textContent()).toBe(title)
    const total = (await (await page.context().request.get(listUrl(filter))).json()).data.pageDesc.totalRows
    await expect.poll(() => page.getByTestId('count-line').textContent()).toBe(`共有${total}个水库`)
    await close()
  })
})

/**
 * The default unit is the code of demo-b1; another login must pass its own. URLSearchParams
 * encodes the Chinese scale names and keeps empty values as "s_prsc=".
 */
const listUrl = (filter: Record<string, string>, unit = '420000') =>
  `${stack.url}/mgmt/service/dbxx/wrprsrbsin/listm?addvcd=${unit}&page=1&rows=8&${new URLSearchParams(filter)}`

describe('warning detail list', () => {
  it('pages the red warnings of 远安县 to the end', async () => {
    const { page, close } = await warnings('demo-d1')
    const sent = nextListRequest(page)
    await page.getByTestId('scale-table').locator('tbody tr').first().locator('button').first().click()
    await onScreen(page, 'detail')
    await sent
    const total = (await (await page.context().request.get(listUrl({ s_sfapemg: '2' }, '420525'))).json()).data.pageDesc
      .totalRows as number
    // With 8 rows a page, 17 is the smallest total that needs a third page, so the loop below
    // pulls up at least twice.
    expect(total).toBeGreaterThanOrEqual(17)
    const items = page.getByTestId('reservoir')
    await expect.poll(() => items.count()).toBe(8)
    const first = items.first()
    expect(await first.locator('.warned-name').evaluate((e) => getComputedStyle(e).fontWeight)).toBe('600')
    expect(await first.locator('.warned-first').textContent()).toMatch(/^.+水库规模：.+坝高：\d+\.\d\dm$/)
    expect(await first.locator('.warned-place').textContent()).toBe('位置：湖北省宜昌市远安县')
    expect(await first.locator('img').count()).toBe(1) // the chevron, no photo
    await shot(page, 'warnings-detail-d1')
    // n is the count already shown. For a total of 17, the first pull must give 16 and the second
    // min(24, 17) = 17, then the loop ends. Waiting for the count keeps a pull from overlapping
    // the previous load.
    for (let n = 8; n < total; n += 8) {
      await pullUp(page)
      await expect.poll(() => items.count()).toBe(Math.min(n + 8, total))
    }
    // One pull beyond the last page must bring the end text and leave the count unchanged.
    await pullUp(page)
    await expect.poll(() => page.locator('.paged-list-foot').textContent()).toBe('没有更多数据了')
    expect(await items.count()).toBe(total)
    await close()
  })

  it('goes detail → main page → detail → warnings → home, keeping the filter', async () => {
    const { page, close } = await warnings('demo-b1')
    // Row 5 is the fifth scale, after the total, and its first button is the red number.
    await page.getByTestId('scale-table').locator('tbody tr').nth(5).locator('button').first().click()
    await onScreen(page, 'detail')
    const before = await screenAddress(page)
    const row = page.getByTestId('reservoir').first()
    const rsincd = await row.getAttribute('data-rsincd')
    await row.click()
    await onScreen(page, 'project')
    expect(await screenAddress(page)).toBe(
      `project?rsincd=${rsincd}&read=detail&s_sfapemg=2&s_prsc=${encodeURIComponent('小（2）型')}&s_place=&an=1`,
    )
    await page.locator('[data-screen="perform"]').waitFor()
    // Registered only now, so the request of the first visit to the list cannot satisfy it; the
    // list has to ask again on return.
    const sent = nextListRequest(page)
    await page.locator('.project > .bar').getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'detail')
    expect(filterOf(await sent)).toEqual({ page: '1', rows: '8', s_sfapemg: '2', s_prsc: '小（2）型', s_place: '' })
    // The pattern matches the end of the text, so this appends: the address is the earlier one
    // plus an empty s_place, which the way through the project screen added.
    expect(await screenAddress(page)).toBe(before.replace(/$/, '&s_place='))
    expect(await page.locator('.detail-screen .bar-title').textContent()).toBe('红色警示详情')
    // Landing on the summary shows that the project screen is not left in the history just behind
    // the list.
    await page.goBack() // the hardware back button
    await onScreen(page, 'remindPage')
    expect(await screenAddress(page)).toBe('remindPage?type=')
    await page.locator('.remind-page > .bar').getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'sy')
    await close()
  })

  it('without a level keeps the title 详情 and asks for nothing', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-b1')
    await page.goto('about:blank')
    let asked = 0
    // Attached after the blank page has replaced the sign-in page and before the app opens, so the
    // first possible request is counted.
    page.on('request', (r) => void (r.url().includes('/wrprsrbsin/listm') && asked++))
    await openApp(page, stack, 'detail?s_sfapemg=3&s_prsc=')
    await onScreen(page, 'detail')
    expect(await page.locator('.detail-screen .bar-title').textContent()).toBe('详情')
    await page.locator('.paged-list').dispatchEvent('wheel', { deltaY: 100 })
    // A fixed wait, because polling for 0 would succeed at once without giving a late request time
    // to appear.
    await page.waitForTimeout(800)
    expect(asked).toBe(0)
    expect(await page.getByTestId('reservoir').count()).toBe(0)
    await context.close()
  })

  it('shows the to-do list in the frame for type "daiban", with no tab marked', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-c1')
    await page.goto('about:blank')
    await openApp(page, stack, 'remindPage?type=daiban')
    await page.locator('[data-screen="approval"]').waitFor()
    expect(await page.locator('.remind-page > .bar .bar-title').textContent()).toBe('待办任务')
    expect(await page.locator('.foot-item.on').count()).toBe(0)
    await context.close()
  })
})
