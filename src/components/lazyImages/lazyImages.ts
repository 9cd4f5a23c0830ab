// Lazy pictures by the browser's own `loading="lazy"`: no scroll listener and no per-picture check
// on each scroll or each added card, so a list costs the same per page however long it grows.
// It stands in for the `lazy` directive and the `$Lazyload` events that Vant's image listens to.
import type { App, Directive } from 'vue'

interface LoadEvent {
  el: HTMLImageElement
  src: string
}
type Handler = (e: LoadEvent) => void
type EventName = 'loaded' | 'error'

/** The part of Vant's lazy loader that `<van-image lazy-load>` talks to. */
export function createLazyEvents() {
  const handlers: Record<EventName, Set<Handler>> = { loaded: new Set(), error: new Set() }
  return {
    $on: (name: EventName, fn: Handler) => void handlers[name]?.add(fn),
    $off: (name: EventName, fn: Handler) => void handlers[name]?.delete(fn),
    $emit: (name: EventName, e: LoadEvent) => handlers[name]?.forEach((fn) => fn(e)),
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

export function lazyDirective(events: LazyEvents): Directive<HTMLImageElement, unknown> {
  return {
    beforeMount(el, { value }) {
      el.loading = 'lazy'
      el.decoding = 'async'
      el.addEventListener('load', () => events.$emit('loaded', { el, src: el.dataset.src ?? '' }))
      el.addEventListener('error', () => {
        // A picture cleared on purpose is no failure.
        if (el.dataset.src) events.$emit('error', { el, src: el.dataset.src })
      })
      setSource(el, value)
    },
    updated(el, { value }) {
      setSource(el, value)
    },
  }
}

export function installLazyImages(app: App): void {
  const events = createLazyEvents()
  app.config.globalProperties.$Lazyload = events
  app.directive('lazy', lazyDirective(events))
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Lazyload: LazyEvents
  }
}
