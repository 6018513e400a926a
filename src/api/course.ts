import { api, apiPath } from '@/common/apiClient'
import { formatSeconds } from '@/common/date'
import type { MutualState } from './mutual'
import type { ApiEnvelope, RecordPage } from './types'
import { count, flag, idOf, list, picture, record, text } from './read'
import userIcon from '@/static/icon/user.svg'

export interface CourseItem {
  id: string
  title: string
  /** The full address of the list picture, or '' when the course has none. */
  thumb: string
  /** The full address of the cover, which the saved courses show in place of `thumb`; '' when none. */
  cover: string
  lecturerName: string
  lecturertitle: string
  categoryName: string
  nums: string
  learnings: string
}

export interface CoursePageQuery {
  name: string
  current: number
  size: number
}

export const getCoursePage = (query: CoursePageQuery) => api.get<RecordPage<unknown>>('/course/pages', { ...query })

export function prepareCourse(raw: unknown): CourseItem {
  const r = record(raw) ?? {}
  return {
    id: idOf(r.id),
    title: text(r.title),
    thumb: picture(r.thumb),
    cover: picture(r.cover),
    lecturerName: text(r.lecturerName),
    lecturertitle: text(r.lecturertitle),
    categoryName: text(r.categoryName),
    nums: text(r.nums),
    learnings: text(r.learnings),
  }
}

// ---- The course page, the chapter page, its play list, comments and study time ----

/** The media kind of a chapter, and its label in the catalogue. */
export const CHAPTER_TYPES: Readonly<Record<number, string>> = { 1: '图文', 2: '音频', 3: '视频' }

/** A chapter type to its label; any other value has none. */
export const chapterTypeLabel = (type: unknown): string => CHAPTER_TYPES[Number(type)] ?? ''

/** A lesson number shown with three digits at least: 7 -> 007, 42 -> 042, 123 and up unchanged. */
export function serialText(serial: unknown): string {
  const digits = text(serial)
  return digits.length === 1 ? '00' + digits : digits.length === 2 ? '0' + digits : digits
}

export interface ChapterRow {
  id: string
  type: number
  title: string
  serialText: string
  typeTxt: string
  learnings: number
}

export interface CourseDetail extends MutualState {
  id: string
  cover: string
  title: string
  intro: string
  highlight: string
  courseChapterList: ChapterRow[]
  /** The number of chapters as shown; '' while the record holds no chapter list. */
  chapterCount: string
  /** The sum of the chapters' learners (the server's own figure is not shown). */
  learnings: number
}

export const getCourse = (id: string): Promise<CourseDetail | null> => api.get<unknown>(apiPath`/course/${id}`).then(({ data }) => shapeCourse(data))

export function shapeCourse(data: unknown): CourseDetail | null {
  const r = record(data)
  if (!r) return null
  const hasList = Array.isArray(r.courseChapterList)
  const chapters = list(r.courseChapterList)
    .map(record)
    .filter((c): c is Record<string, unknown> => c !== null)
    .map((c) => ({
      id: idOf(c.id),
      type: Number(c.type) || 0,
      title: text(c.title),
      serialText: serialText(c.serial),
      typeTxt: chapterTypeLabel(c.type),
      learnings: count(c.learnings),
    }))
  return {
    id: idOf(r.id),
    cover: picture(r.cover),
    title: text(r.title),
    intro: text(r.intro),
    highlight: text(r.highlight),
    courseChapterList: chapters,
    chapterCount: hasList ? String(chapters.length) : '',
    learnings: chapters.reduce((sum, c) => sum + c.learnings, 0),
    isCollect: flag(r.isCollect),
    collects: count(r.collects),
    isLike: flag(r.isLike),
    like: count(r.like),
  }
}

export interface ChapterDetail {
  id: string
  courseId: string
  type: number
  title: string
  cover: string
  media: string
  content: string
  learnings: number
  isLike: boolean
  like: number
  /** The comment summary's total, 0 when absent. */
  commentTotal: number
}

export const getChapterDetail = (id: string): Promise<ChapterDetail | null> =>
  api.get<unknown>(apiPath`/course/chapter/${id}`).then(({ data }) => shapeChapter(data))

