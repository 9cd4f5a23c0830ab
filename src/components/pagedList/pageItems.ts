// One page of a paged list, drawn by the screen's slot into a box of its own. Each page renders on
// its own: one more page, the loading row or the end row leave the pages before it untouched, and a
// page far from the screen is skipped by the browser (style, layout, paint). The slot comes as a
// prop, not as a slot of this component: a slot given inside the list's loop would make every page
// render again with each change of the list.
import { defineComponent, h, onBeforeUnmount, onMounted, shallowRef, type PropType, type VNodeChild } from 'vue'

export type DrawPage = (p: { items: unknown[]; generation: number }) => VNodeChild

// A skipped page stands in at the size it last had; the browser forgets that size when the page
// leaves the document (a kept screen set aside), so each page keeps it itself: back on the screen,
// the list has its length again and the scroll position its place.
const sizes =
  typeof ResizeObserver === 'undefined'
    ? null
    : new ResizeObserver((entries) => {
        for (const e of entries) {
          const height = e.contentBoxSize?.[0]?.blockSize ?? e.contentRect.height
          if (height > 0) (e.target as HTMLElement).style.containIntrinsicBlockSize = `auto ${height}px`
        }
      })

export default defineComponent({
  name: 'pageItems',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    generation: { type: Number, required: true },
    draw: { type: Function as PropType<DrawPage>, default: undefined },
  },
  setup(props) {
    const box = shallowRef<HTMLElement>()
    onMounted(() => box.value && sizes?.observe(box.value))
    onBeforeUnmount(() => box.value && sizes?.unobserve(box.value))
    return () => h('div', { ref: box, class: 'paged-list__page' }, props.draw?.({ items: props.items as unknown[], generation: props.generation }) as never)
  },
})
