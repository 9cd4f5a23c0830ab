import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { useFirstPaint, useFirstPicture, whenDrawn } from './firstPicture'

function setUp() {
  let gate!: ReturnType<typeof useFirstPicture>
  const wrapper = mount({
    setup() {
      gate = useFirstPicture(1000)
      return () => h('p')
    },
  })
  return { gate, wrapper }
}

/** Two frames, then the task after them. */
async function nextFrame() {
  await vi.advanceTimersByTimeAsync(16)
  await vi.advanceTimersByTimeAsync(16)
  await vi.advanceTimersByTimeAsync(1)
}

describe('the other pictures of a landing screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['once the first is in, after the frame that draws it', (g: ReturnType<typeof useFirstPicture>) => (g.arrived('a.png'), g.settled())],
    ['at once (after a frame) when there is no first picture', (g: ReturnType<typeof useFirstPicture>) => g.arrived(undefined)],
    ['after a failed first picture as after one that came', (g: ReturnType<typeof useFirstPicture>) => g.settled()],
  ])('come %s', async (_, act) => {
    const { gate } = setUp()
    act(gate)
    expect(gate.othersShown.value).toBe(false)
    await nextFrame()
    expect(gate.othersShown.value).toBe(true)
  })

  it('do not wait more than a second for a first picture that does not come', async () => {
    const { gate } = setUp()
    gate.arrived('a.png')
    await vi.advanceTimersByTimeAsync(900)
    expect(gate.othersShown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await nextFrame()
    expect(gate.othersShown.value).toBe(true)
  })

  it('stay shown once shown: a reload or a second first picture does not hold them again', async () => {
    const { gate } = setUp()
    gate.arrived('a.png')
    gate.settled()
    await nextFrame()
    gate.arrived('b.png')
    gate.settled()
    expect(gate.othersShown.value).toBe(true)
  })

  it('leave no timer behind when the screen goes', async () => {
    const { gate, wrapper } = setUp()
    gate.arrived('a.png')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('when a first picture is on the screen', () => {
  let report: ((entries: { element: Element | null }[]) => void) | undefined
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(cb: (list: { getEntries: () => unknown[] }) => void) {
      report = (entries) => cb({ getEntries: () => entries })
    }
    observe() {}
    disconnect() {
      report = undefined
    }
  }
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('PerformanceObserver', FakeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const loaded = () => {
    const img = document.createElement('img')
    const e = new Event('load')
    Object.defineProperty(e, 'target', { value: img })
    return { img, e }
  }

  it("is told by the browser's report of its paint, not a guess of frames", async () => {
    const { img, e } = loaded()
    let drawn = false
    void whenDrawn(e).then(() => (drawn = true))
    report?.([{ element: document.createElement('img') }])
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn).toBe(false)
    report?.([{ element: img }])
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn).toBe(true)
  })

  it.each([
    ['a picture that is not the largest', () => loaded().e, 333],
    ['a picture that failed', () => new Event('error'), 33],
    ['no picture at all', () => undefined, 33],
  ])('without a report, %s still lets the others come', async (_, event, ms) => {
    let drawn = false
    void whenDrawn(event()).then(() => (drawn = true))
    await vi.advanceTimersByTimeAsync(ms - 10)
    expect(drawn).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(drawn).toBe(true)
  })
})

describe("a landing tab's first reply", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('waits for the first paint, one frame and the task after it; later replies do not wait', async () => {
    let firstPaint!: () => Promise<void>
    mount({
      setup() {
        firstPaint = useFirstPaint()
        return () => h('p')
      },
    })
    let shown = false
    void firstPaint().then(() => (shown = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(shown).toBe(false)
    // The frame that paints the bars and the kept places, then a task of its own for the content.
    await vi.advanceTimersByTimeAsync(16)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toBe(true)
    let again = false
    void firstPaint().then(() => (again = true))
    await Promise.resolve()
    expect(again).toBe(true)
  })
})
