// Time from a tap on a dashboard tile to the rendered search screen, in Chromium at 4× CPU throttling.
// Run: npx tsx bench/tile-to-search.ts   (uses the current production build in dist/)
import { launchBrowser, newPhone, onScreen, settled, signIn, startStack } from '../e2e/harness'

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
    console.log('runs (ms):', times.map((t) => t.toFixed(1)).join(', '))
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(`tap "单座详情" → search rendered, 4× CPU throttling, ${RUNS} runs`)
    console.log(
      `min ${times[0].toFixed(1)} ms, median ${median.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms`,
    )
    console.log(median <= GOAL_MS ? `goal met (≤ ${GOAL_MS} ms)` : `GOAL MISSED (goal ≤ ${GOAL_MS} ms)`)
  } finally {
    await browser.close()
    await stack.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
