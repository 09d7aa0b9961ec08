// The accessibility rules every screen keeps: what a screen reader reads, dialogs and their focus, a title per
// screen, text at a raised system font size, and the audit itself. The audit runs on every screen of every browser
// test (the harness's onScreen); these tests look at each rule once from the user's side.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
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
import { auditScreen, smallTargets } from './audit'
import { openTraining, trainingPhone } from './training-helpers'

useSuite()
/**
 * Shared by the tests that need a signed-in manager, each of which opens its own address first.
 * Tests that begin at the login screen take a separate phone and close it at the end.
 */
let page: Page
beforeAll(async () => {
  page = (await newPhone(browser)).page
  await signIn(page, stack, 'demo-c1')
})

/**
 * The screen's name is the address without its query: 'search?type=query' is awaited as 'search'.
 * Returning only after settled() keeps the checks from reading a half-drawn screen.
 */
async function open(p: Page, address: string): Promise<void> {
  await openApp(p, stack, address)
  await onScreen(p, address.split('?')[0])
  await settled(p)
}

/**
 * Alternatives for the pattern below. A named control has its quoted name right after the role and
 * does not match; "- checkbox [checked]" has a state there instead and is reported.
 */
const CONTROLS = 'button|link|textbox|searchbox|checkbox|radio|switch|tab|combobox|option|slider|spinbutton'
/** Lines of an aria snapshot naming a control without a name ("- button" or "- textbox: value"). */
const unnamed = (snapshot: string) =>
  snapshot.split('\n').filter((l) => new RegExp(`^\\s*- (${CONTROLS})(:|$| \\[)`).test(l))

describe('what a screen reader reads', () => {
  // The expected names are matched as substrings of the snapshot. Entries without a closing
  // quotation mark, such as 'button "头像', are prefixes and leave the rest of the name open.
  it.each([
    ['search?type=query', ['button "返回"', 'searchbox "水库名或区域"', 'button "筛选"', 'button "大(1)型"']],
    ['userManager', ['button "返回"', 'button "新增"', 'button "筛选"', 'button "编辑"', 'button "删除"']],
    ['user', ['button "返回"', 'button "头像', 'button "退出当前账号"']],
    ['password', ['button "取消"', 'textbox "验证码"', 'button "点击发送验证码"', 'button "确认修改"']],
    ['sy', ['textbox "查询水库"', 'button "上一张"', 'button "下一张"', 'button "单座详情"', 'button "我的"']],
    ['info?lat=30.7&lng=111.3', ['textbox "搜索水库"', 'button "筛选"', 'button "切换地图"']],
    ['staticPage', ['button "返回"', 'tab "规模统计"', 'tab "制度统计"', 'button "筛选"', 'button "图形"']],
    ['remindPage', ['button "合计 红色警示', 'button "小（2）型 黄色提醒', 'button "远安县 红色警示']],
    ['remindPage?type=daiban', ['button "返回"', 'button "审批']],
  ])('%s names every control', async (address, named) => {
    await open(page, address)
    const tree = await page.locator('body').ariaSnapshot()
    // Comparing with an empty list, not a count, makes a failure print the unnamed lines.
    expect(unnamed(tree)).toEqual([])
    for (const n of named) expect(tree).toContain(`- ${n}`)
  })

  it('names the sign-in fields and the remember tick, and the icons stay silent', async () => {
    const phone = await newPhone(browser)
    await open(phone.page, 'login')
    const tree = await phone.page.locator('body').ariaSnapshot()
    expect(unnamed(tree)).toEqual([])
    expect(tree).toContain('- textbox "账号"')
    expect(tree).toContain('- textbox "密码"')
    expect(tree).toContain('- checkbox "记住密码"')
    // A decorative icon has no place in the accessibility tree, so an img line would mean that a
    // screen reader announces it.
    expect(tree).not.toContain('- img')
    expect(await phone.page.getAttribute('html', 'lang')).toBe('zh-CN')
    await phone.context.close()
  })
})

