// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type StandInServer } from '../../server/app'

let server: StandInServer
/**
 * Made when the module loads, with a random suffix from mkdtemp, so parallel runs do not share a
 * folder.
 */
const app = mkdtempSync(join(tmpdir(), 'velbrook-app-'))
beforeAll(async () => {
  // The page is written before the server starts, so the folder is complete by the time it is
  // handed over as staticDir.
  writeFileSync(join(app, 'index.html'), '<!doctype html>')
  server = await startServer({ staticDir: app })
})
afterAll(async () => {
  // The server is closed before its static folder is deleted, so it never serves from a folder
  // that is gone.
  await server.close()
  rmSync(app, { recursive: true, force: true })
})

/** Sends a path exactly as written (fetch would tidy it first). */
function raw(method: string, path: string, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path }, (res) => {
      // The body is not needed, but it has to be drained: without resume() the response stays
      // paused, 'end' never fires and the promise never settles.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('stand-in server under malformed requests', () => {
  // In the first row the last escape, %A, has one hex digit before the dot, so the path cannot be
  // decoded. In the last row 'null' is valid JSON and gets past parsing, but has no fields to
  // read.
  it.each([
    ['a picture address with a broken escape', 'GET', '/img/cover/%E0%A4%A.png', ''],
    ['a fault body that is not JSON', 'POST', '/__control/fault', '{path:'],
    ['a fault body without a path', 'POST', '/__control/fault', '{"mode":"hang"}'],
    ['a fault of no known mode', 'POST', '/__control/fault', '{"path":"/news/home","mode":"explode"}'],
    ['a fault body that is a bare value', 'POST', '/__control/fault', 'null'],
  ])('answers 400 to %s and goes on serving', async (_name, method, path, body) => {
    expect(await raw(method, path, body)).toBe(400)
    // A plain request after the bad one shows that the process survived, and the empty fault list
    // shows that a refused fault left nothing behind.
    expect(await raw('GET', '/img/cover/a.png')).toBe(200)
    expect(server.state.faults).toEqual([])
  })

  it('a well-formed fault is still taken', async () => {
    expect(await raw('POST', '/__control/fault', '{"path":"/news/home","mode":"http","status":503,"times":1}')).toBe(200)
    expect(server.state.faults).toEqual([{ path: '/news/home', mode: 'http', status: 503, times: 1 }])
    // Emptied by hand because the server is shared: the fault is meant for one request to
    // /news/home, and a later test asks for that very path and expects success.
    server.state.faults = []
  })
})

