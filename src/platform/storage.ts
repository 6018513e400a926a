/**
 * Key-value storage. Values are kept as JSON so a flag, a number and the text "25" each come
 * back as stored. Deferred calls complete in a later task, in the order they were made.
 *
 * A browser may refuse storage at any call (private mode, a full quota, storage switched off):
 * every failure is taken here, once. A read that fails reads as absent, and a write, remove or
 * clear that fails reports false, so no caller needs a `try` of its own.
 */
/** Every key of the app's own entries begins with this, so sign-out clears only those. */
export const STORAGE_PREFIX = 'velbrook:'

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

// Reading `localStorage` itself throws where the browser forbids storage.
let backend: KeyValueBackend | null = (() => {
  try {
    return globalThis.localStorage
  } catch {
    return null
  }
})()

export function setStorageBackend(next: KeyValueBackend): void {
  backend = next
}

function attempt(op: (store: KeyValueBackend) => void): boolean {
  try {
    if (!backend) return false
    op(backend)
    return true
  } catch {
    return false
  }
}

/** The raw text under the key, null when absent or unreadable. */
function rawOf(key: string): string | null {
  try {
    return backend?.getItem(STORAGE_PREFIX + key) ?? null
  } catch {
    return null
  }
}

const ABSENT = Symbol('absent')

// A value that is not JSON (written by hand, or cut short) reads as absent too.
function valueOf(key: string): unknown {
  const raw = rawOf(key)
  if (raw === null) return ABSENT
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ABSENT
  }
}

/** The stored value, '' when none: what storage holds is whatever was written, so the caller reads its shape. */
export function getStorageSync(key: string): unknown {
  const value = valueOf(key)
  return value === ABSENT ? '' : value
}

export function hasStorage(key: string): boolean {
  return valueOf(key) !== ABSENT
}

/** Whether the value was stored. */
export function setStorageSync(key: string, value: unknown): boolean {
  return attempt((store) => store.setItem(STORAGE_PREFIX + key, JSON.stringify(value ?? null)))
}

/** Whether the key is gone. */
export function removeStorageSync(key: string): boolean {
  return attempt((store) => store.removeItem(STORAGE_PREFIX + key))
}

/** Whether every key of the app is gone. */
export function clearStorageSync(): boolean {
  return attempt((store) => {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k?.startsWith(STORAGE_PREFIX)) keys.push(k)
    }
    for (const k of keys) store.removeItem(k)
  })
}

function later<T>(fn: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(fn()), 0))
}

/** Deferred read; a missing or unreadable key fails quietly: it resolves to undefined. */
export function getStorage(key: string): Promise<unknown> {
  return later(() => {
    const value = valueOf(key)
    return value === ABSENT ? undefined : value
  })
}

/** Deferred write; resolves to whether the value was stored. */
export function setStorage(key: string, value: unknown): Promise<boolean> {
  return later(() => setStorageSync(key, value))
}
