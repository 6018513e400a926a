import { markRaw } from 'vue'

export type AudioEvent = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error'

/** The element's own state after the natural end: its pause then is part of the end, not a pause. */
export function isNaturalEnd(el: HTMLMediaElement): boolean {
  return el.ended
}

/**
 * The app's one audio player over one media element. One handler per event: registering
 * again replaces it. Setting a source emits neither pause nor stop; stop emits only stop;
 * the natural end emits ended alone; a play the browser refuses is reported as error.
 */
export class AudioPlayer {
  private readonly el: HTMLAudioElement
  private readonly handlers = new Map<AudioEvent, (detail?: unknown) => void>()
  private rate = 1
  // Pause events that stop() caused and that are still to come: el.pause() on a playing element
  // queues exactly one.
  private stopPauses = 0
  // A new source pauses the element; any pause it brings arrives before the load starts.
  private loading = false

  constructor(el: HTMLAudioElement = new Audio()) {
    this.el = el
    el.preload = 'auto'
    const relay = (name: AudioEvent) => () => this.emit(name)
    el.addEventListener('canplay', relay('canplay'))
    el.addEventListener('play', () => {
      takeTurn(this)
      this.emit('play')
    })
    el.addEventListener('pause', () => {
      if (this.stopPauses > 0) {
        this.stopPauses--
        return
      }
      if (this.loading || isNaturalEnd(this.el)) return
      this.emit('pause')
    })
    const loaded = () => (this.loading = false)
    el.addEventListener('loadstart', loaded)
    el.addEventListener('emptied', loaded)
    el.addEventListener('ended', relay('ended'))
    el.addEventListener('timeupdate', relay('timeupdate'))
    el.addEventListener('error', () => {
      this.loading = false
      this.emit('error', this.el.error)
    })
    markRaw(this)
  }

  private emit(name: AudioEvent, detail?: unknown): void {
    this.handlers.get(name)?.(detail)
  }

  get src(): string {
    return this.el.src
  }

  set src(value: string) {
    this.loading = true
    // The load a new source starts drops the events the element still had queued, the pause of a
    // stop made in the same task among them: none is left to wait for.
    this.stopPauses = 0
    // Loading a source resets the element's rate to its default one, so both carry ours.
    this.el.defaultPlaybackRate = this.rate
    this.el.src = value
    this.el.playbackRate = this.rate
  }

  // A source that failed leaves the element not paused, yet nothing plays until a new source.
  get paused(): boolean {
    return this.el.paused || this.el.error !== null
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
    this.el.defaultPlaybackRate = value
    this.el.playbackRate = value
  }

  play(): void {
    let started: Promise<void> | undefined
    try {
      started = this.el.play()
    } catch (err) {
      this.emit('error', err)
      return
    }
    started?.catch((err: unknown) => {
      // A newer source or a pause superseded this play; that is no failure.
      if ((err as { name?: string } | null)?.name === 'AbortError') return
      // A source that cannot play is reported by the element's own error event.
      if (this.el.error) return
      this.emit('error', err)
    })
  }

  pause(): void {
    this.el.pause()
  }

  stop(): void {
    if (!this.el.paused) this.stopPauses++
    this.el.pause()
    this.el.currentTime = 0
    this.emit('stop')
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

/** Something that sounds: the app's audio player, a video view. */
export interface Medium {
  pause(): void
}

// One sound at a time: the media on screen or playing on, of which one that starts pauses the rest.
const media = new Set<Medium>()

/** A medium takes turns with the others until the call returned is made. */
export function joinMedia(medium: Medium): () => void {
  media.add(medium)
  return () => void media.delete(medium)
}

/** A medium started: every other one pauses, as its own pause would, so its pause reports as usual. */
export function takeTurn(medium: Medium): void {
  for (const other of [...media]) if (other !== medium) other.pause()
}

let factory: () => AudioPlayer = () => new AudioPlayer()
let leave: () => void = () => undefined

/** Tests put a stand-in player factory here. */
export function setAudioFactory(next: () => AudioPlayer): void {
  factory = next
}

/** The app's one audio player; it takes turns with the video views. */
export function createAudioPlayer(): AudioPlayer {
  const player = factory()
  leave()
  leave = joinMedia(player)
  return player
}
