/*
 * Drives the prefetcher on in-memory routers whose fake screens record each call of their loader,
 * so the tests can read which screens were fetched, in what order and after which waits. The
 * network and idle waits are passed in and finish at once, which lets a whole round run within one
 * short `settle`. One test leaves the fakes aside and holds `ONE_TAP` against the app's real
 * routes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { installPrefetch, ONE_TAP } from './prefetch'
import { routes as appRoutes } from './routes'

function setUp(connection?: { saveData?: boolean; effectiveType?: string }) {
  const loaded: string[] = []
  // Counts the router's own loads as well as prefetches. Once a navigation has loaded a screen,
  // the router holds the plain component object, which the prefetcher no longer takes for a
  // loader.
  const screen = (name: string) => () => {
    loaded.push(name)
    return Promise.resolve({ render: () => null })
  }
  // Paths in `ONE_TAP` with no screen here, such as `/userEdit`, fall to the catch-all below; its
  // component is no loader, so they add nothing to `loaded`.
  const names = ['home', 'schInside', 'shop', 'bought', 'user', 'news', 'newsDetail', 'setting', 'about', 'achievement', 'scoreAnalysis']
  const paths: Record<string, string> = { newsDetail: 'news/:id', achievement: 'exam/achievement', scoreAnalysis: 'scoreAnalysis/:discipline' }
  const routes: RouteRecordRaw[] = [
    {
      path: '/',
      component: screen('layout'),
      children: names.map((n) => ({ path: paths[n] ?? n, name: n, component: screen(n) })),
    },
    { path: '/:rest(.*)*', component: { render: () => null } },
  ]
  const router = createRouter({ history: createMemoryHistory(), routes })
  const networkIdle = vi.fn(() => Promise.resolve())
  installPrefetch(router, { networkIdle, connection: () => connection, idle: (run) => run() })
  return { router, loaded, networkIdle }
}

/**
 * The timer fires only after the chain of already resolved promises has run out, so a round has
 * ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('the table of screens one tap away', () => {
  it('names real screens and leads to real screens', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: appRoutes })
    const names = new Set(router.getRoutes().map((r) => r.name))
    for (const [from, paths] of Object.entries(ONE_TAP)) {
      expect(names.has(from), from).toBe(true)
      // An unknown path still resolves, but to the nameless 404 record, so an empty name gives
      // away a mistyped path.
      for (const path of paths) expect(router.resolve(path).name, `${from} -> ${path}`).toBeTruthy()
    }
  })
})

describe('prefetching screens', () => {
  it('fetches the tabs and the screens one tap away, each once, after the network is idle', async () => {
    const { router, loaded, networkIdle } = setUp()
    await router.push('/user')
    await settle()
    // `layout` and `user` come from the navigation, the other four tabs from the round, and
    // `setting` is the one neighbour of `user` that exists here.
    expect(new Set(loaded)).toEqual(new Set(['layout', 'user', 'home', 'schInside', 'shop', 'bought', 'setting']))
    // The first opening starts two rounds, from `afterEach` and from `isReady`; the older stops at
    // its round check before it loads anything.
    expect(loaded.filter((n) => n === 'home')).toHaveLength(1)
    // The screen just opened is given time to start its own loads first.
    expect(networkIdle).toHaveBeenCalledWith(300)
    expect(loaded).not.toContain('news')
    expect(loaded).not.toContain('about')
  })

  it('asks for one screen at a time, the next as soon as the one before is in, without another pause', async () => {
    // Holds each requested screen's resolver, so a load ends only when the test says so; the key
    // order is the order of the requests.
    const pending = new Map<string, () => void>()
    const screen = (name: string) => () => new Promise<{ render: () => null }>((r) => pending.set(name, () => r({ render: () => null })))
    const names = ['home', 'a', 'b', 'c']
    const routes: RouteRecordRaw[] = names.map((n) => ({ path: '/' + n, name: n, component: n === 'home' ? { render: () => null } : screen(n) }))
    const router = createRouter({ history: createMemoryHistory(), routes })
    const waits: number[] = []
    const networkIdle = vi.fn((grace: number) => (waits.push(grace), Promise.resolve()))
    const saved = ONE_TAP.home!
    // The table is shared by the whole module, hence the restore in `finally`.
    ONE_TAP.home = names.slice(1).map((n) => '/' + n)
    try {
      installPrefetch(router, { networkIdle, idle: (run) => run() })
      await router.push('/home')
      await settle()
      // The other tabs are not routes here: what comes is the screens one tap away.
      expect([...pending.keys()]).toEqual(['a'])
      // A round's first wait gives the screen just opened time (navigation and start-up each start one).
      expect(new Set(waits)).toEqual(new Set([300]))
      pending.get('a')!()
      await settle()
      expect([...pending.keys()]).toEqual(['a', 'b'])
      pending.get('b')!()
      await settle()
      expect([...pending.keys()]).toEqual(['a', 'b', 'c'])
      // The waits end up as 300, 300, 0, 0: one per round started, then one each for `b` and `c`.
      expect(waits.slice(-2)).toEqual([0, 0])
    } finally {
      ONE_TAP.home = saved
    }
  })

  it('follows the screen shown: a deeper screen brings its own neighbours', async () => {
    const { router, loaded } = setUp()
    await router.push('/setting')
    await settle()
    expect(loaded).toContain('about')
    expect(loaded).not.toContain('scoreAnalysis')
  })

  it('a first screen whose code fails leaves no unhandled error, and the next screen starts the round', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const routes: RouteRecordRaw[] = [
        { path: '/home', name: 'home', component: () => Promise.resolve({ render: () => null }) },
        { path: '/user', name: 'user', component: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
      ]
      const router = createRouter({ history: createMemoryHistory(), routes })
      const networkIdle = vi.fn(() => Promise.resolve())
      installPrefetch(router, { networkIdle, idle: (run) => run() })
      // Chunk recovery is not installed on this router, so the failed load reaches the caller of
      // `push`.
      await expect(router.push('/user')).rejects.toThrow(TypeError)
      await settle()
      expect(unhandled).not.toHaveBeenCalled()
      // A navigation that ends in a thrown error never reaches `afterEach`, and the `isReady`
      // rejection is swallowed, so no round has begun.
      expect(networkIdle).not.toHaveBeenCalled()
      await router.replace('/home')
      await settle()
      expect(networkIdle).toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  // The link is checked after the waits and just before a load, so a round does start here but
  // stops short of its first fetch.
  it('fetches nothing ahead on a data-saving link', async () => {
    const { router, loaded } = setUp({ saveData: true })
    await router.push('/home')
    await settle()
    // Only what the navigation itself loads.
    expect(new Set(loaded)).toEqual(new Set(['layout', 'home']))
  })
})
