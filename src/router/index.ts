/*
 * Builds the hash-history router. Before a navigation, a target that needs a token is sent to
 * `/login` when none is stored; after it, the first history entry is noted for `back.ts` and the
 * document title is set.
 */
import { createRouter, createWebHashHistory, type Router, type RouterScrollBehavior } from 'vue-router'
import { showToast } from 'vant'
import { routes } from './routes'
import { needsToken } from './guard'
import { storedToken } from '@/store/session'
import { installChunkRecovery } from './chunkRecovery'
import { noteFirstEntry } from './back'

export const scrollBehavior: RouterScrollBehavior = (to, _from, saved) => {
  if (saved && to.meta.keepAlive) return saved
  // y = 1, not 0: the new screen is shown by then, and the web view keeps its scroll handling alive.
  return new Promise((resolve) => setTimeout(() => resolve({ left: 0, top: 1 }), 0))
}

export function createAppRouter(loginOut: () => void): Router {
  const router = createRouter({ history: createWebHashHistory(), routes, scrollBehavior })

  router.beforeEach((to) => {
    if (needsToken(to) && !storedToken()) {
      loginOut()
      showToast('请登录')
      return to.name === 'login' ? true : { path: '/login' }
    }
    return true
  })

  // Replaces `push` and `replace` on this instance, so it has to run before the router is handed
  // to callers.
  installChunkRecovery(router)

  router.afterEach((to) => {
    noteFirstEntry()
    if (to.meta.title) document.title = to.meta.title
  })

  return router
}
