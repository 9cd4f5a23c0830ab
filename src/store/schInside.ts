import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { Query } from '@/api/request'
import type { DictEntry } from '@/api/types/school'
import { logUnexpected } from '@/api/errors'

export type { DictEntry }

// The exam context lives as long as the page session: a reload of an analysis screen keeps its exam,
// a new start of the app (a new session) begins without one.
const KEY_STAT_ID = 'client_stat_id'
const KEY_EXAM_ID = 'client_exam_id'

function sessionValue(key: string): string {
  try {
    const v = sessionStorage.getItem(key)
    return typeof v === 'string' && v.length <= 64 ? v : ''
  } catch {
    return ''
  }
}

function keepSessionValue(key: string, v: string): void {
  try {
    if (v) sessionStorage.setItem(key, v)
    else sessionStorage.removeItem(key)
  } catch {
    // Storage refused (private mode): the value lives in memory only.
  }
}

/** The school context of the exam screens; kept for the page session. */
export const useSchInsideStore = defineStore('schInside', () => {
  const state = {
    statId: ref(sessionValue(KEY_STAT_ID)),
    examId: ref(sessionValue(KEY_EXAM_ID)),
    discBaseList: ref<DictEntry[]>([]),
    discTypeList: ref<DictEntry[]>([]),
    examTypeList: ref<DictEntry[]>([]),
  }

  const statId = computed(() => state.statId.value)
  const examId = computed(() => state.examId.value)
  const discBaseList = computed(() => state.discBaseList.value)
  const discTypeList = computed(() => state.discTypeList.value)
  const examTypeList = computed(() => state.examTypeList.value)

  function SAVE_STAT_ID(v: string) {
    state.statId.value = v
    keepSessionValue(KEY_STAT_ID, v)
  }
  function SAVE_EXAM_ID(v: string) {
    state.examId.value = v
    keepSessionValue(KEY_EXAM_ID, v)
  }
  function SAVE_BASE_TYPE(list: DictEntry[]) {
    state.discBaseList.value = list
  }
  function SAVE_DISC_TYPE(list: DictEntry[]) {
    state.discTypeList.value = list
  }
  function SAVE_EXAM_TYPE(list: DictEntry[]) {
    state.examTypeList.value = list
  }

  function saveStatId(v: string) {
    SAVE_STAT_ID(v)
  }
  function saveExamId(v: string) {
    SAVE_EXAM_ID(v)
  }

  // The dictionary actions never reject: on failure the request layer has shown its toast
  // and the stored list stays.
  async function loadList(
    call: (q?: Query) => Promise<unknown>,
    commit: (l: DictEntry[]) => void,
    query?: Query,
  ): Promise<DictEntry[] | undefined> {
    try {
      const data = await call(query)
      const list = Array.isArray(data) ? (data as DictEntry[]) : []
      commit(list)
      return list
    } catch (e) {
      logUnexpected(e)
      return undefined
    }
  }
  // The operations load with the first screen that asks, not with the entry script.
  const school = () => import('@/api/school')
  const getDiscBaseType = (query?: Query) => loadList(async (q) => (await school()).getPortraitType(q), SAVE_BASE_TYPE, query)
  const getDiscType = (query?: Query) => loadList(async (q) => (await school()).getDiscType(q), SAVE_DISC_TYPE, query)
  const getExamType = (query?: Query) => loadList(async (q) => (await school()).getExamType(q), SAVE_EXAM_TYPE, query)

  return {
    statId,
    examId,
    discBaseList,
    discTypeList,
    examTypeList,
    SAVE_STAT_ID,
    SAVE_EXAM_ID,
    SAVE_BASE_TYPE,
    SAVE_DISC_TYPE,
    SAVE_EXAM_TYPE,
    saveStatId,
    saveExamId,
    getDiscBaseType,
    getDiscType,
    getExamType,
  }
})
