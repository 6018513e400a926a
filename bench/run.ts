import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { appendPass, appendRoutes, PAGE_SIZE, PAGES, type AppendPass, type PageCost } from './append'
import { BARE_HTML, FIRST_ROWS_MESSAGE, markFirstRows, ROW_SELECTOR, type FirstRowsWindow } from './firstRows'
import { applyProfile, buildApp, kb, launchBrowser, median, ms, phoneContext, PHONE_PROFILE, signIn, spread, startPictureHost, type Profile } from './lab'
import { pageVitals, type Vitals } from './vitals'
import { printStartupProfile } from './profile'
import { writeCompressedCopies } from '../build/compress'

const TARGET_FIRST_SCREEN = 100 * 1024
const TARGET_PAINT_RATIO = 2
const TARGET_PHONE_RATIO = 2
const TARGET_WARM_RATIO = 1.25
const TARGET_APPEND_RATIO = 2
const PAINT_RUNS = 12
const PHONE_RUNS = 7
const VITALS_RUNS = 3
const TARGET_CLS = 0.1
/** The pages whose paint and shift are measured, by address. */
const VITALS_PAGES: [string, string][] = [
  ['home feed', ''],
  ['discover tab', 'pages/find/find'],
  ['library home', 'pages/find/home?id=1'],
  // Room is held for the staff, news and activity a library usually has; this one has none of them.
  ['library home, no staff or news', 'pages/find/home?id=3'],
  // Its text and options come with the record, under a head of known size.
  ['vote topic', 'pages/attitude/vote?id=2&type=2'],
  // An event whose body picture states its size.
  ['event', 'pages/eventDetails/eventDetails?id=6002'],
  ['article', 'pages/informationDetails/informationDetails?id=5000&type=1'],
  // Its cover lines and its texts come with the record; its introduction holds a picture that fails.
  ['course', 'pages/courseDetail/courseDetail?id=1'],
  // The same pages with a body picture whose size the markup does not give: its box holds a usual photo's shape.
  ['article, picture of no given size', 'pages/informationDetails/informationDetails?id=5003&type=1'],
  ['event, picture of no given size', 'pages/eventDetails/eventDetails?id=6003'],
]
const APPEND_PASSES = Number(process.env.BENCH_APPEND_PASSES ?? 3)

/**
 * One script or style sheet of the first screen, with its size in bytes before and after each
 * compression.
 */
interface Asset {
  path: string
  bytes: number
  gzip: number
  /** As the build's brotli copy sends it. */
  br: number
}

/** A cold context: nothing cached. Warm: a returning visit, after an earlier one in the same context. */
type Visit = 'cold' | 'warm'

/** Opens a page in a fresh context and gives the time of its first rows, ms since navigation. */
async function firstRowsAt(
  browser: Browser,
  address: string,
  token: string,
  profile: Profile = 'loopback',
  onAsset?: (path: string, body: Promise<Buffer>) => void,
  visit: Visit = 'cold',
) {
  // A context per call keeps cache and storage from leaking between measurements; only the warm
  // visit shares one, with its own earlier visit.
  const context = await phoneContext(browser, token)
  try {
    // Init scripts belong to the context, so the marker runs in the earlier tab as well as in the
    // measured one, each time with a window of its own.
    await context.addInitScript(markFirstRows, { selector: ROW_SELECTOR, message: FIRST_ROWS_MESSAGE })
    if (visit === 'warm') {
      // The earlier visit, to its end: its hashed files stay in the context's cache, and the HTML,
      // sent as no-cache, is asked again with its ETag. Its tab is closed, as an app left is.
      const earlier = await context.newPage()
      // The waiter is set before navigating, since the message is sent once and would be missed by
      // a later listener.
      const shown = earlier.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_ROWS_MESSAGE), timeout: 30_000 })
      await earlier.goto(address)
      await shown
      // The first rows can appear while other files are still loading; waiting for a quiet network
      // lets those finish before the tab is closed.
      await earlier.waitForLoadState('networkidle')
      await earlier.close()
    }
    const tab = await context.newPage()
    // Emulation is set on this tab alone, so the earlier visit of a warm run loads at full speed
    // and only the measured one is slowed.
    await applyProfile(tab, profile)
    const painted = tab.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_ROWS_MESSAGE), timeout: 30_000 })
    if (onAsset)
      tab.on('response', (r) => {
        // The query is dropped here as it is for the resource timings below, so that the two can
        // be matched by path.
        const path = new URL(r.url()).pathname
        // The body is requested while the tab is still open and handed over as a promise; the
        // caller decides whether to wait for it.
        if (/\.(js|css)$/.test(path)) onAsset(path, r.body())
      })
    await tab.goto(address)
    await painted
    const at = await tab.evaluate(() => (window as FirstRowsWindow).__firstRows as number)
    // What had arrived by then, by the page's own resource timing.
    const arrived = await tab.evaluate(
      (mark) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= mark)
          .map((e) => new URL(e.name).pathname),
      at,
    )
    // Both values share the page's clock, ms since navigation, which is what makes the cut by
    // responseEnd valid.
    return { at, arrived }
  } finally {
    await context.close()
  }
}

