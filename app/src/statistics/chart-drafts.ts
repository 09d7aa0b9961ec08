// Charts drawn ahead, off the page, while a statistic's table shows: a tap on "图形" then only has to place them, and
// the page lays them out and paints them in its next frame. A draft serves one switch: the charts are disposed when
// the table comes back, and fresh ones are drawn for the next switch, so each switch shows a chart drawn for it.
import { onBeforeUnmount, watch } from 'vue'
import { useScreen } from '@/frame/screen'
import type { ChartOption, DrawnChart } from './charts'
import { chartLibrary } from './chart-loader'

/** The height of a chart; its width is the statistic's. */
export const CHART_HEIGHT = 300

const drafts = new Map<ChartOption, DrawnChart>()

/** The draft drawn for `option`, now the caller's to place and dispose; none when it has not been drawn yet. */
export function takeDraft(option: ChartOption): DrawnChart | undefined {
  const draft = drafts.get(option)
  drafts.delete(option)
  return draft
}

/** Whether `option` has something to draw: before its answer a statistic has nothing, and an empty chart is quick. */
const hasData = (option: ChartOption) =>
  [option.series ?? []].flat().some((s) => ((s as { data?: unknown[] }).data ?? []).length > 0)

const nextTask = () => new Promise((resolve) => setTimeout(resolve))
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/**
 * While `tableShown()`, keeps a draft of each of `options()` that has data, at `width()` (0: none), drawn one per
 * task after the table has been painted, so that taps are answered between them; drops the drafts of options no
 * longer shown, and all of them when the screen ends.
 */
export function useChartDrafts(
  options: () => readonly ChartOption[],
  tableShown: () => boolean,
  width: () => number,
): void {
  const drafted = new Set<ChartOption>()
  let run = 0
  const drop = (keep: readonly ChartOption[]) => {
    for (const o of drafted) {
      if (keep.includes(o)) continue
      const draft = takeDraft(o)
      if (draft) draft.chart.dispose()
      drafted.delete(o)
    }
  }
  watch(
    () => [options(), tableShown()] as const,
    async ([list, table]) => {
      const mine = ++run
      drop(list)
      if (!table) return
      const { drawChart } = await chartLibrary()
      await afterPaint()
      for (const o of list) {
        const w = width()
        if (mine !== run || w <= 0) return
        if (!drafts.has(o) && hasData(o)) {
          drafts.set(o, drawChart(o, null, { width: w, height: CHART_HEIGHT }))
          drafted.add(o)
          await nextTask()
        }
      }
    },
    { immediate: true },
  )
  const end = () => {
    run++
    drop([])
  }
  onBeforeUnmount(end)
  useScreen().onEnd(end)
}
