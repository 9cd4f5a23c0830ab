/*
 * Runs the sample list inside a mounted component, with fake timers for the pause and a mocked
 * toast that records its texts. The tests set the loading flags themselves, since the handlers
 * only clear them when the pause ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves the mock call above the imports, so the array its factory uses must be hoisted too.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('vant', () => ({ showToast: (t: string) => toasts.push(t) }))

import { SAMPLE_DELAY_MS, useSampleList } from './sampleList'

/**
 * The list registers an unmount hook, which needs a component's setup to attach to.
 */
function host() {
  let list!: ReturnType<typeof useSampleList>
  const wrapper = mount(defineComponent({ setup: () => ((list = useSampleList()), () => h('div')) }))
  return { wrapper, list }
}

describe('sample list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    toasts.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('finishes loading after the pause, not before', () => {
    const { list } = host()
    list.loading.value = true
    list.onLoad()
    vi.advanceTimersByTime(SAMPLE_DELAY_MS - 1)
    expect([list.loading.value, list.finished.value]).toEqual([true, false])
    vi.advanceTimersByTime(1)
    expect([list.loading.value, list.finished.value]).toEqual([false, true])
  })

  it('ends a refresh with "刷新成功" after the pause', () => {
    const { list } = host()
    list.refreshing.value = true
    list.onRefresh()
    vi.advanceTimersByTime(SAMPLE_DELAY_MS - 1)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts).toEqual(['刷新成功'])
    expect(list.refreshing.value).toBe(false)
  })

  it('does nothing once the screen is gone', () => {
    const { wrapper, list } = host()
    list.refreshing.value = true
    list.onRefresh()
    list.onLoad()
    // Unmounting clears both pending timers, so even twice the pause brings no toast.
    wrapper.unmount()
    vi.advanceTimersByTime(SAMPLE_DELAY_MS * 2)
    expect(toasts).toEqual([])
    expect(list.finished.value).toBe(false)
  })
})
