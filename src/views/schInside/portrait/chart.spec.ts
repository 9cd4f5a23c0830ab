import { describe, expect, it } from 'vitest'
import { chunk, lineColor, radarOption, tooltipLines, trendOption } from './chart'
import type { ScoreTrend } from '@/api/types'
import { trendWindow } from '@/components/charts/trendWindow'

const trend = (n: number, extra: Partial<ScoreTrend> = {}): ScoreTrend => ({
  // Newest first, as the service sends them.
  examDateList: Array.from({ length: n }, (_, i) => `2026-${String(12 - i).padStart(2, '0')}-01`),
  leadRateList: Array.from({ length: n }, (_, i) => 50 + i),
  examNameList: Array.from({ length: n }, (_, i) => `考试${n - i}`),
  examScoreList: Array.from({ length: n }, (_, i) => 100 + i),
  subName: '数学',
  subCode: 2,
  scoreQueryMode: 1,
  ...extra,
})

describe('line colour by subCode', () => {
  it.each([
    [1, '#E95555'],
    [2, '#7293CB'],
    [11, '#71E1CF'],
    [12, '#E95555'],
    [undefined, '#E95555'],
  ])('subCode %s gives %s', (code, colour) => {
    expect(lineColor(code)?.toLowerCase()).toBe(colour.toLowerCase())
  })
})

describe('tooltip', () => {
  it('cuts a 25-character exam name into lines of 10, 10 and 5', () => {
    expect(chunk('一二三四五六七八九十一二三四五六七八九十一二三四五').map((l) => l.length)).toEqual([10, 10, 5])
  })

  it('reads the score in mode 1 and the lead rate otherwise, for the hovered exam', () => {
    const t = trend(3)
    // Drawing index 0 is the service's last (oldest) entry.
    expect(tooltipLines(t, 0)).toEqual(['考试1', '数学：102 分'])
    expect(tooltipLines({ ...t, scoreQueryMode: 2 }, 0)).toEqual(['考试1', '数学：52 %'])
  })

  it('keeps each exam its own name and value when two share a lead rate', () => {
    const t = trend(2, { leadRateList: [70, 70], scoreQueryMode: 2 })
    expect(tooltipLines(t, 0)).toEqual(['考试1', '数学：70 %'])
    expect(tooltipLines(t, 1)).toEqual(['考试2', '数学：70 %'])
  })

  it('escapes exam names before they become tooltip markup', () => {
    const t = trend(1, { examNameList: ['<img src=x onerror=alert(1)>'] })
    const f = trendOption(t).tooltip.formatter as (p: { dataIndex: number }[]) => string
    expect(f([{ dataIndex: 0 }])).not.toContain('<img')
  })
})

describe('trend window', () => {
  it.each([10, 11])('takes the shared window for %i exams', (n) => {
    const o = trendOption(trend(n))
    expect(o.dataZoom).toEqual(trendWindow(n).dataZoom)
    expect(o.grid.bottom).toBe(trendWindow(n).gridBottom)
  })

  it('reverses the service order so the newest exam is rightmost', () => {
    const o = trendOption(trend(3))
    expect(o.xAxis.data).toEqual(['2026-10-01', '2026-11-01', '2026-12-01'])
    expect(o.series[0]!.data).toEqual([52, 51, 50])
    expect(o.yAxis.max).toBe(100)
  })

  it('with large text shows five exams at a time, as month-day, every label drawn and the axis name below', () => {
    const o = trendOption(trend(6), true)
    expect(o.dataZoom).toEqual(trendWindow(6, true).dataZoom)
    expect(o.xAxis).toMatchObject({ nameLocation: 'middle', axisLabel: { interval: 0, rotate: 45 } })
    const label = o.xAxis.axisLabel as { formatter?: (d: string) => string }
    expect(['2026-03-26', '26-12-18', '未定'].map((d) => label.formatter!(d))).toEqual(['03-26', '12-18', '未定'])
    expect(o.grid.right).toBeLessThan(trendOption(trend(6)).grid.right)
  })
})

describe('radar', () => {
  it('runs every axis to 150 with the levels in subject order', () => {
    const o = radarOption({ subNames: ['语文', '数学'], levels: [80, 60] })
    expect(o.radar.indicator).toEqual([
      { name: '语文', max: 150 },
      { name: '数学', max: 150 },
    ])
    expect(o.radar.radius).toBe('65%')
    expect(o.series[0]!.data[0]!.value).toEqual([80, 60])
  })
})
