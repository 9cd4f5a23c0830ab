// A small layer over Hono for the service operations: envelope, token check and faults.
import type { Context, Hono } from 'hono'
import { ApiError, fail, ok } from './envelope'
import type { Member } from './state/member'
import type { Student } from './state/school'
import type { State } from './state'
import { clientAddress, requestOrigin } from './security/client'

/** What every operation receives; a public one answers without a member. */
export interface PublicContext {
  c: Context
  state: State
  query: Record<string, string>
  param(name: string): string
  /** The JSON body as an object ({} when absent or unreadable). */
  json(): Promise<Record<string, unknown>>
  /** Base URL of this host, ending in "/". */
  origin: string
  /** The client's address, for the limits per address. */
  address: string
}

export interface OpContext extends PublicContext {
  /** The signed-in member behind the token. */
  member: Member
}

export type OpHandler = (ctx: OpContext) => unknown
export type PublicHandler = (ctx: PublicContext) => unknown
export type BesideHandler<T> = (ctx: OpContext & { beside: T }) => unknown

export interface PublicOptions {
  /** Answers without a token (sign-in, SMS codes, version check). */
  public: true
}

export interface BesideOptions<T> {
  /**
   * A read of the member's own data, started with the member id the token names beside the check
   * of its session, so that the two reads queue together rather than one after the other. Its
   * value reaches the operation only once the check has passed. Reads only: nothing is written here.
   */
  beside: (state: State, memberId: string) => Promise<T>
}

type Method = 'get' | 'post' | 'put' | 'delete'

export interface Route {
  (path: string, h: OpHandler): void
  <T>(path: string, h: BesideHandler<T>, o: BesideOptions<T>): void
  (path: string, h: PublicHandler, o: PublicOptions): void
}

export interface Api {
  get: Route
  post: Route
  put: Route
  delete: Route
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Resolves the member behind a token: 11 missing, 12 unreadable or unknown, 9 expired, 13 superseded. */
export async function memberOf(state: State, token: string | undefined): Promise<Member> {
  return signedIn(state, await state.tokens.verify(token))
}

async function signedIn(state: State, claims: { sub: string; sid: string }): Promise<Member> {
  // Read for every request: another process may have signed the member in again since.
  const found = await state.member.withSeed(claims.sub)
  if (!found) throw new ApiError('12', '非法的TOKEN')
  const { member } = found
  state.seed.observe(found.seededAt)
  // Sessions ended by a password reset: the member signs in again.
  if (!member.sid) throw new ApiError('9', 'token失效')
  if (member.sid !== claims.sid) throw new ApiError('13', '已在其他设备登陆')
  return member
}

/** The member's bound student: every operation on a student's results and documents fails alike without one. */
export async function boundStudent({ state, member }: OpContext): Promise<Student> {
  const s = await state.school.find(member.bindSysStuCode)
  if (!s) throw fail('请先绑定学生')
  return s
}

export function createApi(app: Hono, state: State, prefix = '/api/sy/'): Api {
  const { faults } = state.settings

  const add = (method: Method, path: string, run: (ctx: PublicContext) => unknown) => {
    app.on(method.toUpperCase(), prefix + path, async (c) => {
      if (faults.delay) await sleep(faults.delay)
      if (faults.malformed && Math.random() < faults.malformed) {
        return c.html('<html><body>502 Bad Gateway</body></html>')
      }
      try {
        if (faults.rate && Math.random() < faults.rate) throw new ApiError(Math.random() < 0.5 ? '1' : '10', '故障注入')
        const query = c.req.query()
        let body: Record<string, unknown> | undefined
        const ctx: PublicContext = {
          c,
          state,
          query,
          param: (name) => c.req.param(name) ?? '',
          origin: requestOrigin(c, state.settings),
          address: clientAddress(c, state.settings),
          async json() {
            if (body) return body
            try {
              const v: unknown = await c.req.json()
              body = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
            } catch {
              body = {}
            }
            return body
          },
        }
        const data = await run(ctx)
        if (data instanceof Response) return data
        return c.json(ok(data ?? null))
      } catch (e) {
        if (e instanceof ApiError) return c.json({ code: e.code, msg: e.message, data: null })
        console.error('operation failed', method, path, e)
        return c.json({ code: '10', msg: '数据异常', data: null })
      }
    })
  }

  // The overloads pair the option with the handler's kind, so the option tells which one `h` is.
  const route =
    (method: Method): Route =>
    (path: string, h: OpHandler | PublicHandler | BesideHandler<unknown>, o?: PublicOptions | BesideOptions<unknown>) => {
      if (o && 'public' in o) return add(method, path, h as PublicHandler)
      const beside = o?.beside
      if (!beside) return add(method, path, async (ctx) => (h as OpHandler)({ ...ctx, member: await memberOf(state, ctx.query.access_token) }))
      add(method, path, async (ctx) => {
        const claims = await state.tokens.verify(ctx.query.access_token)
        const read = beside(state, claims.sub)
        // Answered with the session's failure when that fails; the read's own failure then goes unseen.
        read.catch(() => undefined)
        const member = await signedIn(state, claims)
        return (h as BesideHandler<unknown>)({ ...ctx, member, beside: await read })
      })
    }
  return { get: route('get'), post: route('post'), put: route('put'), delete: route('delete') }
}

/** Paging as the client asks for it: pageNum from 1, pageSize (10 by default). */
export function paged<T>(items: T[], query: Record<string, string>): { records: T[]; pages: number; total: number; current: number; size: number } {
  const size = Math.max(1, Math.min(100, parseInt(query.pageSize ?? '10', 10) || 10))
  const current = Math.max(1, parseInt(query.pageNum ?? '1', 10) || 1)
  const pages = Math.ceil(items.length / size)
  return { records: items.slice((current - 1) * size, current * size), pages, total: items.length, current, size }
}
