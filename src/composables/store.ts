import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { clearStorageSync, keepLocalFile, releaseLocalFile } from '@/platform'
import { endSignIn, onSignInEnd } from '@/common/session'

// No page of the first screen uses the store, so Pinia comes with this module, on the store's first use,
// rather than with the shell; a test may have made its own.
if (!getActivePinia()) setActivePinia(createPinia())

// The course audio is not held here: pages use the one course player itself (useCoursePlayer).
export const useAppStore = defineStore('app', {
  state: () => ({
    accessToken: '',
    avatar: '',
  }),
  actions: {
    login(token: string) {
      this.accessToken = token
    },
    logout() {
      clearStorageSync()
      endSignIn()
    },
    /** What the store holds of the user whose sign-in ended; run by that road alone. */
    forgetUser() {
      this.accessToken = ''
      this.SET_AVATAR('')
    },
    SET_AVATAR(path: string) {
      // The store keeps the cropped picture past its page, and frees the one it replaces.
      if (path) keepLocalFile(path)
      if (this.avatar && this.avatar !== path) releaseLocalFile(this.avatar)
      this.avatar = path
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

// Whichever road ends a sign-in, the store forgets the user on it.
onSignInEnd(() => {
  const pinia = getActivePinia()
  if (pinia) useAppStore(pinia).forgetUser()
})
