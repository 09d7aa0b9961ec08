/*
 * Checks the notice screens end to end: the tabbed list noticePage with its text screen tongzhijx,
 * the system list sysTongZhi with its detail screen userTongZhijx, and tongzhifujian, where
 * attachments open. Every test begins with openAs, which signs in, opens an address and hands back
 * the page together with a growing record of list requests, so what is shown can be compared with
 * what was asked for. State passes between screens in the address: s_noticetype picks the tab and
 * is carried into the detail screens and, in most cases, back again. Notice ids are looked up in
 * the database by title, so no test depends on their numbering.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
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

useSuite()

interface Sent {
  /**
   * Kept parsed, so tests can compare single query parameters, already decoded, and the path apart
   * from the query.
   */
  url: URL
}

/** Signs demo-d1 in and opens a screen, recording the notice list requests. */
async function openAs(address: string, login = 'demo-d1') {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  const sent: Sent[] = []
  // Attached after signIn and before openApp, so requests made while signing in are left out and
  // the screen's first one is caught. The array returned is the live one, which is why tests poll
  // its length.
  page.on('request', (r) => {
    if (r.url().includes('/listNoticeMessage/')) sent.push({ url: new URL(r.url()) })
  })
  await openApp(page, stack, address)
  // onScreen is given the bare screen name: "noticePage?type=search" becomes "noticePage".
  await onScreen(page, address.split('?')[0])
  await settled(page)
  return { page, sent, close: () => context.close() }
}

/**
 * Values come out as strings, so expectations read '1' and not 1.
 */
const q = (r: Sent) => Object.fromEntries(r.url.searchParams)
const lines = (page: Page) => page.getByTestId('list-line')
/**
 * Does not wait: it gives an empty array when no tab is selected at that moment. Callers therefore
 * poll it or wait first.
 */
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').allTextContents()
/**
 * The title must match the stored one to the letter, including a literal "&quot;". An unknown
 * title makes the read of noticeid throw, which fails the test at once.
 */
const noticeId = (title: string) =>
  (stack.app.db.prepare('SELECT noticeid FROM notices WHERE noticetitle = ?').get(title) as { noticeid: number })
    .noticeid

