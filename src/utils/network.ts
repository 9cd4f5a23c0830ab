// What the member's link allows us to fetch ahead of need.

export interface NetworkInformation {
  saveData?: boolean
  effectiveType?: string
}

export const currentConnection = (): NetworkInformation | undefined => (navigator as { connection?: NetworkInformation }).connection

/** False on a link the member pays dearly for (data saving on) or that is too slow to share (2G). */
export function mayFetchAhead(connection: NetworkInformation | undefined = currentConnection()): boolean {
  if (!connection) return true
  if (connection.saveData) return false
  return !/(^|-)2g$/.test(connection.effectiveType ?? '')
}

/**
 * Runs `fn` once the page has loaded, its pictures included: the app starts before that, and what it
 * fetches ahead of need must not share the link with what the first screen shows.
 */
export function afterPageLoad(fn: () => void): void {
  if (document.readyState === 'complete') fn()
  else window.addEventListener('load', () => fn(), { once: true })
}

/**
 * Resolves once every picture under `root` still on its way has come or failed (after `maxMs` at
 * the latest): what a screen fetches ahead of need waits for what it shows.
 */
export function picturesIn(root: Element | null | undefined, maxMs = 3000): Promise<void> {
  const coming = [...(root?.querySelectorAll('img') ?? [])].filter((i) => !i.complete && i.loading !== 'lazy')
  if (!coming.length) return Promise.resolve()
  return new Promise((resolve) => {
    let left = coming.length
    const timer = setTimeout(resolve, maxMs)
    const one = () => {
      if (--left > 0) return
      clearTimeout(timer)
      resolve()
    }
    for (const img of coming) {
      img.addEventListener('load', one, { once: true })
      img.addEventListener('error', one, { once: true })
    }
  })
}

/** Resolves in the task after `count` frames have begun. */
function afterFrames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const frame = (left: number) => requestAnimationFrame(() => (left > 1 ? frame(left - 1) : setTimeout(resolve)))
    frame(count)
  })
}

/**
 * Resolves once what is on the page now is on the screen, even where a frame is late (two frames,
 * then a task): a screen's own paint must not share the link or the main thread with what is
 * fetched and run ahead of need.
 */
export const afterPaint = (): Promise<void> => afterFrames(2)

/** Resolves in the task right after the next frame has been painted. */
export const afterNextPaint = (): Promise<void> => afterFrames(1)

/** Runs `fn` when the main thread has nothing else to do (or after `timeoutMs` at the latest). */
export function whenMainThreadIdle(fn: () => void, timeoutMs = 3000): void {
  const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(fn, { timeout: timeoutMs })
  else setTimeout(fn, 200)
}
