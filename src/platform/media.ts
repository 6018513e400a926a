/**
 * Picture choice, picture size and an off-screen canvas export. Local pictures are object URLs, each
 * holding its picture in memory until released: a new one belongs to the page on top when it is made
 * and goes with that page, unless someone keeps it (the store's cropped avatar, a saved file), who
 * then releases it.
 */
interface LocalEntry {
  blob: Blob
  /** Stops the release with the owning page. */
  detach: () => void
}
const files = new Map<string, LocalEntry>()

/** Ties a release to the page on top; installed with the page stack. */
let pageOwner: (release: () => void) => () => void = () => () => undefined

export function setLocalFileOwner(owner: (release: () => void) => () => void): void {
  pageOwner = owner
}

export function registerLocalFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  files.set(url, { blob, detach: pageOwner(() => releaseLocalFile(url)) })
  return url
}

export function localFile(path: string): Blob | undefined {
  return files.get(path)?.blob
}

/** Takes a local file away from its page: it lives until `releaseLocalFile`. */
export function keepLocalFile(path: string): void {
  const entry = files.get(path)
  if (!entry) return
  entry.detach()
  entry.detach = () => undefined
}

/** Frees a local file's memory; its address shows nothing from then on. Other paths are left alone. */
export function releaseLocalFile(path: string): void {
  const entry = files.get(path)
  if (!entry) return
  entry.detach()
  files.delete(path)
  URL.revokeObjectURL(path)
}

/** Opens the album (a file input); resolves to the chosen pictures' local paths, empty when cancelled. */
export function chooseImage(count = 1): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    input.dataset.role = 'choose-image'
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])].slice(0, count).map(registerLocalFile)
      input.remove()
      resolve(chosen)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture could not be read'))
    img.src = src
  })
}

export async function getImageInfo(src: string): Promise<ImageInfo> {
  const img = await loadImage(src)
  return { width: img.naturalWidth, height: img.naturalHeight, path: src }
}

export interface CanvasExport {
  src: string
  /** The rectangle of the source picture to take, in its own pixels. */
  x: number
  y: number
  width: number
  height: number
  destWidth: number
  destHeight: number
  quality?: number
  fileType?: 'jpg' | 'png'
}

/** Draws a rectangle of a picture on an off-screen canvas and exports it as a new local picture. */
export async function exportCanvasPicture(opts: CanvasExport): Promise<string> {
  const img = await loadImage(opts.src)
  const canvas = document.createElement('canvas')
  canvas.width = opts.destWidth
  canvas.height = opts.destHeight
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no canvas')
  g.drawImage(img, opts.x, opts.y, opts.width, opts.height, 0, 0, opts.destWidth, opts.destHeight)
  const type = opts.fileType === 'png' ? 'image/png' : 'image/jpeg'
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, opts.quality ?? 0.92))
  if (!blob) throw new Error('export failed')
  return registerLocalFile(blob)
}
