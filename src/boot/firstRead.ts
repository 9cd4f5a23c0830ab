// A landing tab's first read, sent by the page head as soon as the deployment's settings have run,
// while the app's code is still on its way. The request layer hands the reply to the screen's own
// identical read (`takeHeadRead` in api/request.ts), which then goes through every hook as usual;
// if the two ever differ, the screen simply asks again. The build writes this file into the page
// itself, so it imports nothing.

export interface HeadRead {
  /** The read's address and query, as the request layer keys it: without time stamp and token. */
  key: string
  token: string
  at: number
  reply: Promise<{ status: number; text: string }>
}

type Settings = { config?: { BASE_API?: unknown; FILE_PATH?: unknown } }
type Stored = Record<string, unknown>

const TOKEN_MAX = 8192

function item(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key)
  } catch {
    return null
  }
}

function record(storage: Storage, key: string): Stored {
  try {
    const v: unknown = JSON.parse(item(storage, key) ?? '')
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Stored) : {}
  } catch {
    return {}
  }
}

/** A token the session would keep: three parts, not expired. Anything else waits for the app. */
function usable(token: string | null, now: number): token is string {
  const parts = token && token.length <= TOKEN_MAX ? token.split('.') : []
  if (parts.length !== 3) return false
  try {
    const claims: unknown = JSON.parse(atob(parts[1]!.replace(/-/g, '+').replace(/_/g, '/')))
    const exp = claims && typeof claims === 'object' ? (claims as Stored).exp : undefined
    return typeof exp !== 'number' || exp * 1000 > now
  } catch {
    return false
  }
}

/** The read a cold start at `hash` begins with, as path and query; none for other screens. */
export function firstReadOf(hash: string, storage: Storage, session?: Storage): { path: string; query: string } | null {
  const route = hash.replace(/^#/, '').split('?')[0]!.replace(/\/$/, '') || '/home'
  const code = record(storage, 'client_bind_stu').sysStuCode
  const bound = typeof code === 'string' && code !== ''
  if (route === '/home') return { path: 'api/sy/v3/pub/home', query: '' }
  // Without a bound student these screens ask to bind one and may not open.
  if (route === '/schInside') return bound ? { path: 'api/sy/v3/pub/home/school', query: '' } : null
  if (route === '/exam/achievement') {
    if (!bound) return null
    // The exam last looked at in this session, else the latest.
    const stat = session ? item(session, 'client_stat_id') : null
    return stat && stat.length <= 64
      ? { path: 'api/sy/pub/score/stu/hisOne', query: 'statId=' + encodeURIComponent(stat) }
      : { path: 'api/sy/pub/score/stu/lastScore', query: '' }
  }
  const article = /^\/news\/([^/]+)$/.exec(route)
  if (article) {
    try {
      return { path: 'api/sy/v3/pub/info/detail/' + encodeURIComponent(decodeURIComponent(article[1]!)), query: '' }
    } catch {
      return null
    }
  }
  // The purchases' first page, as the tab's paged list asks for it.
  if (route === '/bought') return { path: 'api/sy/v3/pub/order/paidOrderList', query: 'pageNum=1&pageSize=10' }
  if (route === '/shop') {
    const grade = record(storage, 'client_user').gradeIndex
    const value = typeof grade === 'string' || typeof grade === 'number' ? String(grade) : ''
    return { path: 'api/sy/v3/pub/course/mall', query: 'gradeIndex=' + encodeURIComponent(value) }
  }
  return null
}

/** Sends the first read of a signed-in cold start and leaves it on `win` for the request layer. */
export function startHeadRead(win: Window & Settings & { __qyHeadRead?: HeadRead }): void {
  const now = Date.now()
  const token = item(win.localStorage, 'client_token')
  const read = usable(token, now) ? firstReadOf(win.location.hash, win.localStorage, win.sessionStorage) : null
  if (!read || !token) return
  const base = typeof win.config?.BASE_API === 'string' ? win.config.BASE_API : '/'
  const address = base + read.path
  const query = (read.query ? read.query + '&' : '') + 't=' + now + '&access_token=' + encodeURIComponent(token)
  const reply = win.fetch(address + '?' + query).then((r) => r.text().then((text) => ({ status: r.status, text })))
  // A reply that no screen takes is no fault of the page.
  reply.catch(() => undefined)
  win.__qyHeadRead = { key: address + '?' + read.query, token, at: now, reply }
  // The reply's first picture is the largest thing of the first paint: fetched once it is known.
  void reply.then(({ text }) => {
    const src = firstPictureOf(read.path, text, filePath(win))
    if (src) fetchPicture(src, win)
  }, () => undefined)
}

const filePath = (win: Settings) => (typeof win.config?.FILE_PATH === 'string' ? win.config.FILE_PATH : '/files/')

/** A file server picture's address, as `fileUrl` (config) makes it; `width` as `sizedFileUrl`. */
export function fileAddress(path: unknown, files: string, width?: number): string {
  if (typeof path !== 'string' || !path) return ''
  if (/^(?:[a-z][a-z\d+.-]*:)?\/\//i.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path
  const url = files + path.replace(/^\/+/, '')
  return width ? url + (url.includes('?') ? '&' : '?') + 'w=' + width : url
}

/** The first banner of home or the school tab, or the first cover of the mall, from a reply. */
export function firstPictureOf(path: string, text: string, files: string): string {
  let data: unknown
  try {
    const env = JSON.parse(text) as Stored
    if (String(env.code) !== '0') return ''
    data = env.data
  } catch {
    return ''
  }
  const at = (v: unknown, key: string | number): unknown => (v && typeof v === 'object' ? (v as Stored)[key] : undefined)
  if (path === 'api/sy/v3/pub/home') return fileAddress(at(at(at(data, 'rotation'), 0), 'imgPath'), files)
  if (path === 'api/sy/v3/pub/home/school') return fileAddress(at(at(at(data, 'cmsRotationList'), 0), 'imgPath'), files)
  // An article's largest picture is the first one of its text, which the screen shows through `fileUrl`.
  if (path.startsWith('api/sy/v3/pub/info/detail/')) {
    const html = at(data, 'detail')
    const src = typeof html === 'string' ? /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(html) : null
    const raw = (src?.[1] ?? src?.[2] ?? '').replace(/&amp;/g, '&')
    // Only what the page's sanitiser keeps as it is: a path or a web address.
    return /^(https?:|[^:]*$)/i.test(raw) ? fileAddress(raw, files) : ''
  }
  // The mall's first tile shows its cover at 260 design units.
  if (path === 'api/sy/v3/pub/course/mall' && Array.isArray(data)) return fileAddress(at(at(at(data[0], 'courseShows'), 0), 'imgPath'), files, 260)
  return ''
}

/** Fetches a picture ahead of the screen that shows it, first of everything still to come. */
export function fetchPicture(src: string, win: object = window) {
  const img = new ((win as { Image?: typeof Image }).Image ?? Image)()
  img.decoding = 'async'
  img.setAttribute('fetchpriority', 'high')
  img.src = src
}

/**
 * The user tab's largest picture is the member's own avatar, known from the stored session: it is
 * fetched now, at the address the tab will show it at (the file server's, as `fileUrl` makes it).
 */
export function startHeadPicture(win: Window & Settings & { Image: typeof Image }): void {
  const route = win.location.hash.replace(/^#/, '').split('?')[0]!.replace(/\/$/, '')
  if (route !== '/user' || !usable(item(win.localStorage, 'client_token'), Date.now())) return
  const src = fileAddress(record(win.localStorage, 'client_user').avatar, filePath(win))
  if (src) fetchPicture(src, win)
}