/**
 * Sizes what the feed needs before its first rows: bodies are gathered as responses come in, then
 * cut down to the paths that had fully arrived by the time of those rows. Files that came later
 * are not counted.
 */
async function firstScreen(browser: Browser, url: string, token: string) {
  const bodies = new Map<string, Promise<Buffer>>()
  const { arrived } = await firstRowsAt(browser, `${url}/`, token, 'loopback', (path, body) => {
    // Marks a failed body as handled, so that one nobody awaits cannot raise an unhandled
    // rejection. The map keeps the original promise, so a failure still surfaces when that file is
    // counted.
    body.catch(() => undefined)
    bodies.set(path, body)
  })
  const assets: Asset[] = []
  // The set counts a path once even if it was loaded twice.
  for (const path of new Set(arrived)) {
    const body = bodies.get(path)
    // Pictures and API answers are among the arrivals too, but only .js and .css paths have a body
    // here.
    if (!body) continue
    const buf = await body
    // Quality 11 is brotli's highest, as level 9 is gzip's, so both sizes are close to the least
    // each format can give.
    const br = brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
    assets.push({ path, bytes: buf.length, gzip: gzipSync(buf, { level: 9 }).length, br })
  }
  const js = assets.filter((a) => a.path.endsWith('.js'))
  const css = assets.filter((a) => a.path.endsWith('.css'))
  const sum = (list: Asset[]) => list.reduce((n, a) => n + a.gzip, 0)
  return { js, css, jsGzip: sum(js), cssGzip: sum(css), br: assets.reduce((n, a) => n + a.br, 0) }
}

/**
 * Times the app and the bare page under the same profile and kind of visit, and returns the raw
 * runs with their medians. The callers do the division.
 */
async function paintRatio(browser: Browser, url: string, token: string, profile: Profile, runs: number, visit: Visit = 'cold') {
  const app: number[] = []
  const bare: number[] = []
  const once = async (which: 'app' | 'bare') => {
    const { at } = await firstRowsAt(browser, which === 'app' ? `${url}/` : `${url}/bare.html`, token, profile, undefined, visit)
    return at
  }
  // Pairs not counted: the first openings also warm the server and the browser process.
  for (let i = 0; i < (profile === 'phone' ? 1 : 2); i++) {
    await once('app')
    await once('bare')
  }
  for (let i = 0; i < runs; i++) {
    // Even runs open the app first and odd runs the bare page, so a slow drift of the machine
    // falls on both sides instead of favouring one.
    const order: ('app' | 'bare')[] = i % 2 ? ['bare', 'app'] : ['app', 'bare']
    // Awaited one at a time: openings side by side would compete for the CPU and spoil each
    // other's times.
    for (const which of order) (which === 'app' ? app : bare).push(await once(which))
  }
  return { app, bare, appMedian: median(app), bareMedian: median(bare) }
}

