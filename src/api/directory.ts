/*
 * Fetches periodicals, experts, companies, products and featured libraries, and turns loosely
 * typed answers into objects with fixed fields. A single record goes through `one`, which requests
 * the path and hands the answer's `data` to a shape function. The page getters leave their rows as
 * `unknown`, so a caller passes each entry through the matching row function before showing it.
 * The key lists drive both the view types and the copying at run time, which keeps the two in
 * step.
 */
import { api, apiPath } from '@/common/apiClient'
import { idOf, list, picture, record, text } from './read'
import type { RecordPage } from './types'

export interface PageQuery {
  current: number
  size: number
  /** The hub's search name; empty means no name filter. */
  name?: string
}

/**
 * Adding a key here extends both `PeriodicalView` and what `shapePeriodical` copies. `as const`
 * keeps the names as literals; without it the view type would accept any string key.
 */
const PERIODICAL_FIELDS = [
  'name', 'englishName', 'organizers', 'period', 'issn', 'cn', 'location', 'language', 'startTime',
  'cinFactor', 'cimFactor', 'dbInclusion', 'coreSource', 'honorJournal', 'tel', 'email', 'website', 'address',
] as const
const EXPERT_FIELDS = [
  'name', 'title', 'employer', 'career', 'citizenship', 'nation', 'birthday', 'graSchool', 'stuMajor', 'resAreas',
  'eduBg', 'workExp', 'majorAchie', 'reprWork', 'acaPaper', 'resResults', 'courses', 'manaPhilo',
] as const
const COMPANY_FIELDS = ['name', 'labelName', 'tel', 'email', 'website', 'address', 'intro'] as const
const PRODUCT_FIELDS = ['name', 'companyLabel', 'companyName', 'info'] as const
const FEATURED_FIELDS = ['name', 'libraryName', 'content'] as const

/**
 * Turns a key list into an object type with one string per key: `['name', 'info']` gives `{ name:
 * string; info: string }`.
 */
type Texts<K extends readonly string[]> = { [P in K[number]]: string }

/** A periodical as its page shows it; `cover` is the whole address or '' for the placeholder. */
export type PeriodicalView = Texts<typeof PERIODICAL_FIELDS> & { id: string; cover: string }
/** An expert; `avatar` is the whole address or the user icon. */
export type ExpertView = Texts<typeof EXPERT_FIELDS> & { id: string; avatar: string }
export interface ProductRow {
  id: string
  name: string
}
export type CompanyView = Texts<typeof COMPANY_FIELDS> & { id: string; logo: string; products: ProductRow[] }
export type ProductView = Texts<typeof PRODUCT_FIELDS> & { id: string }
export type FeaturedLibraryView = Texts<typeof FEATURED_FIELDS> & { id: string }

/** A category of the company pane; "全部" has the empty id. */
export interface CompanyLabel {
  id: string | number
  name: string
}

/** Rows of the discover panes. */
export interface PeriodicalRow {
  id: string
  name: string
  englishName: string
  cover: string
}
export interface ExpertRow {
  id: string
  name: string
  title: string
  employer: string
  avatar: string
}
export interface CompanyCell {
  id: string
  name: string
  logo: string
}

export interface CompanyPageQuery extends PageQuery {
  /** The category's id; empty for "全部". */
  labelId?: number | string
}

export const getPeriodicalPages = (query: PageQuery) => api.get<RecordPage<unknown>>('/periodical/pages', { ...query })
export const getExpertPages = (query: PageQuery) => api.get<RecordPage<unknown>>('/expert/pages', { ...query })
export const getCompanyLabels = (): Promise<CompanyLabel[]> => api.get<unknown>('/company/labels').then(({ data }) => shapeCompanyLabels(data))
export const getCompanyPages = (query: CompanyPageQuery) => api.get<RecordPage<unknown>>('/company/pages', { ...query })

// Each record, or null when the answer holds none.
const one = <T>(path: string, shape: (data: unknown) => T | null): Promise<T | null> => api.get<unknown>(path).then(({ data }) => shape(data))
/**
 * The shape functions stand further down, but function declarations are hoisted, so they can be
 * passed here.
 */
