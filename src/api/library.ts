import { api, apiPath } from '@/common/apiClient'
import { count, flag, idOf, list, picture, record, text, texts } from './read'
import type { RecordPage } from './types'
import userIcon from '@/static/icon/user.svg'
import libraryIcon from '@/static/icon/library.svg'

export interface LibrarySummary {
  id: string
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
  id: string
  realname: string
  avatar: string
}

export interface LibraryNewsItem {
  id: string
  title: string
  cover: string
  labelStr: string
  createTime: string
  startTime: string
  endTime: string
  address: string
}

export interface LibraryProfile {
  id: string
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
  featuredVOList: Array<{ id: string; name: string }>
  tel: string
  email: string
  website: string
  address: string
}

export interface LibraryDepartment {
  id: string
  name: string
}

const dateOf = (v: unknown): string => text(v).split(' ')[0]

export const getLibraryPage = (query: LibraryPageQuery) => api.get<RecordPage<unknown>>('/library/pages', { ...query })
export const getLibrary = (id: unknown): Promise<LibraryProfile | null> =>
  api.get<unknown>(apiPath`/library/${id}`).then(({ data }) => shapeLibraryProfile(data))
export const getDeptList = (libraryId: unknown): Promise<LibraryDepartment[]> =>
  api.get<unknown>(apiPath`/library/dept/list/${libraryId}`).then(({ data }) => shapeDepartments(data))
export const getMemberList = (deptId: unknown, libraryId: unknown): Promise<LibraryMember[]> =>
  api.get<unknown>(apiPath`/library/dept/memberList/${deptId}`, { id: libraryId }).then(({ data }) => prepareMembers(data))

/** A library's news (kind 1) or activities (kind 2), one page at a time. */
export const getLibraryNews = (libraryId: unknown, kind: 1 | 2, page: { current: number; size: number }) =>
  api.get<RecordPage<unknown>>(apiPath`/news/list/${libraryId}/${kind}`, { ...page })

export function prepareLibrarySummary(raw: unknown): LibrarySummary {
  const r = record(raw) ?? {}
  return { id: idOf(r.id), name: text(r.name), logo: picture(r.logo), follows: count(r.follows), isFollow: flag(r.isFollow) }
}

/** A staff row with its picture completed; the user icon stands in for a missing one. */
export function prepareMember(raw: unknown): LibraryMember {
  const r = record(raw) ?? {}
  return { id: idOf(r.id), realname: text(r.realname), avatar: picture(r.avatar) || userIcon }
}

/** A staff list as it comes; an entry that is no record is nobody, and would open the signed-in user's own space. */
export const prepareMembers = (v: unknown): LibraryMember[] => list(v).filter((m) => record(m)).map(prepareMember)

/** A library's departments; entries that are no record are left out. */
export const shapeDepartments = (v: unknown): LibraryDepartment[] =>
  list(v).flatMap((d) => {
    const r = record(d)
    return r ? [{ id: idOf(r.id), name: text(r.name) }] : []
  })

function newsItem(raw: unknown, kind: 'news' | 'activity'): LibraryNewsItem | null {
  const r = record(raw)
  if (!r) return null
  return {
    id: idOf(r.id),
    title: text(r.title),
    cover: picture(r.cover),
    labelStr: texts(r.labelList).join(' '),
    createTime: kind === 'news' ? dateOf(r.createTime) : text(r.createTime),
    startTime: text(r.startTime),
    endTime: text(r.endTime),
    address: text(r.address),
  }
}

/** The first "省" of a province and the first "市" of a city go, wherever they stand. */
export const provinceText = (v: unknown) => text(v).replace('省', '')
export const cityText = (v: unknown) => text(v).replace('市', '')

export function shapeLibraryProfile(data: unknown): LibraryProfile | null {
  const raw = record(data)
  if (!raw) return null
  return {
    id: idOf(raw.id),
    name: text(raw.name),
    logo: picture(raw.logo) || libraryIcon,
    provinceText: provinceText(raw.province),
    cityText: cityText(raw.city),
    follows: count(raw.follows),
    isFollow: flag(raw.isFollow),
    colleaguaVOList: prepareMembers(raw.colleaguaVOList).slice(0, 3),
    libraryNewsVO: newsItem(raw.libraryNewsVO, 'news'),
    libraryActivityVO: newsItem(raw.libraryActivityVO, 'activity'),
    intro: text(raw.intro),
    // An empty entry would show as the bare image base address.
    imgList: list(raw.imgList).map((p) => picture(p)).filter(Boolean),
    featuredVOList: shapeDepartments(raw.featuredVOList),
    tel: text(raw.tel),
    email: text(raw.email),
    website: text(raw.website),
    address: text(raw.address),
  }
}

/** A row of a library's news list: the date alone and its labels as one text; the library picture stands in for a cover. */
export function prepareLibraryNews(raw: unknown): LibraryNewsItem {
  const item = newsItem(raw, 'news') ?? newsItem({}, 'news')!
  return { ...item, cover: item.cover || libraryIcon }
}

/** A row of a library's activity list: the creation time stays whole. */
export function prepareLibraryActivity(raw: unknown): LibraryNewsItem {
  const item = newsItem(raw, 'activity') ?? newsItem({}, 'activity')!
  return { ...item, cover: item.cover || libraryIcon }
}
