// The course player, the study status with the certificate, and the training notices, against the real services.
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { alertText, browser, closeAlert, onScreen, screenAddress, settled, shot, stack, useSuite } from './harness'
import { TRAINEES, openTraining, trainingPhone, type Trainee } from './training-helpers'

// Registered at the top of the module, ahead of the describe blocks, because the helpers and tests
// below read the shared browser and stack from the harness.
useSuite()

// ---- the video as a user handles it: play, pause, drag the position bar
const video = (page: Page) => page.locator('video')
/**
 * v.play() returns a promise that evaluate waits for, so the caller goes on once playback has
 * begun. A play the browser rejects fails the test here instead of in a later wait.
 */
const play = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.play())
const pause = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.pause())
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
/** Drags the position bar to `t` and waits until the player has handled the move. */
async function drag(page: Page, t: number): Promise<number> {
  // The seek runs inside the page so that the listener is in place before currentTime changes. Set
  // the other way round, a quick seek could finish unheard and the promise would stay open.
  await video(page).evaluate(
    (v: HTMLVideoElement, to: number) =>
      new Promise<void>((done) => {
        // The player may answer a seek with one of its own, back to where the user was. The 150 ms
        // after the first seeked event leave room for that second seek, and once keeps it from
        // firing the listener again.
        v.addEventListener('seeked', () => setTimeout(done, 150), { once: true })
        v.currentTime = to
      }),
    t,
  )
  await page.waitForTimeout(150)
  // Returns where the video stands after the player's reaction, which need not be `t`. The limit
  // tests compare this value with the position they asked for.
  return position(page)
}
/**
 * Leaves the video paused at or slightly past `seconds`, since playback runs on between the check
 * and the pause. Callers that need the exact place read position() afterwards.
 */
async function playUntil(page: Page, seconds: number): Promise<void> {
  await play(page)
  await page.waitForFunction((s) => document.querySelector('video')!.currentTime >= s, seconds, { timeout: 30_000 })
  await pause(page)
}
/**
 * readyState 1 means the metadata is loaded, so length and position are known and a seek can work.
 * A page without a video element yet counts as 0 and keeps waiting.
 */
const ready = (page: Page) => page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1)
/**
 * Tiles are numbered from 1. The exact match keeps out other buttons whose name merely contains
 * this text.
 */
const tile = (page: Page, n: number) => page.getByRole('button', { name: `第${n}节`, exact: true })

// ---- what the services stored
const db = () => stack.app.db
/**
 * Rows come back in the order they were inserted, so at(-1) is the newest viewing and
 * slice(before) gives those added since a count was taken.
 */
const records = (who: Trainee, course: string) =>
  db()
    .prepare(
      'SELECT start_time, end_time, duration FROM training_records WHERE user_cd = ? AND course_id = ? ORDER BY id',
    )
    .all(TRAINEES[who].userCd, course) as Array<{
    start_time: string
    end_time: string
    duration: number
  }>
/**
 * Gives undefined when the course has no completion row, which is how the tests check that nothing
 * was completed.
 */
const completion = (who: Trainee, course: string) =>
  db()
    .prepare('SELECT second FROM training_completions WHERE user_cd = ? AND course_id = ?')
    .get(TRAINEES[who].userCd, course) as { second: number } | undefined
/**
 * Writes an earlier viewing straight into the database. The duration is what counts: the player
 * offers it as the position to resume from. It must be there before the player opens the course.
 */
const addRecord = (who: Trainee, course: string, duration: number) =>
  db()
    .prepare(
      "INSERT INTO training_records (user_cd, course_id, start_time, end_time, duration, saved) VALUES (?, ?, '2026/03/01 10:00:00', '2026/03/01 10:01:00', ?, '2026-03-01 10:01:00')",
    )
    .run(TRAINEES[who].userCd, course, duration)
/** Waits until the services stored `n` records of the course. */
const recordsReach = async (who: Trainee, course: string, n: number) => {
  // Polls 50 times at 100 ms, so about 5 s at most, because the page sends its record without the
  // test being able to await it. Running out of time throws nothing; the rows found so far are
  // returned and the caller's expectation fails on them.
  for (let i = 0; i < 50 && records(who, course).length < n; i++) await new Promise((r) => setTimeout(r, 100))
  return records(who, course)
}

