/*
 * Drives a signed-in phone through the approval of waiting changes to reservoirs: the to-do list,
 * the change detail with its comparisons, and the verdict. What the screens show is held against
 * rows read straight from the stack's database file, and after a verdict the same tables are read
 * again to see what was written or left alone. Test subjects are picked by query from the changes
 * still waiting, so each helper that looks for a set must run before the verdict that settles it.
 * Most tests enter through detailOf, which takes the to-do tile as a user would; the refusal cases
 * open the detail by its address.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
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

/**
 * Opens its own read-only connection for each call and closes it in finally, even when the SQL
 * fails, so a result shows what is stored at that moment. The type parameter is an unchecked cast
 * of what all() returns: it has to be an array type, and [0] on an empty result is undefined.
 */
const query = <T>(sql: string, ...args: unknown[]): T => {
  const db = new Database(stack.dbFile, { readonly: true })
  try {
    return db.prepare(sql).all(...args) as T
  } finally {
    db.close()
  }
}
/**
 * Takes the whole record, so a toEqual between two calls covers every column and not just the ones
 * a test names.
 */
const row = (rsincd: string) =>
  query<Array<Record<string, unknown>>>('SELECT * FROM reservoirs WHERE rsincd = ?', rsincd)[0]
/**
 * The order by id is fixed because the lists are compared with toEqual, where the same persons in
 * another order would count as a difference.
 */
const persons = (rsincd: string) =>
  query<unknown[]>('SELECT * FROM persons_liable WHERE rsincd = ? ORDER BY id', rsincd)
/**
 * An aggregate without GROUP BY gives one row even when nothing matches, so [0].n is 0 then and
 * not an error.
 */
const waitingCount = (rsincd: string) =>
  query<Array<{ n: number }>>("SELECT count(*) AS n FROM changes WHERE rsincd = ? AND status = 'waiting'", rsincd)[0].n
/** The 远安县 reservoir whose waiting set holds `field` and no more than `kinds` kinds of save. */
const setWith = (field: string, kinds = 1) =>
  query<Array<{ rsincd: string }>>(
    `SELECT rsincd FROM changes WHERE status = 'waiting' AND rsincd LIKE '420525%' GROUP BY rsincd
     HAVING sum(field = ?) > 0 AND count(DISTINCT kind) <= ? ORDER BY rsincd LIMIT 1`,
    field,
    kinds,
  )[0].rsincd
/**
 * Needs a waiting set with five different kinds of save. Without one, [0] is undefined and reading
 * rsincd throws, which ends the test at its first line.
 */
const allKinds = () =>
  query<Array<{ rsincd: string }>>(
    "SELECT rsincd FROM changes WHERE status = 'waiting' GROUP BY rsincd HAVING count(DISTINCT kind) = 5",
  )[0].rsincd

/**
 * Leaves for about:blank after the sign-in, so that openApp starts from an empty document and not
 * from the screen the sign-in ended on. The caller has to call close, which discards the whole
 * browser context with its cookies.
 */
async function phone(login: string, address: string) {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  await page.goto('about:blank')
  await openApp(page, stack, address)
  return { page, close: () => context.close() }
}

/** A signed-in phone on the change detail of `rsincd`, reached from the to-do tile. */
async function detailOf(login: string, rsincd: string) {
  const p = await phone(login, 'sy')
  await onScreen(p.page, 'sy')
  await settled(p.page)
  await p.page.locator('.sy-tile', { hasText: '待办任务' }).click()
  // Rows arrive with the list, so the first one is awaited before the wanted one is looked up by
  // its data-rsincd. The lookup does not depend on the position in the list, and the click fails
  // if the row holds more than one button.
  await p.page.locator('[data-screen="approval"] tbody tr').first().waitFor()
  await p.page.locator(`tr[data-rsincd="${rsincd}"]`).getByRole('button').click()
  await onScreen(p.page, 'approvalDetail')
  await settled(p.page)
  return p
}

/**
 * evaluateAll does not wait: on a table without rows it returns an empty array at once. Callers
 * therefore wait for a row or for settled first. All child cells are taken, whatever their tag,
 * and trimmed.
 */
const tableRows = (page: Page, selector: string) =>
  page
    .locator(`${selector} tbody tr`)
    .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => (c.textContent ?? '').trim())))
