// Files, the page and small scripts as a web server sends them: validators (ETag, Last-Modified)
// with 304 answers, a cache lifetime per kind of file, Brotli or gzip for text, byte ranges for
// media, and pictures in WebP and at a smaller width when the client asks for them.
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readdirSync, type Stats } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { createStreamBody } from '@hono/node-server/utils/stream'
import { getMimeType } from 'hono/utils/mime'

/** Cache lifetimes, by how the file may change. */
export const CACHE = {
  /** The page and the settings script: always asked again, answered 304 while unchanged. */
  revalidate: 'no-cache',
  /** Built files whose names carry their content hash, and versioned library folders. */
  immutable: 'public, max-age=31536000, immutable',
  /** Pictures, media and other files that keep their content under their name. */
  long: 'public, max-age=2592000',
  /** Documents generated on demand. */
  short: 'public, max-age=3600',
} as const

const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:javascript|json|xml|x-javascript|manifest\+json)|image\/svg\+xml|[^;\s]+\+(?:json|xml))/i
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS = 1024

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

type Encoding = 'br' | 'gzip' | 'identity'

export function isCompressible(type: string | null | undefined): boolean {
  return !!type && COMPRESSIBLE.test(type)
}

/** The q value a header of the Accept family gives a name (0 when it is not listed). */
function qualityOf(header: string | undefined, name: string, wildcards: string[] = []): number {
  const given = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [raw, ...params] = part.toLowerCase().split(';')
    const token = raw?.trim()
    if (!token) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    given.set(token, q ? Number(q.slice(2)) || 0 : 1)
  }
  for (const n of [name, ...wildcards]) {
    const q = given.get(n)
    if (q !== undefined) return q
  }
  return 0
}

/** The encoding to send: Brotli where accepted, else gzip, else none (q=0 refuses one). */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  if (qualityOf(acceptEncoding, 'br', ['*']) > 0) return 'br'
  if (qualityOf(acceptEncoding, 'gzip', ['*']) > 0) return 'gzip'
  return 'identity'
}

/**
 * Below this size a quick compression is done at once, on the event loop: it takes a tenth of a
 * millisecond or two, far less than the wait for a worker thread of the pool, which every request
 * also needs for its token check.
 */
const COMPRESS_AT_ONCE = 32 * 1024

function encode(bytes: Buffer, encoding: 'br' | 'gzip', quality: 'best' | 'fast'): Promise<Buffer> {
  const atOnce = quality === 'fast' && bytes.length <= COMPRESS_AT_ONCE
  if (encoding === 'gzip') {
    const options = { level: quality === 'best' ? 9 : 6 }
    return atOnce ? Promise.resolve(zlib.gzipSync(bytes, options)) : gzip(bytes, options)
  }
  const options = {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  }
  return atOnce ? Promise.resolve(zlib.brotliCompressSync(bytes, options)) : brotli(bytes, options)
}

const hashOf = (bytes: Buffer) => createHash('sha1').update(bytes).digest('base64url').slice(0, 22)

/** True when an If-None-Match header names this ETag (weak comparison, as for GET). */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  if (ifNoneMatch.trim() === '*') return true
  const bare = (t: string) => t.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((t) => bare(t) === bare(etag))
}

interface Representation {
  etag: string
  cacheControl: string
  type: string
  vary: string[]
  lastModified?: Date
}

function setHeaders(c: Context, r: Representation) {
  c.header('ETag', r.etag)
  c.header('Cache-Control', r.cacheControl)
  if (r.vary.length) c.header('Vary', r.vary.join(', '))
  if (r.lastModified) c.header('Last-Modified', r.lastModified.toUTCString())
}

function notModified(c: Context, r: Representation): boolean {
  const inm = c.req.header('if-none-match')
  if (inm) return etagMatches(inm, r.etag)
  const ims = c.req.header('if-modified-since')
  if (!ims || !r.lastModified) return false
  const since = Date.parse(ims)
  return Number.isFinite(since) && Math.floor(r.lastModified.getTime() / 1000) * 1000 <= since
}

