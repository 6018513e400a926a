/**
 * A stand-in media element that queues its events as a browser does: they arrive in a later
 * task, after any timer the player might have set at the moment it acted.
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
  /** What the next play() does. */
  playAnswer: 'start' | 'refuse' | 'abort' | 'unsupported' = 'start'

  constructor(readonly pausesOnNewSource = false) {
    super()
  }

  get src() {
    return this.source
  }
  set src(value: string) {
    this.source = value
    this.ended = false
    this.currentTime = 0
    this.playbackRate = this.defaultPlaybackRate
    if (!this.paused) {
      this.paused = true
      if (this.pausesOnNewSource) this.queue.push('pause')
    }
    this.queue.push('emptied', 'loadstart', 'canplay')
  }

  play(): Promise<void> {
    if (this.playAnswer === 'unsupported') {
      this.error = { code: 4 }
      this.queue.push('error')
      return Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }))
    }
    if (this.playAnswer === 'refuse') return Promise.reject(Object.assign(new Error('gesture'), { name: 'NotAllowedError' }))
    if (this.playAnswer === 'abort') return Promise.reject(Object.assign(new Error('load'), { name: 'AbortError' }))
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

  /** The natural end: the element pauses itself, then reports the end. */
  finish() {
    this.ended = true
    this.paused = true
    this.queue.push('timeupdate', 'pause', 'ended')
  }

  async flush() {
    await new Promise((r) => setTimeout(r, 5))
    const now = this.queue
    this.queue = []
    for (const name of now) this.dispatchEvent(new Event(name))
  }
}

