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
    $once: (name: string, fn: Handler) => {
      const once: Handler = (e, o) => {
        off(name, once)
        fn(e, o)
      }
      on(name, once)
    },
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

export function lazyDirective(events: LazyEvents): Directive<HTMLImageElement, unknown> {
  return {
    beforeMount(el, binding) {
      const { value } = binding
      // Before the address: the browser reads both when it starts the fetch.
      setPriority(el, binding)
      el.decoding = 'async'
      const owner = binding.instance
      el.addEventListener('load', () => events.$emit('loaded', { el, src: el.dataset.src ?? '' }, owner))
      el.addEventListener('error', () => {
        // A picture cleared on purpose is no failure.
        if (el.dataset.src) events.$emit('error', { el, src: el.dataset.src }, owner)
      })
      setSource(el, value)
    },
    updated(el, binding) {
      setPriority(el, binding)
      setSource(el, binding.value)
    },
  }
}

export function installLazyImages(app: App): void {
  const events = createLazyEvents()
  app.config.globalProperties.$Lazyload = events
  app.directive('lazy', lazyDirective(events))
}
