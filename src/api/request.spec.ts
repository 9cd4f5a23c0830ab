import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAdapter, HttpConfig } from './http'

const toasts = vi.hoisted(() => ({ show: vi.fn(), loading: vi.fn(), close: vi.fn() }))
vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showToast: toasts.show,
  showLoadingToast: toasts.loading,
  closeToast: toasts.close,
}))

import * as request from './request'
import { errorText, isServiceFailure } from './errors'
import { holdLoadingToast } from './toastHold'
import { searchStu, bindStu } from './member'
import { getInfoList } from './news'

type Reply = { status?: number; data: unknown; delay?: number; until?: Promise<unknown> } | Error
let reply: (cfg: HttpConfig) => Reply
const sent: HttpConfig[] = []

const adapter: HttpAdapter = async (cfg) => {
  sent.push(cfg)
  const r = reply(cfg)
  if (r instanceof Error) throw r
  if (r.delay) await new Promise((res) => setTimeout(res, r.delay))
  if (r.until) await r.until
  const status = r.status ?? 200
  const res = { data: r.data, status, statusText: '', headers: {}, config: cfg }
  if (status >= 400) throw Object.assign(new Error('status ' + status), { response: res, config: cfg })
  return res
}

const hooks = { token: '', route: 'home' as string, loginOut: vi.fn(), toLogin: vi.fn() }

beforeEach(() => {
  sent.length = 0
  request.httpInstance.defaults.adapter = adapter
  hooks.token = ''
  hooks.route = 'home'
  reply = () => ({ data: { code: '0', msg: 'ok', data: { a: 1 } } })
  request.setSessionHooks({
    token: () => hooks.token,
    loginOut: hooks.loginOut,
    currentRouteName: () => hooks.route,
    toLogin: hooks.toLogin,
  })
  Object.values(toasts).forEach((f) => f.mockClear())
  hooks.loginOut.mockClear()
  hooks.toLogin.mockClear()
})

const params = (i = 0) => sent[i]!.params as Record<string, unknown>
const busy = () => document.querySelector<HTMLElement>('.request-busy')?.hidden === false

