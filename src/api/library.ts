import { api, apiPath } from '@/common/apiClient'
import { imageUrl } from '@/common/config'
import { idOf } from './read'
import type { RecordPage } from '@/composables/usePagedList'
import userIcon from '@/static/icon/user.svg'
import libraryIcon from '@/static/icon/library.svg'

/** Server texts may come absent, null or of another type. */
type Text = string | null | undefined
type Id = number | string

export interface LibrarySummaryRaw {
  id: Id
  name?: Text
  logo?: Text
  follows?: number | null
  isFollow?: boolean | null
}

export interface LibrarySummary {
  id: Id
  name: string
  /** The full address, or '' when the library has none. */
  logo: string
  follows: number
  isFollow: boolean
}

export interface LibraryPageQuery {
  current: number
  size: number
  provinceId: string
  cityId: string
  type: string
  name: string
}

export interface LibraryMember {
  id: Id
  realname: string
  avatar: string
}

export interface LibraryNewsRaw {
  id: Id
  type?: number
  title?: Text
  cover?: Text
  labelList?: Text[] | null
  createTime?: Text
  startTime?: Text
  endTime?: Text
  address?: Text
}

export interface LibraryProfileRaw {
  id?: Id
  name?: Text
  logo?: Text
  province?: Text
  city?: Text
  follows?: number | null
  isFollow?: boolean | null
  colleaguaVOList?: Array<Partial<LibraryMember>> | null
  libraryNewsVO?: LibraryNewsRaw | null
  libraryActivityVO?: LibraryNewsRaw | null
  intro?: Text
  imgList?: Text[] | null
  featuredVOList?: Array<{ id: Id; name?: Text }> | null
  tel?: Text
  email?: Text
  website?: Text
  address?: Text
}

export interface LibraryNewsItem {
  id: Id
  title: string
  cover: string
  labelStr: string
  createTime: string
  startTime: string
  endTime: string
  address: string
}

export interface LibraryProfile {
  id: Id
  name: string
  logo: string
  provinceText: string
  cityText: string
  follows: number
  isFollow: boolean
  colleaguaVOList: LibraryMember[]
  libraryNewsVO: LibraryNewsItem | null
  libraryActivityVO: LibraryNewsItem | null
  intro: string
  imgList: string[]
  featuredVOList: Array<{ id: Id; name: string }>
  tel: string
  email: string
  website: string
  address: string
}

export interface LibraryDepartmentRaw {
  id: Id
  name?: Text
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])
const dateOf = (v: unknown): string => text(v).split(' ')[0]
const labelsOf = (v: unknown): string => (Array.isArray(v) ? v.map(text).filter(Boolean).join(' ') : '')

export const getLibraryPage = (query: LibraryPageQuery) => api.get<RecordPage<LibrarySummaryRaw>>('/library/pages', { ...query })
export const getLibrary = (id: unknown) => api.get<LibraryProfileRaw | null>(apiPath`/library/${id}`)
export const getDeptList = (libraryId: unknown) => api.get<LibraryDepartmentRaw[] | null>(apiPath`/library/dept/list/${libraryId}`)
export const getMemberList = (deptId: unknown, libraryId: unknown) =>
  api.get<Array<Partial<LibraryMember>> | null>(apiPath`/library/dept/memberList/${deptId}`, { id: libraryId })

/** A library's news (kind 1) or activities (kind 2), one page at a time. */
export const getLibraryNews = (libraryId: unknown, kind: 1 | 2, page: { current: number; size: number }) =>
  api.get<RecordPage<LibraryNewsRaw>>(apiPath`/news/list/${libraryId}/${kind}`, { ...page })

export function prepareLibrarySummary(raw: LibrarySummaryRaw): LibrarySummary {
  return {
    id: raw?.id ?? '',
    name: text(raw?.name),
    logo: imageUrl(raw?.logo),
    follows: count(raw?.follows),
    isFollow: raw?.isFollow === true,
  }
}

/** A staff row with its picture completed; the user icon stands in for a missing one. */
export function prepareMember(raw: Partial<LibraryMember> | null | undefined): LibraryMember {
  return { id: raw?.id ?? '', realname: text(raw?.realname), avatar: imageUrl(raw?.avatar) || userIcon }
}

/** A staff list as it comes; an entry that is no record is nobody, and would open the signed-in user's own space. */
export const prepareMembers = (v: unknown): LibraryMember[] =>
  (Array.isArray(v) ? v : []).filter((m) => m && typeof m === 'object').map(prepareMember)

function newsItem(raw: LibraryNewsRaw | null | undefined, kind: 'news' | 'activity'): LibraryNewsItem | null {
  if (!raw || typeof raw !== 'object') return null
  return {
    id: raw.id ?? '',
    title: text(raw.title),
    cover: imageUrl(raw.cover),
    labelStr: labelsOf(raw.labelList),
    createTime: kind === 'news' ? dateOf(raw.createTime) : text(raw.createTime),
    startTime: text(raw.startTime),
    endTime: text(raw.endTime),
    address: text(raw.address),
  }
}

/** The first "省" of a province and the first "市" of a city go, wherever they stand. */
export const provinceText = (v: unknown) => text(v).replace('省', '')
export const cityText = (v: unknown) => text(v).replace('市', '')

export function shapeLibraryProfile(raw: LibraryProfileRaw): LibraryProfile {
  return {
    id: raw.id ?? '',
    name: text(raw.name),
    logo: imageUrl(raw.logo) || libraryIcon,
    provinceText: provinceText(raw.province),
    cityText: cityText(raw.city),
    follows: count(raw.follows),
    isFollow: raw.isFollow === true,
    colleaguaVOList: prepareMembers(raw.colleaguaVOList).slice(0, 3),
    libraryNewsVO: newsItem(raw.libraryNewsVO, 'news'),
    libraryActivityVO: newsItem(raw.libraryActivityVO, 'activity'),
    intro: text(raw.intro),
    // An empty entry would show as the bare image base address.
    imgList: list(raw.imgList).map((p) => imageUrl(p)).filter(Boolean),
    featuredVOList: list(raw.featuredVOList)
      .filter((f) => f && typeof f === 'object')
      .map((f) => ({ id: f.id ?? '', name: text(f.name) })),
    tel: text(raw.tel),
    email: text(raw.email),
    website: text(raw.website),
    address: text(raw.address),
  }
}

/** A row of a library's news list: the date alone and its labels as one text; the library picture stands in for a cover. */
export function prepareLibraryNews(raw: LibraryNewsRaw): LibraryNewsItem {
  const item = newsItem(raw, 'news') ?? newsItem({ id: '' }, 'news')!
  return { ...item, cover: item.cover || libraryIcon }
}

/** A row of a library's activity list: the creation time stays whole. */
export function prepareLibraryActivity(raw: LibraryNewsRaw): LibraryNewsItem {
  const item = newsItem(raw, 'activity') ?? newsItem({ id: '' }, 'activity')!
  return { ...item, cover: item.cover || libraryIcon }
}

/** A staff member's space; name and id travel percent-encoded. '' for a member without a usable id, who opens nothing. */
export function staffSpaceUrl(member: Pick<LibraryMember, 'id' | 'realname'>): string {
  const id = idOf(member.id)
  return id ? `/pages/mine/space?id=${encodeURIComponent(id)}&name=${encodeURIComponent(member.realname)}` : ''
}
