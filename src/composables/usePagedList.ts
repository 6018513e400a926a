import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { ApiEnvelope, RecordPage } from '@/api/types'
import { list, numeric, record } from '@/api/read'
import { FIRST_PAGE } from '@/common/session'

export interface Pagination {
  total: number
  current: number
  size: number
}

/** The load-more line's number for a state: 0 more can be loaded, 1 loading, 2 nothing more. */
export type LoadingType = 0 | 1 | 2

/**
 * Where a list stands: `fresh` has asked for nothing since it was made or cleared; `starting` waits
 * for its first page afresh (a start or a reset: no rows meanwhile); `idle` holds a page and may
 * load the next; `loading` has a guarded load under way; `failed` saw its last load fail (it may
 * be tried again); `ended` has nothing more.
 */
export type ListState = 'fresh' | 'starting' | 'idle' | 'loading' | 'failed' | 'ended'

export interface LoadingText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const START_PAGINATION: Readonly<Pagination> = { total: 10, ...FIRST_PAGE }

export function loadingTextOf(contentnomore = '- 没有更多数据了 -'): LoadingText {
  return { contentdown: '向上滑动查看更多', contentrefresh: '正在加载...', contentnomore }
}

type Page<Raw> = ApiEnvelope<RecordPage<Raw> | null | undefined>

export interface PagedListOptions<Raw, Row> {
  /** The list's request for one page; `current` and `size` are those of `pagination` at sending. */
  fetch: (page: { current: number; size: number }) => Promise<Page<Raw>>
  /**
   * Prepares each record before it is placed; a record it gives no row for is left out (but
   * counted). Only a list whose fetch gives its rows shaped already (Raw is Row) may leave it out.
   */
  prepare?: (raw: Raw) => Row | null | undefined
  /** The end text; the home feed's is empty. */
  endText?: string
  /** A list that goes on after a first page that came by another road (see `seed`) starts at this page. */
  firstPage?: number
  /**
   * The line while a start or a reset waits for its first page: the spinner, or the "more" text of
   * the lists whose first page is asked for outside the guarded load.
   */
  startLine?: 'spinner' | 'more'
  /** 'prepend' puts each further page in front of the rows held (older letters above). */
  pageOrder?: 'append' | 'prepend'
  /**
   * A row's identity in a list whose server pages may repeat a row shown (after the user's own
   * posts, or a page boundary that moved): a server row whose identity is shown already is skipped.
   * '' identifies nothing.
   */
  dedupe?: (row: Row) => string
  /** While this is false the list asks for nothing (its owner has not the record it needs yet). */
  ready?: () => boolean
  /**
   * Runs after every answer and failure, given the whole envelope of an answer taken (some lists
   * read more than the rows) and null otherwise; pages with pull-down stop its indicator here.
   */
  onSettled?: (taken: Page<Raw> | null) => void
}

/** What the paged-list view exposes to its owner. */
export interface PagedListView {
  /** Scrolls the list's own area; the same position asked twice scrolls twice. */
  scrollTo: (position: number, animated?: boolean) => void
}

export interface PagedList<Row> {
  /** The rows shown: the user's own rows (see `reserveLocal`) with the server's pages. */
  rows: ComputedRef<Row[]>
  pagination: Readonly<Ref<Readonly<Pagination>>>
  state: Readonly<Ref<ListState>>
  loadingType: ComputedRef<LoadingType>
  loadingText: LoadingText
  /** The guarded load: asks for the next page only when idle or failed; true when it asked. */
  loadMore: () => boolean
  /** The one start: an empty list asks for its first page afresh, unless it is already asking. */
  start: () => void
  /** Back to the start record with no rows, then asks for the first page at once. */
  reset: () => void
  /** Back to the start record with no rows, asking nothing; answers still under way are dropped. */
  clear: () => void
  /**
   * Takes a first page that came by another road (inside a record) with the server's total, and
   * the size it was paged at, which the later pages keep (0: the list's own).
   */
  seed: (rows: Row[], total: number, size?: number) => void
  /**
   * Makes room for a row of the user's own (a post, a letter): the returned function places it,
   * unless the list was started again in between (`acrossRestart` places it then too, when its id
   * is not shown). Own rows stand where new rows go (in front, or below when pages go in front),
   * never count against the server's total, and are dropped by a reset.
   */
  reserveLocal: (acrossRestart?: boolean) => (row: Row | null | undefined) => void
  /**
   * Takes rows out (the server no longer lists them: one a detail page handed back as gone); later
   * pages are asked so that none of their rows is skipped. The returned function puts them back
   * where they stood (a toggle that took them out failed after all), unless the list started again
   * in between or a row that matches is shown again.
   */
  remove: (match: (row: Row) => boolean) => () => void
}

