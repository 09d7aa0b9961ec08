/*
 * Walks demo accounts through the steps between the first sign-in and the home screen: resetting
 * the password by SMS code or by name, binding a phone, and accepting the agreement. Which steps
 * appear depends on the account, and the tests chain the helpers bind and agree accordingly, each
 * of which starts by waiting for its own screen and ends on the next one. Input checks are tested
 * in the order the app applies them, with one more field put right each time. SMS codes are taken
 * from the stack once a send has been confirmed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  alertText,
  closeAlert,
  newPhone,
  onScreen,
  openApp,
  settled,
  shot,
  signIn,
  useSuite,
  stack,
  browser,
} from './harness'

useSuite()

const NEW_PASSWORD = 'Nw#2026ok'
/**
 * Matches the send button in both of its states: the idle label, and a countdown such as
 * '(59s)已发送'.
 */
const SEND = /点击发送验证码|s\)已发送/

/** Taps a button and expects the alert it brings, then closes it. */
async function tapExpecting(page: Page, name: string | RegExp, message: string) {
  await page.getByRole('button', { name }).click()
  expect(await alertText(page)).toBe(message)
  await closeAlert(page)
}

/**
 * fill replaces what a field holds, so this also works after earlier attempts have left other
 * values in the two fields.
 */
async function fillNewPassword(page: Page) {
  await page.getByPlaceholder('密码设置至少8位(数字+大小写+符号)').fill(NEW_PASSWORD)
  await page.getByPlaceholder('请再次输入重置密码').fill(NEW_PASSWORD)
}

/** Binds a number on BindPhone and lands on the agreement. */
async function bind(page: Page, phone: string) {
  await onScreen(page, 'BindPhone')
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await tapExpecting(page, SEND, '发送成功')
  // The code is fetched after the alert '发送成功', as there is none for this number before the send.
  await page.getByPlaceholder('请输入验证码').fill(await stack.smsCode(phone))
  await page.getByRole('button', { name: '确认' }).click()
  await onScreen(page, 'yszc')
}

async function agree(page: Page) {
  await onScreen(page, 'yszc')
  await page.getByRole('button', { name: '同意' }).click()
  await onScreen(page, 'sy')
}

const storedUser = (page: Page) =>
  page.evaluate(() => {
    // Splits at '; ' and cuts off just the name with its equals sign, so further equals signs in
    // the value survive. Gives null when the cookie is not set.
    const c = document.cookie.split('; ').find((p) => p.startsWith('userInfo='))
    return c ? JSON.parse(decodeURIComponent(c.slice('userInfo='.length))) : null
  })

