import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createHmac } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { Fault, ServerState } from './core'

/**
 * The outside picture storage, on an origin of its own: it takes a multipart form with the
 * content server's `policy` and `signature` and the picture under "file", and answers a JSON
 * object naming the stored picture's `url`. It allows any origin but no request header beyond
 * the form's own, as a storage service that knows nothing of our sign-in would.
 */
const SECRET = 'stand-in-storage-secret'

/**
 * Signs the base64 text itself, not the JSON inside, so the form must return the policy character
 * for character.
 */
export function signPolicy(policy: string): string {
  return createHmac('sha1', SECRET).update(policy).digest('hex')
}

/** A fresh upload policy: valid for 30 minutes, saving under /avatar/. */
export function newPolicy(): { policy: string; signature: string } {
  // The expiration is in whole seconds, not milliseconds: the current time divided by 1000, plus
  // 1800 for the 30 minutes.
  const policy = Buffer.from(
    JSON.stringify({ bucket: 'velbrook-avatar', 'save-key': '/avatar/{random32}{.suffix}', expiration: Math.floor(Date.now() / 1000) + 1800 }),
  ).toString('base64')
  return { policy, signature: signPolicy(policy) }
}

interface Part {
  name: string
  filename?: string
  type: string
  body: Buffer
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  // Without a boundary nothing can be split, so the result is an empty list, and the upload then
  // fails the signature check.
  if (!m) return []
  // In the body each boundary is preceded by two hyphens that the header's value does not include.
  // The first group holds a quoted boundary, the second a bare one.
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let at = body.indexOf(boundary)
  while (at >= 0) {
    const start = at + boundary.length
    const next = body.indexOf(boundary, start)
    // The closing boundary has no successor, which ends the loop. A body cut off before it loses
    // its last part.
    if (next < 0) break
    const chunk = body.subarray(start + 2, next - 2) // the CRLF after the boundary and before the next
    // An empty line separates a part's headers from its content; a chunk without one is skipped.
    const headEnd = chunk.indexOf('\r\n\r\n')
    if (headEnd > 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'text/plain'
      // The 4 skips the two line breaks found above. The content stays a Buffer, as decoding a
      // picture to text would damage its bytes.
      parts.push({ name, filename, type, body: chunk.subarray(headEnd + 4) })
    }
    // The boundary that ended this part also opens the next one.
    at = next
  }
  return parts
}

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    // A read error resolves with the bytes received so far instead of rejecting; a cut-off form
    // then has to pass the checks on its parts.
    req.on('error', () => resolve(Buffer.concat(chunks)))
  })
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
}

function answer(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' })
  res.end(body)
}

/**
 * Serves both as the list of accepted types and as the source of the stored file's extension.
 */
const PICTURE_TYPES: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' }

export interface StorageHost {
  url: string
  port: number
  close: () => Promise<void>
}

export async function startStorage(
  state: ServerState,
  takeFault: (method: string, path: string) => Fault | undefined,
  host: string,
): Promise<StorageHost> {
  const server = createServer((req, res) => {
    // A storage that names no origin it lets read its answers stores the picture all the same.
    if (state.storageCors) for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value)
    void (async () => {
      const method = req.method ?? 'GET'
      const path = new URL(req.url ?? '/', 'http://storage').pathname
      const entry = { host: 'storage' as const, method, path, headers: req.headers }
      state.hostLog.push(entry)
      if (method === 'OPTIONS') return answer(res, 204, '')
      if (method !== 'POST' || path !== '/upload') return answer(res, 404, JSON.stringify({ code: 404, message: 'not found' }))
      const raw = await readRaw(req)
      const parts = parseMultipart(raw, String(req.headers['content-type'] ?? ''))
      const fields = Object.fromEntries(parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.body.toString('utf8')]))
      const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
      Object.assign(entry, { fields, file: file && { name: file.filename ?? '', type: file.type, size: file.body.length } })

      const fault = takeFault('POST', '/upload')
      if (fault?.mode === 'hang') return
      if (fault?.mode === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs ?? 500))
      if (fault?.mode === 'http') return answer(res, fault.status ?? 500, JSON.stringify({ code: fault.status ?? 500, message: 'storage error' }))
      if (fault?.mode === 'nonenvelope') return answer(res, 200, '<html><body>storage gateway</body></html>', 'text/html')
      if (fault?.mode === 'body') return answer(res, 200, fault.body ?? '')

      if (!fields.policy || fields.signature !== signPolicy(fields.policy)) return answer(res, 401, JSON.stringify({ code: 401, message: 'bad signature' }))
      if (!file || !PICTURE_TYPES[file.type] || file.body.length === 0) return answer(res, 400, JSON.stringify({ code: 400, message: 'not a picture' }))
      const url = `/avatar/upload-${state.nextId()}${PICTURE_TYPES[file.type]}`
      state.uploads.set(url, { type: file.type, body: file.body })
      answer(res, 200, JSON.stringify({ code: 200, message: 'ok', url, time: Math.floor(Date.now() / 1000) }))
    })().catch(() => {
      // a body it cannot read is the sender's fault; the storage goes on serving
      if (res.headersSent) res.destroy()
      else answer(res, 400, JSON.stringify({ code: 400, message: 'bad request' }))
    })
  })
  await new Promise<void>((resolve) => server.listen(state.storagePort, host, resolve))
  const port = (server.address() as AddressInfo).port
  state.storagePort = port
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
