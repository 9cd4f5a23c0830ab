// A report is built section by section, one task each once the previous one is on the screen: the
// first screenful paints early, and no single task of a slow phone holds the whole report.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

type Ric = (cb: () => void, o?: { timeout: number }) => number

// Sections after the second wait for the work already queued (a chart scrolled into view, a tap)
// and come when the page has a moment, or after this long at the latest.
export const LATER_SECTION_MS = 300

export function useStages(last: number): Ref<number> {
  const stage = ref(0)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined
  const ric = (window as { requestIdleCallback?: Ric }).requestIdleCallback
  const step = () => {
    stage.value += 1
    next()
  }
  const next = () => {
    if (stage.value >= last) return
    // After the next frame has painted, not merely before it.
    frame = requestAnimationFrame(() => {
      if (stage.value >= 1 && ric) idle = ric(step, { timeout: LATER_SECTION_MS })
      else timer = setTimeout(step, 0)
    })
  }
  onMounted(next)
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
    if (idle !== undefined) cancelIdleCallback(idle)
  })
  return stage
}
