/*
 * Covers the mine tab and the reading statistics page, both mounted in a page context whose events
 * the tests emit by hand. The tab asks for the profile and then the statistics on load, and for
 * the profile alone on pull-down, so queued answers must follow that order. The statistics page
 * starts from charts held outside any page, which a prefetch or an earlier opening has filled, and
 * then asks for its own answer. Several tests check once before flush and once after it, to tell
 * the held state from the answered one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, showToast } from '@/platform'
import ChartCanvas from '@/platform/ChartCanvas.vue'
import { heldReadingCharts, prefetchReadingCharts } from '@/composables/useReadingCharts'
import MinePage from '@/pages/mine/mine.vue'
import userIcon from '@/static/icon/user.svg'
import GradePage from '@/pages/mine/grade.vue'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  server = fakeServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Builds a statistics answer whose totals are the sums of its series, so [300, 5600] gives a
 * readTotal of 5900 and empty lists give 0.
 */
const stats = (labels: string[], read: number[], study: number[]) => ({
  readTotal: read.reduce((a, b) => a + b, 0),
  studyTotal: study.reduce((a, b) => a + b, 0),
  readStatMap: { xAxis: { data: labels }, series: [{ data: read }] },
  studyStatMap: { xAxis: { data: labels }, series: [{ data: study }] },
})

/**
 * Matches the whole button text; the non-null assertion means a missing entry fails the test at
 * its first use.
 */
const entry = (wrapper: ReturnType<typeof mountPage>['wrapper'], name: string) =>
  wrapper.findAll('button.mine-entry').find((b) => b.text() === name)!

describe('mine tab', () => {
  it('"主页" and "同事" open nothing until the profile names the library, then its pages', async () => {
    // The profile request takes the refusal and the statistics request takes the second answer,
    // which leaves the tab without a library id.
    server.reply({ code: 500, success: false, msg: '服务器繁忙', data: null }, envelope(stats([], [], [])))
    const { wrapper, page } = mountPage(MinePage)
    await flush()
    await entry(wrapper, '主页').trigger('click')
    await entry(wrapper, '同事').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    // This entry needs no library id, so it opens even though the profile failed.
    await entry(wrapper, '资讯').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/mine/myContent?tabIndex=0')

    server.reply(envelope({ realname: '林知远', libraryId: 12, fans: 0, attentions: 3 }))
    page.emit('pullDown')
    await flush()
    await entry(wrapper, '主页').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/find/home?id=12')
    await entry(wrapper, '同事').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/find/librarian?id=12')
    // A count of 0 is shown as a digit, not left blank.
    expect(wrapper.get('[data-role=mine-fans]').text()).toBe('0')
  })

  it('dispatches the statistics once on load, not on pull-down', async () => {
    const { page } = mountPage(MinePage)
    await flush()
    page.emit('pullDown')
    await flush()
    // Queries are cut off so that only the order and the paths are compared; the statistics path
    // appears once, between the two profile requests.
    expect(server.requests.map((r) => r.url.replace(/\?.*/, ''))).toEqual([
      'https://api.test/api/user/getUserInfo',
      'https://api.test/api/user/stat/record',
      'https://api.test/api/user/getUserInfo',
    ])
  })

  it.each([
    ['a refusal', { code: 500, success: false, msg: '服务器繁忙', data: null }],
    ['no answer', new Error('offline')],
    ['a success', envelope({ realname: '林知远' })],
  ])('the pull-down indicator stops after %s and the last profile stays', async (_name, second) => {
    // The middle answer is used up by the statistics request on load, so the row's own answer
    // reaches the pull-down.
    server.reply(envelope({ realname: '林知远', libraryName: '江城市图书馆', positionName: '馆员' }), envelope(null), second)
    const { wrapper, page } = mountPage(MinePage)
    await flush()
    page.emit('pullDown')
    // Checked before flush, while the request is still open; otherwise a page that never showed
    // the indicator would pass too.
    expect(page.refreshing.value).toBe(true)
    await flush()
    await flush()
    expect(page.refreshing.value).toBe(false)
    expect(wrapper.get('[data-role=mine-name]').text()).toBe('林知远')
  })

  it.each([
    ['a path', '/avatar/lin.png', '/img/avatar/lin.png'],
    ['no path', '', userIcon],
  ])('an avatar with %s shows %s', async (_name, avatar, shown) => {
    server.reply(envelope({ avatar, deptName: null, libraryName: '江城市图书馆', positionName: '馆员' }))
    const { wrapper } = mountPage(MinePage)
    await flush()
    expect(wrapper.get('.mine-avatar img').attributes('src')).toContain(shown)
    // The null department leaves its place empty between the two separators instead of printing
    // "null".
    expect(wrapper.get('[data-role=mine-library]').text()).toBe('江城市图书馆 ·  · 馆员')
  })
})

