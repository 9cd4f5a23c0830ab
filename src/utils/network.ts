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

/** Runs `fn` when the main thread has nothing else to do (or after `timeoutMs` at the latest). */
export function whenMainThreadIdle(fn: () => void, timeoutMs = 3000): void {
  const ric = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
  if (ric) ric(fn, { timeout: timeoutMs })
  else setTimeout(fn, 200)
}
