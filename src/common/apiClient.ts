import { Http, TransportError, reLaunch, showToast, type Transport } from '@/platform'
import { links } from './links'
import { endSignIn, storedToken } from './session'

/** The envelope of every server answer. */
export interface ApiEnvelope<T = unknown> {
  code: number
  success: boolean
  msg: string
  data: T
}

/** The failure of a request: the server's refusal (with its envelope) or no answer at all. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly envelope?: ApiEnvelope,
    readonly transport?: TransportError,
  ) {
    super(message)
  }
}

export const TIMEOUT_TEXT = '请求超时请检查网络！'
export const BAD_ANSWER_TEXT = '服务异常，请稍后再试'

function isEnvelope(body: unknown): body is ApiEnvelope {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const b = body as Record<string, unknown>
  return typeof b.code === 'number' && 'success' in b
}

// The URL parser resolves a segment of "." or ".." (also spelled %2e) away, so such a segment
// has its dots sent as an escaped percent sign: the server sees the text "%2E", never a parent path.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i

/** Values put into a path are encoded as one path segment each: an id of "../x" or ".." stays one segment. */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  // Only a text or a number names a record: anything else is an empty segment, never "[object Object]".
  const segment = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const path = strings.reduce((acc, s, i) => acc + s + (i < values.length ? encodeURIComponent(segment(values[i])) : ''), '')
  return path
    .split('/')
    .map((segment) => (DOT_SEGMENT.test(segment) ? segment.replace(/\.|%2e/gi, '%252E') : segment))
    .join('/')
}

/** How one request is made. */
export interface RequestOptions {
  /**
   * For a request the user did not ask for (a prefetch): its failure shows no toast, the caller
   * alone learns of it. A lost sign-in still returns to the sign-in page.
   */
  quiet?: boolean
}

export interface ApiClientOptions {
  baseURL: string
  timeout: number
  transport?: Transport
}

export class ApiClient {
  private readonly http: Http

  constructor(options: ApiClientOptions) {
    this.http = new Http({
      ...options,
      beforeRequest(req) {
        // Read at the moment of each request, so a token stored a moment ago is sent.
        req.headers.Authorization = storedToken()
      },
    })
  }

  get<T = unknown>(path: string, query?: Record<string, unknown>, options?: RequestOptions): Promise<ApiEnvelope<T>> {
    return this.send<T>('GET', path, query, options)
  }

  post<T = unknown>(path: string, body?: Record<string, unknown>, options?: RequestOptions): Promise<ApiEnvelope<T>> {
    return this.send<T>('POST', path, body, options)
  }

  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, unknown> | undefined,
    { quiet = false }: RequestOptions = {},
  ): Promise<ApiEnvelope<T>> {
    const toast = (title: string) => {
      if (!quiet) showToast({ title, icon: 'none', duration: 2000 })
    }
    let status: number
    let body: unknown
    try {
      ;({ status, data: body } = await this.http.request(method, path, fields))
    } catch (err) {
      toast(TIMEOUT_TEXT)
      const transport = err instanceof TransportError ? err : new TransportError(String(err), 'network')
      throw new ApiError(TIMEOUT_TEXT, undefined, transport)
    }
    if (!isEnvelope(body)) {
      toast(BAD_ANSWER_TEXT)
      throw new ApiError(`bad answer (HTTP ${status})`)
    }
    if (body.code === 9) {
      // Falls through to the refusal below: the caller sees a failure, not a success, and the
      // server's message shows over the sign-in page the restart opens, as any refusal's does.
      endSignIn()
      void reLaunch(links.login())
    } else if (body.code === 200 && body.success === true && status < 400) {
      return body as ApiEnvelope<T>
    }
    const msg = typeof body.msg === 'string' && body.msg ? body.msg : BAD_ANSWER_TEXT
    toast(msg)
    throw new ApiError(msg, body)
  }
}

let instance: ApiClient | null = null

export function installApiClient(client: ApiClient): void {
  instance = client
}

/** The one client of the content server. */
export function useApi(): ApiClient {
  if (!instance) throw new Error('ApiClient not installed')
  return instance
}

export const api = {
  get: <T = unknown>(path: string, query?: Record<string, unknown>, options?: RequestOptions) => useApi().get<T>(path, query, options),
  post: <T = unknown>(path: string, body?: Record<string, unknown>, options?: RequestOptions) => useApi().post<T>(path, body, options),
}
