// The trends' window: over ten exams a locked window shows the latest ten and pans, with room for
// its slider below the chart.

export const TREND_WINDOW = 10

export function trendWindow(n: number) {
  const windowed = n > TREND_WINDOW
  const range = { startValue: n - TREND_WINDOW, endValue: n - 1, zoomLock: true, filterMode: 'filter' as const }
  return {
    gridBottom: windowed ? 40 : 10,
    dataZoom: windowed
      ? [
          // The slider's own date labels would repeat the axis below it.
          { type: 'slider' as const, ...range, brushSelect: false, showDetail: false, height: 16, bottom: 6 },
          { type: 'inside' as const, ...range, zoomOnMouseWheel: false, moveOnMouseWheel: true, moveOnMouseMove: true },
        ]
      : [],
  }
}
