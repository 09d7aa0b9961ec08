/*
 * Opens stored documents in the app's PDF viewer and checks what the user gets: Chinese text in
 * the text layer, canvases drawn at the right size, a message when loading fails, and an arrow
 * that leads back. Most tests go through openViewer, which signs in, lets the test prepare the
 * page, then records requests while the viewer opens. The table of documents feeds two opposite
 * tests: the text must appear with the CMaps available and stay absent when they are blocked,
 * which shows that the text depends on them.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { newPhone, onScreen, openApp, screenAddress, shot, signIn, useSuite, stack, browser } from './harness'

useSuite()

/**
 * Looks the id up by file name when it is called. A name without a row makes get return undefined,
 * and reading id then throws.
 */
const noticeId = (file: string) =>
  (stack.app.db.prepare('SELECT noticeid AS id FROM notices WHERE noticefile = ?').get(file) as { id: number }).id
const ruleId = (file: string) =>
  (stack.app.db.prepare('SELECT ruleid AS id FROM rules WHERE rulefifle = ?').get(file) as { id: number }).id

/** Signs demo-d1 in and opens a viewer screen, recording every request the page makes. */
async function openViewer(address: () => string, before?: (page: Page) => Promise<unknown>) {
  // The order matters: address() is evaluated after the sign-in, `before` can set up routes ahead
  // of the viewer's first request, and recording starts last, so that requests made up to then are
  // mostly left out.
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, 'demo-d1')
  await before?.(page)
  const requests: Request[] = []
  page.on('request', (r) => requests.push(r))
  await openApp(page, stack, address())
  await onScreen(page, address().split('?')[0])
  return { page, requests, close: () => context.close() }
}

/**
 * Joins all pages and drops white space, so a phrase split over several spans is still found. It
 * reads at once without waiting, which is why callers poll it or pause first.
 */
const textLayer = (page: Page) =>
  page
    .locator('.pdf-page .textLayer')
    .allTextContents()
    .then((t) => t.join('').replace(/\s+/g, ''))
const failure = (page: Page) => page.getByTestId('pdf-document').getByRole('alert')
/** The runs of Chinese characters: vertical writing gives punctuation other forms. */
const runs = (text: string) => text.split(/[^\p{Script=Han}\d]+/u).filter(Boolean)

/**
 * Each row holds a name, the address, a part of the request path, a phrase of the text and the
 * number of pages. Addresses are functions because the ids come from the database, which is read
 * when a test runs and not while this table is built.
 */
const DOCUMENTS: Array<[string, () => string, string, string, number]> = [
  [
    'UniGB-UCS2-H',
    () => `falvpdf?namePdf=${ruleId('中华人民共和国水法.pdf')}&s_ruletype=1`,
    '/download3/',
    '中华人民共和国水法第1章第1条',
    3,
  ],
  [
    'UniGB-UTF16-H',
    () => `tongzhifujian?namePdf=${noticeId('安全鉴定专项检查.pdf')}&s_noticetype=1`,
    '/download2/',
    '请各市（州）水利局于4月底前完成',
    1,
  ],
  [
    'UniGB-UTF16-V',
    () => `tongzhifujian?namePdf=${noticeId('运管简讯第2期.pdf')}&s_noticetype=3`,
    '/download2/',
    '宜昌市水库运行管理简讯 本期内容',
    1,
  ],
  [
    'UniGB-UTF8-H',
    () => `falvpdf?namePdf=${ruleId('水库大坝安全鉴定办法.pdf')}&s_ruletype=3`,
    '/download3/',
    '规范水库大坝安全鉴定工作',
    1,
  ],
  [
    'UniCNS-UTF16-H',
    () => `tongzhifujian?namePdf=${noticeId('小型水库管护模式调研报告.pdf')}&s_noticetype=4`,
    '/download2/',
    '小型水庫管護模式調研報告',
    1,
  ],
  ['the carousel document', () => 'pdf?namePdf=2', '/downloadHome/2?type=0', '小型水库雨水情测报和大坝安全监测', 1],
]

