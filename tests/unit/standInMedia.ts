/**
 * A stand-in media element that queues its events as Chromium does: they arrive in a later
 * task, after any timer the player might have set at the moment it acted. A new source drops
 * the events still queued (a pause made in the same task among them), and the load's own events
 * come after those that the same task queued later (a play).
 */
export class StandInMedia extends EventTarget {
  paused = true
  ended = false
  currentTime = 0
  duration = NaN
  error: { code: number } | null = null
  preload = ''
  playbackRate = 1
  defaultPlaybackRate = 1
  private source = ''
  private queue: string[] = []
  private loadQueue: string[] = []
  /** What the next play() does. */
  playAnswer: 'start' | 'refuse' | 'abort' | 'unsupported' = 'start'

  constructor(readonly pausesOnNewSource = false) {
    super()
  }

  get src() {
    return this.source
  }
  set src(value: string) {
    const had = this.source !== ''
    this.source = value
    this.error = null
    this.ended = false
    this.currentTime = 0
    this.playbackRate = this.defaultPlaybackRate
    // an engine that pauses for a new source queues that pause ahead of the load's events
    this.queue = !this.paused && this.pausesOnNewSource ? ['pause'] : []
    if (had) this.queue.push('abort', 'emptied')
    this.paused = true
    this.loadQueue = ['loadstart', 'canplay']
  }

  play(): Promise<void> {
    if (this.playAnswer === 'unsupported') {
      // Chromium starts the play, then fails the source: the element is left not paused
      this.error = { code: 4 }
      if (this.paused) this.queue.push('play')
      this.paused = false
      this.queue.push('error')
      return Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }))
    }
    if (this.playAnswer === 'refuse') return Promise.reject(Object.assign(new Error('gesture'), { name: 'NotAllowedError' }))
    if (this.playAnswer === 'abort') return Promise.reject(Object.assign(new Error('load'), { name: 'AbortError' }))
    if (this.ended) {
      // played again after its end: the element seeks back to the start at once
      this.ended = false
      this.currentTime = 0
      this.queue.push('seeking', 'play', 'timeupdate')
      this.paused = false
    }
    if (this.paused) {
      this.paused = false
      this.queue.push('play')
    }
    return Promise.resolve()
  }

  pause() {
    if (this.paused) return
    this.paused = true
    this.queue.push('timeupdate', 'pause')
  }

  /** Playback reaches a position, with the time update a playing element gives on its way. */
  playTo(seconds: number) {
    this.currentTime = seconds
    if (!this.paused) this.queue.push('timeupdate')
  }

  /** The natural end: the element pauses itself, then reports the end. */
  finish() {
    this.ended = true
    this.paused = true
    this.queue.push('timeupdate', 'pause', 'ended')
  }

  async flush() {
    await new Promise((r) => setTimeout(r, 5))
    const now = [...this.queue, ...this.loadQueue]
    this.queue = []
    this.loadQueue = []
    for (const name of now) this.dispatchEvent(new Event(name))
  }
}
