import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { ApiEnvelope, RecordPage } from '@/api/types'
import { count } from '@/api/read'
import { FIRST_PAGE } from '@/common/session'

export interface Pagination {
  total: number
  current: number
  size: number
}

/** The load-more line's number for a state: 0 more can be loaded, 1 loading, 2 nothing more. */
export type LoadingType = 0 | 1 | 2

/**
 * Where a list stands: `idle` may load its next page, `loading` has a guarded load under way,
 * `failed` saw its last load fail (it may be tried again), `ended` has nothing more.
 */
export type ListState = 'idle' | 'loading' | 'failed' | 'ended'

/** A failed list shows the line of one that can load more, since it can be tried again. */
export const loadingTypeOf = (state: ListState): LoadingType => (state === 'loading' ? 1 : state === 'ended' ? 2 : 0)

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
  /** Prepares each record before it is placed; a record it gives no row for is left out (but counted). */
  prepare?: (raw: Raw) => Row | null | undefined
  /** The end text; the home feed's is empty. */
  endText?: string
  /** A list that continues from a later page starts with this record. */
  start?: Partial<Pagination>
  /**
   * How `start` asks for the first page: 'loadMore' through the guarded load (the line shows its
   * spinner meanwhile), 'reset' directly (the line keeps its "more" text until the answer).
   */
  startBy?: 'loadMore' | 'reset'
  /** 'prepend' puts each further page in front of the rows held (older letters above). */
  pageOrder?: 'append' | 'prepend'
  /** Skips a server row whose id is shown already (lists that take the user's own posts). */
  dedupe?: boolean
  /** While this is false the list asks for nothing (its owner has not the record it needs yet). */
  ready?: () => boolean
  /** Runs after every answer and failure: pages with pull-down stop its indicator here. */
  onSettled?: () => void
  /** Runs after each accepted answer with the whole envelope (some lists read more than the rows). */
  onAnswer?: (envelope: Page<Raw>) => void
}

/** What the paged-list view exposes to its owner. */
export interface PagedListView {
  /** Scrolls the list's own area; the same position asked twice scrolls twice. */
  scrollTo: (position: number, animated?: boolean) => void
}

export interface PagedList<Row> {
  /** The rows shown: the user's own rows (see `addLocal`) with the server's pages. */
  rows: ComputedRef<Row[]>
  pagination: Readonly<Ref<Readonly<Pagination>>>
  state: Readonly<Ref<ListState>>
  /** The list holds a page (an answer or a seed) since it last started afresh. */
  primed: Readonly<Ref<boolean>>
  loadingType: ComputedRef<LoadingType>
  loadingText: LoadingText
  /** The guarded load: asks for the next page only when idle or failed; true when it asked. */
  loadMore: () => boolean
  /** The one start rule: asks for the first page unless the list holds rows or is already loading. */
  start: () => void
  /** Back to the start record with no rows, then fetches at once. */
  reset: () => void
  /** Back to the start record with no rows, fetching nothing; answers still under way are dropped. */
  clear: () => void
  /** Takes a first page that came by another road (inside a record) with the server's total. */
  seed: (rows: Row[], total: number) => void
  /** Marks the list as having nothing to load. */
  end: () => void
  /**
   * Makes room for a row of the user's own (a post, a letter): the returned function places it,
   * unless the list was started again in between. Own rows stand where new rows go (in front, or
   * below when pages go in front), never count against the server's total, and are dropped by a reset.
   */
  reserveLocal: () => (row: Row | null | undefined) => void
  /**
   * Takes rows out (one a detail page handed back as gone). The returned function puts them back
   * where they stood (a toggle that took them out failed after all), unless the list started again
   * in between or a row that matches is shown again.
   */
  remove: (match: (row: Row) => boolean) => () => void
  /** The generation of the list's requests; it moves on at every reset. */
  generation: () => number
}

