export type { ApiEnvelope } from '@/common/apiClient'

/** One page of a paged list, as the server sends it: any field may be missing or of another type. */
export interface RecordPage<T> {
  records?: T[] | null
  total?: number | string | null
  size?: number | string | null
}

/** A server record before shaping: the server guarantees none of its fields. */
export type RawRecord = Record<string, unknown>
