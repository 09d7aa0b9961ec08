import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { alertText, closeAlert, newPhone, onScreen, settled, signIn, useSuite, stack, browser } from './harness'

// A stack of its own: the password of demo-d1 changes here.
useSuite()

/**
 * Nine characters with digits, both cases and a symbol, so it meets the rule quoted in the
 * screen's message.
 */
const NEW_PASSWORD = 'Nw#2026ok'
const PHONE = '13800000004' // demo-d1's registered number

/** Signs in and starts the app afresh on the password screen. */
async function openPassword(page: Page, login: string) {
  await signIn(page, stack, login)
  await onScreen(page, 'sy')
  // The query string forces a new document. With only the part after the # changed, the app
  // started by the sign-in would keep running.
  await page.goto(`${stack.url}/?password#/password`)
  await onScreen(page, 'password')
  await settled(page)
}

async function submitExpecting(page: Page, message: string) {
  await page.getByRole('button', { name: '确认修改' }).click()
  expect(await alertText(page)).toBe(message)
  await closeAlert(page)
}

/**
 * By default a placeholder matches on any part of its text, ignoring case; exact ties each call to
 * one whole placeholder.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

describe('password change', () => {
  it('checks in order, sends only what was typed, changes the password, and the new one signs in', async () => {
    const { context, page } = await newPhone(browser)
    const sent: Array<Record<string, string>> = []
    page.on('request', (r) => {
      if (r.url().includes('/service/user/changepwd/')) sent.push(r.postDataJSON())
    })
    await openPassword(page, 'demo-d1')
    await page.getByText('修改密码').first().waitFor()
    const name = page.locator('.van-field', { hasText: '用户名' }).locator('input')
    expect(await name.inputValue()).toBe('刘洋')
    expect(await name.getAttribute('readonly')).not.toBeNull()

    await submitExpecting(page, '请设置您的新密码！')
    await field(page, '密码设置至少8位(数字+大小写+符号)').fill('nw#2026ok')
    await submitExpecting(page, '密码安全等级低，新密码至少8位，数字+大小写+符号(如,.<>{}~!@#$%^&*_)')
    await field(page, '密码设置至少8位(数字+大小写+符号)').fill(NEW_PASSWORD)
    await submitExpecting(page, '请输入验证码！')
    await page.getByRole('button', { name: '点击发送验证码' }).click()
    expect(await alertText(page)).toBe('发送成功')
    await closeAlert(page)
    await expect.poll(() => page.locator('.countdown-btn').textContent()).toMatch(/^\(\d+s\)已发送$/)
    await field(page, '请输入验证码').fill(await stack.smsCode(PHONE))
    await submitExpecting(page, '请再次输入您的密码！')
    await field(page, '请再次输入').fill('Nw#2026ko')
    await submitExpecting(page, '两次密码不一致！')
    expect(sent).toHaveLength(0)

    // a wrong old password: the service's refusal, the form stays
    await field(page, '请再次输入').fill(NEW_PASSWORD)
    await field(page, '请输入原密码').fill('Wrong#2026')
    await submitExpecting(page, '原密码错误')
    expect(Object.keys(sent[0])).toEqual([
      'phone',
      'code',
      'text',
      'userName',
      'password',
      'nPass',
      'againPass',
      'newPassword',
    ])
    expect(sent[0]).toMatchObject({
      phone: '',
      userName: '刘洋',
      password: 'Wrong#2026',
      nPass: NEW_PASSWORD,
      newPassword: NEW_PASSWORD,
    })

    // the right one, with a new code (the countdown still runs; the button still sends)
    await page.locator('.countdown-btn').click()
    expect(await alertText(page)).toBe('发送成功')
    await closeAlert(page)
    await field(page, '请输入验证码').fill(await stack.smsCode(PHONE))
    await field(page, '请输入原密码').fill('Demo@2026')
    await page.getByRole('button', { name: '确认修改' }).click()
    await onScreen(page, 'user')
    expect(sent).toHaveLength(2)

    await page.goto(stack.url + '/?again')
    await onScreen(page, 'login')
    await page.getByPlaceholder('请输入您的账号').fill('demo-d1')
    await page.getByPlaceholder('密码（责任人输入手机号）').fill('Demo@2026')
    await page.getByRole('button', { name: '运行管理登录' }).click()
    expect(await alertText(page)).toBe('用户名或密码错误')
    await closeAlert(page)
    await signIn(page, stack, 'demo-d1', NEW_PASSWORD)
    await onScreen(page, 'sy')
    await context.close()
  })

  it('leaves out the old password when it was never typed', async () => {
    const { context, page } = await newPhone(browser)
    let body: Record<string, string> | null = null
    await page.route('**/service/user/changepwd/**', async (route) => {
      body = route.request().postDataJSON()
      await route.fulfill({ json: { code: 1, message: '服务暂不可用' } })
    })
    await openPassword(page, 'demo-d2')
    await field(page, '请输入验证码').fill('123456')
    await field(page, '密码设置至少8位(数字+大小写+符号)').fill('Other#2026')
    await field(page, '请再次输入').fill('Other#2026')
    await submitExpecting(page, '服务暂不可用')
    expect(body).toEqual({
      phone: '',
      code: '123456',
      text: '点击发送验证码',
      userName: '陈静',
      nPass: 'Other#2026',
      againPass: 'Other#2026',
      newPassword: 'Other#2026',
    })
    await context.close()
  })

  // Each row carries its own way of leaving, and both must end on the same screen.
  it.each([
    ['"取消"', (page: Page) => page.getByRole('button', { name: '取消' }).click()],
    ['the back button', (page: Page) => page.goBack()],
  ])('%s opens the own page', async (_case, leave) => {
    const { context, page } = await newPhone(browser)
    await openPassword(page, 'demo-d2')
    await leave(page)
    await onScreen(page, 'user')
    await context.close()
  })
})
