// The choice lists of the statistics filter panel. Scale classes show with ASCII parentheses and are sent with
// full-width ones; the other texts are sent as shown (the height interval texts are mapped in params.ts).
import type { Choice } from '@/widgets/choice'
import { SCALES } from '@/widgets/scales'

const same = (texts: readonly string[]): Choice[] => texts.map((t) => ({ value: t, label: t }))

export const SCALE_CHOICES: readonly Choice[] = SCALES.map((c) => ({ value: c.value, label: c.label }))

export const DAM_CLASS_CHOICES: readonly Choice[] = same(['混凝土坝', '土石坝', '砌石坝', '其他'])

/** Dam height intervals, the same entries as the map's. */
export const HEIGHT_INTERVAL_CHOICES: readonly Choice[] = same([
  '全部',
  '15m以上',
  '15m以下',
  '30m以上',
  '50m以上',
  '70m以上',
  '100m以上',
  '200m以上',
])

/** Cumulative dam heights: dams below that height. */
export const CUMULATIVE_HEIGHT_CHOICES: readonly Choice[] = same([
  '15m以下',
  '30m以下',
  '50m以下',
  '70m以下',
  '100m以下',
])
