import { defineStore, getActivePinia } from 'pinia'
import { markRaw } from 'vue'
import { clearStorageSync, keepLocalFile, releaseLocalFile, type AudioPlayer } from '@/platform'
import type { PlayItem } from '@/api/course'
import { CoursePlayer } from '@/composables/coursePlayer'
import { endSignIn, onSignInEnd } from '@/common/session'

export type { PlayItem }


export const useAppStore = defineStore('app', {
  state: () => ({
    accessToken: '',
    // The one course player: it alone writes the play list, the element and the paused flag below.
    player: markRaw(new CoursePlayer()),
    avatar: '',
  }),
  getters: {
    currentPlayList: (state): readonly Readonly<PlayItem>[] => state.player.list,
    innerAudioContext: (state): AudioPlayer | null => state.player.element,
    // true means paused, the name notwithstanding
    isPlay: (state): boolean => state.player.paused,
  },
  actions: {
    login(token: string) {
      this.accessToken = token
    },
    logout() {
      clearStorageSync()
      endSignIn()
    },
    /** Everything held of the user whose sign-in ended; run by that road alone. */
    forgetUser() {
      this.accessToken = ''
      this.player.forget()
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
