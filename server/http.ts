import type { IncomingMessage, ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { metaPolicy } from '../build/csp.ts'

/** How answers leave the stand-in: compressed by Accept-Encoding and cached as a production host would. */
export type Coding = 'br' | 'gzip'

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

/** The codings a request takes, best first: brotli before gzip; "q=0" refuses one. */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const takes = (c: Coding) => (accepted.get(c) ?? accepted.get('*') ?? 0) > 0
  return (['br', 'gzip'] as const).filter(takes)
}

/** Build assets carry a content hash in their name (name-XXXXXXXX.ext): they never change under that name. */
export const isHashedAsset = (path: string) => /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(path)

const DYNAMIC_MIN_BYTES = 1024
const compressible = (type: string) => /json|text|javascript|svg|xml/.test(type)

/** Sends a generated answer (API, pictures), compressed when large enough and the client takes it. */
export function send(res: ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8') {
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': 'no-store' }
  let out = typeof body === 'string' ? Buffer.from(body) : body
  if (compressible(type)) {
    headers.Vary = 'Accept-Encoding'
    const coding = out.length >= DYNAMIC_MIN_BYTES ? acceptedCodings(res.req?.headers['accept-encoding'])[0] : undefined
    // Levels a live server affords per answer, not the build's highest ones.
    if (coding === 'br') out = brotliCompressSync(out, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    else if (coding === 'gzip') out = gzipSync(out, { level: 6 })
    if (coding) headers['Content-Encoding'] = coding
  }
  headers['Content-Length'] = out.length
  res.writeHead(status, headers)
  res.end(out)
}

const policies = new Map<string, { mtimeMs: number; policy: string | null }>()

/**
 * The policy a built page carries in its meta element, sent as a header too: a header can also
 * refuse framing, which a meta element cannot.
 */
function headerPolicy(file: string): string | null {
  const { mtimeMs } = statSync(file)
  let known = policies.get(file)
  if (!known || known.mtimeMs !== mtimeMs) {
    known = { mtimeMs, policy: metaPolicy(readFileSync(file, 'utf8')) }
    policies.set(file, known)
  }
  return known.policy === null ? null : `${known.policy}; frame-ancestors 'none'`
}

/**
 * Serves a built app: the copy the build compressed for the client's coding, hashed assets as
 * immutable for a year, everything else (the HTML above all) revalidated on each use by its ETag.
 * An address that names no file gets the app's HTML.
 */
export function sendStatic(req: IncomingMessage, res: ServerResponse, dir: string, pathname: string) {
  let rel: string
  try {
    rel = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '')
  } catch {
    rel = '/'
  }
  let file = join(dir, rel)
  let path = pathname
  if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(dir, 'index.html')
    path = '/index.html'
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream'
  const coding = acceptedCodings(req.headers['accept-encoding']).find((c) => existsSync(`${file}.${c === 'br' ? 'br' : 'gz'}`))
  const sent = coding ? `${file}.${coding === 'br' ? 'br' : 'gz'}` : file
  const stat = statSync(sent)
  const etag = `W/"${stat.size.toString(36)}-${stat.mtimeMs.toString(36)}${coding ? '-' + coding : ''}"`
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    Vary: 'Accept-Encoding',
  }
  if (coding) headers['Content-Encoding'] = coding
  const policy = extname(file) === '.html' ? headerPolicy(file) : null
  if (policy) headers['Content-Security-Policy'] = policy
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  const body = readFileSync(sent)
  headers['Content-Length'] = body.length
  res.writeHead(200, headers)
  res.end(req.method === 'HEAD' ? undefined : body)
}
