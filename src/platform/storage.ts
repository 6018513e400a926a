/**
 * Key-value storage. Values are kept as JSON so a flag, a number and the text "25" each come
 * back as stored. Deferred calls complete in a later task, in the order they were made.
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

let backend: KeyValueBackend = globalThis.localStorage

export function setStorageBackend(next: KeyValueBackend): void {
  backend = next
}

/** The stored value, '' when none: what storage holds is whatever was written, so the caller reads its shape. */
export function getStorageSync(key: string): unknown {
  try {
    const raw = backend.getItem(STORAGE_PREFIX + key)
    return raw === null ? '' : (JSON.parse(raw) as unknown)
  } catch {
    return ''
  }
}

export function hasStorage(key: string): boolean {
  try {
    return backend.getItem(STORAGE_PREFIX + key) !== null
  } catch {
    return false
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend.setItem(STORAGE_PREFIX + key, JSON.stringify(value ?? null))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(STORAGE_PREFIX + key)
}

export function clearStorageSync(): void {
  const keys: string[] = []
  for (let i = 0; i < backend.length; i++) {
    const k = backend.key(i)
    if (k?.startsWith(STORAGE_PREFIX)) keys.push(k)
  }
  for (const k of keys) backend.removeItem(k)
}

function later<T>(fn: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(fn())
      } catch (err) {
        reject(err)
      }
    }, 0),
  )
}

/** Deferred read; a missing key fails quietly: it resolves to undefined. */
export function getStorage(key: string): Promise<unknown> {
  return later(() => (hasStorage(key) ? getStorageSync(key) : undefined))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return later(() => setStorageSync(key, value))
}
