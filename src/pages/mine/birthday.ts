const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The birthday picker's bounds as year-month-day: today, and the same month and day fifty years
 * back. A 29 February with no such day fifty years back becomes 28 February.
 */
export function getDate(type: 'start' | 'end', now = new Date()): string {
  const year = now.getFullYear() - (type === 'start' ? 50 : 0)
  const month = now.getMonth() + 1
  let day = now.getDate()
  const lastDay = new Date(year, month, 0).getDate()
  if (day > lastDay) day = lastDay
  return `${year}-${pad(month)}-${pad(day)}`
}

export const toDate = (ymd: string): Date => {
  const [y, m, d] = ymd.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** The picker's first columns: the birthday when it lies within the bounds, else the end bound. */
export function pickerColumns(birthday: string, start: string, end: string): string[] {
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(birthday) && birthday >= start && birthday <= end
  return (valid ? birthday : end).split('-')
}
