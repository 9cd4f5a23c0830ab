// The pretend loading of the sample lists (messages, collection): the service has no operation
// for them yet, so the list finishes and a pull "refreshes" after a fixed pause.
import { onUnmounted, ref } from 'vue'
import { showToast } from 'vant'

/** How long the sample lists pretend to load or refresh. */
export const SAMPLE_DELAY_MS = 1000

export function useSampleList() {
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, SAMPLE_DELAY_MS)
    timers.add(t)
  }
  // A pause still running when the screen goes must not touch it afterwards.
  onUnmounted(() => timers.forEach((t) => clearTimeout(t)))

  function onLoad() {
    later(() => {
      loading.value = false
      finished.value = true
    })
  }

  function onRefresh() {
    later(() => {
      showToast('刷新成功')
      refreshing.value = false
    })
  }

  return { loading, finished, refreshing, onLoad, onRefresh }
}