// Content hashes and compressed forms of files, kept per version of a file (path, size, mtime).
interface FileEntry {
  hash: Promise<string>
  bytes?: Promise<Buffer>
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>
  /** Best compressions already finished. */
  done: Partial<Record<'br' | 'gzip', Buffer>>
}
const files = new Map<string, FileEntry>()
const MAX_ENTRIES = 4000

function entryOf(abs: string, st: Stats, keepBytes: boolean): FileEntry {
  const key = `${abs}|${st.size}|${st.mtimeMs}`
  let e = files.get(key)
  if (!e) {
    if (files.size >= MAX_ENTRIES) files.clear()
    const bytes = readFile(abs)
    e = { hash: bytes.then(hashOf), bytes: keepBytes ? bytes : undefined, encoded: {}, done: {} }
    // A file that went away is read again next time; whoever waits on it gets the error.
    bytes.catch(() => files.delete(key))
    e.hash.catch(() => {})
    files.set(key, e)
  }
  if (keepBytes && !e.bytes) {
    e.bytes = readFile(abs)
    e.bytes.catch(() => {})
  }
  return e
}

function encodedOf(e: FileEntry, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let p = e.encoded[encoding]
  if (!p) {
    p = e.bytes!.then((b) => encode(b, encoding, 'best'))
    p.then((out) => (e.done[encoding] = out)).catch(() => {})
    e.encoded[encoding] = p
  }
  return p
}

/** Files above this size are not held up by their best compression (Brotli 11 runs at about 1 MB/s). */
const WAIT_FOR_BEST = 64 * 1024

/** The compressed file: the best form once made; until then, for a large file, a quick one. */
async function compressedFile(e: FileEntry, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const ready = e.done[encoding]
  if (ready) return ready
  const best = encodedOf(e, encoding)
  const bytes = await e.bytes!
  return bytes.length <= WAIT_FOR_BEST ? best : encode(bytes, encoding, 'fast')
}

/** Compresses files ahead of their first request, one at a time, so that no reply waits for it. */
export async function precompress(paths: string[]): Promise<void> {
  for (const abs of paths) {
    try {
      const st = await stat(abs)
      if (!st.isFile() || st.size < MIN_COMPRESS || !isCompressible(getMimeType(abs))) continue
      const e = entryOf(abs, st, true)
      await encodedOf(e, 'br')
      await encodedOf(e, 'gzip')
    } catch {
      // a file that went away is simply not warmed
    }
  }
}

/** Sends bytes held in memory (the page, the settings script) with an ETag, 304 and compression. */
export async function sendBytes(c: Context, body: string | Buffer, type: string, cacheControl: string): Promise<Response> {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body
  const compressible = isCompressible(type) && bytes.length >= MIN_COMPRESS
  const encoding = compressible ? pickEncoding(c.req.header('accept-encoding')) : 'identity'
  const base = hashOf(bytes)
  const r: Representation = {
    etag: `"${base}${encoding === 'identity' ? '' : '-' + encoding}"`,
    cacheControl,
    type,
    vary: compressible ? ['Accept-Encoding'] : [],
  }
  setHeaders(c, r)
  if (notModified(c, r)) return c.body(null, 304)
  c.header('Content-Type', type)
  const out = encoding === 'identity' ? bytes : await encode(bytes, encoding, 'fast')
  if (encoding !== 'identity') c.header('Content-Encoding', encoding)
  c.header('Content-Length', String(out.length))
  return c.req.method === 'HEAD' ? c.body(null) : c.body(new Uint8Array(out))
}

