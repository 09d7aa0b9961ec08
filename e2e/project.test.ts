import { beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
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

let rsincd: string
let userCode: string

/**
 * Opens a new connection at each call, which sees what the service has committed by then. It is
 * read-only, so a case cannot alter the data it checks.
 */
const db = () => new Database(stack.dbFile, { readonly: true })

useSuite()
beforeAll(async () => {
  const d = db()
  rsincd = (
    d.prepare(`SELECT rsincd FROM reservoirs WHERE county = '420525' ORDER BY rsincd LIMIT 1`).get() as {
      rsincd: string
    }
  ).rsincd
  userCode = (d.prepare(`SELECT user_code FROM users WHERE login_name = 'demo-d1'`).get() as { user_code: string })
    .user_code
  d.close()
})

const enc = encodeURIComponent
const WATER = enc('水库')
/**
 * The parentheses are full-width characters, which encodeURIComponent does encode; it would leave
 * ASCII ones as they are.
 */
const SCALE = enc('小（1）型')
/**
 * The name contains an ampersand on purpose. Unless it is encoded as %26, it would end the
 * approveInfoStr parameter early.
 */
const MAP_RECORD = JSON.stringify({ addvcd: '420525', prsc: '小（1）型', rsnm: '东&西' })

/** The callers of the main page and what they pass. */
const caller = {
  // These are functions because rsincd is set only in beforeAll. A string built while the module
  // loads would contain "undefined".
  system: () => `rsincd=${rsincd}&read=system&type=system&search=${WATER}&id=`,
  data: () => `rsincd=${rsincd}&read=data&type=data&search=${WATER}&id=${SCALE}`,
  query: () => `rsincd=${rsincd}&read=query&type=query&search=&id=`,
  ssjs: () => `rsincd=${rsincd}&type=ssjs&read=ssjs&search=${WATER}`,
  detail: () => `rsincd=${rsincd}&read=detail&s_sfapemg=2&s_prsc=${SCALE}&s_place=420525&an=1`,
  map: () => `rsincd=${rsincd}&type=map&lat=30.123456&lng=111.654321&zoom=12&approveInfoStr=${enc(MAP_RECORD)}`,
  detailOverMap: () => `rsincd=${rsincd}&type=map&lat=30.1&lng=111.6&zoom=9&s_sfapemg=1&s_prsc=&s_place=420500`,
}

/** Signs in and opens the main page at a fresh document, as a caller's link would. */
async function openProject(query: string, login = 'demo-d1'): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  // Leaves the document of the sign-in first, so that the project page starts from scratch and
  // keeps nothing in memory from the screen before.
  await page.goto('about:blank')
  await openApp(page, stack, `project?${query}`)
  await onScreen(page, 'project')
  // The context stays inside this function, so the caller gets a close function and has to call it
  // at the end.
  return { page, close: () => context.close() }
}

/**
 * The frame carries the address of its record screen in this attribute, so the parameters handed
 * on can be compared as one string.
 */
const recordAddress = (page: Page) => page.locator('.project-frame').getAttribute('data-record-address')
const title = (page: Page) => page.locator('.project > .bar .bar-title').textContent()
const markedTab = (page: Page) => page.locator('.project-tab.on').textContent()
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })
const embedded = (page: Page, name: string) => page.locator(`.project-frame [data-screen="${name}"]`)

describe('first record screen', () => {
  it.each([
    ['system', '制度执行', 'perform', false],
    ['data', '工程特性', 'gctx', false],
    ['query', '工程特性', 'gctx', false],
    ['ssjs', '实时监视', 'ssjs', false],
    ['detail', '制度执行', 'perform', true],
    ['map', '工程特性', 'gctx', false],
  ] as const)('from %s: %s', async (from, label, screen, withAn) => {
    const { page, close } = await openProject(caller[from]())
    await embedded(page, screen).waitFor()
    await settled(page)
    expect(await title(page)).toBe(label)
    expect((await markedTab(page))?.trim()).toBe(label)
    const q = new URLSearchParams(caller[from]())
    const passed = ['rsincd', 'read', 'type', 'search', 'id']
      .map((k) => `${k}=${q.has(k) ? enc(q.get(k)!) : ''}`)
      .join('&')
    expect(await recordAddress(page)).toBe(`${screen}?${passed}${withAn ? '&an=1' : ''}`)
    // the strip is scrolled so that the marked tab is in view
    const box = (await page.locator('.project-tab.on').boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width + 1)
    // no tab bar on this page
    expect(await page.locator('[data-screen="foot"]').count()).toBe(0)
    await close()
  })
})

