import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttp, HttpError, type HttpRequestConfig, type HttpResponse } from './http'

// The browser's fetch, answering with `answer`; each request as the browser would send it.
const sent: Request[] = []
let answer: () => Response | Promise<Response>
const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
  sent.push(new Request(input, init))
  return answer()
})

const serialize = (params: object) =>
  Object.entries(params)
    .filter(([, v]) => v != null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')

let http: ReturnType<typeof createHttp>

beforeEach(() => {
  sent.length = 0
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  answer = () => new Response('{"code":"0"}', { headers: { 'Content-Type': 'application/json' } })
  http = createHttp({ paramsSerializer: serialize })
  return () => vi.unstubAllGlobals()
})

const failure = (p: Promise<unknown>) => p.then(() => expect.fail('resolved'), (e: unknown) => e as HttpError)

describe('the address', () => {
  it.each([
    ['svc/x', { a: 1, b: '中 文', c: null }, 'svc/x?a=1&b=%E4%B8%AD%20%E6%96%87'],
    ['svc/x?k=v', { a: 1 }, 'svc/x?k=v&a=1'],
    ['svc/x', {}, 'svc/x'],
    ['svc/x', undefined, 'svc/x'],
  ])('%s with %j is %s, as getUri tells and as it is sent', async (url, params, expected) => {
    expect(http.getUri({ url, params })).toBe(expected)
    await http.get('http://h/' + url, { params })
    expect(sent[0]!.url).toBe('http://h/' + expected)
  })
})

describe('request bodies', () => {
  const form = () => {
    const f = new FormData()
    f.append('fileUpload', new Blob(['PNG'], { type: 'image/png' }), 'a.png')
    return f
  }
  it.each<[string, 'post' | 'put' | 'delete', unknown, Record<string, string> | undefined, RegExp | null, string | RegExp]>([
    ['an object as JSON', 'post', { a: 1, b: '中' }, undefined, /^application\/json$/, '{"a":1,"b":"中"}'],
    ['a list as JSON', 'put', [1, 2], undefined, /^application\/json$/, '[1,2]'],
    ['JSON under the caller\'s own type', 'put', { a: 1 }, { 'content-type': 'application/json;charset=UTF-8' }, /^application\/json;charset=UTF-8$/, '{"a":1}'],
    ['a form-encoded text as given', 'post', 'a=1%202&b=%E4%B8%AD', { 'Content-Type': 'application/x-www-form-urlencoded' }, /^application\/x-www-form-urlencoded$/, 'a=1%202&b=%E4%B8%AD'],
    ['a form with the browser\'s boundary, not the caller\'s bare type', 'post', form(), { 'Content-Type': 'multipart/form-data' }, /^multipart\/form-data; boundary=\S+$/, /name="fileUpload"[\s\S]*PNG/],
    ['a form with the browser\'s boundary', 'post', form(), undefined, /^multipart\/form-data; boundary=\S+$/, /name="fileUpload"/],
    ['a delete body as JSON', 'delete', { id: 3 }, undefined, /^application\/json$/, '{"id":3}'],
    ['no body at all', 'post', undefined, undefined, null, ''],
  ])('%s', async (_, verb, data, headers, type, body) => {
    await (verb === 'delete' ? http.delete('http://h/x', { data, headers }) : http[verb]('http://h/x', data, { headers }))
    const req = sent[0]!
    expect(req.method).toBe(verb.toUpperCase())
    if (type) expect(req.headers.get('content-type')).toMatch(type)
    else expect(req.headers.has('content-type')).toBe(false)
    const text = await req.text()
    if (typeof body === 'string') expect(text).toBe(body)
    else expect(text).toMatch(body)
  })

  it('sends a read without a body, asking for JSON as before', async () => {
    await http.get('http://h/x')
    expect(sent[0]!.method).toBe('GET')
    expect(sent[0]!.body).toBeNull()
    expect(sent[0]!.headers.get('accept')).toBe('application/json, text/plain, */*')
  })

  it('lets the request hook find a header whatever its case, and change the body before it is encoded', async () => {
    const seen: (string | null)[] = []
    http.interceptors.request.use((cfg) => {
      seen.push(cfg.headers.get('Content-Type'), cfg.headers.get('content-type'))
      cfg.data = 'k=v'
      return cfg
    })
    await http.post('http://h/x', { k: 'v' }, { headers: { 'CONTENT-TYPE': 'application/x-www-form-urlencoded' } })
    expect(seen).toEqual(['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded'])
    expect(await sent[0]!.text()).toBe('k=v')
  })
})

describe('replies', () => {
  it.each<[string, string, string, unknown]>([
    ['a JSON object', '{"code":"0","data":[1]}', 'application/json', { code: '0', data: [1] }],
    ['JSON under another type', '{"code":"0"}', 'text/html', { code: '0' }],
    ['a JSON number', '7', 'application/json', 7],
    ['an HTML page', '<html>502</html>', 'text/html', '<html>502</html>'],
    ['broken JSON', '{"code":"0","data":[', 'application/json', '{"code":"0","data":['],
    ['an empty body', '', 'application/json', ''],
  ])('%s gives the hook %j', async (_, body, type, data) => {
    answer = () => new Response(body, { headers: { 'Content-Type': type } })
    const res = (await http.get('http://h/x')) as HttpResponse
    expect(res.data).toEqual(data)
    expect(res.status).toBe(200)
  })
})

describe('failures', () => {
  it.each<[string, () => Response | Promise<Response>, HttpError['code'], string, unknown]>([
    ['a 404 with its parsed body', () => new Response('{"msg":"no"}', { status: 404 }), 'ERR_BAD_REQUEST', 'Request failed with status code 404', { msg: 'no' }],
    ['a 401', () => new Response('', { status: 401 }), 'ERR_BAD_REQUEST', 'Request failed with status code 401', ''],
    ['a 502 page', () => new Response('Bad Gateway', { status: 502 }), 'ERR_BAD_RESPONSE', 'Request failed with status code 502', 'Bad Gateway'],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'ERR_NETWORK', 'Network Error', undefined],
    // Headers came, then the connection dropped (or the page went away) while the body was read.
    ['a body that breaks off', () => new Response(new ReadableStream({ start: (c) => c.error(new TypeError('network error')) })), 'ERR_NETWORK', 'Network Error', undefined],
  ])('%s rejects with %s', async (_, reply, code, message, data) => {
    answer = reply
    const err = await failure(http.get('http://h/x'))
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ code, message })
    expect(err.config.url).toBe('http://h/x')
    if (code === 'ERR_NETWORK') {
      expect(err.response).toBeUndefined()
      expect(err.cause).toBeInstanceOf(Error)
    } else {
      expect(err.response).toMatchObject({ status: Number(/\d+$/.exec(message)![0]), data })
    }
  })

  it.each([200, 201, 204])('takes %s as a success', async (status) => {
    answer = () => new Response(status === 204 ? null : '{}', { status })
    await expect(http.get('http://h/x')).resolves.toMatchObject({ status })
  })
})

