// The chart library (about 190 KB gz) comes in one piece, once, on the first of these calls.
import { afterPageLoad, afterPaint, mayFetchAhead, whenMainThreadIdle } from '@/utils/network'
import { wantWarmUp, warmUp } from './warmUp'

type Charts = typeof import('./echarts')
let loading: Promise<Charts> | undefined

export function loadCharts(): Promise<Charts> {
  loading ??= import('./echarts').catch((e: unknown) => {
    // A failed fetch is tried again by the next chart.
    loading = undefined
    throw e
  })
  return loading
}

const nothing = () => undefined

/**
 * Starts fetching the library on a screen one tap before its charts, once the page has loaded, the
 * screen is `ready` (its data and pictures in) and painted, and the main thread is idle, so that
 * the first chart does not wait for it, and rehearses a chart off the page once it is in. On a busy
 * phone the paint can come well after the pictures.
 * Not on a data-saving or 2G link: there the chart waits. Returns what to call when the screen goes.
 */
export function preloadCharts(ready: Promise<unknown> = Promise.resolve()): () => void {
  if (!mayFetchAhead()) return nothing
  const leave = wantWarmUp()
  const start = () => afterPageLoad(() => whenMainThreadIdle(() => void loadCharts().then(warmUp, nothing)))
  void ready.then(afterPaint, afterPaint).then(start)
  return leave
}
