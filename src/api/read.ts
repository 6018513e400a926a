import { $imagePrefix } from '@/common/config'
import type { ApiEnvelope, RecordPage } from '@/api/types'
import { idOf } from '@/common/ids'

export { idOf }

/**
 * Readers of server values. The server may leave any field out, send null, or send a number
 * where a text is due (and the reverse); api modules shape every answer through these, so a
 * view type never holds undefined, NaN or an object where a text is shown.
 */

/** A text as it comes, a finite number as its digits; anything else gives the fallback. */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A finite number, or a text that spells one (the server sends "5" in some answers); else null. */
export function numeric(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A count: a number >= 0 as `numeric` reads it; else 0. */
export function count(v: unknown): number {
  const n = numeric(v)
  return n !== null && n >= 0 ? n : 0
}

/** A flag: on only for true, 1, "1" or "true". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** An array as it comes, anything else as an empty one. */
export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** A plain object (not an array), else null. */
export function record(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}


/** The full address of a server picture; '' when the path is empty or not a text. */
export function picture(path: unknown): string {
  return typeof path === 'string' && path.trim() !== '' ? $imagePrefix + path : ''
}

/** The texts of a list, blanks and non-texts left out. */
export function texts(v: unknown): string[] {
  return list(v).map((x) => text(x)).filter(Boolean)
}

/**
 * A paged answer with each record shaped, a record `shape` gives no row for left out (the page's
 * counts stay as sent). An answer that is no page, or holds no list of records, stays so: the
 * paged list counts it as a failed load.
 */
export function shapedPage<T>(envelope: ApiEnvelope<unknown>, shape: (raw: unknown) => T | null): ApiEnvelope<RecordPage<T> | null> {
  const page = record(envelope.data)
  if (!page) return { ...envelope, data: null }
  if (!Array.isArray(page.records)) return { ...envelope, data: { ...page, records: null } }
  const rows: T[] = []
  for (const raw of page.records) {
    const row = shape(raw)
    if (row !== null) rows.push(row)
  }
  return { ...envelope, data: { ...page, records: rows } }
}
