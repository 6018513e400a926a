import { computed, ref, shallowRef, type Ref } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform'
import { useAppStore, type PlayItem } from '@/app/store'
import { formatSeconds } from '@/common/date'
import { addStudyStat, getPlayList, shapePlayList, type ChapterDetail } from '@/api/course'
import { sameId } from './mutual'
import { StudyClock } from './studyClock'

/**
 * What the one player counts study time for: the start point and the course of the list it
 * plays. They belong to the player, not to a page, so a chapter page opened again through the
 * mini player does not count the same seconds again, and a page of another course does not
 * claim the audio that plays.
 */
interface StudySession {
  clock: StudyClock
  courseId: string
}
const sessions = new WeakMap<AudioPlayer, StudySession>()

function sessionOf(player: AudioPlayer): StudySession {
  let s = sessions.get(player)
  if (!s) sessions.set(player, (s = { clock: new StudyClock(), courseId: '' }))
  return s
}

const RATES: Readonly<Record<number, number>> = { 1: 1.5, 1.5: 2 }
/** The playback rate after this one: 1 -> 1.5 -> 2 -> 1. */
export const nextRate = (rate: number): number => RATES[rate] ?? 1

const currentIndex = (list: PlayItem[]) => Math.max(0, list.findIndex((e) => e.current))

/**
 * The audio of a chapter page: its course's play list, the app's one player bound to this page,
 * the player sheet's state and controls, and the study-time reports the player's events make.
 */