describe('hooks', () => {
  it('run in order: request hook, transport, response hook; the response hook gives the caller its value', async () => {
    const order: string[] = []
    http.interceptors.request.use((cfg) => {
      order.push('request')
      cfg.params = { ...cfg.params, t: 5 }
      return cfg
    })
    fetchMock.mockImplementationOnce(async (input) => {
      order.push('fetch ' + String(input))
      return new Response('{"data":9}')
    })
    http.interceptors.response.use((res) => {
      order.push('response')
      return (res.data as { data: number }).data
    })
    await expect(http.get('http://h/x', { params: { a: 1 } })).resolves.toBe(9)
    expect(order).toEqual(['request', 'fetch http://h/x?a=1&t=5', 'response'])
  })

  it('bring a failure status and a transport failure to the failure hook, whose result the caller gets', async () => {
    const failures: unknown[] = []
    const ok = vi.fn()
    http.interceptors.response.use(ok, (e) => {
      failures.push(e)
      return Promise.reject(new Error('told'))
    })
    answer = () => new Response('oops', { status: 500 })
    await expect(http.get('http://h/x')).rejects.toThrow('told')
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(http.get('http://h/x')).rejects.toThrow('told')
    expect(failures.map((e) => (e as HttpError).code)).toEqual(['ERR_BAD_RESPONSE', 'ERR_NETWORK'])
    expect(ok).not.toHaveBeenCalled()
  })

  it('skip the transport when the request hook rejects, and bring its reason to the response failure hook', async () => {
    const reason = new Error('no token')
    http.interceptors.request.use(() => Promise.reject(reason))
    const fail = vi.fn((e: unknown) => Promise.reject(e))
    http.interceptors.response.use(undefined, fail)
    await expect(http.post('http://h/x', { a: 1 })).rejects.toBe(reason)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith(reason)
  })

  it('reject the caller when the response hook rejects a success status', async () => {
    const fail = vi.fn()
    http.interceptors.response.use((res) => Promise.reject(res), fail)
    const err = await failure(http.get('http://h/x'))
    expect((err as unknown as HttpResponse).data).toEqual({ code: '0' })
    expect(fail).not.toHaveBeenCalled()
  })
})

describe('transports', () => {
  const textAdapter = (status: number, text: string) => vi.fn(async (config: HttpRequestConfig) => ({ data: text, status, config }))

  it('take a request\'s own before the instance\'s, and the instance\'s before fetch', async () => {
    const own = textAdapter(200, '{"own":1}')
    const instance = textAdapter(200, '{"instance":1}')
    http.defaults.adapter = instance
    await expect(http.get('http://h/x', { adapter: own })).resolves.toMatchObject({ data: { own: 1 } })
    await expect(http.get('http://h/y')).resolves.toMatchObject({ data: { instance: 1 } })
    expect(own.mock.calls[0]![0]).toMatchObject({ url: 'http://h/x', method: 'get' })
    expect(instance.mock.calls[0]![0]).toMatchObject({ url: 'http://h/y' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('give a transport the encoded body, and settle its text reply as fetch\'s', async () => {
    const own = textAdapter(503, 'down')
    const err = await failure(http.post('http://h/x', { a: 1 }, { adapter: own }))
    expect(own.mock.calls[0]![0].data).toBe('{"a":1}')
    expect(err).toMatchObject({ code: 'ERR_BAD_RESPONSE', response: { status: 503, data: 'down' } })
  })
})
