import { markRaw } from 'vue'

export type AudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error'

/**
 * The app's one audio player over one media element. One handler per event: registering
 * again replaces it. Setting a source emits neither pause nor stop; stop emits only stop.
 */
export class AudioPlayer {
  private readonly el: HTMLAudioElement
  private readonly handlers = new Map<AudioEvent, (detail?: unknown) => void>()
  private rate = 1
  private quiet = false

  constructor(el: HTMLAudioElement = new Audio()) {
    this.el = el
    el.preload = 'auto'
    const relay = (name: AudioEvent) => () => {
      if (this.quiet && name === 'pause') return
      this.handlers.get(name)?.()
    }
    el.addEventListener('canplay', relay('canplay'))
    el.addEventListener('play', relay('play'))
    el.addEventListener('pause', () => {
      // The natural end pauses the element first; only ended is reported then.
      if (this.el.ended) return
      relay('pause')()
    })
    el.addEventListener('ended', relay('ended'))
    el.addEventListener('timeupdate', relay('timeupdate'))
    el.addEventListener('error', () => this.handlers.get('error')?.(this.el.error))
    markRaw(this)
  }

  get src(): string {
    return this.el.src
  }

  set src(value: string) {
    this.quiet = true
    this.el.src = value
    this.el.playbackRate = this.rate
    this.quiet = false
  }

  get paused(): boolean {
    return this.el.paused
  }

  get currentTime(): number {
    return this.el.currentTime
  }

  get duration(): number {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0
  }

  get playbackRate(): number {
    return this.rate
  }

  set playbackRate(value: number) {
    this.rate = value
    this.el.playbackRate = value
  }

  play(): void {
    this.el.play().catch((err: unknown) => this.handlers.get('error')?.(err))
  }

  pause(): void {
    this.el.pause()
  }

  stop(): void {
    this.quiet = true
    this.el.pause()
    this.el.currentTime = 0
    // the element's pause event arrives in a later task; keep it quiet until then
    setTimeout(() => (this.quiet = false), 0)
    this.handlers.get('stop')?.()
  }

  seek(seconds: number): void {
    this.el.currentTime = seconds
  }

  on(event: AudioEvent, fn: (detail?: unknown) => void): void {
    this.handlers.set(event, fn)
  }

  off(event: AudioEvent): void {
    this.handlers.delete(event)
  }
}

let factory: () => AudioPlayer = () => new AudioPlayer()

/** Tests put a stand-in player factory here. */
export function setAudioFactory(next: () => AudioPlayer): void {
  factory = next
}

export function createAudioPlayer(): AudioPlayer {
  return factory()
}
