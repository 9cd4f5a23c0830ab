import { describe, expect, it } from 'vitest'
import { diffLayout } from './subDiff'
import { trendOption } from './trendOption'
import { trendWindow } from '@/components/charts/trendWindow'

const d = (name: string, score: number) => ({ name, title: name, score })

describe('subject-difference layout', () => {
  it('scales bars to the largest difference, rounding up', () => {
    const l = diffLayout([d('math', 12), d('english', -6), d('physics', 3)], 5)
    expect(l.bars.map((b) => [b.percent, b.up])).toEqual([
      [100, true],
      [50, false],
      [25, true],
    ])
    // 1.6 × 5 ÷ 12 = 0.67 is drawn a whole rem from zero.
    expect(l.threshold).toBe(1)
    expect(l.bars.map((b) => b.color)).toEqual(['#fcd186', '#7293cb', '#ca9dcb'])
  })

  it('rounds a share up to the next whole percent', () => {
    expect(diffLayout([d('math', 7), d('chinese', 1)], 3).bars.map((b) => b.percent)).toEqual([100, 15])
  })

  it('lets a larger threshold set the scale', () => {
    const l = diffLayout([d('math', 2), d('unknown', -1)], 8)
    expect(l.threshold).toBe(2)
    expect(l.bars.map((b) => b.percent)).toEqual([25, 13])
    expect(l.bars[1]!.color).toBe('#eaeaea')
  })

  it('draws nothing and keeps the lines on zero without data', () => {
    expect(diffLayout(undefined, undefined)).toEqual({ bars: [], threshold: 0, scrDiff: 0 })
    // A threshold alone (M is then scrDiff itself) still has no differences to stand against.
    expect(diffLayout(undefined, 5)).toEqual({ bars: [], threshold: 0, scrDiff: 5 })
    expect(diffLayout([], 5).threshold).toBe(0)
    expect(diffLayout([d('math', 0)], 0).bars[0]).toMatchObject({ percent: 0, up: true })
  })
})

describe('trend chart settings', () => {
  const points = (n: number) => Array.from({ length: n }, (_, i) => ({ compExamTime: 'T' + i, totalRate: i, clzRate: 50 + i }))

  it('puts the oldest exam at the left, in the shared window', () => {
    const o = trendOption(points(12))
    expect(o.xAxis.data[0]).toBe('T11')
    expect(o.xAxis.data[11]).toBe('T0')
    expect(o.series.map((s) => s.name)).toEqual(['年级', '班级'])
    expect(o.series[1]!.data[0]).toBe(61)
    expect(o.dataZoom).toEqual(trendWindow(12).dataZoom)
    expect(o.grid.bottom).toBe(trendWindow(12).gridBottom)
  })

  it('reads the rates in per cent', () => {
    const o = trendOption(points(10))
    expect(o.yAxis).toMatchObject({ max: 100, axisLabel: { formatter: '{value} %' } })
  })
})
