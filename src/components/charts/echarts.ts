// The one entry to ECharts: only the pieces our charts draw, registered once.
// Only `load.ts` imports it (lazily), so that the library stays out of every screen's chunk;
// screens draw through `chartBox.vue`.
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