describe('dialogs', () => {
  it('the alert is a dialog named by its title that takes the focus and gives it back', async () => {
    const phone = await newPhone(browser)
    await open(phone.page, 'login')
    const signInButton = phone.page.getByRole('button', { name: '运行管理登录' })
    // The focus is put on the button first, so that there is a known element for it to come back
    // to. The fields are still empty, which brings up the alert.
    await signInButton.focus()
    await signInButton.click()
    expect(await alertText(phone.page)).toBe('请输入您的账号！')
    const dialog = phone.page.getByRole('dialog', { name: '提示' })
    // contains() also holds for the node itself, so the focus may be on the dialog or on anything
    // within it.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await closeAlert(phone.page)
    expect(await signInButton.evaluate((b) => b === document.activeElement)).toBe(true)
    await phone.context.close()
  })

  it('the sign-in choice is a dialog named by its title that takes the focus and gives it back', async () => {
    const phone = await newPhone(browser)
    await open(phone.page, 'login')
    await phone.page.getByPlaceholder('请输入您的账号').fill('train-1')
    await phone.page.getByPlaceholder('密码（责任人输入手机号）').fill('13900000001')
    const trainButton = phone.page.getByRole('button', { name: '视频培训登录' })
    await trainButton.click()
    const dialog = phone.page.getByRole('dialog', { name: '请选择用户' })
    await dialog.waitFor()
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    // The audit made on opening the screen ran before this dialog appeared, so the open dialog is
    // audited again under its own label.
    await auditScreen(phone.page, 'login (choice)')
    await dialog.getByRole('button', { name: '关闭' }).click()
    expect(await trainButton.evaluate((b) => b === document.activeElement)).toBe(true)
    await phone.context.close()
  })

  // The opener is a function because the table is built while the tests are collected, before
  // beforeAll has assigned the page. The last column is the button that closes the dialog: 确定 for
  // the filter, 今天 for the calendar.
  it.each([
    ['the region filter', 'userManager', (p: Page) => p.getByRole('button', { name: '筛选' }), '区域筛选', '确定'],
    [
      'the calendar of a date field',
      'gctx?rsincd=42052500001&read=data',
      (p: Page) => p.getByLabel('竣工日期'),
      '选择日期',
      '今天',
    ],
  ])('%s is a dialog that takes the focus and gives it back', async (_, address, opener, name, closer) => {
    await open(page, address)
    await opener(page).click()
    const dialog = page.getByRole('dialog', { name })
    // Polled, as the focus may move a moment after the dialog appears; the same goes for its
    // return after closing.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await auditScreen(page, `${address.split('?')[0]} (${name})`)
    await dialog.getByRole('button', { name: closer }).click()
    await expect.poll(() => opener(page).evaluate((o) => o === document.activeElement)).toBe(true)
  })
})

describe('page title', () => {
  it.each([
    ['sy', '首页'],
    ['user', '我的'],
    ['userManager', '用户管理'],
    ['password', '修改密码'],
    ['noticePage', '通知简讯'],
    ['rulesPage', '法律法规'],
    ['project?rsincd=42052500001&read=detail', '工程概况'],
  ])('%s is titled %s', async (address, caption) => {
    await open(page, address)
    expect(await page.title()).toBe(caption)
  })
})