describe('noticePage', () => {
  // s_noticetype wins over type: with 3 and "search" together the list is type 3, though "search"
  // alone gives 4. Type 5 matches no tab, so no tab is selected and no request is sent, which the
  // nulls stand for.
  it.each([
    ['noticePage', '通知公告', '1'],
    ['noticePage?type=search', '调查研究', '4'],
    ['noticePage?type=other', '行业新闻', '2'],
    ['noticePage?s_noticetype=3&type=search', '运管简讯', '3'],
    ['noticePage?s_noticetype=5', null, null],
  ])('%s opens on %s', async (address, tab, type) => {
    const { page, sent, close } = await openAs(address)
    await page.getByRole('tab', { name: '通知公告' }).waitFor()
    // Gives a surplus request time to turn up; the comparison below takes the whole list, so a
    // second one would fail it.
    await page.waitForTimeout(300)
    expect(await selectedTab(page)).toEqual(tab ? [tab] : [])
    expect(sent.map((r) => q(r).s_noticetype)).toEqual(type ? [type] : [])
    if (type) {
      expect(q(sent[0])).toMatchObject({ isT: 'T', page: '1', rows: '10' })
      expect(sent[0].url.pathname).toMatch(/\/listNoticeMessage\/u0000000\w+$/)
      await expect.poll(() => page.locator('.tab-list-head').textContent()).toBe(tab)
    } else {
      expect(await lines(page).count()).toBe(0)
    }
    await close()
  })

  it('sends nothing for the selected tab; another tab rewrites the address and lists afresh', async () => {
    const { page, sent, close } = await openAs('noticePage')
    await expect.poll(() => sent.length).toBe(1)
    await page.getByRole('tab', { name: '通知公告' }).click()
    await page.waitForTimeout(400)
    expect(sent).toHaveLength(1)
    // Baseline for the check after the tab change: the address is replaced in the same history
    // entry. A pushed entry would raise the length by one and make hardware back step through
    // tabs.
    const entries = await page.evaluate(() => history.length)
    await page.getByRole('tab', { name: '运管简讯' }).click()
    await expect.poll(() => screenAddress(page)).toBe('noticePage?s_noticetype=3')
    await expect.poll(() => sent.length).toBe(2)
    await settled(page)
    expect(await page.evaluate(() => history.length)).toBe(entries)
    expect(q(sent[1])).toMatchObject({ s_noticetype: '3', page: '1' })
    await page.getByRole('button', { name: '宜昌市水库运行管理简讯（第2期）' }).click()
    await onScreen(page, 'tongzhifujian')
    // the viewer's arrow goes one step back: to the tab the user was on
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'noticePage')
    expect(await screenAddress(page)).toBe('noticePage?s_noticetype=3')
    await expect.poll(() => selectedTab(page)).toEqual(['运管简讯'])
    await close()
  })

  it('pages the 23 news items: 10, 20, 23, then the end after one more request', async () => {
    const { page, sent, close } = await openAs('noticePage?s_noticetype=2')
    await expect.poll(() => lines(page).count()).toBe(10)
    // The first number is the total of requests so far, the second the total of lines: 10 + 10 =
    // 20, then 20 + 3 = 23.
    for (const [pages, count] of [
      [2, 20],
      [3, 23],
    ]) {
      await pullUp(page)
      await expect.poll(() => sent.length).toBe(pages)
      await settled(page)
      await expect.poll(() => lines(page).count()).toBe(count)
    }
    // The short third page, 3 lines of 10, does not end the list. The end message comes with the
    // request for page 4, which adds no line.
    await pullUp(page)
    await expect.poll(() => page.getByRole('status').textContent()).toBe('没有更多数据了')
    await expect.poll(() => sent.length).toBe(4)
    // Once the end is reached a further pull must send nothing, so the pages asked for stay at 1
    // to 4.
    await pullUp(page)
    await page.waitForTimeout(800)
    expect(sent.map((r) => q(r).page)).toEqual(['1', '2', '3', '4'])
    expect(await lines(page).count()).toBe(23)
    await close()
  })

  // Notices under one tab can open either screen, so the screen depends on the notice and not on
  // its tab. The last column is the type number expected in the address.
  it.each([
    ['通知公告', '关于做好2026年水库安全度汛工作的通知', 'tongzhijx', 1],
    ['通知公告', '关于开展水库大坝安全鉴定专项检查的通知', 'tongzhifujian', 1],
    ['通知公告', '关于印发《小型水库安全运行管理办法》的通知', 'tongzhijx', 1],
    ['通知公告', '关于报送水库管理人员名单的通知', 'tongzhijx', 1],
    ['行业新闻', '全国水库除险加固工作取得阶段性成效', 'tongzhifujian', 2],
    ['行业新闻', '水库管理人员培训名单公布', 'tongzhifujian', 2],
    ['行业新闻', '小型水库雨水情测报设施建设进展', 'tongzhijx', 2],
    ['运管简讯', '远安县开展水库汛前安全检查', 'tongzhijx', 3],
    ['调查研究', '小型水库管护模式调研报告', 'tongzhifujian', 4],
  ])('%s: %s opens %s', async (tab, title, screen, type) => {
    const { page, close } = await openAs('noticePage')
    // The list already opens on this tab, and clicking a selected tab does nothing, so only other
    // tabs are clicked.
    if (tab !== '通知公告') {
      await page.getByRole('tab', { name: tab }).click()
      await settled(page)
    }
    // Names match by substring unless exact is set, so a longer name containing this title could
    // match as well.
    await page.getByRole('button', { name: title, exact: true }).click()
    await onScreen(page, screen)
    const id = noticeId(title)
    // Both screens receive the same notice id, but under different parameter names: id for the
    // text, namePdf for the viewer.
    expect(await screenAddress(page)).toBe(
      screen === 'tongzhijx'
        ? `tongzhijx?id=${id}&s_noticetype=${type}`
        : `tongzhifujian?namePdf=${id}&s_noticetype=${type}`,
    )
    await close()
  })
})

