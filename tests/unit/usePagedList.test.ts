/*
 * Drives the paged list through its public calls and checks which pages it requests, which state
 * follows each answer, and which rows are shown. Tests where only the content of answers matters
 * use a server that replies by itself; tests about timing hold the answers back and settle them by
 * hand. An answer reaches the list through promises, so a flush has to come between settling it
 * and reading the result. States set by the call itself are read before any flush.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, RecordPage } from '@/api/types'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { PAGE_SIZE as SIZE, envelope, flush } from './helpers'

type Row = { id: number }
type Answer = ApiEnvelope<RecordPage<Row> | null | undefined>
type List = PagedList<Row>

/**
 * Ids run on from `from`: rowsOf(3, 900) gives 900, 901 and 902.
 */
const rowsOf = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: List) => list.rows.value.map((r) => r.id)
const byId = (r: Row) => String(r.id)

/** A server over `total` rows that pages as asked, or with its own page size; `drop` takes a row out of it. */
function pagingServer(total: number, forcedSize?: number) {
  // Reassigned by `drop`, so pages, totals and `rows()` reflect the rows left at the time of the
  // call.
  let all = rowsOf(total)
  const asked: Array<{ current: number; size: number }> = []
  const fetch = vi.fn(({ current, size }: { current: number; size: number }) => {
    asked.push({ current, size })
    // With 50 rows and a forced size of 20, page 2 holds rows 21 to 40 whatever size was asked
    // for, and the answer reports 20.
    const s = forcedSize ?? size
    return Promise.resolve(envelope({ records: all.slice((current - 1) * s, current * s), total: all.length, size: s }) as Answer)
  })
  const drop = (id: number) => (all = all.filter((r) => r.id !== id))
  return { fetch, asked, drop, rows: () => all.map((r) => r.id) }
}

/** A fetch whose answers the test gives by hand, in any order. */
function manualFetch() {
  // Entries stay in the order of the requests and are not removed when settled, so pending[1] is
  // the second request of the test and the length counts all that were sent.
  const pending: Array<{ page: { current: number; size: number }; resolve: (a: Answer) => void; reject: (e: Error) => void }> = []
  const fetch = (page: { current: number; size: number }) =>
    new Promise<Answer>((resolve, reject) => pending.push({ page, resolve, reject }))
  return { fetch, pending }
}

const pageOf = (records: Row[], total: number, size = SIZE): Answer => envelope({ records, total, size })

/** Loads page after page as the bottom is reached, until the list stops being idle. */
async function loadAll(list: List) {
  list.start()
  await flush()
  // The cap of 10 rounds makes a list that never ends fail an assertion instead of hanging the
  // run.
  for (let i = 0; i < 10 && list.state.value === 'idle'; i++) {
    list.loadMore()
    await flush()
  }
}

