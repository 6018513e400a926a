import { shallowRef, type ShallowRef } from 'vue'
import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption } from 'echarts/components'
import { onLoad, type Query } from '@/platform'
import { onSignInEnd, storedToken } from '@/common/session'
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

/**
 * The signed-in user's statistics, kept for the statistics page to show at once: fetched ahead by
 * the pages that open it, held under the token they were fetched with, so the next user signed in
 * on this phone (after a sign-out or an expired sign-in) never sees them.
 */
interface OwnStats {
  token: string
  stats: ReadingStatsView | null
  pending: Promise<ReadingStatsView> | null
  /** The request under way tells no one of its failure. */
  quiet: boolean
}

let own: OwnStats | null = null

function ownEntry(): OwnStats {
  const token = storedToken()
  if (own?.token !== token) own = { token, stats: null, pending: null, quiet: false }
  return own
}

// A chart the answer cannot draw keeps the one held before.
const merged = (before: ReadingStatsView | null, stats: ReadingStatsView): ReadingStatsView => ({
  ...stats,
  readStatMap: stats.readStatMap ?? before?.readStatMap ?? null,
  studyStatMap: stats.studyStatMap ?? before?.studyStatMap ?? null,
})

/**
 * A user's statistics ('' is the signed-in user); fails as the request does. For the signed-in
 * user a request under way is shared, and its answer kept.
 */
function statsOf(userId: string, quiet: boolean): Promise<ReadingStatsView> {
  if (userId !== '') return getStatRecord(userId, { quiet })
  const entry = ownEntry()
  if (entry.pending) {
    if (quiet || !entry.quiet) return entry.pending
    // The prefetch told no one of its failure; a page the user opened asks again, aloud.
    return entry.pending.catch(() => statsOf(userId, false))
  }
  // An answer for a sign-in that has gone since lands in an entry no one reads.
  const pending = getStatRecord('', { quiet }).then((stats) => {
    entry.stats = merged(entry.stats, stats)
    return stats
  })
  const settled = () => {
    if (entry.pending === pending) entry.pending = null
  }
  pending.then(settled, settled)
  entry.pending = pending
  entry.quiet = quiet
  return pending
}

/** Fetches the signed-in user's statistics ahead, unasked by the user: a failure stays silent. */
export function prefetchReadingCharts(): void {
  statsOf('', true).catch(() => undefined)
}

/** The signed-in user's charts as last fetched; none for another sign-in. */
export function heldReadingCharts(bottom = '10'): ReadingCharts {
  const stats = ownEntry().stats
  return stats ? readingCharts(stats, bottom) : NO_CHARTS
}

/** Drops the signed-in user's statistics (sign-out); an answer still under way is not kept. */
export function forgetReadingCharts(): void {
  own = null
}

onSignInEnd(forgetReadingCharts)

export interface ReadingChartsView {
  /** The answer's totals, as sent; blank until it arrives or when it fails. */
  totals: ShallowRef<ReadingStatsView>
  words: ShallowRef<LineOption | null>
  time: ShallowRef<LineOption | null>
}

/**
 * A page's reading statistics, asked for when it loads for the user its query names. The
 * signed-in user's charts show at once when held; an answer that comes later for them does not
 * reach an open page. A chart the answer cannot draw keeps what it showed; a failed request
 * leaves everything as it was. `bottom` is the room under the axis.
 */
export function useReadingCharts(userId: (query: Query) => string, bottom = '10'): ReadingChartsView {
  const totals = shallowRef(NO_STATS)
  const words = shallowRef<LineOption | null>(null)
  const time = shallowRef<LineOption | null>(null)

  onLoad((query) => {
    const user = userId(query)
    if (user === '') ({ words: words.value, time: time.value } = heldReadingCharts(bottom))
    statsOf(user, false)
      .then((stats) => {
        const charts = readingCharts(stats, bottom)
        totals.value = stats
        if (charts.words) words.value = charts.words
        if (charts.time) time.value = charts.time
      })
      .catch(() => undefined)
  })

  return { totals, words, time }
}
