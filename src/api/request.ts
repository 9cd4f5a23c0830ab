// The one HTTP client of the app. Every service operation goes through the verbs below.
import { createHttp, networkError, type HttpAdapter, type HttpConfig, type HttpResponse } from './http'
import type { HeadRead } from '@/boot/firstRead'
import { closeToast, showLoadingToast } from 'vant'
// The kit's own stacking counter, so that the touch blocker stacks as its popups do.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { configValue, type ConfigKey } from '@/config'
import { sessionHooks as hooks } from './hooks'
import { loadingToastHeld } from './toastHold'

export { setSessionHooks, type SessionHooks } from './hooks'
import { markServiceFailure, requestError } from './errors'
import type { Envelope } from './types/common'
import { isRecord } from '@/utils/record'

export { errorText, requestError } from './errors'

export type Query = Record<string, string | number | boolean | null | undefined>
type Headers = Record<string, string>

const SESSION_ENDING = ['9', '11', '12', '13']

// One loading toast for all pending requests.
let pending = 0

/** How long a request may take before the spinner shows: a quicker reply would only flash it. */
export const LOADING_TOAST_DELAY_MS = 300

// Touches are blocked at once by a clear layer of our own, a plain element above every open popup:
// it costs next to nothing, where mounting the kit's toast took a long task of its own before the
// first screen could be drawn. The kit's toast (its spinner) comes only for a request that is
// still pending after the delay. Not Vant's forbidClick either: that one puts a class on <body>
// whose rule reaches every element, so each request restyled the whole page twice.
const SPINNER = {
  duration: 0,
  message: '',
  className: 'request-loading-toast',
  overlay: false,
  forbidClick: false,
}
let blocker: HTMLElement | null = null
let spinnerTimer: ReturnType<typeof setTimeout> | undefined
let spinnerShown = false

function blockTouches(on: boolean) {
  if (on && !blocker) {
    blocker = document.createElement('div')
    blocker.className = 'request-busy'
    blocker.setAttribute('aria-hidden', 'true')
    document.body.appendChild(blocker)
  }
  if (!blocker) return
  // Above every popup open now, as the toast's own layer was; a dialog opened later comes above it.
  if (on) blocker.style.zIndex = String(useGlobalZIndex())
  blocker.hidden = !on
}

function showSpinner() {
  spinnerTimer = undefined
  if (pending === 0 || loadingToastHeld()) return
  showLoadingToast(SPINNER)
  spinnerShown = true
}

function loadingStart() {
  if (pending === 0 && !loadingToastHeld()) {
    blockTouches(true)
    spinnerTimer = setTimeout(showSpinner, LOADING_TOAST_DELAY_MS)
  }
  pending += 1
}

const idleWaiters: (() => void)[] = []

function loadingEnd() {
  if (pending > 0) {
    pending -= 1
    if (pending === 0) {
      clearTimeout(spinnerTimer)
      spinnerTimer = undefined
      blockTouches(false)
      // Only the spinner it showed: a screen's own toast, shown meanwhile, stays.
      if (spinnerShown && !loadingToastHeld()) closeToast()
      spinnerShown = false
      idleWaiters.splice(0).forEach((wake) => wake())
    }
  }
}

/**
 * Resolves once no request is pending, after giving a screen just navigated to `graceMs` to start
 * its own loads (never later than `maxMs`). A result toast shown then is not replaced at once by
 * that screen's loading toast.
 */
export function whenIdle(graceMs = 80, maxMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, maxMs)
    setTimeout(() => {
      if (pending === 0) {
        clearTimeout(cap)
        resolve()
      } else {
        idleWaiters.push(() => {
          clearTimeout(cap)
          resolve()
        })
      }
    }, graceMs)
  })
}

export function pendingRequests(): number {
  return pending
}

function formEncode(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')
}