describe('the answer rule', () => {
  it.each([
    // rows, pages asked for, state after each answer
    [0, [1], ['ended']],
    [SIZE, [1], ['ended']],
    [SIZE + 1, [1, 2, 3], ['idle', 'idle', 'ended']],
    [2 * SIZE + 20, [1, 2, 3, 4], ['idle', 'idle', 'idle', 'ended']],
  ])('a list of %i rows asks for pages %j and ends by states %j', async (total, pages, states) => {
    // A total that fits one page ends at the first answer. With SIZE + 1 rows, page 2 completes
    // the list but leaves it idle, and the end comes with page 3, which is empty.
    const server = pagingServer(total)
    const list = usePagedList<Row>({ fetch: server.fetch })
    const seen: string[] = []
    list.start()
    // Read before the flush: start sets this state itself, without waiting for the answer.
    expect(list.state.value).toBe('starting')
    await flush()
    seen.push(list.state.value)
    for (let i = 0; i < 10 && list.state.value === 'idle'; i++) {
      list.loadMore()
      // loadMore also switches at once. A loadingType of 1 goes with a request under way, 0 with a
      // list that can be pulled further.
      expect([list.state.value, list.loadingType.value]).toEqual(['loading', 1])
      await flush()
      seen.push(list.state.value)
    }
    expect(server.asked.map((a) => a.current)).toEqual(pages)
    expect(seen).toEqual(states)
    expect(ids(list)).toEqual(rowsOf(total).map((r) => r.id))
  })

  it('keeps the recorded paging after a page and one row: {total, 2, size} then {total, 3, size}', async () => {
    const list = usePagedList<Row>({ fetch: pagingServer(SIZE + 1).fetch })
    list.start()
    await flush()
    // After page 1 the recorded `current` is already 2, the page that the next load asks for.
    expect(list.pagination.value).toEqual({ total: SIZE + 1, current: 2, size: SIZE })
    list.loadMore()
    await flush()
    expect(list.pagination.value).toEqual({ total: SIZE + 1, current: 3, size: SIZE })
    expect(list.loadingText.contentdown).toBe('向上滑动查看更多')
  })

  it('asks for the server page size and the page after the recorded one', async () => {
    const server = pagingServer(50, 20)
    const list = usePagedList<Row>({ fetch: server.fetch })
    list.start()
    await flush()
    list.loadMore()
    await flush()
    // The first request can only use the default size. The answer says 20, and page 2 must be
    // counted in that size to follow on from row 20 without a gap.
    expect(server.asked).toEqual([
      { current: 1, size: SIZE },
      { current: 2, size: 20 },
    ])
    expect(ids(list)).toEqual(rowsOf(2 * 20).map((r) => r.id))
  })

  it('takes rows unprepared only from a fetch that gives rows: raw records must be prepared', () => {
    const raw = () => Promise.resolve(envelope({ records: [{ id: 1 }] as unknown[], total: 1, size: SIZE }))
    // @ts-expect-error: records that come raw are no rows until prepared (checked by the type check)
    expect(usePagedList<unknown, Row>({ fetch: raw }).rows.value).toEqual([])
  })

  it('prepares each record; a record it gives no row for is left out', async () => {
    // Rows and records have different types here, so `prepare` must turn number ids into strings.
    // Two rows are shown against a total of 3, and the list still ends.
    const list = usePagedList<Row, { id: string }>({
      fetch: () => Promise.resolve(pageOf(rowsOf(3), 3)),
      prepare: (r) => (r.id === 2 ? null : { id: `#${r.id}` }),
    })
    list.start()
    await flush()
    expect(list.rows.value).toEqual([{ id: '#1' }, { id: '#3' }])
    expect(list.state.value).toBe('ended')
  })

  it.each([
    // what the later page brings, the rows of it that are taken
    ['no data', null, 0],
    ['an empty record', {}, 0],
    ['records that are no list', { records: 'x', total: 100, size: SIZE }, 0],
    ['no records', { records: null, total: 100, size: SIZE }, 0],
    ['a total that is a word', { records: rowsOf(SIZE, SIZE + 1), total: 'many', size: SIZE }, SIZE],
    ['no size', { records: rowsOf(SIZE, SIZE + 1), total: 100 }, SIZE],
    ['a size that is a word', { records: rowsOf(SIZE, SIZE + 1), total: 100, size: 'forty' }, SIZE],
  ])('a later page with %s is a failed load, not the end: it is tried again', async (_name, data, taken) => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.start()
    m.pending[0].resolve(pageOf(rowsOf(SIZE), 100))
    await flush()
    list.loadMore()
    // The cast lets malformed data past the type check, since the list has to cope with it at run
    // time.
    m.pending[1].resolve(envelope(data) as unknown as Answer)
    await flush()
    expect([list.state.value, list.loadingType.value]).toEqual(['failed', 0])
    expect(list.rows.value).toHaveLength(SIZE + taken)
    // The retry asks for the page after the rows taken, and the list goes on to its end.
    expect(list.loadMore()).toBe(true)
    // Readable records are kept even when the total or size beside them is not, so the paging
    // moves on to page 3. Without a usable list of records nothing was taken, and page 2 is asked
    // for again.
    expect(m.pending[2].page).toEqual({ current: taken ? 3 : 2, size: SIZE })
    // The retry's rows start right after those held: from SIZE + 1 when nothing was taken, or from
    // 2 * SIZE + 1 when a full page was.
    m.pending[2].resolve(pageOf(rowsOf(20, SIZE + 1 + taken), SIZE + 20 + taken))
    await flush()
    expect(list.state.value).toBe('idle')
    expect(ids(list)).toEqual(rowsOf(SIZE + 20 + taken).map((r) => r.id))
  })

  it('a size of 0 keeps the size asked for', async () => {
    const asked: number[] = []
    const fetch = ({ size }: { current: number; size: number }) => {
      asked.push(size)
      // A page size of 0 would make paging impossible, so the second request must repeat SIZE
      // rather than take over the 0.
      return Promise.resolve(pageOf(rowsOf(SIZE), 100, 0))
    }
    const list = usePagedList<Row>({ fetch })
    list.start()
    await flush()
    list.loadMore()
    await flush()
    expect(asked).toEqual([SIZE, SIZE])
    expect(list.state.value).toBe('idle')
  })

  it('has the texts of the line, the home feed with an empty end text', () => {
    const feed = usePagedList<Row>({ fetch: pagingServer(0).fetch, endText: '' })
    const other = usePagedList<Row>({ fetch: pagingServer(0).fetch })
    expect(feed.loadingText).toEqual({ contentdown: '向上滑动查看更多', contentrefresh: '正在加载...', contentnomore: '' })
    expect(other.loadingText.contentnomore).toBe('- 没有更多数据了 -')
  })
})

