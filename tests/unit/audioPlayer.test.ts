import { describe, expect, it } from 'vitest'
import { AudioPlayer, type AudioEvent } from '@/platform'
import { StandInMedia } from './standInMedia'

const EVENTS: AudioEvent[] = ['canplay', 'play', 'pause', 'stop', 'ended', 'timeupdate', 'error']

function setUp(pausesOnNewSource = false) {
  const el = new StandInMedia(pausesOnNewSource)
  const player = new AudioPlayer(el as unknown as HTMLAudioElement)
  const heard: AudioEvent[] = []
  // An event has one handler at a time, so a test that registers its own for a name takes that
  // name out of this record.
  for (const name of EVENTS) player.on(name, () => heard.push(name))
  /** What the page heard, without the position updates that every move brings. */
  const reported = () => heard.filter((n) => n !== 'timeupdate' && n !== 'canplay')
  return { el, player, heard, reported }
}

async function playing(pausesOnNewSource = false) {
  const t = setUp(pausesOnNewSource)
  t.player.src = '/a.wav'
  t.player.play()
  await t.el.flush()
  // Emptied in place, because the handlers and `reported` hold this same array; the events of
  // starting up are thereby left out of the comparison.
  t.heard.length = 0
  return t
}

describe('the one audio player', () => {
  it('calls only the handler registered last for an event', async () => {
    const { el, player } = await playing()
    const calls: string[] = []
    player.on('ended', () => calls.push('first page'))
    player.on('ended', () => calls.push('second page'))
    el.finish()
    await el.flush()
    expect(calls).toEqual(['second page'])
  })

  // A stop must not also appear as a pause, and changing the source of a playing element must
  // report nothing.
  it.each([
    ['stop on a playing element', (t: Awaited<ReturnType<typeof playing>>) => t.player.stop(), ['stop']],
    ['the natural end', (t: Awaited<ReturnType<typeof playing>>) => t.el.finish(), ['ended']],
    ['a new source on a playing element', (t: Awaited<ReturnType<typeof playing>>) => (t.player.src = '/b.wav'), []],
    ['pause', (t: Awaited<ReturnType<typeof playing>>) => t.player.pause(), ['pause']],
  ])('%s reports only what it is', async (_name, act, expected) => {
    for (const engine of [false, true]) {
      const t = await playing(engine)
      act(t)
      await t.el.flush()
      expect(t.reported()).toEqual(expected)
    }
  })

  it('stop followed by a new source and play reports stop and play, no pause', async () => {
    const t = await playing(true)
    t.player.stop()
    t.player.src = '/b.wav'
    t.player.play()
    await t.el.flush()
    expect(t.reported()).toEqual(['stop', 'play'])
  })

  it('the first pause after a stop and a new source in the same task is reported', async () => {
    // the new source drops the pause the stop queued: nothing may wait for it
    const t = await playing()
    t.player.stop()
    t.player.src = '/b.wav'
    t.player.play()
    await t.el.flush()
    t.player.pause()
    await t.el.flush()
    expect(t.reported()).toEqual(['stop', 'play', 'pause'])
  })

  it('a pause after a stop of a paused player is still reported', async () => {
    const t = setUp()
    t.player.src = '/a.wav'
    await t.el.flush()
    // The element is not playing, so this stop causes no pause event. A player that waited to
    // swallow one would swallow the real pause further down.
    t.player.stop()
    t.player.play()
    await t.el.flush()
    t.player.pause()
    await t.el.flush()
    expect(t.reported()).toEqual(['stop', 'play', 'pause'])
  })

  it.each([
    ['refused by the browser', 'refuse', ['error']],
    ['on a source that cannot play', 'unsupported', ['play', 'error']],
    ['superseded by a new source', 'abort', []],
  ] as const)('a play %s gives the matching report', async (_name, answer, expected) => {
    const t = setUp()
    t.player.src = '/a.wav'
    await t.el.flush()
    t.el.playAnswer = answer
    t.player.play()
    await t.el.flush()
    expect(t.reported()).toEqual(expected)
  })

  it('keeps the playback rate across source changes', async () => {
    const t = await playing()
    t.player.playbackRate = 1.5
    t.player.src = '/b.wav'
    await t.el.flush()
    t.player.play()
    // Loading a new source resets a media element's rate to its default, so the player has to set
    // 1.5 again; the element is checked as well as the player.
    expect(t.el.playbackRate).toBe(1.5)
    expect(t.player.playbackRate).toBe(1.5)
  })

  it('reads a length of 0 until the element knows it', () => {
    const t = setUp()
    // A media element without metadata gives NaN as its duration; the player must turn that into 0
    // for the page.
    expect(t.player.duration).toBe(0)
    t.el.duration = 12.5
    expect(t.player.duration).toBe(12.5)
  })
})
