import type { Browser } from 'playwright-core'
import { FIRST_ROWS_MESSAGE, markFirstRows, ROW_SELECTOR, type FirstRowsWindow } from './firstRows'
import { applyProfile, median, phoneContext, type Profile, type TraceEvent } from './lab'

interface CpuNode {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string }
}

/** Where the main thread's time before the first rows went, in ms, by share of the start-up. */
export interface StartupSplit {
  firstRows: number
  /** Resource timing: when each part arrived, ms since navigation. */
  arrived: Record<string, number>
  /** Main-thread time by kind, ms. */
  split: Record<string, number>
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
].join(',')

/**
 * The first function of a sample's stack (from the root down) that names a step of the start-up;
 * the build must keep function names (`BENCH_NOMINIFY=1`) for these to be found.
 */
const STEPS: [RegExp, string][] = [
  [/^(installApiClient|ApiClient)$/, 'app creation'],
  [/^(createApp|createAppAPI)$/, 'app creation'],
  [/^(createPinia|useAppStore|useStore)$/, 'store'],
  [/^(PageStack|installPageStack|bindHistory)$/, 'page stack'],
  [/^(mount|render|patch)$/, 'first render'],
  [/^(flushJobs|flushPreFlushCbs|flushPostFlushCbs)$/, 'render of the answer'],
]

/**
 * Sampled JS of the start-up, by step. A sample at a module's top level (outside every function
 * of a step) is the evaluation of that module: Vue, Pinia and the app's modules setting up.
 */
function jsSplit(nodes: Map<number, CpuNode>, samples: { id: number; ts: number; dt: number }[], from: number, to: number) {
  const out: Record<string, number> = {}
  const add = (k: string, us: number) => (out[k] = (out[k] ?? 0) + us / 1000)
  const cache = new Map<number, string>()
  const classify = (id: number): string => {
    const known = cache.get(id)
    if (known) return known
    const chain: CpuNode[] = []
    for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) chain.unshift(n)
    const leaf = chain[chain.length - 1]?.callFrame.functionName ?? ''
    let kind = ''
    if (leaf === '(garbage collector)') kind = 'garbage collection'
    else if (leaf === '(program)' || leaf === '(idle)' || leaf === '(root)') kind = ''
    else {
      for (const n of chain) {
        const step = STEPS.find(([re]) => re.test(n.callFrame.functionName))
        if (step) {
          kind = step[1]
          break
        }
      }
      if (!kind) kind = chain.some((n) => /\/assets\//.test(n.callFrame.url ?? '')) ? 'script evaluation' : 'other script'
    }
    cache.set(id, kind)
    return kind
  }
  const selfTime = new Map<string, number>()
  const total = new Map<string, number>()
  for (const s of samples) {
    if (s.ts < from || s.ts > to) continue
    const kind = classify(s.id)
    if (kind) add(kind, s.dt)
    if (process.env.BENCH_PROFILE_TOP && kind) {
      const leaf = nodes.get(s.id)
      const name = (n?: CpuNode) => (n ? `${n.callFrame.functionName || '(top)'} ${(n.callFrame.url ?? '').split('/').pop()}` : '')
      selfTime.set(name(leaf), (selfTime.get(name(leaf)) ?? 0) + s.dt / 1000)
      const seen = new Set<string>()
      for (let n = leaf; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
        const k = name(n)
        if (seen.has(k)) continue
        seen.add(k)
        total.set(k, (total.get(k) ?? 0) + s.dt / 1000)
      }
    }
  }
  if (process.env.BENCH_PROFILE_TOP) {
    const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_PROFILE_TOP))
    console.log('    self:', top(selfTime).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('\n          '))
    console.log('    total:', top(total).map(([k, v]) => `${k} ${v.toFixed(1)}`).join('\n          '))
  }
  return out
}

/** Names of main-thread work outside JS, by the timeline's event names. */
const RENDERING: Record<string, string> = {
  ParseHTML: 'HTML parsing',
  ParseAuthorStyleSheet: 'style sheet parsing',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'V8.CompileModule': 'compile',
  'v8.compileModule': 'compile',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
}

