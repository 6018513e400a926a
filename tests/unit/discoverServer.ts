import { createPinia, setActivePinia } from 'pinia'
import { ApiClient, installApiClient } from '@/common/apiClient'
import type { HttpRequest } from '@/platform'
import { envelope } from './helpers'

export interface PendingRequest {
  req: HttpRequest
  /** Answers this request now, whatever its place in the queue. */
  answer: (data: unknown) => void
  fail: (msg?: string) => void
}

/** An ApiClient whose answers the test hands out one by one, in any order. */
export function deferredServer() {
  setActivePinia(createPinia())
  const pending: PendingRequest[] = []
  installApiClient(
    new ApiClient({
      baseURL: 'https://api.test/api',
      timeout: 6000,
      transport: (req) =>
        new Promise((resolve) => {
          pending.push({
            req,
            answer: (data) => resolve({ status: 200, data: envelope(data) }),
            fail: (msg = '服务器繁忙') => resolve({ status: 200, data: envelope(null, { code: 500, success: false, msg }) }),
          })
        }),
    }),
  )
  const find = (path: string) => pending.filter((p) => p.req.url.endsWith(path))
  return { pending, find }
}
