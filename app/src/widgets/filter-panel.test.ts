/*
 * Drives the slide through its open ref with hand-run timers, so each stage between a change and
 * its end can be read. Opening is spread over Vue ticks, closing over one timer.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { SLIDE_MS, useSlide } from './filter-panel'

/** timers the test runs by hand */
function timers() {
  // Pending timers by handle; a cleared or fired one leaves the map, so its size tells whether a
  // removal is still due.
  const due = new Map<number, { run: () => void; ms: number }>()
  let next = 0
  return {
    due,
    setTimeout: (run: () => void, ms: number) =>
      (due.set(++next, { run, ms }), next) as unknown as ReturnType<typeof setTimeout>,
    clearTimeout: (t: ReturnType<typeof setTimeout> | null | undefined) => void due.delete(t as unknown as number),
    // Iterates over a copy, since each timer is deleted before it runs.
    runAll: () => [...due.entries()].forEach(([k, t]) => (due.delete(k), t.run())),
  }
}

/** lets the watcher and its awaited tick run */
const settle = async () => {
  // The first tick runs the watcher up to its own nextTick, the second lets the rest after the
  // layout finish.
  await nextTick()
  await nextTick()
}

describe('the filter panel slide', () => {
  it('shows the backdrop at once and slides in after the layout', async () => {
    const open = ref(false)
    const laidOut: boolean[] = []
    // Records slid at the moment of layout: one false proves that layout ran once, before the
    // panel moved in.
    const slide = useSlide(open, timers(), () => laidOut.push(slide.slid.value))
    open.value = true
    await nextTick()
    expect([slide.shown.value, slide.slid.value]).toEqual([true, false])
    await settle()
    expect([slide.shown.value, slide.slid.value, laidOut]).toEqual([true, true, [false]])
  })

  it('slides out at once and removes the backdrop after the slide', async () => {
    const open = ref(true)
    const t = timers()
    const slide = useSlide(open, t, () => {})
    open.value = false
    await settle()
    expect([slide.shown.value, slide.slid.value, [...t.due.values()].map((d) => d.ms)]).toEqual([
      true,
      false,
      [SLIDE_MS],
    ])
    t.runAll()
    expect(slide.shown.value).toBe(false)
  })

  it('reopening during the slide-out keeps the backdrop', async () => {
    const open = ref(true)
    const t = timers()
    const slide = useSlide(open, t, () => {})
    open.value = false
    await settle()
    open.value = true
    await settle()
    // The watcher clears the pending timer first; otherwise it would hide the reopened panel's
    // backdrop.
    expect([t.due.size, slide.shown.value, slide.slid.value]).toEqual([0, true, true])
  })

  it('stop cancels a pending removal', async () => {
    const open = ref(true)
    const t = timers()
    const slide = useSlide(open, t, () => {})
    open.value = false
    await settle()
    slide.stop()
    expect(t.due.size).toBe(0)
  })
})
