/*
 * Drives the dashboard screen in a phone browser and compares what it shows with the services' own
 * answers. One stack and one browser serve the whole file, so the tests share a database, and the
 * last block empties its notices table for whatever would run after it. Most tests get a new
 * signed-in phone from the dashboard helper and close it at the end; the tap tests share one phone
 * and reload it before each test. Requests can be held, failed or run under a fake clock, because
 * a hook is called between sign-in and the load under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page, Route } from 'playwright-core'
import {
  alertText,
  closeAlert,
  newPhone,
  onScreen,
  openApp,
  screenAddress,
  settled,
  shot,
  signIn,
  useSuite,
  stack,
  browser,
} from './harness'

// Registers the hooks at file level. `stack` and `browser` are unset until they have run, so read
// them inside tests and hooks, not while the tests are being collected.
useSuite()

/** A signed-in phone on a fresh visit of the dashboard. */
async function dashboard(login = 'demo-d1', before?: (page: Page) => Promise<unknown>) {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  // Going straight to `#/sy` would change nothing but the hash and keep the running document.
  // Passing through about:blank forces a full load, so the app starts again with its requests and
  // timers.
  await page.goto('about:blank')
  // Runs after sign-in and before the app loads again, so routes set here catch the dashboard's
  // very first requests and leave the sign-in's requests alone.
  await before?.(page)
  await openApp(page, stack, 'sy')
  await onScreen(page, 'sy')
  return { page, close: () => context.close() }
}

/** A dashboard endpoint as the signed-in phone sees it. */
async function service<T>(page: Page, path: string): Promise<T> {
  // The context's request client shares cookies with the page, so this call is made as the same
  // signed-in user.
  const res = await page.context().request.get(`${stack.url}/mgmt${path}`)
  expect(res.ok()).toBe(true)
  return (await res.json()) as T
}

const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim()
/**
 * Matches by substring, so a label must not also be part of another tile's text.
 */
const tile = (page: Page, label: string) => page.locator('.sy-tile', { hasText: label })
const current = async (page: Page) => Number(await page.locator('.carousel').getAttribute('data-current'))

