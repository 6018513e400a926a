import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { clearStorageSync, keepLocalFile, releaseLocalFile, type AudioPlayer } from '@/platform'
import { loadReadingCharts, type LineOption, type ReadingCharts } from '@/composables/useReadingCharts'
import type { PlayItem } from '@/api/course'
import { CoursePlayer } from '@/composables/coursePlayer'

export type { PlayItem }


export const useAppStore = defineStore('app', {
  state: () => ({
    accessToken: '',
    // The one course player: it alone writes the play list, the element and the paused flag below.
    player: markRaw(new CoursePlayer()),
    avatar: '',
    // Words read and study time, null until the first statistics answer; the two names are the
    // ones every reader of the store knows them by.
    lineOption1: null as LineOption | null,
    lineOption2: null as LineOption | null,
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
      this.lineOption1 = null
      this.lineOption2 = null
    },
    SET_AVATAR(path: string) {
      // The store keeps the cropped picture past its page, and frees the one it replaces.
      if (path) keepLocalFile(path)
      if (this.avatar && this.avatar !== path) releaseLocalFile(this.avatar)
      this.avatar = path
    },
    statRecord({ userId }: { userId: string }): void {
      // A prefetch for the statistics page, which the user did not ask for: a failure stays silent.
      loadReadingCharts(userId, { quiet: true })
        .then(({ words, time }) => {
          // A statistics answer without both series leaves the charts as they were.
          if (!words || !time) return
          this.lineOption1 = words
          this.lineOption2 = time
        })
        .catch(() => undefined)
    },
    /**
     * The statistics page's own answer carried on to its next opening: each chart the page opened
     * with, while it is still the store's, gives way to the answer's.
     */
    carryReadingCharts(opened: ReadingCharts, answer: ReadingCharts): void {
      if (opened.words && answer.words && this.lineOption1 === opened.words) this.lineOption1 = answer.words
      if (opened.time && answer.time && this.lineOption2 === opened.time) this.lineOption2 = answer.time
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