export function useChapterPlayer(pageId: Ref<string>, chapter: Ref<ChapterDetail | null>) {
  const store = useAppStore()
  const playList = ref<PlayItem[]>([])
  /** The entry the sheet shows: an entry of the store's list itself, not a copy. */
  const currentPlayInfo = shallowRef<PlayItem | null>(null)
  const audioPaused = ref(true)
  const isPlayer = ref(false)
  const showPlayerList = ref(false)
  const isPrev = ref(false)
  const isNext = ref(false)
  const backRate = ref(1)

  // the store holds the player marked raw; its type is the unwrapped one
  const player = () => store.innerAudioContext as AudioPlayer | null
  const storeList = () => store.currentPlayList
  /** The store plays this page's course. */
  const ownsPlayer = computed(() => {
    const mine = playList.value[0]
    const playing = store.currentPlayList[0]
    return Boolean(mine && playing && sameId(mine.id, playing.id))
  })

  function setAvailability(k: number) {
    const n = storeList().length
    isPrev.value = n > 1 && k !== 0
    isNext.value = n > 1 && k !== n - 1
  }

  function audioAddStudy() {
    const p = player()
    if (!p) return
    const session = sessionOf(p)
    const duration = session.clock.take(p.currentTime)
    if (duration !== null && session.courseId) addStudyStat(session.courseId, duration).catch(() => undefined)
  }

  function moveTo(list: PlayItem[], k: number) {
    const p = player()
    if (!p) return
    list.forEach((e, i) => (e.current = i === k))
    currentPlayInfo.value = list[k]
    p.src = list[k].src
    p.play()
  }

  /** Starts a list that is not the store's yet, at entry k; the course it counts for comes with it. */
  function startList(list: PlayItem[], k: number) {
    const p = player()
    if (!p || !chapter.value) return
    if (storeList().length) audioAddStudy()
    const session = sessionOf(p)
    session.clock.clear()
    session.courseId = chapter.value.courseId
    store.SETCURRENTPLAYLIST(list)
    moveTo(storeList(), k)
  }

  function handlePlay() {
    const p = player()
    const mine = playList.value
    if (storeList().length) {
      if (!mine.length || ownsPlayer.value) p?.play()
      else startList(mine, 0)
    } else if (mine.length) {
      const k = mine.findIndex((e) => sameId(e.id, chapter.value?.id))
      startList(mine, Math.max(0, k))
    } else p?.play()
  }

  const handlePause = () => player()?.pause()

  function handleSmallAudio() {
    isPlayer.value = true
    const list = storeList()
    const k = currentIndex(list)
    currentPlayInfo.value = list[k] ?? null
    setAvailability(k)
  }

  function handlePlayerItem(entry: PlayItem) {
    const p = player()
    const list = storeList()
    const k = list.indexOf(entry)
    if (!p || k < 0 || entry.current) return
    audioAddStudy()
    list.forEach((e) => (e.current = e === entry))
    currentPlayInfo.value = entry
    p.stop()
    p.src = entry.src
    p.play()
  }

  /** Moves by one entry. A move the user asks for reports the entry left; after an end, ended has reported. */
  function step(delta: -1 | 1, afterEnd = false) {
    const p = player()
    const list = storeList()
    const k = currentIndex(list)
    const to = k + delta
    if (!p || to < 0 || to >= list.length) return
    if (!afterEnd) audioAddStudy()
    sessionOf(p).clock.clear()
    moveTo(list, to)
  }
  const handlePrev = () => step(-1)
  const handleNext = () => step(1)

  /** A seek reports up to the position left and counts on from the target, so no skipped time counts. */
  function sliderChange(value: number) {
    const p = player()
    if (!p) return
    audioAddStudy()
    sessionOf(p).clock.moveTo(value)
    p.seek(value)
    p.play()
  }

  const closeSheet = () => (isPlayer.value = false)
  const toggleList = () => (showPlayerList.value = !showPlayerList.value)
  const foldList = () => (showPlayerList.value = false)

  function changebackRate() {
    backRate.value = nextRate(backRate.value)
    const p = player()
    if (p) p.playbackRate = backRate.value
  }

  function bind(p: AudioPlayer) {
    const paused = () => {
      audioPaused.value = p.paused
      store.CHANGE_ISPLAY(p.paused)
    }
    p.on('error', () => undefined)
    p.on('canplay', () => {
      const shown = currentPlayInfo.value
      if (shown) {
        shown.duration = p.duration
        shown.currentTime = p.currentTime
      }
      const list = storeList()
      const k = currentIndex(list)
      if (list[k]) {
        list[k].duration = p.duration
        list[k].durationText = String(formatSeconds(p.duration))
      }
      setAvailability(k)
    })
    p.on('play', paused)
    p.on('timeupdate', () => {
      if (currentPlayInfo.value) currentPlayInfo.value.currentTime = p.currentTime
      store.CHANGE_ISPLAY(p.paused)
    })
    p.on('pause', () => {
      paused()
      audioAddStudy()
    })
    p.on('stop', () => {
      paused()
      sessionOf(p).clock.clear()
    })
    p.on('ended', () => {
      audioAddStudy()
      sessionOf(p).clock.clear()
      store.CHANGE_ISPLAY(p.paused)
      step(1, true)
    })
  }

  function creadAudio() {
    if (!store.innerAudioContext) store.SETINNERAUDIOCONTEXT(createAudioPlayer())
    const p = player()
    if (!p) return
    const first = storeList()[0]
    if (first && first.src === playList.value[0]?.src) {
      audioPaused.value = p.paused
      const current = storeList().find((e) => e.current)
      if (current) currentPlayInfo.value = current
    }
    bind(p)
  }

  /** Loads the course's play list; an empty or failed answer leaves the player as it was. */
  function getChapter() {
    const id = pageId.value
    getPlayList(id)
      .then(({ data }) => {
        const list = shapePlayList(data, id)
        if (!list.length) return
        playList.value = list
        creadAudio()
      })
      .catch(() => undefined)
  }

  return {
    playList,
    currentPlayInfo,
    audioPaused,
    isPlayer,
    showPlayerList,
    isPrev,
    isNext,
    backRate,
    ownsPlayer,
    getChapter,
    handlePlay,
    handlePause,
    handleSmallAudio,
    handlePlayerItem,
    handlePrev,
    handleNext,
    sliderChange,
    changebackRate,
    closeSheet,
    toggleList,
    foldList,
  }
}

export type ChapterPlayer = ReturnType<typeof useChapterPlayer>