describe('dashboard figures', () => {
  it('shows the counts by scale, the warning totals and the newest notice of the user division', async () => {
    const { page, close } = await dashboard('demo-d1')
    await settled(page)
    const counts = await service<Array<{ y: number }>>(page, '/service/dbxx/wrprsrbsin/listPrscGroup?addvcd=420525')
    const warnings = await service<{ prscArray: Array<{ red: number; yellow: number }> }>(
      page,
      '/service/dbxx/wrprsrbsin/listRemindGroupBySome?addvcd=420525',
    )
    // The notice endpoint takes the user's code in its path, and the test knows just the login
    // name. The second connection is read-only, as the services have the same file open.
    const db = new Database(stack.dbFile, { readonly: true })
    const { user_code } = db.prepare(`SELECT user_code FROM users WHERE login_name = 'demo-d1'`).get() as {
      user_code: string
    }
    db.close()
    const notices = await service<Array<{ noticetitle: string }>>(
      page,
      `/service/notice/noticemessage/getNewNoticeMessage/${user_code}`,
    )

    const sum = counts.reduce((a, c) => a + c.y, 0)
    expect(sum).toBeGreaterThan(0)
    expect(await text(page, 'total')).toBe(String(sum))
    // Ties the order of the answer to the tiles: entry 0 belongs to `scale-0` and entry 4 to
    // `scale-4`. The panel check below relies on the same order.
    for (let i = 0; i < 5; i++) expect(await text(page, `scale-${i}`)).toBe(String(counts[i].y))
    expect(await text(page, 'red')).toBe(String(warnings.prscArray.reduce((a, r) => a + r.red, 0)))
    expect(await text(page, 'yellow')).toBe(String(warnings.prscArray.reduce((a, r) => a + r.yellow, 0)))
    expect(notices.length).toBeGreaterThan(0)
    expect(await text(page, 'ticker')).toBe(notices[0].noticetitle)

    // Line breaks and spaces in innerText depend on the layout, so they are removed before label
    // and number are compared as one string.
    const stats = (await page.getByTestId('stats-panel').innerText()).replace(/\s+/g, '')
    expect(stats).toContain(`水库数量：${sum}`)
    expect(stats).toContain(`大(1)型：${counts[0].y}`)
    expect(stats).toContain(`小(2)型：${counts[4].y}`)
    expect((await page.getByTestId('warning-panel').innerText()).replace(/\s+/g, '')).toMatch(
      /红色警示：\d+个黄色提醒：\d+个/,
    )
    // A bare `readonly` attribute reads as an empty string and a missing one as null, hence the
    // test against null.
    expect(await page.getByPlaceholder('请查询附近的水库').getAttribute('readonly')).not.toBeNull()
    // the stored home pictures replace the built-in ones once loaded
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.carousel-slide img')].every((i) =>
        (i as HTMLImageElement).src.includes('/downloadHome/'),
      ),
    )
    // Compares path and query without the origin, because the port differs from run to run.
    expect(
      await page
        .locator('.carousel-slide img')
        .evaluateAll((l) =>
          l.map((i) => new URL((i as HTMLImageElement).src).pathname + new URL((i as HTMLImageElement).src).search),
        ),
    ).toEqual([1, 2, 3].map((n) => `/mgmt/service/common/fileload/downloadHome/${n}?type=1`))
    await shot(page, 'sy')
    await close()
  })

  it('shows 0 and empty values until the answers arrive, covered meanwhile', async () => {
    // The route handler just stores each request and gives no answer, which keeps the three
    // requests pending until `continue()` is called below.
    const held: Route[] = []
    const { page, close } = await dashboard('demo-d1', (p) =>
      p.route(/listRemindGroupBySome|getNewNoticeMessage|listPrscGroup/, (r) => void held.push(r)),
    )
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="total"]').length === 1)
    // Wait for all three to be held; otherwise the check of their order could read an incomplete
    // list.
    await expect.poll(() => held.length).toBe(3)
    expect(await page.getByTestId('loading-overlay').count()).toBeGreaterThan(0)
    expect(await text(page, 'total')).toBe('0')
    for (let i = 0; i < 5; i++) expect(await text(page, `scale-${i}`)).toBe('0')
    expect([await text(page, 'red'), await text(page, 'yellow'), await text(page, 'ticker')]).toEqual(['', '', ''])
    // the warning totals and the newest notice go out before the counts by scale
    expect(
      held.map((r) => /listRemindGroupBySome|getNewNoticeMessage|listPrscGroup/.exec(r.request().url())![0]),
    ).toEqual(['listRemindGroupBySome', 'getNewNoticeMessage', 'listPrscGroup'])
    for (const r of held) await r.continue()
    await settled(page)
    expect(Number(await text(page, 'total'))).toBeGreaterThan(0)
    await close()
  })

  it('a failed request shows the common failure and keeps the other figures', async () => {
    const { page, close } = await dashboard('demo-d1', (p) => p.route(/listRemindGroupBySome/, (r) => r.abort()))
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    await closeAlert(page)
    await settled(page)
    expect(Number(await text(page, 'total'))).toBeGreaterThan(0)
    // The failed figure stays empty and does not turn into 0, so it can't be mistaken for a real
    // count of no warnings.
    expect(await text(page, 'red')).toBe('')
    await close()
  })
})

describe('permission tiles', () => {
  it.each([
    ['demo-d1', true, false],
    ['demo-d2', false, false],
    ['demo-b1', true, true],
    ['demo-a0', true, true],
  ])('%s: 数据维护 %s, 待办任务 %s', async (login, data, todo) => {
    const { page, close } = await dashboard(login)
    await settled(page)
    for (const [label, on] of [
      ['数据维护', data],
      ['待办任务', todo],
    ] as const) {
      const t = tile(page, label)
      expect(await t.getAttribute('aria-disabled')).toBe(String(!on))
      expect(await t.locator('img').evaluate((i) => getComputedStyle(i).filter)).toBe(on ? 'none' : 'grayscale(1)')
      if (!on) {
        // A disabled tile would fail Playwright's wait for an enabled element. `force` skips that
        // wait, so the tap really happens and can be shown to lead nowhere.
        await t.click({ force: true })
        expect(await screenAddress(page)).toBe('sy')
      }
    }
    // the other tiles are never grey
    expect(await page.locator('.sy-tile.off').count()).toBe(Number(!data) + Number(!todo))
    await close()
  })
})

