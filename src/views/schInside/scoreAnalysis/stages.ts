// A report is built section by section, one task each once the previous one is on the screen: the
// first screenful paints early, and no single task of a slow phone holds the whole report.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export function useStages(last: number): Ref<number> {
  const stage = ref(0)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = () => {
    if (stage.value >= last) return
    // After the next frame has painted, not merely before it.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        stage.value += 1
        next()
      }, 0)
    })
  }
  onMounted(next)
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return stage
}
