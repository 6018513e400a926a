/*
 * Covers the app store: its defaults, the reading charts, signing in and out, and the audio player
 * it holds. A statistics request starts without being awaited, so the tests queue the answer, call
 * statRecord and flush before they read the two chart options. A fresh fake server is set up for
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy } from 'vue'

import { getStorageSync, setStorageSync, showToast } from '@/platform'
import { useAppStore } from '@/app/store'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'

/**
 * The reading map has two series on purpose: the chart must take [300, 900] and leave out [1, 1].
 */
const stats = {
  readTotal: 1200,
  studyTotal: 7,
  readStatMap: { xAxis: { data: ['12-01', '12-02'] }, series: [{ data: [300, 900] }, { data: [1, 1] }] },
  studyStatMap: { xAxis: { data: ['12-01', '12-02'] }, series: [{ data: [3, 4] }] },
}

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})

describe('AppStore', () => {
  it('starts from its defaults', () => {
    const store = useAppStore()
    expect(store.$state).toMatchObject({
      accessToken: '',
      avatar: '',
      lineOption1: null,
      lineOption2: null,
    })
    expect([store.currentPlayList, store.innerAudioContext, store.isPlay]).toEqual([[], null, true])
  })

  it('statRecord draws each statistic as a line of its first series, over its days, apart from the answer', async () => {
    const store = useAppStore()
    // Cloned because this test changes the answer later; changing the shared `stats` would spoil
    // the tests after it.
    const answer = structuredClone(stats)
    server.reply(envelope(answer))
    store.statRecord({ userId: '' })
    await flush()
    expect(server.requests[0]).toMatchObject({ method: 'GET', query: { userId: '' } })
    expect(server.requests[0].url).toMatch(/\/user\/stat\/record$/)
    expect(store.lineOption1).toMatchObject({
      xAxis: { type: 'category', data: ['12-01', '12-02'] },
      series: { name: '总阅读字数', type: 'line', data: [300, 900] },
      grid: { left: 0 },
    })
    expect(store.lineOption2).toMatchObject({
      xAxis: { data: ['12-01', '12-02'] },
      series: { name: '总阅读时长', type: 'line', data: [3, 4] },
      grid: { left: 0 },
    })
    // what happens to the answer afterwards does not reach the charts
    answer.readStatMap.series[0].data.push(5)
    // The days are lengthened as well as the values, since a chart could copy one array and still
    // share the other.
    answer.readStatMap.xAxis.data.push('12-03')
    expect(store.lineOption1).toMatchObject({ xAxis: { data: ['12-01', '12-02'] }, series: { data: [300, 900] } })
  })

  it.each([
    ['a failed request', envelope(null, { code: 500, success: false })],
    ['an answer without a study map', envelope({ ...stats, studyStatMap: undefined })],
    ['a map without a first series', envelope({ ...stats, readStatMap: { xAxis: { data: [] }, series: [] } })],
  ])('statRecord leaves the options as they were after %s', async (_name, answer) => {
    const store = useAppStore()
    // Two answers are queued and used in order: the good one fills the charts, and the second is
    // the failing case.
    server.reply(envelope(stats), answer)
    store.statRecord({ userId: '' })
    await flush()
    const before = store.lineOption1
    store.statRecord({ userId: '' })
    await flush()
    // toBe compares identity, so even an equal chart built anew would fail. In the last two cases
    // one of the two maps is still usable, yet the first chart isn't replaced.
    expect(store.lineOption1).toBe(before)
  })

  it('statRecord, which the user did not ask for, fails without a toast', async () => {
    // Clears calls left by earlier tests, which would make the final check fail for the wrong
    // reason.
    vi.mocked(showToast).mockClear()
    server.reply(envelope(null, { code: 500, success: false, msg: '服务器繁忙' }))
    useAppStore().statRecord({ userId: '' })
    await flush()
    // Proves that the request was really sent; without it, a missing toast could just mean nothing
    // had happened.
    expect(server.requests).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })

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
    // The avatar outlives the logout, unlike the token and the charts, so logout is not a full
    // reset of the state.
    expect(store.avatar).toBe('blob:x')
    store.login('t2')
    expect(store.accessToken).toBe('t2')
  })

  it("logout forgets the signed-out user's reading charts", async () => {
    const store = useAppStore()
    server.reply(envelope(stats))
    store.statRecord({ userId: '' })
    await flush()
    // Makes sure a chart exists first, since null is also the default and the checks after logout
    // would otherwise prove nothing.
    expect(store.lineOption1).toMatchObject({ series: { name: '总阅读字数' } })
    store.logout()
    expect(store.lineOption1).toBeNull()
    expect(store.lineOption2).toBeNull()
  })

  it('keeps the audio player out of reactivity', async () => {
    const { AudioPlayer, setAudioFactory } = await import('@/platform')
    const player = new AudioPlayer(document.createElement('audio'))
    // The factory has to be in place before the player starts, so that the store receives this
    // instance and the identity check below can hold.
    setAudioFactory(() => player)
    const store = useAppStore()
    store.player.start([{ id: 1, title: '', lecturerName: '', media: '/a.wav', duration: 1, src: '/img/a.wav', current: false, currentTime: 0, courseItemDetailId: '1', durationText: '' }], 0, '1')
    expect(store.innerAudioContext).toBe(player)
    // Vue wraps objects kept in reactive state in a proxy. The toBe check above would fail on such
    // a wrapper too, as a proxy is not identical to its target.
    expect(isProxy(store.player)).toBe(false)
  })
})
