// The player's clock texts and its second counts.

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy/mm/dd hh:mm:ss" in the device's local time, 24 hours, every part zero-padded. */
export function getNowTime(d = new Date()): string {
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Whole seconds, rounded up: what is saved for a playback position. */
export const wholeSeconds = (position: number): number =>
  Number.isFinite(position) && position > 0 ? Math.ceil(position - 1e-9) : 0

/** The completion threshold of a video: 80 % of its length, rounded up to a whole second. */
export const thresholdOf = (length: number): number =>
  Number.isFinite(length) && length > 0 ? Math.ceil(length * 0.8 - 1e-9) : 0
