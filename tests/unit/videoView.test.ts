import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoView from '@/platform/VideoView.vue'
import { AudioPlayer, createAudioPlayer, setAudioFactory } from '@/platform'
import { StandInMedia } from './standInMedia'

/**
 * Own properties shadow the element's getters, since `ended` and `duration` cannot be assigned.
 * They are configurable so that a later call on the same video can define them again.
 */
function at(video: HTMLVideoElement, state: { currentTime: number; ended?: boolean; duration?: number }) {
  Object.defineProperty(video, 'currentTime', { value: state.currentTime, configurable: true })
  Object.defineProperty(video, 'ended', { value: state.ended ?? false, configurable: true })
  Object.defineProperty(video, 'duration', { value: state.duration ?? NaN, configurable: true })
}

describe('video view', () => {
  it('passes pause, time update and ended on; the pause of the natural end is not a pause', async () => {
    const wrapper = mount(VideoView, { props: { src: '/img/v.wav', poster: '/img/p.jpg' } })
    const video = wrapper.get('video').element as HTMLVideoElement
    expect(video.controls).toBe(true)
    expect(video.getAttribute('poster')).toBe('/img/p.jpg')

    at(video, { currentTime: 12.5, duration: NaN })
    video.dispatchEvent(new Event('timeupdate'))
    video.dispatchEvent(new Event('pause'))
    at(video, { currentTime: 30, ended: true, duration: 30 })
    video.dispatchEvent(new Event('timeupdate'))
    // At a natural end the browser fires pause before ended, with `ended` already true. That flag
    // tells this pause from the user's, so only the one at 12.5 is emitted.
    video.dispatchEvent(new Event('pause'))
    video.dispatchEvent(new Event('ended'))

    // A duration of NaN, as before the metadata is loaded, is passed on as 0.
    expect(wrapper.emitted('timeupdate')).toEqual([[{ currentTime: 12.5, duration: 0 }], [{ currentTime: 30, duration: 30 }]])
    expect(wrapper.emitted('pause')).toEqual([[{ currentTime: 12.5 }]])
    expect(wrapper.emitted('ended')).toEqual([[{ currentTime: 30 }]])

    at(video, { currentTime: 4 })
    video.dispatchEvent(new Event('seeking'))
    expect(wrapper.emitted('seeking')).toEqual([[{ currentTime: 4 }]])
  })

  it('a video that starts pauses the app audio player, which reports that pause as its own', async () => {
    const el = new StandInMedia()
    setAudioFactory(() => new AudioPlayer(el as unknown as HTMLAudioElement))
    const audio = createAudioPlayer()
    const heard: string[] = []
    audio.on('pause', () => heard.push('pause'))
    audio.src = '/a.wav'
    audio.play()
    await el.flush()
    const wrapper = mount(VideoView, { props: { src: '/img/v.webm' } })
    wrapper.get('video').element.dispatchEvent(new Event('play'))
    await el.flush()
    expect([audio.paused, heard]).toEqual([true, ['pause']])
    expect(wrapper.emitted('play')).toHaveLength(1)
  })

  it('course audio that starts pauses a playing video, whose pause is passed on as any other', async () => {
    const el = new StandInMedia()
    setAudioFactory(() => new AudioPlayer(el as unknown as HTMLAudioElement))
    const audio = createAudioPlayer()
    audio.src = '/a.wav'
    const wrapper = mount(VideoView, { props: { src: '/img/v.webm' } })
    const video = wrapper.get('video').element as HTMLVideoElement
    // Replaces the element's pause with one that fires the pause event, as a browser does, so the
    // component can pass it on.
    const pause = vi.fn(() => video.dispatchEvent(new Event('pause')))
    video.pause = pause
    at(video, { currentTime: 2.5 })
    // Marks the video as playing; the audio started next then has something to pause.
    video.dispatchEvent(new Event('play'))
    audio.play()
    await el.flush()
    expect(pause).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('pause')).toEqual([[{ currentTime: 2.5 }]])
  })

  it('hiding keeps the same element, so the video keeps its position', async () => {
    const wrapper = mount(VideoView, { props: { src: '/img/v.wav' } })
    const before = wrapper.get('video').element
    await wrapper.setProps({ hidden: true })
    // Compares identity: a new element would have lost the playback position.
    expect(wrapper.get('video').element).toBe(before)
    expect((before as HTMLElement).style.display).toBe('none')
    await wrapper.setProps({ hidden: false })
    expect((before as HTMLElement).style.display).toBe('')
  })
})