describe('first login', () => {
  it('demo-first: no number, so by name; the new password is remembered; then binding and the agreement', async () => {
    const { context, page } = await newPhone(browser)
    const bodies: unknown[] = []
    // Listening starts before the app opens. The wrong name and the right one may each send a
    // request, so the last entry is the one examined later.
    page.on('request', (r) => {
      if (r.url().includes('/validateCodeByPhone/')) bodies.push({ url: r.url(), body: r.postDataJSON() })
    })
    await openApp(page, stack)
    await onScreen(page, 'login')
    await page.getByPlaceholder('请输入您的账号').fill('demo-first')
    await page.getByPlaceholder('密码（责任人输入手机号）').fill('Demo@2026')
    await page.getByText('记住密码').click()
    await page.getByRole('button', { name: '运行管理登录' }).click()
    await onScreen(page, 'sendPhoneCode')
    await settled(page)
    await page.getByText('如遇异常，请联系省水利厅信息中心027-87221234').waitFor()
    await shot(page, 'sendPhoneCode')

    await tapExpecting(page, '点击发送验证码', '该账号无注册手机号，请选择填写姓名！')
    await expect.poll(() => page.getByPlaceholder('请输入姓名').isVisible()).toBe(false)

    // the checks, in order
    await tapExpecting(page, '确认', '请输入重置的密码！')
    // Long enough, with digits, lower case and a symbol, but without a capital letter: one absent
    // class is enough for the refusal.
    await page.getByPlaceholder('密码设置至少8位(数字+大小写+符号)').fill('nw#2026ok')
    await tapExpecting(page, '确认', '密码安全等级低，新密码至少8位，数字+大小写+符号(如,.<>{}~!@#$%^&*_)')
    await page.getByPlaceholder('密码设置至少8位(数字+大小写+符号)').fill(NEW_PASSWORD)
    await tapExpecting(page, '确认', '未确保密码一致，请输入确认密码！')
    await page.getByPlaceholder('请再次输入重置密码').fill('Nw#2026ko')
    await tapExpecting(page, '确认', '两次密码输入不一致！')
    await fillNewPassword(page)
    await tapExpecting(page, '确认', '请输入您的验证码！')

    // The code is typed before the switch to the name, so that the request at the end can show it
    // was cleared.
    await page.getByPlaceholder('请输入收到验证码').fill('123456')
    await page.getByText('提示：如若更换或没有手机号，请选择输入姓名，并及时更正手机号').click()
    await page.getByPlaceholder('请输入姓名').waitFor()
    expect(await page.getByPlaceholder('请输入收到验证码').isVisible()).toBe(false)
    await tapExpecting(page, '确认', '请输入您的姓名！')
    await page.getByPlaceholder('请输入姓名').fill('别人')
    await tapExpecting(page, '确认', '姓名与账号信息不符')
    await page.getByPlaceholder('请输入姓名').fill('赵磊')
    await page.getByRole('button', { name: '确认' }).click()

    await bind(page, '16612345678')
    await agree(page)
    const last = bodies.at(-1) as { url: string; body: Record<string, string> }
    expect(last.url).toMatch(/\/validateCodeByPhone\/U0006\/1$/)
    // the whole record in its order; the code was cleared by the switch to the name
    expect(Object.keys(last.body)).toEqual(['code', 'pwd', 'checkpwd', 'userName', 'iphoneCode', 'text'])
    // toEqual ignores the order of keys, which is why Object.keys is compared separately above.
    expect(last.body).toEqual({
      code: '',
      pwd: NEW_PASSWORD,
      checkpwd: NEW_PASSWORD,
      userName: '赵磊',
      iphoneCode: '',
      text: '点击发送验证码',
    })
    // the stored record is the one of the sign-in
    expect(await storedUser(page)).toMatchObject({ loginName: 'demo-first', firstFlag: '', regCellPhone: '' })

    // the app starts again on the sign-in screen
    await page.goto(stack.url + '/?again')
    await onScreen(page, 'login')
    // The field must hold the new password and not the one typed at the sign-in. It is polled
    // because the value may be filled in after the screen appears.
    await expect.poll(() => page.getByPlaceholder('密码（责任人输入手机号）').inputValue()).toBe(NEW_PASSWORD)
    await context.close()
  })

  it('demo-first-phone: by SMS code, with the resend countdown on a fake clock', async () => {
    const { context, page } = await newPhone(browser)
    // The fake clock has to be in place before the app loads, so that the countdown's timers are
    // created on it.
    await page.clock.install()
    await signIn(page, stack, 'demo-first-phone')
    await onScreen(page, 'sendPhoneCode')
    await settled(page)
    // Stops the page's time a second ahead, since the clock can be paused only at a moment it has
    // not passed. From here on, time moves by runFor alone, and the countdown can be read to the
    // second.
    await page.clock.pauseAt(Date.now() + 1000)
    const button = page.locator('.countdown-btn')
    const look = () =>
      button.evaluate((b) => ({ width: b.getBoundingClientRect().width, color: getComputedStyle(b).backgroundColor }))
    const idle = await look()

    await tapExpecting(page, '点击发送验证码', '发送成功')
    await expect.poll(() => button.textContent()).toBe('(60s)已发送')
    await page.clock.runFor(1000)
    expect(await button.textContent()).toBe('(59s)已发送')
    const counting = await look()
    expect(counting.width).toBeLessThan(idle.width)
    expect(counting.color).not.toBe(idle.color)
    await shot(page, 'sendPhoneCode-counting')

    // 59 less 29 leaves 30. The second send must not set this back to 60: another 29 s lead to 1,
    // and the last second restores the idle label.
    await page.clock.runFor(29_000)
    expect(await button.textContent()).toBe('(30s)已发送')
    // a second send within the 60 s: a new code, "发送成功" again, the countdown goes on unchanged
    await tapExpecting(page, /s\)已发送/, '发送成功')
    expect(await button.textContent()).toBe('(30s)已发送')
    await page.clock.runFor(29_000)
    expect(await button.textContent()).toBe('(1s)已发送')
    await page.clock.runFor(1000)
    expect(await button.textContent()).toBe('点击发送验证码')
    // Width and colour must both return to what they were before the first send.
    expect(await look()).toEqual(idle)

    // Read after the second send, which issued a new code.
    await page.getByPlaceholder('请输入收到验证码').fill(await stack.smsCode('13800000011'))
    await fillNewPassword(page)
    await page.getByRole('button', { name: '确认' }).click()
    // a complete record after the reset: straight home
    await onScreen(page, 'sy')
    await context.close()
  })

  it('demo-nophone: binds a phone, accepts the agreement, goes home', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-nophone')
    await onScreen(page, 'BindPhone')
    await tapExpecting(page, '确认', '手机号码有误，请重填')
    // Eleven digits starting with 1 are not enough: this prefix is refused, while the next number
    // passes and the check moves on to the code.
    await page.getByPlaceholder('请输入手机号码').fill('17912345678')
    await tapExpecting(page, '点击发送验证码', '手机号码有误，请重填')
    await page.getByPlaceholder('请输入手机号码').fill('19912345678')
    await tapExpecting(page, '确认', '请输入验证码！')
    await page.getByPlaceholder('请输入验证码').fill('000000')
    // A code typed without a prior send is refused with a message of its own, so no value can be
    // guessed before one was requested.
    await tapExpecting(page, '确认', '请先获取验证码')
    await bind(page, '19912345678')
    await agree(page)
    await context.close()
  })

  it('demo-overdue: renews the binding, and the agreement follows although it was accepted', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-overdue')
    await bind(page, '13912345678')
    // The agreement has to be accepted once more after the binding is renewed, before home opens.
    await agree(page)
    await context.close()
  })

  it('demo-agree: the agreement, then home; the sign-in afterwards goes straight home', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-agree')
    await onScreen(page, 'yszc')
    await page.getByText('《水库大坝安全管理用户协议》').waitFor()
    expect(await page.locator('.agreement-text h2').count()).toBe(17)
    await shot(page, 'yszc')
    // an unreachable service: the common alert, the screen stays
    await page.route('**/service/user/updateLogin/**', (r) => r.abort('connectionrefused'))
    await tapExpecting(page, '同意', '系统异常，联系管理员！')
    await onScreen(page, 'yszc')
    // The block must be lifted before agree, which expects the same button to lead home this time.
    await page.unroute('**/service/user/updateLogin/**')
    await agree(page)
    // Signs in again in the same context: the acceptance was stored, so yszc no longer comes in
    // between.
    await signIn(page, stack, 'demo-agree')
    await onScreen(page, 'sy')
    await context.close()
  })

  it.each([
    ['demo-agree', 'yszc'],
    ['demo-c1', 'BindPhone'],
  ])('"取消" leads back to the sign-in (%s on %s)', async (login, screen) => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, login)
    // The query part makes this a real page load, for example /?yszc#/yszc; a change after the #
    // alone would keep the running app.
    await page.goto(`${stack.url}/?${screen}#/${screen}`) // a fresh start on that screen
    await onScreen(page, screen)
    await page.getByRole('button', { name: '取消' }).click()
    await onScreen(page, 'login')
    await context.close()
  })
})
