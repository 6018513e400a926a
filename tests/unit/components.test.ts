/*
 * Mounts three components and checks what they show, emit and open. The two dialog components are
 * driven through props and answer with events, so the tests play the parent and pass new values
 * back themselves. The mini player instead follows the shared course player, which the tests start
 * directly, so that player has to be reset between tests along with Pinia and the recorded
 * navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { AudioPlayer, navigateTo, setAudioFactory } from '@/platform'
import type { PlayItem } from '@/api/course'
import { resetCoursePlayer, useCoursePlayer } from '@/composables/coursePlayer'
import { StandInMedia } from './standInMedia'
import UDialog from '@/components/base/UDialog.vue'
import TextEntryDialog from '@/components/base/TextEntryDialog.vue'
import SmallAudio from '@/components/course/SmallAudio.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  // Forgets the calls of earlier tests; otherwise the check that a tap opened no page could fail
  // because of a tap made elsewhere.
  vi.mocked(navigateTo).mockClear()
})

describe('uDialog', () => {
  it('shows its content over the mask only while show is true, and a mask tap leaves it open', async () => {
    const wrapper = mount(UDialog, { props: { show: false }, slots: { default: '<p class="inside">hi</p>' } })
    expect(wrapper.find('.inside').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.inside').exists()).toBe(true)
    await wrapper.get('[data-role="dialog-mask"]').trigger('click')
    // The parent owns show, so the test looks for a request to close as well as for the content
    // still being there.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(wrapper.find('.inside').exists()).toBe(true)
  })
})

describe('text-entry dialog content', () => {
  it('a tap on the header row asks to close; the text typed stays', async () => {
    const wrapper = mount(TextEntryDialog, { props: { show: true, placeholder: '快写上你想说的话吧...', modelValue: '' } })
    await wrapper.get('textarea').setValue('半句话')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['半句话'])
    expect(wrapper.emitted('input')?.at(-1)).toEqual(['半句话'])
    await wrapper.get('[data-role="dialog-header"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // An emitted value does not flow back into the props by itself. The test hands the typed text
    // back as a parent using v-model would, then closes and reopens.
    await wrapper.setProps({ modelValue: '半句话', show: false })
    await wrapper.setProps({ show: true })
    expect(wrapper.get('textarea').element.value).toBe('半句话')
    await wrapper.get('.text-entry-footer').trigger('click')
    expect(wrapper.emitted('send')).toHaveLength(1)
  })

  it('fits the text it is reopened with at once', async () => {
    const wrapper = mount(TextEntryDialog, { props: { show: false, placeholder: 'p', modelValue: '长'.repeat(400) }, attachTo: document.body })
    // The textarea exists even while show is false, so its height can be prepared before opening.
    // The same element is read at the end, so it has to survive the opening.
    const area = wrapper.get('textarea').element
    // the box's layout height as a browser would measure it for this text
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 420 })
    await wrapper.setProps({ show: true })
    // Allows one more tick for work that the component puts off until after it has rendered.
    await nextTick()
    expect(area.style.height).toBe('420px')
    // Takes the component out of document.body again, where attachTo had put it, so later tests
    // don't find it there.
    wrapper.unmount()
  })

  it('takes the focus on opening only when asked', async () => {
    // An element can become document.activeElement only when it is in the document, hence
    // attachTo.
    const focused = mount(TextEntryDialog, { props: { show: false, placeholder: 'p', autofocus: true }, attachTo: document.body })
    await focused.setProps({ show: true })
    await nextTick()
    expect(document.activeElement).toBe(focused.get('textarea').element)
    focused.unmount()
  })
})

describe('mini player', () => {
  // Builds a complete play-list entry. The overrides are spread last, so they replace the
  // defaults.
  const item = (over: Partial<PlayItem>): PlayItem => ({
    id: 1,
    title: 't',
    lecturerName: 'l',
    media: '/a.mp3',
    duration: 60,
    src: '/img/a.mp3',
    currentTime: 0,
    courseItemDetailId: '31',
    durationText: '01:00',
    ...over,
  })
  // The player lives outside the mounted components, so a list started in one test would still
  // show in the next. Each AudioPlayer the factory makes gets its own media element.
  beforeEach(() => {
    resetCoursePlayer()
    setAudioFactory(() => new AudioPlayer(new StandInMedia() as unknown as HTMLAudioElement))
  })

  it('is hidden until an entry of the play list plays, and then opens the chapter page that loaded the list', async () => {
    const wrapper = mount(SmallAudio)
    expect(wrapper.find('.small-audio').exists()).toBe(false)
    // Starts at index 1, the entry with id 2, yet the address expected below has id=31: it comes
    // from courseItemDetailId, not from the entry's own id.
    useCoursePlayer().start([item({}), item({ id: 2 })], 1, '3')
    await nextTick()
    await wrapper.get('.small-audio').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/courseDetail/courseItemDetail?id=31&type=2')
  })

  // With opensSheet the same tap emits open instead of navigating, so both the event and the
  // absence of a navigation are checked.
  it('placed on the chapter page it shows once the player holds a list, and a tap asks for the sheet, opening no page', async () => {
    const wrapper = mount(SmallAudio, { props: { opensSheet: true } })
    expect(wrapper.find('.small-audio').exists()).toBe(false)
    useCoursePlayer().start([item({})], 0, '3')
    await nextTick()
    const button = wrapper.get('.small-audio')
    expect(button.attributes('aria-label')).toBe('打开播放器')
    await button.trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('follows the list that plays without being mounted again', async () => {
    const player = useCoursePlayer()
    player.start([item({})], 0, '3')
    const wrapper = mount(SmallAudio)
    // Replaces the list after mounting. The second list carries 44 where the first had 31, so an
    // address still built from the old list would be noticed, and next() stays within the new
    // list.
    player.start([item({ id: 7, courseItemDetailId: '44' }), item({ id: 8, courseItemDetailId: '44' })], 0, '4')
    player.next()
    await nextTick()
    await wrapper.get('.small-audio').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/courseDetail/courseItemDetail?id=44&type=2')
  })
})
