// Screens fetched ahead of a tap: the five tabs and the screens one tap away from the one shown,
// one after another, only while nothing else is loading, and never on a data-saving or 2G link.
// Each waits for the one before it, not for a pause: a round of fifteen screens with a pause
// before each kept the phone's radio awake for seconds, and one at a time keeps each screen's
// code evaluated in a short task of its own.
// Chart, video and typesetter code load inside the screens that show them, so none of it comes
// along. Fetching every screen at each cold start would spend the member's mobile data for nothing.
import type { RouteComponent, Router } from 'vue-router'
import { afterPaint, currentConnection, mayFetchAhead, picturesIn, whenMainThreadIdle, type NetworkInformation } from '@/utils/network'

const TABS = ['/home', '/schInside', '/shop', '/bought', '/user']
const ROUND_GRACE_MS = 300

/** Where one tap leads from a screen, by route name (a path with any parameter stands for all). */
export const ONE_TAP: Record<string, string[]> = {
  login: ['/forgetPwd', '/gradeSelect', '/serviceAgreement', '/privacyAgreement'],
  home: ['/exam/achievement', '/portrait', '/folders', '/stuBind', '/news', '/news/0', '/content/0', '/column/0', '/search'],
  schInside: ['/exam/achievement', '/portrait', '/folders', '/stuBind'],
  shop: ['/search', '/content/0', '/column/0'],
  bought: ['/search', '/content/0', '/column/0'],
  user: ['/userEdit', '/setting', '/share', '/team', '/order', '/collection', '/message', '/stuBind'],
  news: ['/news/0'],
  achievement: ['/scoreAnalysis/total', '/paperView', '/quesAnalysis', '/exam/history'],
  history: ['/scoreAnalysis/total'],
  scoreAnalysis: ['/quesAnalysis', '/paperView'],
  column: ['/column/0/0', '/order/sure/0'],
  contentDetail: ['/order/sure/0'],
  setting: ['/resetPwd', '/privacySetting', '/about', '/writtenOff'],
}

type Loader = () => Promise<unknown>
// The router swaps a loader for the component once it has loaded it.
const isLoader = (c: RouteComponent | (() => Promise<RouteComponent>) | undefined): c is Loader =>
  typeof c === 'function' && !('__vccOpts' in c) && !('displayName' in c)

export interface PrefetchDeps {
  /**
   * Resolves when the service has no reply outstanding, after giving a screen just opened
   * `graceMs` to ask for its own.
   */
  networkIdle: (graceMs: number) => Promise<void>
  connection?: () => NetworkInformation | undefined
  /** Runs `run` once the screen shows what it has and the main thread is free. */
  idle?: (run: () => void) => void
}

/** Prefetches for the screen shown and after each navigation; a newer one stops the older round. */
export function installPrefetch(router: Router, deps: PrefetchDeps): void {
  const connection = deps.connection ?? currentConnection
  // A reply that has just come is drawn, and its pictures fetched, before anything ahead of need.
  const idle =
    deps.idle ??
    ((run: () => void) =>
      void afterPaint()
        .then(() => picturesIn(document.getElementById('app')))
        .then(() => whenMainThreadIdle(run)))
  const done = new Set<Loader>()
  let round = 0

  const loadersFor = (path: string): Loader[] => {
    const target = router.resolve(path)
    return target.matched.map((r) => r.components?.default).filter(isLoader)
  }

  async function run(name: string, mine: number) {
    const paths = [...TABS, ...(ONE_TAP[name] ?? [])]
    let first = true
    for (const path of paths) {
      for (const load of loadersFor(path)) {
        if (done.has(load)) continue
        // Only the round's first wait leaves the screen just opened time to start its own loads.
        await deps.networkIdle(first ? ROUND_GRACE_MS : 0)
        first = false
        await new Promise<void>((r) => idle(r))
        if (mine !== round || !mayFetchAhead(connection())) return
        done.add(load)
        // A failed prefetch is no fault: the screen loads again when it is opened.
        await load().catch(() => done.delete(load))
      }
    }
  }

  const start = (name: unknown) => {
    round += 1
    void run(String(name ?? ''), round)
  }
  router.afterEach((to, _from, failure) => {
    if (!failure) start(to.name)
  })
  // A first navigation that fails rejects this; the recovery's own navigation then starts a round.
  router.isReady().then(
    () => start(router.currentRoute.value.name),
    () => {},
  )
}
