/*
 * Checks the plain option objects that the builders return, so nothing is drawn. The casts narrow
 * the chart library's wide option types to the few fields each test reads.
 */
import { describe, expect, it } from 'vitest'
import { columnOption, donutOption, rankingCharts } from './chart-options'
import { capacityTick } from './ticks'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `r${i + 1}`, value: 100 - i }))

describe('statistics charts', () => {
  it('take no legend taps', () => {
    expect((donutOption([], '一级') as { legend: { selectedMode: boolean } }).legend.selectedMode).toBe(false)
  })

  // More than ten items open a second chart: 10 stay in one, 15 split into 10 and 5. An empty
  // ranking still gives one chart, without columns.
  it.each([
    [10, ['1-10']],
    [15, ['1-10', '11-20']],
    [20, ['1-10', '11-20']],
    [0, ['1-10']],
  ])('draw a ranking of %i in charts %j', (n, titles) => {
    const charts = rankingCharts(items(n), () => 20)
    expect(charts.map((c) => (c.title as { text: string }).text)).toEqual(titles)
    const columns = charts.map((c) => (c.xAxis as { data: string[] }).data.length)
    expect(columns.reduce((a, b) => a + b, 0)).toBe(n)
  })

  // With 4505000 as the largest value, a tick of 1000000 puts the axis end at the next multiple,
  // 5000000.
  it('keeps the capacity axis in whole numbers written in full', () => {
    const o = rankingCharts([{ name: '三峡水库', value: 4505000 }], capacityTick)[0] as unknown as {
      yAxis: { interval: number; max: number; axisLabel: { formatter: (v: number) => string } }
    }
    expect(o.yAxis.interval).toBe(1000000)
    expect(o.yAxis.max).toBe(5000000)
    expect(o.yAxis.axisLabel.formatter(3000000)).toBe('3000000')
  })

  it('leaves a missing value without a column', () => {
    const o = columnOption('1-10', [{ name: 'a', value: null }], 20) as unknown as {
      series: Array<{ data: unknown[] }>
    }
    expect(o.series[0].data).toEqual([null])
  })
})
