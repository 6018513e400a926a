import { isPagePath, isTabPath } from '@/platform'
import { api, apiPath } from '@/common/apiClient'
import type { RecordPage } from '@/composables/usePagedList'
import { picture } from './read'

/** The kind of a news record: which page opens it. */
export enum NewsType {
  News = 1,
  Event = 2,
  Article = 3,
}

/** A news row as the paged news lists send it; the home feed's rows add the card and toggle fields. */
export interface NewsItem {
  id: number
  type: NewsType | number
  title: string
  cover: string
  labelList?: string[]
  createTime: string
  isTop?: number
  subtitle?: string
  isLike?: boolean
  like?: number
  isCollect?: boolean
  collects?: number
  address?: string
  startTime?: string
  endTime?: string
}

/** A row as the lists show it: the picture address made whole and the labels joined. */
export interface NewsRowView extends NewsItem {
  labelStr: string
  /** The headline picture has loaded (home feed). */
  isLoad: boolean
}

/** One news record, as the article and event pages show it. */
export interface NewsDetail {
  id: number
  title: string
  labelList?: string[]
  createTime: string
  content: string
  isLike: boolean
  like: number
  isCollect: boolean
  collects: number
  startTime?: string
  endTime?: string
  address?: string
}

export interface Advert {
  cover: string
  href: string
  showTime: number
}

export interface HomeQuery {
  current: number
  size: number
  date?: string
  search?: string
}

export const getHomeNews = (query: HomeQuery) => api.get<RecordPage<NewsItem> | null>('/news/home', { ...query })

export const getNewsDetail = (id: string | number) => api.get<NewsDetail | null>(apiPath`/news/${id}`)

export const getAdvert = () => api.get<Advert | null>('/ad')

/** Server text as shown: nothing for null, undefined or non-text values. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

export function labelStrOf(list: unknown): string {
  return Array.isArray(list) ? list.filter((l) => typeof l === 'string' || typeof l === 'number').join(' ') : ''
}

/** Shapes a row for a list: `cover` is the full address, or '' when the row has no picture (the placeholder shows). */
export function prepareNewsRow(raw: NewsItem): NewsRowView {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Partial<NewsItem>
  return {
    ...r,
    id: r.id as number,
    type: r.type as number,
    title: text(r.title),
    subtitle: text(r.subtitle),
    createTime: text(r.createTime),
    cover: picture(r.cover),
    labelStr: labelStrOf(r.labelList),
    isLike: r.isLike === true,
    like: count(r.like),
    isCollect: r.isCollect === true,
    collects: count(r.collects),
    isLoad: false,
  }
}

/** The page that shows a row of this type, or '' for a type no page shows. */
export function newsLink(row: { id?: unknown; type?: unknown }): string {
  const id = text(row.id)
  if (!id) return ''
  const type = Number(row.type)
  if (type === NewsType.News || type === NewsType.Article) {
    return `../informationDetails/informationDetails?id=${encodeURIComponent(id)}&type=${type}`
  }
  if (type === NewsType.Event) return `../eventDetails/eventDetails?id=${encodeURIComponent(id)}`
  return ''
}

/** A time shown to the minute: cut before its last ":"; a value without one, or a blank, is shown as it comes. */
export function cutCreateTime(v: unknown): string {
  const t = text(v)
  const cut = t.lastIndexOf(':')
  return cut < 0 ? t : t.slice(0, cut)
}

/** A news record made safe to show: texts, flags and counts of the right types. */
export function shapeDetail(raw: unknown): NewsDetail {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Partial<Record<keyof NewsDetail, unknown>>
  const labels = Array.isArray(r.labelList) ? r.labelList.map(text).filter(Boolean) : undefined
  return {
    ...(r as object),
    id: r.id as number,
    title: text(r.title),
    labelList: labels,
    createTime: text(r.createTime),
    content: text(r.content),
    isLike: r.isLike === true,
    like: count(r.like),
    isCollect: r.isCollect === true,
    collects: count(r.collects),
    startTime: text(r.startTime),
    endTime: text(r.endTime),
    address: text(r.address),
  }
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
