/*
 * Drives the sign-in screen through a browser page against the suite's stack and checks where each
 * account lands and what stays behind in cookies and localStorage. Each test gets its own context
 * and page from newPhone and closes the context as its last step. The usual path is openApp, fill,
 * a click on one of the two sign-in buttons, then alertText or onScreen; signIn replaces those
 * steps where the form itself is not under test. The management half expects a userInfo cookie,
 * the training half expects userInfoV and token, and both check that neither sign-in disturbs the
 * other's records.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  alertText,
  closeAlert,
  newPhone,
  onScreen,
  openApp,
  screenAddress,
  shot,
  signIn,
  useSuite,
  stack,
  browser,
} from './harness'

useSuite()

/**
 * Reads from the browser context instead of document.cookie, so httpOnly cookies such as sid are
 * found too. The result is undefined when no cookie has the name, which the tests use to prove
 * that nothing was stored.
 */
const cookie = async (page: Page, name: string) => (await page.context().cookies()).find((c) => c.name === name)

/**
 * Fills the form without submitting it, because the same two fields serve both buttons: the
 * training sign-in takes the mobile number from the password field.
 */
const fill = async (page: Page, account: string, password: string) => {
  await page.getByPlaceholder('请输入您的账号').fill(account)
  await page.getByPlaceholder('密码（责任人输入手机号）').fill(password)
}