async function appendCost(browser: Browser, url: string, token: string) {
  const passes: AppendPass[] = []
  for (let i = 0; i < APPEND_PASSES; i++) passes.push(await appendPass(browser, url, token))
  const per = (pick: (c: PageCost) => number) => Array.from({ length: PAGES }, (_, k) => median(passes.map((p) => pick(p.costs[k]))))
  const kinds = [...new Set(passes.flatMap((p) => p.costs.flatMap((c) => Object.keys(c.split))))]
  const split = Object.fromEntries(kinds.map((kind) => [kind, per((c) => c.split[kind] ?? 0)]))
  // What a kept row costs: the growth from page 1 to the last page, over the rows added.
  const perRow = (growth: (p: AppendPass) => number) => median(passes.map((p) => growth(p) / (p.last.rows - p.first.rows)))
  const heapPerRow = perRow((p) => p.last.heapBytes - p.first.heapBytes)
  const elementsPerRow = perRow((p) => p.last.elements - p.first.elements)
  const last = {
    rows: median(passes.map((p) => p.last.rows)),
    heapBytes: median(passes.map((p) => p.last.heapBytes)),
    elements: median(passes.map((p) => p.last.elements)),
  }
  return { main: per((c) => c.main), split, kinds, heapPerRow, elementsPerRow, last }
}

/**
 * Opens each listed page several times on the phone profile, prints its figures as it goes and
 * returns them for the summary. Paint and shift are reduced separately, so the two medians may
 * come from different runs.
 */
async function measureVitals(browser: Browser, url: string, token: string) {
  console.log(`\n== Largest paint and layout shift, phone profile, cold, median of ${VITALS_RUNS} ==`)
  const vitals: { name: string; lcp: number; cls: number; clsRuns: number[] }[] = []
  for (const [name, hash] of VITALS_PAGES) {
    const runs: Vitals[] = []
    for (let i = 0; i < VITALS_RUNS; i++) runs.push(await pageVitals(browser, url, hash, token, 'phone'))
    // A run whose page reported no largest paint (it can happen when the tab closes first) is left out of that figure.
    const painted = runs.map((r) => r.lcp).filter((v) => v > 0)
    // 0 means that no run reported a paint; the spread is then printed as a dash.
    const lcp = painted.length ? median(painted) : 0
    const clsRuns = runs.map((r) => r.cls)
    vitals.push({ name, lcp, cls: median(clsRuns), clsRuns })
    console.log(
      `  ${name.padEnd(34)} LCP ${ms(lcp).padStart(10)} (${painted.length ? spread(painted) : '-'})   ` +
        `CLS ${median(clsRuns).toFixed(3)} (${clsRuns.map((v) => v.toFixed(3)).join(' ')})`,
    )
    // The shifts listed are those of the run with the highest CLS, not of the median run; on a tie
    // the earlier run is kept.
    const worst = runs.reduce((a, b) => (b.cls > a.cls ? b : a))
    for (const s of worst.shifted.slice(0, 4)) console.log(`      shift ${s}`)
  }
  return vitals
}

async function measureAppend(browser: Browser, url: string, token: string) {
  console.log(
    `\n== Appending page k of ${PAGE_SIZE} rows, phone profile: main-thread time from the trigger to the end of the ` +
      `frame that shows the rows (median of ${APPEND_PASSES} passes) ==`,
  )
  const append = await appendCost(browser, url, token)
  const main = append.main
  console.log(`    k   rows  main ms  ${append.kinds.map((kind) => kind.padStart(18)).join(' ')}`)
  main.forEach((v, i) => {
    const k = i + 1
    if (k === 1 || k === 2 || k % 5 === 0)
      console.log(
        `  ${String(k).padStart(3)} ${String(k * PAGE_SIZE).padStart(6)} ${v.toFixed(1).padStart(8)}  ` +
          append.kinds.map((kind) => append.split[kind][i].toFixed(1).padStart(18)).join(' '),
      )
  })
  const ratio1 = main[PAGES - 1] / main[0]
  const ratio2 = main[PAGES - 1] / main[1]
  // Single pages are noisy (a picture's load handler, a collection); five pages at each end are steadier.
  const smooth = median(main.slice(PAGES - 5)) / median(main.slice(1, 6))
  console.log(`  page ${PAGES} / page 1: ${ratio1.toFixed(2)}   page ${PAGES} / page 2: ${ratio2.toFixed(2)}`)
  console.log(`  pages ${PAGES - 4}-${PAGES} / pages 2-6 (medians): ${smooth.toFixed(2)}`)
  console.log(
    `  held at page ${PAGES}: ${append.last.rows} rows, ${(append.last.heapBytes / 1024 / 1024).toFixed(1)} MB JS heap, ` +
      `${append.last.elements} elements; per row kept: ${kb(append.heapPerRow)} heap, ${append.elementsPerRow.toFixed(1)} elements`,
  )
  return { main, ratio1, ratio2, smooth, append }
}

