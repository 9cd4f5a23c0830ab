// Chart options of the student portrait, kept free of ECharts itself so that they test plainly.
import type { ScoreContrast, ScoreTrend } from '@/api/types'
import { CHART_COLORS, LINE_COLORS } from '@/styles/colorTables'
import { trendAxes, trendWindow } from '@/components/charts/trendWindow'

export { LINE_COLORS }

/** The line colour of a subject: `subCode` counts from 1 and wraps after eleven. */
export function lineColor(subCode: number | undefined): string {
  const i = ((((Number(subCode) || 1) - 1) % LINE_COLORS.length) + LINE_COLORS.length) % LINE_COLORS.length
  return LINE_COLORS[i] as string
}

/** Cuts a text into pieces of `size` characters (by code point, so no character splits). */
export function chunk(text: string, size = 10): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** The trend in drawing order: the service lists newest first, the chart reads left to right. */
export function reversedTrend(t: ScoreTrend) {
  const rev = <T>(l: T[] | undefined) => [...(l ?? [])].reverse()
  return {
    dates: rev(t.examDateList),
    rates: rev(t.leadRateList),
    names: rev(t.examNameList),
    scores: rev(t.examScoreList),
  }
}

/** Tooltip lines of the exam at `index` (drawing order): its name in lines of ten, then the value. */
export function tooltipLines(t: ScoreTrend, index: number): string[] {
  const { names, rates, scores } = reversedTrend(t)
  const byScore = Number(t.scoreQueryMode) === 1
  const value = byScore ? scores[index] : rates[index]
  return [...chunk(String(names[index] ?? '')), `${t.subName ?? ''}：${value ?? ''} ${byScore ? '分' : '%'}`]
}

export function trendOption(t: ScoreTrend, large = false, still = false) {
  const { dates, rates } = reversedTrend(t)
  const n = dates.length
  const zoom = trendWindow(n, large)
  const color = lineColor(t.subCode)
  const axes = trendAxes(large)
  return {
    animation: !still,
    color: [color],
    grid: { top: 40, left: 15, ...axes.grid, bottom: zoom.gridBottom, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: {
      trigger: 'axis',
      confine: true,
      // Exam names are service text: escaped before they become tooltip markup.
      formatter: (params: { dataIndex: number }[] | { dataIndex: number }) => {
        const p = Array.isArray(params) ? params[0] : params
        return p ? tooltipLines(t, p.dataIndex).map(escapeHtml).join('<br/>') : ''
      },
    },
    xAxis: {
      type: 'category',
      name: '考试时间',
      ...axes.xName,
      boundaryGap: false,
      data: dates,
      axisLabel: { ...axes.xLabel, ...(large ? {} : { interval: 'auto' as const }), color: CHART_COLORS.axis },
    },
    yAxis: {
      type: 'value',
      name: '领先率',
      min: 0,
      max: 100,
      ...axes.yInterval,
      axisLabel: { formatter: '{value} %', color: CHART_COLORS.axis },
    },
    dataZoom: zoom.dataZoom,
    series: [
      {
        type: 'line',
        name: t.subName ?? '',
        data: rates,
        smooth: false,
        symbol: 'circle',
        symbolSize: 7,
        lineStyle: { width: 2, color },
        itemStyle: { color },
      },
    ],
  }
}

export function radarOption(c: ScoreContrast, still = false) {
  const names = c.subNames ?? []
  return {
    animation: !still,
    radar: {
      radius: '65%',
      center: ['50%', '52%'],
      indicator: names.map((name) => ({ name, max: 150 })),
      axisName: { color: CHART_COLORS.label, fontSize: 11 },
      splitArea: { areaStyle: { color: [...CHART_COLORS.splitArea] } },
    },
    series: [
      {
        type: 'radar',
        data: [{ value: names.map((_n, i) => c.levels?.[i] ?? 0), name: '领先率' }],
        symbolSize: 4,
        lineStyle: { color: CHART_COLORS.brand, width: 2 },
        itemStyle: { color: CHART_COLORS.brand },
        areaStyle: { color: 'rgba(92, 124, 254, 0.3)' },
      },
    ],
  }
}