describe('management sign-in', () => {
  // The second column is the start of the expected address, not the whole of it. For demo-first,
  // "cellPhone=&userCode=" also demands an empty phone number, while any user code may follow.
  it.each([
    ['demo-d1', 'sy'],
    ['demo-first', 'sendPhoneCode?cellPhone=&userCode='],
    ['demo-first-phone', 'sendPhoneCode?cellPhone=13800000011&userCode='],
    ['demo-nophone', 'BindPhone'],
    ['demo-overdue', 'BindPhone'],
    ['demo-agree', 'yszc'],
  ])('%s is routed to %s', async (login, target) => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, login)
    const address = await screenAddress(page)
    expect(address.startsWith(target)).toBe(true)
    // The expected start ends at "userCode=", so an address with an empty code would pass the
    // check above. The pattern demands at least one word character after it, up to the end.
    if (target.startsWith('sendPhoneCode')) expect(address).toMatch(/userCode=\w+$/)
    const info = await cookie(page, 'userInfo')
    expect(JSON.parse(decodeURIComponent(info!.value)).loginName).toBe(login)
    // seven days, to the same time of day
    expect(info!.expires * 1000 - Date.now()).toBeGreaterThan(7 * 86400e3 - 60e3)
    // expires counts seconds and Date.now() milliseconds, hence the factor 1000. Seven days are
    // 604,800,000 ms, and the two bounds allow 60,000 ms either way for the time the sign-in
    // takes.
    expect(info!.expires * 1000 - Date.now()).toBeLessThan(7 * 86400e3 + 60e3)
    // the session cookie of the service cannot be read by the page
    expect((await cookie(page, 'sid'))?.httpOnly).toBe(true)
    await context.close()
  })

  it('asks for the account, then the password', async () => {
    const { context, page } = await newPhone(browser)
    await openApp(page, stack)
    await onScreen(page, 'login')
    await page.getByRole('button', { name: '运行管理登录' }).click()
    expect(await alertText(page)).toBe('请输入您的账号！')
    await closeAlert(page)
    await page.getByPlaceholder('请输入您的账号').fill('demo-d1')
    // The account is now filled and the password still empty, so this click gets past the first
    // check and reaches the second.
    await page.getByRole('button', { name: '运行管理登录' }).click()
    expect(await alertText(page)).toBe('请输入您的密码！')
    await context.close()
  })

  it('shows the refusal, keeps the form and stores nothing', async () => {
    const { context, page } = await newPhone(browser)
    await openApp(page, stack)
    await fill(page, 'demo-d1', 'wrong-password')
    // Ticking the box gives the later null check its meaning: the refusal, not an unticked box,
    // has to keep rememberInfo unset.
    await page.getByText('记住密码').click()
    await page.getByRole('button', { name: '运行管理登录' }).click()
    expect(await alertText(page)).toBe('用户名或密码错误')
    await closeAlert(page)
    expect(await page.getByPlaceholder('请输入您的账号').inputValue()).toBe('demo-d1')
    expect(await page.getByPlaceholder('密码（责任人输入手机号）').inputValue()).toBe('wrong-password')
    expect(await cookie(page, 'userInfo')).toBeUndefined()
    // getItem gives null only for a missing key, so an entry left behind as an empty string would
    // fail here.
    expect(await page.evaluate(() => [localStorage.getItem('loginId'), localStorage.getItem('rememberInfo')])).toEqual([
      null,
      null,
    ])
    await context.close()
  })

  it('reports unreachable services', async () => {
    const { context, page } = await newPhone(browser)
    // Set before the app opens and limited to the login call, so the screen itself still loads.
    // Aborting yields a network error with no response at all, a different case from the refusal
    // tested above.
    await page.route('**/mgmt/service/user/loginByPhone**', (r) => r.abort('connectionrefused'))
    await openApp(page, stack)
    await fill(page, 'demo-d1', 'Demo@2026')
    await page.getByRole('button', { name: '运行管理登录' }).click()
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    await closeAlert(page)
    // The address alone would look right even with the loading overlay still covering the form, so
    // its removal is awaited separately.
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'))
    expect(await screenAddress(page)).toBe('login')
    await context.close()
  })

  it('remembers the password across a restart and forgets it at once when unticked', async () => {
    const { context, page } = await newPhone(browser)
    await openApp(page, stack)
    await fill(page, 'demo-d1', 'Demo@2026')
    await page.getByText('记住密码').click()
    await page.getByRole('button', { name: '运行管理登录' }).click()
    await onScreen(page, 'sy')

    // restart: the app starts on the sign-in screen with the remembered entries
    await page.goto(stack.url + '/')
    await onScreen(page, 'login')
    // Polled because the remembered password may arrive after the screen is shown. The account and
    // the checkbox are read once it is there.
    await expect.poll(() => page.getByPlaceholder('密码（责任人输入手机号）').inputValue()).toBe('Demo@2026')
    expect(await page.getByPlaceholder('请输入您的账号').inputValue()).toBe('demo-d1')
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // the password is not kept in plain text in cookies or localStorage
    const plain = await page.evaluate(() => document.cookie + JSON.stringify({ ...localStorage }))
    expect(plain).not.toContain('Demo@2026')
    await shot(page, 'login-remembered')

    // No sign-in follows the unticking, so the stored password has to go on this click for the
    // next start to find none.
    await page.getByText('记住密码').click()
    // The changed query makes goto load the document anew; a URL that differs only in its hash
    // would leave the running page in place.
    await page.goto(stack.url + '/?again')
    await onScreen(page, 'login')
    // An empty field is also what the form shows before a late fill, so polling would pass at
    // once. The fixed wait gives a wrongly kept password time to appear.
    await page.waitForTimeout(300)
    expect(await page.getByPlaceholder('密码（责任人输入手机号）').inputValue()).toBe('')
    expect(await page.getByPlaceholder('请输入您的账号').inputValue()).toBe('demo-d1')
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await context.close()
  })

  it('signs in even when the credential storage fails, without remembering the password', async () => {
    const { context, page } = await newPhone(browser)
    // Init scripts run before the page's own scripts, so this must be registered before openApp.
    // With indexedDB undefined, a call such as indexedDB.open throws.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { get: () => undefined })
    })
    await openApp(page, stack)
    await fill(page, 'demo-d1', 'Demo@2026')
    await page.getByText('记住密码').click()
    await page.getByRole('button', { name: '运行管理登录' }).click()
    await onScreen(page, 'sy')
    expect(await page.evaluate(() => [localStorage.getItem('loginId'), localStorage.getItem('rememberInfo')])).toEqual([
      'demo-d1',
      null,
    ])
    await context.close()
  })

  it('leaves the training records alone', async () => {
    const { context, page } = await newPhone(browser)
    const url = stack.url
    // Planted before the management sign-in to show that it neither removes nor rewrites them. The
    // values are URL-encoded JSON, so the decoded token keeps its quotes: "tok" and not tok.
    await context.addCookies([
      { name: 'userInfoV', value: encodeURIComponent('{"USER_CD":"T0001"}'), url },
      { name: 'token', value: encodeURIComponent('"tok"'), url },
    ])
    await signIn(page, stack, 'demo-d1')
    await onScreen(page, 'sy')
    expect(decodeURIComponent((await cookie(page, 'userInfoV'))!.value)).toBe('{"USER_CD":"T0001"}')
    expect(decodeURIComponent((await cookie(page, 'token'))!.value)).toBe('"tok"')
    await context.close()
  })

  // Covers a plain screen, one with a query and an unknown name. The address must end as exactly
  // "login", with nothing of the requested one carried along.
  it.each(['sy', 'search?type=data', 'no-such-screen'])(
    'opens the sign-in screen for %s without a signed-in user',
    async (address) => {
      const { context, page } = await newPhone(browser)
      await openApp(page, stack, address)
      await onScreen(page, 'login')
      expect(await screenAddress(page)).toBe('login')
      await context.close()
    },
  )

  it('keeps the sign-in screen on the back button', async () => {
    const { context, page } = await newPhone(browser)
    await openApp(page, stack)
    await onScreen(page, 'login')
    await page.goBack()
    // The address is already "login" before going back, so the wait gives a wrong navigation time
    // to show.
    await page.waitForTimeout(200)
    expect(await screenAddress(page)).toBe('login')
    await context.close()
  })
})

