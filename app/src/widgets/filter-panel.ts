// The filter panel's slide, and what the panel shares with the sections placed inside it.
import { nextTick, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { ScreenContext } from '@/frame/screen'

/** The panel's scrolling part, for sections that bring newly arrived entries into view. */
export const PANEL_SCROLL: InjectionKey<Ref<HTMLElement | null>> = Symbol('filter panel scroll')

/** The backdrop stays this long after the panel started to slide out (the slide's length). */
export const SLIDE_MS = 300

type Timers = Pick<ScreenContext, 'setTimeout' | 'clearTimeout'>

/**
 * The slide of a panel that follows `open`: opening shows the backdrop at once and slides the panel in
 * once it was laid out off-screen (`layout`); closing slides it out at once and removes the backdrop
 * after the slide, on the screen's timers. Reopening during the slide-out keeps the backdrop.
 */
export function useSlide(open: Ref<boolean>, timers: Timers, layout: () => void) {
  /** backdrop present */
  const shown = ref(open.value)
  /** panel slid in */
  const slid = ref(open.value)
  let removeTimer: ReturnType<typeof setTimeout> | null = null

  function stop(): void {
    timers.clearTimeout(removeTimer)
    removeTimer = null
  }

  watch(open, async (now) => {
    stop()
    if (now) {
      shown.value = true
      await nextTick()
      layout()
      if (open.value) slid.value = true
    } else {
      slid.value = false
      removeTimer = timers.setTimeout(() => {
        removeTimer = null
        shown.value = false
      }, SLIDE_MS)
    }
  })

  return { shown, slid, stop }
}