describe('tabs', () => {
  it('hands an to the first record screen only, and reloads the current tab on a tap', async () => {
    const { page, close } = await openProject(caller.detail())
    await embedded(page, 'perform').waitFor()
    expect(await recordAddress(page)).toMatch(/&an=1$/)
    await tab(page, '工程概况').click()
    await embedded(page, 'engineeringproperties').waitFor()
    await settled(page)
    expect(await title(page)).toBe('工程概况')
    await tab(page, '制度执行').click()
    await embedded(page, 'perform').waitFor()
    await settled(page)
    // Back on the tab it started with, the same record screen is now loaded without an.
    expect(await recordAddress(page)).toBe(`perform?rsincd=${rsincd}&read=detail&type=&search=&id=`)

    // a tap on the current tab loads it again, and the new record screen closes the layer it opened
    const loads: string[] = []
    // Registered after the first visit to this tab, so that earlier load is not counted.
    page.on('request', (r) => r.url().includes('/getRsincdM/') && loads.push(r.url()))
    await tab(page, '工程概况').click()
    await settled(page)
    await tab(page, '工程概况').click()
    await settled(page)
    // One load for opening the tab and one for tapping it while it is already current.
    expect(loads).toHaveLength(2)
    await close()
  })
})

describe('back', () => {
  // Where each origin expects to be returned to. The s_ parameters take precedence over the map
  // ones: detailOverMap passes a position too, yet leads to the detail screen. An id missing from
  // the caller stays missing, as with ssjs, while an empty one is kept, as with system.
  const cases: Array<[keyof typeof caller, () => string]> = [
    ['detail', () => `detail?s_sfapemg=2&s_prsc=${SCALE}&s_place=420525`],
    ['detailOverMap', () => `detail?s_sfapemg=1&s_prsc=&s_place=420500`],
    ['map', () => `info?rsincd=${rsincd}&lat=30.123456&lng=111.654321&zoom=12&approveInfoStr=${enc(MAP_RECORD)}`],
    ['ssjs', () => `search?search=${WATER}&read=ssjs&type=ssjs`],
    ['data', () => `search?search=${WATER}&id=${SCALE}&type=data`],
    ['system', () => `search?search=${WATER}&id=&type=system`],
  ]
  // Six origins by two ways back give twelve cases. The two names come first in each row because
  // the title takes its %s values from the left.
  it.each(cases.flatMap(([from, target]) => (['arrow', 'button'] as const).map((how) => [from, how, target] as const)))(
    'from %s by the %s',
    async (from, how, target) => {
      const { page, close } = await openProject(caller[from]())
      await settled(page)
      const expected = target()
      if (how === 'arrow') await page.getByRole('button', { name: '返回' }).click()
      else await page.goBack()
      // The part before the question mark is the screen's name. Waiting for that screen first
      // keeps the address from being read too early.
      await onScreen(page, expected.split('?')[0])
      expect(await screenAddress(page)).toBe(expected)
      await close()
    },
  )
})

