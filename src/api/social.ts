import { api, apiPath } from '@/common/apiClient'
import { FollowKind, MutualKind } from '@/api/mutual'
import { topicRowOf, type TopicRow } from '@/api/attitude'
import { count, flag, idOf, picture, record, shapedPage, text, texts } from '@/api/read'
import type { ApiEnvelope, RecordPage } from '@/api/types'
import libraryIcon from '@/static/icon/library.svg'
import userIcon from '@/static/icon/user.svg'

/**
 * The signed-in user's saved content, followers, follows and letters. Each request answers a page
 * whose rows are shaped here; a row that is no record is skipped alone, the page's count kept.
 */

type Page = { current: number; size: number }

/** A page whose rows are shaped; its counts stay as sent, for the paged list to judge. */
export type ShapedPage<T> = RecordPage<T> | null

/** The answer with its rows shaped; an entry that is no record is left out. */
const shapedRecords = <T>(envelope: ApiEnvelope<unknown>, shape: (r: Record<string, unknown>) => T): ApiEnvelope<ShapedPage<T>> =>
  shapedPage(envelope, (raw) => {
    const r = record(raw)
    return r ? shape(r) : null
  })

// ---- saved content ----

/** The collection code of a saved-content tab: "6" news, "7" events, "1" to "5" topic kinds, "8" courses. */
export type SavedTab = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8'

/** The collected items of one kind in one tab. The path has no leading "/": the client adds one. */
function getSaved(kind: MutualKind, tab: string, page: Page) {
  return api.get<unknown>(apiPath`mutual/collect/list/${kind}/${tab}`, { ...page })
}

export interface SavedNews {
  id: string
  type: number
  title: string
  cover: string
  labelStr: string
  /** The date alone. */
  createTime: string
}

/** A saved topic is a topic-list row whose badge is always the participants and whose text is `content`. */
export type SavedTopic = TopicRow

export interface SavedCourse {
  id: string
  title: string
  cover: string
  thumb: string
  lecturerName: string
  lecturertitle: string
  categoryName: string
  nums: string
  learnings: string
}

export function shapeSavedNews(r: Record<string, unknown>): SavedNews {
  return {
    id: idOf(r.id),
    type: count(r.type),
    title: text(r.title),
    cover: picture(r.cover),
    labelStr: texts(r.labelList).join(' '),
    createTime: text(r.createTime).split(' ')[0],
  }
}

export function shapeSavedTopic(r: Record<string, unknown>): SavedTopic {
  const row = topicRowOf(r)
  return { ...row, badge: row.joins }
}

export function shapeSavedCourse(r: Record<string, unknown>): SavedCourse {
  return {
    id: idOf(r.id),
    title: text(r.title),
    cover: picture(r.cover),
    thumb: picture(r.thumb),
    lecturerName: text(r.lecturerName),
    lecturertitle: text(r.lecturertitle),
    categoryName: text(r.categoryName),
    nums: text(r.nums),
    learnings: text(r.learnings),
  }
}

export const getSavedNews = (tab: string, page: Page) => getSaved(MutualKind.News, tab, page).then((e) => shapedRecords(e, shapeSavedNews))
export const getSavedTopics = (tab: string, page: Page) => getSaved(MutualKind.Topic, tab, page).then((e) => shapedRecords(e, shapeSavedTopic))
export const getSavedCourses = (tab: string, page: Page) => getSaved(MutualKind.Course, tab, page).then((e) => shapedRecords(e, shapeSavedCourse))

// ---- people ----

/** A person row of the followers and followed-people lists. */
export interface UserSummary {
  userId: string
  realname: string
  /** The full address, or the list's own stand-in picture. */
  avatar: string
  /** libraryName · deptName · positionName */
  place: string
}

export interface FollowedLibrary {
  libraryId: string
  libraryName: string
  /** The full address, or '' for the placeholder. */
  logo: string
  follows: number
}

const placeOf = (r: Record<string, unknown>) => [text(r.libraryName), text(r.deptName), text(r.positionName)].join(' · ')

/** Followers show the library icon for a missing picture, followed people the user icon. */
export function shapeUserSummary(r: Record<string, unknown>, stand: 'library' | 'user'): UserSummary {
  return {
    userId: idOf(r.userId),
    realname: text(r.realname),
    avatar: picture(r.avatar) || (stand === 'library' ? libraryIcon : userIcon),
    place: placeOf(r),
  }
}

export function shapeFollowedLibrary(r: Record<string, unknown>): FollowedLibrary {
  return { libraryId: idOf(r.libraryId), libraryName: text(r.libraryName), logo: picture(r.logo), follows: count(r.follows) }
}

export const getMyFans = (page: Page) =>
  api.get<unknown>('/attention/myfans/list', { ...page }).then((e) => shapedRecords(e, (r) => shapeUserSummary(r, 'library')))

export const getFollowedPeople = (page: Page) =>
  api.get<unknown>(apiPath`/attention/list/${FollowKind.User}`, { ...page }).then((e) => shapedRecords(e, (r) => shapeUserSummary(r, 'user')))

export const getFollowedLibraries = (page: Page) =>
  api.get<unknown>(apiPath`/attention/list/${FollowKind.Library}`, { ...page }).then((e) => shapedRecords(e, shapeFollowedLibrary))

// ---- letters ----

export interface LetterThread {
  fromUserId: string
  fromUserName: string
  fromUserAvatar: string
  createTime: string
  content: string
}

export interface Letter {
  /** A key for the view, unique per shaped letter: the server may send one letter on two pages. */
  key: string
  /** The server's id of the letter; '' when it gives none. */
  id: string
  content: string
  createTime: string
  fromUserAvatar: string
  isReply: boolean
}

const letterAvatar = (v: unknown) => picture(v) || libraryIcon

export function shapeThread(r: Record<string, unknown>): LetterThread {
  return {
    fromUserId: idOf(r.fromUserId),
    fromUserName: text(r.fromUserName),
    fromUserAvatar: letterAvatar(r.fromUserAvatar),
    createTime: text(r.createTime),
    content: text(r.content),
  }
}

let localKey = 0
export function shapeLetter(r: Record<string, unknown>): Letter {
  return {
    key: `letter-${++localKey}`,
    id: idOf(r.id),
    content: text(r.content),
    createTime: text(r.createTime),
    fromUserAvatar: letterAvatar(r.fromUserAvatar),
    isReply: flag(r.isReply),
  }
}

/** What tells one letter from another: its id, or without one its text, time and side. */
export const letterIdentity = (l: Letter): string => (l.id ? `id:${l.id}` : `${l.isReply ? 1 : 0}|${l.createTime}|${l.content}`)

export const getLetterList = (page: Page) => api.get<unknown>('/user/letter/list', { ...page }).then((e) => shapedRecords(e, shapeThread))

export const getLetterDetail = (fromUserId: string, page: Page) =>
  api.get<unknown>(apiPath`/user/letter/detail/${fromUserId}`, { ...page }).then((e) => shapedRecords(e, shapeLetter))

/** Sends a letter; the answer is the stored letter, always the signed-in user's own. */
export const sendLetter = (toUserId: string, content: string) =>
  api.post<unknown>('/user/letter/send', { toUserId, content }).then((e) => ({ ...shapeLetter(record(e.data) ?? { content }), isReply: true }))
