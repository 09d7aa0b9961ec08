import type { ScreenContext } from './screen'

const visibleHeight = () => window.visualViewport?.height ?? window.innerHeight

/** Keeps the focused field in view while the on-screen keyboard is open. Call once at screen start. */
export function adjust(ctx: ScreenContext): void {
  const full = visibleHeight()
  const onResize = () => {
    if (visibleHeight() >= full) return
    const el = document.activeElement
    if (el instanceof HTMLElement && el !== document.body) el.scrollIntoView({ block: 'center' })
  }
  const target: EventTarget = window.visualViewport ?? window
  target.addEventListener('resize', onResize)
  ctx.onEnd(() => target.removeEventListener('resize', onResize))
}