describe('tongzhijx', () => {
  // The third column is either the screen the title opens or the alert text shown instead; the
  // test branches on it.
  it.each([
    ['关于印发《小型水库安全运行管理办法》的通知', 1, 'tongzhifujian'],
    ['关于报送水库管理人员名单的通知', 1, 'tongzhifujian'],
    ['关于做好2026年水库安全度汛工作的通知', 1, '暂无附件'],
    ['小型水库雨水情测报设施建设进展', 2, '暂无附件'],
    ['湖北省推进小型水库专业化管护', 2, '暂无附件'],
  ])('the title of %s (type %s) leads to %s', async (title, type, outcome) => {
    const id = noticeId(title)
    const { page, close } = await openAs(`tongzhijx?id=${id}&s_noticetype=${type}`)
    await page.getByRole('button', { name: title }).click()
    if (outcome === '暂无附件') {
      expect(await alertText(page)).toBe('暂无附件')
      await closeAlert(page)
      expect(await screenAddress(page)).toBe(`tongzhijx?id=${id}&s_noticetype=${type}`)
    } else {
      await onScreen(page, 'tongzhifujian')
      expect(await screenAddress(page)).toBe(`tongzhifujian?namePdf=${id}&s_noticetype=${type}`)
    }
    await close()
  })

  it('shows quotes for "&quot;", markup as text and the line breaks', async () => {
    const { page, close } = await openAs(`tongzhijx?id=${noticeId('关于落实水库"三个责任人"的通知')}&s_noticetype=1`)
    // Polled until the text has arrived. The negative check on the next line would also pass on an
    // empty element, so it has to come second.
    await expect.poll(() => page.getByTestId('notice-text').textContent()).toContain('逐库落实"三个责任人"')
    expect(await page.getByTestId('notice-text').textContent()).not.toContain('&quot;')
    await openApp(page, stack, `tongzhijx?id=${noticeId('关于规范水库信息填报格式的通知')}&s_noticetype=1`)
    await settled(page)
    const text = page.getByTestId('notice-text')
    await expect.poll(() => text.textContent()).toContain('<script>alert(1)</script>')
    // The tags are visible as text, and no b or script element may exist inside the notice, so the
    // markup was not turned into elements.
    expect(await text.locator('b, script').count()).toBe(0)
    // Five parts mean that four line breaks survived.
    expect((await text.textContent())!.split('\n')).toHaveLength(5)
    await shot(page, 'tongzhijx')
    await close()
  })

  it.each([['arrow'], ['hardware']])('%s back returns to noticePage on the notice type', async (how) => {
    // Puts a list entry without a type behind the detail screen. Both ways back must still end on
    // type 3, so the target has to come from the detail's own address and not from the history
    // entry.
    const { page, close } = await openAs('noticePage')
    await openApp(page, stack, `tongzhijx?id=${noticeId('远安县开展水库汛前安全检查')}&s_noticetype=3`)
    await settled(page)
    if (how === 'arrow') await page.getByRole('button', { name: '返回' }).click()
    else await page.goBack()
    await onScreen(page, 'noticePage')
    expect(await screenAddress(page)).toBe('noticePage?s_noticetype=3')
    await close()
  })

  it.each([['arrow'], ['hardware']])('%s back on noticePage goes home', async (how) => {
    // The entry behind noticePage is "user", so a plain step back in history would land there.
    // Both ways have to reach "sy" instead.
    const { page, close } = await openAs('user')
    await openApp(page, stack, 'noticePage?s_noticetype=2')
    await onScreen(page, 'noticePage')
    await settled(page)
    if (how === 'arrow') await page.getByRole('button', { name: '返回' }).click()
    else await page.goBack()
    await onScreen(page, 'sy')
    await close()
  })
})

