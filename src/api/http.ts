// The app's own HTTP client, on the browser's fetch: what the request layer needs and no more.
// One hook pair each side, JSON and form bodies, lenient JSON replies, failures with a code.
//
// fetch rather than XMLHttpRequest: it is the transport the page head's first read already uses,
// it is promise-shaped (a few hundred bytes where an XHR wrapper needs its event plumbing), and it
// sends a FormData with the browser's own multipart boundary as XHR does. It rejects only when no
// reply came; a failure status is turned into a rejection here, and a body that breaks off while
// it is read is a transport failure too, never a reply that is no envelope (no toast for it).

export type HttpHeaders = Record<string, string>
export type Method = 'get' | 'post' | 'put' | 'delete'

export interface HttpRequestConfig {
  url: string
  method: Method
  params?: object
  data?: unknown
  /** Looked up without regard to case: `headers.get('content-type')`. */
  headers: Headers
  /** This request's transport, in place of the instance's. */
  adapter?: HttpAdapter
}

export interface HttpResponse {
  /** The body: parsed when it is JSON text, else as the transport gave it. */
  data: unknown
  status: number
  config: HttpRequestConfig
}

/** Sends a request and resolves with its reply, whatever the status; rejects only when no reply came. */
export type HttpAdapter = (config: HttpRequestConfig) => Promise<HttpResponse>

export type HttpErrorCode = 'ERR_NETWORK' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE'

/** No reply (`ERR_NETWORK`), or a reply with a failure status, 4xx or 5xx, kept in `response`. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequestConfig,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message, { cause })
    this.name = 'HttpError'
  }
}

/** The failure of a request that got no reply. */
export const networkError = (config: HttpRequestConfig, cause?: unknown) => new HttpError('Network Error', 'ERR_NETWORK', config, undefined, cause)

export interface RequestOptions {
  params?: object
  data?: unknown
  headers?: HttpHeaders
  adapter?: HttpAdapter
}

type Hook<T> = { ok?: (value: T) => unknown; fail?: (reason: unknown) => unknown }

function hookPair<T>() {
  const pair: Hook<T> = {}
  return {
    pair,
    /** Sets the one hook pair of this side. */
    use(ok?: (value: T) => unknown, fail?: (reason: unknown) => unknown) {
      pair.ok = ok
      pair.fail = fail
    },
  }
}

// What the service has always been sent.
const ACCEPT = 'application/json, text/plain, */*'

/** A plain value goes as JSON; a form (the browser sets its multipart boundary) and a text as they are. */
function encodeBody(config: HttpRequestConfig): void {
  const { data, headers } = config
  if (data instanceof FormData) headers.delete('Content-Type')
  else if (data !== null && typeof data === 'object') {
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
    config.data = JSON.stringify(data)
  }
}

/** JSON text parsed; anything else (an HTML page, a broken body, nothing) left as it came. */
function parseReply(data: unknown): unknown {
  if (typeof data !== 'string' || !data) return data
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

export function createHttp(options: { paramsSerializer: (params: object) => string }) {
  const request = hookPair<HttpRequestConfig>()
  const response = hookPair<HttpResponse>()

  /** The address with its query, as it is sent. */
  function getUri(config: { url: string; params?: object }): string {
    const query = options.paramsSerializer(config.params ?? {})
    return query ? config.url + (config.url.includes('?') ? '&' : '?') + query : config.url
  }

  const viaFetch: HttpAdapter = async (config) => {
    const method = config.method.toUpperCase()
    const body = method === 'GET' || config.data == null ? undefined : (config.data as BodyInit)
    try {
      const reply = await fetch(getUri(config), { method, headers: config.headers, body })
      return { data: await reply.text(), status: reply.status, config }
    } catch (e) {
      throw networkError(config, e)
    }
  }

  const defaults: { adapter: HttpAdapter } = { adapter: viaFetch }

  async function dispatch(config: HttpRequestConfig): Promise<HttpResponse> {
    encodeBody(config)
    const res = await (config.adapter ?? defaults.adapter)(config)
    res.data = parseReply(res.data)
    const { status } = res
    if (status >= 200 && status < 300) return res
    throw new HttpError('Request failed with status code ' + status, status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, res)
  }

  /**
   * The request hook, the transport, the response hook, each on the outcome of the one before: a
   * request hook that rejects skips the transport and comes to the response's failure hook.
   */
  function send(method: Method, url: string, { headers, ...rest }: RequestOptions): Promise<unknown> {
    const config: HttpRequestConfig = { ...rest, url, method, headers: new Headers(headers) }
    if (!config.headers.has('Accept')) config.headers.set('Accept', ACCEPT)
    return Promise.resolve(config)
      .then(request.pair.ok, request.pair.fail)
      .then((c) => dispatch(c as HttpRequestConfig))
      .then(response.pair.ok, response.pair.fail)
  }

  return {
    defaults,
    interceptors: { request: { use: request.use }, response: { use: response.use } },
    getUri,
    get: (url: string, opts: Omit<RequestOptions, 'data'> = {}) => send('get', url, opts),
    post: (url: string, data?: unknown, opts: Omit<RequestOptions, 'data'> = {}) => send('post', url, { ...opts, data }),
    put: (url: string, data?: unknown, opts: Omit<RequestOptions, 'data'> = {}) => send('put', url, { ...opts, data }),
    delete: (url: string, opts: RequestOptions = {}) => send('delete', url, opts),
  }
}

export type Http = ReturnType<typeof createHttp>