describe('at a raised system font size (root 24 px)', () => {
  // An init script runs in documents loaded after this call and leaves the one already open as it
  // is. The size is set as an inline style on the root element, which wins over ordinary
  // stylesheet rules, and everything sized in rem grows with it.
  const raise = (p: Page) =>
    p.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '24px'))
    })
  /** screens of the training platform, opened by a signed-in trainee */
  const TRAINING = ['viewCourse', 'studyStatue?sid=', 'training/noticePage']
  // Two signed-in phones, since the training screens need a trainee and the others a manager.
  let big: Page
  let trainee: Page
  beforeAll(async () => {
    big = (await newPhone(browser)).page
    await raise(big)
    await signIn(big, stack, 'demo-c1')
    trainee = (await trainingPhone(browser, stack, 'train-1')).page
    await raise(trainee)
  })

  /** Controls and texts that reach past the screen's left or right edge, outside the strips that scroll sideways
   * by design: scrolling strips, the ticker (a marquee) and the carousel. */
  const offEdge = (p: Page) =>
    p.evaluate(() => {
      // The page's own root and body do not count as scrolling strips: a screen that scrolls
      // sideways as a whole is just what these tests refuse.
      const scrollsSideways = (e: Element) => {
        if (e.closest('[role="marquee"], [aria-roledescription="carousel"]')) return true
        for (let n = e.parentElement; n; n = n.parentElement) {
          const o = getComputedStyle(n).overflowX
          if ((o === 'auto' || o === 'scroll') && n !== document.documentElement && n !== document.body) return true
        }
        return false
      }
      const off: string[] = []
      for (const e of document.querySelectorAll<HTMLElement>('[data-screen] *')) {
        // Only text directly inside the element counts. A wrapper whose text sits in its children
        // is passed over, so the report names the element that holds the text.
        const texty = [...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim())
        const control = e.matches(
          'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"]',
        )
        if (!texty && !control) continue
        const r = e.getBoundingClientRect()
        // Elements without a size, hidden ones and texts meant only for screen readers cannot be
        // cut off visibly.
        if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility === 'hidden' || e.closest('.sr-only'))
          continue
        // Half a pixel of tolerance absorbs fractional layout: on a 390 px screen a right edge at
        // 390.4 passes and one at 390.6 is reported.
        if ((r.left < -0.5 || r.right > innerWidth + 0.5) && !scrollsSideways(e))
          off.push(
            `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} ${Math.round(r.left)}..${Math.round(r.right)}`,
          )
      }
      return off
    })

  it.each([
    'login',
    'sy',
    'search?type=query',
    'userManager',
    'user',
    'password',
    'noticePage',
    'project?rsincd=42052500001&read=data',
    'perform?rsincd=42052500001&read=data',
    'gltz?rsincd=42052500001&read=data',
    'info?lat=30.7&lng=111.3',
    'staticPage',
    'remindPage',
    'detail?s_sfapemg=2&s_prsc=',
    'remindPage?type=daiban',
    'approvalDetail?rsincd=42052500030',
    ...TRAINING,
  ])('%s keeps every text and control on the screen, without sideways scrolling', async (address) => {
    // The address must match an entry of TRAINING exactly, query included; that picks both the
    // phone and the way to open the screen.
    const p = TRAINING.includes(address) ? trainee : big
    if (p === trainee) await openTraining(p, stack, address)
    else await open(p, address)
    // Proves that the raised size took effect; at the normal size the checks below would say
    // nothing about large text.
    expect(await p.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px')
    // The document's width shows sideways scrolling, but content clipped by its container or lying
    // past the left edge does not widen it. offEdge measures the elements themselves and finds
    // those too.
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    expect(await offEdge(p)).toEqual([])
    expect(await smallTargets(p)).toEqual([])
    // The slash in 'training/noticePage' becomes a hyphen, so the name does not point into a
    // subfolder.
    await shot(p, `large-text-${address.split('?')[0].replace('/', '-')}`)
  })
})

describe('the audit', () => {
  it('fails a screen with an unnamed icon button and a small target, naming the rule, the element and the help', async () => {
    await open(page, 'user')
    // The button is planted after open() has returned, because the audit made on opening has to
    // see the screen without it. The empty alt makes the icon decorative, so the button gets no
    // name from it, and 20 px makes it too small a target.
    await page.evaluate(() => {
      const b = document.createElement('button')
      b.className = 'planted-icon'
      b.style.cssText = 'width: 20px; height: 20px'
      const icon = document.createElement('img')
      icon.alt = ''
      b.append(icon)
      document.querySelector('[data-screen]')!.append(b)
    })
    // A passing audit is turned into an empty string, which the patterns below do not match, so
    // the test fails if the audit lets the planted button through.
    const failure = await auditScreen(page, 'user', 'fail').then(
      () => '',
      (e: Error) => e.message,
    )
    expect(failure).toMatch(/accessibility audit of screen "user" failed/)
    expect(failure).toMatch(/button-name \(critical\) \.planted-icon: Buttons must have discernible text/)
    expect(failure).toMatch(/tap-target \(serious\) .*button\.planted-icon \(20×20\)/)
  })
})
