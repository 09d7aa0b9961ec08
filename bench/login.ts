// Weight and first render of the sign-in screen, beside an empty Vue page built the same way.
// Run: npx tsx bench/login.ts   (builds both, serves them, loads each in Chromium)
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync, rmSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { launchBrowser, startStack } from '../e2e/harness'
import { run } from './timing'

const GOAL_RATIO = 2
const GOAL_BYTES = 80 * 1024

/**
 * Writes a minimal Vue project to a temporary folder, builds it and returns its `dist`. The
 * project is the parent of the returned path, and the caller has to remove it.
 */
async function buildEmptyPage(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'empty-vue-'))
  mkdirSync(join(root, 'src'))
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(root, 'src/main.ts'),
    "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('div', { id: 'empty' }, 'empty') }).mount('#app')\n",
  )
  const out = join(root, 'dist')
  // The temporary folder has no node_modules, so the alias points `vue` at the copy under the
  // current directory; the bench must therefore be started from the project root.
  await build({
    root,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { vue: resolve('node_modules/vue') } },
    build: { outDir: out, target: 'es2020' },
  })
  // the services answer settings.json for the app; the empty page does not ask for it
  return out
}

interface Figures {
  js: number
  css: number
  firstRenderMs: number
}

/**
 * Serves a build and loads it five times. `ready` is the selector whose appearance counts as the
 * first render, so it must match something that the page itself draws.
 */
async function measure(distDir: string, ready: string): Promise<Figures> {
  const stack = await startStack({ DIST_DIR: distDir, SEED_RESERVOIRS: '0' })
  const browser = await launchBrowser()
  try {
    const runs: number[] = []
    // Assigned anew in each round, not added up, so the weights returned are those of the last
    // load.
    let js = 0
    let css = 0
    for (let i = 0; i < 5; i++) {
      // a fresh context each time: nothing cached, as on a first start
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      const sizes: Array<Promise<{ type: 'js' | 'css'; size: number }>> = []
      page.on('response', (res) => {
        const path = new URL(res.url()).pathname
        const type = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null
        // The handler cannot wait, so it stores a promise for the compressed size; these are
        // awaited once the network is quiet. Files other than .js and .css are left out.
        if (type) sizes.push(res.body().then((b) => ({ type, size: gzipSync(b, { level: 9 }).length })))
      })
      const t0 = Date.now()
      // 'commit' returns as soon as the navigation is under way, leaving the selector wait below
      // to decide when the time ends.
      await page.goto(`${stack.url}/#/login`, { waitUntil: 'commit' })
      await page.waitForSelector(ready)
      runs.push(Date.now() - t0)
      // Comes after the time is taken: scripts loaded later add to the weight but not to the
      // render time.
      await page.waitForLoadState('networkidle')
      const got = await Promise.all(sizes)
      js = got.filter((b) => b.type === 'js').reduce((n, b) => n + b.size, 0)
      css = got.filter((b) => b.type === 'css').reduce((n, b) => n + b.size, 0)
      await context.close()
    }
    runs.sort((a, b) => a - b)
    // The middle of five sorted runs, index floor(5 / 2) = 2, so a single slow start does not move
    // the figure.
    return { js, css, firstRenderMs: runs[Math.floor(runs.length / 2)] }
  } finally {
    await browser.close()
    await stack.close()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

async function main() {
  // Has to come before the first `measure`, which serves the `dist` folder written here.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const emptyDist = await buildEmptyPage()
  const login = await measure('dist', 'input[placeholder="请输入您的账号"]')
  const empty = await measure(emptyDist, '#empty')
  // Removes the whole temporary project, one level above its `dist`.
  rmSync(resolve(emptyDist, '..'), { recursive: true, force: true })
  const loginBytes = login.js + login.css
  const emptyBytes = empty.js + empty.css
  console.log('page        JS (gz)    CSS (gz)   total      first render (median of 5)')
  console.log(
    `login       ${kb(login.js).padEnd(10)} ${kb(login.css).padEnd(10)} ${kb(loginBytes).padEnd(10)} ${login.firstRenderMs} ms`,
  )
  console.log(
    `empty Vue   ${kb(empty.js).padEnd(10)} ${kb(empty.css).padEnd(10)} ${kb(emptyBytes).padEnd(10)} ${empty.firstRenderMs} ms`,
  )
  const ratio = loginBytes / emptyBytes
  console.log(`ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}); login ${kb(loginBytes)} (goal ≤ ${kb(GOAL_BYTES)})`)
  // Both goals must hold: at most twice the empty page's weight and at most 80 × 1024 = 81,920
  // compressed bytes. Render times are printed but not judged.
  console.log(ratio <= GOAL_RATIO && loginBytes <= GOAL_BYTES ? 'goal met' : 'GOAL MISSED')
}

run(main)