/**
 * Opens any training screen for a signed-in trainee, not just the player: the status and notice
 * tests pass their own address. The caller closes the context.
 */
async function player(who: Trainee, address = 'viewCourse') {
  const phone = await trainingPhone(browser, stack, who)
  await openTraining(phone.page, stack, address)
  return phone
}

describe('course player', () => {
  it.each([
    ['train-1', '行政责任人课堂', 4, 'course-100'],
    ['train-3', '巡查责任人课堂', 3, 'course-13'],
    ['train-0', '其他责任人课堂', 6, 'course-100'],
    ['train-4', '其他责任人课堂', 0, null],
  ] as const)('%s sees the courses of the class %s', async (who, label, count, clip) => {
    const { context, page } = await player(who)
    await page.getByText(label).waitFor()
    expect(await page.locator('.course-tile').count()).toBe(count)
    if (clip) {
      // The order matters as well as the content, since a browser takes the first source it can
      // play: webm comes before mp4.
      const sources = await page
        .locator('video source')
        .evaluateAll((l) => l.map((s) => [(s as HTMLSourceElement).src, (s as HTMLSourceElement).type]))
      expect(sources).toEqual([
        [`${stack.url}/record/video/${clip}.webm`, 'video/webm'],
        [`${stack.url}/record/video/${clip}.mp4`, 'video/mp4'],
      ])
      // With autoplay off, playback starts when a test calls play(), which the cases about leaving
      // before play depend on.
      expect(
        await video(page).evaluate((v: HTMLVideoElement) => [v.autoplay, v.controls, v.preload, v.playsInline]),
      ).toEqual([false, true, 'auto', true])
    } else expect(await video(page).count()).toBe(0)
    if (who === 'train-3') {
      // no required course: the required count is 0/0 and its bar stays empty
      await page.getByText('必修 0/0').waitFor()
      expect(await page.getByLabel('必修').locator('.study-bar-fill').getAttribute('data-fill')).toBe('0')
    }
    if (who === 'train-1') await shot(page, 'training-player')
    await context.close()
  })

  it('opens at the course of `id` when `study` is given', async () => {
    const { context, page } = await player('train-2', 'viewCourse?study=true&id=KC203')
    expect(await tile(page, 3).getAttribute('aria-current')).toBe('true')
    await page.getByText('第3节 溢洪道与放水设施检查').waitFor()
    // The pattern ends right after the number, so course-10.webm matches while course-100.webm,
    // the clip of other classes, does not.
    expect(await page.locator('video source').first().getAttribute('src')).toMatch(/course-10\.webm$/)
    await context.close()
  })

  it('a refused token shows the platform message, asks nothing more, and the back arrow works', async () => {
    // The trainee's user cookie stays genuine and just the token is replaced, so the screen opens
    // as for a signed-in user and the refusal comes from the service.
    const { context, page } = await trainingPhone(browser, stack, 'train-2', 'z'.repeat(43))
    const asked: string[] = []
    // Attached before the page is opened, so the first requests are recorded too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(`${stack.url}/#/viewCourse`)
    expect(await alertText(page)).toBe('登录已失效，请重新登录')
    await closeAlert(page)
    await settled(page)
    // Clips are served below /record/ as well, so an empty list also shows that no video was
    // requested.
    expect(asked.filter((p) => p.startsWith('/record/'))).toEqual([])
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'login')
    await context.close()
  })

  it('opens the sign-in screen without a stored trainee', async () => {
    // This phone comes from the harness directly instead of trainingPhone, so it carries neither
    // the userInfoV nor the token cookie.
    const { newPhone } = await import('./harness')
    const { context, page } = await newPhone(browser)
    await page.goto(`${stack.url}/#/studyStatue`)
    await onScreen(page, 'login')
    await context.close()
  })

  it('holds back forward jumps of more than 2 s, also after a tap on the playing tile', async () => {
    const { context, page } = await player('train-0')
    await ready(page)
    await playUntil(page, 1)
    const last = await position(page)
    // Ten seconds ahead is over the limit, so the player puts the video back at `last`.
    // toBeCloseTo with one digit accepts a difference below 0.05 s.
    expect(await drag(page, last + 10)).toBeCloseTo(last, 1)
    // Moving back is free. The next drag then goes from last - 0.5 to last + 1, a step of 1.5 s
    // that stays within the limit.
    expect(await drag(page, last - 0.5)).toBeCloseTo(last - 0.5, 1)
    expect(await drag(page, last + 1)).toBeCloseTo(last + 1, 1)

    // a tap on the playing tile starts no new selection: a drag far ahead then counts only 2 s beyond the last position
    await tile(page, 1).click()
    // 95 lies beyond the 80 s at which KC201 counts as completed in a later test. Had the tap on
    // tile 1 reset the limit, this drag would bring a completion.
    await drag(page, 95)
    await tile(page, 2).click()
    // Takes the oldest row of the course, so it relies on train-0 having no record of KC201 before
    // this test.
    const [saved] = await recordsReach('train-0', 'KC201', 1)
    // With last = 1.1 the bound is ceil(1.1 + 1 + 2) = 5: the position reached by the last
    // accepted drag plus the 2 s allowance, rounded up to whole seconds.
    expect(saved.duration).toBeLessThanOrEqual(Math.ceil(last + 1 + 2))
    expect(completion('train-0', 'KC201')).toBeUndefined()
    await context.close()
  })

  it('offers the last position, and "确定" jumps there', async () => {
    // Stored before the player opens, so that the course already has a last position when play is
    // pressed and the prompt appears.
    addRecord('train-0', 'KC205', 9)
    const { context, page } = await player('train-0', 'viewCourse?study=true&id=KC205')
    await ready(page)
    await play(page)
    const dialog = page.getByTestId('dialog')
    await dialog.getByText('是否跳转到上次观看的位置?').waitFor()
    expect((await dialog.getByRole('button').allTextContents()).map((t) => t.trim())).toEqual(['确定', '取消'])
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => document.querySelector('video')!.currentTime >= 9)
    await pause(page)
    // the accepted resume position is the new base of the limit
    expect(await drag(page, 10.5)).toBeCloseTo(10.5, 1)
    await context.close()
  })

  it('watching to 79 s saves the record only; to 80 s the completion (second 80), then the record', async () => {
    addRecord('train-0', 'KC201', 78)
    // Counted after the insert, because an earlier test has already left a record of this course.
    // The expectations below are relative to this number.
    const before = records('train-0', 'KC201').length
    let { context, page } = await player('train-0')
    // Freezes the page's clock at 9 March 2026, 08:05:09 (months count from 0) while timers keep
    // running. Start and end of the viewing therefore come out equal and can be compared exactly.
    await page.clock.setFixedTime(new Date(2026, 2, 9, 8, 5, 9))
    await ready(page)
    await play(page)
    await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => document.querySelector('video')!.currentTime >= 78)
    await pause(page)
    // The accepted prompt put the video at 78 or a little more, so 79 is within the 2 s limit and
    // the pause there gives an exact position to save.
    await drag(page, 79)
    // Choosing another tile ends the viewing, and that is what sends the record.
    await tile(page, 2).click()
    const after79 = await recordsReach('train-0', 'KC201', before + 1)
    expect(after79.at(-1)).toEqual({ start_time: '2026/03/09 08:05:09', end_time: '2026/03/09 08:05:09', duration: 79 })
    expect(completion('train-0', 'KC201')).toBeUndefined()
    await context.close()

    ;({ context, page } = await player('train-0'))
    // Waiting for 0/2 first makes sure the later 1/2 is a change caused by this viewing and not a
    // count already on screen.
    await page.getByText('必修 0/2').waitFor()
    await ready(page)
    await play(page)
    await page.getByTestId('dialog').getByRole('button', { name: '确定' }).click()
    // The prompt now offers 79, the duration of the record saved in the first half of the test.
    // This second phone runs on the real clock.
    await page.waitForFunction(() => document.querySelector('video')!.currentTime >= 79)
    await pause(page)
    await drag(page, 80)
    await tile(page, 2).click()
    // The raised count on screen is awaited before the database is read, so the player has dealt
    // with the completion by then.
    await page.getByText('必修 1/2').waitFor()
    expect((await recordsReach('train-0', 'KC201', before + 2)).at(-1)?.duration).toBe(80)
    expect(completion('train-0', 'KC201')).toEqual({ second: 80 })
    expect(await tile(page, 1).getByLabel('已完成').count()).toBe(1)
    await context.close()
  })

  // Each case gives the way out and the screen it must lead to. The tile case stays on the player,
  // so there the record is the real evidence that the course was left.
  it.each([
    ['the next tile', (page: Page) => tile(page, 5).click(), 'viewCourse'],
    ['"更多"', (page: Page) => page.getByRole('button', { name: '更多' }).click(), 'training/noticePage'],
    ['the study status', (page: Page) => page.getByRole('button', { name: '学习情况' }).click(), 'studyStatue'],
    ['the back arrow', (page: Page) => page.getByRole('button', { name: '返回' }).click(), 'login'],
    ['the hardware back button', (page: Page) => page.goBack(), 'login'],
  ])('leaving by %s saves the viewing', async (_exit, leave, next) => {
    // The five cases share one trainee and course and their records pile up, so each compares with
    // the count at its own start.
    const before = records('train-0', 'KC206').length
    const { context, page } = await player('train-0', 'viewCourse?study=true&id=KC206')
    await ready(page)
    // A drag without play already counts as viewing. The position 1.5 is stored as 2 whole
    // seconds.
    await drag(page, 1.5)
    await leave(page)
    await onScreen(page, next)
    const saved = await recordsReach('train-0', 'KC206', before + 1)
    // Everything after the first `before` rows must be exactly one record of 2, so a viewing saved
    // twice by the time of reading fails too.
    expect(saved.map((r) => r.duration).slice(before)).toEqual([2])
    await context.close()
  })

  it('leaving before play saves nothing', async () => {
    const before = records('train-3', 'KC302').length
    const { context, page } = await player('train-3', 'viewCourse?study=true&id=KC302')
    await ready(page)
    await tile(page, 1).click()
    // A record that should not come cannot be waited for, so the test gives the page half a second
    // in which a wrong one would arrive.
    await page.waitForTimeout(500)
    expect(records('train-3', 'KC302')).toHaveLength(before)
    await context.close()
  })

  it('a course played to its end is completed and saved once', async () => {
    const { context, page } = await player('train-3', 'viewCourse?study=true&id=KC302')
    await ready(page)
    await page.getByText('选修 1/3').waitFor()
    // Double speed brings the 10 s clip to its end in about 5 s, well inside the 20 s timeout
    // below. Playing faster is not a jump, so the forward limit does not step in.
    await video(page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 2))
    await play(page)
    await page.waitForFunction(() => document.querySelector('video')!.ended, null, { timeout: 20_000 })
    await page.getByText('选修 2/3').waitFor()
    await page.getByText('已学').waitFor()
    // Leaves the finished course. The end of the clip has already saved the viewing, and this exit
    // must not add a second record.
    await tile(page, 1).click()
    await page.waitForTimeout(500)
    // Compares all records of the course, not just the newest, so it also depends on the earlier
    // test for KC302 having saved nothing.
    expect((await recordsReach('train-3', 'KC302', 1)).map((r) => r.duration)).toEqual([10])
    expect(completion('train-3', 'KC302')).toEqual({ second: 10 })
    await context.close()
  })

  it.each([
    ['refuses', '学习时长不足，未完成该课程'],
    ['cannot be reached', '系统异常，联系管理员！'],
  ])('a completion the platform %s is taken back on screen, with its message', async (how, message) => {
    // no earlier viewing, so no resume prompt comes in between
    db().prepare("DELETE FROM training_records WHERE course_id = 'KC204'").run()
    const { context, page } = await player('train-0', 'viewCourse?study=true&id=KC204')
    // a stored length that no longer matches the clip makes the platform refuse the report
    if (how === 'refuses') db().prepare("UPDATE training_courses SET length = 1000 WHERE id = 'KC204'").run()
    else await page.route('**/yg/video/updateStatus', (r) => r.abort('connectionrefused'))
    await ready(page)
    await page.getByText('选修 0/4').waitFor()
    await video(page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 2))
    await play(page)
    // The report goes out during playback, with no further action by the test; the message is the
    // first sign that it failed.
    expect(await alertText(page)).toBe(message)
    await closeAlert(page)
    // The count stood at 0/4 before play as well, so it is checked again once the message is
    // closed: the failed completion must not stay counted.
    await page.getByText('选修 0/4').waitFor()
    await page.getByText('未学').waitFor()
    expect(await tile(page, 4).getByLabel('已完成').count()).toBe(0)
    expect(completion('train-0', 'KC204')).toBeUndefined()
    // Puts the length back, as the database is shared with the tests that follow. In the
    // unreachable case the value was not changed and this has no effect.
    db().prepare("UPDATE training_courses SET length = 13 WHERE id = 'KC204'").run()
    await context.close()
  })
})

