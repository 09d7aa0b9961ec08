// ECharts with only what the statistics draw: donuts and columns, their titles, tooltips, legends and grid, on the
// SVG renderer, writing in the page's own font.
import { init, registerTheme, use, type ComposeOption, type ECharts } from 'echarts/core'
import { BarChart, PieChart, type BarSeriesOption, type PieSeriesOption } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type TitleComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([PieChart, BarChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent, SVGRenderer])

export type ChartOption = ComposeOption<
  | PieSeriesOption
  | BarSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TitleComponentOption
  | TooltipComponentOption
>

// ECharts writes in the generic "sans-serif", on many systems a font without Chinese glyphs: every new character then
// costs a font fallback lookup, in ECharts' text measuring and in the page's layout alike. The page's fonts have them.
registerTheme('page', { textStyle: { fontFamily: getComputedStyle(document.body).fontFamily } })

/** A chart in its own box, which it fills: in the page, or drawn off it and not placed yet. */
export interface DrawnChart {
  box: HTMLElement
  chart: ECharts
}

/** Draws `option` in a new box: placed in `host` at the host's size, or off the page at `size`. */
export function drawChart(
  option: ChartOption,
  host: HTMLElement | null,
  size?: { width: number; height: number },
): DrawnChart {
  const box = document.createElement('div')
  box.style.cssText = 'width:100%;height:100%'
  host?.appendChild(box)
  const chart = init(box, 'page', { renderer: 'svg', ...size })
  chart.setOption(option)
  return { box, chart }
}