const idOfRow = (row: unknown): string => {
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

/**
 * The paging rule shared by every list: one page at a time, ended by the answer's own size
 * against its total, or by an answer that comes when the rows held reach the recorded total.
 * Answers of requests that a later reset has superseded are dropped.
 */
export function usePagedList<Raw, Row = Raw>(options: PagedListOptions<Raw, Row>): PagedList<Row> {
  const startRecord = (): Pagination => ({ ...START_PAGINATION, ...options.start })
  const prepend = options.pageOrder === 'prepend'
  const server = ref<Row[]>([]) as Ref<Row[]>
  const local = ref<Row[]>([]) as Ref<Row[]>
  const pagination = shallowRef<Pagination>(startRecord())
  const state = ref<ListState>('idle')
  const primed = ref(false)
  const loadingText = loadingTextOf(options.endText)
  // Server records taken, rows left out included: the end test compares them with the total.
  let held = 0
  let gen = 0
  let resetPending = false

  // Without own rows the server's list is shown as it is, so a long feed is not copied per page.
  const rows = computed(() => {
    if (!local.value.length) return server.value
    return prepend ? [...server.value, ...local.value] : [...local.value, ...server.value]
  })
  const ready = () => options.ready?.() ?? true

  function apply(envelope: Page<Raw>) {
    const page = envelope.data
    const records = Array.isArray(page?.records) ? page.records : []
    const total = count(page?.total)
    // An answer without a usable page size keeps the size asked for: a size of 0 would page nothing.
    const size = count(page?.size) || pagination.value.size
    if (held >= pagination.value.total) {
      state.value = 'ended'
      return
    }
    const shown = options.dedupe ? new Set(rows.value.map(idOfRow).filter(Boolean)) : null
    const taken: Row[] = []
    for (const raw of records) {
      const row = options.prepare ? options.prepare(raw) : (raw as unknown as Row)
      if (row === null || row === undefined) continue
      const id = shown ? idOfRow(row) : ''
      if (id && shown!.has(id)) continue
      if (id) shown!.add(id)
      taken.push(row)
    }
    held += records.length
    primed.value = true
    if (prepend) server.value.unshift(...taken)
    else server.value.push(...taken)
    // A page without records lies past the last one, whatever the total says.
    if (size >= total || records.length === 0) {
      state.value = 'ended'
    } else {
      state.value = 'idle'
      pagination.value = { total, current: pagination.value.current + 1, size }
    }
  }

  function fetchPage() {
    const mine = gen
    const { current, size } = pagination.value
    options
      .fetch({ current, size })
      .then((envelope) => {
        if (mine !== gen) return
        resetPending = false
        apply(envelope)
        options.onAnswer?.(envelope)
        options.onSettled?.()
      })
      .catch(() => {
        if (mine !== gen) return
        resetPending = false
        state.value = 'failed'
        options.onSettled?.()
      })
  }

  function loadMore(): boolean {
    if ((state.value !== 'idle' && state.value !== 'failed') || resetPending || !ready()) return false
    state.value = 'loading'
    fetchPage()
    return true
  }

  function empty() {
    gen++
    held = 0
    primed.value = false
    pagination.value = startRecord()
    server.value = []
    local.value = []
  }

  function reset() {
    empty()
    resetPending = true
    fetchPage()
  }

  function start() {
    if (rows.value.length > 0 || state.value === 'loading' || resetPending || !ready()) return
    if (options.startBy === 'reset') return reset()
    // An empty list that ended or failed asks for its first page afresh.
    if (state.value !== 'idle') empty()
    state.value = 'idle'
    loadMore()
  }

  function clear() {
    empty()
    resetPending = false
    // The load it superseded will never answer here.
    if (state.value === 'loading' || state.value === 'failed') state.value = 'idle'
  }

  function seed(first: Row[], total: number) {
    const seen = new Set<string>()
    server.value = options.dedupe
      ? first.filter((row) => {
          const id = idOfRow(row)
          if (id && seen.has(id)) return false
          seen.add(id)
          return true
        })
      : [...first]
    held = first.length
    primed.value = true
    pagination.value = { ...pagination.value, total }
  }

  function end() {
    gen++
    resetPending = false
    state.value = 'ended'
  }

  function reserveLocal() {
    const mine = gen
    return (row: Row | null | undefined) => {
      if (mine !== gen || row === null || row === undefined) return
      const id = idOfRow(row)
      if (id && rows.value.some((r) => idOfRow(r) === id)) return
      if (prepend) local.value.push(row)
      else local.value.unshift(row)
    }
  }

  function remove(match: (row: Row) => boolean) {
    const mine = gen
    const fromServer = takeOut(server, match)
    held -= fromServer.length
    const fromLocal = takeOut(local, match)
    return () => {
      if (mine !== gen || rows.value.some(match)) return
      putBack(server, fromServer)
      held += fromServer.length
      putBack(local, fromLocal)
    }
  }

  return {
    rows,
    pagination,
    state,
    primed,
    loadingType: computed(() => loadingTypeOf(state.value)),
    loadingText,
    loadMore,
    start,
    reset,
    clear,
    seed,
    end,
    reserveLocal,
    remove,
    generation: () => gen,
  }
}
