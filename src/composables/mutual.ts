import { FollowKind, MutualKind, postCollect, postFollow, postLike, type CollectKind, type LikeState, type CollectState, type MutualState } from '@/api/mutual'
import { idOf } from '@/api/read'

export { MutualKind, FollowKind, type CollectKind }

export type { LikeState, CollectState, MutualState }

type Id = string | number | null | undefined

function hasId(id: Id): id is string | number {
  return idOf(id) !== ''
}

/**
 * Flips a flag and moves its count by one at once, then asks the server to toggle.
 * A failed request undoes its own flip, since the server did not toggle.
 * A tap before the record has arrived does nothing.
 */
export function toggleFlag<K extends string, C extends string>(
  record: ({ [P in K]?: boolean } & { [P in C]?: number }) | null | undefined,
  flag: K,
  count: C,
  send: () => Promise<unknown>,
): Promise<boolean> {
  if (!record) return Promise.resolve(false)
  const target = record as Record<string, unknown>
  const flip = () => {
    const on = target[flag] === true
    const n = Number(target[count]) || 0
    target[flag] = !on
    target[count] = Math.max(0, n + (on ? -1 : 1))
  }
  flip()
  return send().then(
    () => true,
    () => {
      flip()
      return false
    },
  )
}

// The toggles that the pages' tap handlers (handleLike, handleCollection, handleAttention) call.
export function toggleLike(record: Partial<LikeState> | null | undefined, kind: MutualKind, id: Id): Promise<boolean> {
  if (!hasId(id)) return Promise.resolve(false)
  return toggleFlag(record, 'isLike', 'like', () => postLike(kind, id))
}

export function toggleCollect(
  record: Partial<CollectState> | null | undefined,
  kind: CollectKind,
  id: Id,
): Promise<boolean> {
  if (!hasId(id)) return Promise.resolve(false)
  return toggleFlag(record, 'isCollect', 'collects', () => postCollect(kind, id))
}

/** The follow toggle: `isFollow` and the follower count named by `count` (`follows` on libraries, `fans` on people). */
export function toggleFollow<C extends string = 'follows'>(
  record: ({ isFollow?: boolean } & { [P in C]?: number }) | null | undefined,
  kind: FollowKind,
  id: Id,
  count: C = 'follows' as C,
): Promise<boolean> {
  if (!hasId(id)) return Promise.resolve(false)
  return toggleFlag(record, 'isFollow', count, () => postFollow(kind, id))
}

/** Ids compare by value: a text of digits matches the number it spells. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const sa = String(a).trim()
  const sb = String(b).trim()
  if (sa === '' || sb === '') return false
  if (sa === sb) return true
  const na = Number(sa)
  const nb = Number(sb)
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb
}
