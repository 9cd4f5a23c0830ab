// When the page last reloaded itself to pick up a new build; kept for the browser tab only.
const KEY = 'client_reload_at'
const WINDOW_MS = 60_000

export function reloadedRecently(now = Date.now()): boolean {
  try {
    const at = Number(sessionStorage.getItem(KEY))
    return at > 0 && now - at < WINDOW_MS
  } catch {
    return false
  }
}

export function markReload(now = Date.now()): void {
  try {
    sessionStorage.setItem(KEY, String(now))
  } catch (e) {
    console.debug('reload mark not stored', e)
  }
}