describe('taps', () => {
  let page: Page
  let close: () => Promise<void>
  beforeAll(async () => {
    ;({ page, close } = await dashboard('demo-a0'))
    // the map tab asks for the position: granted, so that no plain alert races the next test's navigation
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 31.06, longitude: 111.66 })
  })
  // `close` gets its value in beforeAll. The arrow function looks it up when the hook runs;
  // passing `close` itself would hand over undefined.
  afterAll(() => close())

  const fresh = async () => {
    await page.goto('about:blank')
    await openApp(page, stack, 'sy')
    await onScreen(page, 'sy')
    await settled(page)
  }

  it.each([
    ['单座详情', 'search?type=details'],
    ['区域查询', 'search?type=query'],
    ['地图查找', 'info'],
    ['综合统计', 'staticPage?type=stat'],
    ['制度执行', 'search?type=system'],
    ['警示提醒', 'remindPage?type='],
    ['数据维护', 'search?type=data'],
    ['待办任务', 'remindPage?type=system'],
    ['法规制度', 'rulesPage'],
    ['通知简讯', 'noticePage'],
    ['专题调研', 'noticePage?type=search'],
    ['监测信息', 'search?type=ssjs&read=ssjs'],
  ])('tile %s opens %s', async (label, address) => {
    await fresh()
    await tile(page, label).click()
    expect(await screenAddress(page)).toBe(address)
  })

  it.each([
    ['search entry', (p: Page) => p.getByPlaceholder('请查询附近的水库'), 'search'],
    ['notice 更多', (p: Page) => p.locator('.sy-notice .sy-more'), 'noticePage'],
    [
      '水库统计 更多',
      (p: Page) => p.getByTestId('stats-panel').getByRole('button', { name: '更多' }),
      'staticPage?type=stat',
    ],
    [
      '安全鉴定预警 更多',
      (p: Page) => p.getByTestId('warning-panel').getByRole('button', { name: '更多' }),
      'remindPage?type=',
    ],
    ['tab 水库信息', (p: Page) => p.getByRole('button', { name: '水库信息' }), 'info'],
    ['tab 水库统计', (p: Page) => p.locator('.foot').getByRole('button', { name: '水库统计' }), 'staticPage?type=stat'],
    ['tab home', (p: Page) => p.getByRole('button', { name: '首页' }), 'sy'],
    ['tab 管理提醒', (p: Page) => p.getByRole('button', { name: '管理提醒' }), 'remindPage?type='],
    ['tab 我的', (p: Page) => p.getByRole('button', { name: '我的' }), 'user'],
  ])('%s opens %s', async (_name, target, address) => {
    await fresh()
    // The home tab leads to the screen already shown, so its tap might leave no visible change.
    // The mark makes one: `#/sy?mark=1` has to become `#/sy`. replaceState fires no hashchange
    // event, so setting the mark does not itself navigate.
    await page.evaluate(() => history.replaceState(null, '', '#/sy?mark=1'))
    await target(page).click()
    await page.waitForFunction(() => location.hash !== '#/sy?mark=1')
    expect(await screenAddress(page)).toBe(address)
  })

  it('the tab bar on the dashboard highlights nothing beyond home, and sits at the bottom', async () => {
    await fresh()
    // Home is the current page for assistive technology but does not get the `on` class, so the
    // two counts differ on purpose: 0 and 1.
    expect(await page.locator('.foot-item.on').count()).toBe(0)
    expect(await page.locator('.foot-item[aria-current="page"]').count()).toBe(1)
    const home = (await page.locator('.foot-item.home img').boundingBox())!
    expect(home.width).toBeGreaterThan((await page.locator('.foot-item:not(.home) img').first().boundingBox())!.width)
    const box = (await page.locator('.foot').boundingBox())!
    expect(box.y + box.height).toBe(page.viewportSize()!.height)
    expect(await page.locator('.hidden-caption').textContent()).toBe('')
  })

  it('the back button keeps the dashboard', async () => {
    await fresh()
    // The document before this one was about:blank, so a back step the app did not handle could
    // end on an empty page.
    await page.goBack()
    expect(await screenAddress(page)).toBe('sy')
    await page.getByTestId('total').waitFor()
    expect(await page.locator('[data-screen="sy"]').count()).toBe(1)
  })
})

