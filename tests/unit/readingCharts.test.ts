/*
 * Follows reading statistics from the server's answer to the options of two line charts, words
 * read and time read. The first tests call the shaping and the chart builder directly, and the
 * next mounts a user's page and reads the options its canvases receive. The rest cover charts
 * fetched ahead of need: `prefetchReadingCharts` starts a request and returns at once, and
 * `heldReadingCharts` reads what has been kept since. What is kept belongs to the access token in
 * storage, so these tests change the token before, during and after a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, showToast } from '@/platform'
import { api } from '@/common/apiClient'
import { useAppStore } from '@/composables/store'
import ChartCanvas from '@/platform/ChartCanvas.vue'
import { shapeReadingStats } from '@/api/user'
import { heldReadingCharts, prefetchReadingCharts, readingCharts, type LineOption } from '@/composables/useReadingCharts'
import SpacePage from '@/pages/mine/space.vue'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

/**
 * Only the reading series varies. The study series stays at one value, so a test can tell that bad
 * reading values leave the other chart alone.
 */
const answer = (values: unknown[]) => ({
  readTotal: '9',
  studyTotal: 2,
  readStatMap: { xAxis: { data: ['12-26', '12-27', '12-28'] }, series: [{ data: values }] },
  studyStatMap: { xAxis: { data: ['12-28'] }, series: [{ data: [2] }] },
})

/**
 * The series is a single object here, not an array of them. A null option gives undefined, so a
 * chart that is not drawn can't pass for one with an empty series.
 */
const drawn = (option: LineOption | null) => (option?.series as { data: unknown[] } | undefined)?.data

describe('reading charts', () => {
  // A value that can't be read becomes null and keeps its place, so later values stay over their
  // own days: in the last row 4 is still the fourth point. An empty text is a gap too, not a zero.
  it.each([
    ['numbers', [5, 7, 9], [5, 7, 9]],
    ['numeric text', ['5', ' 7', '9.5'], [5, 7, 9.5]],
    ['unreadable values, left as gaps', ['x', '', null, 4, {}, Infinity], [null, null, null, 4, null, null]],
  ])('draw %s', (_name, values, shown) => {
    const charts = readingCharts(shapeReadingStats(answer(values)))
    expect(drawn(charts.words)).toEqual(shown)
    expect(drawn(charts.time)).toEqual([2])
  })

  it('start their grid at the canvas edge, never left of it, so the first label stays whole', () => {
    const { words, time } = readingCharts(shapeReadingStats(answer([1, 2, 3])))
    for (const option of [words, time]) {
      const grid = option?.grid as { left: unknown; containLabel: boolean }
      // `left` may be a number or a text, so it is made text and then parsed. A word such as
      // 'left' would parse to NaN and fail the comparison.
      expect(parseFloat(String(grid.left))).toBeGreaterThanOrEqual(0)
      expect(grid.containLabel).toBe(true)
    }
  })
})

describe("a space's charts", () => {
  let server: FakeServer
  beforeEach(() => {
    server = fakeServer()
  })

  it('are blank until the answer, then draw the shown user\'s series from numeric text', async () => {
    server.reply(envelope({ realname: '程浩然' }), envelope(answer(['5', '7', '9'])))
    const { wrapper } = mountPage(SpacePage, { id: '3010' })
    const options = () => wrapper.findAllComponents(ChartCanvas).map((c) => c.props('option') as LineOption | null)
    // Read before the flush, while no answer has been handled: both canvases are there already,
    // with null for an option.
    expect(options()).toEqual([null, null])
    await flush()
    // Looked up by its address, because the page asks for the user's profile as well.
    expect(server.requests.find((r) => r.url.includes('/user/stat/record'))?.query).toEqual({ userId: '3010' })
    expect(options().map(drawn)).toEqual([[5, 7, 9], [2]])
    expect(options().map((o) => (o?.grid as { bottom: string }).bottom)).toEqual(['20', '20'])
    expect(wrapper.get('[data-role=read-total]').text()).toBe('9')
    wrapper.unmount()
  })
})

