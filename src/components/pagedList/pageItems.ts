// One page of a paged list, drawn by the screen's slot. Each page renders on its own: one more page,
// the loading row or the end row leave the pages before it untouched, so a page costs the same at
// the 40th as at the 2nd. The slot comes as a prop, not as a slot of this component: a slot given
// inside the list's loop would make every page render again with each change of the list.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

export type DrawPage = (p: { items: unknown[]; generation: number }) => VNodeChild

export default defineComponent({
  name: 'pageItems',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    generation: { type: Number, required: true },
    draw: { type: Function as PropType<DrawPage>, default: undefined },
  },
  setup(props) {
    return () => h('div', { class: 'paged-list__page' }, props.draw?.({ items: props.items as unknown[], generation: props.generation }) as never)
  },
})