function printPaint(paint: { app: number[]; bare: number[]; appMedian: number; bareMedian: number }) {
  console.log(`  app  runs: ${paint.app.map((v) => v.toFixed(0)).join(' ')}`)
  console.log(`  bare runs: ${paint.bare.map((v) => v.toFixed(0)).join(' ')}`)
  console.log(
    `  app median ${ms(paint.appMedian)} (${spread(paint.app)}), bare median ${ms(paint.bareMedian)} (${spread(paint.bare)}), ` +
      `ratio ${(paint.appMedian / paint.bareMedian).toFixed(2)}`,
  )
}

/**
 * Only words the outcome: a missed target is printed and does not change the exit code.
 */
const verdict = (met: boolean) => (met ? 'met' : 'NOT met')

async function main() {
  const started = Date.now()
  let dist = ''
  let browser: Browser | undefined
  const servers: { close: () => Promise<void> }[] = []
  try {
    const pictures = await startPictureHost()
    servers.push(pictures)
    // The start-up's split finds its steps by function name, which minifying would lose.
    if (process.argv.includes('--profile')) process.env.BENCH_NOMINIFY = '1'
    console.log('building the app...')
    dist = await buildApp(`${pictures.url}/img`)
    writeFileSync(join(dist, 'bare.html'), BARE_HTML)
    // Served the same way as the app's HTML: compressed copies beside it.
    writeCompressedCopies(join(dist, 'bare.html'))
    const feedServer = await startServer({ staticDir: dist })
    servers.push(feedServer)
    const longServer = await startServer({ staticDir: dist, extraRoutes: appendRoutes() })
    servers.push(longServer)
    browser = await launchBrowser()
    const token = await signIn(feedServer.url)
    const longToken = await signIn(longServer.url)

    if (process.argv.includes('--paint')) {
      // The two paint comparisons alone, for working on the first screen.
      printPaint(await paintRatio(browser, feedServer.url, token, 'loopback', PAINT_RUNS))
      printPaint(await paintRatio(browser, feedServer.url, token, 'phone', PHONE_RUNS))
      printPaint(await paintRatio(browser, feedServer.url, token, 'phone', PHONE_RUNS, 'warm'))
      return
    }
    if (process.argv.includes('--profile')) {
      // Where the time to the first rows goes, from a trace of the page (an unminified build).
      for (const profile of ['loopback', 'phone'] as const) {
        console.log(`\n== Start-up to the first rows, ${profile}, traced ==`)
        await printStartupProfile(browser, feedServer.url, token, profile, Number(process.env.BENCH_PROFILE_RUNS ?? 5))
      }
      return
    }
    if (process.argv.includes('--append')) {
      // The append alone, for working on the feed's rows.
      await measureAppend(browser, longServer.url, longToken)
      return
    }
    if (process.argv.includes('--vitals')) {
      // Paint and shift alone, for working on the layout.
      await measureVitals(browser, feedServer.url, token)
      return
    }
    console.log(`pictures come from a host of the bench's own (${pictures.url}) answering one PNG pixel`)
    console.log('\n== First screen (signed in, "/" until the first rows are painted), gzip -9 ==')
    const screen = await firstScreen(browser, feedServer.url, token)
    for (const a of [...screen.js, ...screen.css].sort((x, y) => y.gzip - x.gzip))
      console.log(`  ${a.path.padEnd(44)} ${kb(a.bytes).padStart(9)} raw ${kb(a.gzip).padStart(9)} gzip ${kb(a.br).padStart(9)} br`)
    const firstTotal = screen.jsGzip + screen.cssGzip
    console.log(`  JS  ${screen.js.length} files ${kb(screen.jsGzip)}`)
    console.log(`  CSS ${screen.css.length} files ${kb(screen.cssGzip)}`)
    console.log(`  total ${kb(firstTotal)} (target <= ${kb(TARGET_FIRST_SCREEN)}); as sent to a brotli client ${kb(screen.br)}`)

    console.log(`\n== First rows painted, cold context each run, ${PAINT_RUNS} runs each, alternating ==`)
    const paint = await paintRatio(browser, feedServer.url, token, 'loopback', PAINT_RUNS)
    const paintRatioValue = paint.appMedian / paint.bareMedian
    printPaint(paint)

    const p = PHONE_PROFILE
    console.log(
      `\n== First rows painted on a phone profile (${p.latencyMs} ms latency, ${p.downKbit / 1000} Mbit/s down, ` +
        `${p.upKbit} kbit/s up, CPU ${p.cpuSlowdown}x slower), cold, ${PHONE_RUNS} runs each, alternating ==`,
    )
    const phone = await paintRatio(browser, feedServer.url, token, 'phone', PHONE_RUNS)
    const phoneRatio = phone.appMedian / phone.bareMedian
    printPaint(phone)

    console.log(
      `\n== First rows on the phone profile, returning visit (hashed files cached by an earlier visit in the same ` +
        `context, the HTML revalidated), ${PHONE_RUNS} runs each, alternating ==`,
    )
    const warm = await paintRatio(browser, feedServer.url, token, 'phone', PHONE_RUNS, 'warm')
    const warmRatio = warm.appMedian / warm.bareMedian
    printPaint(warm)

    const vitals = await measureVitals(browser, feedServer.url, token)

    const { main, ratio1, ratio2, smooth, append } = await measureAppend(browser, longServer.url, longToken)

    const seconds = ((Date.now() - started) / 1000).toFixed(0)
    console.log(`\n== Summary (${new Date().toISOString().slice(0, 10)}, ${seconds} s) ==`)
    console.log(
      `  first screen JS+CSS gzip: ${kb(firstTotal)} (JS ${kb(screen.jsGzip)}, CSS ${kb(screen.cssGzip)}); ` +
        `target <= 100 KB: ${verdict(firstTotal <= TARGET_FIRST_SCREEN)}`,
    )
    console.log(
      `  loopback first rows: app ${ms(paint.appMedian)} / bare ${ms(paint.bareMedian)} = ${paintRatioValue.toFixed(2)}; ` +
        `target <= ${TARGET_PAINT_RATIO}: ${verdict(paintRatioValue <= TARGET_PAINT_RATIO)}`,
    )
    console.log(
      `  phone profile first rows: app ${ms(phone.appMedian)} (${spread(phone.app)}) / bare ${ms(phone.bareMedian)} ` +
        `(${spread(phone.bare)}) = ${phoneRatio.toFixed(2)}; target <= ${TARGET_PHONE_RATIO}: ${verdict(phoneRatio <= TARGET_PHONE_RATIO)}`,
    )
    console.log(
      `  phone profile first rows, returning visit: app ${ms(warm.appMedian)} (${spread(warm.app)}) / bare ${ms(warm.bareMedian)} ` +
        `(${spread(warm.bare)}) = ${warmRatio.toFixed(2)}; target <= ${TARGET_WARM_RATIO}: ${verdict(warmRatio <= TARGET_WARM_RATIO)}`,
    )
    for (const v of vitals)
      console.log(
        `  ${v.name}: LCP ${ms(v.lcp)}, CLS ${v.cls.toFixed(3)} (runs ${v.clsRuns.map((c) => c.toFixed(3)).join(' ')}); ` +
          `target <= ${TARGET_CLS}: ${verdict(v.cls <= TARGET_CLS)}`,
      )
    console.log(
      `  append, main thread to the frame: page 1 ${ms(main[0])}, page 2 ${ms(main[1])}, page ${PAGES} ${ms(main[PAGES - 1])}; ` +
        `${PAGES}/1 = ${ratio1.toFixed(2)} (${verdict(ratio1 <= TARGET_APPEND_RATIO)}), ${PAGES}/2 = ${ratio2.toFixed(2)}, ` +
        `ends of five ${smooth.toFixed(2)}; target <= ${TARGET_APPEND_RATIO}`,
    )
    console.log(`  feed held per row: ${kb(append.heapPerRow)} heap, ${append.elementsPerRow.toFixed(1)} elements`)
  } finally {
    await browser?.close()
    for (const s of servers) await s.close()
    if (dist) rmSync(dist, { recursive: true, force: true })
  }
}

// Exits explicitly once main has settled, clean-up included, so that a handle left open cannot
// keep the process alive. A thrown error is printed and gives code 1.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