const back = (page: Page) => page.locator('.bar').first().getByRole('button', { name: '返回' }).click()

describe('to-do list', () => {
  it('lists the waiting sets of 宜昌市 for demo-c1; only the stamp opens a detail', async () => {
    const { page, close } = await phone('demo-c1', 'remindPage?type=system')
    await page.locator('[data-screen="approval"] tbody tr').first().waitFor()
    // The request goes through the page's own context and so carries the cookies of its sign-in.
    // The list it returns is the expected value for the rows on the screen.
    const res = await page.context().request.get(`${stack.url}/mgmt/service/dbxx/wrprsradt/listToDoTask?addvcd=420500`)
    const list = (await res.json()).data.objList as Array<{ rsnm: string; unitName: string; prsc: string }>
    expect(await page.locator('.data-head').textContent()).toBe('待审核水库')
    expect(await page.locator('.data-table thead th').allTextContents()).toEqual([
      '序号',
      '水库',
      '地点',
      '规模',
      '审批',
    ])
    // Numbers start at 1 while the index starts at 0, and the empty fifth string says that the
    // approval cell carries no text. A row was awaited above, so an empty list cannot pass here,
    // nor in the check of unitName that follows.
    expect(await tableRows(page, '.data-table')).toEqual(
      list.map((t, i) => [String(i + 1), t.rsnm, t.unitName, t.prsc, '']),
    )
    expect(list.map((t) => t.unitName)).toEqual(list.map(() => '远安县'))
    await settled(page)
    await shot(page, 'approval-todo-c1')
    await page.locator('.data-table tbody tr').first().locator('td').nth(1).click()
    // A wrong navigation needs time to show. Without the pause, the address would be compared
    // before the tap could have had an effect.
    await page.waitForTimeout(300)
    expect(await screenAddress(page)).toBe('remindPage?type=system')
    await close()
  })

  it('is empty for demo-c2 of 襄阳市: the heading and the column titles only', async () => {
    const { page, close } = await phone('demo-c2', 'remindPage?type=system')
    // Waits for the table and not for a row, since no row is expected. count() reads at once
    // without retrying, hence settled before the zero is checked.
    await page.locator('[data-screen="approval"] .data-table').waitFor()
    await settled(page)
    expect(await page.locator('.data-table tbody tr').count()).toBe(0)
    expect(await page.locator('.data-table thead th').count()).toBe(5)
    await close()
  })
})

