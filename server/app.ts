/*
 * Runs an HTTP server that answers a JSON API under /api, test switches under /__control/ and
 * media or pictures under /img/, with a built app for the remaining paths when a folder is given.
 * An API request is logged, matched against the request table, given to a waiting fault if there
 * is one, and only then handed to a route, whose result goes out in an envelope. Each start makes
 * one ServerState, which the API, the control paths, the image host and the separately started
 * picture storage share.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { ServerState, Refusal, matchPath, ok, refuse, type Envelope, type Fault, type RequestLog, type Route } from './core'
import { matchContract } from './contract'
import { pictureFor } from './images'
import { byteRange, clipWebm, isClip, toneSeconds, toneWav } from './media'
import { startStorage } from './storage'
import { hostFiles } from './fixtures/files'
import { send, sendStatic } from './http'

const here = dirname(fileURLToPath(import.meta.url))

async function loadRoutes(): Promise<Route[]> {
  const dir = join(here, 'routes')
  const routes: Route[] = []
  // Sorting fixes the order in which routes join the list. handleApi takes the first match, so
  // where two files hold overlapping paths, the earlier file name wins.
  for (const file of readdirSync(dir).filter((f) => /\.ts$/.test(f)).sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { routes?: Route[] }
    routes.push(...(mod.routes ?? []))
  }
  return routes
}

/**
 * Never rejects: a broken upload resolves with whatever text arrived. Setting the encoding on the
 * stream keeps a multi-byte character whole when it is split between two chunks.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let data = ''
    req.setEncoding('utf8')
    req.on('data', (c: string) => (data += c))
    req.on('end', () => resolve(data))
    req.on('error', () => resolve(data))
  })
}

/** A request the stand-in cannot read: it answers 400 and goes on serving. */
class BadRequest extends Error {}

/**
 * decodeURIComponent throws on a broken escape such as "%zz". Rethrowing it as BadRequest makes
 * guarded answer 400 instead of logging it and answering 500.
 */
function decodePath(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    throw new BadRequest(`malformed address ${path}`)
  }
}

const FAULT_MODES: ReadonlySet<string> = new Set<Fault['mode']>(['code9', 'code', 'nonenvelope', 'http', 'hang', 'delay', 'body'])

/** A fault switch as posted to `/__control/fault`: JSON with a path and a known mode. */
function parseFault(body: string): Fault {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw new BadRequest('fault body is not JSON')
  }
  const fault = parsed as Partial<Fault> | null
  // JSON "null" parses without error, hence the test for an empty value before any field is read.
  // Only path and mode are checked; the optional fields pass through as posted.
  if (!fault || typeof fault !== 'object' || typeof fault.path !== 'string' || !FAULT_MODES.has(String(fault.mode))) {
    throw new BadRequest('fault needs a path and a known mode')
  }
  return fault as Fault
}

/** Runs a handler so that no request, however malformed, takes the server down. */
function guarded(res: ServerResponse, run: () => unknown) {
  const fail = (err: unknown) => {
    if (!(err instanceof BadRequest)) console.error(err)
    // Once headers are out the status can no longer change, so the connection is cut and the
    // client sees a failure rather than a truncated success.
    if (res.headersSent) return void res.destroy()
    const status = err instanceof BadRequest ? 400 : 500
    send(res, status, JSON.stringify({ error: err instanceof Error ? err.message : 'failed' }))
  }
  try {
    const pending = run()
    // The surrounding try catches only what is thrown synchronously. The async handlers fail
    // through their promise, and an unhandled rejection would by default end the Node process.
    if (pending instanceof Promise) pending.catch(fail)
  } catch (err) {
    fail(err)
  }
}

export interface StandInServer {
  url: string
  port: number
  /** The picture storage's own origin. */
  storageUrl: string
  state: ServerState
  close: () => Promise<void>
}

export interface ServerOptions {
  port?: number
  host?: string
  /** A built app to serve beside the API (the browser tests use one origin for both). */
  staticDir?: string
  /** Routes answered before the fixture routes (benchmarks put larger lists here). */
  extraRoutes?: Route[]
  /** Port of the picture storage (0: any free one). */
  storagePort?: number
}

