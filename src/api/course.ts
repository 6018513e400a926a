import { api } from '@/common/apiClient'
import { imageUrl } from '@/common/config'
import type { RecordPage } from '@/composables/usePagedList'

type Text = string | null | undefined

/** A course row as the course list and the saved courses receive it. */
export interface CourseItemRaw {
  id: number | string
  title?: Text
  cover?: Text
  thumb?: Text
  lecturerName?: Text
  lecturertitle?: Text
  categoryName?: Text
  nums?: number | Text
  learnings?: number | Text
}

export interface CourseItem {
  id: number | string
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

export const getCoursePage = (query: CoursePageQuery) => api.get<RecordPage<CourseItemRaw>>('/course/pages', { ...query })

const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function prepareCourse(raw: CourseItemRaw): CourseItem {
  return {
    id: raw?.id ?? '',
    title: shown(raw?.title),
    thumb: imageUrl(raw?.thumb),
    cover: imageUrl(raw?.cover),
    lecturerName: shown(raw?.lecturerName),
    lecturertitle: shown(raw?.lecturertitle),
    categoryName: shown(raw?.categoryName),
    nums: shown(raw?.nums),
    learnings: shown(raw?.learnings),
  }
}
