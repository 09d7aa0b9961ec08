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

// demo records of 远安县: a full one, one with a longitude but no latitude, one without coordinates or photos
const FULL = '42052500001'
const HALF_PLACED = '42052500002'
const BARE = '42052500003'

useSuite()

const db = () => new Database(stack.dbFile)
function query<T>(sql: string, ...args: unknown[]): T {
  const d = db()
  try {
    return d.prepare(sql).get(...args) as T
  } finally {
    d.close()
  }
}
const reservoir = (rsincd: string) =>
  query<Record<string, unknown>>('SELECT * FROM reservoirs WHERE rsincd = ?', rsincd)
const waiting = (rsincd: string, kind: string) => {
  const d = db()
  try {
    return d
      .prepare(
        "SELECT field, value_before, value_after FROM changes WHERE rsincd = ? AND kind = ? AND status = 'waiting' ORDER BY id",
      )
      .all(rsincd, kind) as Array<{
      field: string
      value_before: string
      value_after: string
    }>
  } finally {
    d.close()
  }
}
const clearChanges = () => {
  const d = db()
  d.prepare('DELETE FROM changes').run()
  d.close()
}

type Mode = 'data' | 'query'
const TABS = { gctx: '工程特性', gltz: '责任制', perform: '制度执行', gc: '工程图片' } as const

/** Signs in and opens a record tab of the reservoir's main page, in maintenance ("data") or read-only mode. */
async function openRecord(
  screen: keyof typeof TABS,
  rsincd: string,
  mode: Mode,
  login = mode === 'data' ? 'demo-d1' : 'demo-d2',
  extra = '',
) {
  const { context, page } = await newPhone(browser)
  await signIn(page, stack, login)
  await page.goto('about:blank')
  await openApp(page, stack, `project?rsincd=${rsincd}&read=${mode}&type=${mode}&search=&id=${extra}`)
  await onScreen(page, 'project')
  if (screen !== 'gctx') {
    await settled(page)
    await page.getByRole('tab', { name: TABS[screen], exact: true }).click()
  }
  await frame(page, screen).waitFor()
  await settled(page)
  return { page, close: () => context.close() }
}

const frame = (page: Page, screen: string) => page.locator(`.project-frame [data-screen="${screen}"]`)
const saveButton = (page: Page) => page.getByRole('button', { name: '保存' })

/** The body of the next save to `path`, as sent. */
function nextSave(page: Page, path: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes(`/${path}/`)) resolve(JSON.parse(r.postData() ?? '{}'))
    })
  })
}

