import { FollowKind, MutualKind, postCollect, postFollow, postLike, type CollectKind, type LikeState, type CollectState, type MutualState } from '@/api/mutual'
import { idOf } from '@/api/read'

export { MutualKind, FollowKind, type CollectKind }

export type { LikeState, CollectState, MutualState }

type Id = string | number | null | undefined

function hasId(id: Id): id is string | number {
  return idOf(id) !== ''
}

/**
 * How a toggle shows: 'at-once' flips before the request and undoes the flip when it fails;
 * 'after-answer' flips only once the server has taken it, and takes no tap while its request is out.
 */
export type ToggleMode = 'at-once' | 'after-answer'

// Toggles whose request is out, per record: a hand-back written meanwhile is written again when they settle.
const inFlight = new WeakMap<object, Set<Promise<unknown>>>()
// Flags of a record whose after-answer toggle is out.
const awaiting = new WeakMap<object, Set<string>>()

function track(record: object, done: Promise<unknown>): void {
  let set = inFlight.get(record)
  if (!set) inFlight.set(record, (set = new Set()))
  const out = set
  out.add(done)
  const settle = () => void out.delete(done)
  done.then(settle, settle)
}

/** Settles once every toggle out on the record has; null when none is. */
export function togglesSettled(record: object): Promise<void> | null {
  const set = inFlight.get(record)
  if (!set?.size) return null
  return Promise.allSettled([...set]).then(() => togglesSettled(record) ?? undefined)
}

/**
 * Flips a flag and moves its count by one, and asks the server to toggle: at once, undoing the
 * flip when the request fails (the server did not toggle), or once the server has answered.
 * A tap before the record has arrived does nothing.
 */
export function toggleFlag<K extends string, C extends string>(
  record: ({ [P in K]?: boolean } & { [P in C]?: number }) | null | undefined,
  flag: K,
  count: C,
  send: () => Promise<unknown>,
  mode: ToggleMode = 'at-once',
): Promise<boolean> {
  if (!record) return Promise.resolve(false)
  const target = record as Record<string, unknown>
  const flip = () => {
    const on = target[flag] === true
    const n = Number(target[count]) || 0
    target[flag] = !on
    target[count] = Math.max(0, n + (on ? -1 : 1))
  }
  let done: Promise<boolean>
  if (mode === 'at-once') {
    flip()
    done = send().then(
      () => true,
      () => {
        flip()
        return false
      },
    )
  } else {
    let flags = awaiting.get(record)
    if (!flags) awaiting.set(record, (flags = new Set()))
    if (flags.has(flag)) return Promise.resolve(false)
    const out = flags
    out.add(flag)
    done = send().then(
      () => {
        out.delete(flag)
        flip()
        return true
      },
      () => {
        out.delete(flag)
        return false
      },
    )
  }
  track(record, done)
  return done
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
  mode: ToggleMode = 'at-once',
): Promise<boolean> {
  if (!hasId(id)) return Promise.resolve(false)
  return toggleFlag(record, 'isCollect', 'collects', () => postCollect(kind, id), mode)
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

/** Ids compare by value: a text of digits matches the number it spells. Only texts and numbers are ids. */
export function sameId(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'string' && typeof a !== 'number') || (typeof b !== 'string' && typeof b !== 'number')) return false
  const sa = String(a).trim()
  const sb = String(b).trim()
  if (sa === '' || sb === '') return false
  if (sa === sb) return true
  const na = Number(sa)
  const nb = Number(sb)
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb
}
