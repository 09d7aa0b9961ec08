// The five scale classes of reservoirs, largest first. Labels carry ASCII parentheses; the value that
// is sent to the services and compared with their answers carries full-width ones (U+FF08, U+FF09).

export interface ScaleClass {
  /** shown on chips and in charts */
  label: string
  /** sent as `s_prsc` / `prsc` and compared */
  value: string
}

export const SCALES: readonly ScaleClass[] = Object.freeze([
  { label: '大(1)型', value: '大（1）型' },
  { label: '大(2)型', value: '大（2）型' },
  { label: '中型', value: '中型' },
  { label: '小(1)型', value: '小（1）型' },
  { label: '小(2)型', value: '小（2）型' },
])

/** The label of a scale value ("大（1）型" → "大(1)型"); an unknown value is returned as it is. */
export const scaleLabel = (value: string): string => SCALES.find((c) => c.value === value)?.label ?? value

/** The value of a scale label ("大(1)型" → "大（1）型"); an unknown label is returned as it is. */
export const scaleValue = (label: string): string => SCALES.find((c) => c.label === label)?.value ?? label
