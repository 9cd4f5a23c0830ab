// The list behaviour of a document collection: pages of Report records (debounced) through the one
// paged list, an optional subject filter, the selection and its batch-download link.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onBeforeRouteLeave } from 'vue-router'
import { showSuccessToast } from 'vant'
import { closeDialog, showDialog } from '@/components/dialog/dialog'
import { getBStudyReportPage, getLbkDist, getLbkPath, getLbkZipPath } from '@/api'
import type { LbkSubject, Report, ReportCollection } from '@/api/types'
import { logUnexpected } from '@/api/errors'
import { usePagedList } from '@/components/pagedList/pagedList'
import { copyText } from './clipboard'
import './reportList.css'

export const PAGE_DEBOUNCE_MS = 300

export function useReportList(collection: ReportCollection) {
  const { prodCode, pdfType } = collection
  const discList = ref<LbkSubject[]>([])
  const discipline = ref('')
  const showContent = ref(!prodCode)
  const selectList = ref<Report['id'][]>([])
  let disposed = false

  const paged = usePagedList<Report>(
    (q) => (prodCode ? getLbkPath({ prodCode, discipline: discipline.value, ...q }) : getBStudyReportPage(q)),
    // A reset clears the selection, and the cards (with their check marks) are made anew.
    { debounceMs: PAGE_DEBOUNCE_MS, onReset: () => (selectList.value = []) },
  )

  /** Answers whether the list area is shown again (it is, also when the subjects failed). */
  async function loadSubjects(): Promise<boolean> {
    if (!prodCode) return true
    discList.value = []
    showContent.value = false
    paged.reset()
    try {
      const reply = await getLbkDist({ prodCode })
      if (disposed) return false
      const list = Array.isArray(reply) ? reply.filter((d) => d && typeof d === 'object') : []
      discList.value = list
      const first = list[0]
      if (first && !list.some((d) => d.name === discipline.value)) discipline.value = first.name
    } catch (e) {
      logUnexpected(e)
    }
    if (disposed) return false
    showContent.value = true
    return true
  }

  function onRefresh() {
    // With subjects, the pull indicator stays until the new first page has arrived.
    if (prodCode) void paged.refreshWith(loadSubjects)
    else paged.refresh()
  }

  function changeSubject(name: string) {
    discipline.value = name
    paged.reset()
    paged.loadMore()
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
      logUnexpected(e)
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

  onBeforeRouteLeave(() => closeDialog())
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      closeDialog()
    })
  }

  return {
    prodCode,
    pdfType,
    paged,
    discList,
    discipline,
    showContent,
    selectList,
    showBatch,
    loadSubjects,
    onRefresh,
    changeSubject,
    onCheck,
    onUncheck,
    copyBatchLink,
  }
}

export type ReportList = ReturnType<typeof useReportList>
