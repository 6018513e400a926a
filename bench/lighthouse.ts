// Lighthouse's performance score (mobile, cold, two passes each) of the app's main pages, signed in
// but for the sign-in page. Lighthouse is not one of the project's packages: install it anywhere and
// name its command in LIGHTHOUSE (default: `lighthouse` on the PATH).
// Usage: LIGHTHOUSE=/path/to/lighthouse npm run bench:lighthouse
import { chromium } from 'playwright-core'
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { startServer } from '../server/app'
import { chromiumPath } from '../tests/e2e/browser.ts'
import { buildApp, signIn } from './lab.ts'
import { TOKEN_ENTRY } from '../src/common/session.ts'

interface Listed {
  /** The two chart pages are held to a lower score: their chart code is the page. */
  charts?: boolean
  /** Opened without a stored token, as a user about to sign in has none. */
  signedOut?: boolean
}

const PAGES: Array<[string, string, Listed?]> = [
  ['sign-in', 'pages/login/login', { signedOut: true }],
  ['home feed', 'pages/index/index'],
  ['discover tab', 'pages/find/find'],
  ['library home', 'pages/find/home?id=1'],
  ['article', 'pages/informationDetails/informationDetails?id=101&type=1'],
  ['event', 'pages/eventDetails/eventDetails?id=6002'],
  ['course', 'pages/courseDetail/courseDetail?id=1'],
  ['chapter', 'pages/courseDetail/courseItemDetail?id=101&type=2'],
  ['attitude tab', 'pages/attitude/attitude'],
  ['vote topic', 'pages/attitude/vote?id=2&type=2'],
  ['mine tab', 'pages/mine/mine'],
  ['library files', 'pages/mine/file'],
  ['saved content', 'pages/mine/myContent?tabIndex=0'],
  ['conversation', 'pages/mine/privateDetail?fromUserId=3000&fromUserName=%E8%8B%8F%E6%98%8E%E5%93%B2'],
  ['own space (charts)', 'pages/mine/space', { charts: true }],
  ['a space (charts)', 'pages/mine/space?id=3000&name=%E8%8B%8F%E6%98%8E%E5%93%B2', { charts: true }],
  ['reading statistics (charts)', 'pages/mine/grade', { charts: true }],
]

/** Each page is scored this many times, each time cold: one pass hides a page whose score swings. */
const PASSES = Number(process.env.LIGHTHOUSE_PASSES ?? 2)
/** Page names, comma-separated, to score alone (all pages when unset). */
const ONLY = process.env.LIGHTHOUSE_ONLY?.split(',').map((name) => name.trim())
const TARGET = 95
const TARGET_CHARTS = 90

interface Report {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number }>
}

const run = promisify(execFile)
const lighthouse = process.env.LIGHTHOUSE ?? 'lighthouse'
const dist = await buildApp()
const server = await startServer({ staticDir: dist })
const token = await signIn(server.url)
const ms = (r: Report, audit: string) => Math.round(r.audits[audit]?.numericValue ?? NaN)

/** One cold Lighthouse run of a page, in a fresh profile holding only the token (or nothing). */
async function score(hash: string, listed: Listed): Promise<Report> {
  // Stored through a non-app address of the same origin, so no app file is cached before Lighthouse's cold load.
  const profile = mkdtempSync(join(tmpdir(), 'velbrook-lh-'))
  try {
    if (!listed.signedOut) {
      const seed = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true })
      const page = await seed.newPage()
      await page.goto(`${server.url}/api/none`)
      await page.evaluate(([key, t]) => localStorage.setItem(key, t), [TOKEN_ENTRY, JSON.stringify(token)] as const)
      await seed.close()
    }
    const out = join(profile, 'report.json')
    await run(lighthouse, [
      `${server.url}/#/${hash}`,
      `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile}`,
      // the token is the storage; the profile is new, so the load is cold all the same
      '--disable-storage-reset',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ], { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 })
    return JSON.parse(readFileSync(out, 'utf8')) as Report
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}

console.log(`page | target | ${Array.from({ length: PASSES }, (_, i) => `pass ${i + 1}: score, FCP, LCP, TBT ms, CLS`).join(' | ')} | met`)
const missed: string[] = []
for (const [name, hash, listed = {}] of PAGES.filter(([name]) => !ONLY || ONLY.includes(name))) {
  const target = listed.charts ? TARGET_CHARTS : TARGET
  const cells: string[] = []
  let met = true
  for (let i = 0; i < PASSES; i++) {
    try {
      const r = await score(hash, listed)
      const value = r.categories.performance.score
      const cls = r.audits['cumulative-layout-shift']?.numericValue ?? NaN
      const points = value === null ? NaN : Math.round(value * 100)
      if (!(points >= target)) met = false
      cells.push(`${Number.isNaN(points) ? '-' : points}, ${ms(r, 'first-contentful-paint')}, ${ms(r, 'largest-contentful-paint')}, ${ms(r, 'total-blocking-time')}, ${cls.toFixed(3)}`)
    } catch (err) {
      met = false
      cells.push(`failed: ${(err as Error).message.split('\n')[0]}`)
    }
  }
  if (!met) missed.push(name)
  console.log(`${name} | ${target} | ${cells.join(' | ')} | ${met ? 'met' : 'NOT met'}`)
}
console.log(missed.length ? `below target on a pass: ${missed.join(', ')}` : 'every page met its target on every pass')
await server.close()
rmSync(dist, { recursive: true, force: true })
