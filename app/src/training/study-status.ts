// The study status of the course entries: counts, the certificate state and the star row.
import type { CourseEntry } from './api'

export interface StudyCounts {
  mustNum: number
  mustFinish: number
  optNum: number
  optFinish: number
  completed: number
}

export function studyCounts(entries: CourseEntry[]): StudyCounts {
  const c: StudyCounts = { mustNum: 0, mustFinish: 0, optNum: 0, optFinish: 0, completed: 0 }
  for (const e of entries) {
    if (e.over) c.completed++
    if (e.must) {
      c.mustNum++
      if (e.over) c.mustFinish++
    } else {
      c.optNum++
      if (e.over) c.optFinish++
    }
  }
  return c
}

/** 0 before the list arrived (no certificate block), 1 all required courses done (also none), 3 not yet. */
export type CertificateState = 0 | 1 | 3

export const certificateState = (c: StudyCounts): CertificateState => (c.mustFinish === c.mustNum ? 1 : 3)

export const STAR_ROW = 13

/** The star row, left to right (true lit): first the unlit ones up to 13, then one lit per completed course. */
export function starRow(completed: number): boolean[] {
  return [...Array<boolean>(Math.max(0, STAR_ROW - completed)).fill(false), ...Array<boolean>(completed).fill(true)]
}
