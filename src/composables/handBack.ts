import type { Ref } from 'vue'
import { getStorage, getStorageSync, onBack, removeStorageSync, setStorageSync } from '@/platform'
import { count, idOf, record as asRecord } from '@/api/read'
import { sameId, togglesSettled, type MutualState } from './mutual'

/**
 * Detail pages hand a changed state back to the list below through storage, written at once
 * on back; the list reads it each time it shows. One channel per storage key: what a value
 * under the key may look like is checked here, so no page keeps its own guard.
 */
export const DETAIL_ID = 'detail_id'
export const DETAIL_HOME_ID = 'detail_home_id'
export const FIND_HOME_ID = 'find_home_id'
export const SPACE_ID = 'space_id'

export interface HandBackChannel<V> {
  readonly key: string
  write(value: V): void
  /** The stored value now; undefined when absent or not of the channel's shape. */
  readSync(): V | undefined
  /**
   * The stored value, read without blocking. A write, sync or forget through the channel while
   * the read is under way makes it give undefined, so an older value never undoes a newer tap.
   */
  read(): Promise<V | undefined>
  forget(): void
  /** Removes the stored value when it names this id (compared by value). */
  forgetIf(id: unknown): void
  /** Rewrites the stored value through `apply` when it names this id; returns whether it did. */
  syncIf(id: unknown, apply: (value: V) => V): boolean
}

// Moves at every change of a stored hand-back value, through any channel.
let changes = 0

function channel<V>(key: string, parse: (raw: unknown) => V | undefined, idOfValue: (value: V) => unknown): HandBackChannel<V> {
  let version = 0
  const readSync = () => parse(getStorageSync(key))
  const names = (value: V | undefined, id: unknown): value is V => value !== undefined && sameId(idOfValue(value), id)
  return {
    key,
    write(value) {
      version++
      changes++
      setStorageSync(key, value)
    },
    readSync,
    read() {
      const started = version
      return getStorage(key).then((raw) => (started === version ? parse(raw) : undefined))
    },
    forget() {
      version++
      changes++
      removeStorageSync(key)
    },
    forgetIf(id) {
      if (!names(readSync(), id)) return
      version++
      changes++
      removeStorageSync(key)
    },
    syncIf(id, apply) {
      const value = readSync()
      if (!names(value, id)) return false
      version++
      changes++
      setStorageSync(key, apply(value))
      return true
    },
  }
}

const idText = (raw: unknown): string | undefined => idOf(raw) || undefined

/** The like and collect state of a news record, as the article page leaves it. */
export interface MutualRecord extends Partial<MutualState> {
  id: string | number
}

function parseMutualRecord(raw: unknown): MutualRecord | undefined {
  const r = asRecord(raw)
  const id = r ? idOf(r.id) : ''
  if (!r || !id) return undefined
  const out: MutualRecord = { id: r.id as string | number }
  if (typeof r.isLike === 'boolean') out.isLike = r.isLike
  if (typeof r.like === 'number') out.like = count(r.like)
  if (typeof r.isCollect === 'boolean') out.isCollect = r.isCollect
  if (typeof r.collects === 'number') out.collects = count(r.collects)
  return out
}

/** The follow state of a library, as its home page leaves it. */
export interface LibraryFollowState {
  id: string
  isFollow: boolean
  follows: number
}

// A record whose flag or count has the wrong type is ignored: it cannot say what was shown.
function parseFollowState(raw: unknown): LibraryFollowState | undefined {
  const r = asRecord(raw)
  if (!r || typeof r.isFollow !== 'boolean' || typeof r.follows !== 'number') return undefined
  const id = idOf(r.id)
  return id ? { id, isFollow: r.isFollow, follows: count(r.follows) } : undefined
}

