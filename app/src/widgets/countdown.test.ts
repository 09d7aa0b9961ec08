/*
 * Checks the send button's countdown on a fake clock: tests start it, advance the time and read
 * label, flag and counter. The timers passed in also record their live intervals, so the size of
 * that set shows whether an interval was left behind or doubled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown, type CountdownTimers } from './countdown'

// The screen's timers, counted so the test sees that the countdown leaves none running.
function screenTimers() {
  const live = new Set<ReturnType<typeof setInterval>>()
  const timers: CountdownTimers = {
    setInterval(run, ms) {
      // The bare name is the global function, not this method, so nothing recurses and the fake
      // clock applies.
      const t = setInterval(run, ms)
      live.add(t)
      return t
    },
    clearInterval(t) {
      if (t == null) return
      clearInterval(t)
      live.delete(t)
    },
  }
  return { timers, live }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('is idle at first', () => {
    const cd = useCountdown(screenTimers().timers)
    expect([cd.label.value, cd.running.value, cd.counter.value]).toEqual(['点击发送验证码', false, 60])
  })

  // One tick comes per full second: at 58,999 ms 58 ticks have run, leaving 2. The 60th tick
  // reaches 0 and resets in the same callback, so "(0s)" is never shown.
  it.each([
    [0, '(60s)已发送', true],
    [1000, '(59s)已发送', true],
    [58_999, '(2s)已发送', true],
    [59_000, '(1s)已发送', true],
    [59_999, '(1s)已发送', true],
    [60_000, '点击发送验证码', false],
  ])('%i ms after the start reads %s', (ms, label, running) => {
    const cd = useCountdown(screenTimers().timers)
    cd.start()
    vi.advanceTimersByTime(ms)
    expect(cd.label.value).toBe(label)
    expect(cd.running.value).toBe(running)
  })

  it('returns to 60 and leaves no timer when it ends, and can run again', () => {
    const { timers, live } = screenTimers()
    const cd = useCountdown(timers)
    cd.start()
    expect(live.size).toBe(1)
    vi.advanceTimersByTime(60_000)
    expect([cd.counter.value, live.size]).toEqual([60, 0])
    cd.start()
    vi.advanceTimersByTime(5000)
    expect(cd.label.value).toBe('(55s)已发送')
  })

  // A restart at 20 s would still show 20 s left at the end.
  it('a second start while counting neither restarts nor extends it', () => {
    const { timers, live } = screenTimers()
    const cd = useCountdown(timers)
    cd.start()
    vi.advanceTimersByTime(20_000)
    cd.start()
    expect(cd.label.value).toBe('(40s)已发送')
    expect(live.size).toBe(1)
    vi.advanceTimersByTime(40_000)
    expect(cd.label.value).toBe('点击发送验证码')
  })
})
