import { shallowRef, type ShallowRef } from 'vue'
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption } from 'echarts/components'
import { onLoad, type Query } from '@/platform'
import type { RequestOptions } from '@/common/apiClient'
import { getStatRecord, type ReadingStatsView, type StatMap } from '@/api/user'

/** One line chart of reading statistics, in the chart library's own option type. */
export type LineOption = ComposeOption<LineSeriesOption | GridComponentOption>

/** The words-read and the study-time chart; null where there is nothing to draw (yet). */
export interface ReadingCharts {
  words: LineOption | null
  time: LineOption | null
}

export const NO_CHARTS: ReadingCharts = Object.freeze({ words: null, time: null })

const NO_STATS: ReadingStatsView = Object.freeze({ readTotal: '', studyTotal: '', readStatMap: null, studyStatMap: null })

// A canvas reads no CSS variables, so the chart keeps the theme's own values.
const THEME = '#5AC1CC'
const LABEL = '#999999'

export function buildLineOption(map: StatMap, name: string, bottom: string): LineOption {
  return {
    animation: false,
    color: [THEME, THEME],
    // The grid holds its axis labels and starts at the canvas edge, so the first label stays whole.
    grid: { left: 0, right: '3%', bottom, containLabel: true },
    calculable: false,
    xAxis: {
      type: 'category',
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { interval: 0, color: LABEL },
      data: [...map.xAxis.data],
    },
    yAxis: { type: 'value', show: false, splitArea: { show: true } },
    series: {
      name,
      type: 'line',
      data: [...map.series[0].data],
      label: { show: true, position: 'top' },
      itemStyle: { color: THEME },
      lineStyle: { color: THEME },
    },
  }
}

/** Both charts of one statistics answer; `bottom` is the room under the axis. */
export function readingCharts(stats: ReadingStatsView, bottom = '10'): ReadingCharts {
  return {
    words: stats.readStatMap && buildLineOption(stats.readStatMap, '总阅读字数', bottom),
    time: stats.studyStatMap && buildLineOption(stats.studyStatMap, '总阅读时长', bottom),
  }
}

/** A user's statistics ('' is the signed-in user) as the two charts; fails as the request does. */
export const loadReadingCharts = (userId: string, options?: RequestOptions): Promise<ReadingCharts> =>
  getStatRecord(userId, options).then((stats) => readingCharts(stats))

export interface ReadingChartsOptions {
  /** The room under the axis. */
  bottom?: string
  /** What the charts show until the answer. */
  opened?: ReadingCharts
  /** Told of the answer's charts once they are shown. */
  onAnswer?: (charts: ReadingCharts) => void
}

export interface ReadingChartsView {
  /** The answer's totals, as sent; blank until it arrives or when it fails. */
  totals: ShallowRef<ReadingStatsView>
  words: ShallowRef<LineOption | null>
  time: ShallowRef<LineOption | null>
}

/**
 * A page's reading statistics, asked for when it loads for the user its query names. A chart
 * the answer cannot draw keeps what it showed; a failed request leaves everything as it was.
 */
export function useReadingCharts(userId: (query: Query) => string, options: ReadingChartsOptions = {}): ReadingChartsView {
  const { bottom = '10', opened = NO_CHARTS, onAnswer } = options
  const totals = shallowRef(NO_STATS)
  const words = shallowRef(opened.words)
  const time = shallowRef(opened.time)

  onLoad((query) => {
    getStatRecord(userId(query))
      .then((stats) => {
        const charts = readingCharts(stats, bottom)
        totals.value = stats
        if (charts.words) words.value = charts.words
        if (charts.time) time.value = charts.time
        onAnswer?.(charts)
      })
      .catch(() => undefined)
  })

  return { totals, words, time }
}
