import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('vant', () => ({ showToast: (t: string) => toasts.push(t) }))

import { SAMPLE_DELAY_MS, useSampleList } from './sampleList'

function host() {
  let list!: ReturnType<typeof useSampleList<number>>
  const wrapper = mount(defineComponent({ setup: () => ((list = useSampleList([1, 2, 3])), () => h('div')) }))
  return { wrapper, list }
}

describe('sample list', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    toasts.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('shows the samples at once and finishes loading after the pause, not before', async () => {
    const { list } = host()
    expect(list.items.value).toEqual([1, 2, 3])
    list.loadMore()
    await vi.advanceTimersByTimeAsync(SAMPLE_DELAY_MS - 1)
    expect(list.state.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(list.state.value).toBe('done')
    expect(list.items.value).toEqual([1, 2, 3])
  })

  it('ends a refresh with "刷新成功" after the pause, the samples unchanged', async () => {
    const { list } = host()
    list.refresh()
    await vi.advanceTimersByTimeAsync(SAMPLE_DELAY_MS - 1)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual(['刷新成功'])
    expect(list.refreshing.value).toBe(false)
    expect(list.items.value).toEqual([1, 2, 3])
  })

  it('does nothing once the screen is gone', async () => {
    const { wrapper, list } = host()
    list.refresh()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(SAMPLE_DELAY_MS * 2)
    expect(toasts).toEqual([])
    expect(list.state.value).toBe('loading')
  })
})
