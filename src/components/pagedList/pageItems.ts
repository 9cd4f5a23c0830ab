// One page of a paged list, drawn by the screen's slot into a box of its own. Each page renders on
// its own: one more page, the loading row or the end row leave the pages before it untouched, and a
// page far from the screen is skipped by the browser (style, layout, paint). The slot comes as a
// prop, not as a slot of this component: a slot given inside the list's loop would make every page
// render again with each change of the list.
import { defineComponent, h, inject, nextTick, onBeforeUnmount, onMounted, shallowRef, type InjectionKey, type PropType, type VNodeChild } from 'vue'

export type DrawPage = (p: { items: unknown[]; generation: number }) => VNodeChild

/** What a page tells its list while it is drawn in parts. */
export interface PageDrawing {
  /** Whether a page with these items arrives below a list already on the screen. */
  arrivesLater(items: readonly unknown[]): boolean
  /** Whether these are the items of the list's first page. */
  isFirst(items: readonly unknown[]): boolean
  started(): void
  finished(): void
}
export const pageDrawing: InjectionKey<PageDrawing> = Symbol('pageDrawing')

// A page may be skipped only once its size is known: a new box that may be skipped is laid out at
// a stand-in size first and takes its own a frame later, which moves what lies below it. So the
// size each page had last is written on it, and from then on it may be skipped: it stands in at
// that size. It also keeps the size where the browser would forget it, when the page leaves the
// document (a kept screen set aside): back on the screen, the list has its length again and the
// scroll position its place.
const sizes =
  typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver((entries) => {
        for (const e of entries) {
          const height = e.contentBoxSize?.[0]?.blockSize ?? e.contentRect.height
          if (!(height > 0)) continue
          const box = e.target as HTMLElement
          box.style.containIntrinsicBlockSize = `auto ${height}px`
          box.style.contentVisibility = 'auto'
        }
      })

/** Items drawn per task while a page below the first comes in. */
const PART = 3

export default defineComponent({
  name: 'pageItems',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    generation: { type: Number, required: true },
    draw: { type: Function as PropType<DrawPage>, default: undefined },
  },
  setup(props) {
    const box = shallowRef<HTMLElement>()
    // A page that arrives on a list already on the screen is drawn in parts, one task each with a
    // frame between, so that neither its building nor its layout holds the screen up for long. The
    // first page in two halves: the first half is what the member waits for. Pages below it, which
    // come while the list is scrolled, a few items at a time (on a slow phone a half took a task and
    // a frame of 40-70 ms each, enough to stall the scroll).
    const drawing = inject(pageDrawing, null)
    const part = drawing?.isFirst(props.items) ? Math.ceil(props.items.length / 2) : PART
    const step = drawing?.arrivesLater(props.items) && props.items.length > part ? part : 0
    const shown = shallowRef(step || Infinity)
    let timer: ReturnType<typeof setTimeout> | undefined
    let frame = 0
    const drawMore = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (shown.value + step < props.items.length) {
            shown.value += step
            drawMore()
            return
          }
          shown.value = Infinity
          void nextTick(() => drawing?.finished())
        })
      })
    }
    onMounted(() => {
      if (box.value) sizes?.observe(box.value)
      if (!step) return
      drawing?.started()
      drawMore()
    })
    onBeforeUnmount(() => {
      if (box.value) sizes?.unobserve(box.value)
      if (shown.value === Infinity) return
      cancelAnimationFrame(frame)
      clearTimeout(timer)
      drawing?.finished()
    })
    return () => {
      const items = (shown.value < props.items.length ? props.items.slice(0, shown.value) : props.items) as unknown[]
      return h('div', { ref: box, class: 'paged-list__page' }, props.draw?.({ items, generation: props.generation }) as never)
    }
  },
})
