// Which section tab is marked while the rule execution body scrolls. A tap marks its tab and scrolls the body so
// that the section begins at the top, as far as the body can scroll; the scroll the tap causes marks nothing, so
// a tapped tab of the last sections, which cannot reach the top, stays marked. Any other scroll marks the section
// that occupies the top of the body.

/** The section at the top: the last one whose start lies at or above the scroll position. */
export function sectionAtTop(starts: readonly number[], scrollTop: number): number {
  let at = 0
  starts.forEach((start, i) => {
    if (start <= scrollTop + 0.5) at = i
  })
  return at
}

export interface SectionMarks {
  marked: number
  /** the scroll position a tap asked for, until the body reports it */
  expected: number | null
}

export const initialMarks = (): SectionMarks => ({ marked: 0, expected: null })

/** A tap on tab `index`: it is marked, and the body is to scroll to the returned position. */
export function tapSection(
  starts: readonly number[],
  maxScroll: number,
  index: number,
): { marks: SectionMarks; scrollTo: number } {
  const scrollTo = Math.max(0, Math.min(starts[index] ?? 0, maxScroll))
  return { marks: { marked: index, expected: scrollTo }, scrollTo }
}

/** A scroll of the body to `scrollTop`. */
export function scrolled(marks: SectionMarks, starts: readonly number[], scrollTop: number): SectionMarks {
  if (marks.expected !== null && Math.abs(scrollTop - marks.expected) < 1)
    return { marked: marks.marked, expected: null }
  return { marked: sectionAtTop(starts, scrollTop), expected: null }
}
