import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: vi.fn(),
}))

import { getStorageSync, setStorageSync } from '@/platform'
import { useAppStore } from '@/common/store'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'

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
      currentPlayList: [],
      innerAudioContext: null,
      isPlay: true,
      avatar: '',
      lineOption1: {},
      lineOption2: {},
    })
  })

  it('statRecord builds both chart options whole from the statistics', async () => {
    const store = useAppStore()
    server.reply(envelope(stats))
    store.statRecord({ userId: '' })
    await flush()
    expect(server.requests[0]).toMatchObject({ method: 'GET', query: { userId: '' } })
    expect(server.requests[0].url).toMatch(/\/user\/stat\/record$/)
    expect(store.lineOption1).toEqual({
      animation: false,
      color: ['#5AC1CC', '#5AC1CC'],
      grid: { left: '-30', right: '3%', bottom: '10', containLabel: true },
      calculable: false,
      xAxis: {
        type: 'category',
        axisLine: { show: false },
        axisTick: { show: false },
        axisLabel: { interval: 0, color: '#999999' },
        data: ['12-01', '12-02'],
      },
      yAxis: { type: 'value', show: false, splitArea: { show: true } },
      series: {
        name: '总阅读字数',
        type: 'line',
        data: [300, 900],
        label: { normal: { show: true, position: 'top' } },
        itemStyle: { color: '#5AC1CC' },
        lineStyle: { color: '#5AC1CC' },
      },
    })
    expect(store.lineOption2).toMatchObject({ grid: { left: '-20' }, series: { name: '总阅读时长', data: [3, 4] } })
  })

  it.each([
    ['a failed request', envelope(null, { code: 500, success: false })],
    ['an answer without a study map', envelope({ ...stats, studyStatMap: undefined })],
    ['a map without a first series', envelope({ ...stats, readStatMap: { xAxis: { data: [] }, series: [] } })],
  ])('statRecord leaves the options as they were after %s', async (_name, answer) => {
    const store = useAppStore()
    server.reply(envelope(stats), answer)
    store.statRecord({ userId: '' })
    await flush()
    const before = store.lineOption1
    store.statRecord({ userId: '' })
    await flush()
    expect(store.lineOption1).toBe(before)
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
    expect(store.avatar).toBe('blob:x')
    store.login('t2')
    expect(store.accessToken).toBe('t2')
  })

  it('keeps the audio player out of reactivity', async () => {
    const { AudioPlayer } = await import('@/platform')
    const store = useAppStore()
    const player = new AudioPlayer(document.createElement('audio'))
    store.SETINNERAUDIOCONTEXT(player)
    expect(store.innerAudioContext).toBe(player)
  })
})
