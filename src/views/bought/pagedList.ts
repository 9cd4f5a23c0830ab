// A pull-to-refresh list that asks for the next page at its end (purchases and orders).
import { ref, type Ref } from 'vue'
import { showToast } from 'vant'
import type { Page } from '@/api/types'

export const PAGE_SIZE = 10

/**
 * Each call has its own list and flags. `pageNum` is the page to ask for next, until `finished` is
 * set.
 */
export function usePagedList<T>(fetchPage: (q: { pageNum: number; pageSize: number }) => Promise<Page<T>>) {
  const list = ref([]) as Ref<T[]>
  const pageNum = ref(1)
  const refreshing = ref(false)
  const loading = ref(false)
  const finished = ref(false)

  async function load(refresh = false) {
    loading.value = true
    try {
      const page = await fetchPage({ pageNum: pageNum.value, pageSize: PAGE_SIZE })
      // The old rows go only once the reply is here, so a failed refresh leaves them in place.
      if (refresh) {
        list.value = []
        pageNum.value = 1
        finished.value = false
        showToast('刷新成功')
      }
      list.value = list.value.concat(Array.isArray(page?.records) ? page.records : [])
      // With 3 pages, replies 1 and 2 move on and reply 3 finishes. A missing page count reads as
      // 0 and finishes at once.
      if (pageNum.value >= Number(page?.pages ?? 0)) finished.value = true
      else pageNum.value += 1
    } catch (e) {
      console.debug('page load failed', e)
      // Holds until a successful refresh or a restart clears it.
      finished.value = true
    } finally {
      loading.value = false
      refreshing.value = false
    }
  }

  function refresh() {
    pageNum.value = 1
    return load(true)
  }

  /** Empties the list and loads its first page. */
  function restart() {
    list.value = []
    pageNum.value = 1
    finished.value = false
    return load()
  }

  return { list, pageNum, refreshing, loading, finished, load, refresh, restart }
}
