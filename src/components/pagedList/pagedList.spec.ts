import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { Page } from '@/api/types'
import { markServiceFailure } from '@/api/errors'
import { usePagedList, type PagedListOptions, type PagedQuery } from './pagedList'
import PagedList from './pagedList.vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: (t: string) => toasts.push(t) }))

const page = (ids: number[], pages: number | string): Page<number> => ({ records: ids, pages: pages as number })
const failure = () => markServiceFailure(new Error('service down'))

/** A fetch whose replies the test hands out one by one, in the order asked. */
function heldFetch() {
  const asked: { q: PagedQuery; answer: (p: Page<number> | null) => void; fail: (e: unknown) => void }[] = []
  const fetch = vi.fn(
    (q: PagedQuery) => new Promise<Page<number> | null>((answer, fail) => asked.push({ q, answer, fail })),
  )
  return { fetch, asked }
}

function setup(fetch: (q: PagedQuery) => Promise<Page<number> | null>, opts?: PagedListOptions<number>) {
  const scope = effectScope()
  const list = scope.run(() => usePagedList(fetch, opts))!
  return { list, stop: () => scope.stop() }
}

beforeEach(() => {
  toasts.length = 0
})

describe('usePagedList', () => {
  it('asks page by page with page size 10 and ends at the last page, pages given as text too', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(page([1, 2], '2')).mockResolvedValueOnce(page([3], '2'))
    const { list, stop } = setup(fetch)
    list.loadMore()
    await vi.waitFor(() => expect(list.state.value).toBe('idle'))
    list.loadMore()
    await vi.waitFor(() => expect(list.state.value).toBe('done'))
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(list.items.value).toEqual([1, 2, 3])
    stop()
  })

  it.each([
    ['pages 0', page([], 0)],
    ['a null reply', null],
    ['records that are no list', { records: 'x', pages: 1 } as unknown as Page<number>],
  ])('a first reply with %s ends the list empty', async (_n, reply) => {
    const { list, stop } = setup(vi.fn().mockResolvedValue(reply))
    list.loadMore()
    await vi.waitFor(() => expect(list.state.value).toBe('done'))
    expect(list.items.value).toEqual([])
    stop()
  })

  it('a failed page is an error, not the end, and a retry asks for that page again', async () => {
    const { fetch, asked } = heldFetch()
    const { list, stop } = setup(fetch)
    list.loadMore()
    asked[0]!.answer(page([1], 3))
    await vi.waitFor(() => expect(list.state.value).toBe('idle'))
    list.loadMore()
    asked[1]!.fail(failure())
    await vi.waitFor(() => expect(list.state.value).toBe('error'))
    expect(list.items.value).toEqual([1])
    list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    list.retry()
    expect(asked[2]!.q.pageNum).toBe(2)
    asked[2]!.answer(page([2], 3))
    await vi.waitFor(() => expect(list.items.value).toEqual([1, 2]))
    stop()
  })

  it('logs a fault of our own code but not a service failure', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fetch = vi.fn().mockRejectedValueOnce(failure()).mockRejectedValueOnce(new TypeError('x is undefined'))
    const { list, stop } = setup(fetch)
    list.loadMore()
    await vi.waitFor(() => expect(list.state.value).toBe('error'))
    expect(err).not.toHaveBeenCalled()
    list.retry()
    await vi.waitFor(() => expect(err).toHaveBeenCalledOnce())
    stop()
  })

  it('drops a page asked for before a reset (a subject change)', async () => {
    const { fetch, asked } = heldFetch()
    const { list, stop } = setup(fetch)
    list.loadMore()
    asked[0]!.answer(page([1, 2], 3))
    await vi.waitFor(() => expect(list.state.value).toBe('idle'))
    list.loadMore()
    list.reset()
    list.loadMore()
    asked[2]!.answer(page([20], 1))
    await vi.waitFor(() => expect(list.state.value).toBe('done'))
    asked[1]!.answer(page([3], 3))
    await nextTick()
    expect(list.items.value).toEqual([20])
    expect(list.state.value).toBe('done')
    stop()
  })

  it('a refresh keeps the items until page 1 arrives, then replaces them and says so', async () => {
    const { fetch, asked } = heldFetch()
    const { list, stop } = setup(fetch)
    list.loadMore()
    asked[0]!.answer(page([1], 2))
    await vi.waitFor(() => expect(list.state.value).toBe('idle'))
    list.loadMore()
    list.refresh()
    expect(list.items.value).toEqual([1])
    asked[2]!.answer(page([7], 2))
    await vi.waitFor(() => expect(list.items.value).toEqual([7]))
    // The page asked for before the refresh belongs to the list it replaced.
    asked[1]!.answer(page([2], 2))
    await nextTick()
    expect(list.items.value).toEqual([7])
    expect(toasts).toEqual(['刷新成功'])
    expect([list.refreshing.value, list.refreshOk.value, list.pageNum.value]).toEqual([false, true, 2])
    stop()
  })

  it('a failed refresh keeps the items and shows the error', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(page([1], 1)).mockRejectedValueOnce(failure())
    const { list, stop } = setup(fetch)
    list.loadMore()
    await vi.waitFor(() => expect(list.state.value).toBe('done'))
    list.refresh()
    await vi.waitFor(() => expect(list.state.value).toBe('error'))
    expect([list.items.value, list.refreshing.value, list.refreshOk.value, toasts]).toEqual([[1], false, false, []])
    stop()
  })

  it('without first-page triggers, page 1 comes only from restart', async () => {
    const fetch = vi.fn().mockResolvedValue(page([1], 2))
    const { list, stop } = setup(fetch, { firstPageOnTrigger: false })
    list.loadMore()
    expect(fetch).not.toHaveBeenCalled()
    list.restart()
    await vi.waitFor(() => expect(list.state.value).toBe('idle'))
    list.loadMore()
    expect(fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2])
    stop()
  })

  describe('debounced', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('merges asks within 300 ms into one request, 300 ms after the last', async () => {
      const fetch = vi.fn().mockResolvedValue(page([1], 1))
      const { list, stop } = setup(fetch, { debounceMs: 300 })
      list.loadMore()
      await vi.advanceTimersByTimeAsync(200)
      list.reset()
      list.loadMore()
      await vi.advanceTimersByTimeAsync(299)
      expect(fetch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(fetch).toHaveBeenCalledOnce()
      stop()
    })

    it('a refresh through a reload ends the indicator when there is nothing to list', async () => {
      const fetch = vi.fn().mockResolvedValue(page([1], 1))
      const { list, stop } = setup(fetch, { debounceMs: 300 })
      await list.refreshWith(async () => false)
      expect([list.refreshing.value, fetch.mock.calls.length]).toEqual([false, 0])
      await list.refreshWith(async () => (list.reset(), true))
      await vi.advanceTimersByTimeAsync(300)
      expect([list.refreshing.value, list.items.value, toasts]).toEqual([false, [1], ['刷新成功']])
      stop()
    })
  })
})

