import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Idle callbacks run only when the test says so, each with the idle time it is given.
let idle: ((d: IdleDeadline) => void)[] = []
const idleFor = (ms: number) => {
  const due = idle
  idle = []
  due.forEach((cb) => cb({ didTimeout: false, timeRemaining: () => ms }))
}
/** Idle periods long enough for a step, until nothing more is asked for. */
const runIdle = () => {
  for (let i = 0; i < 20 && idle.length; i++) idleFor(50)
}

function fakeLib(setOption = vi.fn()) {
  const chart = { setOption, dispose: vi.fn() }
  const init = vi.fn((_el: HTMLElement, _theme?: unknown, _opts?: unknown) => chart)
  return { chart, init, lib: { echarts: { init } } as unknown as typeof import('./echarts') }
}

// The module keeps whether the page is warm: each case starts from a fresh page.
const fresh = async () => {
  vi.resetModules()
  return import('./warmUp')
}

beforeEach(() => {
  idle = []
  vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => idle.push(cb))
})
afterEach(() => vi.unstubAllGlobals())

describe('chart warm-up', () => {
  it('draws a line chart off the page a piece per idle period, then leaves nothing behind', async () => {
    const w = await fresh()
    const { chart, init, lib } = fakeLib()
    const before = document.body.innerHTML
    w.wantWarmUp()
    w.warmUp(lib)
    expect(init).not.toHaveBeenCalled()
    // Crumbs at the end of a busy period are not used.
    idleFor(5)
    expect(init).not.toHaveBeenCalled()
    idleFor(50)
    expect(init).toHaveBeenCalledTimes(1)
    const el = init.mock.calls[0]![0]
    expect(el.isConnected).toBe(false)
    expect(chart.setOption).not.toHaveBeenCalled()
    idleFor(50)
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    runIdle()
    const given = chart.setOption.mock.calls.map(([o]) => Object.keys(o as object).sort().join(','))
    expect(given).toEqual(['animation,grid,xAxis,yAxis', 'series', 'legend,tooltip', 'dataZoom'])
    expect(chart.setOption.mock.calls[1]![0].series.map((s: { type: string }) => s.type)).toEqual(['line', 'line'])
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    expect(document.body.innerHTML).toBe(before)
    // Once per page.
    w.wantWarmUp()
    w.warmUp(lib)
    runIdle()
    expect(init).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the screen was left before the library came', (_w: typeof import('./warmUp'), leave: () => void) => leave()],
    ['a real chart was drawn first', (w: typeof import('./warmUp')) => w.endWarmUp()],
  ])('does not start when %s', async (_case, before) => {
    const w = await fresh()
    const { init, lib } = fakeLib()
    before(w, w.wantWarmUp())
    w.warmUp(lib)
    runIdle()
    expect(init).not.toHaveBeenCalled()
  })

  it('does not start unless a screen asked for it', async () => {
    const w = await fresh()
    const { init, lib } = fakeLib()
    w.warmUp(lib)
    runIdle()
    expect(init).not.toHaveBeenCalled()
  })

  it('leaving the screen stops it half-way; the next visit starts again', async () => {
    const w = await fresh()
    const { chart, init, lib } = fakeLib()
    const leave = w.wantWarmUp()
    w.warmUp(lib)
    idleFor(50)
    idleFor(50)
    leave()
    // Told twice (a screen left, then gone) counts once.
    leave()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    runIdle()
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    w.wantWarmUp()
    w.warmUp(lib)
    runIdle()
    expect(init).toHaveBeenCalledTimes(2)
    expect(chart.setOption).toHaveBeenCalledTimes(5)
  })

  it('goes on while any screen that wants it is shown', async () => {
    const w = await fresh()
    const { chart, lib } = fakeLib()
    const leaveResults = w.wantWarmUp()
    w.warmUp(lib)
    idleFor(50)
    const leaveAnalysis = w.wantWarmUp()
    w.warmUp(lib)
    leaveResults()
    runIdle()
    expect(chart.setOption).toHaveBeenCalledTimes(4)
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    leaveAnalysis()
  })

  it('a real chart cuts it short for good', async () => {
    const w = await fresh()
    const { chart, lib } = fakeLib()
    w.wantWarmUp()
    w.warmUp(lib)
    idleFor(50)
    w.endWarmUp()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    w.wantWarmUp()
    w.warmUp(lib)
    runIdle()
    expect(chart.setOption).not.toHaveBeenCalled()
  })

  it('a failing step is told, breaks nothing: the chart goes and nothing more is tried', async () => {
    const w = await fresh()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { chart, lib } = fakeLib(
      vi.fn(() => {
        throw new Error('no canvas')
      }),
    )
    w.wantWarmUp()
    w.warmUp(lib)
    expect(runIdle).not.toThrow()
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('chart warm-up failed', expect.any(Error))
    error.mockRestore()
  })

  it('without idle callbacks the steps are spaced out', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    try {
      const w = await fresh()
      const { chart, init, lib } = fakeLib()
      w.wantWarmUp()
      w.warmUp(lib)
      expect(init).not.toHaveBeenCalled()
      await vi.runAllTimersAsync()
      expect(chart.setOption).toHaveBeenCalledTimes(4)
      expect(chart.dispose).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
