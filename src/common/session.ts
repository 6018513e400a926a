// Imported by the build config too, so it reaches only the storage module, by relative path.
import { STORAGE_PREFIX, getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'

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

/** The home feed's path and the fields of every list's first page, in the order they are sent. */
export const HOME_FEED_PATH = '/news/home'
export const FIRST_PAGE = Object.freeze({ current: 1, size: 40 })

/** The feed's first request below the API base, without the day the home page adds last. */
export const FEED_FIRST_REQUEST = `${HOME_FEED_PATH}?current=${FIRST_PAGE.current}&size=${FIRST_PAGE.size}`
