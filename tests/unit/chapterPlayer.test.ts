import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/course', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/course')>()),
  getPlayList: vi.fn(),
  addStudyStat: vi.fn(() => Promise.resolve({ code: 200, success: true, msg: '', data: null })),
}))

import { isProxy, ref, toRaw } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { AudioPlayer, setAudioFactory, setStorageSync } from '@/platform'
import { addStudyStat, getPlayList, shapePlayList, type ChapterDetail } from '@/api/course'
import { nextRate, useChapterPlayer, useCoursePlayer } from '@/composables/useChapterPlayer'
import { resetCoursePlayer } from '@/composables/coursePlayer'
import { StandInMedia } from './standInMedia'

const chapter = (id: string, courseId: string): ChapterDetail => ({
  id,
  courseId,
  type: 2,
  title: `第${id}讲`,
  cover: '',
  media: '',
  content: '',
  learnings: 0,
  isLike: false,
  like: 0,
  commentTotal: 0,
})

const COURSES: Record<string, string[]> = { '1': ['101', '102', '105'], '3': ['301', '302'] }
const entries = (courseId: string) =>
  COURSES[courseId].map((id) => ({ id: Number(id), title: `第${id}讲`, lecturerName: '刘雅琴', media: `/m/${id}-tone-3s.wav`, duration: 3 }))

let el: StandInMedia
const reports = () => vi.mocked(addStudyStat).mock.calls.map(([courseId, duration]) => [courseId, duration])

beforeEach(() => {
  setStorageSync('accessToken', 'tok')
  setActivePinia(createPinia())
  resetCoursePlayer()
  el = new StandInMedia()
  setAudioFactory(() => new AudioPlayer(el as unknown as HTMLAudioElement))
  vi.mocked(addStudyStat).mockClear()
  vi.mocked(getPlayList).mockReset()
})

/** A chapter page of an audio chapter, loaded with its record and its course's play list. */
async function openPage(chapterId: string, courseId: string, list = entries(courseId)) {
  vi.mocked(getPlayList).mockResolvedValueOnce(shapePlayList(list, chapterId))
  const page = useChapterPlayer(ref(chapterId), ref(chapter(chapterId, courseId)))
  page.getChapter()
  await el.flush()
  return page
}

async function at(seconds: number) {
  el.playTo(seconds)
  await el.flush()
}

const srcOf = (id: string) => `/img/m/${id}-tone-3s.wav`
const player = () => useCoursePlayer()
const currents = () => player().list.map((_e, i) => i === player().index)

