/*
 * Drives the user list, its region filter and the add, edit and delete screens as a city
 * administrator, checking what the page shows against the database and the requests sent. One page
 * is signed in before the tests and shared by all of them, and a listener on it collects the query
 * of each list request. The tests must run in the order written: the first opens the list, the
 * filter set in one is cleared in another, and the user added midway is then edited and deleted.
 * The last expects the history those steps left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest'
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

/**
 * Assigned in the first beforeAll. The helpers below are functions that look it up when called, so
 * they can be defined before it has a value.
 */
let page: Page

useSuite()
// Comes after useSuite() because it needs the shared browser and stack.
beforeAll(async () => {
  page = (await newPhone(browser)).page
  await signIn(page, stack, 'demo-c1')
})

/** The query of every user list request, in the order sent. */
const listQueries: URLSearchParams[] = []
// Listens from before the first list is opened, so at(-1) in the tests refers to the latest list
// request of the whole file.
beforeAll(() => {
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.includes('/service/user/listUser/')) {
      // Removes the callback name from this parsed copy, leaving the filter fields alone. The
      // tests compare the whole query, so any additional field would show.
      url.searchParams.delete('callback')
      listQueries.push(url.searchParams)
    }
  })
})

/**
 * Reads the rows as they are at this moment, without waiting. After a change the tests wrap it,
 * like countLine, in expect.poll.
 */
const rowNames = () => page.getByTestId('user-row').locator('.row-name').allTextContents()
const countLine = () => page.getByTestId('user-count').textContent()
/**
 * Counts the users of a division and of everything below it: the recursion starts at the given
 * code and adds each division whose parent is already in the set. UNION drops repeated codes, so
 * it ends even if a division turned up twice.
 */
const usersBelow = (addvcd: string) =>
  (
    stack.app.db
      .prepare(
        `WITH RECURSIVE below(addvcd) AS (SELECT ? UNION SELECT d.addvcd FROM divisions d JOIN below b ON d.parent = b.addvcd)
         SELECT count(*) AS n FROM users WHERE addvcd IN below`,
      )
      .get(addvcd) as { n: number }
  ).n
const panel = () => page.getByRole('dialog', { name: '区域筛选' })
const entry = (list: string, name: string) =>
  panel().getByRole('listbox', { name: list }).getByRole('option', { name, exact: true })
const selected = (list: string) =>
  panel().getByRole('listbox', { name: list }).locator('[aria-selected="true"]').allTextContents()
/**
 * hasText matches part of the text, so 新同事 also finds the row of 新同事甲. After the rename the tests
 * use the longer name.
 */
const row = (name: string) => page.getByTestId('user-row').filter({ hasText: name })

/**
 * Reaches the list through my page instead of by its address, which puts my page behind it in the
 * history for the last test.
 */
async function openList() {
  await openApp(page, stack, 'user')
  await onScreen(page, 'user')
  await page.getByText('用户管理').click()
  await onScreen(page, 'userManager')
  await settled(page)
  await page.getByTestId('user-row').first().waitFor()
}

async function openPanel() {
  await page.getByRole('button', { name: '筛选' }).click()
  await panel().waitFor()
  await page.waitForTimeout(350) // the slide-in
}