describe('failures, resets and stale answers', () => {
  it('a failed page keeps its rows and is tried again at the bottom', async () => {
    const m = manualFetch()
    // Called for the failure too, but then without an answer, which is why the assertion below
    // maps a missing one to null.
    const settled = vi.fn()
    const list = usePagedList<Row>({ fetch: m.fetch, onSettled: settled })
    list.start()
    m.pending[0].resolve(pageOf(rowsOf(SIZE), 100))
    await flush()
    list.loadMore()
    m.pending[1].reject(new Error('down'))
    await flush()
    expect([list.state.value, list.loadingType.value]).toEqual(['failed', 0])
    expect(list.rows.value).toHaveLength(SIZE)
    // The answer taken is handed on; the failure has none.
    expect(settled.mock.calls.map(([taken]) => taken?.data ?? null)).toEqual([expect.objectContaining({ total: 100 }), null])
    list.loadMore()
    expect(m.pending[2].page).toEqual({ current: 2, size: SIZE })
  })

  it('drops an answer that a reset has superseded', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.start()
    // reset sends its own request straight away, so pending[0] belongs to the overtaken start and
    // pending[1] to the reset. They are answered in reverse order to show that the late one cannot
    // replace the new rows.
    list.reset()
    m.pending[1].resolve(pageOf(rowsOf(3, 900), 3))
    await flush()
    m.pending[0].resolve(pageOf(rowsOf(SIZE), 100))
    await flush()
    expect(ids(list)).toEqual([900, 901, 902])
    expect(list.state.value).toBe('ended')
  })

  it('drops a failure that a reset has superseded', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.start()
    list.reset()
    // The overtaken request fails while the newer one is still open. Were this failure taken, the
    // list would show 'failed' although its real answer is yet to come.
    m.pending[0].reject(new Error('late'))
    await flush()
    expect(list.state.value).toBe('starting')
    m.pending[1].resolve(pageOf(rowsOf(2), 2))
    await flush()
    expect(list.state.value).toBe('ended')
  })

  it('starts no guarded load while a reset is under way', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.start()
    m.pending[0].resolve(pageOf(rowsOf(SIZE), 100))
    await flush()
    list.reset()
    // The return value tells the caller that nothing was sent. A second request now would page on
    // from rows that the reset has just thrown away.
    expect(list.loadMore()).toBe(false)
    expect(m.pending).toHaveLength(2)
    m.pending[1].resolve(pageOf(rowsOf(SIZE, 500), 100))
    await flush()
    list.loadMore()
    expect(m.pending).toHaveLength(3)
    // The earlier run had moved on to page 2 before the reset. Paging restarts from the reset's
    // own answer, so page 2 is next again and not page 3.
    expect(m.pending[2].page).toEqual({ current: 2, size: SIZE })
  })

  it.each([
    ['the spinner', undefined, 1],
    ['the "more" text', 'more' as const, 0],
  ])('a reset is a state of its own: an ended list shows %s while it reloads, not its end', async (_name, startLine, type) => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, startLine })
    list.start()
    // `startLine` decides what the line shows during a first load: left out, it is the spinner
    // (1), and with 'more' it is the pull-up text (0).
    expect(list.loadingType.value).toBe(type)
    m.pending[0].resolve(pageOf(rowsOf(5), 5))
    await flush()
    expect(list.state.value).toBe('ended')
    list.reset()
    expect(list.rows.value).toEqual([])
    // Rows and paging go back to their initial values before the new answer arrives, so the old
    // total of 5 does not linger.
    expect(list.pagination.value).toEqual({ total: 10, current: 1, size: SIZE })
    expect([list.state.value, list.loadingType.value]).toEqual(['starting', type])
    m.pending[1].resolve(pageOf(rowsOf(SIZE), SIZE + 1))
    await flush()
    expect(list.state.value).toBe('idle')
  })

  it('clear empties the list, sends nothing and drops what is under way', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    list.start()
    // Unlike reset, clear sends no request. The list is 'fresh' afterwards, and loadMore refuses
    // until something starts it.
    list.clear()
    expect(m.pending).toHaveLength(1)
    expect([list.state.value, list.loadingType.value]).toEqual(['fresh', 0])
    expect(list.loadMore()).toBe(false)
    // The request sent before clear still gets its answer, which must not fill the emptied list.
    m.pending[0].resolve(pageOf(rowsOf(SIZE), 100))
    await flush()
    expect(list.rows.value).toEqual([])
    expect(list.pagination.value).toEqual({ total: 10, current: 1, size: SIZE })
  })

  it('a list that goes on from a later page starts there and comes back there on reset', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, firstPage: 2 })
    list.start()
    expect(m.pending[0].page).toEqual({ current: 2, size: SIZE })
    list.reset()
    expect(m.pending[1].page).toEqual({ current: 2, size: SIZE })
  })
})

