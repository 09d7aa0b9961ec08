// Single-choice lists of the filter panel.

/** One entry of a choice list: what is shown and what is chosen. */
export interface Choice {
  value: string
  label: string
}

/** Tapping the chosen entry unchooses it; tapping another chooses that one. */
export const toggled = (current: string, tapped: string): string => (current === tapped ? '' : tapped)
