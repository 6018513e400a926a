import type { Ref } from 'vue'
import { onBack } from '@/platform'
import { count, idOf, record as asRecord } from '@/api/read'
import { sameId, togglesSettled, type MutualState } from './mutual'
import { channel, handingBack, idKey, type HandBackChannel, type HandBackTaker } from './handBackChannel'

export type { HandBackChannel, HandBackReader, HandBackTaker } from './handBackChannel'

/**
 * Detail pages hand a changed state back to the list below through storage, written at once
 * on back; the list reads it each time it shows. One channel per storage key: what a value
 * under the key may look like is checked here, so no page keeps its own guard.
 *
 * A toggle may still be out at the back. Its record then stays settling: each reader that shows
 * meanwhile takes its outcome the moment it settles, whatever the key has come to hold since.
 */
export const DETAIL_ID = 'detail_id'
export const DETAIL_HOME_ID = 'detail_home_id'
export const FIND_HOME_ID = 'find_home_id'
export const SPACE_ID = 'space_id'

/** Whether a record still belongs on the list that reads it: still collected, or still followed. */
export interface ListedState {
  id: string
  listed: boolean
}

// The id keys hold the id of a record that left its list; no value, a record that stays.
const listedEntries = {
  of: (id: string): ListedState => ({ id, listed: false }),
  id: (entry: ListedState) => entry.id,
  store: (entry: ListedState, self: HandBackChannel<string, ListedState>) => (entry.listed ? self.forget() : self.write(entry.id)),
}
const recordEntries = <V extends { id: unknown }>() => ({
  of: (value: V) => value,
  id: (entry: V) => entry.id,
  store: (entry: V, self: HandBackChannel<V, V>) => self.write(entry),
})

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
export const detailIdChannel = channel<string, ListedState>(DETAIL_ID, idText, (v) => v, listedEntries)
/** The like and collect state of the article the user left (read by the home feed). */
export const detailHomeChannel = channel<MutualRecord, MutualRecord>(DETAIL_HOME_ID, parseMutualRecord, (v) => v.id, recordEntries<MutualRecord>())
/** The follow state of the library home the user left (read by the library lists). */
export const findHomeChannel = channel<LibraryFollowState, LibraryFollowState>(FIND_HOME_ID, parseFollowState, (v) => v.id, recordEntries<LibraryFollowState>())
/** The id of a user left unfollowed on their space (read by the followed-people list). */
export const spaceChannel = channel<string, ListedState>(SPACE_ID, idText, (v) => v, listedEntries)

/** On back: the page's query id under detail_id while the item is not collected; the key removed while it is. */
export function handBackCollected(queryId: string, collected: boolean): void {
  detailIdChannel.handBack({ id: queryId, listed: collected })
}

/** On back from a space: the user's id under space_id while not followed; the key removed while followed. */
export function handBackFollowed(userId: string, followed: boolean): void {
  spaceChannel.handBack({ id: userId, listed: followed })
}

/**
 * Hands the record back on back, once it has arrived; a record that never arrived hands nothing back.
 * A toggle still out at the back may yet flip or undo the state handed back: when the record's
 * toggles settle, `write` runs again and what it hands back goes at once to the readers that showed
 * meanwhile, and into the key while the key still holds this back's value. A later hand-back of the
 * same record (or a tap on its row) is newer and drops it; one of another record leaves it be.
 */
export function onBackHandBack<T extends object>(record: Ref<T | null>, write: (record: T) => void): void {
  onBack(() => {
    const left = record.value
    if (!left) return
    const notes = handingBack({ late: false, notes: [] }, () => write(left))
    const later = togglesSettled(left)
    if (!later) {
      for (const note of notes) note.release()
      return
    }
    for (const note of notes) note.hold()
    void later.then(() => void handingBack({ late: true, notes }, () => write(left)))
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

/**
 * The taker of a list whose rows leave it when their record is handed back as no longer listed.
 * While the record's toggle is still out the rows are held aside; they go back to their place
 * when it ends listed after all (the server refused), and are let go when it ends not listed.
 */
export function dropsUnlisted<T>(
  list: { remove: (match: (row: T) => boolean) => () => void },
  idOfRow: (row: T) => unknown,
): HandBackTaker<ListedState> {
  const held = new Map<string, () => void>()
  return ({ id, listed }, settling) => {
    const key = idKey(id)
    if (!key) return
    if (listed) {
      held.get(key)?.()
      held.delete(key)
      return
    }
    const restore = list.remove((row) => sameId(idOfRow(row), id))
    if (!settling) held.delete(key)
    // Taken again while held, nothing more is removed: the first restore is the one that counts.
    else if (!held.has(key)) held.set(key, restore)
  }
}

/**
 * A toggle on a list row whose state a detail page may have handed back: the stored value of the
 * same row is kept in step with the row at the flip and again when the post settles (an undone
 * flip included), so the next show cannot bring back the state from before the tap; the outcome
 * of a detail page's toggle still to come for that record is older than the tap and is dropped.
 */
export function toggleInStep<V, R extends { id?: unknown }>(
  target: HandBackChannel<V, unknown>,
  row: R,
  toggle: (row: R) => Promise<boolean>,
  carry: (stored: V, row: R) => V,
): Promise<boolean> {
  const sync = () => void target.syncIf(row.id, (stored) => carry(stored, row))
  target.supersede(row.id)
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