describe('training sign-in', () => {
  it('signs in by SMS code and opens the course player', async () => {
    const { context, page } = await newPhone(browser)
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await openApp(page, stack)
    await fill(page, 'train-1', '13900000001')
    await page.getByRole('button', { name: '视频培训登录' }).click()
    await page.getByText('请选择用户').waitFor()

    await page.getByRole('button', { name: '系统用户(暂停使用)' }).click()
    expect(await alertText(page)).toBe('目前仅开放责任人用户培训功能！')
    await closeAlert(page)
    // Checked after the alert, when the click has been handled: the refused user type must not
    // cost an SMS.
    expect(requests.some((u) => u.includes('/sendMessage/'))).toBe(false)

    await page.getByRole('button', { name: '视频培训登录' }).click()
    await page.getByRole('button', { name: '责任人用户' }).click()
    await page.getByText('验证码已发送至13900000001请查收').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    expect(await alertText(page)).toBe('请输入您的验证码！')
    await closeAlert(page)

    await page.getByPlaceholder('验证码').fill('000000')
    await page.getByRole('button', { name: '确定' }).click()
    const refusal = await alertText(page)
    // The wording is left open here, unlike the form's own messages, which are compared in full.
    expect(refusal.length).toBeGreaterThan(0)
    await closeAlert(page)
    // A refused code is cleared, whereas the management form keeps a refused password.
    expect(await page.getByPlaceholder('验证码').inputValue()).toBe('')

    // the close control hides the code dialog and clears its message; the next pass asks for a new code
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
    expect(await page.getByText('填写验证码').count()).toBe(0)
    await page.getByRole('button', { name: '视频培训登录' }).click()
    // This time the dialog is the choice of user, which closes by a control of the same name.
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
    expect(await page.getByText('请选择用户').count()).toBe(0)
    await page.getByRole('button', { name: '视频培训登录' }).click()
    await page.getByRole('button', { name: '责任人用户' }).click()
    await page.getByText('验证码已发送至13900000001请查收').waitFor()

    // Read only after the second pass reports its message as sent; read earlier, it could be the
    // code of the first pass.
    await page.getByPlaceholder('验证码').fill(await stack.smsCode('13900000001'))
    await page.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'viewCourse')
    const user = await cookie(page, 'userInfoV')
    expect(JSON.parse(decodeURIComponent(user!.value)).USER_CD).toBeTruthy()
    // The cookie holds a JSON string, quotes included, so parsing has to give a string and not an
    // object.
    const token = JSON.parse(decodeURIComponent((await cookie(page, 'token'))!.value))
    expect(typeof token).toBe('string')
    expect(await cookie(page, 'userInfo')).toBeUndefined()
    expect(await page.evaluate(() => localStorage.getItem('loginId'))).toBe('train-1')
    await context.close()
  })

  it('shows the platform refusal for a text that is not a mobile number', async () => {
    const { context, page } = await newPhone(browser)
    await openApp(page, stack)
    await fill(page, 'train-1', 'not-a-phone')
    await page.getByRole('button', { name: '视频培训登录' }).click()
    await page.getByRole('button', { name: '责任人用户' }).click()
    expect((await alertText(page)).length).toBeGreaterThan(0)
    await closeAlert(page)
    // The refusal comes after the user type is chosen, and it must stop the flow before the code
    // dialog opens.
    expect(await page.getByText('填写验证码').count()).toBe(0)
    await context.close()
  })
})