describe('reading statistics page', () => {
  // Lists the chart options in page order: the reading chart first, the study chart second.
  const options = (wrapper: ReturnType<typeof mountPage>['wrapper']) =>
    wrapper.findAllComponents(ChartCanvas).map((c) => c.props('option') as { xAxis?: { data: unknown[] }; series?: { data: unknown[] } })

  const charts = (labels: string[], read: number[], study: number[]) => envelope(stats(labels, read, study))

  it('opens with the charts fetched ahead, draws its own answer\'s totals, and keeps that answer for the next opening', async () => {
    // The first answer goes to the prefetch, the second to the request the page sends for itself.
    server.reply(charts(['a'], [1], [2]), charts(['12-27', '12-28'], [300, 5600], [1, 2]))
    prefetchReadingCharts()
    await flush()
    const { wrapper } = mountPage(GradePage)
    // No await since mounting, so these are the held charts. The total is still blank because it
    // comes only with the page's own answer.
    expect(options(wrapper).map((o) => o.series?.data)).toEqual([[1], [2]])
    expect(wrapper.get('[data-role=read-total]').text()).toBe('')
    await flush()
    expect(options(wrapper).map((o) => o.series?.data)).toEqual([[300, 5600], [1, 2]])
    expect(wrapper.get('[data-role=read-total]').text()).toBe('5900')
    expect(wrapper.get('[data-role=study-total]').text()).toBe('3')
    expect(heldReadingCharts().words?.xAxis).toMatchObject({ data: ['12-27', '12-28'] })
  })

  it('opened while the prefetch is under way, waits for that request instead of sending another', async () => {
    server.reply(charts(['12-28'], [700], [4]))
    prefetchReadingCharts()
    const { wrapper } = mountPage(GradePage)
    await flush()
    // One request serves both, and its answer fills the charts as well as the totals.
    expect(server.requests.filter((r) => r.url.includes('/user/stat/record'))).toHaveLength(1)
    expect(options(wrapper).map((o) => o.xAxis?.data)).toEqual([['12-28'], ['12-28']])
    expect(wrapper.get('[data-role=read-total]').text()).toBe('700')
  })

  it('a prefetch under way that fails is asked again by the page, whose failure is told', async () => {
    vi.mocked(showToast).mockClear()
    // The prefetch takes the first refusal and shows no toast for it; the page's own request takes
    // the second, whose message is the only one told.
    server.reply(envelope(null, { code: 500, success: false, msg: '服务器繁忙' }), envelope(null, { code: 500, success: false, msg: '稍后再试' }))
    prefetchReadingCharts()
    mountPage(GradePage)
    // The page asks only after the prefetch has failed, so a second flush lets that later request
    // finish as well.
    await flush()
    await flush()
    expect(server.requests.filter((r) => r.url.includes('/user/stat/record'))).toHaveLength(2)
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t.title)).toEqual(['稍后再试'])
  })

  it('an answer fetched ahead while the page is open does not reach it; a failed answer keeps what it held', async () => {
    // In order, these answer the prefetch before opening, the page's own request, and the prefetch
    // made while the page is open.
    server.reply(charts(['a'], [1], [2]), { code: 500, success: false, msg: '服务器繁忙', data: null }, charts(['b'], [9], [9]))
    prefetchReadingCharts()
    await flush()
    const { wrapper } = mountPage(GradePage)
    await flush()
    prefetchReadingCharts()
    await flush()
    expect(options(wrapper).map((o) => o.series?.data)).toEqual([[1], [2]])
    expect(wrapper.get('[data-role=read-total]').text()).toBe('')
    // The late prefetch did replace the held charts, so the next opening would start from [9]
    // while this page keeps [1].
    expect(heldReadingCharts().words?.series).toMatchObject({ data: [9] })
  })
})
