/*
 * Drives the regulation screens in a browser: the tabbed list rulesPage, the text screen jishujx,
 * and the moves to and from falvpdf and tongzhifujian. Most tests go through openAs, which signs
 * in, starts recording requests and opens an address; they then compare the screen with that
 * growing record. Rule ids are looked up by name in the service's database, so the tests hold no
 * ids of their own. Tests that must prepare the page before the app opens build the phone
 * themselves.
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

// stack and browser are read inside functions and tests, not while the module loads, so keep
// ruleId out of the it.each tables, which are built before hooks run.
useSuite()

/** Signs demo-d1 in and opens a screen, recording the regulation requests. */
async function openAs(address: string) {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, 'demo-d1')
  const sent: URL[] = []
  // Attached before openApp, or the first list request would be missed. The returned array keeps
  // filling afterwards, which is why some tests poll it.
  page.on('request', (r) => {
    if (r.url().includes('/rulesystem/')) sent.push(new URL(r.url()))
  })
  await openApp(page, stack, address)
  await onScreen(page, address.split('?')[0])
  await settled(page)
  return { page, sent, close: () => context.close() }
}

const lines = (page: Page) => page.getByTestId('list-line')
const title = (page: Page) => page.locator('.bar-title').textContent()
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').allTextContents()
/**
 * An unknown name gives no row, and reading ruleid from it throws, so a misspelt name fails here.
 */
const ruleId = (name: string) =>
  (stack.app.db.prepare('SELECT ruleid FROM rules WHERE rulename = ?').get(name) as { ruleid: number }).ruleid
const types = (sent: URL[]) =>
  sent.filter((u) => u.pathname.endsWith('/listRuleSystem')).map((u) => u.searchParams.get('s_ruletype'))

describe('rulesPage', () => {
  it.each([
    ['rulesPage', '法律法规', '1'],
    ['rulesPage?s_ruletype=3', '部门规章', '3'],
    ['rulesPage?s_ruletype=9', null, null],
  ])('%s opens on %s under the title 法律法规', async (address, tab, type) => {
    const { page, sent, close } = await openAs(address)
    await page.getByRole('tab', { name: '技术标准' }).waitFor()
    // Type 9 selects no tab and must ask for nothing; the pause gives an unwanted request time to
    // show up before the record is compared.
    await page.waitForTimeout(300)
    expect(await selectedTab(page)).toEqual(tab ? [tab] : [])
    expect(types(sent)).toEqual(type ? [type] : [])
    expect(await title(page)).toBe('法律法规')
    await close()
  })

  it('titles each tapped tab with its title; the selected tab sends nothing', async () => {
    const { page, sent, close } = await openAs('rulesPage')
    await page.getByRole('tab', { name: '法律法规' }).click()
    await page.waitForTimeout(400)
    expect(await title(page)).toBe('法律法规')
    // The first tab has two titles: 法律法规 when the screen opens, 规章制度 when it is tapped after
    // another tab, so it comes last here.
    for (const [tab, caption] of [
      ['行政法规', '行政法规'],
      ['技术标准', '技术标准'],
      ['法律法规', '规章制度'],
    ]) {
      await page.getByRole('tab', { name: tab }).click()
      await settled(page)
      expect(await title(page)).toBe(caption)
    }
    // Opening asks for 1 and the three tab changes for 2, 4 and 1; a request from the tap on the
    // selected tab would add a second 1 at the start.
    await expect.poll(() => types(sent)).toEqual(['1', '2', '4', '1'])
    await close()
  })

  it('numbers the 20 administrative regulations across pages: 1–8, 9–16, 17–20', async () => {
    const { page, sent, close } = await openAs('rulesPage?s_ruletype=2')
    await expect.poll(() => lines(page).count()).toBe(8)
    for (const count of [16, 20]) {
      await pullUp(page)
      await settled(page)
      await expect.poll(() => lines(page).count()).toBe(count)
    }
    const texts = await lines(page).allTextContents()
    expect(texts.map((t) => Number(t.split('、')[0]))).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(texts[0]).toBe('1、 《水库大坝安全管理条例》')
    // Page 3 brought just 4 of 8 rows, yet this pull still asks for page 4 and shows the end text.
    await pullUp(page)
    await expect.poll(() => page.getByRole('status').textContent()).toBe('没有更多数据了')
    expect(sent.map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '3', '4'])
    expect(sent.every((u) => u.searchParams.get('rows') === '8')).toBe(true)
    await shot(page, 'rulesPage')
    await close()
  })

  // The third column is a screen name, the word nothing, or else the literal text of the expected
  // alert.
  it.each([
    ['法律法规', '中华人民共和国水法', 'falvpdf', 1],
    ['部门规章', '水库大坝安全鉴定办法', 'falvpdf', 3],
    ['法律法规', '中华人民共和国防洪法', '暂无详情!', 1],
    ['部门规章', '小型水库安全管理办法', '暂无详情!', 3],
    ['行政法规', '取水许可和水资源费征收管理条例', '暂无详情!', 2],
    ['法律法规', '中华人民共和国安全生产法', 'nothing', 1],
    ['技术标准', 'SL 551-2012 土石坝安全监测技术规范', 'jishujx', 4],
  ])('%s: %s leads to %s', async (_tab, name, outcome, type) => {
    const { page, close } = await openAs(`rulesPage?s_ruletype=${type}`)
    // The brackets 《》 bound the title, so a longer title that contains the name does not match.
    // The name goes into the pattern unescaped.
    await page.getByRole('button', { name: new RegExp(`《${name}》`) }).click()
    const id = ruleId(name)
    if (outcome === 'falvpdf') {
      await onScreen(page, 'falvpdf')
      expect(await screenAddress(page)).toBe(`falvpdf?namePdf=${id}&s_ruletype=${type}`)
    } else if (outcome === 'jishujx') {
      await onScreen(page, 'jishujx')
      expect(await screenAddress(page)).toBe(`jishujx?ruleid=${id}&s_ruletype=4`)
    } else if (outcome === 'nothing') {
      // Nothing happens that could be waited for, so a fixed pause comes before the check that no
      // dialog opened.
      await page.waitForTimeout(400)
      expect(await page.getByTestId('dialog').count()).toBe(0)
      expect(await screenAddress(page)).toBe(`rulesPage?s_ruletype=${type}`)
    } else {
      expect(await alertText(page)).toBe(outcome)
      await closeAlert(page)
    }
    await close()
  })

  it.each([['arrow'], ['hardware']])(
    '%s back from falvpdf opened on 部门规章 shows that tab under 法律法规',
    async (how) => {
      const { page, close } = await openAs('rulesPage?s_ruletype=3')
      await page.getByRole('button', { name: /《水库大坝安全鉴定办法》/ }).click()
      await onScreen(page, 'falvpdf')
      expect(await title(page)).toBe('详细')
      if (how === 'arrow') await page.getByRole('button', { name: '返回' }).click()
      else await page.goBack()
      await onScreen(page, 'rulesPage')
      expect(await screenAddress(page)).toBe('rulesPage?s_ruletype=3')
      await expect.poll(() => selectedTab(page)).toEqual(['部门规章'])
      expect(await title(page)).toBe('法律法规')
      await close()
    },
  )
})