describe('the start rule, seeds and the user\'s own rows', () => {
  it.each([
    ['a fresh list', async () => undefined, 1],
    ['a list whose reset is under way', async (l: List) => l.reset(), 1],
    [
      'a list whose retry is under way',
      async (l: List, m: ReturnType<typeof manualFetch>) => {
        l.start()
        m.pending[0].reject(new Error('down'))
        await flush()
        l.loadMore()
      },
      2,
    ],
  ] as const)('start on %s asks for nothing more', async (_name, before, requests) => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch })
    // Brings the list into the state under test. In the retry case that already takes two
    // requests, the failed start and the retry, so the two starts below must add none.
    await before(list, m)
    list.start()
    list.start()
    expect(m.pending).toHaveLength(requests)
  })

  it.each([
    ['ended', (p: ReturnType<typeof manualFetch>['pending'][number]) => p.resolve(pageOf([], 100))],
    ['failed', (p: ReturnType<typeof manualFetch>['pending'][number]) => p.reject(new Error('down'))],
  ])('an empty list that %s at a later page is asked again from page 1', async (state, settle) => {
    const m = manualFetch()
    // Rows the list leaves out still move its paging on.
    const list = usePagedList<Row>({ fetch: m.fetch, prepare: () => null })
    list.start()
    m.pending[0].resolve(pageOf(rowsOf(SIZE), 100))
    await flush()
    // Page 1 left no rows because `prepare` dropped them all, yet the paging has moved on, and
    // this asks for page 2.
    list.loadMore()
    settle(m.pending[1])
    await flush()
    expect([list.state.value, list.rows.value.length]).toEqual([state, 0])
    // With no rows to keep, start begins afresh at page 1 instead of going on from page 2, where
    // the list stopped.
    list.start()
    expect(m.pending[2].page).toEqual({ current: 1, size: SIZE })
  })

  it('start never asks again a list that holds rows', async () => {
    const server = pagingServer(5)
    const list = usePagedList<Row>({ fetch: server.fetch })
    list.start()
    await flush()
    list.start()
    expect(server.asked).toHaveLength(1)
  })

  it('asks for nothing until it is ready', () => {
    const m = manualFetch()
    let ready = false
    const list = usePagedList<Row>({ fetch: m.fetch, ready: () => ready })
    // A start refused by `ready` must leave the state 'fresh', or the later start would find a
    // list that looks started and send nothing.
    list.start()
    expect(list.state.value).toBe('fresh')
    ready = true
    list.start()
    expect(m.pending).toHaveLength(1)
  })

  it('a seeded first page goes on from the next page', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, firstPage: 2 })
    // Seeding fills in rows and total without a request. SIZE rows of SIZE + 1 leave one to fetch,
    // hence 'idle', and `firstPage` makes page 2 the first one asked for.
    list.seed(rowsOf(SIZE), SIZE + 1)
    expect(list.state.value).toBe('idle')
    list.loadMore()
    expect(m.pending[0].page).toEqual({ current: 2, size: SIZE })
    m.pending[0].resolve(pageOf(rowsOf(1, SIZE + 1), SIZE + 1))
    await flush()
    expect(list.rows.value).toHaveLength(SIZE + 1)
  })

  it('a page without records ends the list whatever its total says', async () => {
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pageOf([], 500)) })
    // The total promises 500 rows, but an empty page decides: trusting the total would have the
    // list ask on without ever getting a row.
    list.start()
    await flush()
    expect(list.state.value).toBe('ended')
  })

  it.each([
    ['a deduping list', byId, [1, 2, 3]],
    ['a list that keeps what the server sends', undefined, [1, 2, 1, 3]],
  ])('a row repeated inside one page, in %s', async (_name, dedupe, shown) => {
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pageOf([{ id: 1 }, { id: 2 }, { id: 1 }, { id: 3 }], 4)), dedupe })
    list.start()
    await flush()
    expect(ids(list)).toEqual(shown)
  })

  it('own rows stand in front, do not count against the total, and a later page skips their ids', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, dedupe: byId })
    list.start()
    m.pending[0].resolve(pageOf(rowsOf(SIZE), SIZE + 1))
    await flush()
    // reserveLocal returns the function that places the row. Here it is called at once; other
    // tests keep it and call it after a restart.
    list.reserveLocal()({ id: 900 })
    list.loadMore()
    // The server, now one row longer, repeats the last row of page 1 and holds the new one on its first page.
    m.pending[1].resolve(pageOf([{ id: SIZE }, { id: SIZE + 1 }], SIZE + 2))
    await flush()
    // Row SIZE came with both pages and is shown once, while own row 900 keeps its place at the
    // front.
    expect(ids(list)).toEqual([900, ...rowsOf(SIZE + 1).map((r) => r.id)])
    expect(list.state.value).toBe('idle')
    list.loadMore()
    m.pending[2].resolve(pageOf([{ id: 999 }], SIZE + 2))
    await flush()
    expect(list.state.value).toBe('ended')
    // The count was SIZE + 2 before this answer too: 900 and rows 1 to SIZE + 1. Row 999 came on a
    // page beyond the total, which ends the list and is not shown.
    expect(list.rows.value).toHaveLength(SIZE + 2)
  })

  it.each([
    ['rows of its own', pageOf(rowsOf(SIZE, SIZE + 1), 3 * SIZE), 'idle', 2 * SIZE],
    ['no rows', pageOf([], 3 * SIZE), 'ended', SIZE],
  ])('a later page of rows all shown already asks for the next at once, which brings %s', async (_name, next, end, shown) => {
    const m = manualFetch()
    const settled = vi.fn()
    const list = usePagedList<Row>({ fetch: m.fetch, dedupe: byId, onSettled: settled })
    list.start()
    m.pending[0].resolve(pageOf(rowsOf(SIZE), 3 * SIZE))
    await flush()
    // Forgets the call for page 1, so the counts below cover the later pages alone.
    settled.mockClear()
    list.loadMore()
    // Rows added on the server moved page 2 onto page 1's rows.
    m.pending[1].resolve(pageOf(rowsOf(SIZE), 3 * SIZE))
    await flush()
    // The third request went out without another loadMore. A page that adds nothing visible would
    // otherwise leave the user at the bottom with no change.
    expect(m.pending.map((p) => p.page.current)).toEqual([1, 2, 3])
    // The repeated page and the one fetched in its place count as a single load: it stays
    // 'loading' and settles once, after the last answer.
    expect([list.state.value, settled.mock.calls.length]).toEqual(['loading', 0])
    m.pending[2].resolve(next)
    await flush()
    expect([list.state.value, list.rows.value.length, settled.mock.calls.length]).toEqual([end, shown, 1])
  })

  it.each([
    ['is not placed into the restarted list', false, [1]],
    ['is placed across the restart when asked to, its id not shown', true, [901, 1]],
  ])('an own row reserved before a restart %s', async (_name, acrossRestart, shown) => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, dedupe: byId })
    // Both places are reserved before the reset and used after its answer. Across the restart, 901
    // is placed and id 1 is skipped because the new page shows it; otherwise neither is placed.
    const late = list.reserveLocal(acrossRestart)
    const shownAlready = list.reserveLocal(acrossRestart)
    list.reset()
    m.pending[0].resolve(pageOf([{ id: 1 }], 1))
    await flush()
    late({ id: 901 })
    shownAlready({ id: 1 })
    expect(ids(list)).toEqual(shown)
  })

  it('pages put in front go above as blocks, own rows below', async () => {
    const m = manualFetch()
    const list = usePagedList<Row>({ fetch: m.fetch, pageOrder: 'prepend' })
    list.start()
    m.pending[0].resolve(pageOf([{ id: 3 }, { id: 4 }], 4, 2))
    await flush()
    list.reserveLocal()({ id: 5 })
    list.loadMore()
    // Page 2 goes above page 1 as a block and keeps its inner order: 1, 2 and then 3, 4. Own row
    // 5, placed between the two loads, stays last.
    m.pending[1].resolve(pageOf([{ id: 1 }, { id: 2 }], 4, 2))
    await flush()
    expect(ids(list)).toEqual([1, 2, 3, 4, 5])
  })

  it('remove takes rows out of the server\'s pages and the own rows; its undo puts them back at their places', async () => {
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pageOf(rowsOf(4), 4)) })
    list.start()
    await flush()
    list.reserveLocal()({ id: 7 })
    const undo = list.remove((r) => r.id === 2 || r.id === 4 || r.id === 7)
    expect(ids(list)).toEqual([1, 3])
    undo()
    // A second undo must change nothing, or the removed rows would appear twice.
    undo()
    expect(ids(list)).toEqual([7, 1, 2, 3, 4])
  })

  it('puts removed rows back where they stood, after the row they followed', async () => {
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pageOf(rowsOf(5), 5)) })
    list.start()
    await flush()
    const restore = list.remove((r) => r.id === 3)
    list.remove((r) => r.id === 1)
    expect(list.rows.value.map((r) => r.id)).toEqual([2, 4, 5])
    // Row 3 stood at index 2, but row 1 has gone since. The old index would give 2, 4, 3, 5; going
    // by its former neighbour, row 2, gives the right order.
    restore()
    expect(list.rows.value.map((r) => r.id)).toEqual([2, 3, 4, 5])
    // its neighbour gone as well, a row goes back at its old index
    const again = list.remove((r) => r.id === 4)
    list.remove((r) => r.id === 3)
    // Row 4 followed row 3 at index 2. Row 3 is gone and the list is 2, 5, so index 2 now means
    // the end.
    again()
    expect(list.rows.value.map((r) => r.id)).toEqual([2, 5, 4])
  })

  it.each([
    // the fresh first page no longer holds the row
    ['the list started again', (list: List) => list.reset(), [1, 3]],
    ['a row with that id is shown again', (list: List) => list.reserveLocal()({ id: 2 }), [2, 1, 3]],
  ])('puts nothing back once %s', async (_name, between, shown) => {
    // The second answer serves the reset and already lacks row 2. The case that places an own row
    // never asks for it.
    const pages = [pageOf(rowsOf(3), 3), pageOf([{ id: 1 }, { id: 3 }], 2)]
    const list = usePagedList<Row>({ fetch: () => Promise.resolve(pages.shift()!) })
    list.start()
    await flush()
    const restore = list.remove((r) => r.id === 2)
    // In the second case an own row with id 2 now stands in front, so restoring the removed one
    // would show that id twice.
    between(list)
    await flush()
    restore()
    expect(ids(list)).toEqual(shown)
  })
})

