/*
 * Builds ScreenContext visits directly, with no browser and no mounted component, and watches them
 * through two outlets: an array that collects navigation and the shared openDialog ref. Settings
 * and the open dialog are module state, so settings are put in place once before any visit exists
 * and the dialog is cleared before each test. The first group follows what stops or leaves when a
 * visit ends. The second follows what an embedded screen passes to its host and what stays its
 * own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenContext, type Navigator } from './screen'
import { openDialog, answerDialog } from './dialogs'
import { setSettings, type Settings } from './settings'

// A screen visit outside the browser: no cookies, settings given directly, navigation recorded.
beforeAll(() => {
  ;(globalThis as Record<string, unknown>).document = { cookie: '' }
  // The constructor calls settings(), which throws while none are set, so this has to run before
  // the first visit(). It also reads the stored user from document.cookie, which is why the stub
  // above comes with it.
  setSettings({
    ip: '/mgmt',
    pdfIp: '/mgmt',
    localIp: '/record',
    videoIp: '/train',
    videoGateway: '/train/gw',
  } as Settings)
})

function visit(address: string, host?: ScreenContext) {
  const opened: string[] = []
  // Going back is recorded as a marker in the same array, so one check for an empty array covers
  // both open and back.
  const navigator: Navigator = { open: (a) => void opened.push(a), back: () => void opened.push('<back>') }
  return { ctx: new ScreenContext({ address, host, navigator }), opened }
}

beforeEach(() => {
  openDialog.value = null
})

describe('a screen visit', () => {
  it('an alert shown just before the screen is replaced leaves with it', () => {
    const { ctx, opened } = visit('login')
    ctx.alert('提示文字')
    ctx.open('sy')
    expect(openDialog.value?.message).toBe('提示文字')
    ctx.end() // what the app does when the next screen takes over
    expect(opened).toEqual(['sy'])
    expect(openDialog.value).toBeNull()
  })

  it('a dialog of the next screen stays when the old one ends late', () => {
    const old = visit('login').ctx
    const next = visit('sy').ctx
    next.alert('新的')
    // Dialogs are dropped by visit id, and the two visits have different ids, so a late end of the
    // old one cannot take the new dialog.
    old.end()
    expect(openDialog.value?.message).toBe('新的')
  })

  it('an ended visit opens nothing, shows nothing and runs no timer', () => {
    // Fake timers must be in place before the visit sets its own, because it calls the global
    // functions at that moment.
    vi.useFakeTimers()
    const { ctx, opened } = visit('search?type=data')
    const run = vi.fn()
    ctx.setTimeout(run, 100)
    ctx.setInterval(run, 50)
    const cleanup = vi.fn()
    ctx.onEnd(cleanup)
    ctx.end()
    // Left running, the timeout would fire once and the 50 ms interval 20 times within this
    // second.
    vi.advanceTimersByTime(1000)
    ctx.open('sy')
    ctx.back()
    ctx.alert('x')
    ctx.confirm('y', run)
    vi.useRealTimers()
    expect(run).not.toHaveBeenCalled()
    expect(cleanup).toHaveBeenCalledOnce()
    expect(opened).toEqual([])
    expect(openDialog.value).toBeNull()
    expect(ctx.signal.aborted).toBe(true)
  })

  it('confirm runs its action on "确定" only', () => {
    const { ctx } = visit('userManager')
    const ok = vi.fn()
    ctx.confirm('确认删除吗?', ok)
    answerDialog(false)
    expect(ok).not.toHaveBeenCalled()
    expect(openDialog.value).toBeNull()
    ctx.confirm('确认删除吗?', ok)
    answerDialog(true)
    expect(ok).toHaveBeenCalledOnce()
  })

  it('the dialog kit closes the open dialog of its own screen only', () => {
    const a = visit('viewCourse').ctx
    const b = visit('sy').ctx
    a.confirm('是否跳转到上次观看的位置?', () => {})
    b.dialogs.close()
    expect(openDialog.value).not.toBeNull()
    a.dialogs.close()
    expect(openDialog.value).toBeNull()
  })
})

describe('host and embedded screens', () => {
  it('reach the host: replace it, close a host layer, read its caption, alert over it', () => {
    const { ctx: host, opened } = visit('project?rsincd=R1&read=data')
    host.caption.value = '水库信息'
    // Built by hand because visit() would give it a separate array; here host and embedded screen
    // record into the same one.
    const inner = new ScreenContext({
      address: 'gctx?rsincd=R1',
      host,
      navigator: { open: (a) => void opened.push(a), back: () => {} },
    })
    expect(inner.embedded).toBe(true)
    expect(inner.top).toBe(host)
    expect(inner.hostCaption()).toBe('水库信息')
    expect(host.hostCaption()).toBe('水库信息') // a screen that is not embedded is its own host

    host.req.ajaxStar()
    inner.req.ajaxStar()
    // Both overlays stand at 1 after the two starts; this call lowers the host's layer, giving 0
    // and 1.
    inner.req.ajaxClose1()
    expect([host.overlay.count, inner.overlay.count]).toEqual([0, 1])

    inner.alert1('保存成功')
    expect(openDialog.value?.message).toBe('保存成功')
    // The alert was raised through the host and carries its id, and the end of an embedded visit
    // drops no dialogs.
    inner.end() // the embedded screen ends: the host's alert stays
    expect(openDialog.value?.message).toBe('保存成功')

    const next = new ScreenContext({
      address: 'perform?rsincd=R1',
      host,
      navigator: { open: (a) => void opened.push(a), back: () => {} },
    })
    next.open('search', { type: 'data' })
    expect(opened).toEqual(['search?type=data'])
  })

  it('a blocking request of an embedded screen holds the whole screen, released once', () => {
    const { ctx: host } = visit('remindPage')
    const inner = new ScreenContext({ address: 'reminder', host, navigator: { open: () => {}, back: () => {} } })
    const release = inner.hold()
    expect([host.holds.value, inner.holds.value]).toEqual([1, 0])
    release()
    // The second call must change nothing; otherwise the count would fall to -1 and the next hold
    // would only bring it back to 0.
    release()
    expect(host.holds.value).toBe(0)
  })

  it("the lookups read the visit's own address", () => {
    const { ctx } = visit('search?Type=data&search=%E6%B0%B4&selectData=')
    expect(ctx.Request('type')).toBe('data')
    // The address spells it "Type": Request ignores case, while getQueryString needs the exact
    // spelling and so finds nothing.
    expect(ctx.getQueryString('type')).toBe('')
    expect(ctx.Request('search')).toBe('%E6%B0%B4')
    expect(ctx.decoded('search')).toBe('水')
    expect(ctx.getQueryString('search')).toBe('水')
    // A parameter present without a value gives the empty text, while an absent one gives null.
    expect(ctx.Request('selectData')).toBe('')
    expect(ctx.Request('missing')).toBeNull()
    expect(ctx.getQueryString('missing')).toBe('')
  })
})
