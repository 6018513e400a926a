import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { clearStorageSync, keepLocalFile, releaseLocalFile, type AudioPlayer } from '@/platform'
import { forgetReadingCharts } from '@/composables/useReadingCharts'
import type { PlayItem } from '@/api/course'
import { CoursePlayer } from '@/composables/coursePlayer'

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
      this.accessToken = ''
      // The next user to sign in on this phone must not see these figures.
      forgetReadingCharts()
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
