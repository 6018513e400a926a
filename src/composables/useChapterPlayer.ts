import { computed, ref, shallowRef, type Ref } from 'vue'
import { getPlayList, type ChapterDetail, type PlayItem } from '@/api/course'
import { sameId } from './mutual'
import { useCoursePlayer } from './coursePlayer'

export { nextRate, useCoursePlayer } from './coursePlayer'

/**
 * The audio of a chapter page: its course's play list and what its play control does with the
 * one player. The page keeps only its own list and the sheet's open and fold flags; everything
 * it shows of the player it reads from the player.
 */
export function useChapterPlayer(pageId: Ref<string>, chapter: Ref<ChapterDetail | null>) {
  const player = useCoursePlayer()
  // the page's own list, as it came; the player plays a copy of it
  const playList = shallowRef<readonly Readonly<PlayItem>[]>([])
  // The two flags keep the chapter page's long-standing names.
  /** The player sheet is open (not: the player plays). */
  const isPlayer = ref(false)
  /** The sheet's play list is unfolded. */
  const showPlayerList = ref(false)

  /** The player plays this page's course. */
  const ownsPlayer = computed(() => {
    const mine = playList.value[0]
    const playing = player.list[0]
    return Boolean(mine && playing && sameId(mine.id, playing.id))
  })

  /**
   * The audio block's paused flag: the player's while a tap would resume it; while another
   * course plays, a tap starts this page's list, so the block offers play.
   */
  const audioPaused = computed(() => (!playList.value.length || ownsPlayer.value ? player.paused : true))

  function start(list: readonly Readonly<PlayItem>[], k: number) {
    if (chapter.value) player.start(list, k, chapter.value.courseId)
  }

  function handlePlay() {
    const mine = playList.value
    if (player.list.length) {
      if (!mine.length || ownsPlayer.value) player.play()
      else start(mine, 0)
    } else if (mine.length) {
      const k = mine.findIndex((e) => sameId(e.id, chapter.value?.id))
      start(mine, Math.max(0, k))
    }
  }

  const handlePause = () => player.pause()

  /**
   * Loads the course's play list (the page's long-standing name, though it loads no chapter); an
   * empty or failed answer leaves the player as it was.
   */
  function getChapter() {
    getPlayList(pageId.value)
      .then((list) => {
        if (list.length) playList.value = list
      })
      .catch(() => undefined)
  }

  return {
    playList,
    ownsPlayer,
    audioPaused,
    isPlayer,
    showPlayerList,
    getChapter,
    handlePlay,
    handlePause,
    handleSmallAudio: () => (isPlayer.value = true),
    closeSheet: () => (isPlayer.value = false),
    toggleList: () => (showPlayerList.value = !showPlayerList.value),
    foldList: () => (showPlayerList.value = false),
  }
}

export type ChapterPlayer = ReturnType<typeof useChapterPlayer>
