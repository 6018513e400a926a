import { addDays, dateFormat } from '@/common/date'

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const pad = (n: number) => String(n).padStart(2, '0')

export const dayText = (d: Date): string => dateFormat(d, 'yyyy-MM-dd') as string

/** The day of the month of a "yyyy-MM-dd", two digits. */
export const dayOf = (date: string): string => date.slice(date.lastIndexOf('-') + 1)

/** "Dec.2026" for "2026-12-05". */
export function yearMonthOf(date: string): string {
  const [y, m] = date.split('-')
  return `${MONTHS[Number(m) - 1] ?? ''}.${y}`
}

/** "2026年12月5日" for "2026-12-05": the day as a screen reader should say it. */
export function spokenDayOf(date: string): string {
  const [y, m, d] = date.split('-')
  return `${y}年${Number(m)}月${Number(d)}日`
}

/** Today five years back; 29 February falls back to the 28th, since that year has no such day. */
export function startDateOf(now: Date): string {
  const year = now.getFullYear() - 5
  const month = now.getMonth()
  const day = Math.min(now.getDate(), new Date(year, month + 1, 0).getDate())
  return `${String(year).padStart(4, '0')}-${pad(month + 1)}-${pad(day)}`
}

/** The next day, or null while it has not begun (its local midnight is not yet past). */
export function nextDayOf(date: string, now: Date): string | null {
  const next = addDays(date, 1)
  const [y, m, d] = next.split('-').map(Number)
  return new Date(y, m - 1, d).getTime() < now.getTime() ? next : null
}

export const prevDayOf = (date: string): string => addDays(date, -1)

/** "下一天" is greyed while the shown day is not before today. */
export const nextDisabled = (date: string, now: Date): boolean => !(date < dayText(now))

/** A "yyyy-MM-dd" as the date picker's columns, and back. */
export const toColumns = (date: string): string[] => date.split('-')
export const fromColumns = (values: string[]): string => values.map((v, i) => (i === 0 ? v : v.padStart(2, '0'))).join('-')

export function toDate(date: string): Date {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(y, m - 1, d)
}
