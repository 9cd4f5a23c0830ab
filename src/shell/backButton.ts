// The hardware back button on top-level pages: a first press warns, a second within 3 s exits.

export interface BackButtonDeps {
  take(handler: () => void): () => void
  toast(text: string): void
  exit(): void
  isTopLevel(): boolean
  /**
   * On a deeper page with no entry of the app's own behind it (a reload, a link, the shell's first
   * entry), the shell's default back would close the app: such a press goes back inside it instead.
   */
  stranded?(): boolean
  backInApp?(): void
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

  const strandedHandler = () => deps.backInApp?.()
  let held: (() => void) | null = null

  const give = () => {
    release?.()
    release = null
    held = null
  }
  const take = (h: () => void = handler) => {
    if (held === h) return
    give()
    release = deps.take(h)
    held = h
  }
  // Outside the exit window the button is ours on top-level routes, and on deeper ones only where
  // the shell's default would leave the app.
  const settle = () => {
    if (exitTimer !== null) return
    if (deps.isTopLevel()) take()
    else if (deps.stranded?.()) take(strandedHandler)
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
    state: () => (exitTimer !== null ? 'exit' : held === handler ? 'armed' : 'disarmed'),
  }
}
