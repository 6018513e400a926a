/*
 * Checks what is left of a user once the session ends. The store, the storage and the course
 * player are filled as if someone were listening, the session is ended in one of several ways, and
 * all of it has to be back at its starting values. The player runs on a media element whose events
 * arrive only when flushed, so the tests decide when they land.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AudioPlayer, getStorageSync, setAudioFactory, setStorageSync } from '@/platform'
import { useAppStore } from '@/composables/store'
import { api } from '@/common/apiClient'
import { shapePlayList } from '@/api/course'
import { resetCoursePlayer, useCoursePlayer } from '@/composables/coursePlayer'
import Login from '@/pages/login/login.vue'
import { envelope, fakeServer, type FakeServer } from './helpers'
import { mountPage } from './mountPage'
import { StandInMedia } from './standInMedia'

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})

describe('AppStore', () => {
  it('logout clears all storage and the token; a later login sets the new one', () => {
    const store = useAppStore()
    setStorageSync('accessToken', 't1')
    setStorageSync('detail_id', '3')
    store.login('t1')
    store.SET_AVATAR('blob:x')
    store.logout()
    expect(getStorageSync('accessToken')).toBe('')
    expect(getStorageSync('detail_id')).toBe('')
    expect(store.accessToken).toBe('')
    store.login('t2')
    expect(store.accessToken).toBe('t2')
  })

  it.each([
    ['signing out', () => useAppStore().logout()],
    [
      'an expired sign-in',
      () => {
        // The rejection is swallowed because only the side effect of the expired answer matters
        // here.
        server.reply(envelope(null, { code: 9, success: false, msg: '登录已过期' }))
        return api.get('/x').catch(() => undefined)
      },
    ],
    ['the sign-in page opening without a token', () => void (setStorageSync('accessToken', ''), mountPage(Login))],
  ])("%s forgets the user's play list, entry, rate and cropped avatar, and reports nothing", async (_name, end) => {
    const el = new StandInMedia()
    // Set before the player is reset and asked for, so that it plays through this element.
    setAudioFactory(() => new AudioPlayer(el as unknown as HTMLAudioElement))
    setStorageSync('accessToken', 'tok')
    const store = useAppStore()
    resetCoursePlayer()
    const player = useCoursePlayer()
    const list = shapePlayList([{ id: 101, title: '一', lecturerName: '', media: '/a.wav', duration: 6 }], '101')
    player.start(list, 0, '1')
    // Moves the rate away from 1; otherwise the 1 expected at the end would prove nothing.
    player.cycleRate()
    await el.flush()
    store.SET_AVATAR('blob:cropped')
    // Four of the six seconds are played, so there is listening time that must not be reported
    // after the user is gone.
    el.playTo(4)
    await end()
    // Events caused by the ending are still queued; a report set off by them would show up only
    // after this flush.
    await el.flush()
    expect([player.list, player.current, player.rate, el.playbackRate, player.paused]).toEqual([[], null, 1, 1, true])
    expect([store.avatar, store.accessToken]).toEqual(['', ''])
    expect(server.requests.filter((r) => r.url.endsWith('/course/study/stat'))).toEqual([])
  })

})
