/*
 * Checks the account screens: what my page shows and where it leads, and how the profile saves its
 * fields and then a new head picture. Each test signs in on a phone of its own through openAs and
 * closes it at the end, so cookies and routes do not carry over. The database does carry over:
 * demo-d1 is renamed and given a picture along the way, so the tests expecting the name 刘洋 and the
 * default picture come first. For saving, watchSaves lists the requests that ended, while userRow
 * shows what was stored.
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
  settled,
  shot,
  signIn,
  useSuite,
  stack,
  browser,
} from './harness'

useSuite()

// a 2 × 1 PNG: red, blue
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADUlEQVR4nGP4zwAE/wEHAAH/4iOeWQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Reads the stored row directly, independent of what the page shows. The login has to exist, as
 * the cast leaves no room for an empty result.
 */
const userRow = (login: string) =>
  stack.app.db.prepare('SELECT user_code, user_name, userhead FROM users WHERE login_name = ?').get(login) as {
    user_code: string
    user_name: string
    userhead: string
  }

/** Signs in and opens the given screen of the account pages. */
async function openAs(login: string, screen: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // Signing in comes first and the wanted screen is opened afterwards, so a later step back from
  // my page leads to the dashboard.
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  await openApp(page, stack, screen)
  await onScreen(page, screen)
  await settled(page)
  return { page, close: () => context.close() }
}

/** Records the paths of the profile's save and upload requests in the order they finished. */
function watchSaves(page: Page): string[] {
  // The returned array is live and keeps filling after the call, so a test calls this before
  // saving and reads the array later.
  const seen: string[] = []
  const note = (url: string) => {
    // The captured part leaves out the service prefix and whatever follows: a path containing
    // /service/user/editUser/ is noted as user/editUser.
    const m = /\/service\/(user\/editUser|common\/uploadImg\/uploadUserHeadBase64)\//.exec(url)
    if (m) seen.push(m[1])
  }
  page.on('requestfinished', (r) => note(r.url()))
  // Aborted requests end in this event instead of requestfinished. Listening to both lets the
  // failed upload appear in the list as well.
  page.on('requestfailed', (r) => note(r.url()))
  return seen
}

async function pickPicture(page: Page, source: '从相册选择' | '拍照' = '从相册选择') {
  await page.getByRole('button', { name: '头像' }).click()
  // Waits for the file chooser from before the click that opens it, since the event could
  // otherwise pass unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: source }).click()
  const input = (await chooser).element()
  expect(await input.getAttribute('accept')).toBe('image/*')
  // The camera choice asks for the rear camera through capture="environment". For the album the
  // attribute must be absent, which getAttribute reports as null.
  expect(await input.getAttribute('capture')).toBe(source === '拍照' ? 'environment' : null)
  await input.setInputFiles({ name: 'head.png', mimeType: 'image/png', buffer: PICTURE })
  // The page turns the chosen PNG into a JPEG data URL. Saving before that is done could send the
  // profile without the picture.
  await page.waitForFunction(() =>
    document.querySelector<HTMLImageElement>('img.head-picture')?.src.startsWith('data:image/jpeg'),
  )
}

const nameField = (page: Page) => page.getByPlaceholder('请输入姓名')

describe('my page', () => {
  it('shows the user with the entries and leads on', async () => {
    const { page, close } = await openAs('demo-d1', 'user')
    await page.getByText('刘洋').waitFor()
    expect(await page.getByTestId('user-head').textContent()).toContain('远安县')
    for (const entry of ['版本信息', '版本检查', '修改密码', '用户管理', '系统通知'])
      await page.getByText(entry).waitFor()
    await page.getByText('V1.0').waitFor()
    // no stored picture: the built-in default
    expect(await page.locator('img.head-picture').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    await shot(page, 'user')

    await page.getByText('修改密码').click()
    await onScreen(page, 'password')
    await page.goBack()
    await onScreen(page, 'user')
    await page.getByText('版本检查').click()
    // The version check opens no other screen, so the address is still that of my page.
    expect(await screenAddress(page)).toBe('user')
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'sy')
    await close()
  })

  it('hides user administration from a viewer', async () => {
    const { page, close } = await openAs('demo-d2', 'user')
    await page.getByText('陈静').waitFor()
    // The name awaited above shows that the page has its user by now, so the absent entry is not
    // just one still to be drawn.
    expect(await page.getByText('用户管理').count()).toBe(0)
    await page.getByText('系统通知').waitFor()
    await close()
  })

  it('signs out to the sign-in screen without clearing the store', async () => {
    const { page, close } = await openAs('demo-d1', 'user')
    await page.getByRole('button', { name: '退出当前账号' }).click()
    await onScreen(page, 'login')
    // Signing out leaves the userInfo cookie in place, and the sign-in screen still shows the
    // account name.
    expect((await page.context().cookies()).some((c) => c.name === 'userInfo')).toBe(true)
    expect(await page.getByPlaceholder('请输入您的账号').inputValue()).toBe('demo-d1')
    await close()
  })

  it('goes back to the dashboard with the back button', async () => {
    const { page, close } = await openAs('demo-d1', 'user')
    await page.goBack()
    await onScreen(page, 'sy')
    await close()
  })
})