describe('request hook', () => {
  it.each(['get', 'post', 'put', 'delete'] as const)('%s always carries t, and access_token only with a token', async (verb) => {
    const call = () => (verb === 'get' ? request.get('BASE_API', 'x', { k: 1 }) : request[verb]('BASE_API', 'x', { b: 1 }, { k: 1 }))
    await call()
    expect(typeof params(0).t).toBe('number')
    expect(params(0)).not.toHaveProperty('access_token')
    expect(params(0).k).toBe(1)
    hooks.token = 'tok'
    await call()
    expect(params(1).access_token).toBe('tok')
  })

  it('joins the base setting and the path as text', async () => {
    window.config = { BASE_API: 'http://svc/', FILE_PATH: '', PDF_DOWNLOAD: '', APP_ID: '', APP_PATH: '', APP_VERSION: '1.34' }
    await request.get('BASE_API', 'api/sy/v3/pub/home')
    expect(sent[0]!.url).toBe('http://svc/api/sy/v3/pub/home')
    delete window.config
  })

  it('form-encodes a body when asked to', async () => {
    await request.post('BASE_API', 'x', { a: '1 2', b: '中' }, undefined, { 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(sent[0]!.data).toBe('a=1%202&b=%E4%B8%AD')
  })

  it('puts each path value into one encoded segment', async () => {
    await searchStu('张 三/1')
    await bindStu('S 1', 'a/b')
    await getInfoList('7', { pageNum: 1 })
    expect(sent[0]!.url).toMatch(/student\/bind\/%E5%BC%A0%20%E4%B8%89%2F1$/)
    expect(sent[1]!.url).toMatch(/mshp\/bind\/S%201\/a%2Fb$/)
    expect(sent[2]!.url).toMatch(/info\/clmn\/7$/)
  })

  it('leaves out query keys without a value', async () => {
    await request.get('BASE_API', 'x', { a: null, b: undefined, c: 0 })
    const url = request.httpInstance.getUri(sent[0]!)
    expect(url).toContain('c=0')
    expect(url).not.toMatch(/[?&]a=|[?&]b=/)
  })
})

describe('response hook', () => {
  it.each([null, undefined, 0, '', false])('resolves an empty data %s unchanged and without a toast', async (data) => {
    reply = () => ({ data: { code: '0', data } })
    await expect(request.get('BASE_API', 'x')).resolves.toBe(data)
    expect(toasts.show).not.toHaveBeenCalled()
  })

  it('takes a numeric 0 as success', async () => {
    reply = () => ({ data: { code: 0, data: [1] } })
    await expect(request.get('BASE_API', 'x')).resolves.toEqual([1])
  })

  it.each([
    ['12', 'home', '非法的TOKEN', true],
    ['13', 'login', '已在其他设备登陆', false],
    ['9', 'news', 'token失效', true],
    ['11', 'user', '未登陆', true],
  ])('code %s on %s ends the session', async (code, route, text, navigates) => {
    hooks.route = route
    reply = () => ({ data: { code, msg: '', data: null } })
    const err = await request.get('BASE_API', 'x').catch((e: unknown) => e)
    expect((err as { data: unknown }).data).toEqual({ code, msg: '', data: null })
    expect(toasts.show).toHaveBeenCalledWith({ message: text, icon: 'close' })
    expect(hooks.loginOut).toHaveBeenCalledTimes(1)
    expect(hooks.toLogin).toHaveBeenCalledTimes(navigates ? 1 : 0)
  })

  it('does not end the session on other codes', async () => {
    reply = () => ({ data: { code: '400', msg: '验证码不正确' } })
    await expect(request.post('BASE_API', 'x')).rejects.toBeTruthy()
    expect(toasts.show).toHaveBeenCalledWith({ message: '验证码不正确', icon: 'close' })
    expect(hooks.loginOut).not.toHaveBeenCalled()
  })

  it.each([['<html>502</html>'], [''], [null], [7], [[5]], ['7']])('reports a success status with a body that is not an envelope (%s)', async (body) => {
    reply = () => ({ data: body })
    const failed: unknown = await request.get('BASE_API', 'x').catch((e: unknown) => e)
    expect(isServiceFailure(failed)).toBe(true)
    expect(toasts.show).toHaveBeenCalledWith({ message: '未知错误 code:NaN', icon: 'close' })
    expect(request.pendingRequests()).toBe(0)
  })

  it.each([[new Error('Network Error')], [{ status: 500, data: 'oops' }]])('rejects a transport failure without a toast', async (r) => {
    reply = () => r as Reply
    await expect(request.get('BASE_API', 'x')).rejects.toBeTruthy()
    expect(toasts.show).not.toHaveBeenCalled()
    expect(busy()).toBe(false)
    expect(request.pendingRequests()).toBe(0)
  })
})

describe('loading toast', () => {
  // Replies that come when the test lets them; the spinner's delay on a fake clock.
  const gate = () => {
    let open!: () => void
    const until = new Promise<void>((r) => (open = r))
    return { until, open }
  }
  const ticks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  const pendingReply = (g: { until: Promise<void> }): Reply => ({ data: { code: '0', data: null }, until: g.until })
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    return () => vi.useRealTimers()
  })

  it('blocks touches at once, shows one spinner for overlapping requests once the delay has passed, until the last ends', async () => {
    const slow = gate()
    const fast = gate()
    reply = (cfg) => pendingReply(cfg.url === 'slow' ? slow : fast)
    window.config = { BASE_API: '', FILE_PATH: '', PDF_DOWNLOAD: '', APP_ID: '', APP_PATH: '', APP_VERSION: '1' }
    const a = request.get('BASE_API', 'slow')
    const b = request.get('BASE_API', 'fast')
    await ticks()
    expect(busy()).toBe(true)
    vi.advanceTimersByTime(request.LOADING_TOAST_DELAY_MS - 1)
    expect(toasts.loading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toasts.loading).toHaveBeenCalledTimes(1)
    // No time limit on the spinner.
    expect(toasts.loading.mock.calls[0]![0]).toMatchObject({ duration: 0 })
    fast.open()
    await b
    expect(toasts.close).not.toHaveBeenCalled()
    expect(busy()).toBe(true)
    expect(request.pendingRequests()).toBe(1)
    slow.open()
    await a
    expect(toasts.close).toHaveBeenCalledTimes(1)
    expect(busy()).toBe(false)
    expect(request.pendingRequests()).toBe(0)
    delete window.config
  })

  it.each([
    ['a success', { data: { code: '0', data: 1 } }],
    ['a failure code', { data: { code: '400', msg: '失败' } }],
    ['no network', new Error('Network Error')],
  ] as [string, Reply][])('shows no spinner for %s within the delay, and leaves the screen\'s own toast alone', async (_, r) => {
    reply = () => r
    await request.get('BASE_API', 'x').catch(() => undefined)
    expect(busy()).toBe(false)
    vi.advanceTimersByTime(request.LOADING_TOAST_DELAY_MS * 2)
    expect(toasts.loading).not.toHaveBeenCalled()
    expect(toasts.close).not.toHaveBeenCalled()
  })

  it('puts the touch blocker above the popups open when a request starts', async () => {
    const g = gate()
    reply = () => pendingReply(g)
    const p = request.get('BASE_API', 'x')
    await ticks()
    const first = Number(document.querySelector<HTMLElement>('.request-busy')!.style.zIndex)
    g.open()
    await p
    const g2 = gate()
    reply = () => pendingReply(g2)
    const p2 = request.get('BASE_API', 'x')
    await ticks()
    expect(Number(document.querySelector<HTMLElement>('.request-busy')!.style.zIndex)).toBeGreaterThan(first)
    expect(first).toBeGreaterThanOrEqual(2000)
    g2.open()
    await p2
  })

  /** One read that answers only after the spinner's delay has passed. */
  async function slowRead() {
    const g = gate()
    reply = () => pendingReply(g)
    const p = request.get('BASE_API', 'x')
    await ticks()
    vi.advanceTimersByTime(request.LOADING_TOAST_DELAY_MS)
    g.open()
    await p
  }

  it('neither replaces nor closes a toast that holds the screen (a download in progress)', async () => {
    const release = holdLoadingToast()
    await slowRead()
    expect(toasts.loading).not.toHaveBeenCalled()
    expect(toasts.close).not.toHaveBeenCalled()
    release()
    release()
    await slowRead()
    expect(toasts.loading).toHaveBeenCalledTimes(1)
    expect(toasts.close).toHaveBeenCalledTimes(1)
  })
})