/** A row's `id` as a text; '' when it has none. */
export const idOfRow = (row: unknown): string => {
  const id = row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

// A row taken out of a list, with the row it stood after (null: the first) and its index then.
interface TakenRow<Row> {
  row: Row
  after: Row | null
  index: number
}

function takeOut<Row>(list: Ref<Row[]>, match: (row: Row) => boolean): TakenRow<Row>[] {
  const taken: TakenRow<Row>[] = []
  list.value.forEach((row, index) => {
    if (match(row)) taken.push({ row, after: index > 0 ? list.value[index - 1] : null, index })
  })
  if (taken.length) list.value = list.value.filter((row) => !match(row))
  return taken
}

// Each row goes back after the row it stood after, or at its old index when that one has gone too.
function putBack<Row>(list: Ref<Row[]>, taken: TakenRow<Row>[]): void {
  for (const { row, after, index } of taken) {
    const at = after === null ? 0 : list.value.indexOf(after) + 1 || Math.min(index, list.value.length)
    list.value.splice(at, 0, row)
  }
}

const isCount = (v: unknown) => {
  const n = numeric(v)
  return n !== null && n >= 0
}

/**
 * The paging rule shared by every list: one page at a time, ended by the answer's own size
 * against its total, or by an answer that comes when the rows held reach the recorded total.
 * Answers of requests that a later start has superseded are dropped.
 */
export function usePagedList<Row>(options: PagedListOptions<Row, Row>): PagedList<Row>
export function usePagedList<Raw, Row>(options: PagedListOptions<Raw, Row> & { prepare: (raw: Raw) => Row | null | undefined }): PagedList<Row>
export function usePagedList<Raw, Row>(options: PagedListOptions<Raw, Row>): PagedList<Row> {
  // Without a prepare the overloads have made Raw the Row type: the rows come as the api shaped them.
  const prepare = options.prepare ?? ((raw: Raw) => raw as unknown as Row)
  const startRecord = (): Pagination => ({ ...START_PAGINATION, current: options.firstPage ?? START_PAGINATION.current })
  const prepend = options.pageOrder === 'prepend'
  const startType: LoadingType = options.startLine === 'more' ? 0 : 1
  const server = ref<Row[]>([]) as Ref<Row[]>
  const local = ref<Row[]>([]) as Ref<Row[]>
  const pagination = shallowRef<Pagination>(startRecord())
  const state = ref<ListState>('fresh')
  const loadingText = loadingTextOf(options.endText)
  // Server records taken, rows left out included: the end test compares them with the total.
  let held = 0
  // Server rows taken out (less those put back) since the last page was asked for: the server's
  // later pages have moved up by as many rows.
  let shifted = 0
  let era = 0
  let gen = 0

  // Without own rows the server's list is shown as it is, so a long feed is not copied per page.
  const rows = computed(() => {
    if (!local.value.length) return server.value
    return prepend ? [...server.value, ...local.value] : [...local.value, ...server.value]
  })
  const ready = () => options.ready?.() ?? true
  // Whether the page just taken brought only rows shown already.
  let repeatsOnly = false

  /** Places rows after (or, for older pages, before) those held, skipping identities shown already; gives how many it placed. */
  function place(prepared: Row[]): number {
    const key = options.dedupe
    const shown = key ? new Set(rows.value.map(key).filter(Boolean)) : null
    const taken: Row[] = []
    for (const row of prepared) {
      const id = key ? key(row) : ''
      if (id && shown!.has(id)) continue
      if (id) shown!.add(id)
      taken.push(row)
    }
    if (prepend) server.value.unshift(...taken)
    else server.value.push(...taken)
    return taken.length
  }

  /** Takes what a page brought; `skip` records at its head are rows held already. */
  function take(records: unknown[], skip: number): number {
    const prepared: Row[] = []
    for (const raw of records.slice(skip)) {
      const row = prepare(raw as Raw)
      if (row !== null && row !== undefined) prepared.push(row)
    }
    held += Math.max(0, records.length - skip)
    const placed = place(prepared)
    // Every row of the page was shown already (the server's pages moved by rows added meanwhile).
    repeatsOnly = placed === 0 && prepared.length > 0
    return placed
  }

  /** Applies an answer to the page `asked`; false when it is no record page (a failed load). */
  function apply(envelope: Page<Raw>, asked: number, skip: number): boolean {
    const page = record(envelope.data)
    const records = list(page?.records)
    if (!page || !Array.isArray(page.records) || !isCount(page.total) || !isCount(page.size)) {
      // Rows it still holds are taken; the retry asks for the page after them.
      if (records.length > skip) {
        take(records, skip)
        pagination.value = { ...pagination.value, total: Math.max(pagination.value.total, held + 1), current: asked + 1 }
      }
      return false
    }
    if (held >= pagination.value.total) {
      state.value = 'ended'
      return true
    }
    const total = numeric(page.total)!
    // A size of 0 would page nothing: the size asked for stays.
    const size = numeric(page.size)! || pagination.value.size
    take(records, skip)
    // A page without records lies past the last one, whatever the total says.
    if (size >= total || records.length === 0) {
      state.value = 'ended'
    } else {
      state.value = 'idle'
      pagination.value = { total, current: asked + 1, size }
    }
    return true
  }

  function fetchPage() {
    const mine = gen
    const { current, size } = pagination.value
    // Rows taken out since the last request moved the server's pages up: ask from far enough back
    // and skip what is held; rows put back (or new ones before) are skipped at the head.
    const back = shifted > 0 ? Math.min(Math.ceil(shifted / size), current - 1) : 0
    const asked = current - back
    const skip = Math.max(0, back * size - shifted)
    shifted = 0
    era++
    options
      .fetch({ current: asked, size })
      .then((envelope) => {
        if (mine !== gen) return
        repeatsOnly = false
        const taken = apply(envelope, asked, skip)
        if (!taken) state.value = 'failed'
        // A page of repeats shows the user nothing for the page asked: the next one comes at once.
        else if (repeatsOnly && state.value === 'idle') {
          state.value = 'loading'
          fetchPage()
          return
        }
        options.onSettled?.(taken ? envelope : null)
      })
      .catch(() => {
        if (mine !== gen) return
        state.value = 'failed'
        options.onSettled?.(null)
      })
  }

  function loadMore(): boolean {
    if ((state.value !== 'idle' && state.value !== 'failed') || !ready()) return false
    state.value = 'loading'
    fetchPage()
    return true
  }

  function empty() {
    gen++
    held = 0
    shifted = 0
    pagination.value = startRecord()
    server.value = []
    local.value = []
  }

  function reset() {
    empty()
    state.value = 'starting'
    fetchPage()
  }

  function start() {
    if (rows.value.length > 0 || state.value === 'starting' || state.value === 'loading' || !ready()) return
    // An empty list that ended or failed asks again from the start record, not the page it stood at.
    reset()
  }

  function clear() {
    empty()
    state.value = 'fresh'
  }

  function seed(first: Row[], total: number, size = 0) {
    server.value = []
    held = first.length
    place(first)
    pagination.value = { ...pagination.value, total, size: size || pagination.value.size }
    if (state.value === 'fresh') state.value = 'idle'
  }

  function reserveLocal(acrossRestart = false) {
    const mine = gen
    return (row: Row | null | undefined) => {
      if ((mine !== gen && !acrossRestart) || row === null || row === undefined) return
      const id = idOfRow(row)
      if (id && rows.value.some((r) => idOfRow(r) === id)) return
      if (prepend) local.value.push(row)
      else local.value.unshift(row)
    }
  }

  function remove(match: (row: Row) => boolean) {
    const mine = gen
    const since = era
    const fromServer = takeOut(server, match)
    held -= fromServer.length
    shifted += fromServer.length
    const fromLocal = takeOut(local, match)
    return () => {
      if (mine !== gen || rows.value.some(match)) return
      // Put back before the next request, the server's pages never moved.
      if (since === era) shifted -= fromServer.length
      putBack(server, fromServer)
      held += fromServer.length
      putBack(local, fromLocal)
    }
  }

  return {
    rows,
    pagination,
    state,
    loadingType: computed(() => {
      if (state.value === 'loading') return 1
      if (state.value === 'starting') return startType
      return state.value === 'ended' ? 2 : 0
    }),
    loadingText,
    loadMore,
    start,
    reset,
    clear,
    seed,
    reserveLocal,
    remove,
  }
}
