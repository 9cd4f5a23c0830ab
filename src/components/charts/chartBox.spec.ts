import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChartBox from './chartBox.vue'

const fake = vi.hoisted(() => {
  // The painter: `flush` paints at once; `refresh` asks its own loop to paint in the next frame.
  const paints = vi.fn()
  class Painter {
    refresh = vi.fn()
    flush() {
      paints()
    }
  }
  const zr = new Painter()
  const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), on: vi.fn(), getZr: () => zr }
  const init = vi.fn(() => chart)
  return { zr, paints, chart, init, endWarmUp: vi.fn(), loadCharts: vi.fn(() => Promise.resolve({ echarts: { init, getInstanceByDom: () => undefined } })) }
})
vi.mock('./load', () => ({ loadCharts: fake.loadCharts }))
vi.mock('./warmUp', () => ({ endWarmUp: fake.endWarmUp }))

// One observer per box; `show()` scrolls every observed box into view.
let observed: { cb: IntersectionObserverCallback; el: Element }[] = []
const show = () =>
  observed.forEach(({ cb, el }) =>
    cb([{ isIntersecting: true, target: el, boundingClientRect: { width: 320, height: 240 } } as unknown as IntersectionObserverEntry], {} as IntersectionObserver),
  )

beforeEach(() => {
  observed = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private cb: IntersectionObserverCallback) {}
      observe(el: Element) {
        observed.push({ cb: this.cb, el })
      }
      unobserve() {}
      disconnect() {}
    },
  )
  fake.init.mockClear()
  fake.chart.setOption.mockClear()
  fake.chart.dispose.mockClear()
  fake.chart.resize.mockClear()
  fake.chart.on.mockClear()
  fake.chart.setOption.mockReset()
  fake.paints.mockClear()
  fake.zr.refresh.mockClear()
  fake.endWarmUp.mockClear()
})
afterEach(() => vi.unstubAllGlobals())

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** The library reports a frame painted (after the options were given, as the box listens for it). */
async function paintFrame() {
  const rendered = fake.chart.on.mock.calls.find(([name]) => name === 'rendered')?.[1] as () => void
  rendered()
  await nextTick()
}

describe('chart box', () => {
  it('fetches the library at once but sets the chart up only when it is seen', async () => {
    const w = mount(ChartBox, { props: { option: { series: [] } }, attachTo: document.body })
    await settle()
    expect(fake.loadCharts).toHaveBeenCalled()
    expect(fake.init).not.toHaveBeenCalled()
    show()
    await settle()
    // Set up at the size the observer saw, so that nothing forces a layout to measure the box.
    expect(fake.init).toHaveBeenCalledWith(w.element, undefined, { width: 320, height: 240 })
    expect(fake.chart.setOption).toHaveBeenCalledWith({ animation: false, series: [] }, { notMerge: true })
    expect(w.attributes('data-drawn')).toBeUndefined()
    await paintFrame()
    expect(w.attributes('data-drawn')).toBe('true')
    w.unmount()
    expect(fake.chart.dispose).toHaveBeenCalled()
  })

  it('is not marked drawn by the empty frame the library paints right after set-up', async () => {
    // The library paints its empty canvas once it is set up, before any options are given.
    fake.chart.on.mockImplementationOnce((name: string, fn: () => void) => name === 'rendered' && fn())
    const w = mount(ChartBox, { props: { option: { series: [] } }, attachTo: document.body })
    await settle()
    show()
    await settle()
    expect(fake.chart.setOption).toHaveBeenCalled()
    expect(w.attributes('data-drawn')).toBeUndefined()
    await paintFrame()
    expect(w.attributes('data-drawn')).toBe('true')
    w.unmount()
  })

  it('draws the newest options, and nothing without options', async () => {
    const w = mount(ChartBox, { props: { option: null }, attachTo: document.body })
    await settle()
    show()
    await settle()
    expect(fake.chart.setOption).not.toHaveBeenCalled()
    // Two changes while the chart is being set up: the last one is drawn.
    await w.setProps({ option: { title: 'a' } })
    await w.setProps({ option: { title: 'b' } })
    await settle()
    expect(fake.init).toHaveBeenCalledTimes(1)
    expect(fake.chart.setOption.mock.calls.at(-1)?.[0]).toEqual({ animation: false, title: 'b' })
    window.dispatchEvent(new Event('resize'))
    expect(fake.chart.resize).toHaveBeenCalledWith({ width: 'auto', height: 'auto' })
    w.unmount()
  })

  it('works the options out in one task and paints in the next frame, without the entry animation', async () => {
    // The library paints within setOption unless its painter holds back.
    fake.chart.setOption.mockImplementation(() => fake.zr.flush())
    const w = mount(ChartBox, { props: { option: { animation: true, series: [] } }, attachTo: document.body })
    await settle()
    show()
    await settle()
    // The rehearsal of the screen before gives way to the real chart.
    expect(fake.endWarmUp).toHaveBeenCalled()
    expect(fake.chart.setOption).toHaveBeenCalledWith({ animation: false, series: [] }, { notMerge: true })
    expect(fake.paints).not.toHaveBeenCalled()
    expect(fake.zr.refresh).toHaveBeenCalledTimes(1)
    // Later paints (a resize, a tooltip) are the library's own again.
    expect(Object.hasOwn(fake.zr, 'flush')).toBe(false)
    fake.zr.flush()
    expect(fake.paints).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('leaves nothing behind when it goes before it was drawn', async () => {
    const w = mount(ChartBox, { props: { option: { series: [] } }, attachTo: document.body })
    await settle()
    show()
    w.unmount()
    await settle()
    expect(fake.init).not.toHaveBeenCalled()
  })
})
