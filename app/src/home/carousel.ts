// The carousel's rules, kept apart from the view so they can be checked on their own.

/** A touch steps the slides only when it moved farther than this, in CSS points. */
export const SWIPE_THRESHOLD = 50

/** Slides advance by themselves at this pace. */
export const AUTO_ADVANCE_MS = 15000

/**
 * The step a touch asks for, from its start and last horizontal positions: +1 (next) when the finger moved left by
 * more than the threshold, -1 (previous) when it moved right by more, 0 otherwise.
 */
export function swipeStep(startX: number, lastX: number): -1 | 0 | 1 {
  const moved = lastX - startX
  if (Math.abs(moved) <= SWIPE_THRESHOLD) return 0
  return moved < 0 ? 1 : -1
}

/**
 * Follows one touch at a time. Every touch starts afresh: its last position is its start position until the finger
 * moves, so a tap never inherits the movement of an earlier swipe.
 */
export function swipeTracker() {
  let startX = 0
  let lastX = 0
  return {
    start(x: number) {
      startX = x
      lastX = x
    },
    move(x: number) {
      lastX = x
    },
    /** how far the finger is from where it started */
    get offset() {
      return lastX - startX
    },
    end(): -1 | 0 | 1 {
      const step = swipeStep(startX, lastX)
      lastX = startX
      return step
    },
  }
}

/** The slide `step` away from `index` among `count` slides; after the last the first follows, and back again. */
export const stepIndex = (index: number, step: number, count: number): number =>
  (((index + step) % count) + count) % count