describe("the signed-in user's charts fetched ahead", () => {
  let server: FakeServer
  beforeEach(() => {
    server = fakeServer()
  })
  // The reading map has a second series, `[1, 1]`, which must not show up in the chart: the first
  // series alone is drawn.
  const stats = {
    readTotal: 1200,
    studyTotal: 7,
    readStatMap: { xAxis: { data: ['12-01', '12-02'] }, series: [{ data: [300, 900] }, { data: [1, 1] }] },
    studyStatMap: { xAxis: { data: ['12-01', '12-02'] }, series: [{ data: [3, 4] }] },
  }

  it('draw each statistic as a line of its first series, over its days, apart from the answer', async () => {
    // The test changes the answer later on, so it sends a deep copy. Pushing into `stats` itself
    // would alter the data of the tests that follow.
    const sent = structuredClone(stats)
    server.reply(envelope(sent))
    prefetchReadingCharts()
    await flush()
    // An empty user id goes out when the charts are those of the signed-in user; the space page
    // above sends the id of the user shown.
    expect(server.requests[0]).toMatchObject({ method: 'GET', query: { userId: '' } })
    expect(server.requests[0].url).toMatch(/\/user\/stat\/record$/)
    const held = heldReadingCharts()
    expect(held.words).toMatchObject({
      xAxis: { type: 'category', data: ['12-01', '12-02'] },
      series: { name: '总阅读字数', type: 'line', data: [300, 900] },
      grid: { left: 0 },
    })
    expect(held.time).toMatchObject({ xAxis: { data: ['12-01', '12-02'] }, series: { name: '总阅读时长', type: 'line', data: [3, 4] } })
    // what happens to the answer afterwards does not reach the charts
    sent.readStatMap.series[0].data.push(5)
    // The push made the sent array three long. Two values here mean that the chart does not share
    // that array.
    expect(heldReadingCharts().words).toMatchObject({ series: { data: [300, 900] } })
  })

  // The first answer draws `[3, 4]` for the time chart and the second can't replace it. In the
  // middle row the reading map is good and the study map is missing, so the two charts have to be
  // judged one by one.
  it.each([
    ['a failed request', envelope(null, { code: 500, success: false }), [3, 4]],
    ['an answer without a study map', envelope({ ...stats, readStatMap: { xAxis: { data: ['x'] }, series: [{ data: [8] }] }, studyStatMap: undefined }), [3, 4]],
    ['a map without a first series', envelope({ ...stats, studyStatMap: { xAxis: { data: [] }, series: [] } }), [3, 4]],
  ])('keep each chart the next answer cannot draw after %s', async (_name, answer, time) => {
    server.reply(envelope(stats), answer)
    prefetchReadingCharts()
    // The first request has to end before the second prefetch, which would otherwise join it and
    // never get the second answer.
    await flush()
    prefetchReadingCharts()
    await flush()
    expect((heldReadingCharts().time?.series as { data: unknown[] }).data).toEqual(time)
  })

  it('fail without a toast, since the user did not ask for them', async () => {
    vi.mocked(showToast).mockClear()
    server.reply(envelope(null, { code: 500, success: false, msg: '服务器繁忙' }))
    prefetchReadingCharts()
    await flush()
    // Shows that a request was really made, since a prefetch that did nothing would raise no toast
    // either.
    expect(server.requests).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('share the request under way: a second prefetch sends none', async () => {
    server.reply(envelope(stats))
    prefetchReadingCharts()
    prefetchReadingCharts()
    await flush()
    expect(server.requests).toHaveLength(1)
  })

  it('are held for the sign-in they were fetched under: another token, or none, sees none', async () => {
    setStorageSync('accessToken', 'tok-a')
    server.reply(envelope(stats), 'hang')
    prefetchReadingCharts()
    await flush()
    expect(heldReadingCharts().words).not.toBeNull()
    // the sign-in expired: the client removed the token
    setStorageSync('accessToken', '')
    // Nothing tells the held charts that the token is gone, so the token has to be compared when
    // they are read.
    expect(heldReadingCharts()).toEqual({ words: null, time: null })
    setStorageSync('accessToken', 'tok-b')
    expect(heldReadingCharts()).toEqual({ words: null, time: null })
  })

  // Here comparing tokens is not enough, because the same token is put back before the charts are
  // read. Both endings have to drop the charts themselves.
  it.each([
    ['signing out', () => useAppStore().logout()],
    ['an expired sign-in', () => api.get('/x').catch(() => undefined)],
  ])('are forgotten on %s', async (_name, end) => {
    setStorageSync('accessToken', 'tok')
    server.reply(envelope(stats), envelope(null, { code: 9, success: false, msg: '登录已过期' }))
    prefetchReadingCharts()
    await flush()
    expect(heldReadingCharts().words).not.toBeNull()
    // One ending calls the store and the other makes a request that is answered with code 9. Its
    // rejection is caught, as only the effect on the charts matters here.
    await end()
    // the next user may get the same token back from the server
    setStorageSync('accessToken', 'tok')
    expect(heldReadingCharts()).toEqual({ words: null, time: null })
  })

  it('an answer for a sign-in that has gone since is not kept', async () => {
    setStorageSync('accessToken', 'tok-a')
    // Set by the promise executor once the server takes the request, which lets the test choose
    // when the answer arrives. The `!` tells TypeScript that it will be set before it is called.
    let answer!: (v: unknown) => void
    server.reply(() => new Promise((r) => (answer = r)) as never)
    prefetchReadingCharts()
    // The token changes while the request is under way, so the answer belongs to tok-a but arrives
    // under tok-b.
    setStorageSync('accessToken', 'tok-b')
    expect(heldReadingCharts().words).toBeNull()
    answer(envelope(stats))
    await flush()
    // Null before the answer proves little, as nothing had come yet. This second look is the one
    // that shows the late answer was dropped.
    expect(heldReadingCharts().words).toBeNull()
  })
})
