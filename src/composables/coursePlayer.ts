import { reactive, shallowRef, markRaw } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform'
import { formatSeconds } from '@/common/date'
import { onSignInEnd } from '@/common/session'
import type { PlayItem } from '@/api/course'
import { StudyClock, reportStudy } from './studyClock'

export type { PlayItem }

const RATES: Readonly<Record<number, number>> = { 1: 1.5, 1.5: 2 }
/** The playback rate after this one: 1 -> 1.5 -> 2 -> 1. */
export const nextRate = (rate: number): number => RATES[rate] ?? 1

/**
 * The app's course audio: the one media element, the play list it plays from, the current entry,
 * the rate and the study-time start point, with the element's events bound once, here. Pages and
 * views read its state and call its actions; none of them registers a handler of the element.
 * The start point belongs to the player, not to a page, so a chapter page opened again does not
 * count the same seconds twice, and a page of another course does not claim the audio that plays.
 * The list is the player's own copy, so the page that started it keeps its entries as they came.
 */
export class CoursePlayer {
  private readonly s = reactive({
    list: [] as PlayItem[],
    // the entry that plays; -1 until a list starts
    index: -1,
    // true while paused or stopped, and before anything played
    paused: true,
    rate: 1,
    // the course the list counts study time for
    courseId: '',
  })
  private readonly audio = shallowRef<AudioPlayer | null>(null)
  private readonly clock = new StudyClock()

  constructor() {
    markRaw(this)
  }

  /** The element, once a list was started; none before. */
  get element(): AudioPlayer | null {
    return this.audio.value
  }

  get list(): readonly Readonly<PlayItem>[] {
    return this.s.list
  }

  get paused(): boolean {
    return this.s.paused
  }

  get rate(): number {
    return this.s.rate
  }

  /** The index of the current entry, -1 when none is. */
  get index(): number {
    return this.s.index
  }

  get current(): Readonly<PlayItem> | null {
    return this.s.list[this.index] ?? null
  }

  /** The entry the sheet shows: the current one, or the first while none is current. */
  get shown(): Readonly<PlayItem> | null {
    return this.current ?? this.s.list[0] ?? null
  }

  // With no entry current, moves count from the first.
  get hasPrev(): boolean {
    return this.index > 0
  }

  get hasNext(): boolean {
    return Math.max(0, this.index) < this.s.list.length - 1
  }

  /** Plays a list that is not the player's yet from its entry k, counting for the given course. */
  start(list: readonly Readonly<PlayItem>[], k: number, courseId: string): void {
    if (!list[k]) return
    const el = this.ensureElement()
    // the list left has played up to here
    if (this.s.list.length) this.report()
    this.clock.clear()
    this.s.courseId = courseId
    this.s.list = list.map((e) => ({ ...e }))
    this.moveTo(k, el)
  }

  play(): void {
    this.audio.value?.play()
  }

  pause(): void {
    this.audio.value?.pause()
  }

  /** Stops without a report: nothing plays on and the start point is cleared. */
  stop(): void {
    this.audio.value?.stop()
  }

  /**
   * Plays on from a position, also when paused (the slider's seek). It reports up to the position
   * left and counts on from the target, so no skipped time counts.
   */
  seek(seconds: number): void {
    const el = this.audio.value
    if (!el) return
    this.report()
    this.clock.moveTo(seconds)
    el.seek(seconds)
    if (this.current) this.s.list[this.s.index].currentTime = seconds
    el.play()
  }

  /** Plays entry k of the list; the entry that plays already goes on as it is. */
  select(k: number): void {
    const el = this.audio.value
    const entry = this.s.list[k]
    if (!el || !entry || k === this.s.index) return
    this.report()
    el.stop()
    this.moveTo(k, el)
  }

  prev(): void {
    this.step(-1)
  }

  next(): void {
    this.step(1)
  }

  /**
   * Forgets the user's listening when the sign-in ends: the list, its entry and the rate go, and
   * what played since the last report is not reported (the token it would go under is gone).
   */
  forget(): void {
    this.clock.clear()
    this.s.courseId = ''
    this.audio.value?.stop()
    this.s.list = []
    this.s.index = -1
    this.s.rate = 1
    if (this.audio.value) this.audio.value.playbackRate = 1
  }

  cycleRate(): void {
    this.s.rate = nextRate(this.s.rate)
    if (this.audio.value) this.audio.value.playbackRate = this.s.rate
  }

  /** Moves by one entry. A move the user asks for reports the entry left; after an end, ended has reported. */
  private step(delta: -1 | 1, afterEnd = false): void {
    const el = this.audio.value
    const to = Math.max(0, this.index) + delta
    if (!el || to < 0 || to >= this.s.list.length) return
    if (!afterEnd) this.report()
    this.clock.clear()
    this.moveTo(to, el)
  }

  private moveTo(k: number, el: AudioPlayer): void {
    this.s.index = k
    const entry = this.s.list[k]
    entry.currentTime = 0
    el.src = entry.src
    el.play()
  }

  private report(): void {
    const el = this.audio.value
    if (!el) return
    reportStudy(this.s.courseId, this.clock.take(el.currentTime))
  }

  private ensureElement(): AudioPlayer {
    if (this.audio.value) return this.audio.value
    const el = createAudioPlayer()
    el.playbackRate = this.s.rate
    this.bind(el)
    this.audio.value = el
    return el
  }

  private bind(el: AudioPlayer): void {
    const follow = () => (this.s.paused = el.paused)
    const entry = () => this.s.list[this.s.index]
    el.on('error', follow)
    el.on('canplay', () => {
      const e = entry()
      if (!e || !(el.duration > 0)) return
      e.duration = el.duration
      e.durationText = formatSeconds(el.duration)
      e.currentTime = el.currentTime
    })
    el.on('play', follow)
    el.on('timeupdate', () => {
      const e = entry()
      if (e) e.currentTime = el.currentTime
      follow()
    })
    el.on('pause', () => {
      follow()
      this.report()
    })
    el.on('stop', () => {
      follow()
      this.clock.clear()
    })
    el.on('ended', () => {
      this.report()
      this.clock.clear()
      follow()
      this.step(1, true)
    })
  }
}

let instance: CoursePlayer | null = null

/** The app's one course player, made at its first use. */
export function useCoursePlayer(): CoursePlayer {
  return (instance ??= new CoursePlayer())
}

/** Tests start each case with a player of their own. */
export function resetCoursePlayer(): void {
  instance = null
}

// The listening of a user whose sign-in ended goes with it.
onSignInEnd(() => instance?.forget())