describe('user administration', () => {
  it('lists the users of the city with their roles and no filter', async () => {
    await openList()
    const total = usersBelow('420500')
    expect(await countLine()).toBe(`当前有${total}名用户`)
    expect((await rowNames()).length).toBe(total)
    // Before any filter is confirmed the fields are absent altogether. After a reset they are sent
    // as empty strings, which a later test tells apart from this.
    expect([...listQueries.at(-1)!.keys()]).toEqual([])
    expect(await row('陈静').locator('.row-role').textContent()).toBe('普通用户')
    expect(await row('刘洋').locator('.row-role').textContent()).toBe('管理员')
    expect(await row('刘洋').textContent()).toContain('账号：demo-d1')
    await shot(page, 'userManager')
  })

  it('preselects the province and city of a city administrator', async () => {
    await openPanel()
    expect(await selected('所在省')).toEqual(['湖北省'])
    expect(await selected('所在市')).toEqual(['宜昌市'])
    expect(await selected('所在县（区）')).toEqual([])
    expect(await entry('所在县（区）', '远安县').count()).toBe(1)
    await shot(page, 'userManager-filter')
  })

  it('narrows the list to a county and keeps the filter through editing and back', async () => {
    await entry('所在县（区）', '远安县').click()
    await panel().getByRole('button', { name: '确定' }).click()
    // The list reloads after the confirm, so the count is polled until it equals the number of
    // users in the county and its divisions.
    await expect.poll(countLine).toBe(`当前有${usersBelow('420525')}名用户`)
    expect(Object.fromEntries(listQueries.at(-1)!)).toEqual({
      s_province: '420000',
      s_city: '420500',
      s_county: '420525',
    })
    expect(await rowNames()).not.toContain('张志强')

    await row('陈静').getByRole('button', { name: '编辑' }).click()
    await onScreen(page, 'userManagerEdit')
    expect(await screenAddress(page)).toMatch(/^userManagerEdit\?userCode=U\w+&selectData=/)
    // The form opens before the user's data is in it, hence the poll on the field instead of a
    // single read.
    await expect.poll(() => page.getByPlaceholder('请输入姓名').inputValue()).toBe('陈静')
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'userManager')
    await expect.poll(countLine).toBe(`当前有${usersBelow('420525')}名用户`)
    expect(Object.fromEntries(listQueries.at(-1)!)).toEqual({
      s_province: '420000',
      s_city: '420500',
      s_county: '420525',
    })
  })

  it('cascades, resets and confirms with three empty codes', async () => {
    await openPanel()
    await entry('所在市', '宜昌市').click() // unselects it and reloads its counties
    expect(await selected('所在市')).toEqual([])
    await expect.poll(() => panel().getByRole('listbox', { name: '所在县（区）' }).getByRole('option').count()).toBe(13)
    // Unselecting the province leaves the cities on offer but empties the counties, as no city is
    // chosen any more.
    await entry('所在省', '湖北省').click()
    await expect
      .poll(() => panel().getByRole('listbox', { name: '所在市' }).getByRole('option').count())
      .toBeGreaterThan(10)
    expect(await panel().getByRole('listbox', { name: '所在县（区）' }).getByRole('option').count()).toBe(0)
    // Selects something again so that the reset has a choice to clear.
    await entry('所在市', '宜昌市').click()
    await panel().getByRole('button', { name: '重置' }).click()
    expect(await panel().locator('[aria-selected="true"]').count()).toBe(0)
    await panel().getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => Object.fromEntries(listQueries.at(-1)!))
      .toEqual({ s_province: '', s_city: '', s_county: '' })
    // Three empty codes do not widen the list past the administrator's own region: the count is
    // that of the city again, as on first opening.
    await expect.poll(countLine).toBe(`当前有${usersBelow('420500')}名用户`)
  })

  it('closes the panel on the backdrop without changing the filter', async () => {
    // An unchanged number of requests shows that closing on the backdrop neither applied nor
    // reloaded anything.
    const sent = listQueries.length
    await openPanel()
    await page.mouse.click(20, 400)
    await expect.poll(() => panel().isVisible()).toBe(false)
    expect(listQueries.length).toBe(sent)
  })

  it('adds a viewer who then signs in with the initial password', async () => {
    await page.getByRole('button', { name: '新增' }).click()
    await onScreen(page, 'addUserInfo')
    await settled(page)
    expect(await page.getByPlaceholder('请输入单位').inputValue()).toBe('宜昌市水利和湖泊局')
    await page.getByPlaceholder('请输入姓名').fill('新同事')
    await page.getByRole('button', { name: '保存' }).click()
    expect(await alertText(page)).toBe('登录名不能为空!')
    await closeAlert(page)
    // This login belongs to 刘洋, so the form passes the check for an empty field and is turned down
    // for the duplicate instead.
    await page.getByPlaceholder('请输入登录名').fill('demo-d1')
    await page.getByRole('button', { name: '保存' }).click()
    expect(await alertText(page)).toBe('登录名已被使用')
    await closeAlert(page)
    expect(await screenAddress(page)).toMatch(/^addUserInfo/)

    await page.getByPlaceholder('请输入登录名').fill('new-colleague')
    await page.getByRole('button', { name: '保存' }).click()
    await onScreen(page, 'userManager')
    // The exact comparison means the address carries no query after adding a user.
    expect(await screenAddress(page)).toBe('userManager')
    await row('新同事').waitFor()
    expect(await row('新同事').locator('.row-role').textContent()).toBe('普通用户')

    // A separate phone has its own cookies, so signing in the new user leaves the administrator's
    // session on the shared page intact.
    const other = await newPhone(browser)
    await signIn(other.page, stack, 'new-colleague', 'Init@2026')
    await onScreen(other.page, 'sendPhoneCode')
    await other.context.close()
  })

  it('edits a user', async () => {
    await row('新同事').getByRole('button', { name: '编辑' }).click()
    await onScreen(page, 'userManagerEdit')
    // Waiting for the loaded login name first keeps the data that is still arriving from
    // overwriting the name typed next.
    await expect.poll(() => page.getByPlaceholder('请输入登录名').inputValue()).toBe('new-colleague')
    await page.getByPlaceholder('请输入姓名').fill('新同事甲')
    await page.getByRole('button', { name: '保存' }).click()
    await onScreen(page, 'userManager')
    expect(await screenAddress(page)).toBe('userManager')
    await row('新同事甲').waitFor()
  })

  it('deletes a user after the confirm, and refuses deleting oneself', async () => {
    await row('新同事甲').getByRole('button', { name: '删除' }).click()
    expect(await alertText(page)).toBe('确认删除吗?')
    await page.getByTestId('dialog').getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the row in place; the same deletion is then repeated and confirmed.
    expect(await row('新同事甲').count()).toBe(1)

    await row('新同事甲').getByRole('button', { name: '删除' }).click()
    await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rowNames()).not.toContain('新同事甲')
    expect(await countLine()).toBe(`当前有${usersBelow('420500')}名用户`)

    // 张志强 is the signed-in administrator. The refusal appears after the confirm, so both dialogs
    // have to be passed.
    await row('张志强').getByRole('button', { name: '删除' }).click()
    await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
    expect(await alertText(page)).toBe('不能删除当前登录的用户')
    await closeAlert(page)
    expect(await row('张志强').count()).toBe(1)
  })

  it('goes back to my page', async () => {
    // A single step back from the list must reach my page, so the add and edit screens visited on
    // the way may not remain between the two in the history.
    await page.goBack()
    await onScreen(page, 'user')
  })
})
