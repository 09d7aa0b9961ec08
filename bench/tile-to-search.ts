// Time from a tap on a dashboard tile to the rendered search screen, in Chromium at 4× CPU throttling.
// Run: npx tsx bench/tile-to-search.ts   (uses the current production build in dist/)
import { launchBrowser, newPhone, onScreen, settled, signIn, startStack } from '../e2e/harness'
import { reportRuns, run } from './timing'

// a benchmark times the screens; the accessibility audit belongs to the browser tests
process.env.A11Y_AUDIT ??= 'off'

const GOAL_MS = 100
const RUNS = 7

async function main() {
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const { page } = await newPhone(browser)
    await signIn(page, stack, 'demo-d1')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => history.pushState(null, '', '#/sy'))
      await page.goto(page.url().replace(/#.*$/, '') + '#/sy')
      await onScreen(page, 'sy')
      await settled(page)
      // a plain script: tsx would wrap named functions in helpers the page does not have
      await page.evaluate(`
        window.__shown = new Promise((resolve) => {
          const obs = new MutationObserver(() => {
            if (!document.querySelector('[data-screen="search"]')) return
            obs.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
          })
          obs.observe(document.body, { childList: true, subtree: true })
        })
        document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })
      `)
      await page.getByText('单座详情').tap()
      const ms = (await page.evaluate('window.__shown.then((t) => t - window.__tap)')) as number
      times.push(ms)
    }
    reportRuns(`tap "单座详情" → search rendered, 4× CPU throttling, ${RUNS} runs`, times, GOAL_MS)
  } finally {
    await browser.close()
    await stack.close()
  }
}

run(main)
