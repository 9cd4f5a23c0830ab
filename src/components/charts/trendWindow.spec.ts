import { describe, expect, it } from 'vitest'
import { trendWindow } from './trendWindow'

describe('the trends\' window', () => {
  it.each([
    // exams, large text, window (first and last index shown), bottom margin
    [10, false, null, 10],
    [11, false, [1, 10], 40],
    [12, false, [2, 11], 40],
    [5, true, null, 34],
    [6, true, [1, 5], 64],
  ] as const)('%i exams (large text %s) show %j, %i px below', (n, large, shown, bottom) => {
    const w = trendWindow(n, large)
    expect(w.gridBottom).toBe(bottom)
    if (!shown) {
      expect(w.dataZoom).toEqual([])
      return
    }
    expect(w.dataZoom).toHaveLength(2)
    for (const z of w.dataZoom) expect(z).toMatchObject({ startValue: shown[0], endValue: shown[1], zoomLock: true })
  })

  it('pans with the wheel instead of zooming', () => {
    expect(trendWindow(11).dataZoom[1]).toMatchObject({ type: 'inside', zoomOnMouseWheel: false, moveOnMouseWheel: true })
  })
})
