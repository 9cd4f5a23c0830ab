// Screens load their code on first use. When that code cannot be fetched, the navigation is not
// lost: offline, the member is told and the navigation is tried again once the phone is back
// online; online, the page is older than the deployed build (its chunks are gone), so it reloads
// once onto the screen asked for.
import { START_LOCATION, type RouteLocationNormalized, type RouteLocationRaw, type Router } from 'vue-router'
import { showToast } from 'vant'
import { reloadedRecently, markReload } from '@/store/reloadMark'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS|Loading (CSS )?chunk/i

export function isChunkLoadError(e: unknown): boolean {
  return e instanceof Error && CHUNK_FAILURE.test(e.message)
}

/** Whether the page's own address answers: then the network is fine and the chunk is gone. */
async function pageReachable(): Promise<boolean> {
  try {
    const res = await fetch(location.href.split('#')[0] ?? '', { cache: 'no-store', method: 'HEAD' })
    return res.ok
  } catch {
    return false
  }
}

function reloadOnto(fullPath: string) {
  const url = new URL(location.href)
  url.hash = fullPath
  history.replaceState(history.state, '', url)
  location.reload()
}

export function installChunkRecovery(router: Router): void {
  // The navigation to try again, and where the member was when it failed: a member who has gone
  // elsewhere since is not pulled back.
  let pending: { to: string; from: string } | null = null
  let listening = false

  const retry = () => {
    listening = false
    const p = pending
    pending = null
    if (p && router.currentRoute.value.fullPath === p.from) void router.push(p.to)
  }

  function whenOnline(to: string, from: string) {
    pending = { to, from }
    showToast(OFFLINE_TEXT)
    if (listening) return
    listening = true
    window.addEventListener('online', retry, { once: true })
  }

  router.onError(async (error, to, from) => {
    if (!isChunkLoadError(error)) {
      console.error(error)
      return
    }
    if (navigator.onLine && (await pageReachable())) {
      if (!reloadedRecently()) {
        markReload()
        reloadOnto(to.fullPath)
        return
      }
      // Reloaded already and still missing: nothing more to gain from another reload.
      showToast(OFFLINE_TEXT)
    } else {
      whenOnline(to.fullPath, from.fullPath)
    }
    fallBackFromFirst(to)
  })

  // A first screen that cannot load would leave the page blank: show the home tab instead.
  function fallBackFromFirst(to: RouteLocationNormalized) {
    if (router.currentRoute.value === START_LOCATION && to.path !== '/home') void router.replace('/home')
  }

  // The failure is handled above; callers that push or replace need not each catch it.
  for (const verb of ['push', 'replace'] as const) {
    const original = router[verb].bind(router)
    router[verb] = (to: RouteLocationRaw) =>
      original(to).catch((e: unknown) => {
        if (isChunkLoadError(e)) return undefined
        throw e
      })
  }
}
