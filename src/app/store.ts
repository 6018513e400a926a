import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { clearStorageSync, keepLocalFile, releaseLocalFile, type AudioPlayer } from '@/platform'
import { getStatRecord, shapeReadingStats, type StatMap } from '@/api/user'

export interface PlayItem {
  id: number | string
  title: string
  lecturerName: string
  media: string
  duration: number
  src: string
  current: boolean
  currentTime: number
  courseItemDetailId: string
  durationText: string
}


export interface LineOption {
  animation: boolean
  color: string[]
  grid: { left: string; right: string; bottom: string; containLabel: boolean }
  calculable: boolean
  xAxis: {
    type: 'category'
    axisLine: { show: boolean }
    axisTick: { show: boolean }
    axisLabel: { interval: number; color: string }
    data: Array<string | number>
  }
  yAxis: { type: 'value'; show: boolean; splitArea: { show: boolean } }
  series: {
    name: string
    type: 'line'
    data: number[]
    label: { normal: { show: boolean; position: string } }
    itemStyle: { color: string }
    lineStyle: { color: string }
  }
}

const THEME = '#5AC1CC'


export function buildLineOption(map: StatMap, name: string, left: string): LineOption {
  return {
    animation: false,
    color: [THEME, THEME],
    grid: { left, right: '3%', bottom: '10', containLabel: true },
    calculable: false,
    xAxis: {
      type: 'category',
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { interval: 0, color: '#999999' },
      data: [...map.xAxis.data],
    },
    yAxis: { type: 'value', show: false, splitArea: { show: true } },
    series: {
      name,
      type: 'line',
      data: [...map.series[0].data],
      label: { normal: { show: true, position: 'top' } },
      itemStyle: { color: THEME },
      lineStyle: { color: THEME },
    },
  }
}

export const useAppStore = defineStore('app', {
  state: () => ({
    accessToken: '',
    currentPlayList: [] as PlayItem[],
    innerAudioContext: null as AudioPlayer | null,
    // true means paused, the name notwithstanding
    isPlay: true,
    avatar: '',
    lineOption1: {} as LineOption | Record<string, never>,
    lineOption2: {} as LineOption | Record<string, never>,
  }),
  actions: {
    login(token: string) {
      this.accessToken = token
    },
    logout() {
      clearStorageSync()
      this.accessToken = ''
      // The next user to sign in on this phone must not see these figures.
      this.lineOption1 = {}
      this.lineOption2 = {}
    },
    SETCURRENTPLAYLIST(list: PlayItem[]) {
      this.currentPlayList = list
    },
    SETINNERAUDIOCONTEXT(player: AudioPlayer) {
      // The media element must never be wrapped in a reactive proxy.
      this.innerAudioContext = markRaw(player)
    },
    CHANGE_ISPLAY(paused: boolean) {
      this.isPlay = paused
    },
    SET_AVATAR(path: string) {
      // The store keeps the cropped picture past its page, and frees the one it replaces.
      if (path) keepLocalFile(path)
      if (this.avatar && this.avatar !== path) releaseLocalFile(this.avatar)
      this.avatar = path
    },
    statRecord({ userId }: { userId: string }): void {
      getStatRecord(userId)
        .then(({ data }) => {
          const { readStatMap, studyStatMap } = shapeReadingStats(data)
          // A statistics answer without both series leaves the charts as they were.
          if (!readStatMap || !studyStatMap) return
          this.lineOption1 = buildLineOption(readStatMap, '总阅读字数', '-30')
          this.lineOption2 = buildLineOption(studyStatMap, '总阅读时长', '-20')
        })
        .catch(() => undefined)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
