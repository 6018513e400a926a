import { api, apiPath } from '@/common/apiClient'

/** Server texts of directory records: any of them may come absent, null or empty. */
type Text = string | null | undefined

export interface RecordPage<T> {
  records: T[]
  total: number
  size: number
}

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
