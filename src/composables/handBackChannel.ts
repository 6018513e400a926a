import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { getStorage, getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { idOf } from '@/api/read'
import { sameId } from './mutual'

/**
 * What a reader takes: the state `entry` handed back for one record, `settling` while a toggle
 * of that record is still out (an outcome comes later, through the same taker).
 */
export type HandBackTaker<E> = (entry: E, settling: boolean) => void

export interface HandBackReader {
  /** On show: takes what the key holds, and the outcome of every record settling now when it comes. */
  show(): void
}

export interface HandBackChannel<V, E = V> {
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
  /** Hands back one record's state, stored as the key holds it; on a back, see `onBackHandBack`. */
  handBack(entry: E): void
  /** The reader's own row of this record changed: an outcome still to come for it is older, and dropped. */
  supersede(id: unknown): void
  /** A reader for as long as the calling component lives. */
  reader(take: HandBackTaker<E>): HandBackReader
}

/** One hand-back made on a back: held while the record's toggles are out, then settled; else released. */
export interface Note {
  channel: object
  id: string
  hold: () => void
  release: () => void
  settle: (entry: unknown) => void
}

// The hand-backs of the back under way: made now (`late` false), or run again once its toggles settled.
let backing: { late: boolean; notes: Note[] } | null = null

/**
 * Runs a back's hand-backs: first (`notes` empty) to note what each channel was handed, then,
 * `late`, again with those notes once the record's toggles have settled. Gives the notes.
 */
export function handingBack(context: { late: boolean; notes: Note[] }, run: () => void): Note[] {
  const outer = backing
  backing = context
  try {
    run()
  } finally {
    backing = outer
  }
  return context.notes
}

/** Ids key the settling records by value: "12" and 12 are one record. */
export function idKey(raw: unknown): string {
  const id = idOf(raw).trim()
  return id !== '' && Number.isFinite(Number(id)) ? String(Number(id)) : id
}

// Moves at every write through any channel: what a back wrote is still stored while nothing moved it.
let seq = 0

/**
 * A hand-back channel over one storage key: `parse` checks a stored value, `entries` says what a
 * stored value tells a reader and how an entry is stored.
 */
export function channel<V, E>(
  key: string,
  parse: (raw: unknown) => V | undefined,
  idOfValue: (value: V) => unknown,
  entries: { of: (value: V) => E; id: (entry: E) => unknown; store: (entry: E, self: HandBackChannel<V, E>) => void },
): HandBackChannel<V, E> {
  let version = 0
  let written = 0
  // Records whose toggle was out at their back: the mark of that back's write and the readers waiting.
  const settling = new Map<string, { mark: number; takers: Set<HandBackTaker<E>> }>()
  const readSync = () => parse(getStorageSync(key))
  const names = (value: V | undefined, id: unknown): value is V => value !== undefined && sameId(idOfValue(value), id)
  const moved = () => {
    version++
    written = ++seq
  }
  const deliver = (takers: Iterable<HandBackTaker<E>> | undefined, entry: E) => {
    for (const take of [...(takers ?? [])]) take(entry, false)
  }

  const self: HandBackChannel<V, E> = {
    key,
    write(value) {
      moved()
      setStorageSync(key, value)
    },
    readSync,
    read() {
      const started = version
      return getStorage(key).then((raw) => (started === version ? parse(raw) : undefined))
    },
    forget() {
      moved()
      removeStorageSync(key)
    },
    forgetIf(id) {
      if (!names(readSync(), id)) return
      moved()
      removeStorageSync(key)
    },
    syncIf(id, apply) {
      const value = readSync()
      if (!names(value, id)) return false
      moved()
      setStorageSync(key, apply(value))
      return true
    },
    handBack(entry) {
      const id = idKey(entries.id(entry))
      if (backing?.late) {
        backing.notes.find((n) => n.channel === self && n.id === id)?.settle(entry)
        return
      }
      const before = id ? settling.get(id) : undefined
      settling.delete(id)
      entries.store(entry, self)
      if (!id) return
      const mark = written
      const takers = before?.takers
      const note: Note = {
        channel: self,
        id,
        hold: () => void settling.set(id, { mark, takers: takers ?? new Set() }),
        // Readers still waiting on an older back of this record take this one.
        release: () => deliver(takers, entry),
        settle: (outcome) => {
          const now = settling.get(id)
          if (now?.mark !== mark) return
          settling.delete(id)
          // The key is rewritten only while it still holds what this back left there.
          if (written === mark) entries.store(outcome as E, self)
          deliver(now.takers, outcome as E)
        },
      }
      if (backing) backing.notes.push(note)
      else note.release()
    },
    supersede(id) {
      settling.delete(idKey(id))
    },
    reader(take) {
      let live = true
      if (getCurrentInstance()) {
        onBeforeUnmount(() => {
          live = false
          for (const record of settling.values()) record.takers.delete(take)
        })
      }
      return {
        show() {
          if (!live) return
          for (const record of settling.values()) record.takers.add(take)
          void self.read().then((value) => {
            if (!live || value === undefined) return
            const entry = entries.of(value)
            take(entry, settling.has(idKey(entries.id(entry))))
          })
        },
      }
    },
  }
  return self
}
