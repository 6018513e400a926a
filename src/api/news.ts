import { isPagePath, isTabPath } from '@/platform'
import { api, apiPath } from '@/common/apiClient'
import { HOME_FEED_PATH } from '@/common/session'
import { count, flag, idOf, picture, record, text, texts } from './read'
import type { RecordPage } from './types'

/** The kind of a news record: which page opens it. */
export enum NewsType {
  News = 1,
  Event = 2,
  Article = 3,
}

/** The `isTop` of a row that the home feed shows as a headline card; any other value is a compact row. */
export const HEADLINE = 2

/** A news row as the lists show it: the picture address made whole and the labels joined. */
export interface NewsRowView {
  id: string
  type: number
  title: string
  subtitle: string
  cover: string
  labelStr: string
  createTime: string
  /** `HEADLINE` shows the row as a headline card (home feed). */
  isTop: number
  isLike: boolean
  like: number
  isCollect: boolean
  collects: number
  address: string
  startTime: string
  endTime: string
  /** The headline picture has loaded (home feed). */
  isLoad: boolean
}

/** One news record, as the article and event pages show it. */
export interface NewsDetail {
  id: string
  title: string
  labelList: string[]
  createTime: string
  content: string
  isLike: boolean
  like: number
  isCollect: boolean
  collects: number
  startTime: string
  endTime: string
  address: string
}

export interface Advert {
  /** The whole picture address; '' when the advert has no picture. */
  cover: string
  href: string
  /** Seconds to stay open; 0 closes it at once. */
  showTime: number
}

export interface HomeQuery {
  current: number
  size: number
  date?: string
  search?: string
}

export const getHomeNews = (query: HomeQuery) => api.get<RecordPage<unknown> | null>(HOME_FEED_PATH, { ...query })

/** One news record; null when the answer holds none. */
export const getNewsDetail = (id: string | number): Promise<NewsDetail | null> =>
  api.get<unknown>(apiPath`/news/${id}`).then(({ data }) => shapeDetail(data))

/** The advert of the day; null when the answer holds none. */
export const getAdvert = (): Promise<Advert | null> => api.get<unknown>('/ad').then(({ data }) => shapeAdvert(data))

/** Shapes a row for a list: `cover` is the full address, or '' when the row has no picture (the placeholder shows). */
export function prepareNewsRow(raw: unknown): NewsRowView {
  const r = record(raw) ?? {}
  return {
    id: idOf(r.id),
    type: count(r.type),
    title: text(r.title),
    subtitle: text(r.subtitle),
    createTime: text(r.createTime),
    cover: picture(r.cover),
    labelStr: texts(r.labelList).join(' '),
    isTop: count(r.isTop),
    isLike: flag(r.isLike),
    like: count(r.like),
    isCollect: flag(r.isCollect),
    collects: count(r.collects),
    address: text(r.address),
    startTime: text(r.startTime),
    endTime: text(r.endTime),
    isLoad: false,
  }
}

/** A time shown to the minute: cut before its last ":"; a value without one, or a blank, is shown as it comes. */
export function cutCreateTime(v: unknown): string {
  const t = text(v)
  const cut = t.lastIndexOf(':')
  return cut < 0 ? t : t.slice(0, cut)
}

/** A news record made safe to show; an answer that is no record is none. */
export function shapeDetail(raw: unknown): NewsDetail | null {
  const r = record(raw)
  if (!r) return null
  return {
    id: idOf(r.id),
    title: text(r.title),
    labelList: texts(r.labelList),
    createTime: text(r.createTime),
    content: text(r.content),
    isLike: flag(r.isLike),
    like: count(r.like),
    isCollect: flag(r.isCollect),
    collects: count(r.collects),
    startTime: text(r.startTime),
    endTime: text(r.endTime),
    address: text(r.address),
  }
}

/** An advert; an answer that is no record is none. */
export function shapeAdvert(raw: unknown): Advert | null {
  const r = record(raw)
  if (!r) return null
  const cover = text(r.cover)
  return { cover: picture(cover), href: text(r.href), showTime: count(r.showTime) }
}

// Relative advert links are written from the home page, where the advert shows.
const HOME_BASE = 'https://home.invalid/pages/index/index'

/** A "./x" or "../x" link resolved against the home page's path; '' when it leaves the app's own pages. */
function fromHome(href: string): string {
  if (!/^\.\.?\//.test(href)) return href
  try {
    const url = new URL(href, HOME_BASE)
    return url.origin === new URL(HOME_BASE).origin ? url.pathname + url.search : ''
  } catch {
    return ''
  }
}

/** The page an advert opens: only a page of the app's own list that can be pushed; another site, a tab or an unknown path gives ''. */
export function advertTarget(href: unknown): string {
  const target = fromHome(text(href).trim())
  if (!/^\/?pages\//.test(target)) return ''
  if (!isPagePath(target) || isTabPath(target)) return ''
  return target.startsWith('/') ? target : `/${target}`
}
