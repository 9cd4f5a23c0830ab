// Who is asking and under which address the service is reached. Forwarded headers are believed
// only from the configured proxy; the Host only when it is one of the service's own names.
import type { Context, MiddlewareHandler } from 'hono'
import type { Settings } from '../settings'

type Peer = { incoming?: { socket?: { remoteAddress?: string } } }

/** An IPv4 address mapped into IPv6 is the IPv4 address. */
const plain = (a: string) => a.trim().toLowerCase().replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1')

function peerOf(c: Context): string {
  return plain((c.env as Peer | undefined)?.incoming?.socket?.remoteAddress ?? '')
}

const fromProxy = (c: Context, s: Settings) => s.trustedProxies.length > 0 && s.trustedProxies.includes(peerOf(c))

/** The client's address: the peer, or behind the configured proxy the last address it forwarded for. */
export function clientAddress(c: Context, s: Settings): string {
  const peer = peerOf(c)
  if (!fromProxy(c, s)) return peer
  const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map(plain).filter(Boolean)
  // The proxy appends the address it saw; anything before that came from the client itself.
  for (let i = hops.length - 1; i >= 0; i--) if (!s.trustedProxies.includes(hops[i]!)) return hops[i]!
  return peer
}

const HOST = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/

/** The host name of a Host header when it is one of `allowed`, else ''. */
export function allowedHost(header: string, allowed: readonly string[]): string {
  const m = HOST.exec(header.trim().toLowerCase())
  const name = m?.[1] ?? m?.[2] ?? ''
  return name && allowed.includes(name) ? header.trim().toLowerCase() : ''
}

/** Base URL of this service ending in "/", or '' when the request names a host that is not ours. */
export function requestOrigin(c: Context, s: Settings): string {
  if (s.publicUrl) return s.publicUrl.endsWith('/') ? s.publicUrl : s.publicUrl + '/'
  const proxied = fromProxy(c, s)
  const header = (proxied && c.req.header('x-forwarded-host')) || c.req.header('host') || new URL(c.req.url).host
  const host = allowedHost(header, s.allowedHosts)
  if (!host) return ''
  const proto = proxied && c.req.header('x-forwarded-proto') === 'https' ? 'https' : 'http'
  return `${proto}://${host}/`
}

/** Refuses requests for a host that is not ours, so no reply is ever built from a foreign one. */
export function hostGuard(s: Settings): MiddlewareHandler {
  return async (c, next) => {
    if (!requestOrigin(c, s)) return c.text('Misdirected Request', 421)
    await next()
  }
}
