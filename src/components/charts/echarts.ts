// The one entry to ECharts: only the pieces our charts draw, registered once.
// Import it lazily (`await import('@/components/charts/echarts')`) from chart screens only,
// so that the library stays out of the entry, login and home chunks.
import * as echarts from 'echarts/core'
import { LineChart, RadarChart } from 'echarts/charts'
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  RadarComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([LineChart, RadarChart, DataZoomComponent, GridComponent, LegendComponent, RadarComponent, TooltipComponent, CanvasRenderer])

export type { EChartsType, EChartsCoreOption } from 'echarts/core'
export { echarts }

/** Draws `option` into `el`, reusing the chart already there. */
export function drawChart(el: HTMLElement, option: echarts.EChartsCoreOption): echarts.EChartsType {
  const chart = echarts.getInstanceByDom(el) ?? echarts.init(el)
  chart.setOption(option, true)
  return chart
}
