/*
 * Builds the app, serves it beside a local picture host and opens the feed three times, each in a
 * fresh context with the CPU slowed fourfold, sampling the page's JS until its first rows appear.
 * Each run prints the time of those rows, the HTML and resource timings, and the sampled time
 * ranked by file and by function. The marker script has to be in the context before the tab
 * navigates, and the console listener has to exist before goto, because the rows are announced
 * only once.
 */
import { startServer } from '../server/app'
import { buildApp, launchBrowser, phoneContext, signIn, startPictureHost } from './lab'
import { markFirstRows, ROW_SELECTOR, FIRST_ROWS_MESSAGE } from './firstRows'

const pictures = await startPictureHost()
const dist = await buildApp(`${pictures.url}/img`)
const server = await startServer({ staticDir: dist })
const browser = await launchBrowser()
const token = await signIn(server.url)
for (let run = 0; run < 3; run++) {
  const context = await phoneContext(browser, token)
  await context.addInitScript(markFirstRows, { selector: ROW_SELECTOR, message: FIRST_ROWS_MESSAGE })
  const tab = await context.newPage()
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable')
  // The protocol takes microseconds, so this asks for a sample every 0.2 ms.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const painted = tab.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_ROWS_MESSAGE) })
  await tab.goto(`${server.url}/`)
  await painted
  const { profile } = (await cdp.send('Profiler.stop')) as any
  const at = await tab.evaluate(() => (window as any).__firstRows)
  const res = await tab.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${new URL(e.name).pathname.slice(0, 40)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`))
  const nav = await tab.evaluate(() => { const n = performance.getEntriesByType('navigation')[0] as any; return `html ${n.responseEnd.toFixed(0)} dcl ${n.domContentLoadedEventEnd.toFixed(0)}` })
  // self time per function
  const self = new Map<string, number>()
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
  const dt = profile.timeDeltas as number[]
  profile.samples.forEach((id: number, i: number) => {
    const n = byId.get(id)
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    // Time deltas are in microseconds; dividing by 1000 keeps the totals in ms.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
  })
  const byFile = new Map<string, number>()
  // A frame without a url gives a key like "(idle) :-1", whose file part is empty, so the whole
  // key stands in as its own entry.
  for (const [k, v] of self) { const f = k.split(' ')[1].split(':')[0] || k; byFile.set(f, (byFile.get(f) ?? 0) + v) }
  console.log('first rows', at.toFixed(0), nav, res)
  console.log([...byFile].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(' | '))
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('\n'))
  await context.close()
}
await browser.close(); await server.close(); await pictures.close()
process.exit(0)