describe('document viewer', () => {
  it.each(DOCUMENTS)(
    '%s: the Chinese text is in the text layer, the document fetched once',
    async (_name, address, path, phrase, pages) => {
      const { page, requests, close } = await openViewer(address)
      // Punctuation splits the phrase: '请各市（州）水利局于4月底前完成' is looked for as '请各市', '州' and
      // '水利局于4月底前完成'. Digits stay inside a run.
      for (const run of runs(phrase)) await expect.poll(() => textLayer(page), { timeout: 10000 }).toContain(run)
      expect(await page.locator('.pdf-page').count()).toBe(pages)
      // (the home screen's carousel pictures, type 1, may still be loading from the sign-in)
      const documents = requests.filter((r) => r.url().includes('/fileload/') && !r.url().endsWith('type=1'))
      // Comparing the whole list with a single entry also proves that the document was not
      // requested twice.
      expect(documents.map((r) => [r.method(), new URL(r.url()).pathname + new URL(r.url()).search])).toEqual([
        ['GET', expect.stringContaining(path)],
      ])
      expect(documents[0].headers().range).toBeUndefined()
      // worker, CMaps and fonts come from the app's own origin
      expect(requests.filter((r) => !r.url().startsWith(stack.url))).toEqual([])
      expect(requests.some((r) => /\/pdfjs\/cmaps\/Uni(GB|CNS)-.*\.bcmap$/.test(r.url()))).toBe(true)
      // the canvas is drawn at the screen's width × devicePixelRatio
      const canvas = await page
        .locator('.pdf-page canvas')
        .first()
        .evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width, devicePixelRatio])
      // A canvas 390 px wide at a ratio of 2 should have 780 pixels; 779 and 781 pass too, which
      // allows for rounding.
      expect(Math.abs(canvas[0] - canvas[1] * canvas[2])).toBeLessThanOrEqual(1)
      await shot(page, `document-${_name.replace(/\W+/g, '-')}`)
      await close()
    },
  )

  // Takes the first five rows, those named after a CMap, and leaves out the carousel document.
  it.each(DOCUMENTS.slice(0, 5))(
    '%s: the Chinese text is missing when the CMaps cannot be fetched',
    async (_name, address, _path, phrase) => {
      const { page, close } = await openViewer(address, (p) => p.route('**/pdfjs/cmaps/**', (route) => route.abort()))
      await page.locator('.pdf-page canvas').first().waitFor({ state: 'attached' })
      // Absence cannot be polled for, as the first look would already succeed. The fixed pause
      // gives the text time to turn up wrongly.
      await page.waitForTimeout(1500)
      const text = await textLayer(page)
      for (const run of runs(phrase)) expect(text).not.toContain(run)
      await close()
    },
  )

  it.each([
    ['a broken PDF', () => `tongzhifujian?namePdf=${noticeId('运管简讯第1期.pdf')}&s_noticetype=3`],
    ['a file that is no PDF', () => `tongzhifujian?namePdf=${noticeId('培训名单.doc')}&s_noticetype=2`],
    ['a notice without stored file', () => `tongzhifujian?namePdf=${noticeId('')}&s_noticetype=2`],
    [
      'a regulation named .doc without stored file',
      () => `falvpdf?namePdf=${ruleId('中华人民共和国防洪法.doc')}&s_ruletype=1`,
    ],
  ])('shows 文档加载失败 for %s', async (_case, address) => {
    const { page, close } = await openViewer(address)
    await expect.poll(() => failure(page).textContent(), { timeout: 10000 }).toBe('文档加载失败')
    // The failure is shown in the document's place: no loading overlay may be left over it and no
    // dialog opened.
    expect(await page.getByTestId('loading-overlay').count()).toBe(0)
    expect(await page.getByTestId('dialog').count()).toBe(0)
    await close()
  })

  it('draws a long document as it scrolls, with at most five canvases, and frees them on leaving', async () => {
    const { page, close } = await openViewer(
      () => `falvpdf?namePdf=${ruleId('水库大坝安全管理条例释义.pdf')}&s_ruletype=1`,
    )
    await page.locator('.pdf-page canvas').first().waitFor()
    expect(await page.locator('.pdf-page').count()).toBe(50)
    const doc = page.getByTestId('pdf-document')
    let most = 0
    // Each step moves 0.9 of the visible height, so neighbouring views overlap, and 40 steps cover
    // up to 36 heights. The count is sampled after every step, and `most` keeps the highest.
    for (let step = 0; step < 40; step++) {
      await doc.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.9))
      await page.waitForTimeout(60)
      most = Math.max(most, await page.locator('.pdf-page canvas').count())
    }
    await doc.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => textLayer(page), { timeout: 10000 }).toContain('第50章')
    expect(most).toBeLessThanOrEqual(5)
    // Page 1 keeps its place among the 50 but has given up its canvas, since it is far from the
    // end of the document.
    expect(await page.locator('.pdf-page[data-page="1"] canvas').count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'rulesPage')
    expect(await page.locator('canvas').count()).toBe(0)
    await close()
  })

  it.each([
    ['pdf', 'sy', 'pdf?namePdf=1'],
    ['tongzhifujian', 'userTongZhijx', ''],
  ])('the arrow of %s leads to %s', async (_screen, to, address) => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-d1')
    if (address) await openApp(page, stack, address)
    else {
      // The attachment is reached through its notice, so the arrow has a notice to return to, and
      // the check below can demand that id and type are still in its address.
      const id = (
        stack.app.db.prepare("SELECT noticeid FROM notices WHERE noticefile = '账号安全说明.pdf'").get() as {
          noticeid: number
        }
      ).noticeid
      await openApp(page, stack, `userTongZhijx?id=${id}&s_noticetype=1`)
      await page.getByRole('button', { name: '查看附件' }).click()
      await onScreen(page, 'tongzhifujian')
    }
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, to)
    if (to === 'userTongZhijx') expect(await screenAddress(page)).toMatch(/^userTongZhijx\?id=\d+&s_noticetype=1$/)
    await context.close()
  })
})
