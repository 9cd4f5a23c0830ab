import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHttp, HttpError, type HttpConfig, type HttpHooks } from './http'

// The transport is the page's fetch; each call is turned into the Request the browser would send,
// so the method, the Content-Type it settles on and the body are what goes on the wire.
type Answer = { status?: number; body?: string } | Error | (() => Response)
let answer: Answer
const wire: Request[] = []

beforeEach(() => {
  wire.length = 0
  answer = { body: '{"ok":1}' }
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    wire.push(new Request(url, init))
    if (answer instanceof Error) return Promise.reject(answer)
    if (typeof answer === 'function') return Promise.resolve(answer())
    return Promise.resolve(new Response(answer.body ?? '', { status: answer.status ?? 200 }))
  })
})
afterEach(() => vi.unstubAllGlobals())

const serialize = (params: Record<string, unknown>) =>
  Object.entries(params)
    .filter(([, v]) => v != null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
    .join('&')

const client = (hooks?: HttpHooks) => createHttp({ paramsSerializer: serialize, hooks })

describe('the address', () => {
  it.each([
    ['http://svc/a', { x: 1, y: '中 文' }, 'http://svc/a?x=1&y=%E4%B8%AD%20%E6%96%87'],
    ['http://svc/a', { n: null, u: undefined, z: 0 }, 'http://svc/a?z=0'],
    ['http://svc/a', { n: null }, 'http://svc/a'],
    ['http://svc/a', undefined, 'http://svc/a'],
    ['http://svc/a?v=2', { x: 1 }, 'http://svc/a?v=2&x=1'],
    ['http://svc/a#top', { x: 1 }, 'http://svc/a?x=1'],
  ])('%s with %j is %s, as sent and as getUri gives it', async (url, params, sent) => {
    const http = client()
    await http.get(url, { params })
    expect(wire[0]!.url).toBe(sent)
    expect(http.getUri({ url, params })).toBe(sent)
  })
})

describe('the body', () => {
  const form = () => {
    const f = new FormData()
    f.append('fileUpload', new Blob(['png'], { type: 'image/png' }), 'a.png')
    return f
  }
  it.each<[string, 'post' | 'put' | 'delete', unknown, Record<string, string> | undefined, RegExp | null, string | RegExp]>([
    ['an object as JSON', 'post', { a: 1, b: '中' }, undefined, /^application\/json$/, '{"a":1,"b":"中"}'],
    ['an array as JSON', 'put', [1, 2], undefined, /^application\/json$/, '[1,2]'],
    ['an object with its own JSON type', 'post', { a: 1 }, { 'content-type': 'application/json;charset=utf-8' }, /^application\/json;charset=utf-8$/, '{"a":1}'],
    ['a form-encoded string as given', 'post', 'a=1%202', { 'Content-Type': 'application/x-www-form-urlencoded' }, /^application\/x-www-form-urlencoded$/, 'a=1%202'],
    ['a delete with an object', 'delete', { id: 3 }, undefined, /^application\/json$/, '{"id":3}'],
    ['no body, and no type', 'post', undefined, { 'Content-Type': 'application/json' }, null, ''],
    ['FormData as it is, the boundary set by the browser', 'post', form(), { 'Content-Type': 'multipart/form-data' }, /^multipart\/form-data; boundary=\S+$/, /name="fileUpload"[\s\S]*image\/png[\s\S]*png/],
  ])('%s', async (_, verb, data, headers, type, body) => {
    const http = client()
    if (verb === 'delete') await http.delete('http://svc/x', { data, headers })
    else await http[verb]('http://svc/x', data, { headers })
    const req = wire[0]!
    expect(req.method).toBe(verb.toUpperCase())
    const ct = req.headers.get('content-type')
    if (type) expect(ct).toMatch(type)
    else expect(ct).toBeNull()
    expect(await req.text()).toMatch(body)
  })

  it('sends no body with a read', async () => {
    await client().get('http://svc/x')
    expect(wire[0]!.method).toBe('GET')
    expect(wire[0]!.body).toBeNull()
  })
})

describe('the reply', () => {
  it.each([
    ['{"code":"0","data":[1]}', { code: '0', data: [1] }],
    ['<html>502</html>', '<html>502</html>'],
    ['', ''],
    ['7', 7],
    ['{"code":', '{"code":'],
  ])('%j is given as %j', async (body, data) => {
    answer = { body }
    await expect(client().get('http://svc/x')).resolves.toMatchObject({ status: 200, data })
  })

  it.each([200, 201, 204, 299])('takes status %s as success', async (status) => {
    answer = { status, body: '' }
    await expect(client().get('http://svc/x')).resolves.toMatchObject({ status })
  })

  it.each([
    ['no connection', new TypeError('Failed to fetch'), 'ERR_NETWORK', 'Network Error', undefined],
    ['a reply cut off in its body', () => new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('aborted')) })), 'ERR_NETWORK', 'Network Error', undefined],
    ['a 404', { status: 404, body: '{"msg":"x"}' }, 'ERR_BAD_REQUEST', 'Request failed with status code 404', { status: 404, data: { msg: 'x' } }],
    ['a 502', { status: 502, body: 'Bad Gateway' }, 'ERR_BAD_RESPONSE', 'Request failed with status code 502', { status: 502, data: 'Bad Gateway' }],
  ] as [string, Answer, string, string, object | undefined][])('fails on %s with its code and reply', async (_, a, code, message, response) => {
    answer = a
    const err = (await client().get('http://svc/x').catch((e: unknown) => e)) as HttpError
    expect(err).toBeInstanceOf(HttpError)
    expect(err).toMatchObject({ code, message })
    if (response) expect(err.response).toMatchObject(response)
    else expect(err.response).toBeUndefined()
    expect(err.config.url).toBe('http://svc/x')
  })
})

