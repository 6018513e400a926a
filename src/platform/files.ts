import { keepLocalFile, localFile, registerLocalFile } from './media'

/**
 * Upload and download go straight to the given address, not through the API hooks,
 * so the sign-in token never reaches an outside host.
 */
export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  /** Milliseconds after which an upload still without an answer fails; none when absent. */
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  data: string
}

/**
 * An absolute http(s) address, or a path on this site. "//host/x" (and "/\host/x", which browsers
 * read the same way) names another host with no scheme, so it is refused with everything else.
 */
function checkAddress(url: string): void {
  const sameSite = /^\/(?![/\\])/.test(url)
  if (!/^https?:\/\/[^/\\]/i.test(url) && !sameSite) throw new Error(`refused address: ${url || '(empty)'}`)
}

export async function uploadFile({ url, filePath, name, formData = {}, timeout }: UploadOptions): Promise<UploadResult> {
  checkAddress(url)
  const blob = localFile(filePath) ?? (await (await fetch(filePath)).blob())
  const form = new FormData()
  for (const [k, v] of Object.entries(formData)) form.append(k, v)
  form.append(name, blob, 'upload' + (blob.type === 'image/png' ? '.png' : '.jpg'))
  const signal = timeout === undefined ? undefined : AbortSignal.timeout(timeout)
  const res = await fetch(url, { method: 'POST', body: form, signal })
  return { statusCode: res.status, data: await res.text() }
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export async function downloadFile(url: string): Promise<DownloadResult> {
  checkAddress(url)
  const res = await fetch(url)
  const blob = await res.blob()
  return { statusCode: res.status, tempFilePath: res.ok ? registerLocalFile(blob) : '' }
}

const saved: Array<{ path: string; name: string }> = []

/**
 * Keeps a downloaded file among the app's own files under the name the app gives it; resolves
 * to its saved path. A browser's own files are its downloads, so the copy is also offered there.
 */
export async function saveFile(tempFilePath: string, name = 'file'): Promise<string> {
  if (!localFile(tempFilePath)) throw new Error('no such file')
  keepLocalFile(tempFilePath)
  saved.push({ path: tempFilePath, name })
  const a = document.createElement('a')
  a.href = tempFilePath
  a.download = name
  a.click()
  return tempFilePath
}

/**
 * Types the browser shows without running anything. A local file keeps the type its host gave it
 * and opens in this site's origin, so a page or a drawing with scripts (HTML, SVG, XML) must never
 * be opened: it is downloaded instead.
 */
const VIEWABLE = new Set(['application/pdf', 'text/plain', 'image/png', 'image/jpeg', 'image/gif', 'image/webp'])

/** Opens a document in the browser's own viewer (a new tab), or downloads it where there is none. */
export function openDocument(filePath: string, fileName = 'document'): void {
  const type = (localFile(filePath)?.type ?? '').split(';')[0].trim().toLowerCase()
  if (VIEWABLE.has(type) && window.open(filePath, '_blank')) return
  const a = document.createElement('a')
  a.href = filePath
  a.download = fileName
  a.click()
}

export { registerLocalFile }
