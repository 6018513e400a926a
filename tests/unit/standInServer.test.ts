// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type StandInServer } from '../../server/app'

let server: StandInServer
/**
 * Made while the module loads, so the path exists before beforeAll writes into it. mkdtempSync
 * adds random characters to the prefix, which keeps parallel runs apart.
 */
const app = mkdtempSync(join(tmpdir(), 'velbrook-app-'))
beforeAll(async () => {
  writeFileSync(join(app, 'index.html'), '<!doctype html>')
  server = await startServer({ staticDir: app })
})
// The server is closed before its static directory is removed, so it never serves from a folder
// that is gone.
afterAll(async () => {
  await server.close()
  rmSync(app, { recursive: true, force: true })
})

/** Sends a path exactly as written (fetch would tidy it first). */
function raw(method: string, path: string, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path }, (res) => {
      // The body isn't needed but has to be drained: without a consumer, Node doesn't emit 'end'
      // and the promise would never settle.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('stand-in server under malformed requests', () => {
  it.each([
    ['a picture address with a broken escape', 'GET', '/img/cover/%E0%A4%A.png', ''],
    ['a fault body that is not JSON', 'POST', '/__control/fault', '{path:'],
    ['a fault body without a path', 'POST', '/__control/fault', '{"mode":"hang"}'],
    ['a fault of no known mode', 'POST', '/__control/fault', '{"path":"/news/home","mode":"explode"}'],
    ['a fault body that is a bare value', 'POST', '/__control/fault', 'null'],
  ])('answers 400 to %s and goes on serving', async (_name, method, path, body) => {
    expect(await raw(method, path, body)).toBe(400)
    // An ordinary request after the bad one proves the process survived, and the next check that
    // no half-read fault was stored.
    expect(await raw('GET', '/img/cover/a.png')).toBe(200)
    expect(server.state.faults).toEqual([])
  })

  it('a well-formed fault is still taken', async () => {
    expect(await raw('POST', '/__control/fault', '{"path":"/news/home","mode":"http","status":503,"times":1}')).toBe(200)
    expect(server.state.faults).toEqual([{ path: '/news/home', mode: 'http', status: 503, times: 1 }])
    // The server is shared, so a fault left here would stay active for later tests.
    server.state.faults = []
  })
})
