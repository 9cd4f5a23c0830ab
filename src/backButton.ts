// The hardware back button on top-level pages: a first press warns, a second within 3 s exits.

export interface BackButtonDeps {
  take(handler: () => void): () => void
  toast(text: string): void
  exit(): void
  isTopLevel(): boolean
  windowMs?: number
}

export interface BackButton {
  /** Call on every route change. */
  routeChanged(): void
  destroy(): void
  /** For tests: 'disarmed' | 'armed' | 'exit'. */
  state(): 'disarmed' | 'armed' | 'exit'
}

export function createBackButton(deps: BackButtonDeps): BackButton {
  const windowMs = deps.windowMs ?? 3000
  let release: (() => void) | null = null
  let exitTimer: ReturnType<typeof setTimeout> | null = null

  const handler = () => {
    if (exitTimer !== null) {
      deps.exit()
      return
    }
    deps.toast('再点击一次退出应用')
    // One timer for the whole window; route changes do not end it.
    exitTimer = setTimeout(() => {
      exitTimer = null
      settle()
    }, windowMs)
  }

  const take = () => {
    release ??= deps.take(handler)
  }
  const give = () => {
    release?.()
    release = null
  }
  // Outside the exit window the button is ours only on top-level routes.
  const settle = () => {
    if (exitTimer !== null) return
    if (deps.isTopLevel()) take()
    else give()
  }

  take()
  return {
    routeChanged: settle,
    destroy() {
      if (exitTimer !== null) clearTimeout(exitTimer)
      exitTimer = null
      give()
    },
    state: () => (exitTimer !== null ? 'exit' : release ? 'armed' : 'disarmed'),
  }
}
