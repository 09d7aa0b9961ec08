// The value axis of the ranking charts: a tick every 20 for dam heights; for capacities 20 up to 160, else the
// smallest of 40, 100, 200, 400, 1000, 2000, ... (20·{1, 2, 5}·10^k) that keeps the axis within 8 intervals, so that
// a capacity of millions draws a handful of ticks instead of hundreds of thousands.
export const HEIGHT_TICK = 20
const MOST_INTERVALS = 8

export function capacityTick(largest: number): number {
  if (!Number.isFinite(largest) || largest <= HEIGHT_TICK * MOST_INTERVALS) return HEIGHT_TICK
  for (let power = 20; ; power *= 10) {
    for (const step of [power * 2, power * 5, power * 10]) if (largest / step <= MOST_INTERVALS) return step
  }
}

/** The axis end: the first tick at or above the largest value (one tick for an empty or all-zero chart). */
export const axisEnd = (largest: number, tick: number): number =>
  Math.max(tick, Math.ceil((Number.isFinite(largest) ? largest : 0) / tick) * tick)
