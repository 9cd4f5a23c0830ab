// The sample lists (messages, collection) on the one paged list: the service has no operation for
// them yet, so a page "arrives" after a fixed pause: the samples on a refresh, nothing more otherwise.
import { onUnmounted } from 'vue'
import { usePagedList } from '@/components/pagedList/pagedList'

/** How long the sample lists pretend to load or refresh. */
export const SAMPLE_DELAY_MS = 1000

export function useSampleList<T>(samples: T[]) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A pause still running when the screen goes must not touch it afterwards.
  onUnmounted(() => timers.forEach((t) => clearTimeout(t)))

  const list = usePagedList<T>(
    () =>
      new Promise((resolve) => {
        const refresh = list.refreshing.value
        const t = setTimeout(() => {
          timers.delete(t)
          resolve({ records: refresh ? samples : [], pages: 1 })
        }, SAMPLE_DELAY_MS)
        timers.add(t)
      }),
    { initial: samples },
  )
  return list
}

/** The sample notification: the service has no message operation yet, so the list and the detail show this. */
export const sampleMessage = {
  title: '消息通知标题',
  time: '13:34',
  content: '消息通知内容'.repeat(10),
}
