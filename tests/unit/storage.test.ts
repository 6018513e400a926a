/*
 * Checks the storage helpers of the platform layer, both those that answer at once and the
 * deferred ones that answer through promises. The first block runs them over the browser's
 * localStorage; the second swaps in a backend that throws, or breaks the stored text, and expects
 * absent values and false instead of exceptions. The backend is shared by the whole module, so the
 * second block puts localStorage back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  STORAGE_PREFIX,
  clearStorageSync,
  getStorage,
  getStorageSync,
  hasStorage,
  removeStorageSync,
  setStorage,
  setStorageBackend,
  setStorageSync,
  type KeyValueBackend,
} from '@/platform'

describe('storage', () => {
  // 25 and '25' are both listed because stored text alone could not tell them apart. Each inner
  // array is the argument list, so [[1, 2]] passes the single value [1, 2].
  it.each([[true], [25], ['25'], [{ id: '3', isFollow: false, follows: 0 }], [[1, 2]], ['']])(
    'gives %j back with its type',
    (value) => {
      setStorageSync('k', value)
      expect(getStorageSync('k')).toEqual(value)
    },
  )

  it('a missing key reads as empty at once and as undefined deferred', async () => {
    expect(getStorageSync('none')).toBe('')
    await expect(getStorage('none')).resolves.toBeUndefined()
  })

  it('deferred calls complete later, in the order they were made', async () => {
    setStorageSync('k', 1)
    const write = setStorage('k', 2)
    // The deferred write has not run yet, so the old value is still there; the read asked for
    // after it waits its turn and gets 2.
    expect(getStorageSync('k')).toBe(1)
    const read = getStorage('k')
    await write
    expect(await read).toBe(2)
  })

  it('clear removes every key of the app and leaves other keys of the origin', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    // Written straight to localStorage, without the app's prefix, so clear has to pass it over.
    localStorage.setItem('other', 'x')
    clearStorageSync()
    expect(getStorageSync('a')).toBe('')
    expect(getStorageSync('b')).toBe('')
    expect(localStorage.getItem('other')).toBe('x')
    // Removing a key that was never stored must not throw.
    removeStorageSync('never-there')
  })
})

// What a browser does when it refuses storage: every call throws (storage switched off), or only
// writes do (the quota is full).
function refusing(what: 'all' | 'writes'): KeyValueBackend {
  const refuse = () => {
    throw new DOMException('refused', 'QuotaExceededError')
  }
  return {
    getItem: (k) => (what === 'all' ? refuse() : localStorage.getItem(k)),
    setItem: refuse,
    removeItem: refuse,
    key: (i) => (what === 'all' ? refuse() : localStorage.key(i)),
    // A getter, so the refusal comes when length is read. As a plain property it would throw while
    // the backend was being built.
    get length() {
      return what === 'all' ? refuse() : localStorage.length
    },
  }
}

describe('storage the browser refuses', () => {
  afterEach(() => setStorageBackend(localStorage))

  it('reads as absent and reports every write, remove and clear as not done', async () => {
    // Stored before the swap, so the empty reads below come from the refusal and not from a
    // missing value.
    setStorageSync('k', 1)
    setStorageBackend(refusing('all'))
    expect(getStorageSync('k')).toBe('')
    expect(hasStorage('k')).toBe(false)
    await expect(getStorage('k')).resolves.toBeUndefined()
    expect(setStorageSync('k', 2)).toBe(false)
    await expect(setStorage('k', 2)).resolves.toBe(false)
    expect(removeStorageSync('k')).toBe(false)
    expect(clearStorageSync()).toBe(false)
  })

  it('a full quota keeps the value stored before and says the write failed', async () => {
    expect(setStorageSync('k', 1)).toBe(true)
    setStorageBackend(refusing('writes'))
    expect(setStorageSync('k', 2)).toBe(false)
    await expect(setStorage('k', 3)).resolves.toBe(false)
    expect(getStorageSync('k')).toBe(1)
    await expect(getStorage('k')).resolves.toBe(1)
  })

  it('a value that is not JSON reads as absent, at once and deferred', async () => {
    // Goes around the helpers to plant a cut-off text under the key they will read.
    localStorage.setItem(STORAGE_PREFIX + 'k', '{cut sh')
    expect(getStorageSync('k')).toBe('')
    expect(hasStorage('k')).toBe(false)
    await expect(getStorage('k')).resolves.toBeUndefined()
  })

  it('a value JSON cannot write is not stored and leaves the old one', () => {
    setStorageSync('k', 1)
    const loop: { self?: unknown } = {}
    // An object that contains itself makes JSON.stringify throw, which has to happen before the
    // old value is touched.
    loop.self = loop
    expect(setStorageSync('k', loop)).toBe(false)
    expect(getStorageSync('k')).toBe(1)
  })
})
