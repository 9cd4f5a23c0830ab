// "Go back" that never leaves the app. The app may be the first entry of the history (as in the shell),
// or a screen may have been opened by a reload or a link: a step that would go past the app's own
// entries goes instead to the page the flow started from, else the tab the screen belongs to, else home.
import { useRouter, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'
import { useUserStore } from '@/store/user'

interface Flow {
  /** Route names of the flow's pages, first page first. */
  pages: string[]
  /** Where the flow was entered from. */
  start: string
  /** Whether the entry right behind the flow's first page is `start` (false when it took start's place). */
  startBehind: boolean
  /** Whether `startBehind` has been read from the history yet. */
  settled: boolean
}

let firstPosition: number | null = null
let flow: Flow | null = null

function position(): number | null {
  const p = (window.history.state as { position?: unknown } | null)?.position
  return typeof p === 'number' ? p : null
}

/** Call once the first navigation has ended: entries before this one are not ours to go back to. */
export function noteFirstEntry(): void {
  firstPosition ??= position()
}

/**
 * How many steps back are known to stay on the app's own entries: those of this page load, and after
 * a reload at least the one the router noted as the previous entry.
 */
export function inAppDepth(): number {
  const p = position()
  const back = (window.history.state as { back?: unknown } | null)?.back
  const loaded = p === null || firstPosition === null ? 0 : Math.max(0, p - firstPosition)
  return Math.max(loaded, typeof back === 'string' ? 1 : 0)
}

/**
 * Notes a flow being entered at its first page, from `from`; call it from the first page's
 * `beforeRouteEnter` and once it shows (`settleFlowEntry`), when the history tells how it was entered.
 */
export function enterFlow(pages: string[], from: RouteLocationNormalizedLoaded): void {
  // Coming back to the first page from a later one of the same flow keeps the flow as it was.
  if (flow && flow.pages.includes(String(from.name ?? ''))) return
  flow = from.matched.length ? { pages, start: from.fullPath, startBehind: false, settled: false } : null
}

/** Once the first page of a flow shows: the entry behind it is the start unless it replaced the start. */
export function settleFlowEntry(): void {
  if (!flow || flow.settled) return
  const state = window.history.state as { back?: unknown } | null
  flow.startBehind = !!state && state.back === flow.start && inAppDepth() > 0
  flow.settled = true
}

const TAB_OF: [RegExp, string][] = [
  [/^(column|columnDetail|contentDetail|orderSure)$/, '/shop'],
  [/^(achievement|history|paperView|scoreAnalysis|quesAnalysis|portrait|folders|learnInfo|peerSurvey|feedback|wrongQues)$/, '/schInside'],
  [/^(userEdit|avatarEdit|nameEdit|message|messageDetail|accountBind|setting|resetPwd|privacySetting|writtenOff|about|share|team|order|collection|serviceAgreement|privacyAgreement)$/, '/user'],
]

export interface BackContext {
  /** Whether a token is held (pages open without one fall back to the login page). */
  signedIn: boolean
  /** Whether a student is bound (the school tab refuses entry without one). */
  bound: boolean
}

/** Where a step back goes when the history has no entry of ours for it. */
export function fallbackFor(route: RouteLocationNormalizedLoaded, ctx: BackContext): string {
  const name = String(route.name ?? '')
  if (flow && flow.pages.includes(name)) return flow.start
  if (!ctx.signedIn) return '/login'
  const tab = TAB_OF.find(([re]) => re.test(name))?.[1]
  if (tab === '/schInside' && !ctx.bound) return '/home'
  return tab ?? '/home'
}

/** Moves through the history and resolves once the router has followed (or after a second). */
function travel(router: Router, delta: number): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      clearTimeout(cap)
      resolve()
    })
    const cap = setTimeout(() => {
      stop()
      resolve()
    }, 1000)
    router.go(delta)
  })
}

/**
 * Goes back `steps` entries when they are the app's own (and, inside a flow, when that lands on the
 * flow's start); otherwise goes back as far as is safe and puts the fallback page in that entry's place.
 */
export async function goBack(router: Router, ctx: BackContext, steps = 1): Promise<void> {
  const route = router.currentRoute.value
  const name = String(route.name ?? '')
  const depth = inAppDepth()
  const inFlow = flow && flow.pages.includes(name) ? flow : null
  // Steps that would pass the flow's first page land on its start only when the start is right behind it.
  const passesStart = !!inFlow && steps > inFlow.pages.indexOf(name)
  if (depth >= steps && (!passesStart || inFlow?.startBehind)) {
    await travel(router, -steps)
    if (passesStart) flow = null
    return
  }
  const target = fallbackFor(route, ctx)
  const safe = Math.min(depth, steps - 1)
  if (safe > 0) await travel(router, -safe)
  if (passesStart) flow = null
  await router.replace(target)
}

/** `goBack` for a screen: the member's session decides the fallback pages. */
export function useGoBack(): (steps?: number) => Promise<void> {
  const router = useRouter()
  const user = useUserStore()
  return (steps = 1) => goBack(router, { signedIn: !!user.token, bound: user.hasBoundStudent }, steps)
}