/** One byte range of a Range header; undefined when there is none worth honouring. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!m || (!m[1] && !m[2])) return undefined
  let start: number
  let end = size - 1
  if (!m[1]) {
    const n = Number(m[2])
    if (n === 0) return 'unsatisfiable'
    start = Math.max(size - n, 0)
  } else {
    start = Number(m[1])
    if (m[2]) end = Math.min(Number(m[2]), size - 1)
  }
  return start >= size || start > end ? 'unsatisfiable' : { start, end }
}

/** Sends one file from disk. */
export async function sendFile(c: Context, abs: string, st: Stats, cacheControl: string, vary: string[] = []): Promise<Response> {
  const type = getMimeType(abs) ?? 'application/octet-stream'
  const compressible = isCompressible(type) && st.size >= MIN_COMPRESS
  const encoding = compressible ? pickEncoding(c.req.header('accept-encoding')) : 'identity'
  const e = entryOf(abs, st, compressible)
  const hash = await e.hash
  const r: Representation = {
    // Weak once compressed: the bytes of a quick and of the best compression differ, the content not.
    etag: encoding === 'identity' ? `"${hash}"` : `W/"${hash}-${encoding}"`,
    cacheControl,
    type,
    vary: compressible ? [...vary, 'Accept-Encoding'] : vary,
    lastModified: st.mtime,
  }
  setHeaders(c, r)
  if (notModified(c, r)) return c.body(null, 304)
  c.header('Content-Type', type)
  const head = c.req.method === 'HEAD'

  if (encoding !== 'identity') {
    const out = await compressedFile(e, encoding)
    c.header('Content-Encoding', encoding)
    c.header('Content-Length', String(out.length))
    return head ? c.body(null) : c.body(new Uint8Array(out))
  }

  c.header('Accept-Ranges', 'bytes')
  const ifRange = c.req.header('if-range')
  const range = !ifRange || ifRange.trim() === r.etag ? byteRange(c.req.header('range'), st.size) : undefined
  if (range === 'unsatisfiable') {
    c.header('Content-Range', `bytes */${st.size}`)
    return c.body(null, 416)
  }
  if (range) {
    const { start, end } = range
    c.header('Content-Range', `bytes ${start}-${end}/${st.size}`)
    c.header('Content-Length', String(end - start + 1))
    return head ? c.body(null, 206) : c.body(createStreamBody(createReadStream(abs, { start, end })), 206)
  }
  c.header('Content-Length', String(st.size))
  if (head || st.size === 0) return c.body(null)
  return c.body(createStreamBody(createReadStream(abs)))
}

/** The file under root that a request path names, or null for anything that could leave root. */
export function resolveInside(root: string, requestPath: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(requestPath)
  } catch {
    return null
  }
  if (/[\\\0]/.test(rel)) return null
  const parts = rel.split('/').filter((p) => p !== '')
  // No parent steps, and no hidden files (.gitignore and the like are not content).
  if (parts.some((p) => p.startsWith('.'))) return null
  const abs = path.resolve(root, ...parts)
  return abs.startsWith(path.resolve(root) + path.sep) ? abs : null
}

// Smaller and WebP twins of pictures, generated by art/build.sh into a folder that mirrors the
// served one: "course/cover-math.webp" (same size), "course/cover-math.w260.png" and ".w260.webp".
interface Twins {
  webp?: string
  sized: { width: number; png?: string; webp?: string }[]
}