describe('stand-in server held to the request table', () => {
  const json = { 'Content-Type': 'application/json' }
  // Adds no headers of its own, so each case decides exactly what is sent, a missing Authorization
  // included.
  async function send(method: string, path: string, headers: Record<string, string>, body?: string) {
    const res = await fetch(`${server.url}/api${path}`, { method, headers, body })
    return { status: res.status, envelope: (await res.json()) as { code: number; success: boolean; msg: string } }
  }
  async function signIn(): Promise<string> {
    // The header is present though empty. Leaving it out is a different case, refused further down
    // with 'no Authorization header'.
    const headers = { ...json, Authorization: '' }
    const sms = await fetch(`${server.url}/api/user/smscode`, { method: 'POST', headers, body: JSON.stringify({ mobilePhone: '13900000021' }) })
    const msgId = ((await sms.json()) as { data: string }).data
    const body = JSON.stringify({ mobilePhone: '13900000021', dynamicVerifyCode: '123456', msgId })
    const login = await fetch(`${server.url}/api/user/mobile-login`, { method: 'POST', headers, body })
    return ((await login.json()) as { data: { accessToken: string } }).data.accessToken
  }
  let token = ''
  // One sign-in serves the whole block. The server is already up by then, since the file's outer
  // beforeAll runs before this one.
  beforeAll(async () => {
    token = await signIn()
  })

  // Carries a date, so adding search to it makes the mixed request that has to be refused, while
  // the bare path is the one accepted further down.
  const feed = '/news/home?current=1&size=40&date=2026-12-01'
  // Each last column is a fragment looked for inside the message, so it can be shorter than the
  // full text. An undefined body means none is sent, whereas {} counts as a body, which is why the
  // toggle with {} is refused.
  it.each([
    ['an unknown query field', 'GET', `${feed}&sort=new`, undefined, 'unknown query field sort'],
    ['a page without its size', 'GET', '/course/pages?name=&current=1', undefined, 'missing query field size'],
    ['the feed asked with both date and search', 'GET', `${feed}&search=x`, undefined, 'unknown query field search'],
    ['an unknown body field', 'POST', '/user/addFeedback', { content: '好', userId: 1 }, 'unknown body field userId'],
    ['a body without a named field', 'POST', '/user/letter/send', { toUserId: '2' }, 'missing body field content'],
    ['a topic id as a number', 'POST', '/attitude/vote', { attiId: 41, voteIds: [1] }, 'attiId is number, not a text'],
    ['vote ids as a comma list', 'POST', '/attitude/vote', { attiId: '41', voteIds: '1,2' }, 'voteIds is string, not a list of numbers'],
    ['vote ids as texts', 'POST', '/attitude/vote', { attiId: '41', voteIds: ['1'] }, 'voteIds is a list, not a list of numbers'],
    ['a statement kind as a text', 'POST', '/attitude/say', { attiId: '44', content: '好', type: '4' }, 'type is string, not a number'],
    ['a comment flag as a text', 'POST', '/course/chapter/commentAdd', { chapterId: '1', content: '好', flag: '1', commentId: '' }, 'flag is string'],
    ['a chapter id as a number', 'POST', '/course/chapter/commentAdd', { chapterId: 1, content: '好', flag: 1, commentId: '' }, 'chapterId is number'],
    ['a duration as a text', 'POST', '/course/study/stat', { courseId: 1, duration: '30' }, 'duration is string, not a number'],
    ['a letter to a numeric user id', 'POST', '/user/letter/send', { toUserId: 2, content: '你好' }, 'toUserId is number, not a text'],
    ['a toggle with a body', 'POST', '/mutual/like/1/3', {}, 'a body where none is sent'],
    ['a path no row names', 'GET', '/news/home/extra', undefined, 'no row for GET /news/home/extra'],
  ])('refuses %s, saying why in its answer and its log', async (_name, method, path, body, why) => {
    const { status, envelope } = await send(method, path, { ...json, Authorization: token }, body === undefined ? undefined : JSON.stringify(body))
    expect(status).toBe(400)
    expect(envelope).toMatchObject({ code: 400, success: false })
    expect(envelope.msg).toContain(why)
    // The log keeps the path without its query, so the query is cut off before comparing. Taking
    // the last entry works because requests are awaited one at a time.
    expect(server.state.log.at(-1)).toMatchObject({ path: path.split('?')[0] })
    expect(server.state.log.at(-1)?.miss).toContain(why)
    // A refused request names the reason in miss and leaves row unset; row is expected only on
    // requests that were let through.
    expect(server.state.log.at(-1)?.row).toBeUndefined()
  })

  // The first row sets no content type: fetch then labels a string body text/plain by itself. The
  // token 'x' comes from no sign-in, yet the expected complaints are about the form of the
  // request.
  it.each([
    ['a body sent as text/plain', { Authorization: 'x' }, JSON.stringify({ content: '好' }), 'content type text/plain'],
    ['a token with a scheme word', { ...json, Authorization: 'Bearer x' }, JSON.stringify({ content: '好' }), 'Authorization is not the bare token'],
    ['no Authorization header', json, JSON.stringify({ content: '好' }), 'no Authorization header'],
    ['a body that is a list', { ...json, Authorization: 'x' }, '["好"]', 'not a JSON object'],
  ])('refuses %s', async (_name, headers, body, why) => {
    const { status, envelope } = await send('POST', '/user/addFeedback', headers, body)
    expect(status).toBe(400)
    expect(envelope.msg).toContain(why)
  })

  it('takes a request that fits its row, and a text id where the type is open', async () => {
    const headers = { ...json, Authorization: token }
    expect((await send('GET', feed, headers)).envelope.code).toBe(200)
    expect(server.state.log.at(-1)).toMatchObject({ row: 'GET /news/home (a day)' })
    // The course id goes as a text here and as a number in the refused duration case, where only
    // the duration is complained about, so both types pass. The duration may be a fraction.
    const stat = await send('POST', '/course/study/stat', headers, JSON.stringify({ courseId: '1', duration: 12.5 }))
    expect(stat.envelope.code).toBe(200)
    expect((await send('POST', '/mutual/like/1/3', { Authorization: token })).envelope.code).toBe(200)
    // The logged row is the pattern with :id in it, not the path that was asked for.
    expect(server.state.log.at(-1)).toMatchObject({ row: 'POST /mutual/like/1/:id' })
  })

  it('lets a retyped value through only behind its switch, and an unknown field never', async () => {
    const headers = { ...json, Authorization: token }
    // The switch sits on the shared server, so it is put back in finally. Left on after a failed
    // expectation, it would let retyped values through in whatever runs next.
    server.state.lenient = true
    try {
      const retyped = await send('POST', '/course/study/stat', headers, JSON.stringify({ courseId: 1, duration: '30' }))
      // the route's own check answers now, not the table's
      expect(retyped.status).toBe(200)
      // A request let through by the switch is logged with both its row and the miss it would have
      // been refused for.
      expect(server.state.log.at(-1)).toMatchObject({ row: 'POST /course/study/stat', lenient: true })
      expect(server.state.log.at(-1)?.miss).toContain('duration is string')
      // Still under the switch: it loosens the type of a known field, not the set of fields.
      const unknown = await send('POST', '/course/study/stat', headers, JSON.stringify({ courseId: 1, duration: 3, extra: 1 }))
      expect(unknown.status).toBe(400)
    } finally {
      server.state.lenient = false
    }
  })
})