describe('project overview', () => {
  it('submits the edited overview as a waiting change in maintenance mode', async () => {
    const before = db().prepare('SELECT * FROM reservoirs WHERE rsincd = ?').get(rsincd) as Record<string, unknown>
    const { page, close } = await openProject(caller.data())
    await tab(page, '工程概况').click()
    const text = page.getByPlaceholder('请输入工程概况(1000字以内)')
    await settled(page)
    expect(await text.inputValue()).toBe(String(before.rsov ?? ''))
    expect(await text.getAttribute('maxlength')).toBe('1000')
    const edited = '水库位于远安县，以灌溉为主，兼顾防洪。 & 新概况'
    await text.fill(edited)
    await shot(page, 'project-overview-maintenance')

    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/saveRsov/'))
    await page.getByRole('button', { name: '保存' }).click()
    const req = await posted
    const url = new URL(req.url())
    expect(url.pathname).toBe(`/mgmt/service/dbxx/wrprsradt/saveRsov/${rsincd}`)
    expect(url.searchParams.get('userCode')).toBe(userCode)
    const body = JSON.parse(req.postData() ?? '')
    expect(body.rsov).toBe(edited)
    expect(body.rsincd).toBe(rsincd)
    expect(body.rsnm).toBe(before.rsnm)

    expect(await alertText(page)).toBe('保存成功')
    // one alert, over the whole page rather than the inner frame
    expect(await page.getByTestId('dialog').count()).toBe(1)
    expect(await page.locator('.project-frame [data-testid="dialog"]').count()).toBe(0)
    expect(await page.getByTestId('dialog').boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! })
    await closeAlert(page)
    expect(await page.getByTestId('dialog').count()).toBe(0)
    expect(await text.inputValue()).toBe(edited)

    const d = db()
    const changes = d.prepare(`SELECT * FROM changes WHERE rsincd = ? AND status = 'waiting'`).all(rsincd) as Array<
      Record<string, unknown>
    >
    const after = d.prepare('SELECT rsov FROM reservoirs WHERE rsincd = ?').get(rsincd) as { rsov: string }
    d.close()
    expect(changes).toHaveLength(1)
    expect(changes[0]).toMatchObject({ kind: 'rsov', field: 'rsov', value_after: edited, user_code: userCode })
    expect(after.rsov).toBe(before.rsov)
    await close()
  })

  it('refuses a viewer with the service message', async () => {
    const { page, close } = await openProject(caller.data(), 'demo-d2')
    await tab(page, '工程概况').click()
    await settled(page)
    await page.getByPlaceholder('请输入工程概况(1000字以内)').fill('查看用户的修改')
    const answered = page.waitForResponse((r) => r.url().includes('/saveRsov/'))
    await page.getByRole('button', { name: '保存' }).click()
    const answer = (await (await answered).json()) as { code: number; message: string }
    expect(answer.code).not.toBe(0)
    expect(answer.message).toBeTruthy()
    expect(await alertText(page)).toBe(answer.message)
    expect(await page.getByPlaceholder('请输入工程概况(1000字以内)').inputValue()).toBe('查看用户的修改')
    const d = db()
    const rows = d
      .prepare(`SELECT count(*) AS n FROM changes WHERE rsincd = ? AND value_after = ?`)
      .get(rsincd, '查看用户的修改') as { n: number }
    d.close()
    expect(rows.n).toBe(0)
    await close()
  })

  it('leaves the page covered after a failed load', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-d1')
    // the first tab (工程特性) loads the same record: only the loads after it fail
    let loads = 0
    await page.route('**/getRsincdM/**', (r) => (loads++ === 0 ? r.continue() : r.abort('connectionrefused')))
    await page.goto('about:blank')
    await openApp(page, stack, `project?${caller.query()}`)
    await onScreen(page, 'project')
    await tab(page, '工程概况').click()
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    await closeAlert(page)
    expect(await page.locator('[data-screen="project"] > [data-testid="loading-overlay"]').count()).toBe(1)
    await context.close()
  })
})

describe('read-only outside maintenance mode', () => {
  // Of these four origins only "data" opens the page for editing; the others show the same fields
  // locked.
  it.each([
    ['data', true],
    ['query', false],
    ['ssjs', false],
    ['detail', false],
  ] as const)('from %s: editable %s', async (from, editable) => {
    const { page, close } = await openProject(caller[from]())
    await tab(page, '工程概况').click()
    await settled(page)
    const text = page.getByPlaceholder('请输入工程概况(1000字以内)')
    // getAttribute gives null when the attribute is absent and an empty string when it is present
    // without a value.
    expect(await text.getAttribute('readonly')).toBe(editable ? null : '')
    expect(await page.getByRole('button', { name: '保存' }).count()).toBe(editable ? 1 : 0)
    if (from === 'query') await shot(page, 'project-overview')

    await tab(page, '实时监视').click()
    await embedded(page, 'ssjs').waitFor()
    await settled(page)
    expect(await page.getByRole('heading', { name: '监测数据' }).count()).toBe(1)
    for (const label of ['库水位(m)', '降水量(mm)', '渗流量(L/s)']) {
      const field = page.getByLabel(label)
      expect(await field.inputValue()).toBe('')
      // The fields are empty in both modes, so being enabled is the only thing that tells the
      // modes apart here.
      expect(await field.isEnabled()).toBe(editable)
    }
    if (from === 'query') await shot(page, 'project-monitoring')
    await close()
  })

  it('plays the packaged clip with its context menu suppressed', async () => {
    const { page, close } = await openProject(caller.ssjs())
    await embedded(page, 'ssjs').waitFor()
    const video = page.locator('video')
    expect(await video.getAttribute('controls')).not.toBeNull()
    expect(await video.getAttribute('poster')).toBeTruthy()
    expect(await video.locator('source').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
      'media/monitor.mp4',
      'media/monitor.ogv',
      'media/monitor.webm',
    ])
    await page.waitForFunction(() => (document.querySelector('video') as HTMLVideoElement).readyState >= 1)
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/media\/monitor\.(mp4|ogv|webm)$/)
    const prevented = await video.evaluate(
      (v) => !v.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    )
    expect(prevented).toBe(true)
    await close()
  })
})
