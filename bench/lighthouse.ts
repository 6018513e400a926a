// Lighthouse's performance score (mobile, cold) of the app's main pages, signed in. Lighthouse is
// not one of the project's packages: install it anywhere and name its command in LIGHTHOUSE
// (default: `lighthouse` on the PATH). Usage: LIGHTHOUSE=/path/to/lighthouse npm run bench:lighthouse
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

const PAGES: Array<[string, string]> = [
  ['home feed', 'pages/index/index'],
  ['discover tab', 'pages/find/find'],
  ['library home', 'pages/find/home?id=1'],
  ['article', 'pages/informationDetails/informationDetails?id=101&type=1'],
  ['course', 'pages/courseDetail/courseDetail?id=1'],
  ['chapter', 'pages/courseDetail/courseItemDetail?id=101&type=2'],
  ['attitude tab', 'pages/attitude/attitude'],
  ['vote topic', 'pages/attitude/vote?id=2&type=2'],
  ['mine tab', 'pages/mine/mine'],
  ['conversation', 'pages/mine/privateDetail?fromUserId=3000&fromUserName=%E8%8B%8F%E6%98%8E%E5%93%B2'],
  ['a space (charts)', 'pages/mine/space?id=3000&name=%E8%8B%8F%E6%98%8E%E5%93%B2'],
  ['reading statistics (charts)', 'pages/mine/grade'],
]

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

console.log('page | score | FCP ms | LCP ms | TBT ms | CLS')
for (const [name, hash] of PAGES) {
  // A fresh profile per page, holding only the token: stored through a non-app address of the same
  // origin, so no app file is cached before Lighthouse's cold load.
  const profile = mkdtempSync(join(tmpdir(), 'velbrook-lh-'))
  const seed = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true })
  const page = await seed.newPage()
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(([key, t]) => localStorage.setItem(key, t), [TOKEN_ENTRY, JSON.stringify(token)] as const)
  await seed.close()
  const out = join(profile, 'report.json')
  try {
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
    const r = JSON.parse(readFileSync(out, 'utf8')) as Report
    const score = r.categories.performance.score
    const cls = r.audits['cumulative-layout-shift']?.numericValue ?? NaN
    console.log(`${name} | ${score === null ? '-' : Math.round(score * 100)} | ${ms(r, 'first-contentful-paint')} | ${ms(r, 'largest-contentful-paint')} | ${ms(r, 'total-blocking-time')} | ${cls.toFixed(3)}`)
  } catch (err) {
    console.log(`${name} | failed: ${(err as Error).message.split('\n')[0]}`)
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}
await server.close()
rmSync(dist, { recursive: true, force: true })
