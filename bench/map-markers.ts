// Time from the end of a move of the map to its 2,000 markers drawn (request, answer and drawing included), in
// Chromium at 4× CPU throttling, on a national-size register (98,000 reservoirs) at zoom 7, where a view holds more
// reservoirs than the 2,000 the service answers. Run: npx vite build && npx tsx bench/map-markers.ts
// (uses the build in dist/, or the folder named by E2E_DIST)
import { launchBrowser, onScreen, openApp, PHONE, settled, signIn, startStack } from '../e2e/harness'
import { reportRuns, run } from './timing'

// a benchmark times the screens; the accessibility audit belongs to the browser tests
process.env.A11Y_AUDIT ??= 'off'

const GOAL_MS = 100
const RUNS = 9
const MARKERS = 2000

async function main() {
  const stack = await startStack({ SEED_RESERVOIRS: '98000' })
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await signIn(page, stack, 'demo-a0')
    await openApp(page, stack, 'info?lat=30.900000&lng=112.300000&zoom=7')
    await onScreen(page, 'info')
    const drawn = () => page.getByTestId('map-standard').getByTestId('markers').getAttribute('data-drawn')
    await page.waitForFunction(
      (n) =>
        document.querySelector('[data-testid="map-standard"] [data-testid="markers"]')?.getAttribute('data-drawn') ===
        n,
      String(MARKERS),
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const box = (await page.getByTestId('map-standard').boundingBox())!
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await settled(page)
      // a plain script: from the move's end, the markers cleared by the new load, then its markers drawn and painted
      await page.evaluate(`
        window.__drawn = new Promise((resolve) => {
          let moved = null
          let cleared = false
          new PerformanceObserver((list, obs) => {
            for (const e of list.getEntries()) {
              if (e.name === 'map-move-end') { moved = e.startTime; cleared = false }
              else if (moved !== null && e.detail === 0) cleared = true
              else if (cleared && e.detail >= ${MARKERS}) {
                obs.disconnect()
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - moved), 0))
              }
            }
          }).observe({ type: 'mark' })
        })
        undefined
      `)
      const dx = i % 2 ? 80 : -80
      await page.mouse.move(box.x + 195, box.y + 370)
      await page.mouse.down()
      await page.mouse.move(box.x + 195 + dx, box.y + 370, { steps: 4 })
      await page.waitForTimeout(150) // hold still, so that the map ends the move without inertia
      await page.mouse.up()
      times.push((await page.evaluate('window.__drawn')) as number)
      if ((await drawn()) !== String(MARKERS)) throw new Error(`drew ${await drawn()} markers`)
    }
    reportRuns(`move end → ${MARKERS} markers drawn, 4× CPU throttling, ${RUNS} runs`, times, GOAL_MS)
  } finally {
    await browser.close()
    await stack.close()
  }
}

run(main)