export function indexVariants(dir: string): Map<string, Twins> {
  const out = new Map<string, Twins>()
  if (!existsSync(dir)) return out
  const walk = (sub: string) => {
    for (const d of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${d.name}` : d.name
      if (d.isDirectory()) {
        walk(rel)
        continue
      }
      const m = /^(.*?)(?:\.w(\d+))?\.(png|webp)$/.exec(rel)
      if (!m) continue
      const [, base, w, ext] = m as unknown as [string, string, string | undefined, 'png' | 'webp']
      const t = out.get(base) ?? { sized: [] }
      out.set(base, t)
      const abs = path.join(dir, rel)
      if (!w) {
        if (ext === 'webp') t.webp = abs
        continue
      }
      let s = t.sized.find((x) => x.width === Number(w))
      if (!s) t.sized.push((s = { width: Number(w) }))
      s[ext] = abs
    }
  }
  walk('')
  for (const t of out.values()) t.sized.sort((a, b) => a.width - b.width)
  return out
}

// Only an explicit image/webp counts: a plain fetch says */* and still wants the file it named.
const acceptsWebp = (accept: string | undefined) => qualityOf(accept, 'image/webp') > 0

/**
 * The file to send for a picture: its smallest twin at least `width` wide (when asked for one
 * narrower than the picture), as WebP when the client takes it; the original otherwise.
 */
export function pickPicture(original: string, twins: Twins | undefined, width: number | null, accept: string | undefined): string {
  if (!twins) return original
  const webp = acceptsWebp(accept)
  const sized = width ? twins.sized.find((s) => s.width >= width) : undefined
  if (sized) {
    const file = (webp && sized.webp) || sized.png
    if (file) return file
  }
  return (webp && twins.webp) || original
}

export interface DirOptions {
  cacheControl: string
  /** Folder of picture twins mirroring this one (see indexVariants). */
  variants?: string
}

/** Serves a folder under a URL prefix ending in "/". */
export function serveDir(app: Hono, urlPrefix: string, dir: string, opts: DirOptions) {
  let twins: Map<string, Twins> | undefined
  app.get(urlPrefix + '*', async (c, next) => {
    const rel = c.req.path.slice(urlPrefix.length)
    const abs = resolveInside(dir, rel)
    if (!abs) return next()
    const st = await stat(abs).catch(() => null)
    if (!st?.isFile()) return next()
    if (!opts.variants || !/\.(png|jpe?g)$/i.test(abs)) return sendFile(c, abs, st, opts.cacheControl)

    twins ??= indexVariants(opts.variants)
    const key = path.relative(dir, abs).split(path.sep).join('/').replace(/\.[^.]+$/, '')
    const t = twins.get(key)
    const w = Number(c.req.query('w'))
    const width = Number.isInteger(w) && w > 0 && w <= 4096 ? w : null
    const file = pickPicture(abs, t, width, c.req.header('accept'))
    const fst = file === abs ? st : await stat(file).catch(() => null)
    if (!fst) return sendFile(c, abs, st, opts.cacheControl)
    return sendFile(c, file, fst, opts.cacheControl, t?.webp || t?.sized.some((s) => s.webp) ? ['Accept'] : [])
  })
}

/**
 * The built client: the page at "/" and "/index.html" asked again on every start (so that it never
 * points at files a new build removed), hashed files under assets/ kept for good.
 */
export function serveClient(app: Hono, distDir: string) {
  let warmed = false
  const page = async (c: Context) => {
    const index = path.join(distDir, 'index.html')
    const st = await stat(index).catch(() => null)
    if (!st) return c.text('客户端尚未构建：请先运行 npm run build', 503)
    if (!warmed) {
      warmed = true
      const assets = path.join(distDir, 'assets')
      const names = existsSync(assets) ? readdirSync(assets).map((n) => path.join(assets, n)) : []
      void precompress(names)
    }
    return sendFile(c, index, st, CACHE.revalidate)
  }
  app.get('/', page)
  app.get('/index.html', page)
  serveDir(app, '/assets/', path.join(distDir, 'assets'), { cacheControl: CACHE.immutable })
  serveDir(app, '/', distDir, { cacheControl: CACHE.revalidate })
}

/**
 * Compresses what the handlers answer (API replies, error pages) when no handler has already:
 * Brotli at a fast level where accepted, else gzip. Pictures, media and PDFs go out as they are.
 */
export function compressReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (c.req.method === 'HEAD' || !res.body || res.status === 204 || res.status === 304) return
    if (res.headers.has('Content-Encoding') || !isCompressible(res.headers.get('Content-Type'))) return
    if (/\bno-transform\b/i.test(res.headers.get('Cache-Control') ?? '')) return
    const length = Number(res.headers.get('Content-Length') ?? NaN)
    if (length < MIN_COMPRESS) return
    const encoding = pickEncoding(c.req.header('accept-encoding'))
    if (encoding === 'identity') return
    const bytes = Buffer.from(await res.arrayBuffer())
    const headers = new Headers(res.headers)
    headers.append('Vary', 'Accept-Encoding')
    let out: Buffer = bytes
    if (bytes.length >= MIN_COMPRESS) {
      out = await encode(bytes, encoding, 'fast')
      headers.set('Content-Encoding', encoding)
      headers.set('Content-Length', String(out.length))
      const etag = headers.get('ETag')
      if (etag) headers.set('ETag', etag.replace(/"$/, `-${encoding}"`))
    }
    // Cleared first: Hono would otherwise copy the old reply's headers over the new ones.
    c.res = undefined as unknown as Response
    c.res = new Response(new Uint8Array(out), { status: res.status, headers })
  }
}
