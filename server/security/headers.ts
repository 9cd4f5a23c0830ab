// Security headers on every reply: a Content-Security-Policy that fits the client, no MIME
// sniffing, no referrer, and no caching of replies that carry a member's data.
import { createHash } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import type { Settings } from '../settings'

/** The page's own inline scripts (those without `src`), as CSP hash sources. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2] ?? '', 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * The policy: everything from this service (and its public address, when the page is reached
 * through another one), inline scripts only by hash, no plugins, no framing.
 * Inline styles stay allowed: Vue and Vant set element styles, the sanitised service HTML keeps
 * its harmless `style` attributes and the typesetter writes its own style sheet at run time.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[], serviceHosts: readonly string[] = []): string {
  const own = ["'self'", ...serviceHosts].join(' ')
  return [
    `default-src ${own}`,
    `script-src ${own} ${scriptHashes.join(' ')}`.trim(),
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} data: blob:`,
    `media-src ${own} blob:`,
    `font-src ${own} data:`,
    `connect-src ${own}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Replies of the API and of the report server carry personal data. */
const PERSONAL = /^\/(api|pdf)\//

export function securityHeaders(settings: Settings, page: () => string | null): MiddlewareHandler {
  const hosts = settings.publicUrl ? [new URL(settings.publicUrl).origin] : []
  let cached: { html: string; policy: string } | undefined
  const policy = () => {
    const html = page() ?? ''
    if (cached?.html !== html) cached = { html, policy: contentSecurityPolicy(inlineScriptHashes(html), hosts) }
    return cached.policy
  }
  return async (c, next) => {
    await next()
    c.header('Content-Security-Policy', policy())
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Referrer-Policy', 'no-referrer')
    if (PERSONAL.test(c.req.path)) c.header('Cache-Control', 'no-store')
  }
}
