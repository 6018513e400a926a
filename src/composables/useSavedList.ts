import { onMounted, watch, type Ref } from 'vue'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { detailIdChannel, dropHandedBack } from '@/composables/handBack'
import type { ApiEnvelope } from '@/api/types'
import type { ShapedPage } from '@/api/social'

type Fetch<Row> = (tab: string, page: { current: number; size: number }) => Promise<ApiEnvelope<ShapedPage<Row>>>

export interface SavedList<Row> {
  list: PagedList<Row>
  /** Drops the row that its page left uncollected (named under detail_id). */
  refresh: () => void
}

/**
 * One saved-content tab: made with the page, it asks for its first page when its tab is the
 * current one, and again each time its tab is chosen while it holds no rows.
 */
export function useSavedList<Row extends { id: string }>(fetch: Fetch<Row>, active: Ref<boolean>, requestTab: Ref<string>): SavedList<Row> {
  const list = usePagedList<Row>({ fetch: (page) => fetch(requestTab.value, page) })

  function start() {
    if (list.rows.value.length > 0) return
    // A first request still on its way is waited for; an empty answer is asked again.
    if (list.loadingType.value === 1) return
    if (list.loadingType.value === 0) list.loadMore()
    else list.reset()
  }

  onMounted(() => active.value && start())
  watch(active, (now) => now && start())

  function refresh() {
    void detailIdChannel.read().then((id) => dropHandedBack(list.rows.value, id, (row) => row.id))
  }

  return { list, refresh }
}
