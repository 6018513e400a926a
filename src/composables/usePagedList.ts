import { ref, shallowRef, type Ref } from 'vue'
import type { ApiEnvelope, RecordPage } from '@/api/types'
import { count } from '@/api/read'
import { FIRST_PAGE } from '@/common/session'

export interface Pagination {
  total: number
  current: number
  size: number
}

/** 0 more can be loaded, 1 loading, 2 nothing more. */
export type LoadingType = 0 | 1 | 2

export interface LoadingText {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const START_PAGINATION: Readonly<Pagination> = { total: 10, ...FIRST_PAGE }

export function loadingTextOf(contentnomore = '- 没有更多数据了 -'): LoadingText {
  return { contentdown: '向上滑动查看更多', contentrefresh: '正在加载...', contentnomore }
}

export interface PagedListOptions<Raw, Row> {
  /** The list's request for one page; `current` and `size` are those of `pagination` at sending. */
  fetch: (page: { current: number; size: number }) => Promise<ApiEnvelope<RecordPage<Raw> | null | undefined>>
  /** Prepares each record before it is appended. */
  prepare?: (raw: Raw) => Row
  /** The end text; the home feed's is empty. */
  endText?: string
  /** A list that continues from a later page starts with this record. */
  start?: Partial<Pagination>
  /** Runs after every answer and failure: pages with pull-down stop its indicator here. */
  onSettled?: () => void
  /** Runs after each accepted answer with the whole envelope (some lists read more than the rows). */
  onAnswer?: (envelope: ApiEnvelope<RecordPage<Raw> | null | undefined>) => void
}

/** What the paged-list view exposes to its owner. */
export interface PagedListView {
  /** Scrolls the list's own area; the same position asked twice scrolls twice. */
  scrollTo: (position: number, animated?: boolean) => void
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  pagination: Ref<Pagination>
  loadingType: Ref<LoadingType>
  loadingText: LoadingText
  /** The guarded load: asks for the next page only in state 0. */
  loadMore: () => void
  /** Back to the start record with no rows, then fetches at once. */
  reset: () => void
  /** Back to the start record with no rows, fetching nothing; answers still under way are dropped. */
  clear: () => void
  /** The generation of the list's requests; it moves on at every reset. */
  generation: () => number
}


/**
 * The paging rule shared by every list: one page at a time, ended by the answer's own size
 * against its total, or by an answer that comes when the rows held reach the recorded total.
 * Answers of requests that a later reset has superseded are dropped.
 */
export function usePagedList<Raw, Row = Raw>(options: PagedListOptions<Raw, Row>): PagedList<Row> {
  const startRecord = (): Pagination => ({ ...START_PAGINATION, ...options.start })
  const rows = ref<Row[]>([]) as Ref<Row[]>
  const pagination = shallowRef<Pagination>(startRecord())
  const loadingType = ref<LoadingType>(0)
  const loadingText = loadingTextOf(options.endText)
  let gen = 0
  let resetPending = false

  function apply(envelope: ApiEnvelope<RecordPage<Raw> | null | undefined>) {
    const page = envelope.data
    const records = Array.isArray(page?.records) ? page.records : []
    const total = count(page?.total)
    // An answer without a usable page size keeps the size asked for: a size of 0 would page nothing.
    const size = count(page?.size) || pagination.value.size
    if (rows.value.length >= pagination.value.total) {
      loadingType.value = 2
      return
    }
    const prepared = options.prepare ? records.map(options.prepare) : (records as unknown as Row[])
    rows.value.push(...prepared)
    if (size >= total) {
      loadingType.value = 2
    } else {
      loadingType.value = 0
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
        // A failed load can be tried again by reaching the bottom.
        loadingType.value = 0
        options.onSettled?.()
      })
  }

  function loadMore() {
    if (loadingType.value !== 0 || resetPending) return
    loadingType.value = 1
    fetchPage()
  }

  function reset() {
    gen++
    resetPending = true
    pagination.value = startRecord()
    rows.value = []
    fetchPage()
  }

  function clear() {
    gen++
    resetPending = false
    pagination.value = startRecord()
    rows.value = []
    // The load it superseded will never answer here.
    if (loadingType.value === 1) loadingType.value = 0
  }

  return { rows, pagination, loadingType, loadingText, loadMore, reset, clear, generation: () => gen }
}
