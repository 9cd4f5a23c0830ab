// Chart settings of the lead-rate trend: oldest exam at the left, ten points at a time.
import type { ScoreTrendPoint } from '@/api/types'
import { SUBJECT_COLORS } from '@/styles/colorTables'

export const WINDOW = 10

export function trendOption(list: readonly ScoreTrendPoint[] | null | undefined) {
  const points = [...(list ?? [])].filter(Boolean).reverse()
  const n = points.length
  const windowed = n > WINDOW
  return {
    tooltip: { trigger: 'axis' as const },
    legend: { data: ['年级', '班级'], top: 0 },
    color: [SUBJECT_COLORS.chinese!, SUBJECT_COLORS.english!],
    grid: { top: 40, left: 15, right: 70, bottom: windowed ? 40 : 10, containLabel: true },
    xAxis: {
      type: 'category' as const,
      name: '考试时间',
      boundaryGap: false,
      data: points.map((p) => p.compExamTime ?? ''),
      axisLabel: { rotate: 45, interval: 0 },
    },
    yAxis: { type: 'value' as const, name: '领先率', max: 100, axisLabel: { formatter: '{value} %' } },
    dataZoom: windowed
      ? [
          { type: 'slider' as const, startValue: n - WINDOW, endValue: n - 1, zoomLock: true, brushSelect: false, filterMode: 'filter' as const, height: 16, bottom: 6 },
          { type: 'inside' as const, startValue: n - WINDOW, endValue: n - 1, zoomLock: true, filterMode: 'filter' as const, zoomOnMouseWheel: false, moveOnMouseWheel: true },
        ]
      : [],
    series: [
      { name: '年级', type: 'line' as const, data: points.map((p) => p.totalRate) },
      { name: '班级', type: 'line' as const, data: points.map((p) => p.clzRate) },
    ],
  }
}
