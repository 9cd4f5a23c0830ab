import { onActivated, onUnmounted } from 'vue'
import { useRouter, type RouteLocationNormalized } from 'vue-router'

/** Entered from a tab, or from nowhere (as at start). */
export const enteredFromTab = (from: RouteLocationNormalized): boolean => !from.name || from.meta.level === 1

/**
 * For a kept-alive screen: `load` runs when the screen is entered from a tab and not when the
 * member comes back to it from a deeper page, so a list keeps its place. The first showing runs it
 * too unless the screen loads in its own setup (`first: false`).
 */
export function useReloadFromTab(routeName: string, load: () => void, { first = true }: { first?: boolean } = {}): void {
  const router = useRouter()
  let fromTab = false
  // A composable cannot add the screen's own entry guard, so it notes every entry to that route.
  const off = router.beforeEach((to, from) => {
    if (to.name === routeName) fromTab = enteredFromTab(from)
  })
  onUnmounted(off)

  let shown = false
  onActivated(() => {
    const reload = shown ? fromTab : first
    shown = true
    fromTab = false
    if (reload) load()
  })
}
