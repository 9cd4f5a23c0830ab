// A paged list: pages of 10 asked for at the list's end, pull to refresh, and a retry after a failure.
// Every reset starts a new generation; a reply asked for in an earlier one is dropped.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef } from 'vue'
import { showToast } from 'vant'
import type { Page } from '@/api/types'
import { isServiceFailure } from '@/api/errors'

import { PAGE_SIZE } from './pageSize'

export { PAGE_SIZE }

/** idle: may ask for the next page; loading: a page is on its way; done: the last page is in; error: the last ask failed. */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export type PagedQuery = {
  pageNum: number
  pageSize: number
}

export interface PagedListOptions<T> {
  /** Asks within this many ms of each other make one request (the news and report lists: 300). */
  debounceMs?: number
  /** When false, the list control's end trigger never asks for page 1 (it comes from `restart` or a refresh). */
  firstPageOnTrigger?: boolean
  /** Runs on every reset, and when a refreshed first page replaces the list. */
  onReset?: () => void
  /** Items shown before any page has arrived (the sample lists). */
  initial?: T[]
}

export function usePagedList<T>(
  fetchPage: (q: PagedQuery) => Promise<Page<T> | null | undefined>,
  opts: PagedListOptions<T> = {},
) {
  // The items page by page, each page's array kept as it arrived: a screen draws a page once, and
  // one more page leaves the pages before it untouched. No deep reactivity over the records.
  const pages = shallowRef<readonly (readonly T[])[]>(opts.initial?.length ? [[...opts.initial]] : [])
  /** All items in order. */
  const items: ComputedRef<T[]> = computed(() => pages.value.flat() as T[])
  const state = ref<PagedState>('idle')
  const pageNum = ref(1)
  /** The pull indicator. */
  const refreshing = ref(false)
  /** Whether the last refresh worked: the indicator says 刷新成功 only then. */
  const refreshOk = ref(false)
  /** Bumped on every reset; cards keyed by it are made anew. */
  const generation = ref(0)
  let refreshMark = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  function cancelTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function reset() {
    cancelTimer()
    generation.value += 1
    pages.value = []
    pageNum.value = 1
    state.value = 'idle'
    opts.onReset?.()
  }

  async function fetchNow() {
    const gen = generation.value
    const asked = pageNum.value
    state.value = 'loading'
    try {
      const reply = await fetchPage({ pageNum: asked, pageSize: PAGE_SIZE })
      if (disposed || gen !== generation.value) return
      const records = Array.isArray(reply?.records) ? reply.records : []
      if (refreshMark) {
        refreshMark = false
        pages.value = []
        generation.value += 1
        opts.onReset?.()
        refreshOk.value = true
        showToast('刷新成功')
      }
      if (records.length) pages.value = [...pages.value, records]
      refreshing.value = false
      if (asked >= (Number(reply?.pages) || 0)) state.value = 'done'
      else {
        pageNum.value = asked + 1
        state.value = 'idle'
      }
    } catch (e) {
      if (!isServiceFailure(e)) console.error(e)
      if (disposed || gen !== generation.value) return
      refreshMark = false
      refreshOk.value = false
      refreshing.value = false
      state.value = 'error'
    }
  }

  /** The list control's end trigger, and a tab or subject change after `reset`. */
  function loadMore() {
    if (state.value === 'loading' && timer === null && !opts.debounceMs) return
    if (state.value === 'done' || state.value === 'error') return
    if (opts.firstPageOnTrigger === false && pageNum.value === 1 && items.value.length === 0 && state.value !== 'loading') return
    state.value = 'loading'
    if (!opts.debounceMs) {
      void fetchNow()
      return
    }
    cancelTimer()
    timer = setTimeout(() => {
      timer = null
      void fetchNow()
    }, opts.debounceMs)
  }

  /** The error row's tap: the page that failed is asked for again. */
  function retry() {
    if (state.value !== 'error') return
    state.value = 'idle'
    const first = opts.firstPageOnTrigger
    opts.firstPageOnTrigger = true
    loadMore()
    opts.firstPageOnTrigger = first
  }

  /** Empties the list and asks for its first page. */
  function restart() {
    reset()
    state.value = 'loading'
    void fetchNow()
  }

  /**
   * Pull to refresh: page 1 is asked for at once; the items stay until it arrives. A reply still on
   * its way belongs to the list being replaced.
   */
  function refresh() {
    cancelTimer()
    generation.value += 1
    pageNum.value = 1
    refreshMark = true
    refreshing.value = true
    void fetchNow()
  }

  /**
   * A refresh whose first page comes once `reload` has set the list up again (the news columns,
   * the report subjects). `reload` resets the list and answers whether there is a list to ask for.
   */
  async function refreshWith(reload: () => Promise<boolean>) {
    cancelTimer()
    generation.value += 1
    pageNum.value = 1
    refreshMark = true
    refreshing.value = true
    if (await reload()) {
      if (!disposed) loadMore()
      return
    }
    refreshMark = false
    refreshOk.value = false
    refreshing.value = false
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      cancelTimer()
    })
  }

  return { items, pages, state, pageNum, refreshing, refreshOk, generation, reset, loadMore, retry, restart, refresh, refreshWith }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
