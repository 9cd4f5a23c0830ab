// A small HTTP client on the browser's fetch: only what the request layer asks of one.
// fetch, not XHR: the page head's first read goes through fetch already, and the code is a few
// lines. fetch rejects only when nothing came back; an HTTP error status is told apart here.

export type Method = 'get' | 'post' | 'put' | 'delete'
export type Params = Record<string, unknown>

export interface HttpConfig {
  method: Method
  url: string
  params?: Params
  /** The body: what the caller gave; the encoded body once the request hook has run. */
  data?: unknown
  /** Looked up case-insensitively. */
  headers: Headers
  /** The transport of this request, in place of the instance's. */
  adapter?: HttpAdapter
}

/** What a transport hands back: the status and the body, as text or already parsed. */
export interface RawResponse {
  status: number
  data: unknown
}

export interface HttpResponse {
  status: number
  /** JSON when the body is JSON, the text otherwise. */
  data: unknown
  config: HttpConfig
}

export type HttpAdapter = (config: HttpConfig) => Promise<RawResponse>

export type HttpErrorCode = 'ERR_NETWORK' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE'

export class HttpError extends Error {
  override name = 'HttpError'
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpConfig,
    /** Only for an HTTP error status. */
    readonly response?: HttpResponse,
  ) {
    super(message)
  }
}

/** The failure of a request that got no reply at all (no connection, a refused or dropped one). */
export const networkError = (config: HttpConfig) => new HttpError('Network Error', 'ERR_NETWORK', config)

function statusError(res: HttpResponse): HttpError {
  const code = res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST'
  return new HttpError('Request failed with status code ' + res.status, code, res.config, res)
}

export interface HttpHooks {
  /** Runs before each request; a rejection rejects the call, and nothing is sent. */
  request?: (config: HttpConfig) => HttpConfig | Promise<HttpConfig>
  /** Runs on a 2xx reply; what it returns (or rejects with) is what the call gives. */
  response?: (res: HttpResponse) => unknown
  /** Runs on a failed request: no reply, or an HTTP error status. */
  failure?: (err: unknown) => unknown
}

export interface HttpOptions {
  params?: Params
  headers?: Record<string, string>
  adapter?: HttpAdapter
}

/** A reply is JSON when it parses as JSON, as the service sends errors as plain text or HTML. */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string' || !data) return data
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

const isPlainData = (d: object) => Array.isArray(d) || [Object.prototype, null].includes(Object.getPrototypeOf(d) as object | null)

/** Objects travel as JSON; a string or FormData as given (the browser sets the multipart boundary). */
function encodeBody(config: HttpConfig): void {
  const { data, headers } = config
  if (data === undefined || data === null || config.method === 'get') {
    config.data = undefined
    headers.delete('Content-Type')
  } else if (data instanceof FormData) {
    headers.delete('Content-Type')
  } else if (typeof data === 'object' && isPlainData(data)) {
    config.data = JSON.stringify(data)
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
  }
}

export function createHttp({ paramsSerializer, hooks = {} }: { paramsSerializer: (params: Params) => string; hooks?: HttpHooks }) {
  /** The address with its query, as it is sent. */
  function getUri(config: Pick<HttpConfig, 'url' | 'params'>): string {
    const url = config.url.split('#')[0]!
    const query = config.params ? paramsSerializer(config.params) : ''
    return query ? url + (url.includes('?') ? '&' : '?') + query : url
  }

  const fetchAdapter: HttpAdapter = async (config) => {
    try {
      const reply = await fetch(getUri(config), {
        method: config.method.toUpperCase(),
        headers: config.headers,
        body: config.data as BodyInit | undefined,
      })
      return { status: reply.status, data: await reply.text() }
    } catch {
      throw networkError(config)
    }
  }

  const defaults: { adapter: HttpAdapter } = { adapter: fetchAdapter }

  async function request(method: Method, url: string, data: unknown, options: HttpOptions = {}): Promise<unknown> {
    const headers = new Headers({ Accept: 'application/json, text/plain, */*', ...options.headers })
    let config: HttpConfig = { method, url, params: options.params, data, headers, adapter: options.adapter }
    if (hooks.request) config = await hooks.request(config)
    let res: HttpResponse
    try {
      encodeBody(config)
      const raw = await (config.adapter ?? defaults.adapter)(config)
      res = { status: raw.status, data: parseBody(raw.data), config }
      if (res.status < 200 || res.status >= 300) throw statusError(res)
    } catch (err) {
      if (!hooks.failure) throw err
      return hooks.failure(err)
    }
    return hooks.response ? hooks.response(res) : res
  }

  return {
    defaults,
    getUri,
    get: (url: string, options?: HttpOptions) => request('get', url, undefined, options),
    post: (url: string, data?: unknown, options?: HttpOptions) => request('post', url, data, options),
    put: (url: string, data?: unknown, options?: HttpOptions) => request('put', url, data, options),
    delete: (url: string, options?: HttpOptions & { data?: unknown }) => request('delete', url, options?.data, options),
  }
}
