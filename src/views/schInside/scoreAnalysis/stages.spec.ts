import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { LATER_SECTION_MS, useStages } from './stages'

// Frames, tasks and idle periods run only when the test says so.
let frames: FrameRequestCallback[] = []
let idle: { cb: () => void; timeout?: number }[] = []
const frame = () => {
  const due = frames
  frames = []
  due.forEach((f) => f(0))
}

beforeEach(() => {
  frames = []
  idle = []
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  vi.stubGlobal('cancelAnimationFrame', () => undefined)
  vi.stubGlobal('requestIdleCallback', (cb: () => void, o?: { timeout: number }) => idle.push({ cb, timeout: o?.timeout }))
  vi.stubGlobal('cancelIdleCallback', () => (idle = []))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const Report = defineComponent({
  setup() {
    const stage = useStages(3)
    return () => h('p', String(stage.value))
  },
})

describe('report sections', () => {
  it('the second comes in the task after the first frame; later ones when the page has a moment', async () => {
    const w = mount(Report)
    expect(w.text()).toBe('0')
    frame()
    vi.runOnlyPendingTimers()
    await nextTick()
    expect(w.text()).toBe('1')
    // A chart's set-up queued meanwhile goes first: the third section waits for an idle moment.
    frame()
    vi.runOnlyPendingTimers()
    await nextTick()
    expect(w.text()).toBe('1')
    expect(idle).toHaveLength(1)
    expect(idle[0]!.timeout).toBe(LATER_SECTION_MS)
    idle.shift()!.cb()
    await nextTick()
    expect(w.text()).toBe('2')
    frame()
    idle.shift()!.cb()
    await nextTick()
    expect(w.text()).toBe('3')
    frame()
    expect(idle).toHaveLength(0)
    w.unmount()
  })

  it('nothing comes after the report is gone', async () => {
    const w = mount(Report)
    frame()
    vi.runOnlyPendingTimers()
    frame()
    w.unmount()
    expect(idle).toHaveLength(0)
  })
})
