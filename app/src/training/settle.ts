// What the player saves when a course is left or played to its end, and the forward-seek limit.

/** status: the completion report, then the viewing record; record: the viewing record alone; none: nothing. */
export type SaveKind = 'status' | 'record' | 'none'

export interface SettleInput {
  /** the position counted, seconds */
  position: number
  /** the completion threshold of the current video, whole seconds (0 until its length is known) */
  threshold: number
  /** the course is completed in the status list read when the player opened */
  completedBefore: boolean
}

/** Leaving a course (another tile, "更多", the study status, back): below the threshold the record alone. */
export function settleOnLeave(p: SettleInput): SaveKind {
  if (p.threshold <= p.position) return p.completedBefore ? 'none' : 'status'
  return 'record'
}

/** The end of the video: at or past the threshold a save, below it nothing. */
export function settleOnEnd(p: SettleInput): SaveKind {
  if (p.threshold <= p.position) return p.completedBefore ? 'record' : 'status'
  return 'none'
}

/** Forward jumps further than this beyond the last accepted position are undone on courses not completed. */
export const SEEK_SLACK_S = 2

export interface SeekState {
  /** position updates handled since the course was selected */
  m: number
  /** the last accepted position, seconds */
  last: number
}

/**
 * One position update on a course not completed in the status list: the new state, and where to put the
 * position back when the jump is undone. The first update after a selection is never held.
 */
export function seekStep(st: SeekState, position: number): { state: SeekState; putBack: number | null } {
  if (st.m > 0 && position > st.last + SEEK_SLACK_S) return { state: { m: st.m + 1, last: st.last }, putBack: st.last }
  return { state: { m: st.m + 1, last: st.m > 0 ? position : st.last }, putBack: null }
}

/**
 * The position a save counts on a course not completed in the status list: never beyond the last accepted one
 * plus the slack, whatever happened before the first held update (a drag before play, a tap on the playing tile).
 */
export const countedPosition = (position: number, st: SeekState, limited: boolean): number =>
  limited ? Math.min(position, st.last + SEEK_SLACK_S) : position
