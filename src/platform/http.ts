import { takeEarlyRequest } from './earlyStart'

/** The HTTP transport under the API client: base address, time-out and hooks. */
export type Method = 'GET' | 'POST'

export interface HttpRequest {
  method: Method
  url: string
  headers: Record<string, string>
  query?: Record<string, unknown>
  body?: Record<string, unknown>
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network',
  ) {
    super(message)
  }
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export interface HttpOptions {
  baseURL: string
  timeout: number
  transport?: Transport
  beforeRequest?: (req: HttpRequest) => void
}

export function buildQuery(query: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) {
    // Only texts, numbers and flags are fields: an absent value or a record is left out rather than
    // sent as "undefined" or "[object Object]".
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') continue
    params.append(k, String(v))
  }
  const s = params.toString()
  return s ? `?${s}` : ''
}

export const fetchTransport: Transport = async (req) => {
  const url = req.url + (req.method === 'GET' ? buildQuery(req.query) : '')
  const withBody = req.method === 'POST' && req.body !== undefined
  // The HTML may have sent this very request already; its answer is taken as this one's.
  const early = takeEarlyRequest(req.method, url, req.headers)
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
    early?.abort()
  }, req.timeout)
  try {
    const answer = early
      ? early.answer
      : fetch(url, {
          method: req.method,
          // A post without fields (the toggles) goes without a body and without a content type.
          headers: withBody ? { 'Content-Type': 'application/json', ...req.headers } : req.headers,
          body: withBody ? JSON.stringify(req.body) : undefined,
          signal: controller.signal,
        }).then(async (res) => ({ status: res.status, text: await res.text() }))
    const { status, text } = await answer
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: handed on as text
    }
    return { status, data }
  } catch (err) {
    if (timedOut) throw new TransportError('timeout', 'timeout')
    throw new TransportError(err instanceof Error ? err.message : 'network error', 'network')
  } finally {
    clearTimeout(timer)
  }
}

export class Http {
  constructor(private readonly options: HttpOptions) {}

  request(method: Method, path: string, fields?: Record<string, unknown>): Promise<HttpResponse> {
    const base = this.options.baseURL.replace(/\/+$/, '')
    const req: HttpRequest = {
      method,
      // One "/" between base and path, whether or not the caller wrote one.
      url: `${base}/${path.replace(/^\/+/, '')}`,
      headers: {},
      timeout: this.options.timeout,
      ...(method === 'GET' ? { query: fields } : { body: fields }),
    }
    this.options.beforeRequest?.(req)
    return (this.options.transport ?? fetchTransport)(req)
  }
}