describe('paging on after a removed row', () => {
  it.each([
    ['the server dropped it too', true],
    ['it was put back (the server kept it)', false],
  ])('no row is skipped or repeated when %s', async (_name, dropped) => {
    const server = pagingServer(100)
    const list = usePagedList<Row>({ fetch: server.fetch })
    list.start()
    await flush()
    // Once the server drops row 5, its later rows move up one, and row SIZE + 1 lands on page 1.
    // Asking simply for page 2 would skip it; after an undo nothing has moved, and going back must
    // not repeat rows.
    const undo = list.remove((r) => r.id === 5)
    if (dropped) server.drop(5)
    else undo()
    await loadAll(list)
    expect(list.state.value).toBe('ended')
    expect(ids(list)).toEqual(server.rows())
  })

  it('rows taken out past a whole page are made up for from far enough back', async () => {
    const server = pagingServer(3 * SIZE + 10)
    const list = usePagedList<Row>({ fetch: server.fetch })
    await loadAll(list)
    list.reset()
    await flush()
    list.loadMore()
    await flush()
    // Two pages shown; more than a page of them leave the server and the list.
    const gone = new Set(rowsOf(SIZE + 5, 10).map((r) => r.id))
    // Ids 10 to SIZE + 14 go, SIZE + 5 rows in all. The next unseen row, 2 * SIZE + 1, then stands
    // at place SIZE - 4 on the server, which is on page 1, so stepping back a single page would
    // miss it.
    list.remove((r) => gone.has(r.id))
    for (const id of gone) server.drop(id)
    for (let i = 0; i < 10 && list.state.value === 'idle'; i++) {
      list.loadMore()
      await flush()
    }
    expect(ids(list)).toEqual(server.rows())
  })
})
