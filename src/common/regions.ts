/** An entry of the region picker; `value` is the id sent as provinceId or cityId. */
export interface RegionOption {
  value: string
  label: string
  children?: RegionOption[]
}

export const ALL_REGIONS = '全部地区'
export const ALL_CITIES = '全部'

/** What a picker hands over on confirm. */
export interface PickerConfirm {
  selectedValues: unknown[]
  selectedOptions: Array<{ label?: unknown } | undefined>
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
