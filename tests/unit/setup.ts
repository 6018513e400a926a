import { afterEach } from 'vitest'

// Each test starts with empty storage.
afterEach(() => {
  // server tests run in Node, where there is no storage
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