describe('profile', () => {
  it('saves the edits with one request and opens my page', async () => {
    const { page, close } = await openAs('demo-d1', 'userInfo')
    const saves = watchSaves(page)
    expect(await nameField(page).inputValue()).toBe('刘洋')
    expect(await page.getByPlaceholder('请输入所在单位').inputValue()).toBe('远安县水利和湖泊局')
    expect(await page.getByLabel('用户类型').inputValue()).toBe('管理用户')
    expect(await page.getByLabel('行政区').inputValue()).toBe('远安县')
    await nameField(page).fill('刘洋洋')
    await page.getByRole('button', { name: '保存' }).click()
    expect(await alertText(page)).toBe('保存成功')
    // No picture was picked, so the save consists of the one profile request and no upload
    // follows.
    expect(saves).toEqual(['user/editUser'])
    expect(userRow('demo-d1').user_name).toBe('刘洋洋')
    await closeAlert(page)
    await onScreen(page, 'user')
    await page.getByText('刘洋洋').waitFor()
    // the stored sign-in record keeps the name it had
    const info = (await page.context().cookies()).find((c) => c.name === 'userInfo')!
    // The cookie holds URI-encoded JSON. It still says 刘洋 although the database already has 刘洋洋,
    // and the password screen below shows the older name too.
    expect(JSON.parse(decodeURIComponent(info.value)).userName).toBe('刘洋')
    await page.getByText('修改密码').click()
    await onScreen(page, 'password')
    expect(await page.getByLabel('用户名').inputValue()).toBe('刘洋')
    await close()
  })

  it.each([
    ['请输入姓名', '姓名不能为空!'],
    ['请输入登录名', '登录名不能为空!'],
  ])('emptying %s gives "%s" and sends nothing', async (placeholder, message) => {
    const { page, close } = await openAs('demo-d1', 'userInfo')
    const saves = watchSaves(page)
    await page.getByPlaceholder(placeholder).fill('')
    await page.getByRole('button', { name: '保存' }).click()
    expect(await alertText(page)).toBe(message)
    // The message is on screen by now, and no save request has ended: the empty field is caught
    // before anything is sent.
    expect(saves).toEqual([])
    await close()
  })

  it('uploads a picked picture after the save, then reports success', async () => {
    const { page, close } = await openAs('demo-d1', 'userInfo')
    const saves = watchSaves(page)
    const uploads: string[] = []
    page.on('request', (r) => {
      // Keeps the request bodies, which watchSaves does not record. postData() is null for a
      // request without a body, hence the empty string.
      if (r.url().includes('uploadUserHeadBase64')) uploads.push(r.postData() ?? '')
    })
    await pickPicture(page)
    await shot(page, 'userInfo')
    await page.getByRole('button', { name: '保存' }).click()
    expect(await alertText(page)).toBe('保存成功')
    // The order is part of the check: the profile goes first and the picture second, and success
    // is reported once both have ended.
    expect(saves).toEqual(['user/editUser', 'common/uploadImg/uploadUserHeadBase64'])
    const image = new URLSearchParams(uploads[0]).get('image')!
    expect(image).toMatch(/^data:image\/jpeg;base64,/)
    const { user_code, userhead } = userRow('demo-d1')
    expect(userhead).toBe(`${user_code}.jpg`)
    await closeAlert(page)
    await onScreen(page, 'user')
    // complete is also true for an image that failed to load, whose naturalWidth is 0. Checking
    // the address and the width as well proves that the picture came from the service and was
    // decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img.head-picture')
      return !!img && img.src.includes('/downloadUserHead/') && img.complete && img.naturalWidth === 101
    })
    await close()
  })

  it('shows a refused save and stays, without uploading', async () => {
    const { page, close } = await openAs('demo-d1', 'userInfo')
    const saves = watchSaves(page)
    // The answer has HTTP status 200 and tells of the refusal in its code and message, so the page
    // must look into the body to notice it.
    await page.route('**/service/user/editUser/**', (r) => r.fulfill({ json: { code: 1, message: '登录名已被使用' } }))
    // A picture is picked so that an upload would be due. Its absence from the list then shows
    // that the refused save stopped it.
    await pickPicture(page)
    await page.getByRole('button', { name: '保存' }).click()
    expect(await alertText(page)).toBe('登录名已被使用')
    await closeAlert(page)
    await settled(page)
    expect(await screenAddress(page)).toBe('userInfo')
    expect(saves).toEqual(['user/editUser'])
    await close()
  })

  it('reports a failed upload and stays', async () => {
    const { page, close } = await openAs('demo-d1', 'userInfo')
    const saves = watchSaves(page)
    await page.route('**/uploadUserHeadBase64/**', (r) => r.abort('connectionrefused'))
    await pickPicture(page, '拍照')
    // A name not used before, so the stored row can show that this very save went through although
    // the upload after it failed.
    await nameField(page).fill('刘洋二')
    await page.getByRole('button', { name: '保存' }).click()
    expect(await alertText(page)).toBe('头像上传失败')
    expect(saves).toEqual(['user/editUser', 'common/uploadImg/uploadUserHeadBase64'])
    await closeAlert(page)
    await settled(page)
    expect(await screenAddress(page)).toBe('userInfo')
    // the profile itself was saved
    expect(userRow('demo-d1').user_name).toBe('刘洋二')
    await close()
  })

  it('reports an unreachable service on save', async () => {
    const { page, close } = await openAs('demo-d1', 'userInfo')
    // Here the request gets no answer at all, so there is no message from the service to show and
    // the page falls back on its general one.
    await page.route('**/service/user/editUser/**', (r) => r.abort('connectionrefused'))
    await page.getByRole('button', { name: '保存' }).click()
    expect(await alertText(page)).toBe('系统异常，联系管理员！')
    await closeAlert(page)
    await settled(page)
    expect(await screenAddress(page)).toBe('userInfo')
    await close()
  })
})