describe('errorText', () => {
  it.each<[unknown, string]>([
    [{ code: '1' }, '服务暂不可用'],
    [{ code: '2' }, '服务暂不可用'],
    [{ code: '3' }, '未知的方法'],
    [{ code: '4' }, '请求来自未经授权的IP地址'],
    [{ code: '5' }, '无数据访问权限'],
    [{ code: '6', msg: ['http://a/b', 'x'] }, '接口签名错误 URL：http://a/b'],
    [{ code: '7' }, '请求参数错误'],
    [{ code: '8' }, '不合法的文件大小'],
    [{ code: '9' }, 'token失效'],
    [{ code: '10' }, '数据异常，联系管理员'],
    [{ code: '11' }, '未登陆'],
    [{ code: '12' }, '非法的TOKEN'],
    [{ code: '13' }, '已在其他设备登陆'],
    [{ code: '400', msg: '' }, '业务异常'],
    [{ code: '400', msg: '手机号或密码错误' }, '手机号或密码错误'],
    [{ code: '15' }, '未知错误 code:15'],
    [13, '已在其他设备登陆'],
    ['400', '业务异常'],
    ['abc', '未知错误 code:NaN'],
    [{ code: '' }, '未知错误 code:NaN'],
  ])('%j gives %s', (arg, text) => {
    expect(errorText(arg)).toBe(text)
  })
})

describe('whenIdle', () => {
  it('waits for requests that start within the grace time, and no longer than the cap', async () => {
    reply = () => ({ data: { code: '0', data: null }, delay: 60 })
    let done = false
    const idle = request.whenIdle(20, 1000).then(() => (done = true))
    await new Promise((r) => setTimeout(r, 5))
    const req = request.get('BASE_API', 'x')
    await new Promise((r) => setTimeout(r, 40))
    expect(done).toBe(false)
    await req
    await idle
    expect(done).toBe(true)
  })

  it('gives up after the cap when a request hangs', async () => {
    reply = () => ({ data: { code: '0', data: null }, delay: 300 })
    const req = request.get('BASE_API', 'x')
    const t0 = Date.now()
    await request.whenIdle(10, 100)
    expect(Date.now() - t0).toBeLessThan(250)
    await req
  })
})

