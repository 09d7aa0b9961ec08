// The options of the statistics charts: donuts of counts and the ranking columns. No animation, so a chart is
// complete as soon as it is drawn; legends take no taps (slices cannot be hidden); tooltips show the name in bold,
// built as text nodes, never as markup, since the names come from the service.
import type { ChartOption } from './charts'
import { axisEnd } from './ticks'

export interface ChartItem {
  name: string
  value: number | null
}

/** A tooltip's line: the name in bold, then the value. */
function tooltipLine(p: unknown): HTMLElement {
  const { name, value } = p as { name?: unknown; value?: unknown }
  const line = document.createElement('span')
  const bold = document.createElement('b')
  bold.textContent = String(name ?? '')
  line.append(bold, `: ${String(value ?? '')}`)
  return line
}

const tooltip = {
  trigger: 'item' as const,
  triggerOn: 'mousemove|click|mousewheel' as const,
  confine: true,
  className: 'chart-tip',
  formatter: tooltipLine,
}

const title = (text: string) => ({ text, left: 'center', top: 4, textStyle: { fontSize: 14 } })

/** A donut (inner radius 60 % of the outer) with counts outside the slices and a legend at the right. */
export function donutOption(items: readonly ChartItem[], heading = ''): ChartOption {
  return {
    animation: false,
    title: heading ? title(heading) : undefined,
    tooltip,
    legend: { orient: 'vertical', right: 8, top: 'middle', selectedMode: false, type: 'scroll' },
    series: [
      {
        type: 'pie',
        radius: ['30%', '50%'],
        center: ['30%', '55%'],
        label: { show: true, position: 'outside', formatter: '{c}' },
        labelLine: { show: true, length: 8, length2: 6, lineStyle: { width: 1 } },
        data: items.map((i) => ({ name: i.name, value: i.value ?? 0 })),
      },
    ],
  }
}

/** A column per reservoir, named on the horizontal axis; the value axis from 0 with a tick every `tick`. */
export function columnOption(heading: string, items: readonly ChartItem[], tick: number): ChartOption {
  const largest = Math.max(0, ...items.map((i) => i.value ?? 0))
  return {
    animation: false,
    title: title(heading),
    tooltip,
    grid: { left: 8, right: 16, top: 40, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: items.map((i) => i.name), axisLabel: { interval: 0, rotate: 45, fontSize: 10 } },
    yAxis: {
      type: 'value',
      min: 0,
      max: axisEnd(largest, tick),
      interval: tick,
      axisLabel: { formatter: (v: number) => String(Math.round(v)) },
    },
    series: [{ type: 'bar', barMaxWidth: 22, data: items.map((i) => i.value) }],
  }
}

/** The ranking in charts of ten: "1-10", and "11-20" only when there are more than ten; each with its own ticks. */
export function rankingCharts(items: readonly ChartItem[], tickOf: (largest: number) => number): ChartOption[] {
  const chart = (heading: string, part: readonly ChartItem[]) =>
    columnOption(heading, part, tickOf(Math.max(0, ...part.map((i) => i.value ?? 0))))
  const charts = [chart('1-10', items.slice(0, 10))]
  if (items.length > 10) charts.push(chart('11-20', items.slice(10, 20)))
  return charts
}