describe('change detail and comparisons', () => {
  it('shows the header, the plain rows in order and dates as days', async () => {
    // With the default of one kind, the set holds the town field and no other kind of save, so all
    // its items can be compared as plain rows below.
    const rsincd = setWith('town')
    const { page, close } = await detailOf('demo-c1', rsincd)
    const r = row(rsincd)
    expect(await page.locator('.bar-title').textContent()).toBe(r.rsnm)
    const lines = await page.locator('.change-summary p').allTextContents()
    expect(lines[0]).toBe(`省市区县：${r.pname}${r.town}`)
    const damType = query<Array<{ bxnm: string }>>('SELECT bxnm FROM dam_types WHERE bxcode = ?', r.dmtp)[0].bxnm
    expect(await page.locator('.change-figures span').allTextContents()).toEqual([
      `总库容：${Number(r.ttstcp).toFixed(2)}万m³`,
      `坝高：${Number(r.maxdmhg).toFixed(2)}m`,
      `坝型：${damType}`,
    ])
    // Rows are expected in the order they were saved; id decides between items that share the same
    // saved_at.
    const items = query<Array<{ field_name: string; value_before: string; value_after: string }>>(
      "SELECT field_name, value_before, value_after FROM changes WHERE rsincd = ? AND status = 'waiting' ORDER BY saved_at, id",
      rsincd,
    )
    // Mirrors how the screen shortens dates: '1983-03-01 00:00:00' is longer than 10 characters,
    // starts like a date and has a space, so it becomes '1983-03-01'. A bare '1983-03-01' has
    // exactly 10 characters and passes through, as does a longer text without a space.
    const cut = (v: string) =>
      v.length > 10 && /^\d{4}-\d\d-\d\d/.test(v) && v.includes(' ') ? v.slice(0, v.indexOf(' ')) : v
    expect(await tableRows(page, '.change-table')).toEqual(
      items.map((i) => [i.field_name, cut(i.value_before), cut(i.value_after)]),
    )
    // The comparison above would also pass for a set without dates. This one demands a date row,
    // with a day on both sides.
    expect(await tableRows(page, '.change-table')).toContainEqual([
      '开工日期',
      expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      '1983-03-01',
    ])
    await shot(page, 'approval-detail-fields')
    await close()
  })

  it('shows a reservoir without capacity with the label and the unit only', async () => {
    // Needs its own case because Number(null).toFixed(2) is '0.00': a missing capacity could
    // easily appear as a real zero.
    const rsincd = query<Array<{ rsincd: string }>>(
      "SELECT r.rsincd FROM reservoirs r JOIN changes c ON c.rsincd = r.rsincd WHERE r.ttstcp IS NULL AND c.status = 'waiting' LIMIT 1",
    )[0].rsincd
    const { page, close } = await detailOf('demo-c1', rsincd)
    expect(await page.locator('.change-figures span').first().textContent()).toBe('总库容：万m³')
    await close()
  })

  it('opens the overview, persons and photo comparisons from the links, and comes back', async () => {
    const rsincd = allKinds()
    const { page, close } = await detailOf('demo-c1', rsincd)
    const rows = await tableRows(page, '.change-table')
    expect(rows.filter((r) => ['工程概况', '责任制', '水库图片'].includes(r[0]))).toEqual([
      ['工程概况', '点击查看', '点击查看'],
      ['责任制', '点击查看', '点击查看'],
      ['水库图片', '不可查看', '查看图片'],
    ])
    const change = (field: string) =>
      query<Array<{ value_before: string; value_after: string }>>(
        "SELECT value_before, value_after FROM changes WHERE rsincd = ? AND field = ? AND status = 'waiting'",
        rsincd,
        field,
      )[0]
    // Column 0 is the value before and 1 the value after. The locator is resolved anew at each
    // use, so it still works after the detail has been left and opened again.
    const link = (label: string, column: number) =>
      page.locator('.change-table tbody tr', { hasText: label }).locator('td').nth(column).getByRole('button')

    // overview, before and after, kept as sent
    for (const [column, screen, title, value] of [
      [0, 'gcgkBefore', '工程概况修改前', change('rsov').value_before],
      [1, 'gcgkAfter', '工程概况修改后', change('rsov').value_after],
    ] as const) {
      await link('工程概况', column).click()
      await onScreen(page, screen)
      await settled(page)
      expect(await page.locator('.bar-title').textContent()).toBe(title)
      const box = page.getByTestId('overview')
      // The stored text is compared untrimmed, and pre-wrap makes the browser keep its line breaks
      // and runs of spaces.
      expect(await box.evaluate((e) => [e.textContent, getComputedStyle(e).whiteSpace])).toEqual([value, 'pre-wrap'])
      if (column === 1) await shot(page, 'approval-overview-after')
      await back(page)
      await onScreen(page, 'approvalDetail')
    }

    // persons, before and after
    await link('责任制', 0).click()
    await onScreen(page, 'zrApproval')
    await settled(page)
    expect(await screenAddress(page)).toBe(`zrApproval?rsincd=${rsincd}&type=before`)
    expect(await page.locator('.bar-title').textContent()).toBe('责任制修改前')
    expect(await page.locator('.person-group-head').allTextContents()).toEqual([
      '大坝安全责任制',
      '防汛责任制',
      '联系方式',
    ])
    expect(await page.getByText('覃立新').count()).toBe(0)
    await back(page)
    await onScreen(page, 'approvalDetail')
    await link('责任制', 1).click()
    await onScreen(page, 'zrApproval')
    await settled(page)
    expect(await page.locator('.bar-title').textContent()).toBe('责任制修改后')
    // Reads the value property of the inputs, because what an input holds is not part of its
    // textContent.
    const values = (role: string) =>
      page
        .locator(`[data-role="${role}"] .person`)
        .first()
        .locator('input')
        .evaluateAll((inputs) => inputs.map((e) => (e as HTMLInputElement).value))
    expect((await values('A3')).slice(1)).toEqual(['覃立新', '所长', '13972011234'])
    expect(await page.locator('[data-role="A5"] .person').count()).toBe(2)
    expect(await page.locator('[data-role="A7"] .person').first().locator('.form-row-label').allTextContents()).toEqual(
      ['联系人', '电话'],
    )
    // Counts two things in one selector: inputs of this screen without readonly, and select
    // elements anywhere on the page. Either would let the reader edit a comparison.
    expect(await page.locator('[data-screen="zrApproval"] input:not([readonly]), select').count()).toBe(0)
    expect(await page.getByRole('button', { name: /新增|删除/ }).count()).toBe(0)
    await shot(page, 'approval-persons-after')
    await back(page)
    await onScreen(page, 'approvalDetail')

    // the photo: the grey cell does nothing, the link shows the new photo over the screen's width
    await page.locator('.change-table tbody tr', { hasText: '水库图片' }).locator('.cell-off').click()
    expect(await screenAddress(page)).toBe(`approvalDetail?rsincd=${rsincd}`)
    await link('水库图片', 1).click()
    await onScreen(page, 'changePhoto')
    await settled(page)
    expect(await page.locator('.bar-title').textContent()).toBe('工程图片')
    const img = page.getByRole('img', { name: '工程图片' })
    // The expression is false while the picture loads and 0 when it is broken, so the poll ends
    // only once there is a decoded image with a width.
    await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth)).toBeGreaterThan(0)
    expect(await img.evaluate((e) => e.getBoundingClientRect().width)).toBe(390)
    expect(await img.getAttribute('src')).toContain(`/download/${rsincd}?type=0`)
    // Returns through the browser's history, where the other comparisons use the arrow in the bar.
    await page.goBack()
    await onScreen(page, 'approvalDetail')
    await close()
  })
})

