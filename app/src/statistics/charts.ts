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

let warmed = false

/**
 * Draws a donut and a column chart once, off-screen, and throws them away: the first drawing of each kind runs code
 * the script engine has not compiled yet, which would otherwise delay the first chart a user asks for.
 */
export function warmUp(): void {
  if (warmed) return
  warmed = true
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:300px;visibility:hidden'
  document.body.appendChild(box)
  const names = Array.from({ length: 10 }, (_, i) => `水库${i + 1}`)
  const values = names.map((_, i) => 90 - i * 9)
  const chart = init(box, null, { renderer: 'svg' })
  try {
    chart.setOption({
      animation: false,
      title: { text: '1-10', left: 'center' },
      tooltip: { trigger: 'item' },
      legend: { orient: 'vertical', right: 8, top: 'middle', selectedMode: false, type: 'scroll' },
      grid: { containLabel: true, top: '55%' },
      xAxis: { type: 'category', data: names, axisLabel: { interval: 0, rotate: 45 } },
      yAxis: { type: 'value', min: 0, max: 100, interval: 20 },
      series: [
        {
          type: 'pie',
          radius: ['15%', '25%'],
          center: ['30%', '25%'],
          label: { show: true, position: 'outside', formatter: '{c}' },
          labelLine: { show: true },
          data: names.map((name, i) => ({ name, value: values[i] })),
        },
        { type: 'bar', data: values },
      ],
    })
  } finally {
    chart.dispose()
    box.remove()
  }
}