describe('reads started ahead of their screen', () => {
  const home = (query?: Record<string, string>) => request.get('BASE_API', 'home', query)

  it('hand their reply to the first identical read: one request, the same data', async () => {
    reply = () => ({ data: { code: '0', data: { rotation: [1] } }, delay: 5 })
    const early = request.readAhead(() => home({ g: '8' }))
    const screen = home({ g: '8' })
    await expect(screen).resolves.toEqual({ rotation: [1] })
    await expect(early).resolves.toEqual({ rotation: [1] })
    expect(sent).toHaveLength(1)
    // Only once: a later visit, and another query, ask again.
    await home({ g: '8' })
    await home({ g: '9' })
    expect(sent).toHaveLength(3)
  })

  it('hand a failure over as it is, told once', async () => {
    reply = () => ({ data: { code: '12', msg: '', data: null } })
    request.readAhead(() => home())
    const failed: unknown = await home().catch((e: unknown) => e)
    expect(isServiceFailure(failed)).toBe(true)
    expect(sent).toHaveLength(1)
    expect(toasts.show).toHaveBeenCalledTimes(1)
    expect(hooks.loginOut).toHaveBeenCalledTimes(1)
  })

  it('leave no unhandled failure when no screen takes them over', async () => {
    reply = () => new Error('Network Error')
    request.readAhead(() => home({ orphan: '1' }))
    await new Promise((r) => setTimeout(r, 10))
    expect(request.pendingRequests()).toBe(0)
  })

  it('are not handed to another member or after a while', async () => {
    hooks.token = 'a.b.c'
    request.readAhead(() => home())
    hooks.token = 'd.e.f'
    await home()
    expect(sent).toHaveLength(2)

    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      request.readAhead(() => home())
      vi.setSystemTime(Date.now() + 60_000)
      await home()
      expect(sent).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a read the page head sent before the code came', () => {
  const home = (query?: Record<string, string>) => request.get('BASE_API', 'home', query)
  type Win = { __qyHeadRead?: unknown }
  const headRead = (reply: Promise<{ status: number; text: string }>, token = 'a.b.c', key = '/home?') => {
    ;(window as Win).__qyHeadRead = { key, token, at: Date.now(), reply }
    reply.catch(() => undefined)
  }
  const envelope = (data: unknown, code = '0') => JSON.stringify({ code, msg: '', data })

  it('is taken as the entry read\'s transport: the hooks run, nothing is sent again', async () => {
    hooks.token = 'a.b.c'
    let answer!: (r: { status: number; text: string }) => void
    headRead(new Promise((r) => (answer = r)))
    const early = request.readAhead(() => home())
    const screen = home()
    await vi.waitFor(() => expect(request.pendingRequests()).toBe(1))
    // The loading step: touches blocked while it is pending.
    expect(busy()).toBe(true)
    answer({ status: 200, text: envelope({ rotation: [1] }) })
    await expect(screen).resolves.toEqual({ rotation: [1] })
    await expect(early).resolves.toEqual({ rotation: [1] })
    expect(sent).toHaveLength(0)
    expect(busy()).toBe(false)
    expect(request.pendingRequests()).toBe(0)
    expect((window as Win).__qyHeadRead).toBeUndefined()
  })

  // As for any request: a failure code is told and may sign out, a transport failure is not told.
  it.each([
    ['a failure code', { status: 200, text: envelope(null, '12') }, 1],
    ['a server error', { status: 502, text: 'Bad Gateway' }, 0],
  ])('hands %s over as the same failure', async (_, r, told) => {
    hooks.token = 'a.b.c'
    headRead(Promise.resolve(r))
    request.readAhead(() => home())
    const failed: unknown = await home().catch((e: unknown) => e)
    expect(isServiceFailure(failed)).toBe(true)
    expect(sent).toHaveLength(0)
    expect(toasts.show).toHaveBeenCalledTimes(told)
    expect(hooks.loginOut).toHaveBeenCalledTimes(told)
    expect(busy()).toBe(false)
    expect(request.pendingRequests()).toBe(0)
  })

  it('fails as a request without a network does when it never got through', async () => {
    hooks.token = 'a.b.c'
    headRead(Promise.reject(new TypeError('Failed to fetch')))
    request.readAhead(() => home())
    const failed = (await home().catch((e: unknown) => e)) as { code?: string }
    expect(failed.code).toBe('ERR_NETWORK')
    expect(request.pendingRequests()).toBe(0)
  })

  it.each([
    ['another member', 'd.e.f', '/home?'],
    ['another read', 'a.b.c', '/home?g=9'],
  ])('is not taken for %s: the entry asks itself', async (_, token, key) => {
    hooks.token = 'a.b.c'
    headRead(Promise.resolve({ status: 200, text: envelope({ stale: true }) }), token, key)
    request.readAhead(() => home())
    await expect(home()).resolves.toEqual({ a: 1 })
    expect(sent).toHaveLength(1)
  })

  it('is only for the entry\'s read, not for a screen asking on its own', async () => {
    hooks.token = 'a.b.c'
    headRead(Promise.resolve({ status: 200, text: envelope({ stale: true }) }))
    await expect(home()).resolves.toEqual({ a: 1 })
    expect(sent).toHaveLength(1)
    delete (window as Win).__qyHeadRead
  })
})
