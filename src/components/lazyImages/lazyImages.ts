// Lazy pictures by the browser's own `loading="lazy"`: no scroll listener and no per-picture check
// on each scroll or each added card, so a list costs the same per page however long it grows.
// It stands in for the `lazy` directive and the `$Lazyload` events that Vant's image listens to.
// A landing screen's largest picture (`<van-image lazy-load data-priority="high">`) is the one
// exception: it is fetched at once and ahead of the others, since the first paint waits for it.
import { getCurrentInstance, type App, type Directive, type DirectiveBinding } from 'vue'

interface LoadEvent {
  el: HTMLImageElement
  src: string
}
// Vant's loader passes its options as a second argument; nothing reads them.
type Handler = (e: LoadEvent, options: Record<string, unknown>) => void

/**
 * The part of Vant's lazy loader that `<van-image lazy-load>` talks to (its `$Lazyload`). Each image
 * control listens for every picture and picks out its own; a picture's news goes only to the control
 * whose picture it is (the one that registered while being set up), so a load costs the same however
 * many pictures a list holds. Listeners from outside a component hear every picture.
 */
export function createLazyEvents() {
  const everyone = new Map<string, Set<Handler>>()
  const byOwner = new WeakMap<object, Map<string, Set<Handler>>>()
  const ownerOf = new WeakMap<Handler, object>()
  const setOf = (map: Map<string, Set<Handler>>, name: string) => map.get(name) ?? map.set(name, new Set()).get(name)!
  const on = (name: string, fn: Handler) => {
    const owner = getCurrentInstance()?.proxy
    if (!owner) return void setOf(everyone, name).add(fn)
    ownerOf.set(fn, owner)
    const mine = byOwner.get(owner) ?? new Map<string, Set<Handler>>()
    byOwner.set(owner, mine)
    setOf(mine, name).add(fn)
  }
  const off = (name: string, fn?: Handler) => {
    if (!fn) return void everyone.delete(name)
    everyone.get(name)?.delete(fn)
    const owner = ownerOf.get(fn)
    if (owner) byOwner.get(owner)?.get(name)?.delete(fn)
  }
  return {
    $on: on,
    $off: off,
    /** `owner`: the component whose picture it is. */
    $emit: (name: string, e: LoadEvent, owner?: object | null) => {
      const own = owner ? byOwner.get(owner)?.get(name) : undefined
      ;[...(own ?? []), ...(everyone.get(name) ?? [])].forEach((fn) => fn(e, {}))
    },
  }
}

type LazyEvents = ReturnType<typeof createLazyEvents>

function setSource(el: HTMLImageElement, src: unknown) {
  const next = typeof src === 'string' ? src : ''
  if (el.dataset.src === next) return
  el.dataset.src = next
  if (next) el.src = next
  else el.removeAttribute('src')
}

type Binding = DirectiveBinding<unknown>

// The directive sits inside Vant's image: what the screen asked of that image is in its attributes.
const firstPicture = (binding: Binding) => (binding.instance?.$attrs as Record<string, unknown> | undefined)?.['data-priority'] === 'high'

function setPriority(el: HTMLImageElement, binding: Binding) {
  const first = firstPicture(binding)
  el.loading = first ? 'eager' : 'lazy'
  if (first) el.setAttribute('fetchpriority', 'high')
  else el.removeAttribute('fetchpriority')
}

// A picture still to come shows the kit's spinner in its box. Far below the screen, or on a banner
// not turned in yet, the browser has not even started the fetch, and a spinner turning there would
// repaint the page every frame for nothing: the spinner shows only while its box is on screen.
export const OFF_SCREEN = 'data-off-screen'
let boxes: IntersectionObserver | undefined

function watchBox(el: HTMLImageElement) {
  const box = el.parentElement
  if (!box) return
  boxes ??= new IntersectionObserver((seen) => seen.forEach((e) => e.target.toggleAttribute(OFF_SCREEN, !e.isIntersecting)))
  // Off screen until the watcher has seen it: a spinner once started would run a frame at least.
  box.toggleAttribute(OFF_SCREEN, true)
  boxes.observe(box)
}

// Once the picture is in (its spinner gone), or gone itself.
const unwatchBox = (el: HTMLImageElement) => el.parentElement && boxes?.unobserve(el.parentElement)

export function lazyDirective(events: LazyEvents): Directive<HTMLImageElement, unknown> {
  return {
    beforeMount(el, binding) {
      const { value } = binding
      // Before the address: the browser reads both when it starts the fetch.
      setPriority(el, binding)
      el.decoding = 'async'
      const owner = binding.instance
      const settle = (e: Event) => {
        unwatchBox(el)
        const src = el.dataset.src ?? ''
        // A picture cleared on purpose is no failure.
        if (e.type === 'load') events.$emit('loaded', { el, src }, owner)
        else if (src) events.$emit('error', { el, src }, owner)
      }
      el.addEventListener('load', settle)
      el.addEventListener('error', settle)
      setSource(el, value)
    },
    // The first picture too: it is on screen, so the watcher's first word shows its spinner.
    mounted: watchBox,
    updated(el, binding) {
      setPriority(el, binding)
      setSource(el, binding.value)
    },
    beforeUnmount: unwatchBox,
  }
}

export function installLazyImages(app: App): void {
  const events = createLazyEvents()
  // The kit's type names its whole loader; its image calls only $on and $off.
  app.config.globalProperties.$Lazyload = events as unknown as typeof app.config.globalProperties.$Lazyload
  app.directive('lazy', lazyDirective(events))
}
