import { areaList } from '@vant/area-data'
import { ALL_CITIES, ALL_REGIONS, type RegionOption } from './regions'

// Apart from the region rules: the division list is large, and only the region picker (loaded on first use) needs it.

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
