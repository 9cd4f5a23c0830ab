// Chart settings of the lead-rate trend: oldest exam at the left, ten points at a time.
import type { ScoreTrendPoint } from '@/api/types'
import { SUBJECT_COLORS } from '@/styles/colorTables'
import { trendAxes, trendWindow } from '@/components/charts/trendWindow'

export function trendOption(list: readonly ScoreTrendPoint[] | null | undefined, large = false, still = false) {
  const points = [...(list ?? [])].filter(Boolean).reverse()
  const n = points.length
  const zoom = trendWindow(n, large)
  const axes = trendAxes(large)
  return {
    animation: !still,
    tooltip: { trigger: 'axis' as const },
    legend: { data: ['年级', '班级'], top: 0 },
    color: [SUBJECT_COLORS.chinese!, SUBJECT_COLORS.english!],
    grid: { top: 40, left: 15, ...axes.grid, bottom: zoom.gridBottom, containLabel: true },
    xAxis: {
      type: 'category' as const,
      name: '考试时间',
      ...axes.xName,
      boundaryGap: false,
      data: points.map((p) => p.compExamTime ?? ''),
      axisLabel: axes.xLabel,
    },
    yAxis: { type: 'value' as const, name: '领先率', max: 100, ...axes.yInterval, axisLabel: { formatter: '{value} %' } },
    dataZoom: zoom.dataZoom,
    series: [
      { name: '年级', type: 'line' as const, data: points.map((p) => p.totalRate) },
      { name: '班级', type: 'line' as const, data: points.map((p) => p.clzRate) },
    ],
  }
}
