import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, RecordPage } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { envelope, flush } from './helpers'

type Row = { id: number }
type Answer = ApiEnvelope<RecordPage<Row> | null | undefined>

const rowsOf = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A server over `total` rows that pages as asked, or with its own page size. */
function pagingServer(total: number, forcedSize?: number) {
  const all = rowsOf(total)
  const asked: Array<{ current: number; size: number }> = []
  const fetch = vi.fn(({ current, size }: { current: number; size: number }) => {
    asked.push({ current, size })
    const s = forcedSize ?? size
    return Promise.resolve(envelope({ records: all.slice((current - 1) * s, current * s), total, size: s }) as Answer)
  })
  return { fetch, asked }
}

/** A fetch whose answers the test gives by hand, in any order. */
function manualFetch() {
  const pending: Array<{ page: { current: number; size: number }; resolve: (a: Answer) => void; reject: (e: Error) => void }> = []
  const fetch = (page: { current: number; size: number }) =>
    new Promise<Answer>((resolve, reject) => pending.push({ page, resolve, reject }))
  return { fetch, pending }
}

const pageOf = (records: Row[], total: number, size = 40): Answer => envelope({ records, total, size })

describe('the answer rule', () => {
  it.each([
    // rows, pages asked for, state after each answer
    [0, [1], [2]],
    [40, [1], [2]],
    [41, [1, 2, 3], [0, 0, 2]],
    [100, [1, 2, 3, 4], [0, 0, 0, 2]],
  ])('a list of %i rows asks for pages %j and ends by state %j', async (total, pages, states) => {
    const server = pagingServer(total)
    const list = usePagedList<Row>({ fetch: server.fetch })
    const seen: number[] = []
    for (let i = 0; i < 10 && list.loadingType.value === 0; i++) {
      list.loadMore()
      expect(list.loadingType.value).toBe(1)
      await flush()
      seen.push(list.loadingType.value)
    }
    expect(server.asked.map((a) => a.current)).toEqual(pages)
    expect(seen).toEqual(states)
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(total).map((r) => r.id))
  })

  it('keeps the recorded paging after 41 rows: {41, 2, 40} then {41, 3, 40}', async () => {
    const list = usePagedList<Row>({ fetch: pagingServer(41).fetch })
    list.loadMore()
    await flush()
    expect(list.pagination.value).toEqual({ total: 41, current: 2, size: 40 })
    list.loadMore()
    await flush()
    expect(list.pagination.value).toEqual({ total: 41, current: 3, size: 40 })
    expect(list.loadingText.contentdown).toBe('向上滑动查看更多')
  })

  it('asks for the server page size and the page after the recorded one', async () => {
    const server = pagingServer(50, 20)
    const list = usePagedList<Row>({ fetch: server.fetch })
    list.loadMore()
    await flush()
    list.loadMore()
    await flush()
    expect(server.asked).toEqual([
      { current: 1, size: 40 },
      { current: 2, size: 20 },
    ])
    expect(list.rows.value.map((r) => r.id)).toEqual(rowsOf(40).map((r) => r.id))
  })

  it.each([
    ['missing', undefined],
    ['zero', 0],
    ['a word', 'forty'],
  ])('keeps asking for the size it asked for when the answer\'s size is %s', async (_name, size) => {
    const asked: number[] = []
    const fetch = ({ size: s }: { current: number; size: number }) => {
      asked.push(s)
      return Promise.resolve(envelope({ records: rowsOf(40), total: 100, size }) as unknown as Answer)
    }
    const list = usePagedList<Row>({ fetch })
    list.loadMore()
    await flush()
    list.loadMore()
    await flush()
    expect(asked).toEqual([40, 40])
    expect(list.loadingType.value).toBe(0)
  })

  it('prepares each record and takes a broken page as an empty one', async () => {
    const m = manualFetch()
    const list = usePagedList<Row, { id: string }>({ fetch: m.fetch, prepare: (r) => ({ id: `#${r.id}` }) })
    list.loadMore()
    m.pending[0].resolve(pageOf(rowsOf(2), 2))
    await flush()
    expect(list.rows.value).toEqual([{ id: '#1' }, { id: '#2' }])
    list.reset()
    m.pending[1].resolve(envelope(null) as Answer)
    await flush()
    expect(list.rows.value).toEqual([])
    expect(list.loadingType.value).toBe(2)
  })

  it('has the texts of the line, the home feed with an empty end text', () => {
    const feed = usePagedList<Row>({ fetch: pagingServer(0).fetch, endText: '' })
    const other = usePagedList<Row>({ fetch: pagingServer(0).fetch })
    expect(feed.loadingText).toEqual({ contentdown: '向上滑动查看更多', contentrefresh: '正在加载...', contentnomore: '' })
    expect(other.loadingText.contentnomore).toBe('- 没有更多数据了 -')
  })
})

