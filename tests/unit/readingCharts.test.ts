/*
 * Follows reading statistics from the server's answer to the charts: shapeReadingStats cleans the
 * answer, readingCharts turns it into one option for words and one for time. The first tests call
 * the two directly; the last mounts the space page and reads the options its chart components
 * receive. Values that cannot be read have to stay as gaps all the way through.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ChartCanvas from '@/platform/ChartCanvas.vue'
import { shapeReadingStats } from '@/api/user'
import { readingCharts, type LineOption } from '@/composables/useReadingCharts'
import SpacePage from '@/pages/mine/space.vue'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

/**
 * Mixes numeric text and numbers, as in readTotal and studyTotal, so both forms pass through the
 * shaping. The values given fill the words series; the time series is fixed at [2].
 */
const answer = (values: unknown[]) => ({
  readTotal: '9',
  studyTotal: 2,
  readStatMap: { xAxis: { data: ['12-26', '12-27', '12-28'] }, series: [{ data: values }] },
  studyStatMap: { xAxis: { data: ['12-28'] }, series: [{ data: [2] }] },
})

const drawn = (option: LineOption | null) => (option?.series as { data: unknown[] } | undefined)?.data

describe('reading charts', () => {
  // A bad value becomes null and is not dropped: six go in and six come out, so the 4 keeps its
  // place on the axis. A 0 would draw a reading that nobody made.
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
      // The left edge may be a number or a text such as '3%'; parseFloat reads both. With
      // containLabel, ECharts counts the axis labels as part of the grid, so an edge at 0 or more
      // keeps them on the canvas.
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
    // Answers are queued in the order the page asks: the profile first, then the statistics.
    server.reply(envelope({ realname: '程浩然' }), envelope(answer(['5', '7', '9'])))
    const { wrapper } = mountPage(SpacePage, { id: '3010' })
    const options = () => wrapper.findAllComponents(ChartCanvas).map((c) => c.props('option') as LineOption | null)
    // Null options before the answer mean that both charts are mounted but have nothing to draw
    // yet.
    expect(options()).toEqual([null, null])
    await flush()
    // The query must carry the id the page was opened with, so that the charts belong to the user
    // shown.
    expect(server.requests.find((r) => r.url.includes('/user/stat/record'))?.query).toEqual({ userId: '3010' })
    expect(options().map(drawn)).toEqual([[5, 7, 9], [2]])
    expect(options().map((o) => (o?.grid as { bottom: string }).bottom)).toEqual(['20', '20'])
    expect(wrapper.get('[data-role=read-total]').text()).toBe('9')
    wrapper.unmount()
  })
})