describe('pagedList component', () => {
  function render(fetch: (q: PagedQuery) => Promise<Page<number> | null>) {
    let list!: ReturnType<typeof usePagedList<number>>
    const wrapper = mount(
      defineComponent({
        setup() {
          list = usePagedList(fetch)
          return () =>
            h(PagedList<number>, { list, emptyText: '暂无考试' }, { default: ({ items }: { items: number[] }) => items.map((i) => h('p', { class: 'item' }, String(i))) })
        },
      }),
    )
    return { wrapper, list: () => list }
  }

  it('a failed first page shows the error row, not the empty state; a tap loads it again', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(failure()).mockResolvedValueOnce(page([5], 1))
    const { wrapper, list } = render(fetch)
    list().loadMore()
    await vi.waitFor(() => expect(list().state.value).toBe('error'))
    await nextTick()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无考试')
    expect(wrapper.text()).not.toContain('没有更多了')
    await wrapper.find('.van-list__error-text').trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.item').map((p) => p.text())).toEqual(['5']))
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('an empty list shows the empty state without the end text', async () => {
    const { wrapper, list } = render(vi.fn().mockResolvedValue(page([], 0)))
    list().loadMore()
    await vi.waitFor(() => expect(list().state.value).toBe('done'))
    await nextTick()
    expect(wrapper.text()).toContain('暂无考试')
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  describe('its end', () => {
    /** Stands in for the browser's observer: the test says when the list's end is in sight. */
    class SeenEnd {
      static last: SeenEnd | null = null
      looks = 0
      constructor(private cb: (e: { isIntersecting: boolean }[]) => void) {
        SeenEnd.last = this
      }
      observe() {
        this.looks += 1
      }
      unobserve() {}
      disconnect() {}
      see(inSight: boolean) {
        this.cb([{ isIntersecting: inSight }])
      }
    }
    beforeEach(() => vi.stubGlobal('IntersectionObserver', SeenEnd))
    afterEach(() => vi.unstubAllGlobals())

    it('asks for the next page when the end comes in sight, once at a time, and looks again after each page', async () => {
      const { fetch, asked } = heldFetch()
      const { wrapper } = render(fetch)
      await nextTick()
      const end = SeenEnd.last!
      end.see(false)
      expect(fetch).not.toHaveBeenCalled()
      end.see(true)
      end.see(true)
      expect(fetch).toHaveBeenCalledOnce()
      const looks = end.looks
      asked[0]!.answer(page([1, 2], 3))
      await vi.waitFor(() => expect(wrapper.findAll('.item')).toHaveLength(2))
      // The end was looked at again, now that the page is in.
      expect(end.looks).toBeGreaterThan(looks)
      end.see(true)
      expect(asked.map((a) => a.q.pageNum)).toEqual([1, 2])
      wrapper.unmount()
    })

    it('draws the first page in two halves and the pages below it a few items per frame, looking for the end only once a page is whole', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
      try {
        const { fetch, asked } = heldFetch()
        const { wrapper } = render(fetch)
        await nextTick()
        const end = SeenEnd.last!
        const ten = (from: number) => Array.from({ length: 10 }, (_, i) => from + i)
        /**
         * How many items show after the reply, then after each frame (16 ms here) and the task after
         * it; the end row is in sight all along, but no page may be asked for before this one is whole.
         */
        const drawn = async () => {
          await vi.advanceTimersByTimeAsync(0)
          const shown = [wrapper.findAll('.item').length]
          for (let frame = 0; frame < 5; frame++) {
            if (shown.at(-1)! % 10) end.see(true)
            await vi.advanceTimersByTimeAsync(16)
            shown.push(wrapper.findAll('.item').length)
          }
          return shown.filter((n, i) => n !== shown[i - 1])
        }
        end.see(true)
        asked[0]!.answer(page(ten(1), 3))
        expect(await drawn()).toEqual([5, 10])
        expect(fetch).toHaveBeenCalledTimes(1)
        end.see(true)
        asked[1]!.answer(page(ten(11), 3))
        expect(await drawn()).toEqual([13, 16, 19, 20])
        expect(fetch).toHaveBeenCalledTimes(2)
        end.see(true)
        expect(asked.map((a) => a.q.pageNum)).toEqual([1, 2, 3])
        wrapper.unmount()
      } finally {
        vi.useRealTimers()
      }
    })
  })
})