/** Summed time of the named events on the page's main thread, without counting nested ones twice. */
function renderingSplit(events: TraceEvent[], from: number, to: number) {
  const out: Record<string, number> = {}
  const spans = events
    .filter((e) => e.ph === 'X' && RENDERING[e.name] && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts)
  let end = 0
  for (const e of spans) {
    const stop = e.ts + (e.dur ?? 0)
    if (e.ts < end) continue
    end = stop
    out[RENDERING[e.name]] = (out[RENDERING[e.name]] ?? 0) + (e.dur ?? 0) / 1000
  }
  return out
}

/** Opens the feed in a cold context under a trace and splits the time to its first rows. */
export async function profileStartup(browser: Browser, url: string, token: string, profile: Profile): Promise<StartupSplit> {
  const context = await phoneContext(browser, token)
  try {
    await context.addInitScript(markFirstRows, { selector: ROW_SELECTOR, message: FIRST_ROWS_MESSAGE })
    const tab = await context.newPage()
    await applyProfile(tab, profile)
    await browser.startTracing(tab, { categories: CATEGORIES.split(',') })
    const painted = tab.waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_ROWS_MESSAGE), timeout: 30_000 })
    await tab.goto(`${url}/`)
    await painted
    const firstRows = await tab.evaluate(() => (window as FirstRowsWindow).__firstRows as number)
    const arrived = await tab.evaluate(() => {
      const out: Record<string, number> = {}
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      if (nav) out['HTML'] = nav.responseEnd
      for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const path = new URL(e.name).pathname
        const kind = /\/assets\/index-.*\.js$/.test(path)
          ? 'shell script'
          : /\/assets\/index-.*\.css$/.test(path)
            ? 'shell styles'
            : path.startsWith('/api/news/home')
              ? 'feed answer'
              : ''
        if (kind && !(kind in out)) out[kind] = e.responseEnd
      }
      return out
    })
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    const events = trace.traceEvents
    // The page's main thread, and where its navigation started in trace time.
    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL)
    const pid = nav?.pid ?? events.find((e) => e.name === 'TracingStartedInBrowser')?.pid
    const main = events.find((e) => e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain')
    const origin = nav?.ts ?? 0
    const onMain = events.filter((e) => e.pid === pid && e.tid === main?.tid)
    const to = origin + firstRows * 1000

    // The sampling profiler's chunks: nodes and samples with their time deltas.
    const nodes = new Map<number, CpuNode>()
    const samples: { id: number; ts: number; dt: number }[] = []
    let clock = 0
    for (const e of events.filter((x) => x.pid === pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
      const data = e.args?.data as { startTime?: number; cpuProfile?: { nodes?: CpuNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined
      if (!data) continue
      if (e.name === 'Profile') clock = data.startTime ?? e.ts
      for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
      const ids = data.cpuProfile?.samples ?? []
      const deltas = data.timeDeltas ?? []
      ids.forEach((id, i) => {
        clock += deltas[i] ?? 0
        samples.push({ id, ts: clock, dt: deltas[i + 1] ?? 0 })
      })
    }
    const split = { ...jsSplit(nodes, samples, origin, to), ...renderingSplit(onMain, origin, to) }
    return { firstRows, arrived, split }
  } finally {
    await context.close()
  }
}

/** Medians over several runs, printed as a table. */
export async function printStartupProfile(browser: Browser, url: string, token: string, profile: Profile, runs: number) {
  const all: StartupSplit[] = []
  await profileStartup(browser, url, token, profile)
  for (let i = 0; i < runs; i++) all.push(await profileStartup(browser, url, token, profile))
  const keys = (pick: (s: StartupSplit) => Record<string, number>) => [...new Set(all.flatMap((s) => Object.keys(pick(s))))]
  const med = (pick: (s: StartupSplit) => number) => median(all.map(pick)).toFixed(0).padStart(6)
  console.log(`  first rows ${med((s) => s.firstRows)} ms (median of ${runs})`)
  for (const k of keys((s) => s.arrived)) console.log(`  ${('arrived: ' + k).padEnd(34)} ${med((s) => s.arrived[k] ?? NaN)} ms`)
  const split = keys((s) => s.split).sort((a, b) => median(all.map((s) => s.split[b] ?? 0)) - median(all.map((s) => s.split[a] ?? 0)))
  for (const k of split) console.log(`  ${('main thread: ' + k).padEnd(34)} ${med((s) => s.split[k] ?? 0)} ms`)
  console.log(`  ${'main thread: all of the above'.padEnd(34)} ${med((s) => Object.values(s.split).reduce((a, b) => a + b, 0))} ms`)
}
