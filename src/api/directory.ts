import { api, apiPath } from '@/common/apiClient'
import { imageUrl } from '@/common/config'
import type { RecordPage } from '@/composables/usePagedList'

/** Server texts of directory records: any of them may come absent, null or empty. */
type Text = string | null | undefined

export interface PageQuery {
  current: number
  size: number
  /** The hub's search name; empty means no name filter. */
  name?: string
}

export interface Periodical {
  id: number | string
  name?: Text
  englishName?: Text
  cover?: Text
  organizers?: Text
  period?: Text
  issn?: Text
  cn?: Text
  location?: Text
  language?: Text
  startTime?: Text
  cinFactor?: number | Text
  cimFactor?: number | Text
  dbInclusion?: Text
  coreSource?: Text
  honorJournal?: Text
  tel?: Text
  email?: Text
  website?: Text
  address?: Text
}

export interface Expert {
  id: number | string
  name?: Text
  avatar?: Text
  title?: Text
  employer?: Text
  career?: Text
  citizenship?: Text
  nation?: Text
  birthday?: Text
  graSchool?: Text
  stuMajor?: Text
  resAreas?: Text
  eduBg?: Text
  workExp?: Text
  majorAchie?: Text
  reprWork?: Text
  acaPaper?: Text
  resResults?: Text
  courses?: Text
  manaPhilo?: Text
}

export interface CompanyLabel {
  id: number | string
  name?: Text
  createTime?: Text
  isDelete?: number
}

export interface ProductRow {
  id: number | string
  name?: Text
}

export interface Company {
  id: number | string
  name?: Text
  logo?: Text
  labelName?: Text
  tel?: Text
  email?: Text
  website?: Text
  address?: Text
  intro?: Text
  productVOList?: ProductRow[] | null
}

export interface Product {
  id: number | string
  name?: Text
  companyLabel?: Text
  companyName?: Text
  info?: Text
}

export interface FeaturedLibrary {
  id: number | string
  name?: Text
  libraryName?: Text
  content?: Text
}

export interface CompanyPageQuery extends PageQuery {
  /** The category's id; empty for "全部". */
  labelId?: number | string
}

export const getPeriodicalPages = (query: PageQuery) => api.get<RecordPage<Periodical>>('/periodical/pages', { ...query })
export const getExpertPages = (query: PageQuery) => api.get<RecordPage<Expert>>('/expert/pages', { ...query })
export const getCompanyLabels = () => api.get<CompanyLabel[]>('/company/labels')
export const getCompanyPages = (query: CompanyPageQuery) => api.get<RecordPage<Company>>('/company/pages', { ...query })

export const getPeriodical = (id: unknown) => api.get<Periodical | null>(apiPath`/periodical/${id}`)
export const getExpert = (id: unknown) => api.get<Expert | null>(apiPath`/expert/${id}`)
export const getCompany = (id: unknown) => api.get<Company | null>(apiPath`/company/${id}`)
export const getProduct = (id: unknown) => api.get<Product | null>(apiPath`/product/${id}`)
export const getFeaturedLibrary = (id: unknown) => api.get<FeaturedLibrary | null>(apiPath`/featuredLibrary/${id}`)

/** A server value as display text: '' for absent, null or anything that is not a text or a number. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

type Shown<T> = { [K in Exclude<keyof T, 'id' | 'productVOList'>]-?: string } & { id: string }

function asRecord(data: unknown): Record<string, unknown> | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}

function texts<K extends string>(raw: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, text(raw[k])])) as Record<K, string>
}

const PERIODICAL_FIELDS = [
  'name', 'englishName', 'cover', 'organizers', 'period', 'issn', 'cn', 'location', 'language', 'startTime',
  'cinFactor', 'cimFactor', 'dbInclusion', 'coreSource', 'honorJournal', 'tel', 'email', 'website', 'address',
] as const
const COMPANY_FIELDS = ['name', 'logo', 'labelName', 'tel', 'email', 'website', 'address', 'intro'] as const
const PRODUCT_FIELDS = ['name', 'companyLabel', 'companyName', 'info'] as const
const FEATURED_FIELDS = ['name', 'libraryName', 'content'] as const

export type PeriodicalView = Shown<Periodical>
export type ProductView = Shown<Product>
export type FeaturedLibraryView = Shown<FeaturedLibrary>
export interface CompanyView extends Shown<Company> {
  products: Array<{ id: string; name: string }>
}

/** An expert as its page shows it: the avatar completed or the local user icon; other fields kept for the row test. */
export function shapeExpert(data: unknown, userIcon: string): Expert | null {
  const raw = asRecord(data)
  if (!raw) return null
  return { ...(raw as unknown as Expert), avatar: imageUrl(raw.avatar) || userIcon }
}

/** A periodical as its page shows it: every field a text, the cover completed or '' for the placeholder. */
export function shapePeriodical(data: unknown): PeriodicalView | null {
  const raw = asRecord(data)
  if (!raw) return null
  const shown = texts(raw, PERIODICAL_FIELDS)
  return { ...shown, id: text(raw.id), cover: imageUrl(raw.cover) }
}

export function shapeCompany(data: unknown): CompanyView | null {
  const raw = asRecord(data)
  if (!raw) return null
  const shown = texts(raw, COMPANY_FIELDS)
  const list = Array.isArray(raw.productVOList) ? raw.productVOList : []
  const products = list.flatMap((row) => {
    const r = asRecord(row)
    return r ? [{ id: text(r.id), name: text(r.name) }] : []
  })
  return { ...shown, id: text(raw.id), logo: imageUrl(raw.logo), products }
}

export function shapeProduct(data: unknown): ProductView | null {
  const raw = asRecord(data)
  return raw ? { ...texts(raw, PRODUCT_FIELDS), id: text(raw.id) } : null
}

export function shapeFeaturedLibrary(data: unknown): FeaturedLibraryView | null {
  const raw = asRecord(data)
  return raw ? { ...texts(raw, FEATURED_FIELDS), id: text(raw.id) } : null
}
