const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Formats a time by a pattern of y, M, d, h, m, s runs. 12-14 digits are milliseconds,
 * 9-11 digits seconds; other plain values come back unchanged. Each token is replaced
 * at its first run only, and there is no escape.
 */
export function dateFormat(value: unknown, pattern?: string): unknown {
  let date: Date
  const digits = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  if (/^\d{12,14}$/.test(digits)) date = new Date(Number(digits))
  else if (/^\d{9,11}$/.test(digits)) date = new Date(Number(digits) * 1000)
  // An object is read by its own text form, as a date gives it; any other object reads as no date.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  else if (value !== null && typeof value === 'object') date = new Date(String(value))
  else return value
  if (Number.isNaN(date.getTime())) return ''

  let out = pattern || 'yyyy/MM/dd'
  out = out.replace(/y+/i, (run) => {
    const year = String(date.getFullYear()).padStart(4, '0')
    return run.length >= 4 ? year : year.slice(4 - run.length)
  })
  const parts: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
  ]
  for (const [re, n] of parts) out = out.replace(re, (run) => (run.length === 1 ? String(n) : pad(n)))
  return out
}

/** Shifts a "yyyy-MM-dd" day by whole days, in local time. */
export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return dateFormat(new Date(y, m - 1, d + delta), 'yyyy-MM-dd') as string
}

/**
 * Seconds as the player shows lengths and positions: 45'', 1'1'', 1h1'1''. The limits are
 * strictly greater than 60, so 60 s stay 60'' and an hour reads 60'0''. An empty, zero or
 * unreadable value reads "0" (no length known yet), a fraction of a second 0''; a text already
 * holding "'" passes unchanged.
 */
export function formatSeconds(value: unknown): string {
  if (typeof value === 'string' && value.includes("'")) return value
  const read = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN
  if (!Number.isFinite(read) || read <= 0) return '0'
  // only the value's whole seconds are shown: half a second reads 0''
  let s = Math.trunc(read)
  let m = 0
  let h = 0
  if (s > 60) {
    m = Math.floor(s / 60)
    s = s % 60
    if (m > 60) {
      h = Math.floor(m / 60)
      m = m % 60
    }
  }
  return `${h > 0 ? `${h}h` : ''}${m > 0 ? `${m}'` : ''}${s}''`
}
