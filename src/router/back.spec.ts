import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'

vi.mock('@/store/user', () => ({ useUserStore: () => ({}) }))

/** A router over a history of in-app entries: `at` is the index of the shown one. */
function fakeRouter(entries: { name: string; path: string }[], at: number) {
  const hooks = new Set<() => void>()
  const route = (i: number) =>
    ({ name: entries[i]!.name, fullPath: entries[i]!.path, matched: [{}] }) as unknown as RouteLocationNormalizedLoaded
  const show = (i: number) => {
    at = i
    router.currentRoute.value = route(i)
    window.history.replaceState({ position: i, back: i > 0 ? entries[i - 1]!.path : null }, '')
  }
  const router = {
    currentRoute: { value: route(at) },
    go: vi.fn((delta: number) => {
      show(at + delta)
      hooks.forEach((h) => h())
    }),
    replace: vi.fn(async (path: string) => {
      entries[at] = { name: path, path }
      show(at)
    }),
    afterEach: (h: () => void) => (hooks.add(h), () => hooks.delete(h)),
  }
  show(at)
  return router as typeof router & Router
}

const signedIn = { signedIn: true, bound: true }
let back: typeof import('./back')

beforeEach(async () => {
  vi.resetModules()
  window.history.replaceState({ position: 0, back: null }, '')
  back = await import('./back')
  back.noteFirstEntry()
})

describe('goBack', () => {
  it('goes back through the app\'s own entries', async () => {
    const router = fakeRouter([{ name: 'user', path: '/user' }, { name: 'setting', path: '/setting' }], 1)
    await back.goBack(router, signedIn)
    expect(router.go).toHaveBeenCalledWith(-1)
    expect(router.replace).not.toHaveBeenCalled()
  })

  it.each([
    ['a shop screen', 'contentDetail', signedIn, '/shop'],
    ['a school screen', 'quesAnalysis', signedIn, '/schInside'],
    ['a school screen without a bound student', 'paperView', { signedIn: true, bound: false }, '/home'],
    ['a profile screen', 'setting', signedIn, '/user'],
    ['a screen of no tab', 'newsDetail', signedIn, '/home'],
    ['a page open without a session', 'privacyAgreement', { signedIn: false, bound: false }, '/login'],
  ])('with no entry behind it, %s goes to its tab', async (_n, name, ctx, target) => {
    const router = fakeRouter([{ name, path: '/' + name }], 0)
    await back.goBack(router, ctx)
    expect(router.go).not.toHaveBeenCalled()
    expect(router.replace).toHaveBeenCalledWith(target)
  })

  it('after a reload trusts the entry the router noted behind the screen', async () => {
    const router = fakeRouter([{ name: 'achievement', path: '/exam/achievement' }, { name: 'quesAnalysis', path: '/quesAnalysis' }], 1)
    vi.resetModules()
    back = await import('./back')
    back.noteFirstEntry()
    await back.goBack(router, signedIn)
    expect(router.go).toHaveBeenCalledWith(-1)
  })
})

describe('a binding flow', () => {
  const enter = (router: Router, from: { name: string; path: string }) =>
    back.enterFlow(['stuBind', 'bind'], { name: from.name, fullPath: from.path, matched: [{}] } as unknown as RouteLocationNormalizedLoaded)

  it('that took the start\'s place (the school tab prompt) ends on the start, leaving no binding screen behind', async () => {
    // The prompt's redirect replaced the home entry by the search screen.
    const entries = [{ name: 'stuBind', path: '/stuBind' }]
    enter(fakeRouter(entries, 0), { name: 'home', path: '/home' })
    back.settleFlowEntry()
    entries.push({ name: 'bind', path: '/bind/S1' })
    const r2 = fakeRouter(entries, 1)
    await back.goBack(r2, signedIn, 2)
    expect(r2.go).toHaveBeenCalledWith(-1)
    expect(r2.replace).toHaveBeenCalledWith('/home')
    expect(entries.map((e) => e.path)).toEqual(['/home', '/bind/S1'])
  })

  it('pushed on top of its start goes back two entries to it', async () => {
    const entries = [{ name: 'user', path: '/user' }, { name: 'stuBind', path: '/stuBind' }]
    enter(fakeRouter(entries, 1), { name: 'user', path: '/user' })
    back.settleFlowEntry()
    entries.push({ name: 'bind', path: '/bind/S1' })
    const r2 = fakeRouter(entries, 2)
    // Back to the search screen and forward again keeps the flow's start.
    enter(r2, { name: 'bind', path: '/bind/S1' })
    await back.goBack(r2, signedIn, 2)
    expect(r2.go).toHaveBeenCalledWith(-2)
    expect(r2.replace).not.toHaveBeenCalled()
  })
})