describe('system notices', () => {
  it('page by 12 to the end and open a notice', async () => {
    const { page, sent, close } = await openAs('sysTongZhi')
    await expect.poll(() => lines(page).count()).toBe(12)
    // The system list differs from noticePage in its request: isT is F instead of T, and a page
    // has 12 rows instead of 10.
    expect(q(sent[0])).toMatchObject({ isT: 'F', page: '1', rows: '12', s_noticetype: '1' })
    expect(await page.locator('.tab-list-head').count()).toBe(0)
    await pullUp(page)
    // The second page adds 2 lines to the 12. As on noticePage, the end shows only after one more
    // request, the third.
    await expect.poll(() => lines(page).count()).toBe(14)
    await pullUp(page)
    await expect.poll(() => page.getByRole('status').textContent()).toBe('没有更多数据了')
    await expect.poll(() => sent.length).toBe(3)
    await shot(page, 'sysTongZhi')
    await page.getByRole('button', { name: '关于&quot;待办任务&quot;功能的说明' }).click()
    await onScreen(page, 'userTongZhijx')
    expect(await screenAddress(page)).toBe(
      `userTongZhijx?id=${noticeId('关于&quot;待办任务&quot;功能的说明')}&s_noticetype=1`,
    )
    // Here "&quot;" stays literal in title and text, whereas tongzhijx shows it as a quotation
    // mark.
    await expect
      .poll(() => page.getByTestId('notice-text').textContent())
      .toBe('&quot;待办任务&quot;中列出需要您审批的数据变更。')
    expect(await page.locator('.bar-title').textContent()).toBe('详情')
    await close()
  })

  it.each([
    ['您的账号已完成手机号绑定', true],
    ['系统将于周六凌晨升级维护', false],
    ['请及时完善水库责任人信息', false],
  ])('%s: 查看附件 shown %s', async (title, shown) => {
    const id = noticeId(title)
    const { page, close } = await openAs(`userTongZhijx?id=${id}&s_noticetype=1`)
    // count() does not wait, so without this the rows expecting no button would pass before the
    // notice had loaded.
    await expect.poll(() => page.getByTestId('notice-text').textContent()).not.toBe('')
    expect(await page.getByRole('button', { name: '查看附件' }).count()).toBe(shown ? 1 : 0)
    if (shown) {
      await page.getByRole('button', { name: '查看附件' }).click()
      await onScreen(page, 'tongzhifujian')
      expect(await screenAddress(page)).toBe(`tongzhifujian?namePdf=${id}&s_noticetype=1`)
    }
    await close()
  })

  it('the title is the notice title when s_noticetype is not 1; arrow and hardware back differ', async () => {
    const id = noticeId('系统将于周六凌晨升级维护')
    const { page, close } = await openAs('user')
    await openApp(page, stack, `userTongZhijx?id=${id}&s_noticetype=3`)
    await settled(page)
    await expect.poll(() => page.locator('.bar-title').textContent()).toBe('系统将于周六凌晨升级维护')
    // The arrow carries the type of the detail screen over to the list, here 3.
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'sysTongZhi')
    expect(await screenAddress(page)).toBe('sysTongZhi?s_noticetype=3')
    await openApp(page, stack, `userTongZhijx?id=${id}&s_noticetype=3`)
    await settled(page)
    // Hardware back drops the type and opens the list on 1, although the detail screen was opened
    // with 3.
    await page.goBack()
    await onScreen(page, 'sysTongZhi')
    expect(await screenAddress(page)).toBe('sysTongZhi?s_noticetype=1')
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'user')
    await close()
  })

  it("another user's system notice is refused", async () => {
    const { page, close } = await openAs('user', 'demo-d2')
    // The notice exists, but demo-d2 reaches it by its address alone. The refusal must show up as
    // the general error alert.
    await openApp(page, stack, `userTongZhijx?id=${noticeId('系统将于周六凌晨升级维护')}&s_noticetype=1`)
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    await close()
  })
})
