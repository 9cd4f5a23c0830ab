// The trends' window: over ten exams a locked window shows the latest ten and pans, with room for
// its slider below the chart. With large text the labels keep their px size on a narrower chart,
// so the window holds fewer exams and the axes are set apart.

export const TREND_WINDOW = 10
export const LARGE_TREND_WINDOW = 5

export function trendWindow(n: number, large = false) {
  const size = large ? LARGE_TREND_WINDOW : TREND_WINDOW
  const windowed = n > size
  const range = { startValue: n - size, endValue: n - 1, zoomLock: true, filterMode: 'filter' as const }
  return {
    gridBottom: (windowed ? 40 : 10) + (large ? 24 : 0),
    dataZoom: windowed
      ? [
          // The slider's own date labels would repeat the axis below it.
          { type: 'slider' as const, ...range, brushSelect: false, showDetail: false, height: 16, bottom: 6 },
          { type: 'inside' as const, ...range, zoomOnMouseWheel: false, moveOnMouseWheel: true, moveOnMouseMove: true },
        ]
      : [],
  }
}

/** "2026-03-26" or "26-03-26" as "03-26" on the axis; the tooltip keeps the whole date. */
export function shortDate(d: string): string {
  const m = /(\d{1,2})-(\d{1,2})$/.exec(d)
  return m ? `${m[1]}-${m[2]}` : d
}

/** Whether the member asks for reduced motion: charts then show their end state at once instead of drawing in. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** The axis settings that differ when the default font is large. */
export function trendAxes(large: boolean) {
  return large
    ? {
        // The legend and the value axis's name, both px text, one above the other.
        grid: { top: 50, right: 15 },
        xName: { nameLocation: 'middle' as const, nameGap: 52 },
        xLabel: { rotate: 45, interval: 0, formatter: shortDate },
        yInterval: { interval: 50 },
      }
    : { grid: { right: 70 }, xName: {}, xLabel: { rotate: 45, interval: 0 }, yInterval: {} }
}