export const getPeriodical = (id: unknown) => one(apiPath`/periodical/${id}`, shapePeriodical)
/** `userIcon` stands in for an expert without a picture. */
export const getExpert = (id: unknown, userIcon: string) => one(apiPath`/expert/${id}`, (data) => shapeExpert(data, userIcon))
export const getCompany = (id: unknown) => one(apiPath`/company/${id}`, shapeCompany)
export const getProduct = (id: unknown) => one(apiPath`/product/${id}`, shapeProduct)
export const getFeaturedLibrary = (id: unknown) => one(apiPath`/featuredLibrary/${id}`, shapeFeaturedLibrary)

/**
 * Copies just the listed keys, so other fields of the answer never reach a view.
 * `Object.fromEntries` loses the key names in its type, hence the cast.
 */
function textsOf<K extends readonly string[]>(raw: Record<string, unknown>, keys: K): Texts<K> {
  return Object.fromEntries(keys.map((k) => [k, text(raw[k])])) as Texts<K>
}

export function shapeExpert(data: unknown, userIcon: string): ExpertView | null {
  const raw = record(data)
  // `id` and `avatar` follow the spread because they need `idOf` and `picture` rather than `text`.
  // `||` instead of `??` lets an empty picture address fall back to the icon too.
  return raw ? { ...textsOf(raw, EXPERT_FIELDS), id: idOf(raw.id), avatar: picture(raw.avatar) || userIcon } : null
}

export function shapePeriodical(data: unknown): PeriodicalView | null {
  const raw = record(data)
  return raw ? { ...textsOf(raw, PERIODICAL_FIELDS), id: idOf(raw.id), cover: picture(raw.cover) } : null
}

export function shapeCompany(data: unknown): CompanyView | null {
  const raw = record(data)
  if (!raw) return null
  // Returning `[]` drops an entry and a one-element array keeps it, so `flatMap` filters and
  // converts in one pass.
  const products = list(raw.productVOList).flatMap((p) => {
    const r = record(p)
    return r ? [{ id: idOf(r.id), name: text(r.name) }] : []
  })
  return { ...textsOf(raw, COMPANY_FIELDS), id: idOf(raw.id), logo: picture(raw.logo), products }
}

export function shapeProduct(data: unknown): ProductView | null {
  const raw = record(data)
  return raw ? { ...textsOf(raw, PRODUCT_FIELDS), id: idOf(raw.id) } : null
}

export function shapeFeaturedLibrary(data: unknown): FeaturedLibraryView | null {
  const raw = record(data)
  return raw ? { ...textsOf(raw, FEATURED_FIELDS), id: idOf(raw.id) } : null
}

export function preparePeriodicalRow(raw: unknown): PeriodicalRow {
  // An entry that is no record is shaped from `{}` and still yields a row, so converting a page
  // one by one keeps its length.
  const r = record(raw) ?? {}
  return { id: idOf(r.id), name: text(r.name), englishName: text(r.englishName), cover: picture(r.cover) }
}

export function prepareExpertRow(raw: unknown, userIcon: string): ExpertRow {
  const r = record(raw) ?? {}
  return { id: idOf(r.id), name: text(r.name), title: text(r.title), employer: text(r.employer), avatar: picture(r.avatar) || userIcon }
}

export function prepareCompanyCell(raw: unknown): CompanyCell {
  const r = record(raw) ?? {}
  return { id: idOf(r.id), name: text(r.name), logo: picture(r.logo) }
}

/** The categories of the company pane, behind "全部"; entries that are no record are left out. */
export function shapeCompanyLabels(data: unknown): CompanyLabel[] {
  const labels = list(data).flatMap((l) => {
    const r = record(l)
    // A numeric id stays a number and anything else goes through `idOf`: 7 stays 7, which is why
    // `CompanyLabel.id` has two types.
    return r ? [{ id: typeof r.id === 'number' ? r.id : idOf(r.id), name: text(r.name) }] : []
  })
  // `ALL_COMPANIES` is declared below as a `const`, so this may run only after the module has
  // finished loading; an earlier call would throw.
  return [ALL_COMPANIES, ...labels]
}

/**
 * Each label list starts with this same object, not a copy, so changing it in one list would
 * change it in all.
 */
export const ALL_COMPANIES: CompanyLabel = { id: '', name: '全部' }
