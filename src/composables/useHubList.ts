import { usePage } from '@/platform'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'
import type { ApiEnvelope, RecordPage } from '@/api/types'

export interface HubListOptions<Raw, Row> extends Omit<PagedListOptions<Raw, Row>, 'fetch' | 'onSettled' | 'prepare'> {
  prepare: (raw: Raw) => Row | null | undefined
  /** The hub's search name as it stands now. */
  searchName: () => string
  fetch: (name: string, page: { current: number; size: number }) => Promise<ApiEnvelope<RecordPage<Raw> | null | undefined>>
}

export interface HubList<Row> extends PagedList<Row> {
  /** Takes the hub's search name for this list's requests until its next refresh. */
  takeSearchName: () => void
  /** Starts the list again from page 1 with the hub's current search name. */
  refresh: () => void
}

/**
 * A list pane of the discover hub: the shared paging rule, the page's pull-down stopped on every
 * answer, and the hub's search name held from one refresh to the next, so that later pages of a
 * search keep the name that was searched even after the search box has been emptied.
 */
export function useHubList<Raw, Row = Raw>(options: HubListOptions<Raw, Row>): HubList<Row> {
  const page = usePage()
  let name = options.searchName()
  const list = usePagedList<Raw, Row>({
    ...options,
    fetch: (p) => options.fetch(name, p),
    onSettled: () => page.stopPullDownRefresh(),
  })
  const takeSearchName = () => {
    name = options.searchName()
  }
  return {
    ...list,
    takeSearchName,
    refresh: () => {
      takeSearchName()
      list.reset()
    },
  }
}
