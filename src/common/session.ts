// Imported by the build config too, which Node may load without a bundler: it reaches only the
// storage module, by relative path and with the extension.
import { STORAGE_PREFIX, getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage.ts'

/** The storage key of the sign-in token; the server's and every older release's name for it. */
export const TOKEN_KEY = 'accessToken'

/** The token's entry in the browser's storage, as the built HTML reads it before the app runs. */
export const TOKEN_ENTRY = STORAGE_PREFIX + TOKEN_KEY

/** The stored token, '' when none (or no text) is stored. */
export function storedToken(): string {
  const token = getStorageSync(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

/** Whether the token was stored. */
export const keepToken = (token: string): boolean => setStorageSync(TOKEN_KEY, token)

export const forgetToken = (): boolean => removeStorageSync(TOKEN_KEY)

// What the app keeps of the signed-in user, to be forgotten with the sign-in.
const forgetters = new Set<() => void>()

/** Adds what to forget when a sign-in ends, by whatever road; the call returned takes it back. */
export function onSignInEnd(forget: () => void): () => void {
  forgetters.add(forget)
  return () => void forgetters.delete(forget)
}

/**
 * The one road by which a sign-in ends, whether the user signed out, the server found it expired
 * or the sign-in page opened without a token: the token goes first, so that nothing more is sent
 * under it, then everything kept of the user, so that the next user on this phone finds none of it.
 */
export function endSignIn(): void {
  forgetToken()
  for (const forget of [...forgetters]) forget()
}

/** The home feed's path and the fields of every list's first page, in the order they are sent. */
export const HOME_FEED_PATH = '/news/home'
export const FIRST_PAGE = Object.freeze({ current: 1, size: 40 })

/** The feed's first request below the API base, without the day the home page adds last. */
export const FEED_FIRST_REQUEST = `${HOME_FEED_PATH}?current=${FIRST_PAGE.current}&size=${FIRST_PAGE.size}`