/** The id of an item left uncollected on its detail page (read by the saved-content lists). */
export const detailIdChannel = channel<string>(DETAIL_ID, idText, (v) => v)
/** The like and collect state of the article the user left (read by the home feed). */
export const detailHomeChannel = channel<MutualRecord>(DETAIL_HOME_ID, parseMutualRecord, (v) => v.id)
/** The follow state of the library home the user left (read by the library lists). */
export const findHomeChannel = channel<LibraryFollowState>(FIND_HOME_ID, parseFollowState, (v) => v.id)
/** The id of a user left unfollowed on their space (read by the followed-people list). */
export const spaceChannel = channel<string>(SPACE_ID, idText, (v) => v)

/** On back: the page's query id under detail_id while the item is not collected; the key removed while it is. */
export function handBackCollected(queryId: string, collected: boolean): void {
  if (collected) detailIdChannel.forget()
  else detailIdChannel.write(queryId)
}

/**
 * Hands the record back on back, once it has arrived; a record that never arrived hands nothing back.
 * A toggle still out at the back may yet flip or undo the state handed back: when it settles the
 * record is handed back again, unless a hand-back value has changed since (that one is newer).
 */
export function onBackHandBack<T extends object>(record: Ref<T | null>, write: (record: T) => void): void {
  onBack(() => {
    const left = record.value
    if (!left) return
    write(left)
    const later = togglesSettled(left)
    if (!later) return
    const mark = changes
    void later.then(() => {
      if (changes === mark) write(left)
    })
  })
}

/** Copies the like and collect fields of a handed-back record onto the rows with its id. */
export function applyMutualRecord<T extends Partial<MutualState> & { id?: unknown }>(rows: T[], record: MutualRecord | undefined): void {
  if (!record) return
  for (const row of rows) {
    if (!sameId(row.id, record.id)) continue
    if (typeof record.isCollect === 'boolean') row.isCollect = record.isCollect
    if (typeof record.collects === 'number') row.collects = record.collects
    if (typeof record.isLike === 'boolean') row.isLike = record.isLike
    if (typeof record.like === 'number') row.like = record.like
  }
}

/** Copies a handed-back follow state onto every row of that library. */
export function applyFollowState<T extends { id?: unknown; isFollow: boolean; follows: number }>(
  rows: T[],
  state: LibraryFollowState | undefined,
): void {
  if (!state) return
  for (const row of rows) {
    if (!sameId(row.id, state.id)) continue
    row.isFollow = state.isFollow
    row.follows = state.follows
  }
}

/** Removes, last to first, every row whose id equals the handed-back id. */
export function dropHandedBack<T>(rows: T[] | { remove: (match: (row: T) => boolean) => void }, id: string | undefined, idOfRow: (row: T) => unknown): void {
  if (!id) return
  if (!Array.isArray(rows)) return rows.remove((row) => sameId(idOfRow(row), id))
  for (let i = rows.length - 1; i >= 0; i--) if (sameId(idOfRow(rows[i]), id)) rows.splice(i, 1)
}

/**
 * A toggle on a list row whose state a detail page may have handed back: the stored value of the
 * same row is kept in step with the row at the flip and again when the post settles (an undone
 * flip included), so the next show cannot bring back the state from before the tap.
 */
export function toggleInStep<V, R extends { id?: unknown }>(
  target: HandBackChannel<V>,
  row: R,
  toggle: (row: R) => Promise<boolean>,
  carry: (stored: V, row: R) => V,
): Promise<boolean> {
  const sync = () => void target.syncIf(row.id, (stored) => carry(stored, row))
  const done = toggle(row)
  sync()
  return done.then((ok) => {
    sync()
    return ok
  })
}

/** The like and collect fields of a row, over a stored record. */
export const carryMutual = (stored: MutualRecord, row: Partial<MutualState>): MutualRecord => ({
  ...stored,
  isLike: row.isLike,
  like: row.like,
  isCollect: row.isCollect,
  collects: row.collects,
})

/** The follow fields of a row, over a stored record. */
export const carryFollow = (stored: LibraryFollowState, row: { isFollow: boolean; follows: number }): LibraryFollowState => ({
  ...stored,
  isFollow: row.isFollow,
  follows: row.follows,
})