describe('carousel', () => {
  /**
   * A real touch through the browser's input pipeline: start, optional moves, end, at an unhurried finger's pace
   * (a flick followed at once by a touch makes the browser swallow that touch's tap).
   */
  let clock = 0
  async function touch(page: Page, moves: number[]) {
    const cdp = await page.context().newCDPSession(page)
    const box = (await page.locator('.carousel').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Events claim more time than they take to send: a touch with one move adds 0.5 + 0.3 + 0.3 =
    // 1.1 s. The clock can therefore run ahead of real time, and taking the larger value keeps the
    // next touch from being stamped earlier than the last.
    clock = Math.max(clock, Date.now() / 1000)
    const at = (dt: number) => (clock += dt)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at(0.5) })
    // Each `dx` is measured from the starting point, not from the previous move: [-20, -50] ends
    // 50 to the left, not 70.
    for (const dx of moves)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + dx, y }],
        timestamp: at(0.3),
      })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(0.3) })
    await cdp.detach()
  }

  it('steps only for moves of more than 50 points; a touch without a move opens the shown slide', async () => {
    const { page, close } = await dashboard('demo-d1')
    await settled(page)
    expect(await current(page)).toBe(1)
    // The rows form one sequence, each starting on the slide the row before left: -51 goes 1 to 2,
    // 2 to 3, then around to 1; 50 stays on 1; 51 goes back around to 3. Reordering them changes
    // the expected slides.
    for (const [moves, slide] of [
      [[-20, -50], 1],
      [[-30, -51], 2],
      [[-51], 3],
      [[-51], 1],
      [[50], 1],
      [[51], 3],
    ] as const) {
      await touch(page, [...moves])
      expect(await current(page)).toBe(slide)
      expect(await screenAddress(page)).toBe('sy')
    }
    // right after a swipe that stepped back: no step, and the tap opens the slide shown
    await touch(page, [])
    await page.waitForFunction(() => location.hash.startsWith('#/pdf'))
    expect(await screenAddress(page)).toBe('pdf?namePdf=3')
    await close()
  })

  it('controls at the edges step both ways around, indicators follow, and it advances every 15 s', async () => {
    // The fake clock has to be in place before the app loads, or the carousel's timer would be
    // created on the real one.
    const { page, close } = await dashboard('demo-d1', (p) => p.clock.install())
    await settled(page)
    const next = page.getByRole('button', { name: '下一张' })
    const prev = page.getByRole('button', { name: '上一张' })
    const carousel = (await page.locator('.carousel').boundingBox())!
    expect((await prev.boundingBox())!.x - carousel.x).toBeLessThan(12)
    expect(
      carousel.x + carousel.width - ((await next.boundingBox())!.x + (await next.boundingBox())!.width),
    ).toBeLessThan(12)
    await prev.click()
    expect(await current(page)).toBe(3)
    await next.click()
    expect(await current(page)).toBe(1)
    expect(await page.locator('.carousel-dot').evaluateAll((d) => d.map((e) => e.classList.contains('on')))).toEqual([
      true,
      false,
      false,
    ])
    // Stops 100 ms short of 15 s, where slide 1 must still show. The next 200 ms bring the total
    // to 15.1 s and so cross the limit once.
    await page.clock.runFor(14900)
    expect(await current(page)).toBe(1)
    await page.clock.runFor(200)
    expect(await current(page)).toBe(2)
    expect(await page.locator('.carousel-dot').evaluateAll((d) => d.map((e) => e.classList.contains('on')))).toEqual([
      false,
      true,
      false,
    ])
    await page.getByRole('button', { name: '第2张' }).click()
    expect(await screenAddress(page)).toBe('pdf?namePdf=2')
    await close()
  })
})

describe('without notices', () => {
  it('the ticker reads 暂无系统通知', async () => {
    // Deletes from the database all tests of this file share, so any test that needs a notice has
    // to run before this one. The dashboard is opened afterwards and so asks for notices when none
    // are left.
    const db = new Database(stack.dbFile)
    db.prepare('DELETE FROM notices').run()
    db.close()
    const { page, close } = await dashboard('demo-d1')
    await settled(page)
    expect(await text(page, 'ticker')).toBe('暂无系统通知')
    await close()
  })
})
