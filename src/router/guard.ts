import type { RouteLocationNormalized } from 'vue-router'

/** A target needs a token when it is the root or any matched record asks for one. */
export function needsToken(to: RouteLocationNormalized): boolean {
  return to.path === '/' || to.matched.some((r) => r.meta.requiresAuth)
}
