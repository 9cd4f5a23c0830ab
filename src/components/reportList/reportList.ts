// The list behaviour of a document collection: pages of Report records (debounced), an optional
// subject filter, pull to refresh, the selection and its batch-download link.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { closeDialog, showDialog, showSuccessToast } from 'vant'
import { getBStudyReportPage, getLbkDist, getLbkPath, getLbkZipPath } from '@/api'
import type { LbkSubject, Report, ReportCollection } from '@/api/types'
import { copyText } from './clipboard'
import './reportList.css'

export const PAGE_SIZE = 10
export const PAGE_DEBOUNCE_MS = 300

export function useReportList(collection: ReportCollection) {
  const { prodCode, pdfType } = collection
  const lbkList = ref<Report[]>([])
  const discList = ref<LbkSubject[]>([])
  const discipline = ref('')
  const showContent = ref(!prodCode)
  const pageNum = ref(1)
  const refreshing = ref(false)
  const loading = ref(false)
  const finished = ref(false)
  const selectList = ref<Report['id'][]>([])
  /** Changes on every reset, so that the cards (and their check marks) are made anew. */
  const generation = ref(0)
  /** Replies of pages asked for before the latest reset are dropped. */
  let epoch = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  function reset() {
    pageNum.value = 1
    lbkList.value = []
    selectList.value = []
    finished.value = false
    loading.value = false
    generation.value += 1
    epoch += 1
  }

  async function fetchPage(isRefresh = false) {
    const sent = epoch
    const query = { pageNum: pageNum.value, pageSize: PAGE_SIZE }
    try {
      const reply = prodCode
        ? await getLbkPath({ prodCode, discipline: discipline.value, ...query })
        : await getBStudyReportPage(query)
      if (disposed || sent !== epoch) return
      if (isRefresh) {
        reset()
        showSuccessToast('刷新成功')
      }
      lbkList.value.push(...(reply?.records ?? []))
      loading.value = false
      refreshing.value = false
      if (query.pageNum >= Number(reply?.pages ?? 0)) finished.value = true
      else pageNum.value = query.pageNum + 1
    } catch (e) {
      console.debug('report page failed', e)
      if (disposed || sent !== epoch) return
      loading.value = false
      refreshing.value = false
      finished.value = true
    }
  }

  /** Asks for the next page; requests within 300 ms of each other make one fetch. */
  function requestPage() {
    loading.value = true
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void fetchPage()
    }, PAGE_DEBOUNCE_MS)
  }

  async function loadSubjects() {
    if (!prodCode) return
    discList.value = []
    showContent.value = false
    reset()
    try {
      const reply = await getLbkDist({ prodCode })
      if (disposed) return
      const list = Array.isArray(reply) ? reply : []
      discList.value = list
      const first = list[0]
      if (first && !list.some((d) => d.name === discipline.value)) discipline.value = first.name
    } catch (e) {
      console.debug('subject list failed', e)
    }
    if (!disposed) showContent.value = true
  }

  function onRefresh() {
    pageNum.value = 1
    if (timer) clearTimeout(timer)
    timer = null
    // A page still on its way belongs to the list being replaced.
    epoch += 1
    if (prodCode) {
      // The pull indicator stays until the new first page has arrived.
      void loadSubjects()
    } else {
      void fetchPage(true)
    }
  }

  function changeSubject(name: string) {
    discipline.value = name
    reset()
    requestPage()
  }

  function onCheck(item: Report) {
    if (!selectList.value.includes(item.id)) selectList.value.push(item.id)
  }
  function onUncheck(item: Report) {
    selectList.value = selectList.value.filter((id) => id !== item.id)
  }

  async function copyBatchLink() {
    let link: string | null | undefined
    try {
      link = await getLbkZipPath({ ids: [...selectList.value], pdfType })
    } catch (e) {
      console.debug('batch link failed', e)
      return
    }
    if (!link || typeof link !== 'string') return
    if (await copyText(link)) {
      showSuccessToast('批量下载链接已复制到剪切板')
    } else {
      void showDialog({ title: '长按复制批量下载链接', message: link, className: 'batch-link-dialog' })
    }
  }

  const showBatch = computed(() => selectList.value.length > 0)
  const isEmpty = computed(() => finished.value && lbkList.value.length === 0)

  onBeforeRouteLeave(() => closeDialog())
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      if (timer) clearTimeout(timer)
      closeDialog()
    })
  }

  return {
    prodCode,
    pdfType,
    lbkList,
    discList,
    discipline,
    showContent,
    pageNum,
    pageSize: PAGE_SIZE,
    refreshing,
    loading,
    finished,
    selectList,
    generation,
    showBatch,
    isEmpty,
    requestPage,
    loadSubjects,
    onRefresh,
    changeSubject,
    onCheck,
    onUncheck,
    copyBatchLink,
    reset,
  }
}

export type ReportList = ReturnType<typeof useReportList>
