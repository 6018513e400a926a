import { api } from '@/common/apiClient'
import { idOf, numeric, picture, record, shapedPage, text } from './read'
import type { ApiEnvelope, RecordPage } from './types'

/** One downloadable file of the signed-in user's library, as the server sends it. */
export interface LibraryFileRaw {
  id?: unknown
  filename?: unknown
  size?: unknown
  createTime?: unknown
  url?: unknown
}

export interface LibraryFile {
  key: string
  filename: string
  /** The size as a short text ("1.50KB"), '-' when the server gave no byte count. */
  size: string
  /** Date and time to the minute. */
  createTime: string
  /** Full address on the image host, '' when the file has none. */
  url: string
}

/** A page of files; an entry that is no record is left out (it would be a blank row with a live download). */
export const getFileList = (page: { current: number; size: number }): Promise<ApiEnvelope<RecordPage<LibraryFileRaw> | null>> =>
  api.get<unknown>('/library/fileList', { current: page.current, size: page.size }).then((envelope) =>
    shapedPage(envelope, (raw) => (record(raw) ? (raw as LibraryFileRaw) : null)),
  )

const UNITS: Array<[limit: number, divisor: number, unit: string]> = [
  [102.4, 1, 'B'],
  [104857.6, 1024, 'KB'],
  [107374182.4, 1048576, 'MB'],
  [Infinity, 1073741824, 'GB'],
]

/** A byte count as a size text: each unit takes over at a tenth of itself; ".00" is dropped. */
export function fileSizeText(bytes: number): string {
  const [, divisor, unit] = UNITS.find(([limit]) => bytes < limit)!
  // Sizes over powers of two are exact binary fractions, so an exact half rounds up here.
  const hundredths = Math.round((bytes / divisor) * 100)
  const whole = Math.floor(hundredths / 100)
  const rest = hundredths % 100
  return rest === 0 ? `${whole}${unit}` : `${whole}.${String(rest).padStart(2, '0')}${unit}`
}

let seq = 0

export function shapeLibraryFile(raw: LibraryFileRaw): LibraryFile {
  const r: LibraryFileRaw = record(raw) ?? {}
  const time = text(r.createTime)
  const cut = time.lastIndexOf(':')
  const bytes = numeric(r.size)
  const size = bytes !== null && bytes >= 0 ? fileSizeText(bytes) : '-'
  return {
    key: idOf(r.id) || `file-${++seq}`,
    filename: text(r.filename),
    size,
    // A time without seconds keeps what it has rather than showing nothing.
    createTime: cut > 0 ? time.slice(0, cut) : time,
    url: picture(r.url),
  }
}

/**
 * The name a saved copy gets: the file's own name with path and reserved characters taken out,
 * so a name from the server can never point the copy elsewhere.
 */
export function savedFileName(file: Pick<LibraryFile, 'filename'>): string {
  const name = file.filename
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/^[.\s_]+/, '')
    .trim()
    .slice(0, 120)
  return name || '文件'
}
