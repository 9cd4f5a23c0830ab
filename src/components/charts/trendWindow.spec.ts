import { describe, expect, it } from 'vitest'
import { trendOption as portraitTrend } from '@/views/schInside/portrait/chart'
import { trendOption as analysisTrend } from '@/views/schInside/scoreAnalysis/trendOption'

describe('the trends share one window', () => {
  it('gives the portrait and the score analysis the same locked window over the latest ten', () => {
    const portrait = portraitTrend({ examDateList: Array.from({ length: 12 }, (_, i) => 'D' + i) })
    const analysis = analysisTrend(Array.from({ length: 12 }, (_, i) => ({ compExamTime: 'T' + i, totalRate: i, clzRate: i })))
    expect(portrait.dataZoom).toEqual(analysis.dataZoom)
    expect(portrait.grid.bottom).toBe(analysis.grid.bottom)
    for (const z of analysis.dataZoom) expect(z).toMatchObject({ startValue: 2, endValue: 11, zoomLock: true })
  })
})