const http = createHttp({
  // Query values are encoded as plain key=value pairs; null and undefined keys are left out.
  paramsSerializer: formEncode,
  hooks: {
    // The session travels as a query parameter, never as a cookie.
    request(cfg: HttpConfig) {
      const params: Query = { ...(cfg.params as Query | undefined) }
      params.t = Date.now()
      const token = hooks.token()
      if (token) params.access_token = token
      cfg.params = params
      if (cfg.headers.get('Content-Type') === 'application/x-www-form-urlencoded') {
        cfg.data = formEncode(cfg.data)
      }
      loadingStart()
      return cfg
    },
    response(res: HttpResponse) {
      loadingEnd()
      const body: unknown = res.data
      const env = isRecord(body) ? (body as Partial<Envelope>) : null
      // A numeric 0 counts as success too.
      if (env && String(env.code) === '0') return env.data
      // A body that is JSON but no object (7, [5]) carries no code at all.
      requestError(env ?? NaN)
      if (env && SESSION_ENDING.includes(String(env.code))) {
        hooks.loginOut()
        if (hooks.currentRouteName() !== 'login') hooks.toLogin()
      }
      return Promise.reject(markServiceFailure(res))
    },
    failure(err: unknown) {
      loadingEnd()
      return Promise.reject(markServiceFailure(err))
    },
  },
})

function url(base: ConfigKey, path: string): string {
  return configValue(base) + path
}

// Reads started before their screen exists (the first screen's data, asked for while its code is
// still loading), each waiting for the screen's own identical call. They went through the hooks
// like any request, so the screen gets the same reply or the same failure, and nothing twice.
const AHEAD_MS = 15000
const ahead = new Map<string, { reply: Promise<unknown>; token: string; at: number }>()
let startingAhead = false
const aheadKey = (address: string, params?: Query) => address + '?' + formEncode(params)

/** Runs `op` (one or more reads of the catalogue) now; the first identical read later takes over each reply. */
export function readAhead<T>(op: () => T): T {
  startingAhead = true
  try {
    return op()
  } finally {
    startingAhead = false
  }
}

/**
 * The page head sends a landing tab's first read before this code has arrived (boot/firstRead.ts).
 * The entry's identical read takes that reply as its transport: from there on it is any request,
 * with the hooks' time stamp, token, loading toast, failure codes and signing out.
 */
function takeHeadRead(key: string): HttpAdapter | undefined {
  const page = window as { __qyHeadRead?: HeadRead }
  const early = page.__qyHeadRead
  if (!early || early.key !== key) return undefined
  delete page.__qyHeadRead
  if (early.token !== hooks.token() || Date.now() - early.at >= AHEAD_MS) return undefined
  return (config) =>
    early.reply.then(
      ({ status, text }) => ({ status, data: text }),
      () => {
        throw networkError(config)
      },
    )
}

export function get<T>(base: ConfigKey, path: string, params?: Query, headers?: Headers): Promise<T> {
  const address = url(base, path)
  const key = headers ? '' : aheadKey(address, params)
  const early = key ? ahead.get(key) : undefined
  if (early) {
    ahead.delete(key)
    // A reply for another member, or an old one, is not this screen's.
    if (early.token === hooks.token() && Date.now() - early.at < AHEAD_MS) return early.reply as Promise<T>
  }
  const head = startingAhead && key ? takeHeadRead(key) : undefined
  const reply = http.get(address, { params, headers, ...(head && { adapter: head }) }) as Promise<T>
  if (startingAhead && key) {
    ahead.set(key, { reply, token: hooks.token(), at: Date.now() })
    // Told already by the hooks; a reply no screen takes over is no fault.
    reply.catch(() => undefined)
  }
  return reply
}

export function post<T>(base: ConfigKey, path: string, data?: unknown, params?: Query, headers?: Headers): Promise<T> {
  return http.post(url(base, path), data, { params, headers }) as Promise<T>
}

export function put<T>(base: ConfigKey, path: string, data?: unknown, params?: Query, headers?: Headers): Promise<T> {
  return http.put(url(base, path), data, { params, headers }) as Promise<T>
}

function del<T>(base: ConfigKey, path: string, data?: unknown, params?: Query, headers?: Headers): Promise<T> {
  return http.delete(url(base, path), { data, params, headers }) as Promise<T>
}
export { del as delete }

/** One path segment, percent-encoded so that text with blanks, Chinese or "/" stays inside it. */
export const seg = (v: string | number): string => encodeURIComponent(String(v))

export { http as httpInstance }
