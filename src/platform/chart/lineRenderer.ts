// The line-chart renderer: only the line series, the cartesian grid with its axes and the
// canvas renderer are registered, so the chart code stays a few hundred kilobytes smaller.
import { init, use, type ECharts } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, CanvasRenderer])

export type LineChartInstance = Pick<ECharts, 'setOption' | 'resize' | 'dispose'>

export function createLineChart(el: HTMLElement, width: number, height: number): LineChartInstance {
  return init(el, undefined, { renderer: 'canvas', width, height })
}
