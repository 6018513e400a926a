import { getStorage, getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { sameId, type MutualState } from './mutual'

/**
 * Detail pages hand a changed state back to the list below through storage, written at once
 * on back; the list reads it each time it shows.
 */
export const DETAIL_ID = 'detail_id'
export const DETAIL_HOME_ID = 'detail_home_id'
export const FIND_HOME_ID = 'find_home_id'
export const SPACE_ID = 'space_id'

/** On back from a detail page: an item left uncollected is named under detail_id. A record that never arrived hands nothing back. */
export function writeDetailId(queryId: string | undefined, record: { isCollect?: unknown } | null | undefined): void {
  if (!record || queryId === undefined) return
  if (record.isCollect === true) removeStorageSync(DETAIL_ID)
  else setStorageSync(DETAIL_ID, queryId)
}

export function readDetailIdSync(): string {
  const v = getStorageSync(DETAIL_ID)
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export interface MutualRecord extends Partial<MutualState> {
  id?: unknown
}

/** Copies the like and collect fields of a handed-back record onto the rows with its id. */
export function applyMutualRecord<T extends MutualRecord>(rows: T[], record: MutualRecord | undefined): void {
  if (!record || typeof record !== 'object') return
  for (const row of rows) {
    if (!sameId(row.id, record.id)) continue
    if (typeof record.isCollect === 'boolean') row.isCollect = record.isCollect
    if (typeof record.collects === 'number') row.collects = record.collects
    if (typeof record.isLike === 'boolean') row.isLike = record.isLike
    if (typeof record.like === 'number') row.like = record.like
  }
}

export function readDetailHome(): Promise<MutualRecord | undefined> {
  return getStorage<MutualRecord>(DETAIL_HOME_ID).then((r) => (r && typeof r === 'object' ? r : undefined))
}

export interface LibraryFollowState {
  id: string
  isFollow?: boolean
  follows?: number
}

export function writeFindHome(state: LibraryFollowState): void {
  setStorageSync(FIND_HOME_ID, state)
}

/** Reads find_home_id; a record whose flag or count has the wrong type is ignored. */
export function readFindHome(): Promise<LibraryFollowState | undefined> {
  return getStorage<LibraryFollowState>(FIND_HOME_ID).then((r) =>
    r && typeof r === 'object' && typeof r.isFollow === 'boolean' && typeof r.follows === 'number' ? r : undefined,
  )
}
