import { createPinia, setActivePinia } from 'pinia'
import { ApiClient, installApiClient } from '@/common/apiClient'
import type { ApiEnvelope } from '@/api/types'
import type { HttpRequest, HttpResponse } from '@/platform'
import { forgetReadingCharts } from '@/composables/useReadingCharts'
import { FIRST_PAGE } from '@/common/session'

/** The page size every list asks with at first (what a test server answers at is its own). */
export const PAGE_SIZE: number = FIRST_PAGE.size

export interface FakeServer {
  requests: HttpRequest[]
  /** Answers the next request(s) in order; a function answers from the request. */
  reply: (...answers: Array<Answer | ((req: HttpRequest) => Answer)>) => void
}

type Answer = Partial<ApiEnvelope> | { status: number; body: unknown } | Error | 'hang'

export const envelope = <T>(data: T, over: Partial<Omit<ApiEnvelope, 'data'>> = {}): ApiEnvelope<T> => ({
  code: 200,
  success: true,
  msg: 'ok',
  data,
  ...over,
})

/** Installs an ApiClient over a scripted transport, and a fresh store; no statistics are held. */
export function fakeServer(): FakeServer {
  setActivePinia(createPinia())
  forgetReadingCharts()
  const queue: Array<Answer | ((req: HttpRequest) => Answer)> = []
  const requests: HttpRequest[] = []
  const transport = (req: HttpRequest): Promise<HttpResponse> => {
    requests.push(req)
    const next = queue.shift() ?? envelope(null)
    const answer = typeof next === 'function' ? next(req) : next
    if (answer === 'hang') return new Promise(() => undefined)
    if (answer instanceof Error) return Promise.reject(answer)
    if ('status' in answer && 'body' in answer) return Promise.resolve({ status: answer.status, data: answer.body })
    return Promise.resolve({ status: 200, data: answer })
  }
  installApiClient(new ApiClient({ baseURL: 'https://api.test/api', timeout: 6000, transport }))
  return { requests, reply: (...answers) => queue.push(...answers) }
}

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets answered
 * requests be processed.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))