describe('jishujx', () => {
  it('shows the standard as text and fetches its attachment by the rule id', async () => {
    const id = ruleId('SL 258-2017 水库大坝安全评价导则')
    const { page, sent, close } = await openAs(`jishujx?ruleid=${id}&s_ruletype=4`)
    const documents: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/fileload/')) documents.push(new URL(r.url()).pathname)
    })
    await expect.poll(() => title(page)).toBe('SL 258-2017 水库大坝安全评价导则')
    expect(sent[0].pathname).toMatch(new RegExp(`/service/notice/rulesystem/${id}$`))
    const text = await page.getByTestId('notice-text').textContent()
    expect(text!.split('\n').length).toBeGreaterThan(5)
    await page.getByRole('button', { name: '查看附件' }).click()
    await onScreen(page, 'tongzhifujian')
    expect(await screenAddress(page)).toBe(`tongzhifujian?namePdf=${id}&s_ruletype=4`)
    await expect.poll(() => documents).toEqual([`/mgmt/service/common/fileload/download2/${id}`])
    await close()
  })

  it('sends the standard request as JSON', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-d1')
    // Started before openApp and awaited after it: the request is sent while the app opens, so
    // awaiting here would block.
    const header = page.waitForRequest((r) => r.url().includes('/rulesystem/'))
    await openApp(page, stack, `jishujx?ruleid=${ruleId('SL 551-2012 土石坝安全监测技术规范')}&s_ruletype=4`)
    expect((await header).headers()['content-type']).toBe('application/json;charset=utf-8')
    await context.close()
  })

  it.each([
    ['SL 551-2012 土石坝安全监测技术规范', 0],
    ['SL 230-2015 混凝土坝养护修理规程', 0],
    ['SL 210-2015 土石坝养护修理规程', 1],
  ])('%s: %i links to an attachment', async (name, links) => {
    const { page, close } = await openAs(`jishujx?ruleid=${ruleId(name)}&s_ruletype=4`)
    // Waiting for the title first makes sure the standard has arrived; otherwise a count of 0
    // could come from a still empty screen.
    await expect.poll(() => title(page)).toBe(name)
    expect(await page.getByRole('button', { name: '查看附件' }).count()).toBe(links)
    await close()
  })

  it('arrow back goes to the tab of the parameter, hardware back to 技术标准', async () => {
    // The standard has type 4 but the address says 2, so the two ways back can be told apart: the
    // arrow follows the 2, hardware back lands on 4.
    const address = `jishujx?ruleid=${ruleId('SL 551-2012 土石坝安全监测技术规范')}&s_ruletype=2`
    const { page, close } = await openAs('rulesPage')
    await openApp(page, stack, address)
    await settled(page)
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'rulesPage')
    expect(await screenAddress(page)).toBe('rulesPage?s_ruletype=2')
    await openApp(page, stack, address)
    await settled(page)
    await page.goBack()
    await onScreen(page, 'rulesPage')
    expect(await screenAddress(page)).toBe('rulesPage?s_ruletype=4')
    await close()
  })

  it('gives up after 10 s without an answer', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-d1')
    // A handler that neither continues, fulfils nor aborts leaves the request pending, so the
    // app's own time limit has to end it.
    await page.route('**/service/notice/rulesystem/*', () => {
      /* never answered */
    })
    const started = Date.now()
    await openApp(page, stack, `jishujx?ruleid=${ruleId('SL 551-2012 土石坝安全监测技术规范')}&s_ruletype=4`)
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    // The half second of slack below 10 s absorbs timer differences, while an alert from an
    // immediate failure would still be too early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9500)
    await context.close()
  })
})