describe('failures, resets and stale answers', () => {
  it('a failed page goes back to state 0, keeps its rows and is tried again at the bottom', async () => {
    const m = manualFetch()
    const settled = vi.fn()
    const list = usePagedList<Row>({ fetch: m.fetch, onSettled: settled })
    list.loadMore()
    m.pending[0].resolve(pageOf(rowsOf(40), 100))
    await flush()
    list.loadMore()
    m.pending[1].reject(new Error('down'))
    await flush()
    expect([list.state.value, list.loadingType.value]).toEqual(['failed', 0])
    expect(list.rows.value).toHaveLength(40)
    expect(settled).toHaveBeenCalledTimes(2)
    list.loadMore()
    expect(m.pending[2].page).toEqual({ current: 2, size: 40 })
  })

  it('drops an answer that a reset has superseded', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.loadMore()
    list.reset()
    m.pending[1].resolve(pageOf(rowsOf(3, 900), 3))
    await flush()
    m.pending[0].resolve(pageOf(rowsOf(40), 100))
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([900, 901, 902])
    expect(list.loadingType.value).toBe(2)
  })

  it('drops a failure that a reset has superseded', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.loadMore()
    list.reset()
    m.pending[0].reject(new Error('late'))
    await flush()
    expect(list.loadingType.value).toBe(1)
    m.pending[1].resolve(pageOf(rowsOf(2), 2))
    await flush()
    expect(list.loadingType.value).toBe(2)
  })

  it('starts no guarded load while a reset is under way', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.loadMore()
    m.pending[0].resolve(pageOf(rowsOf(40), 100))
    await flush()
    list.reset()
    list.loadMore()
    expect(m.pending).toHaveLength(2)
    m.pending[1].resolve(pageOf(rowsOf(40, 500), 100))
    await flush()
    list.loadMore()
    expect(m.pending).toHaveLength(3)
    expect(m.pending[2].page).toEqual({ current: 2, size: 40 })
  })

  it('a reset keeps the state until its answer, then sets it afresh', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.loadMore()
    m.pending[0].resolve(pageOf(rowsOf(5), 5))
    await flush()
    expect(list.loadingType.value).toBe(2)
    list.reset()
    expect(list.rows.value).toEqual([])
    expect(list.pagination.value).toEqual({ total: 10, current: 1, size: 40 })
    expect(list.loadingType.value).toBe(2)
    m.pending[1].resolve(pageOf(rowsOf(40), 41))
    await flush()
    expect(list.loadingType.value).toBe(0)
  })

  it('clear empties the list, sends nothing and drops what is under way', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.loadMore()
    list.clear()
    expect(m.pending).toHaveLength(1)
    expect(list.loadingType.value).toBe(0)
    m.pending[0].resolve(pageOf(rowsOf(40), 100))
    await flush()
    expect(list.rows.value).toEqual([])
    expect(list.pagination.value).toEqual({ total: 10, current: 1, size: 40 })
  })

  it('a list that continues from a later page starts there and comes back there on reset', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, start: { current: 2 } })
    list.loadMore()
    expect(m.pending[0].page).toEqual({ current: 2, size: 40 })
    list.reset()
    expect(m.pending[1].page).toEqual({ current: 2, size: 40 })
  })
})

