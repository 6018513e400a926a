// The line-chart renderer: only the line series (its labels included), the cartesian grid with
// its axes and the canvas renderer are registered. The plain grid leaves out the axis pointer,
// which only a tooltip would use.
import { init, use, type ECharts } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridSimpleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridSimpleComponent, CanvasRenderer])

export type LineChartInstance = Pick<ECharts, 'setOption' | 'resize' | 'dispose'>

export function createLineChart(el: HTMLElement, width: number, height: number): LineChartInstance {
  return init(el, undefined, { renderer: 'canvas', width, height })
}