export function shapeChapter(data: unknown): ChapterDetail | null {
  const r = record(data)
  if (!r) return null
  return {
    id: idOf(r.id),
    courseId: idOf(r.courseId),
    type: Number(r.type) || 0,
    title: text(r.title),
    cover: picture(r.cover),
    media: picture(r.media),
    content: text(r.content),
    learnings: count(r.learnings),
    isLike: flag(r.isLike),
    like: count(r.like),
    commentTotal: count(record(r.commentList)?.total),
  }
}

/** The play list of the chapter's course, each entry marked with the chapter page that asked. */
export const getPlayList = (chapterId: string): Promise<PlayItem[]> =>
  api.get<unknown>(apiPath`/course/chapter/play/${chapterId}`).then(({ data }) => shapePlayList(data, chapterId))

/** One entry of a course's play list, as the player plays it. */
export interface PlayItem {
  id: number | string
  title: string
  lecturerName: string
  media: string
  duration: number
  src: string
  /** The player's position while the entry is current. */
  currentTime: number
  /** The chapter page that loaded the list. */
  courseItemDetailId: string
  durationText: string
}

/** The play list's entries, each marked with the chapter page that loaded them; entries without a source are left out. */
export function shapePlayList(data: unknown, courseItemDetailId: string): PlayItem[] {
  return list(data)
    .map(record)
    .filter((e): e is Record<string, unknown> => e !== null && picture(e.media) !== '')
    .map((e) => {
      const duration = count(e.duration)
      return {
        id: idOf(e.id),
        title: text(e.title),
        lecturerName: text(e.lecturerName),
        media: text(e.media),
        duration,
        src: picture(e.media),
        currentTime: 0,
        courseItemDetailId,
        durationText: formatSeconds(duration),
      }
    })
}

export interface ChapterComment {
  id: string
  userName: string
  userLogo: string
  createTime: string
  content: string
  /** The name of the user replied to; '' for a comment that is no reply. */
  replyUserName: string
  isReply: boolean
}

export function shapeComment(raw: unknown): ChapterComment {
  const r = record(raw) ?? {}
  const isReply = idOf(r.replyUserId) !== ''
  return {
    id: idOf(r.id),
    userName: text(r.userName),
    userLogo: picture(r.userLogo) || userIcon,
    createTime: text(r.createTime),
    content: text(r.content),
    replyUserName: isReply ? text(r.replyUserName) : '',
    isReply,
  }
}

/** The comment the server answers a post with; null when it answers none (a blank row would show). */
export const shapePostedComment = (data: unknown): ChapterComment | null => (record(data) ? shapeComment(data) : null)

export const getCommentPage = (chapterId: string, page: { current: number; size: number }) =>
  api.get<RecordPage<unknown>>(apiPath`/course/comment/list/${chapterId}`, { ...page })

/** A page of comments without the entries that are no comment at all: each would show as a blank row. */
export function keepCommentRecords<E extends ApiEnvelope<RecordPage<unknown> | null | undefined>>(envelope: E): E {
  const page = record(envelope.data)
  if (!page || !Array.isArray(page.records)) return envelope
  return { ...envelope, data: { ...page, records: page.records.filter((r) => record(r) !== null) } }
}

/** The comment count a page gives, or null when it gives none that reads as a count. */
export function commentTotalOf(data: unknown): number | null {
  const v = record(data)?.total
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null
}

export interface CommentBody {
  chapterId: string
  content: string
  /** 1 a new comment, 2 a reply */
  flag: 1 | 2
  commentId: string
}

/** Posts a comment; resolves to the comment as the server took it, or null when it answers none. */
export const addComment = (body: CommentBody): Promise<ChapterComment | null> =>
  api.post<unknown>('/course/chapter/commentAdd', { ...body }).then(({ data }) => shapePostedComment(data))

/** One study-time report: seconds, with their fraction. */
// The course id goes back as the number the chapter record carried it as.
export const addStudyStat = (courseId: string, duration: number) =>
  api.post<unknown>('/course/study/stat', { courseId: /^\d+$/.test(courseId) ? Number(courseId) : courseId, duration })
