// Chart settings of the lead-rate trend: oldest exam at the left, ten points at a time.
import type { ScoreTrendPoint } from '@/api/types'
import { SUBJECT_COLORS } from '@/styles/colorTables'

export const WINDOW = 10
/** With large text the labels keep their px size on a narrower chart: fewer points at a time. */
export const LARGE_WINDOW = 5

/** "2026-03-26" or "26-03-26" as "03-26" on the axis; the tooltip keeps the whole date. */
export function shortDate(d: string): string {
  const m = /(\d{1,2})-(\d{1,2})$/.exec(d)
  return m ? `${m[1]}-${m[2]}` : d
}

/** The axis settings that differ when the default font is large. */
export function trendAxes(large: boolean) {
  return large
    ? {
        grid: { right: 15 },
        xName: { nameLocation: 'middle' as const, nameGap: 52 },
        xLabel: { rotate: 45, interval: 0, formatter: shortDate },
        yInterval: { interval: 50 },
      }
    : { grid: { right: 70 }, xName: {}, xLabel: { rotate: 45, interval: 0 }, yInterval: {} }
}

export function trendOption(list: readonly ScoreTrendPoint[] | null | undefined, large = false) {
  const points = [...(list ?? [])].filter(Boolean).reverse()
  const n = points.length
  const size = large ? LARGE_WINDOW : WINDOW
  const windowed = n > size
  const axes = trendAxes(large)
  return {
    tooltip: { trigger: 'axis' as const },
    legend: { data: ['年级', '班级'], top: 0 },
    color: [SUBJECT_COLORS.chinese!, SUBJECT_COLORS.english!],
    grid: { top: 40, left: 15, ...axes.grid, bottom: (windowed ? 40 : 10) + (large ? 24 : 0), containLabel: true },
    xAxis: {
      type: 'category' as const,
      name: '考试时间',
      ...axes.xName,
      boundaryGap: false,
      data: points.map((p) => p.compExamTime ?? ''),
      axisLabel: axes.xLabel,
    },
    yAxis: { type: 'value' as const, name: '领先率', max: 100, ...axes.yInterval, axisLabel: { formatter: '{value} %' } },
    dataZoom: windowed
      ? [
          { type: 'slider' as const, startValue: n - size, endValue: n - 1, zoomLock: true, brushSelect: false, filterMode: 'filter' as const, height: 16, bottom: 6 },
          { type: 'inside' as const, startValue: n - size, endValue: n - 1, zoomLock: true, filterMode: 'filter' as const, zoomOnMouseWheel: false, moveOnMouseWheel: true },
        ]
      : [],
    series: [
      { name: '年级', type: 'line' as const, data: points.map((p) => p.totalRate) },
      { name: '班级', type: 'line' as const, data: points.map((p) => p.clzRate) },
    ],
  }
}
