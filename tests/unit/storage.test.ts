/*
 * Exercises the platform's key-value storage, in its immediate and its deferred form, over the
 * browser's localStorage. Both forms share the same data, so a deferred write becomes visible to
 * an immediate read once it has completed.
 */
import { describe, expect, it } from 'vitest'
import { clearStorageSync, getStorage, getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/platform'

describe('storage', () => {
  // The number 25 and the text '25' stand side by side because localStorage holds strings alone;
  // the type has to be stored along with the value.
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
    // Still 1: the write has been requested but hasn't run yet.
    expect(getStorageSync('k')).toBe(1)
    const read = getStorage('k')
    await write
    expect(await read).toBe(2)
  })

  it('clear removes every key of the app and leaves other keys of the origin', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    localStorage.setItem('other', 'x')
    clearStorageSync()
    expect(getStorageSync('a')).toBe('')
    expect(getStorageSync('b')).toBe('')
    expect(localStorage.getItem('other')).toBe('x')
    // Removing a key that doesn't exist must not throw.
    removeStorageSync('never-there')
  })
})