describe('study status and certificate', () => {
  // One boolean per star in document order, true where data-lit is "true".
  const stars = (page: Page) =>
    page.locator('.star').evaluateAll((l) => l.map((s) => s.getAttribute('data-lit') === 'true'))

  it('train-2: two of three required courses, no certificate yet, open rows lead to the player', async () => {
    const { context, page } = await player('train-2', 'studyStatue?sid=KC203')
    await page.getByText('林芳').waitFor()
    expect(await page.getByText('您还未达到领取证书的条件！').count()).toBe(1)
    expect(await page.getByRole('button', { name: '查看证书' }).count()).toBe(0)
    expect(await page.getByTestId('must-count').textContent()).toBe('2/3')
    expect(await page.getByTestId('opt-count').textContent()).toBe('1/3')
    // Thirteen stars, of which the first ten are unlit and the last three lit.
    expect(await stars(page)).toEqual([...Array(10).fill(false), true, true, true])
    // Finished courses exist here, as the counts 2/3 and 1/3 show, yet their rows offer no button;
    // just the open ones do.
    expect(await page.getByRole('button', { name: '已完成' }).count()).toBe(0)
    await shot(page, 'training-study-status')
    await page.getByTestId('course-row-1').getByRole('button', { name: '未完成' }).click()
    await onScreen(page, 'viewCourse')
    expect(await screenAddress(page)).toBe('viewCourse?study=true&id=KC201')
    await context.close()
  })

  it.each([
    ['the back arrow', (page: Page) => page.getByRole('button', { name: '返回' }).click()],
    ['the hardware back button', (page: Page) => page.goBack()],
  ])('%s returns to the player at the course it came from', async (_case, back) => {
    const { context, page } = await player('train-2', 'viewCourse?study=true&id=KC203')
    await page.getByRole('button', { name: '学习情况' }).click()
    await onScreen(page, 'studyStatue')
    await settled(page)
    await back(page)
    await onScreen(page, 'viewCourse')
    // Both ways back must restore the full address with its id, otherwise the player would open at
    // a course of its own choice.
    expect(await screenAddress(page)).toBe('viewCourse?study=true&id=KC203')
    await context.close()
  })

  it('train-3 without required courses gets the certificate actions at once', async () => {
    const { context, page } = await player('train-3', 'studyStatue?sid=')
    await page.getByRole('button', { name: '查看证书' }).waitFor()
    expect(await page.getByTestId('must-count').textContent()).toBe('0/0')
    await context.close()
  })

  it('train-1 views the certificate with the name in Chinese and saves it as 培训证明.pdf', async () => {
    const { context, page } = await player('train-1', 'studyStatue?sid=')
    await page.getByRole('button', { name: '查看证书' }).click()
    await onScreen(page, 'certificate')
    // pdf.js lays the text of a page over its canvas in .textLayer. Finding the name there shows
    // that the PDF holds it as readable characters, not just as a drawing.
    await page.locator('.textLayer').getByText('黄海').waitFor({ timeout: 20_000 })
    await shot(page, 'training-certificate')
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'studyStatue')
    await settled(page)
    // The wait is set up before the click and awaited later, because the download may start before
    // the new screen has been checked.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载证书' }).click()
    await onScreen(page, 'certificate_down')
    expect((await download).suggestedFilename()).toBe('培训证明.pdf')
    const address = await screenAddress(page)
    // The token differs with every sign-in, so just the beginning of the address is compared.
    expect(address.startsWith('certificate_down?token=')).toBe(true)
    await context.close()
  })

  it.each([
    ['a lost connection', (r: Route) => r.abort('connectionrefused')],
    ['a service error', (r: Route) => r.fulfill({ status: 500, body: 'down' })],
    ['an answer that is not JSON', (r: Route) => r.fulfill({ status: 200, body: '<html>', contentType: 'text/html' })],
  ])('%s leaves both certificate screens empty, without a message', async (_, answer) => {
    const { context, page } = await trainingPhone(browser, stack, 'train-1')
    // The route belongs to the page and stays in force for both screens, since the goto calls
    // below stay on the same page.
    await page.route('**/generateCert**', answer)
    for (const screen of ['certificate', 'certificate_down']) {
      const asked = page.waitForRequest('**/generateCert**')
      await page.goto(`${stack.url}/#/${screen}?token=${'q'.repeat(43)}`)
      await onScreen(page, screen)
      // Without this wait the checks for no dialog and no canvas could pass before the screen had
      // asked for the certificate at all.
      await asked
      await settled(page)
      expect(await page.getByRole('dialog').count()).toBe(0)
      expect(await page.locator('canvas').count()).toBe(0)
    }
    await context.close()
  })

  it('a refused token on the study status shows the message and no certificate', async () => {
    const { context, page } = await trainingPhone(browser, stack, 'train-1', 'q'.repeat(43))
    await page.goto(`${stack.url}/#/studyStatue?sid=`)
    expect(await alertText(page)).toBe('登录已失效，请重新登录')
    // With a valid token train-1 does get this button, as the certificate test shows, so its
    // absence here comes from the refusal.
    expect(await page.getByRole('button', { name: '查看证书' }).count()).toBe(0)
    await context.close()
  })
})

