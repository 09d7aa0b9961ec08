// Browser-test harness: the reference services on a throw-away database, serving the built app,
// and Debian's Chromium driven by playwright-core at a phone viewport.
import { mkdtempSync, rmSync, mkdirSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../services/src/app'
import { loadConfig } from '../services/src/config'
import { auditScreen } from './audit'

export const DEMO_PASSWORD = 'Demo@2026'

export interface Stack {
  url: string
  app: FastifyInstance
  dbFile: string
  /** the last SMS code sent to a number (test setting of the services) */
  smsCode(phone: string): Promise<string>
  close(): Promise<void>
}

export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-'))
  const dbFile = join(dir, 'app.db')
  const dist = process.env.E2E_DIST ?? 'dist'
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/ is missing: run the build first`)
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: dbFile,
    DIST_DIR: dist,
    SMS_TEST_READ: '1',
    LOG_LEVEL: 'silent',
    ...env,
  })
  const app = await buildApp(config)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    app,
    dbFile,
    async smsCode(phone) {
      const res = await fetch(`${url}/__test__/sms/${phone}`)
      const body = (await res.json()) as { code?: string }
      if (!body.code) throw new Error('no SMS code for ' + phone)
      return body.code
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not this one */
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export const PHONE = { width: 390, height: 844 }

/** A fresh phone: its own cookies and storage, like a newly installed app. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return { context, page }
}

/** Opens the app at a screen address, e.g. "login" or "search?type=data". */
export async function openApp(page: Page, stack: Stack, address = ''): Promise<void> {
  await page.goto(`${stack.url}/${address ? '#/' + address : ''}`)
}

/** The address of the screen now shown ("search?type=data"). */
export async function screenAddress(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, ''))
}

/** Waits until the named screen shows, then runs the accessibility audit on it (e2e/audit.ts). */
export async function onScreen(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => location.hash.replace(/^#\/?/, '').split('?')[0] === n, name)
  await page.locator(`[data-screen="${name}"]`).first().waitFor()
  await auditScreen(page, name)
}

/** Management sign-in through the sign-in screen. */
export async function signIn(page: Page, stack: Stack, loginName: string, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page, stack)
  await onScreen(page, 'login')
  await page.getByPlaceholder('请输入您的账号').fill(loginName)
  await page.getByPlaceholder('密码（责任人输入手机号）').fill(password)
  await page.getByRole('button', { name: '运行管理登录' }).click()
  await page.waitForFunction(() => !location.hash.startsWith('#/login'))
}

/** The open alert's message, once one shows. */
export async function alertText(page: Page): Promise<string> {
  const box = page.getByTestId('dialog')
  await box.waitFor()
  await auditScreen(page, `${await screenAddress(page)} (alert)`)
  return (await box.locator('.dialog-message').textContent()) ?? ''
}

export async function closeAlert(page: Page): Promise<void> {
  await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
}

// The services and the browser of the test file that calls useSuite(). Vitest gives every test file
// its own module instance, so these live bindings belong to one file.
export let stack: Stack
export let browser: Browser

/** Services on a throw-away database and a browser, for all tests of one file. */
export function useSuite(env: Record<string, string> = {}): void {
  beforeAll(async () => {
    stack = await startStack(env)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })
}

/** Saves a screenshot under e2e/.shots for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/.shots', { recursive: true })
  await page.screenshot({ path: `e2e/.shots/${name}.png` })
}

/** Waits until no loading overlay covers the page. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'))
}

/** The user pulls a paged list up at its bottom. */
export async function pullUp(page: Page): Promise<void> {
  const list = page.locator('.paged-list')
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20)
  await page.mouse.wheel(0, 300)
}