describe('the chapter player', () => {
  it('starts at the page chapter and reports the time between pauses', async () => {
    const page = await openPage('102', '1')
    page.handlePlay()
    expect(el.src).toBe(srcOf('102'))
    await at(30)
    page.handlePause()
    await el.flush()
    page.handlePlay()
    await at(50)
    page.handlePause()
    await el.flush()
    expect(reports()).toEqual([
      ['1', 30],
      ['1', 20],
    ])
  })

  it('a seek reports up to the position left and counts on from the target', async () => {
    const page = await openPage('101', '1')
    page.handlePlay()
    await at(10)
    player().seek(40)
    await el.flush()
    expect(reports()).toEqual([['1', 10]])
    await at(45)
    page.handlePause()
    await el.flush()
    expect(reports()).toEqual([
      ['1', 10],
      ['1', 5],
    ])
  })

  it('an entry that ends moves on exactly one entry, however many pages bound the player', async () => {
    await openPage('101', '1')
    await openPage('101', '1')
    const last = await openPage('101', '1')
    last.handlePlay()
    await at(3)
    el.finish()
    await el.flush()
    expect(el.src).toBe(srcOf('102'))
    expect(currents()).toEqual([false, true, false])
    expect(reports()).toEqual([['1', 3]])
    // the next entry counts from its own start
    await at(2)
    last.handlePause()
    await el.flush()
    expect(reports()).toEqual([
      ['1', 3],
      ['1', 2],
    ])
  })

  it('previous and next report the entry left before the source changes, and stop at the ends', async () => {
    const page = await openPage('101', '1')
    expect([player().hasPrev, player().hasNext]).toEqual([false, false])
    page.handlePlay()
    await at(1)
    player().prev()
    expect(el.src).toBe(srcOf('101'))
    player().next()
    await el.flush()
    expect(el.src).toBe(srcOf('102'))
    player().next()
    await el.flush()
    player().next()
    await el.flush()
    expect(el.src).toBe(srcOf('105'))
    expect(reports()).toEqual([['1', 1]])
    // the source change brought no pause: nothing more was reported
    expect(vi.mocked(addStudyStat)).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['next', '101', () => player().next()],
    ['previous', '102', () => player().prev()],
  ])('after a move to the %s entry, its first listening counts from its own start', async (_name, chapterId, move) => {
    const page = await openPage(chapterId, '1')
    page.handlePlay()
    await at(30)
    move()
    await el.flush()
    await at(10)
    page.handlePause()
    await el.flush()
    expect(reports()).toEqual([
      ['1', 30],
      ['1', 10],
    ])
  })

  it('every chapter page of the course shows the one player as it is, whichever page loaded last', async () => {
    const first = await openPage('101', '1')
    first.handlePlay()
    await el.flush()
    const second = await openPage('102', '1')
    expect([first.audioPaused.value, second.audioPaused.value]).toEqual([false, false])
    first.handlePause()
    await el.flush()
    expect([first.audioPaused.value, second.audioPaused.value]).toEqual([true, true])
    // the last entry ends: nothing plays on, and every page offers play again
    second.handlePlay()
    player().select(2)
    await el.flush()
    expect(first.audioPaused.value).toBe(false)
    el.finish()
    await el.flush()
    expect([first.audioPaused.value, second.audioPaused.value, player().paused]).toEqual([true, true, true])
    expect(currents()).toEqual([false, false, true])
  })

  it('a play-list tap reports the entry left, and a tap on the current entry does nothing', async () => {
    const page = await openPage('101', '1')
    page.handlePlay()
    await at(2.5)
    player().select(0)
    await el.flush()
    expect(reports()).toEqual([])
    player().select(2)
    await el.flush()
    expect(el.src).toBe(srcOf('105'))
    expect(reports()).toEqual([['1', 2.5]])
    expect(currents()).toEqual([false, false, true])
  })

  it('after a play-list tap the next pause reports the new entry from its own start', async () => {
    const page = await openPage('101', '1')
    page.handlePlay()
    await at(1)
    player().select(1)
    await el.flush()
    await at(2)
    page.handlePause()
    await el.flush()
    expect(reports()).toEqual([
      ['1', 1],
      ['1', 2],
    ])
  })

  it('an entry played again after its end counts from its new start, and shows it', async () => {
    const page = await openPage('105', '1')
    page.handlePlay()
    await at(2)
    el.finish()
    await el.flush()
    page.handlePlay()
    await el.flush()
    expect(player().shown?.currentTime).toBe(0)
    await at(1.5)
    page.handlePause()
    await el.flush()
    expect(reports()).toEqual([
      ['1', 2],
      ['1', 1.5],
    ])
  })

  it.each([
    ['previous', () => player().prev()],
    ['a play-list tap', () => player().select(0)],
  ])('the entry that %s moves to shows its start at once, before it can play', async (_name, move) => {
    const page = await openPage('101', '1')
    page.handlePlay()
    await at(2)
    player().next()
    await el.flush()
    await at(1)
    move()
    expect([player().shown?.id, player().shown?.currentTime]).toEqual(['101', 0])
  })

  it('a page opened again through the mini player does not count the same seconds twice', async () => {
    const first = await openPage('101', '1')
    first.handlePlay()
    await at(20)
    first.handlePause()
    await el.flush()
    const again = await openPage('101', '1')
    expect(player().shown?.id).toBe('101')
    expect(again.audioPaused.value).toBe(true)
    again.handlePlay()
    await at(25)
    again.handlePause()
    await el.flush()
    expect(reports()).toEqual([
      ['1', 20],
      ['1', 5],
    ])
  })

  it('a page of another course does not claim the audio that plays, until its own play starts its list', async () => {
    const first = await openPage('101', '1')
    first.handlePlay()
    await at(10)
    const other = await openPage('301', '3')
    expect(other.ownsPlayer.value).toBe(false)
    await at(12)
    other.handlePause()
    await el.flush()
    expect(reports()).toEqual([['1', 12]])
    first.handlePlay()
    await at(15)
    // switching to this course's list reports what the other course played since
    other.handlePlay()
    await el.flush()
    expect(el.src).toBe(srcOf('301'))
    await at(4)
    other.handlePause()
    await el.flush()
    expect(reports()).toEqual([
      ['1', 12],
      ['1', 3],
      ['3', 4],
    ])
  })

  it('an empty play list leaves the player as it starts: no element, no list, paused', async () => {
    const page = await openPage('401', '4', [])
    page.handlePlay()
    expect([player().element, player().list, player().paused]).toEqual([null, [], true])
  })

  it("plays a copy of the page's list: the page's own entries stay as they came", async () => {
    const page = await openPage('101', '1')
    const before = structuredClone(toRaw(page.playList.value))
    page.handlePlay()
    el.duration = 6.5
    await at(2)
    player().next()
    await el.flush()
    expect(player().list[0]).toMatchObject({ duration: 6.5, currentTime: 2 })
    expect(toRaw(page.playList.value)).toEqual(before)
  })

  it('keeps the element out of reactivity', async () => {
    const page = await openPage('101', '1')
    page.handlePlay()
    expect(isProxy(player())).toBe(false)
    expect(isProxy(player().element)).toBe(false)
  })

  it.each(['refuse', 'unsupported'] as const)('a play answered %s marks the player paused, so the block and the sheet offer play', async (answer) => {
    const page = await openPage('101', '1')
    page.handlePlay()
    await el.flush()
    expect(player().paused).toBe(false)
    el.playAnswer = answer
    player().next()
    await el.flush()
    expect([player().paused, page.audioPaused.value]).toEqual([true, true])
  })

  it('a rate chosen before the element exists is the new element\'s rate', async () => {
    player().cycleRate()
    const page = await openPage('101', '1')
    page.handlePlay()
    expect(el.playbackRate).toBe(1.5)
  })

  it('the rate cycles 1, 1.5, 2, 1 and the player keeps it on the next entry', async () => {
    expect([1, 1.5, 2, 3].map(nextRate)).toEqual([1.5, 2, 1, 1])
    const page = await openPage('101', '1')
    page.handlePlay()
    player().cycleRate()
    player().next()
    await el.flush()
    expect(player().rate).toBe(1.5)
    expect(el.playbackRate).toBe(1.5)
  })
})
