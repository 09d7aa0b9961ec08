// Shared set-up of the service tests: an app on a throw-away in-memory database.
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../src/app'
import { loadConfig, type Config } from '../src/config'

export const DEMO_PASSWORD = 'Demo@2026'

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    dbFile: ':memory:',
    distDir: '/nonexistent-dist',
    smsTestRead: true,
    logLevel: 'silent',
    ...overrides,
  }
}

/** Builds and readies the app; `extra` adds test-only routes (it runs after the plugins, so decorators exist). */
export async function testApp(
  options: BuildOptions & { config?: Partial<Config>; extra?: (app: FastifyInstance) => void } = {},
): Promise<FastifyInstance> {
  const app = buildApp(testConfig(options.config), options)
  const extra = options.extra
  if (extra) app.register(async (scope) => extra(scope))
  await app.ready()
  return app
}

/** A clock the test moves by hand. */
export function fakeClock(start = Date.UTC(2026, 0, 5, 8, 0, 0)) {
  let time = start
  return { now: () => time, advance: (ms: number) => void (time += ms) }
}

/** Signs a management user in and returns the session cookie value. */
export async function signIn(app: FastifyInstance, loginName: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await app.inject({ url: '/mgmt/service/user/loginByPhone', query: { loginName, userPin: password } })
  const sid = res.cookies.find((c) => c.name === 'sid')?.value
  if (!sid) throw new Error(`sign-in of ${loginName} failed: ${res.body}`)
  return sid
}

/** Asks the training platform for a code and reads it back through the test-only route. */
export async function trainingCode(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await app.inject({ url: `/train/gw/message/sendMessage/${phone}/1` })
  if (!sent.json().success) throw new Error(`no code for ${phone}: ${sent.body}`)
  return (await app.inject({ url: `/__test__/sms/${phone}` })).json().code
}

export const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

/** Signs a training user in (mobile number as the password) and returns the answer. */
export async function trainingSignIn(app: FastifyInstance, username: string, mobile: string, vercode?: string) {
  const code = vercode ?? (await trainingCode(app, mobile))
  const res = await app.inject({
    method: 'POST',
    url: '/train/loginByUser',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      username,
      password: base64(mobile),
      hasCookie: 'false',
      isVideoUser: '1',
      vercode: code,
    }).toString(),
  })
  return res.json()
}
