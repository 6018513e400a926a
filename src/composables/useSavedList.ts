import type { Ref } from 'vue'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { detailIdChannel, dropsUnlisted } from '@/composables/handBack'
import type { ApiEnvelope } from '@/api/types'
import type { ShapedPage } from '@/api/social'

export type SavedFetch<Row> = (tab: string, page: { current: number; size: number }) => Promise<ApiEnvelope<ShapedPage<Row>>>

export interface SavedList<Row> {
  /** Started by its view while its tab is the current one: a list left empty asks again each time. */
  list: PagedList<Row>
  /** Drops the row that its page left uncollected (named under detail_id), and takes a late outcome of it. */
  refresh: () => void
}

/** One saved-content tab. */
export function useSavedList<Row extends { id: string }>(fetch: SavedFetch<Row>, requestTab: Ref<string>): SavedList<Row> {
  const list = usePagedList<Row>({ fetch: (page) => fetch(requestTab.value, page) })
  const handedBack = detailIdChannel.reader(dropsUnlisted<Row>(list, (row) => row.id))

  return { list, refresh: () => handedBack.show() }
}
