// The service's guards, in front of every route: the host check, security headers, body limits,
// no hidden files, and signed links on the report server.
import { statSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Hono } from 'hono'
import type { State } from '../state'
import { bodyLimits } from './bodyLimits'
import { hostGuard } from './client'
import { securityHeaders } from './headers'

/** The built page, read again when the file changes (looked at no more than once a second). */
function builtPage(distDir: string): () => string | null {
  const file = path.join(distDir, 'index.html')
  let seen: { mtime: number; html: string | null } | undefined
  let checkedAt = 0
  return () => {
    const now = Date.now()
    if (seen && now - checkedAt < 1000) return seen.html
    checkedAt = now
    try {
      const mtime = statSync(file).mtimeMs
      if (seen?.mtime !== mtime) seen = { mtime, html: readFileSync(file, 'utf8') }
    } catch {
      seen = { mtime: 0, html: null }
    }
    return seen.html
  }
}

/** A path with a segment that starts with a dot (".gitignore", ".vite/…"), before or after decoding. */
export function hiddenPath(p: string): boolean {
  let decoded = p
  try {
    decoded = decodeURIComponent(p)
  } catch {
    return true
  }
  return [p, decoded].some((x) => x.split(/[/\\]/).some((seg) => seg.startsWith('.')))
}

export function installGuards(app: Hono, state: State): void {
  const { settings } = state
  app.use('*', hostGuard(settings))
  app.use('*', securityHeaders(settings, builtPage(settings.distDir)))
  app.use('*', bodyLimits())
  // Files only: operations take free text in their paths (a search for ".5" is no file).
  app.use('*', async (c, next) => {
    if (!c.req.path.startsWith('/api/') && hiddenPath(c.req.path)) return c.text('Not Found', 404)
    await next()
  })
  // The shell's downloader sends no token, so each report link carries its own signature.
  app.use('/pdf/*', async (c, next) => {
    let rel: string
    try {
      rel = decodeURIComponent(c.req.path.slice('/pdf/'.length))
    } catch {
      return c.text('Not Found', 404)
    }
    if (!state.links.valid(rel, c.req.query('e'), c.req.query('s'))) return c.text('链接无效或已过期', 403)
    await next()
  })
}
