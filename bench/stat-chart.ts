// Time from a tap on "图形" to the drawn charts of a statistic, in Chromium at 4× CPU throttling: the scale donut, the
// two dam type donuts and the two national capacity column charts. Run: npx vite build && npx tsx bench/stat-chart.ts
// (uses the production build in dist/, or the folder named by E2E_DIST)
import { launchBrowser, newPhone, onScreen, settled, signIn, startStack } from '../e2e/harness'
import { run } from './timing'

// a benchmark times the screens; the accessibility audit belongs to the browser tests
process.env.A11Y_AUDIT ??= 'off'

const GOAL_MS = 100
const RUNS = 7
const STATISTICS: Array<[tab: string, charts: number]> = [
  ['规模统计', 1],
  ['坝型统计', 2],
  ['库容统计', 2],
]

async function main() {
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const { page } = await newPhone(browser)
    await signIn(page, stack, 'demo-a0')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const medians: number[] = []
    for (const [tab, charts] of STATISTICS) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        await page.goto(page.url().replace(/#.*$/, '') + `#/staticPage?type=stat&run=${tab}${i}`)
        await onScreen(page, 'staticPage')
        await settled(page)
        if (tab !== '规模统计') {
          await page.getByRole('tab', { name: tab }).tap()
          await settled(page)
          await page.locator('.stat-table tbody tr').first().waitFor()
        }
        // a plain script: tsx would wrap named functions in helpers the page does not have
        await page.evaluate(`
          window.__drawn = new Promise((resolve) => {
            const done = () => {
              const boxes = [...document.querySelectorAll('[data-testid="chart"]')]
              return boxes.length === ${charts} && boxes.every((b) => b.querySelector('svg text'))
            }
            const obs = new MutationObserver(() => {
              if (!done()) return
              obs.disconnect()
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
            })
            obs.observe(document.body, { childList: true, subtree: true })
          })
          document.addEventListener('pointerdown', () => (window.__tap = performance.now()), { capture: true, once: true })
        `)
        await page.locator('.stat-switch-btn').tap()
        times.push((await page.evaluate('window.__drawn.then((t) => t - window.__tap)')) as number)
      }
      console.log(`${tab} runs (ms): ${times.map((t) => t.toFixed(1)).join(', ')}`)
      times.sort((a, b) => a - b)
      const median = times[Math.floor(times.length / 2)]
      medians.push(median)
      console.log(
        `${tab} (${charts} chart${charts > 1 ? 's' : ''}): min ${times[0].toFixed(1)} ms, median ${median.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms`,
      )
    }
    const worst = Math.max(...medians)
    console.log(`tap "图形" → charts drawn, 4× CPU throttling, ${RUNS} runs each; worst median ${worst.toFixed(1)} ms`)
    console.log(worst <= GOAL_MS ? `goal met (≤ ${GOAL_MS} ms)` : `GOAL MISSED (goal ≤ ${GOAL_MS} ms)`)
  } finally {
    await browser.close()
    await stack.close()
  }
}

run(main)