describe('hooks and transports', () => {
  it('runs the request hook, the transport, then the response hook, whose value the call gives', async () => {
    const steps: string[] = []
    const http = client({
      request: (cfg) => {
        steps.push('request:' + cfg.headers.get('content-type'))
        cfg.params = { ...cfg.params, t: 1 }
        return cfg
      },
      response: (res) => {
        steps.push('response')
        return (res.data as { ok: number }).ok
      },
      failure: () => steps.push('failure'),
    })
    http.defaults.adapter = async (cfg) => {
      steps.push('transport:' + http.getUri(cfg))
      return { status: 200, data: '{"ok":5}' }
    }
    await expect(http.post('http://svc/x', { a: 1 }, { headers: { 'Content-Type': 'application/json' } })).resolves.toBe(5)
    expect(steps).toEqual(['request:application/json', 'transport:http://svc/x?t=1', 'response'])
  })

  it('sends nothing when the request hook rejects, and gives its rejection as it is', async () => {
    const fault = new Error('hook fault')
    const failure = vi.fn()
    const http = client({ request: () => Promise.reject(fault), failure })
    await expect(http.get('http://svc/x')).rejects.toBe(fault)
    expect(wire).toHaveLength(0)
    expect(failure).not.toHaveBeenCalled()
  })

  it.each([
    ['a transport failure', new TypeError('Failed to fetch'), 'ERR_NETWORK'],
    ['an error status', { status: 500 }, 'ERR_BAD_RESPONSE'],
  ] as [string, Answer, string][])('gives %s to the failure hook only', async (_, a, code) => {
    answer = a
    const response = vi.fn()
    const failure = vi.fn((e: unknown) => Promise.reject(Object.assign(new Error('told'), { cause: e })))
    const err = (await client({ response, failure }).get('http://svc/x').catch((e: unknown) => e)) as Error
    expect(err.message).toBe('told')
    expect(err.cause).toMatchObject({ code })
    expect(response).not.toHaveBeenCalled()
  })

  it('does not give the response hook\'s own rejection to the failure hook', async () => {
    const failure = vi.fn()
    const http = client({ response: () => Promise.reject(new Error('bad envelope')), failure })
    await expect(http.get('http://svc/x')).rejects.toThrow('bad envelope')
    expect(failure).not.toHaveBeenCalled()
  })

  it('takes a request\'s own transport over the instance\'s, with the reply parsed and checked the same way', async () => {
    const http = client()
    const mine = vi.fn(async (_cfg: HttpConfig) => ({ status: 200, data: '{"from":"mine"}' }))
    await expect(http.get('http://svc/x', { adapter: mine })).resolves.toMatchObject({ data: { from: 'mine' } })
    expect(mine).toHaveBeenCalledTimes(1)
    expect(wire).toHaveLength(0)
    const failing = async () => ({ status: 503, data: 'down' })
    await expect(http.get('http://svc/x', { adapter: failing })).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE', response: { data: 'down' } })
  })
})
