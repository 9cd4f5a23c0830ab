import { onUnmounted, ref } from 'vue'
import { afterNextPaint, afterPaint } from '@/utils/network'

const LCP = 'largest-contentful-paint'

/**
 * Resolves once the picture of `e` (a load or error event) is on the screen, as the browser reports
 * its largest paint; without that report (another browser, a picture that is not the largest, one
 * that failed) once it is decoded and two frames have passed.
 */
export function whenDrawn(e?: Event): Promise<void> {
  const img = e?.type === 'load' && e.target instanceof HTMLImageElement ? e.target : null
  const decoded = img?.decode ? img.decode().then(afterPaint, afterPaint) : afterPaint()
  if (!img || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes(LCP)) return decoded
  return new Promise((resolve) => {
    let wait: ReturnType<typeof setTimeout> | undefined
    const done = () => {
      watch.disconnect()
      clearTimeout(wait)
      resolve()
    }
    const watch = new PerformanceObserver((list) => {
      if (list.getEntries().some((p) => (p as PerformanceEntry & { element?: Element | null }).element === img)) done()
    })
    watch.observe({ type: LCP, buffered: true })
    // Not the largest after all, or no more reports (they stop at the first tap): a little longer.
    void decoded.then(() => (wait = setTimeout(done, 300)))
  })
}

/**
 * A landing screen's first picture (fetched ahead by the page head) is the largest thing of its
 * first paint: the screen's other pictures start only once it is on the screen, or has failed, or
 * has not come within `wait` ms. Until then they would share the phone's link with it and with the
 * code that draws the screen.
 */
export function useFirstPicture(wait = 1000) {
  const othersShown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let settledOnce = false
  /** The first picture is in, or has failed (`e`: its load or error event). */
  function settled(e?: Event) {
    clearTimeout(timer)
    timer = undefined
    if (settledOnce) return
    settledOnce = true
    void whenDrawn(e).then(() => (othersShown.value = true))
  }
  /** The screen's data is in; `first` is the address of its first picture, if it has one. */
  function arrived(first: string | undefined) {
    if (!first) settled()
    else if (!settledOnce && !timer) timer = setTimeout(settled, wait)
  }
  onUnmounted(() => clearTimeout(timer))
  return { othersShown, arrived, settled }
}

/**
 * A landing tab's first reply is often in before the tab's first paint (the page head asked for
 * it). Awaited before that reply is shown, this lets the paint come first: the bars and the kept
 * places show at once and the content a frame later, in a task of its own, instead of all of it in
 * one long first task. Later replies are shown at once.
 */
export function useFirstPaint(): () => Promise<void> {
  let painted: Promise<void> | undefined = afterNextPaint()
  return () => {
    const p = painted ?? Promise.resolve()
    painted = undefined
    return p
  }
}
