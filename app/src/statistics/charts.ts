// ECharts with only what the statistics draw: donuts and columns, their titles, tooltips, legends and grid, on the
// SVG renderer.
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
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

export function drawChart(el: HTMLElement, option: ChartOption): ECharts {
  const chart = init(el, null, { renderer: 'svg' })
  chart.setOption(option)
  return chart
}