describe('training notices', () => {
  it('page ten at a time, open as text, and the title opens the attachment', async () => {
    const { context, page } = await player('train-2')
    // Takes over the page's timers so that pull() can move them forward by a set amount instead of
    // waiting.
    await page.clock.install()
    await page.getByRole('button', { name: '更多' }).click()
    await onScreen(page, 'training/noticePage')
    const lines = page.locator('.training-notice-line')
    await lines.nth(9).waitFor()
    await settled(page)
    expect(await lines.count()).toBe(10)
    // Scrolls the list to its end and sends a wheel event by hand, as setting the scroll position
    // produces none. Running the clock 500 ms then fires the timers that have become due.
    const pull = async () => {
      await page.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.locator('.paged-list').dispatchEvent('wheel', { deltaY: 100 })
      await page.clock.runFor(500)
    }
    await pull()
    await lines.nth(19).waitFor()
    await pull()
    await lines.nth(23).waitFor()
    // The 24 notices arrive as 10, 20 and 24 lines. This third pull finds nothing further and
    // brings up the closing text, and the count must stay at 24.
    await pull()
    await page.getByText('没有更多数据了').waitFor()
    expect(await lines.count()).toBe(24)
    await shot(page, 'training-notices')

    await lines.first().click()
    await onScreen(page, 'training/userTongZhijx')
    expect(await screenAddress(page)).toMatch(/^training\/userTongZhijx\?id=\d+&s_noticetype=7$/)
    const title = page.locator('.training-notice-title').getByRole('button', { name: '2026年度责任人视频培训安排' })
    await title.click()
    await onScreen(page, 'training/tongzhifujian')
    await page.locator('.textLayer').getByText('一、培训对象：水库大坝安全责任人。').waitFor({ timeout: 20_000 })
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'training/userTongZhijx')
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'training/noticePage')
    // The notice type is still in the address after coming back through two screens, so the list
    // shows the same kind of notices as before.
    expect(await screenAddress(page)).toBe('training/noticePage?s_noticetype=7')
    await page.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'viewCourse')
    expect(await screenAddress(page)).toBe('viewCourse')
    await context.close()
  })

  it('a notice with content and file shows both; one without a file has no link', async () => {
    const { context, page } = await player('train-2', 'training/noticePage')
    const lines = page.locator('.training-notice-line')
    await lines.nth(2).click()
    await onScreen(page, 'training/userTongZhijx')
    await page.locator('.training-notice-text').getByText('本期新增').waitFor()
    expect(await page.locator('.training-notice-title button').count()).toBe(0)
    await page.goBack()
    await onScreen(page, 'training/noticePage')
    // The list loads again after going back; clicking the second line before it has settled could
    // hit an element about to be replaced.
    await settled(page)
    await lines.nth(1).click()
    await page.getByText('请于4月30日前完成本课堂全部必修课程的学习。').waitFor()
    // With a file the title itself is the button that opens it, so the separate 查看附件 entry must
    // not appear next to it.
    expect(await page.locator('.training-notice-title button').count()).toBe(1)
    expect(await page.getByText('查看附件').count()).toBe(0)
    await context.close()
  })
})
