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
      await page.evaluate(() => {
        const w = window as unknown as { __tap?: number; __shown?: Promise<number> }
        w.__shown = new Promise<number>((resolve) => {
          const seen = () => {
            if (document.querySelector('[data-screen="search"]')) {
              obs.disconnect()
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
            }
          }
          const obs = new MutationObserver(seen)
          obs.observe(document.body, { childList: true, subtree: true })
        })
        document.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true })
      })
      await page.getByText('单座详情').tap()
      const ms = await page.evaluate(async () => {
        const w = window as unknown as { __tap: number; __shown: Promise<number> }
        return (await w.__shown) - w.__tap
      })
      times.push(ms)
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(`tap "单座详情" → search rendered, 4× CPU throttling, ${RUNS} runs`)
    console.log(`min ${times[0].toFixed(1)} ms, median ${median.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms`)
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