describe('verdict', () => {
  it('approves: the message waits for 确定, the values are applied and the to-do list opens', async () => {
    const rsincd = setWith('town')
    const { page, close } = await detailOf('demo-c1', rsincd)
    // The wait is set up before the tap; begun afterwards, it could miss a request that had
    // already left.
    const sent = page.waitForRequest((r) => r.url().includes('/doApproval/'))
    // Names match by substring unless exact is set, and '同意' is also contained in '不同意'.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    const request = await sent
    // The request is declared as JSON but has no body: the verdict travels in the query parameter
    // TorF.
    expect([request.method(), request.headers()['content-type'], request.postData()]).toEqual([
      'POST',
      'application/json;charset=utf-8',
      null,
    ])
    expect(new URL(request.url()).searchParams.get('TorF')).toBe('T')
    expect(await alertText(page)).toBe('已审批通过！')
    // With the alert still open, the pause gives an early navigation the chance to show. The to-do
    // list may open only after closeAlert.
    await page.waitForTimeout(300)
    expect(await screenAddress(page)).toBe(`approvalDetail?rsincd=${rsincd}`)
    await closeAlert(page)
    await onScreen(page, 'remindPage')
    expect(await screenAddress(page)).toBe('remindPage?type=daiban')
    await page.locator('[data-screen="approval"] .data-table').waitFor()
    await settled(page)
    expect(await page.locator(`tr[data-rsincd="${rsincd}"]`).count()).toBe(0)
    expect(row(rsincd)).toMatchObject({
      ttstcp: 135.8,
      maxdmhg: 32.6,
      town: '鸣凤镇新华村',
      stdt: '1983-03-01 00:00:00',
    })
    expect(waitingCount(rsincd)).toBe(0)
    await close()
  })

  it('rejects: the record stays as it was and the photo before the change is back', async () => {
    const rsincd = setWith('rsdr')
    // Read before the verdict, since the filter on 'waiting' no longer finds the item once it is
    // decided.
    const photo = query<Array<{ value_before: string; value_after: string }>>(
      "SELECT value_before, value_after FROM changes WHERE rsincd = ? AND field = 'rsdr' AND status = 'waiting'",
      rsincd,
    )[0]
    // The expected record is the present one with rsdr set to its value before the change. All
    // other columns must stay exactly as read here.
    const kept = { ...row(rsincd), rsdr: photo.value_before }
    const people = persons(rsincd)
    const { page, close } = await detailOf('demo-c1', rsincd)
    await page.getByRole('button', { name: '不同意' }).click()
    expect(await alertText(page)).toBe('审批不通过！')
    await closeAlert(page)
    await onScreen(page, 'remindPage')
    expect(row(rsincd)).toEqual(kept)
    expect(persons(rsincd)).toEqual(people)
    // Rejecting also removes the entry of the new photo from files, not just the reference to it
    // in the record.
    expect(query<unknown[]>('SELECT name FROM files WHERE name = ?', photo.value_after)).toEqual([])
    await close()
  })

  it('shows a refusal of the service and stays on the detail to be decided again', async () => {
    const rsincd = setWith('rsov')
    const { page, close } = await detailOf('demo-c1', rsincd)
    // the county saves again while the city looks at the set
    const county = await newPhone(browser)
    // A second context has its own cookies, so the county's sign-in does not replace that of the
    // phone showing the detail.
    await signIn(county.page, stack, 'demo-d1')
    const code = query<Array<{ user_code: string }>>("SELECT user_code FROM users WHERE login_name = 'demo-d1'")[0]
      .user_code
    const saved = await county.page
      .context()
      .request.post(`${stack.url}/mgmt/service/dbxx/wrprsradt/saveRsov/${rsincd}?userCode=${code}`, {
        headers: { 'content-type': 'application/json;charset=utf-8' },
        data: JSON.stringify({ rsov: '县里又改了' }),
      })
    expect((await saved.json()).code).toBe(0)
    await county.context.close()
    // Taken after the county's save, so that the comparison at the end measures the approval
    // attempt alone.
    const kept = row(rsincd)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    expect(await alertText(page)).toBe('修改内容已更新，请重新打开后审批')
    await closeAlert(page)
    await page.waitForTimeout(300)
    expect(await screenAddress(page)).toBe(`approvalDetail?rsincd=${rsincd}`)
    expect(row(rsincd)).toEqual(kept)
    await close()
  })

  it.each([
    ['a viewer', 'demo-d2', '您没有审批权限'],
    ['a county administrator', 'demo-d1', '您没有审批权限'],
    ['the saver of an item', 'demo-c1', '不能审批本人提交的修改'],
  ])('is refused by the service for %s, with nothing written', async (_case, login, message) => {
    const rsincd = allKinds()
    const p = await phone(login, 'sy')
    await onScreen(p.page, 'sy')
    if (login === 'demo-c1') {
      const code = query<Array<{ user_code: string }>>("SELECT user_code FROM users WHERE login_name = 'demo-c1'")[0]
        .user_code
      // demo-c1 becomes the saver of an item in the set. The save has to come before the detail is
      // opened; made afterwards, it would bring the refusal for changed content seen in the test
      // above.
      const saved = await p.page
        .context()
        .request.post(`${stack.url}/mgmt/service/dbxx/wrprsradt/saveRsov/${rsincd}?userCode=${code}`, {
          headers: { 'content-type': 'application/json;charset=utf-8' },
          data: JSON.stringify({ rsov: '市里改的' }),
        })
      expect((await saved.json()).code).toBe(0)
    }
    // Snapshot of record, persons and number of waiting items, taken after the save so that this
    // write does not count as a difference.
    const kept = [row(rsincd), persons(rsincd), waitingCount(rsincd)]
    await openApp(p.page, stack, `approvalDetail?rsincd=${rsincd}`)
    await onScreen(p.page, 'approvalDetail')
    if (login !== 'demo-c1') {
      // the detail itself is refused to a caller without the right
      expect(await alertText(p.page)).toBe('系统异常，联系管理员！')
      await closeAlert(p.page)
    }
    await settled(p.page)
    // The button can be tapped even where the detail was refused, so the message comes from the
    // service's own check of the verdict.
    await p.page.getByRole('button', { name: '同意', exact: true }).click()
    expect(await alertText(p.page)).toBe(message)
    await closeAlert(p.page)
    expect(await screenAddress(p.page)).toBe(`approvalDetail?rsincd=${rsincd}`)
    expect([row(rsincd), persons(rsincd), waitingCount(rsincd)]).toEqual(kept)
    await p.close()
  })
})
