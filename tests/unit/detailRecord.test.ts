/*
 * Follows a record through useDetailRecord: loading at mount, then ready or failed, then reloads.
 * A small component calls the composable with a real API request, and the fake server supplies the
 * answers. Mounting starts the first load, so replies are queued before it, and flush lets the
 * answer reach the record and state refs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ApiClient, api, apiPath, installApiClient } from '@/common/apiClient'
import type { HttpResponse } from '@/platform'
import { record as asRecord, text } from '@/api/read'
import { useDetailRecord, type DetailRecord } from '@/composables/useDetailRecord'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Anything that is not a record becomes null, which the loader has to treat as a failure; extra
 * fields such as the sent extra: 1 are dropped.
 */
const shape = (data: unknown) => {
  const r = asRecord(data)
  return r ? { title: text(r.title) } : null
}

function mountLoader(query: Record<string, string>, idFrom?: (q: Record<string, string>) => string, emptyId?: 'fail' | 'load') {
  // The definite assignment holds because setup runs synchronously while the page mounts, so got
  // is set before it is returned.
  let got!: DetailRecord<{ title: string }>
  const Page = defineComponent({
    setup() {
      got = useDetailRecord((id) => api.get(apiPath`/thing/${id}`).then(({ data }) => shape(data)), { idFrom, emptyId })
      return () => h('p', got.record.value?.title ?? '')
    },
  })
  const { wrapper } = mountPage(Page, query)
  return { got, wrapper }
}

describe('detail record loader', () => {
  it('is null and loading until the record arrives, then ready with the shaped record', async () => {
    server.reply(envelope({ title: 'T', extra: 1 }))
    const { got, wrapper } = mountLoader({ id: 'a/b' })
    // Read before any flush, while the request is still unanswered.
    expect(got.record.value).toBeNull()
    expect(got.state.value).toBe('loading')
    await flush()
    // apiPath encodes the slash, so the id a/b stays a single path segment.
    expect(server.requests[0].url).toContain('/thing/a%2Fb')
    expect(got.record.value).toEqual({ title: 'T' })
    expect(got.state.value).toBe('ready')
    expect(wrapper.text()).toBe('T')
  })

  it('sends nothing for an empty id and fails', async () => {
    const { got } = mountLoader({})
    await flush()
    expect(server.requests).toHaveLength(0)
    expect(got.state.value).toBe('failed')
    expect(got.record.value).toBeNull()
  })

  // Three routes to the same end: an envelope reporting no success, a list that shape turns into
  // null, and a request that fails outright.
  it.each([
    ['a refused answer', { code: 500, success: false, msg: 'no', data: null }],
    ['an answer that is not a record', envelope(['x'])],
    ['no answer', new Error('offline')],
  ])('fails on %s and keeps the record null', async (_name, answer) => {
    server.reply(answer)
    const { got } = mountLoader({ id: '1' })
    await flush()
    expect(got.state.value).toBe('failed')
    expect(got.record.value).toBeNull()
  })

  it('drops an answer that a reload has superseded', async () => {
    const pending: Array<(res: HttpResponse) => void> = []
    // Replaces the client set up in beforeEach with one that leaves each request open. The
    // resolvers are kept in sending order: index 0 is the load at mount, index 1 the reload.
    installApiClient(new ApiClient({ baseURL: 'https://api.test/api', timeout: 6000, transport: () => new Promise((r) => pending.push(r)) }))
    const { got } = mountLoader({ id: '1' })
    // Not awaited, because the reload settles only after its answer, which is handed out further
    // down.
    void got.reload()
    pending[1]({ status: 200, data: envelope({ title: 'new' }) })
    await flush()
    expect(got.record.value).toEqual({ title: 'new' })
    // The first request answers last; applying it would put old data over the newer record.
    pending[0]({ status: 200, data: envelope({ title: 'old' }) })
    await flush()
    expect(got.record.value).toEqual({ title: 'new' })
    expect(got.state.value).toBe('ready')
  })

  it('asks for the own record with an empty id when the page says an empty id names it', async () => {
    server.reply(envelope({ title: 'own' }))
    const { got } = mountLoader({}, undefined, 'load')
    await flush()
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0].url).toMatch(/\/thing\/$/)
    expect(got.record.value).toEqual({ title: 'own' })
  })

  it('settles a reload once its answer has been applied, failed or not', async () => {
    // Used up in order: a by the mount, b by the first reload, the error by the second.
    server.reply(envelope({ title: 'a' }), envelope({ title: 'b' }), new Error('offline'))
    const { got } = mountLoader({ id: '1' })
    await flush()
    await got.reload()
    expect(got.record.value).toEqual({ title: 'b' })
    await got.reload()
    expect(got.state.value).toBe('failed')
    // A failed reload keeps the last good record, whereas a failed first load leaves it null.
    expect(got.record.value).toEqual({ title: 'b' })
  })

  it('takes its id from the query as the page says', async () => {
    server.reply(envelope({ title: 'x' }))
    // The query has no id at all, so the load succeeds only if the given function picks the id.
    const { got } = mountLoader({ fromUserId: '9' }, (q) => q.fromUserId)
    await flush()
    expect(got.id.value).toBe('9')
    expect(server.requests[0].url).toContain('/thing/9')
    expect(got.query.value).toEqual({ fromUserId: '9' })
  })
})
