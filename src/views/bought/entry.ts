// Where the purchased tab was last entered from; its guard runs before the kept-alive screen shows.
import type { RouteLocationNormalized } from 'vue-router'

let from: RouteLocationNormalized | null = null

export function noteEntry(route: RouteLocationNormalized): void {
  from = route
}

/** Entered from a tab, or from nowhere (as at start): the list starts over. */
export function enteredFreshly(): boolean {
  return !from || !from.name || from.meta.level === 1
}
