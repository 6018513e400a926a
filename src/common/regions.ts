import { areaList } from '@vant/area-data'

/** An entry of the region picker; `value` is the id sent as provinceId or cityId. */
export interface RegionOption {
  value: string
  label: string
  children?: RegionOption[]
}

export const ALL_REGIONS = '全部地区'
export const ALL_CITIES = '全部'

/** The provinces with their cities, keyed by national division code; the first entry stands for all regions. */
function buildTable(): RegionOption[] {
  const cities = Object.entries(areaList.city_list)
  const provinces = Object.entries(areaList.province_list).map(
    ([value, label]): RegionOption => ({
      value,
      label,
      children: cities.filter(([code]) => code.slice(0, 2) === value.slice(0, 2)).map(([code, name]) => ({ value: code, label: name })),
    }),
  )
  return [{ value: '', label: ALL_REGIONS }, ...provinces]
}

let table: RegionOption[] | null = null

/** The region table of this run: every province with cities gains "全部" first, once. */
export function regionTable(): RegionOption[] {
  if (!table) {
    table = buildTable()
    for (const province of table) {
      if (province.children?.length) province.children.unshift({ value: '', label: ALL_CITIES })
    }
  }
  return table
}

export interface RegionChoice {
  provinceId: string
  cityId: string
  text: string
}

/** What a confirmed region choice filters by and how the filter reads; an absent level counts as empty. */
export function regionChoice(values: ReadonlyArray<unknown>, labels: ReadonlyArray<unknown>): RegionChoice {
  const provinceId = typeof values[0] === 'string' || typeof values[0] === 'number' ? String(values[0]) : ''
  const cityId = typeof values[1] === 'string' || typeof values[1] === 'number' ? String(values[1]) : ''
  if (!provinceId) return { provinceId: '', cityId: '', text: ALL_REGIONS }
  const province = typeof labels[0] === 'string' ? labels[0] : ''
  const city = typeof labels[1] === 'string' ? labels[1] : ''
  // "全部" and a city named like its province (北京市 / 北京市) read as the province alone.
  const text = !cityId || !city || city === province ? province : `${province} ${city}`
  return { provinceId, cityId, text }
}

export interface LibraryTypeOption {
  value: '' | '1' | '2'
  label: string
}

export const ALL_TYPES = '全部类型'

export const libraryTypes: LibraryTypeOption[] = [
  { value: '', label: ALL_TYPES },
  { value: '1', label: '高校图书馆' },
  { value: '2', label: '公共图书馆' },
]

/** The type filter's value and text for a confirmed choice. */
export function typeChoice(value: unknown): { type: string; text: string } {
  const option = libraryTypes.find((t) => t.value === value) ?? libraryTypes[0]
  return { type: option.value, text: option.label }
}
