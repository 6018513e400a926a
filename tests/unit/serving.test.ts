import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { startServer, type StandInServer } from '../../server/app'
import { acceptedCodings } from '../../server/http'
import { writeCompressedCopies } from '../../build/compress'

/** A raw request by Node's own client: the body as it came over the wire, not decoded. */
function get(url: string, headers: Record<string, string> = {}, post?: unknown) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    // every request carries the token, empty before sign-in, and a body goes as JSON, as the app sends them
    const sent = { Authorization: '', ...(post ? { 'Content-Type': 'application/json' } : {}), ...headers }
    // `http.request` never decompresses a body, whereas `fetch` would and so hide the size that
    // was sent.
    request(url, { headers: sent, method: post ? 'POST' : 'GET' }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
      .on('error', reject)
      .end(post ? JSON.stringify(post) : undefined)
  })
}

/**
 * Any other coding, undefined included, takes the bytes as they are, so one helper serves
 * compressed and plain answers.
 */
const decode = (coding: unknown, body: Buffer) =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString()

describe('accepted codings', () => {
  // The result is in the server's order of preference, br before gzip, whatever the order in the
  // header. A weight of zero refuses a coding, even one that `*` would allow, and codings the
  // server does not offer are ignored.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*, gzip;q=0', ['br']],
    ['identity', []],
    ['', []],
  ])('%j takes %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings)
  })
})

describe('the stand-in serving a build', () => {
  // Long and repetitive, so that a compressed copy is clearly smaller than the original.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
  const policy = "default-src 'self'; script-src 'self' 'sha256-abc='"
  const html = `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy}"><title>t</title></head>${'<p>app</p>'.repeat(100)}`
  let dir: string
  let server: StandInServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velbrook-serving-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index-AbCd1234.js'), script)
    writeFileSync(join(dir, 'index.html'), html)
    writeCompressedCopies(join(dir, 'assets', 'index-AbCd1234.js'))
    writeCompressedCopies(join(dir, 'index.html'))
    server = await startServer({ staticDir: dir })
  })
  afterAll(async () => {
    // Closed first, so that no request is still reading from the folder when it goes.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding %j sends the %s copy of the same file', async (accept, coding) => {
    // The third path matches no file and gets the app's HTML, as a client-side route does when it
    // is opened directly.
    for (const [path, text] of [['/assets/index-AbCd1234.js', script], ['/', html], ['/pages/unknown', html]]) {
      const res = await get(server.url + path, { 'Accept-Encoding': accept })
      expect(res.headers['content-encoding']).toBe(coding)
      // Needed for the plain answer too: without it a shared cache could hand one client's coding
      // to another that can't read it.
      expect(res.headers.vary).toContain('Accept-Encoding')
      expect(decode(coding, res.body)).toBe(text)
      // The length is that of the encoded body; the length of the original file would leave the
      // client waiting for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.body.length)
    }
  })

  it('keeps hashed assets for a year and has the HTML revalidated by its tag', async () => {
    const asset = await get(`${server.url}/assets/index-AbCd1234.js`)
    // Suits a file whose name carries a hash: changed content gets a new name, so the old address
    // never needs asking about again.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await get(`${server.url}/`, { 'Accept-Encoding': 'br' })
    expect(page.headers['cache-control']).toBe('no-cache')
    // Same coding and same tag, so the browser's copy is still good and no body is sent.
    const again = await get(`${server.url}/`, { 'Accept-Encoding': 'br', 'If-None-Match': String(page.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    // Another coding is another body: the tag of one never validates the other.
    const other = await get(`${server.url}/`, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(page.headers.etag) })
    expect(other.status).toBe(200)
  })

  it('sends the page policy as a header with the HTML alone, refusing every frame', async () => {
    for (const path of ['/', '/pages/unknown', '/index.html']) {
      const page = await get(server.url + path, { 'Accept-Encoding': 'br' })
      // The first part equals the policy in the page's own meta tag. `frame-ancestors` is added in
      // the header because browsers ignore it in a meta tag.
      expect(page.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`)
    }
    expect((await get(`${server.url}/assets/index-AbCd1234.js`)).headers['content-security-policy']).toBeUndefined()
  })

  it('compresses a long API answer by the client coding and leaves a short one as it is', async () => {
    const base = `${server.url}/api`
    const mobilePhone = '13800000001'
    // Signing in takes two steps: the answer to the code request holds the message id that the
    // login has to send back. A third argument makes `get` send a POST.
    const sms = JSON.parse((await get(`${base}/user/smscode`, {}, { mobilePhone })).body.toString()) as { data: string }
    const answer = await get(`${base}/user/mobile-login`, {}, { mobilePhone, dynamicVerifyCode: '123456', msgId: sms.data })
    const login = JSON.parse(answer.body.toString()) as { data: { accessToken: string } }
    const feed = `${base}/news/home?current=1&size=40&date=2026-01-01`
    const plain = await get(feed, { Authorization: login.data.accessToken })
    // No Accept-Encoding was sent, so the answer comes plain and serves as the measure for the two
    // compressed ones.
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const coding of ['br', 'gzip']) {
      const res = await get(feed, { Authorization: login.data.accessToken, 'Accept-Encoding': coding })
      expect(res.headers['content-encoding']).toBe(coding)
      expect(res.body.length).toBeLessThan(plain.body.length / 2)
      expect(decode(coding, res.body)).toBe(plain.body.toString())
    }
    // No token this time, so the answer is a short refusal with code 9. It stays uncompressed
    // although the client takes br.
    const refused = await get(feed, { 'Accept-Encoding': 'br' })
    expect(refused.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(refused.body.toString()).code).toBe(9)
  })
})
