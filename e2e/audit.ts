// The accessibility audit every browser test runs on each screen it reaches (the harness's onScreen calls it):
// axe-core injected into the page, and the size of every tap target. Violations of impact "serious" or "critical"
// and tap targets under 44 × 44 CSS px fail the test, each listed with its rule, impact, element and help; colour
// contrast is only reported, since the app's colours are the system's own. A11Y_AUDIT=report reports everything
// and fails nothing (to see all findings of a screen in one run); A11Y_AUDIT=off skips the audit.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const FAILING = new Set(['serious', 'critical'])
const REPORTED_ONLY = new Set(['color-contrast'])
export const MIN_TARGET = 44
const reported = new Set<string>()

/** One line per element of each violation: rule id, impact, target selector, help. */
export function violationLines(violations: Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id} (${v.impact ?? n.impact}) ${n.target.join(' ')}: ${v.help} ${v.helpUrl}`),
  )
}

/** Findings not yet reported for this screen in this test file. */
function fresh(screen: string, lines: string[]): string[] {
  return lines.filter((l) => {
    const key = `${screen} ${l}`
    if (reported.has(key)) return false
    reported.add(key)
    return true
  })
}

/** Every visible control whose tap target is smaller than 44 × 44 CSS px, as "selector (w×h): text". */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], ' +
        '[role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"]',
    )
    // no named functions in here: a runner that keeps function names (tsx) would wrap them in a helper the page lacks
    const found: string[] = []
    for (const c of controls) {
      // a form field's target is the label around it: a tap anywhere on the label reaches the field
      const target = c.matches('input, select, textarea') ? (c.closest('label') ?? c) : c
      const box = target.getBoundingClientRect()
      const style = getComputedStyle(c)
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || c.closest('[aria-hidden="true"]'))
        continue
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const text = (c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 20)
        const path: string[] = []
        for (let n: Element | null = c; n && n !== document.body && path.length < 3; n = n.parentElement)
          path.unshift(
            n.tagName.toLowerCase() +
              [...n.classList]
                .slice(0, 2)
                .map((k) => '.' + k)
                .join(''),
          )
        found.push(`${path.join(' > ')} (${Math.round(box.width)}×${Math.round(box.height)}): ${text}`)
      }
    }
    return found
  }, MIN_TARGET)
}

/** Runs in the page. axe-core waits on timers: under a test's fake clock (page.clock) it gets the real ones. */
async function runAxe(): Promise<unknown> {
  type Timers = Record<string, unknown>
  const w = window as unknown as Timers & {
    axe: { run(o: unknown): Promise<unknown> }
    __pwClock?: { builtins: Timers }
  }
  const real = w.__pwClock?.builtins ?? {}
  const names = Object.keys(real).filter((n) => /^(set|clear)(Timeout|Interval)$|AnimationFrame$/.test(n))
  const faked = names.map((n) => w[n])
  names.forEach((n) => (w[n] = real[n]))
  try {
    return await w.axe.run({ resultTypes: ['violations'] })
  } finally {
    names.forEach((n, i) => (w[n] = faked[i]))
  }
}

/** Audits the page as it shows now; throws on serious or critical violations and on small tap targets. */
export async function auditScreen(page: Page, screen: string, mode = process.env.A11Y_AUDIT ?? 'fail'): Promise<void> {
  if (mode === 'off') return
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const results = (await page.evaluate(runAxe)) as AxeResults
  const serious = results.violations.filter((v) => FAILING.has(v.impact ?? ''))
  const contrast = fresh(screen, violationLines(serious.filter((v) => REPORTED_ONLY.has(v.id))))
  if (contrast.length)
    console.warn(`[audit] ${screen}: colour contrast (reported, not failed)\n  ${contrast.join('\n  ')}`)
  const failing = [
    ...violationLines(serious.filter((v) => !REPORTED_ONLY.has(v.id))),
    ...(await smallTargets(page)).map(
      (t) => `tap-target (serious) ${t}: Controls must be at least ${MIN_TARGET}×${MIN_TARGET} CSS px`,
    ),
  ]
  if (!failing.length) return
  const message = `accessibility audit of screen "${screen}" failed:\n  ${failing.join('\n  ')}`
  if (mode !== 'report') throw new Error(message)
  const news = fresh(screen, failing)
  if (news.length) console.warn(`[audit] ${screen}: would fail\n  ${news.join('\n  ')}`)
}