export async function startServer(options: ServerOptions = {}): Promise<StandInServer> {
  // Extra routes come first because the first match wins, so they can replace a fixture route of
  // the same path.
  const routes = [...(options.extraRoutes ?? []), ...(await loadRoutes())]
  const state = new ServerState()

  function takeFault(method: string, path: string): Fault | undefined {
    // The oldest matching fault applies. One without a method fits every method, and its path may
    // hold ":name" segments.
    const i = state.faults.findIndex((f) => (!f.method || f.method === method) && matchPath(f.path, path))
    if (i < 0) return undefined
    const fault = state.faults[i]
    // With times 2, the first request lowers it to 1 and the fault stays; the second lowers it to
    // 0 and removes it, yet still receives it. Without times it is never counted down.
    if (fault.times !== undefined && --fault.times <= 0) state.faults.splice(i, 1)
    return fault
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    const method = req.method ?? 'GET'
    // "/api/news/home" becomes "/news/home", and a bare "/api" becomes "/".
    const path = url.pathname.replace(/^\/api/, '') || '/'
    const raw = method === 'POST' ? await readBody(req) : ''
    let body: Record<string, unknown> = {}
    // Text that is not JSON leaves an empty body here without failing the request; matchContract
    // gets the raw text and judges it itself.
    try {
      const parsed: unknown = raw ? JSON.parse(raw) : {}
      if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>
    } catch {
      body = {}
    }
    const query = Object.fromEntries(url.searchParams)
    const authorization = req.headers.authorization
    const entry: RequestLog = { method, path, query, body, authorization, time: Date.now() }
    // The browser tests' own mark: no request of the app, it only shows that the log is complete.
    if (path === '/__mark') return send(res, 200, JSON.stringify(ok()))
    // Both lists hold the same object, so the row or miss written below shows in each. Logging
    // comes before the checks, so refused and hanging requests are recorded too.
    state.log.push(entry)
    state.unchecked.push(entry)
    const match = matchContract({ method, path, query, raw, headers: req.headers })
    if (match.row) entry.row = match.row.name
    else {
      entry.miss = match.miss
      // A retyped row exists only when value types alone were wrong. The entry then keeps its miss
      // beside the row it was let through as.
      if (state.lenient && match.retyped) Object.assign(entry, { row: match.retyped.name, lenient: true })
      else return send(res, 400, JSON.stringify(refuse(`请求不合约定：${match.miss ?? ''}`, 400)))
    }

    // Taken after the table check, so a request refused with 400 uses up none of a fault's times.
    const fault = takeFault(method, path)
    if (fault) {
      if (fault.mode === 'hang') return // never answers: the client times out
      // The one mode that goes on to the real route, after its wait; the others end the request
      // here.
      if (fault.mode === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs ?? 500))
      if (fault.mode === 'code9') return send(res, 200, JSON.stringify(refuse(fault.msg ?? '登录已失效，请重新登录', 9)))
      if (fault.mode === 'code') return send(res, 200, JSON.stringify(refuse(fault.msg ?? '服务器繁忙', fault.code ?? 500)))
      if (fault.mode === 'nonenvelope') return send(res, 200, '<html><body>gateway</body></html>', 'text/html')
      if (fault.mode === 'http') return send(res, fault.status ?? 502, JSON.stringify({ error: 'bad gateway' }))
      if (fault.mode === 'body') return send(res, 200, fault.body ?? '')
    }

    let params: Record<string, string> | null = null
    // The search also fills params as a side effect. A path without ":name" segments yields an
    // empty object, which still counts as a match; null means none.
    const route = routes.find((r) => r.method === method && (params = matchPath(r.path, path)))
    if (!route || !params) return send(res, 404, JSON.stringify(refuse(`no such path ${path}`, 404)))
    const token = typeof authorization === 'string' ? authorization : ''
    const user = state.tokens.get(token) ?? null
    const request = { method, path, params, query, body, headers: req.headers, state }
    let answer: Envelope
    try {
      let result: unknown
      if (route.public) result = await route.handler({ ...request, user })
      else if (user) result = await route.handler({ ...request, user })
      else return send(res, 200, JSON.stringify(refuse('登录已失效，请重新登录', 9)))
      // A handler may return plain data, which is wrapped as a success, or a complete envelope,
      // which goes out unchanged. Returning nothing gives data null.
      answer = isEnvelope(result) ? result : ok(result ?? null)
    } catch (err) {
      // A thrown Refusal is an expected answer and keeps its own message and code; other errors
      // are logged and hidden behind a general message. Both travel with HTTP status 200.
      answer = err instanceof Refusal ? refuse(err.message, err.code) : refuse('服务器内部错误')
      if (!(err instanceof Refusal)) console.error(err)
    }
    send(res, 200, JSON.stringify(answer))
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL) {
    const what = url.pathname.replace('/__control/', '')
    const body = req.method === 'POST' ? await readBody(req) : ''
    if (what === 'fault') state.faults.push(parseFault(body))
    else if (what === 'clear') {
      // Only these three lists are emptied. Tokens, marks, uploads and the unchecked requests
      // survive a clear.
      state.faults = []
      state.log = []
      state.hostLog = []
    } else if (what === 'log') return send(res, 200, JSON.stringify(state.log))
    send(res, 200, '{"ok":true}')
  }

  /** A sound or video of the image host, with byte ranges so the player can seek. */
  function sendMedia(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string) {
    const range = byteRange(req.headers.range, body.length)
    const head = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' }
    if (!range) {
      res.writeHead(200, { ...head, 'Content-Length': body.length })
      return res.end(body)
    }
    // The range's end is inclusive, hence the added 1: bytes 0 to 99 of 1000 give a length of 100
    // and the slice from 0 up to 100.
    res.writeHead(206, { ...head, 'Content-Length': range.end - range.start + 1, 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` })
    res.end(body.subarray(range.start, range.end + 1))
  }

  /** A library file or an uploaded picture on the image host; anything else there is a drawn picture. */
  function sendHostFile(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    // Uploads are looked up first, so one stored under "/files/" hides a library file of the same
    // path and is not added to hostLog here.
    const upload = state.uploads.get(path)
    if (upload) {
      send(res, 200, upload.body, upload.type)
      return true
    }
    if (!path.startsWith('/files/')) return false
    state.hostLog.push({ host: 'image', method: req.method ?? 'GET', path, headers: req.headers })
    const file = hostFiles.get(path)
    if (file) send(res, 200, file.body, file.type)
    else send(res, 404, 'not found', 'text/plain')
    // True means the request has been answered, even with a 404; false lets the caller go on to
    // the drawn picture.
    return true
  }

  const server = createHttpServer((req, res) =>
    guarded(res, () => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const p = url.pathname
      if (p.startsWith('/api/') || p === '/api') return handleApi(req, res, url)
      if (p.startsWith('/__control/')) return handleControl(req, res, url)
      // The order matters under "/img/": tones and clips, then stored files, and last the drawn
      // picture, which accepts whatever is left. Cutting four characters keeps the leading slash,
      // so "/img/files/a" is looked up as "/files/a".
      if (p.startsWith('/img/') && toneSeconds(p) !== null) return sendMedia(req, res, toneWav(toneSeconds(p) ?? 1), 'audio/wav')
      if (p.startsWith('/img/') && isClip(p)) return sendMedia(req, res, clipWebm(), 'video/webm')
      if (p.startsWith('/img/') && sendHostFile(req, res, p.slice(4))) return
      if (p.startsWith('/img/')) return send(res, 200, pictureFor(decodePath(p.slice(4))), 'image/svg+xml')
      if (options.staticDir) return sendStatic(req, res, options.staticDir, p)
      send(res, 404, 'not found', 'text/plain')
    }),
  )

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve))
  // Readable only once listening has begun; with port 0 the system picks the number.
  const port = (server.address() as AddressInfo).port
  state.storagePort = options.storagePort ?? 0
  // Passing takeFault lets the storage draw on the same fault list and the same countdown as the
  // API.
  const storage = await startStorage(state, takeFault, options.host ?? '127.0.0.1')
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    storageUrl: storage.url,
    state,
    close: async () => {
      await storage.close()
      await new Promise<void>((resolve) => {
        // Requests held open by a "hang" fault would otherwise keep close from finishing.
        server.closeAllConnections()
        server.close(() => resolve())
      })
    },
  }
}

/**
 * Plain data that happens to have all three of these keys is taken for an envelope and sent
 * unwrapped.
 */
function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && 'code' in v && 'success' in v && 'msg' in v
}