describe('engineering characteristics', () => {
  it('shows the record read-only to a viewer, without coordinates, and jumps to the map', async () => {
    const { page, close } = await openRecord('gctx', FULL, 'query')
    const form = frame(page, 'gctx')
    await shot(page, 'gctx-read-only')
    expect(await form.getByLabel('总库容(万m³)').inputValue()).toBe('59332.10')
    expect(await form.getByLabel('开工日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(await form.getByText('东经').count()).toBe(0)
    expect(await form.getByText('北纬').count()).toBe(0)
    expect(await saveButton(page).count()).toBe(0)
    expect(await form.getByLabel('县').isDisabled()).toBe(true)
    await expect
      .poll(() => form.getByLabel('县').evaluate((e) => (e as HTMLSelectElement).selectedOptions[0]?.textContent))
      .toBe('远安县')
    expect(
      await form.getByLabel('主坝坝型').evaluate((e) => (e as HTMLSelectElement).selectedOptions[0]?.textContent),
    ).toBe('混凝土面板堆石坝')
    expect(await form.getByLabel('水库名称').getAttribute('readonly')).not.toBeNull()
    await form.getByLabel('开工日期').click()
    expect(await page.getByTestId('calendar').count()).toBe(0)

    await form.getByRole('button', { name: '地图定位' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/info'))
    const r = reservoir(FULL)
    expect(await screenAddress(page)).toBe(
      `info?rsincd=${FULL}&lat=${Number(r.lat).toFixed(6)}&lng=${Number(r.lng).toFixed(6)}&read=true&type=query&search=&id=`,
    )
    await close()
  })

  it('shows an administrator the coordinates when reading, not only when maintaining', async () => {
    const { page, close } = await openRecord('gctx', FULL, 'query', 'demo-d1')
    const form = frame(page, 'gctx')
    expect(await form.getByLabel('东经').inputValue()).toMatch(/^\d+\.\d{6}$/)
    expect(await form.getByLabel('北纬').isEditable()).toBe(false)
    expect(await saveButton(page).count()).toBe(0)
    await close()
  })

  it('keeps the map icon active but still for a record without latitude', async () => {
    const { page, close } = await openRecord('gctx', HALF_PLACED, 'data')
    const icon = frame(page, 'gctx').getByRole('button', { name: '地图定位' })
    expect(await icon.getAttribute('class')).toContain('active')
    await icon.click()
    await page.waitForTimeout(300)
    expect(await screenAddress(page)).toMatch(/^project\?/)
    await close()
  })
})

describe('engineering characteristics in maintenance mode', () => {
  it('filters numbers, picks dates, cascades the regions and saves a waiting change', async () => {
    clearChanges()
    const before = reservoir(FULL)
    const { page, close } = await openRecord('gctx', FULL, 'data')
    const form = frame(page, 'gctx')
    expect(await form.getByLabel('东经').inputValue()).toBe(Number(before.lng).toFixed(6))
    expect(await form.getByPlaceholder('请输入坝高').count()).toBe(1)
    expect(await form.getByPlaceholder('请输入水位高度').count()).toBe(1)
    expect(await form.getByPlaceholder('请输入村组').count()).toBe(1)

    const capacity = form.getByLabel('总库容(万m³)')
    await capacity.fill('')
    await capacity.pressSequentially('-12.3.4')
    expect(await capacity.inputValue()).toBe('12.34')
    await capacity.fill('')
    await capacity.pressSequentially('12.')
    expect(await capacity.inputValue()).toBe('12.')

    // the calendar: above the field, Monday first, "今天" picks today
    await form.getByLabel('竣工日期').click()
    const calendar = page.getByRole('dialog', { name: '选择日期' })
    await calendar.waitFor()
    await shot(page, 'gctx-calendar')
    expect(await calendar.locator('th').allTextContents()).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    const [field, box] = [(await form.getByLabel('竣工日期').boundingBox())!, (await calendar.boundingBox())!]
    expect(box.y + box.height).toBeLessThanOrEqual(field.y + 1)
    await calendar.getByRole('button', { name: '今天' }).click()
    const now = new Date()
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    expect(await form.getByLabel('竣工日期').inputValue()).toBe(today)
    expect(await calendar.count()).toBe(0)

    // another month through the header: months "一月" … "十二月"
    await form.getByLabel('开工日期').click()
    await calendar.locator('.calendar-title').click()
    expect(await calendar.locator('.calendar-cell').allTextContents()).toEqual([
      '一月',
      '二月',
      '三月',
      '四月',
      '五月',
      '六月',
      '七月',
      '八月',
      '九月',
      '十月',
      '十一月',
      '十二月',
    ])
    await calendar.getByRole('button', { name: '六月' }).click()
    await calendar.getByRole('button', { name: /-06-15$/ }).click()
    expect(await form.getByLabel('开工日期').inputValue()).toMatch(/^\d{4}-06-15$/)

    // a city choice empties the county, whose list then holds the city's counties
    await form.getByLabel('市').selectOption({ label: '宜昌市' })
    await expect.poll(() => form.getByLabel('县').locator('option').count()).toBeGreaterThan(5)
    expect(await form.getByLabel('县').evaluate((e) => (e as HTMLSelectElement).selectedIndex)).toBe(-1)

    const sent = nextSave(page, 'saveOrUpdateGctx')
    await saveButton(page).click()
    expect(await alertText(page)).toBe('保存成功')
    const body = await sent
    expect(body).toMatchObject({
      rsincd: FULL,
      ttstcp: '12.',
      acdt: today,
      province: '420000',
      city: '420500',
      county: '',
      addvcd: '420500',
      lat: Number(before.lat).toFixed(6),
    })
    expect(Array.isArray(body.presonLiableList)).toBe(true)
    expect(waiting(FULL, 'gctx').map((c) => c.field)).toEqual(['county', 'ttstcp', 'stdt', 'acdt'])
    expect(reservoir(FULL)).toEqual(before)
    // the form stays as it was
    expect(await capacity.inputValue()).toBe('12.')
    await close()
    clearChanges()
  })

  it('refuses, by the service, a save of a viewer who forged the maintenance mode', async () => {
    const { page, close } = await openRecord('gctx', FULL, 'data', 'demo-d2')
    await frame(page, 'gctx').getByLabel('乡').fill('伪造的修改')
    await saveButton(page).click()
    expect(await alertText(page)).toBe('您没有数据维护权限')
    await closeAlert(page)
    expect(await frame(page, 'gctx').getByLabel('乡').inputValue()).toBe('伪造的修改')
    expect(waiting(FULL, 'gctx')).toEqual([])
    await close()
  })

  it('shows a record without numbers, dates, dam type or coordinates with empty fields', async () => {
    const { page, close } = await openRecord('gctx', BARE, 'data')
    const form = frame(page, 'gctx')
    for (const label of ['总库容(万m³)', '坝顶高程(m)', '东经', '北纬', '开工日期'])
      expect(await form.getByLabel(label).inputValue()).toBe('')
    await expect.poll(() => form.getByLabel('主坝坝型').locator('option').count()).toBe(9)
    expect(await form.getByLabel('主坝坝型').evaluate((e) => (e as HTMLSelectElement).selectedIndex)).toBe(-1)
    expect(await form.getByRole('button', { name: '地图定位' }).getAttribute('class')).not.toContain('active')
    await close()
  })
})

describe('responsibilities', () => {
  const role = (page: Page, ptype: string) => frame(page, 'gltz').locator(`[data-role="${ptype}"]`)

  it('shows the industry and the three groups read-only', async () => {
    const { page, close } = await openRecord('gltz', FULL, 'query')
    const screen = frame(page, 'gltz')
    await shot(page, 'gltz-read-only')
    await expect.poll(() => screen.locator('[aria-current="true"]').allTextContents()).toEqual(['水利'])
    expect(await screen.locator('.person-group-head').allTextContents()).toEqual([
      '大坝安全责任制',
      '防汛责任制',
      '联系方式',
    ])
    expect(await screen.getByRole('button', { name: '新增' }).count()).toBe(0)
    expect(await screen.getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(await role(page, 'A3').getByRole('group').count()).toBe(5)
    expect(await role(page, 'A7').getByLabel('单位', { exact: true }).count()).toBe(0)
    expect(await role(page, 'A7').getByPlaceholder('请输入联系人姓名').count()).toBe(1)
    expect(
      await screen.locator('[data-role]').evaluateAll((els) => els.map((e) => e.getAttribute('data-role'))),
    ).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8', 'A9', 'A10', 'A11'])
    expect(await saveButton(page).count()).toBe(0)
    await close()
  })

  it.each([
    [HALF_PLACED, ['农业']],
    ['42052500005', []],
  ])('marks the industry of %s as %j', async (rsincd, marked) => {
    const { page, close } = await openRecord('gltz', rsincd, 'query')
    await expect.poll(() => frame(page, 'gltz').locator('.industry-item').count()).toBeGreaterThan(0)
    expect((await frame(page, 'gltz').locator('[aria-current="true"]').allTextContents()).map((t) => t.trim())).toEqual(
      marked,
    )
    await close()
  })

  it('adds up to five persons, keeps one, never edits the contacts, and saves the list as a waiting change', async () => {
    clearChanges()
    const persons = query<{ n: number }>('SELECT count(*) AS n FROM persons_liable WHERE rsincd = ?', FULL).n
    const { page, close } = await openRecord('gltz', FULL, 'data')
    const full = role(page, 'A3')
    await full.getByRole('button', { name: '新增' }).click()
    expect(await alertText(page)).toBe('责任人添加请不要超过5个！')
    await closeAlert(page)
    await full.getByRole('group').nth(1).getByRole('button', { name: '删除' }).click()
    expect(await full.getByRole('group').count()).toBe(4)
    await full.getByRole('button', { name: '新增' }).click()
    expect(await full.getByRole('group').count()).toBe(5)

    const one = role(page, 'A1')
    await one.getByRole('button', { name: '删除' }).click()
    expect(await alertText(page)).toBe('请至少保留一个责任人！')
    await closeAlert(page)
    await one.getByLabel('姓名').fill('李新')
    await one.getByLabel('排序').selectOption('2')

    const contacts = role(page, 'A7')
    expect(await contacts.getByRole('button').count()).toBe(0)
    expect(await contacts.getByLabel('排序').count()).toBe(0)
    expect(await contacts.getByLabel('联系人', { exact: true }).getAttribute('readonly')).not.toBeNull()
    await shot(page, 'gltz-maintenance')

    const sent = nextSave(page, 'saveOrUpdateGlzrz')
    await saveButton(page).click()
    expect(await alertText(page)).toBe('保存成功')
    const body = (await sent) as {
      pLiableList: Array<Record<string, unknown>>
      presonLiableList: Array<Record<string, unknown>>
    }
    const a3 = body.pLiableList.filter((p) => p.ptype === 'A3')
    expect(a3).toHaveLength(5)
    expect(a3.at(-1)).toEqual({
      rsincd: FULL,
      ptype: 'A3',
      persondesc: '',
      unitname: '',
      name: '',
      rjob: '',
      phone: '',
    })
    expect(Object.keys(body.pLiableList[0])).toEqual([
      'rsincd',
      'ptype',
      'persondesc',
      'unitname',
      'name',
      'rjob',
      'phone',
      'memo',
    ])
    expect(body.pLiableList[0]).toMatchObject({ name: '李新', persondesc: '2' })
    // the record's own list holds the edits, the removed person still in it
    expect(body.presonLiableList.filter((p) => p.ptype === 'A3')).toHaveLength(5)
    expect(body.presonLiableList[0]).toMatchObject({ name: '李新', persondesc: '2' })

    const [change] = waiting(FULL, 'glzrz')
    expect(change.field).toBe('zxr')
    expect(JSON.parse(change.value_after)[0]).toMatchObject({ name: '李新', pname: '政府责任人' })
    expect(query<{ n: number }>('SELECT count(*) AS n FROM persons_liable WHERE rsincd = ?', FULL).n).toBe(persons)
    await close()
    clearChanges()
  })
})

describe('rule execution', () => {
  const lights = (page: Page) =>
    frame(page, 'perform')
      .locator('.rule-light')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-light')))
  const marked = (page: Page) => frame(page, 'perform').locator('.rule-tab.on').textContent()
  const body = (page: Page) => frame(page, 'perform').locator('.record-body')
  const headingTop = async (page: Page, heading: string) =>
    (await frame(page, 'perform').getByRole('heading', { name: heading }).boundingBox())!.y -
    (await body(page).boundingBox())!.y

  it('shows the lights and the record read-only, and changes the check date', async () => {
    const { page, close } = await openRecord('perform', FULL, 'query')
    const screen = frame(page, 'perform')
    await shot(page, 'perform-read-only')
    expect(await lights(page)).toEqual(['green', 'green', 'green', 'green', 'green', 'green', 'green'])
    expect((await marked(page))?.trim()).toBe('注册登记')
    expect(await screen.getByRole('heading', { name: '监督检查' }).count()).toBe(1)
    expect(await screen.getByRole('tab', { name: '督导检查' }).count()).toBe(1)
    expect(await screen.getByLabel('注册登记状态').isDisabled()).toBe(true)
    expect(await screen.getByLabel('注册登记状态').inputValue()).toBe('已注册')
    expect(await saveButton(page).count()).toBe(0)
    await screen.getByLabel('安全鉴定鉴定时间').click()
    expect(await page.getByTestId('calendar').count()).toBe(0)

    const titles = () => screen.locator('.rule-check-title').allTextContents()
    expect(await titles()).toEqual(['大坝', '溢洪道', '放水设施', '管理设施'])
    const dates = await screen.getByLabel('检查时间').locator('option').allTextContents()
    expect(dates).toHaveLength(2)
    await screen.getByLabel('检查时间').selectOption({ index: 1 })
    await expect.poll(titles).toEqual(['汛前检查', '安全监测', '白蚁防治'])
    expect(await saveButton(page).count()).toBe(0)
    await close()
  })

  it.each([
    [HALF_PLACED, ['red', 'orange', 'red', 'red', 'orange', 'orange', 'orange'], '未注册'],
    [BARE, ['green', 'grey', 'grey', 'orange', 'grey', 'red', 'red'], '已注册'],
  ])('lights the subjects of %s', async (rsincd, colours, registration) => {
    const { page, close } = await openRecord('perform', rsincd, 'query')
    expect(await lights(page)).toEqual(colours)
    expect(await frame(page, 'perform').getByLabel('注册登记状态').inputValue()).toBe(registration)
    if (rsincd === BARE) {
      expect(await frame(page, 'perform').getByLabel('检查时间').locator('option').count()).toBe(0)
      expect(await frame(page, 'perform').locator('.rule-check').count()).toBe(0)
    }
    await close()
  })

  it('marks the tab of the section at the top, and keeps a tapped last tab marked', async () => {
    const { page, close } = await openRecord('perform', FULL, 'query')
    const screen = frame(page, 'perform')
    await screen.getByRole('tab', { name: '应急预案' }).click()
    expect((await marked(page))?.trim()).toBe('应急预案')
    expect(Math.abs(await headingTop(page, '应急预案'))).toBeLessThan(2)
    await screen.getByRole('tab', { name: '督导检查' }).click()
    await page.waitForTimeout(200)
    expect((await marked(page))?.trim()).toBe('督导检查')
    // the user's own scroll marks by position again
    await body(page).evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(async () => (await marked(page))?.trim()).toBe('注册登记')
    await close()
  })

  it('opens on the appraisal section when the warning list sent an', async () => {
    const { context, page } = await newPhone(browser)
    await signIn(page, stack, 'demo-d2')
    await page.goto('about:blank')
    await openApp(page, stack, `project?rsincd=${FULL}&read=detail&s_sfapemg=2&s_prsc=&s_place=420525&an=1`)
    await frame(page, 'perform').waitFor()
    await settled(page)
    await expect.poll(async () => Math.abs(await headingTop(page, '安全鉴定'))).toBeLessThan(2)
    expect((await marked(page))?.trim()).toBe('安全鉴定')
    await shot(page, 'perform-an')
    await context.close()
  })

  it('edits the statuses and dates in maintenance mode and saves a waiting change', async () => {
    clearChanges()
    const before = reservoir(HALF_PLACED)
    const { page, close } = await openRecord('perform', HALF_PLACED, 'data')
    const screen = frame(page, 'perform')
    await screen.getByLabel('调度规程状态').selectOption('已编')
    await screen.getByLabel('注册登记登记时间').click()
    await page.getByRole('dialog', { name: '选择日期' }).getByRole('button', { name: '今天' }).click()
    await screen.getByLabel('年度报告报告年度').click()
    const years = page.getByRole('dialog', { name: '选择日期' })
    await shot(page, 'perform-years')
    const year = String(new Date().getFullYear())
    await years.getByRole('button', { name: year, exact: true }).click()
    expect(await screen.getByLabel('年度报告报告年度').inputValue()).toBe(year)

    const sent = nextSave(page, 'saveOrUpdateZdzx')
    await saveButton(page).click()
    expect(await alertText(page)).toBe('保存成功')
    const saved = await sent
    expect(saved).toMatchObject({ rglst: '已编', rpyear: year, zcSelected: '未注册' })
    expect(saved).toHaveProperty('alarmState')
    expect(saved).toHaveProperty('checkList')
    expect(waiting(HALF_PLACED, 'zdzx').map((c) => [c.field, c.value_after])).toEqual([
      ['rgdt', `${saved.rgdt} 00:00:00`],
      ['rglst', '已编'],
      ['rpyear', year],
    ])
    expect(reservoir(HALF_PLACED)).toEqual(before)
    await close()
    clearChanges()
  })
})

describe('photos', () => {
  const PICTURE = 'services/seed-assets/photos/p2.jpg'
  const photoTab = (page: Page, name: string) => frame(page, 'gc').getByRole('tab', { name })

  /** Picks the picture from the library through the platform's picker. */
  async function pickPicture(page: Page, target: string) {
    const chooser = page.waitForEvent('filechooser')
    await frame(page, 'gc').getByRole('button', { name: target }).click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(PICTURE)
  }

  it('shows both stored photos read-only under the two tabs', async () => {
    const { page, close } = await openRecord('gc', FULL, 'query')
    const screen = frame(page, 'gc')
    expect(await photoTab(page, '水库图片').getAttribute('aria-selected')).toBe('true')
    const photo = screen.getByRole('img', { name: '水库图片' })
    expect(await photo.getAttribute('src')).toMatch(new RegExp(`/download/${FULL}\\?type=0$`))
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screen.getByRole('button', { name: '更换水库图片' }).click({ force: true })
    expect(await page.getByRole('button', { name: '从相册选择' }).count()).toBe(0)
    await photoTab(page, '工程图片').click()
    expect(await photoTab(page, '工程图片').getAttribute('aria-selected')).toBe('true')
    expect(await screen.getByRole('img', { name: '工程图片' }).getAttribute('src')).toMatch(/\?type=1$/)
    expect(await photo.isVisible()).toBe(false)
    await shot(page, 'gc-engineering')
    await close()
  })

  it('shows the placeholder and the "+" for a record without photos', async () => {
    const { page, close } = await openRecord('gc', BARE, 'query')
    expect((await frame(page, 'gc').getByRole('button', { name: '添加水库图片' }).textContent())?.trim()).toBe('+')
    await photoTab(page, '工程图片').click()
    expect(await frame(page, 'gc').getByRole('img', { name: '工程图片' }).getAttribute('src')).not.toContain(
      '/download/',
    )
    await close()
  })

  it('uploads a picked picture, which shows at once and becomes the photo', async () => {
    clearChanges()
    const { page, close } = await openRecord('gc', BARE, 'data')
    const uploaded = page.waitForResponse((r) => r.url().includes('/uploadBase64/'))
    await pickPicture(page, '添加水库图片')
    const photo = frame(page, 'gc').getByRole('img', { name: '水库图片' })
    expect(await photo.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    const width = await photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)
    expect(width).toBe(800)
    expect(await (await uploaded).json()).toEqual({ code: 0, message: '上传成功' })
    await page.waitForTimeout(200)
    expect(await page.getByTestId('dialog').count()).toBe(0)
    const stored = reservoir(BARE).rsdr as string
    expect(stored).toMatch(new RegExp(`^${BARE}-`))
    expect(waiting(BARE, 'photo')).toEqual([{ field: 'rsdr', value_before: '', value_after: stored }])
    await shot(page, 'gc-uploaded')
    await close()
    const d = db()
    d.prepare("UPDATE reservoirs SET rsdr = '' WHERE rsincd = ?").run(BARE)
    d.close()
    clearChanges()
  })

  it.each([
    ['a refusal', { status: 200, body: JSON.stringify({ code: 1, message: '图片不能超过5MB' }) }, '图片不能超过5MB'],
    ['a transport failure', null, '无法获取到水库信息！'],
  ])('reports %s of the upload and keeps the picture', async (_case, answer, message) => {
    const { page, close } = await openRecord('gc', FULL, 'data')
    await page.route('**/uploadBase64/**', (r) =>
      answer ? r.fulfill({ ...answer, contentType: 'application/json' }) : r.abort('connectionrefused'),
    )
    await pickPicture(page, '更换水库图片')
    expect(await alertText(page)).toBe(message)
    expect(await frame(page, 'gc').getByRole('img', { name: '水库图片' }).getAttribute('src')).toMatch(
      /^data:image\/jpeg/,
    )
    expect(await page.locator('[data-testid="loading-overlay"]').count()).toBe(0)
    await close()
  })
})
