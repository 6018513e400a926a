import { afterEach, vi } from 'vitest'

// The platform calls whose effect a unit test can only watch: a toast, the keyboard, and the page
// moves (no page stack is installed). A file that needs more mocks its own.
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: vi.fn(),
  hideKeyboard: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve({ ok: true })),
  reLaunch: vi.fn(() => Promise.resolve({ ok: true })),
  switchTab: vi.fn(() => Promise.resolve({ ok: true })),
}))

// Each test starts with empty storage.
afterEach(() => {
  // server tests run in Node, where there is no storage
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