describe('the start rule, seeds, ends and the user\'s own rows', () => {
  it.each([
    ['a fresh list', () => undefined, 1, 'loading'],
    ['a list whose load is under way', (l: ReturnType<typeof usePagedList<Row>>) => l.loadMore(), 1, 'loading'],
    ['a list whose reset is under way', (l: ReturnType<typeof usePagedList<Row>>) => l.reset(), 1, 'idle'],
  ] as const)('start on %s sends one request in all', (_name, before, requests, state) => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    before(list)
    list.start()
    list.start()
    expect(m.pending).toHaveLength(requests)
    expect(list.state.value).toBe(state)
  })

  it('start asks an empty ended or failed list again from page 1, never one that holds rows', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.start()
    m.pending[0].resolve(pageOf([], 0))
    await flush()
    expect(list.state.value).toBe('ended')
    list.start()
    m.pending[1].reject(new Error('down'))
    await flush()
    expect(list.state.value).toBe('failed')
    list.start()
    m.pending[2].resolve(pageOf(rowsOf(40), 100))
    await flush()
    list.start()
    expect(m.pending.map((p) => p.page.current)).toEqual([1, 1, 1])
  })

  it('asks for nothing until it is ready', () => {
    const m = manualFetch()
    let ready = false
    const list = usePagedList<Row>({ fetch: m.fetch, ready: () => ready })
    list.start()
    expect(list.loadMore()).toBe(false)
    ready = true
    expect(list.loadMore()).toBe(true)
    expect(m.pending).toHaveLength(1)
  })

  it('a seeded first page goes on from the next page; end stops every load', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, start: { current: 2 } })
    list.seed(rowsOf(40), 41)
    list.loadMore()
    expect(m.pending[0].page).toEqual({ current: 2, size: 40 })
    m.pending[0].resolve(pageOf(rowsOf(1, 41), 41))
    await flush()
    expect(list.rows.value).toHaveLength(41)
    list.end()
    expect(list.loadMore()).toBe(false)
    expect([list.state.value, list.loadingType.value]).toEqual(['ended', 2])
  })

  it('a page without records ends the list whatever its total says', async () => {
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pageOf([], 500)) })
    list.loadMore()
    await flush()
    expect(list.state.value).toBe('ended')
  })

  it('own rows stand in front, do not count against the total, and a later page skips their ids', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, dedupe: true })
    list.loadMore()
    m.pending[0].resolve(pageOf(rowsOf(40), 41))
    await flush()
    list.reserveLocal()({ id: 900 })
    list.loadMore()
    // The server, now at 42, repeats the 40th row and holds the new one on its first page.
    m.pending[1].resolve(pageOf([{ id: 40 }, { id: 41 }], 42))
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([900, ...rowsOf(41).map((r) => r.id)])
    expect(list.state.value).toBe('idle')
    list.loadMore()
    m.pending[2].resolve(pageOf([{ id: 999 }], 42))
    await flush()
    expect(list.state.value).toBe('ended')
    expect(list.rows.value).toHaveLength(42)
  })

  it('an own row placed after a reset is dropped, and one already shown is not added again', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, dedupe: true })
    const late = list.reserveLocal()
    list.reset()
    m.pending[0].resolve(pageOf([{ id: 900 }, { id: 1 }], 2))
    await flush()
    late({ id: 900 })
    list.reserveLocal()({ id: 1 })
    expect(list.rows.value.map((r) => r.id)).toEqual([900, 1])
  })

  it('pages put in front go above as blocks, own rows below', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, pageOrder: 'prepend' })
    list.loadMore()
    m.pending[0].resolve(pageOf([{ id: 3 }, { id: 4 }], 4, 2))
    await flush()
    list.reserveLocal()({ id: 5 })
    list.loadMore()
    m.pending[1].resolve(pageOf([{ id: 1 }, { id: 2 }], 4, 2))
    await flush()
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
  })

  it('remove takes rows out of the server\'s pages and the own rows', async () => {
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pageOf(rowsOf(3), 3)) })
    list.loadMore()
    await flush()
    list.reserveLocal()({ id: 2 })
    list.reserveLocal()({ id: 7 })
    list.remove((r) => r.id === 2 || r.id === 7)
    expect(list.rows.value.map((r) => r.id)).toEqual([1, 3])
  })

  it('puts removed rows back where they stood, after the row they followed', async () => {
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pageOf(rowsOf(5), 5)) })
    list.loadMore()
    await flush()
    const restore = list.remove((r) => r.id === 3)
    list.remove((r) => r.id === 1)
    expect(list.rows.value.map((r) => r.id)).toEqual([2, 4, 5])
    restore()
    expect(list.rows.value.map((r) => r.id)).toEqual([2, 3, 4, 5])
    // its neighbour gone as well, a row goes back at its old index
    const again = list.remove((r) => r.id === 4)
    list.remove((r) => r.id === 3)
    again()
    expect(list.rows.value.map((r) => r.id)).toEqual([2, 5, 4])
  })

  it.each([
    // the fresh first page no longer holds the row
    ['the list started again', (list: ReturnType<typeof usePagedList<Row>>) => list.reset(), [1, 3]],
    ['a row with that id is shown again', (list: ReturnType<typeof usePagedList<Row>>) => list.reserveLocal()({ id: 2 }), [2, 1, 3]],
  ])('puts nothing back once %s', async (_name, between, ids) => {
    const pages = [pageOf(rowsOf(3), 3), pageOf([{ id: 1 }, { id: 3 }], 2)]
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pages.shift()!) })
    list.loadMore()
    await flush()
    const restore = list.remove((r) => r.id === 2)
    between(list)
    await flush()
    restore()
    expect(list.rows.value.map((r) => r.id)).toEqual(ids)
  })
})
