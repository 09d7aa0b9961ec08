// The document viewer in Chromium at a phone viewport:
//  1. time from the tap on a law in the regulations list to its first page drawn (canvas and text layer), for a
//     three-page Chinese document at 4× CPU throttling, each run on a fresh phone (cold cache);
//  2. scrolling a fifty-page document from top to bottom: the renderer's peak memory beside the memory with the
//     first page shown, and the most page canvases alive at once.
// Run: npx vite build && npx tsx bench/pdf-viewer.ts   (uses the production build in dist/)
import { readFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhone, onScreen, openApp, settled, signIn, startStack, type Stack } from '../e2e/harness'
import { run } from './timing'

// a benchmark times the screens; the accessibility audit belongs to the browser tests
process.env.A11Y_AUDIT ??= 'off'

const FIRST_PAGE_GOAL_MS = 1500
const MEMORY_GOAL = 3
const CANVAS_GOAL = 5
const RUNS = 5

const ruleId = (stack: Stack, file: string) =>
  (stack.app.db.prepare('SELECT ruleid FROM rules WHERE rulefifle = ?').get(file) as { ruleid: number }).ruleid

async function firstPage(stack: Stack, browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<number> {
  const { context, page } = await newPhone(browser)
  try {
    await signIn(page, stack, 'demo-d1')
    await openApp(page, stack, 'rulesPage?s_ruletype=1')
    await onScreen(page, 'rulesPage')
    await page.getByRole('button', { name: /《中华人民共和国水法》/ }).waitFor()
    await settled(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // a plain script: tsx would wrap named functions in helpers the page does not have
    await page.evaluate(`
      window.__drawn = new Promise((resolve) => {
        const obs = new MutationObserver(() => {
          if (!document.querySelector('.pdf-page[data-page="1"][data-drawn]')) return
          obs.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
        })
        obs.observe(document.body, { childList: true, subtree: true, attributes: true })
      })
      document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })
    `)
    await page.getByRole('button', { name: /《中华人民共和国水法》/ }).tap()
    return (await page.evaluate('window.__drawn.then((t) => t - window.__tap)')) as number
  } finally {
    await context.close()
  }
}

/** Resident memory of the browser's renderer and GPU processes, in MB (Linux /proc). */
async function rendererMb(cdp: CDPSession): Promise<number> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: Array<{ type: string; id: number }>
  }
  let kb = 0
  for (const p of processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU')) {
    try {
      const m = /^Rss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8'))
      kb += m ? Number(m[1]) : 0
    } catch {
      /* the process ended */
    }
  }
  return kb / 1024
}

const aliveCanvases = (page: Page) => page.locator('.pdf-page canvas').count()

/** The page's own share: its JS heap (main thread) and the pixel buffers of its canvases, in MB. */
async function pageMb(page: Page, cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  const pixels = (await page.evaluate(
    '[...document.querySelectorAll("canvas")].reduce((n, c) => n + c.width * c.height * 4, 0)',
  )) as number
  return (heap + pixels) / 2 ** 20
}

async function longDocument(stack: Stack, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const { context, page } = await newPhone(browser)
  try {
    await signIn(page, stack, 'demo-d1')
    const cdp = await browser.newBrowserCDPSession()
    const pageCdp = await context.newCDPSession(page)
    await pageCdp.send('Performance.enable')
    await openApp(page, stack, `falvpdf?namePdf=${ruleId(stack, '水库大坝安全管理条例释义.pdf')}&s_ruletype=1`)
    await page.locator('.pdf-page[data-page="1"][data-drawn]').waitFor()
    await page.waitForTimeout(1500)
    const base = await rendererMb(cdp)
    const pageBase = await pageMb(page, pageCdp)
    const doc = page.getByTestId('pdf-document')
    let peak = base
    let pagePeak = pageBase
    let most = await aliveCanvases(page)
    for (;;) {
      const end = await doc.evaluate((el) => {
        el.scrollBy(0, el.clientHeight * 0.5)
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      })
      await page.waitForTimeout(120)
      most = Math.max(most, await aliveCanvases(page))
      peak = Math.max(peak, await rendererMb(cdp))
      pagePeak = Math.max(pagePeak, await pageMb(page, pageCdp))
      if (end) break
    }
    await page.locator('.pdf-page[data-page="50"][data-drawn]').waitFor()
    peak = Math.max(peak, await rendererMb(cdp))
    return { base, peak, most, pageBase, pagePeak }
  } finally {
    await context.close()
  }
}

async function main() {
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) times.push(await firstPage(stack, browser))
    console.log('first page runs (ms):', times.map((t) => t.toFixed(0)).join(', '))
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(
      `tap on a three-page law → first page drawn, 4× CPU throttling, cold cache: median ${median.toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms`,
    )
    console.log(
      median <= FIRST_PAGE_GOAL_MS
        ? `goal met (≤ ${FIRST_PAGE_GOAL_MS} ms)`
        : `GOAL MISSED (goal ≤ ${FIRST_PAGE_GOAL_MS} ms)`,
    )

    const { base, peak, most, pageBase, pagePeak } = await longDocument(stack, browser)
    const ratio = Math.max(peak / base, pagePeak / pageBase)
    console.log(`fifty pages scrolled top to bottom, at most ${most} canvases alive:`)
    console.log(
      `  browser renderer and GPU processes: ${base.toFixed(0)} MB with one page shown, peak ${peak.toFixed(0)} MB (${(peak / base).toFixed(2)}×)`,
    )
    console.log(
      `  the page's JS heap and canvas pixels: ${pageBase.toFixed(1)} MB with one page shown, peak ${pagePeak.toFixed(1)} MB (${(pagePeak / pageBase).toFixed(2)}×)`,
    )
    console.log(ratio <= MEMORY_GOAL ? `goal met (≤ ${MEMORY_GOAL}×)` : `GOAL MISSED (goal ≤ ${MEMORY_GOAL}×)`)
    console.log(
      most <= CANVAS_GOAL ? `goal met (≤ ${CANVAS_GOAL} canvases)` : `GOAL MISSED (goal ≤ ${CANVAS_GOAL} canvases)`,
    )
  } finally {
    await browser.close()
    await stack.close()
  }
}

run(main)
