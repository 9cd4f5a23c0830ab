/*
 * Drives the back button logic through a fake shell, with fake timers for the exit window. The
 * fake keeps taken handlers in a set; a press runs them or, when the set is empty, falls through
 * to the shell's own back. Tests change the route level or the stranded flag, announce it through
 * `go`, and check which of toast, exit, shell back and in-app back was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackButton } from './backButton'

function setup() {
  const handlers = new Set<() => void>()
  const toast = vi.fn()
  const exit = vi.fn()
  const shellBack = vi.fn()
  const backInApp = vi.fn()
  let level = 1
  const history = { stranded: false }
  const bb = createBackButton({
    take: (h) => {
      handlers.add(h)
      return () => handlers.delete(h)
    },
    toast,
    exit,
    isTopLevel: () => level === 1,
    stranded: () => history.stranded,
    backInApp,
  })
  const press = () => (handlers.size ? handlers.forEach((h) => h()) : shellBack())
  // The level changes before `routeChanged`, because that call reads `isTopLevel` and `stranded`
  // at once.
  const go = (l: number) => {
    level = l
    bb.routeChanged()
  }
  return { bb, press, go, toast, exit, shellBack, backInApp, history, handlers }
}

describe('back button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('exits on a second press within the window', () => {
    const { press, toast, exit } = setup()
    press()
    expect(toast).toHaveBeenCalledWith('再点击一次退出应用')
    // 2 s is inside the default 3 s window, so the timer is still pending and the next press takes
    // the exit branch.
    vi.advanceTimersByTime(2000)
    press()
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('warns twice and stays open when presses are 4 s apart', () => {
    const { press, toast, exit } = setup()
    press()
    // The timer fires at 3 s and ends the window, so the press at 4 s counts as a first one again.
    vi.advanceTimersByTime(4000)
    press()
    expect(toast).toHaveBeenCalledTimes(2)
    expect(exit).not.toHaveBeenCalled()
  })

  it('leaves deeper pages to the shell, also after a window ends there', () => {
    const { press, go, exit, shellBack, bb } = setup()
    go(0)
    expect(bb.state()).toBe('disarmed')
    press()
    expect(shellBack).toHaveBeenCalledTimes(1)
    go(1)
    press()
    go(0) // reached within the window: a press still exits
    expect(bb.state()).toBe('exit')
    vi.advanceTimersByTime(3000)
    expect(bb.state()).toBe('disarmed')
    press()
    expect(shellBack).toHaveBeenCalledTimes(2)
    expect(exit).not.toHaveBeenCalled()
  })

  it('exits from a deeper page reached within the window', () => {
    const { press, go, exit } = setup()
    press()
    go(0)
    press()
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('goes back inside the app on a deeper page with no entry of its own behind it', () => {
    const { press, go, exit, shellBack, backInApp, history, handlers, bb } = setup()
    history.stranded = true
    go(0)
    // The stranded handler is held here, yet the state reads 'disarmed': only the warning handler
    // counts as 'armed'.
    expect(bb.state()).toBe('disarmed')
    press()
    expect(backInApp).toHaveBeenCalledTimes(1)
    expect(shellBack).not.toHaveBeenCalled()
    // Still one handler, since the old one is released before another is taken; with two, both
    // would run on a press.
    expect(handlers.size).toBe(1)
    // With an entry of the app's own behind it the shell's default back is right again.
    history.stranded = false
    go(0)
    press()
    expect(shellBack).toHaveBeenCalledTimes(1)
    // Back on a tab, the first press only warns.
    history.stranded = true
    go(1)
    press()
    expect(exit).not.toHaveBeenCalled()
    expect(backInApp).toHaveBeenCalledTimes(1)
    expect(handlers.size).toBe(1)
  })

  it('hands the button back when destroyed', () => {
    const { press, bb, shellBack } = setup()
    bb.destroy()
    press()
    expect(shellBack).toHaveBeenCalledTimes(1)
  })
})
