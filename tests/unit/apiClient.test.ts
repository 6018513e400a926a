/*
 * Checks the request client from two sides. The first group replaces the server with a fake that
 * records requests and gives prepared answers, and looks at tokens, URLs, the envelope rules,
 * toasts and the return to sign-in. The second group puts a stub in place of the global `fetch` to
 * see what the transport really sends and when it gives up. Client, storage and platform mocks are
 * shared by the module, so calls are cleared and a new fake server is made before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch, setStorageSync, showToast, getStorageSync, TransportError } from '@/platform'
import { ApiClient, ApiError, api, apiPath, installApiClient, useApi } from '@/common/apiClient'
import { MutualKind, postLike } from '@/api/mutual'
import { envelope, fakeServer, type FakeServer } from './helpers'

let server: FakeServer
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(reLaunch).mockClear()
  server = fakeServer()
})

/**
 * Turns each toast call into title, icon and duration, so one comparison checks the texts and also
 * how many toasts were shown.
 */
const toastTexts = () => vi.mocked(showToast).mock.calls.map(([o]) => [o.title, o.icon, o.duration])

describe('ApiClient', () => {
  it('sends the stored token bare, read at the moment of each request', async () => {
    await api.get('/a')
    setStorageSync('accessToken', 'tok-1')
    await api.get('/b')
    // The two headers differ although the client is the same, so the token is not kept from an
    // earlier moment. With none stored the header is an empty text, and no scheme word precedes
    // the token.
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual(['', 'tok-1'])
  })

  it('joins base and path with one slash whether or not the path has one', async () => {
    await api.get('/mutual/collect/list/1/0')
    await api.get('mutual/collect/list/1/0')
    expect(server.requests[0].url).toBe('https://api.test/api/mutual/collect/list/1/0')
    expect(server.requests[1].url).toBe(server.requests[0].url)
  })

  it('passes the whole envelope of a success on', async () => {
    server.reply(envelope({ n: 1 }, { msg: 'fine' }))
    await expect(api.post('/x', { a: 1 })).resolves.toEqual(envelope({ n: 1 }, { msg: 'fine' }))
    expect(server.requests[0].body).toEqual({ a: 1 })
    expect(showToast).not.toHaveBeenCalled()
  })

  // The third column is the expected toast: the envelope's own message where the body is an
  // envelope, otherwise the general text. The last row shows that an HTTP error status fails even
  // with a successful envelope, whose message "ok" is then shown.
  it.each([
    ['code 200 with success false', envelope(null, { success: false, msg: '不行' }), '不行'],
    ['another code', envelope(null, { code: 500, success: false, msg: '服务器繁忙' }), '服务器繁忙'],
    ['a body that is not an envelope', { status: 200, body: '<html>' }, '服务异常，请稍后再试'],
    ['an HTTP error', { status: 502, body: { error: 'x' } }, '服务异常，请稍后再试'],
    ['an envelope with an HTTP error status', { status: 500, body: envelope(null) }, 'ok'],
  ])('fails on %s with a toast and runs no success step', async (_name, answer, text) => {
    server.reply(answer)
    const success = vi.fn()
    // Chaining the success step before the check shows that a caller's `then` is skipped on
    // failure.
    await expect(api.get('/x').then(success)).rejects.toBeInstanceOf(ApiError)
    expect(success).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([[text, 'none', 2000]])
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('on code 9 removes the token, restarts at sign-in, shows the message and fails', async () => {
    setStorageSync('accessToken', 'old')
    server.reply(envelope(null, { code: 9, success: false, msg: '登录已过期' }))
    // Turns the rejection into a value, so that its class and the envelope it carries can both be
    // examined.
    const err = await api.get('/x').catch((e: ApiError) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).envelope?.code).toBe(9)
    expect(getStorageSync('accessToken')).toBe('')
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(toastTexts()).toEqual([['登录已过期', 'none', 2000]])
  })

  // Covers a refusal, an unreadable body and a missing answer; `quiet` silences the toast in these
  // cases, yet the caller still gets an `ApiError`.
  it.each([
    ['a refusal', envelope(null, { code: 500, success: false, msg: '服务器繁忙' })],
    ['a body that is not an envelope', { status: 200, body: '<html>' }],
    ['no answer', new TransportError('timeout', 'timeout')],
  ])('a quiet request that meets %s fails without a toast', async (_name, answer) => {
    server.reply(answer)
    await expect(api.get('/x', undefined, { quiet: true })).rejects.toBeInstanceOf(ApiError)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a quiet request that finds the sign-in lost still returns to the sign-in page', async () => {
    setStorageSync('accessToken', 'old')
    server.reply(envelope(null, { code: 9, success: false, msg: '登录已过期' }))
    await expect(api.get('/x', undefined, { quiet: true })).rejects.toBeInstanceOf(ApiError)
    expect(getStorageSync('accessToken')).toBe('')
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('shows the time-out text when no answer comes', async () => {
    server.reply(new TransportError('timeout', 'timeout'))
    await expect(api.get('/x')).rejects.toMatchObject({ transport: { kind: 'timeout' } })
    expect(toastTexts()).toEqual([['请求超时请检查网络！', 'none', 2000]])
  })

  it('keeps query fields with empty texts and leaves out absent ones', async () => {
    await api.get('/x', { current: 1, name: '', cityId: undefined, filter: { a: 1 }, open: true })
    // The client hands the fields on untouched; leaving some out is the job of `buildQuery`. There
    // the undefined `cityId` and the object `filter` disappear, while the empty `name` stays as
    // `name=`.
    expect(server.requests[0].query).toEqual({ current: 1, name: '', cityId: undefined, filter: { a: 1 }, open: true })
    const { buildQuery } = await import('@/platform/http')
    expect(buildQuery(server.requests[0].query)).toBe('?current=1&name=&open=true')
  })

  // A slash becomes `%2F`, so a value cannot add a segment. URL parsers also read `%2E` as a dot,
  // which is why a lone "." or ".." has its percent sign encoded too, giving `%252E`. Three dots
  // have no special meaning and stay, and an object yields an empty segment.
  it.each([
    ['../user/x', '/expert/..%2Fuser%2Fx'],
    ['a b?c#d', '/expert/a%20b%3Fc%23d'],
    [42, '/expert/42'],
    ['.', '/expert/%252E'],
    ['..', '/expert/%252E%252E'],
    ['...', '/expert/...'],
    ['%2e.', '/expert/%252e.'],
    [{ id: 3 }, '/expert/'],
  ])('puts %j into a path as one segment', (id, path) => {
    expect(apiPath`/expert/${id}`).toBe(path)
  })

  it('keeps a dot segment made of two values from resolving', () => {
    // Neither value is ".." by itself, but side by side they form that segment, so the joined text
    // matters and not just the single values.
    expect(apiPath`/news/list/${'.'}${'.'}/1`).toBe('/news/list/%252E%252E/1')
  })
})

describe('fetch transport', () => {
  // The last two columns are the body and content type expected. A post without fields must have
  // neither, hence undefined for both.
  it.each([
    ['the toggles, which give no fields', () => postLike(MutualKind.News, 7), undefined, undefined],
    ['a post with fields', () => useApi().post('/user/smscode', { mobilePhone: '13800000000' }), '{"mobilePhone":"13800000000"}', 'application/json'],
  ])('sends %s with body %j and content type %j', async (_name, send, body, type) => {
    const original = globalThis.fetch
    const seen: RequestInit[] = []
    globalThis.fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      seen.push(init ?? {})
      // A valid success envelope is needed, or the client would reject and the checks on the
      // recorded request would not be reached.
      return new Response(JSON.stringify({ code: 200, success: true, msg: 'ok', data: null }))
    })
    installApiClient(new ApiClient({ baseURL: 'https://x/api', timeout: 6000 }))
    try {
      await send()
      expect(seen).toHaveLength(1)
      expect(seen[0].body).toBe(body)
      expect((seen[0].headers as Record<string, string>)['Content-Type']).toBe(type)
    } finally {
      // Restored in `finally`, so a failed check does not leave the stub in place for later tests.
      globalThis.fetch = original
    }
  })

  it('times out after the given time', async () => {
    // Fake timers must be in place before the transport starts its timer, or advancing the clock
    // would not reach it.
    vi.useFakeTimers()
    const original = globalThis.fetch
    globalThis.fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    try {
      const { fetchTransport } = await import('@/platform/http')
      const pending = fetchTransport({ method: 'GET', url: 'https://x/api/a', headers: {}, timeout: 6000 })
      // The handler is attached before the clock moves; otherwise the rejection could occur with
      // nobody listening. 5999 ms and 1 ms then add up to the 6000 given.
      const seen = pending.catch((e: TransportError) => e.kind)
      await vi.advanceTimersByTimeAsync(5999)
      await vi.advanceTimersByTimeAsync(1)
      expect(await seen).toBe('timeout')
    } finally {
      globalThis.fetch = original
      vi.useRealTimers()
    }
  })
})
