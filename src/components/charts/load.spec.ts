import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The library is asked for by the dynamic import; the stand-in notes when that happens.
const asked = vi.hoisted(() => ({ at: [] as string[] }))
vi.mock('./echarts', () => {
  asked.at.push('import')
  return { echarts: { init: vi.fn() } }
})
vi.mock('./warmUp', () => ({ wantWarmUp: () => () => undefined, warmUp: vi.fn() }))

// Frames and idle periods come only when the test says so.
let frames: (() => void)[] = []
let idle: (() => void)[] = []
const frame = () => {
  const due = frames
  frames = []
  due.forEach((cb) => cb())
}
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  asked.at = []
  frames = []
  idle = []
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
})
afterEach(() => vi.unstubAllGlobals())

describe('fetching the chart code ahead', () => {
  it('waits for the screen to be ready, then for its paint, then for an idle moment', async () => {
    const { preloadCharts } = await import('./load')
    let ready = () => {}
    preloadCharts(new Promise<void>((r) => (ready = r)))
    await tick()
    expect(frames).toHaveLength(0)
    ready()
    await tick()
    // Ready, but not yet painted: a busy phone paints well after the data and pictures are in.
    expect(idle).toHaveLength(0)
    frame()
    await tick()
    expect(idle).toHaveLength(0)
    frame()
    await tick()
    expect(asked.at).toEqual([])
    expect(idle).toHaveLength(1)
    idle.shift()!()
    await vi.waitFor(() => expect(asked.at).toEqual(['import']))
  })

  it('asks for nothing on a data-saving link', async () => {
    vi.stubGlobal('navigator', { connection: { saveData: true } })
    const { preloadCharts } = await import('./load')
    preloadCharts(Promise.resolve())
    await tick()
    frame()
    frame()
    await tick()
    expect(frames).toHaveLength(0)
    expect(idle).toHaveLength(0)
  })
})
