import type { Browser, CDPSession, Page } from 'playwright-core'
import { get, page, type Route } from '../server/core'
import { daysAgo, rowsOfDay, type NewsRow } from '../server/fixtures/news'
import { applyProfile, phoneContext, type TraceEvent } from './lab'
import { FIRST_PAGE } from '../src/common/session.ts'

/** The client's page size: the stand-in pages by what the client asks for. */
export const PAGE_SIZE = FIRST_PAGE.size
export const PAGES = 50

/** 2000 rows shaped as the feed's own, each with an id of its own. */
function longDay(): NewsRow[] {
  const day = rowsOfDay(1)
  return Array.from({ length: PAGE_SIZE * PAGES }, (_, n) => {
    const row = day[n % day.length]
    const id = 900_000 + n
    return { ...row, id, cover: row.cover && `/cover/news-${id}.jpg` }
  })
}

/** Today is empty, every other day holds 2000 rows; no advert, which is not what is measured. */
export function appendRoutes(): Route[] {
  const rows = longDay()
  return [
    get('/news/home', ({ query }) => page(query.date && daysAgo(query.date) !== 0 ? rows : [], query)),
    get('/ad', () => null),
  ]
}

export interface PageCost {
  /** Main-thread time from the trigger to the end of the frame that shows the new rows, ms. */
  main: number
  /** Of that, by kind of work (style and layout, paint and layerize, the rest: script, collection, parsing). */
  split: Record<string, number>
}

/** What the feed holds at page 1 and at the last page, for the cost of a row kept. */
export interface FeedHold {
  rows: number
  heapBytes: number
  elements: number
}

export interface AppendPass {
  costs: PageCost[]
  first: FeedHold
  last: FeedHold
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel']

/** The main thread's rendering steps by the timeline's event names; everything else in a task is "other". */
const RENDERING: Record<string, string> = {
  UpdateLayoutTree: 'style and layout',
  Layout: 'style and layout',
  PrePaint: 'paint and layerize',
  Paint: 'paint and layerize',
  Layerize: 'paint and layerize',
  Commit: 'paint and layerize',
}

const TRIGGER = 'bench:trigger:'
const SHOWN = 'bench:shown:'

/** Length of the overlap of [a, b) with [from, to). */
const overlap = (a: number, b: number, from: number, to: number) => Math.max(0, Math.min(b, to) - Math.max(a, from))

/**
 * Main-thread time in [from, to) of the page's renderer, by top-level task, and the part of it in
 * each rendering step (nested steps counted once).
 */
function mainThreadCost(tasks: TraceEvent[], steps: TraceEvent[], from: number, to: number): PageCost {
  let us = 0
  for (const t of tasks) us += overlap(t.ts, t.ts + (t.dur ?? 0), from, to)
  const split: Record<string, number> = {}
  let end = 0
  let rendering = 0
  for (const e of steps) {
    if (e.ts < end || e.ts >= to || e.ts + (e.dur ?? 0) <= from) continue
    end = e.ts + (e.dur ?? 0)
    const part = overlap(e.ts, end, from, to) / 1000
    split[RENDERING[e.name]] = (split[RENDERING[e.name]] ?? 0) + part
    rendering += part
  }
  split.other = us / 1000 - rendering
  return { main: us / 1000, split }
}

async function feedHold(cdp: CDPSession, tab: Page): Promise<FeedHold> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const { rows, elements } = await tab.evaluate(() => ({
    rows: document.querySelectorAll('[data-scroll="feed"] .headline-card, [data-scroll="feed"] .news-row').length,
    elements: document.getElementsByTagName('*').length,
  }))
  return { rows, heapBytes: usedSize, elements }
}

/**
 * One pass over the feed on the phone profile, under a trace: the cost of each page from 1 to 50.
 * Page 1 comes from the "上一天" button on today's empty list, every later page from scrolling the
 * feed to its bottom. A page's span runs from its trigger to the end of the frame that first holds
 * its rows: the page marks both, the second from a task posted in that frame's animation callback,
 * which runs once the frame's style, layout, paint and layerize are done.
 */
export async function appendPass(browser: Browser, url: string, token: string): Promise<AppendPass> {
  const context = await phoneContext(browser, token)
  try {
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    const firstAnswer = tab.waitForResponse((r) => r.url().includes('/api/news/home'))
    await applyProfile(tab, 'phone')
    await tab.goto(`${url}/`)
    await firstAnswer
    await tab.waitForSelector('[data-scroll="feed"]')
    await tab.evaluate(countRows)

    await browser.startTracing(tab, { categories: CATEGORIES })
    let first: FeedHold | undefined
    for (let k = 1; k <= PAGES; k++) {
      // Picture loads of the page before settle outside the measured span.
      await tab.waitForTimeout(100)
      await tab.evaluate(nextPage, { k, target: k * PAGE_SIZE, trigger: TRIGGER + k, shown: SHOWN + k })
      // Taken outside the traced spans, which end at each page's frame.
      if (k === 1) first = await feedHold(cdp, tab)
    }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    const last = await feedHold(cdp, tab)

    const events = trace.traceEvents
    const marks = new Map<string, number>()
    for (const e of events) if (e.cat.includes('blink.user_timing') && (e.name.startsWith(TRIGGER) || e.name.startsWith(SHOWN))) marks.set(e.name, e.ts)
    const mark = events.find((e) => marks.has(e.name))
    if (!mark) throw new Error('no marks in the trace')
    const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain')
    const onMain = events.filter((e) => e.pid === mark.pid && e.tid === main?.tid && e.ph === 'X')
    const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    // One of the two task names, whichever the trace has, so no task is counted twice.
    const runTask = tasks.some((e) => e.name === 'RunTask') ? tasks.filter((e) => e.name === 'RunTask') : tasks
    const steps = onMain.filter((e) => RENDERING[e.name]).sort((a, b) => a.ts - b.ts)
    const costs: PageCost[] = []
    for (let k = 1; k <= PAGES; k++) {
      const from = marks.get(TRIGGER + k)
      const to = marks.get(SHOWN + k)
      if (from === undefined || to === undefined) throw new Error(`page ${k}: no marks`)
      costs.push(mainThreadCost(runTask, steps, from, to))
    }
    return { costs, first: first!, last }
  } finally {
    await context.close()
  }
}

interface RowCounter {
  __rows: number
  __wanted?: { target: number; done: () => void }
}

/**
 * In the page: keeps a count of the feed's rows from its mutations, so that waiting costs the
 * same at 2000 rows as at 40, and resolves a waiter one frame after its count is reached.
 */
function countRows() {
  const feed = document.querySelector('[data-scroll="feed"]')
  if (!feed) throw new Error('no feed')
  const w = window as unknown as RowCounter
  const rows = '.headline-card, .news-row'
  // Rows come one by one or in a block of their own.
  const count = (n: Node) => (n instanceof Element ? (n.matches(rows) ? 1 : n.querySelectorAll(rows).length) : 0)
  w.__rows = feed.querySelectorAll(rows).length
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => (w.__rows += count(n)))
      r.removedNodes.forEach((n) => (w.__rows -= count(n)))
    }
    const wanted = w.__wanted
    if (wanted && w.__rows >= wanted.target) {
      w.__wanted = undefined
      // A task posted from the frame's animation callback runs after that frame's rendering.
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => wanted.done()
        channel.port2.postMessage(null)
      })
    }
  }).observe(feed, { childList: true, subtree: true })
}

/**
 * In the page: marks the trigger, asks for page k and resolves once the frame that first holds
 * `target` rows has been drawn, marking its end.
 */
function nextPage({ k, target, trigger, shown: shownMark }: { k: number; target: number; trigger: string; shown: string }) {
  const feed = document.querySelector<HTMLElement>('[data-scroll="feed"]')
  if (!feed) throw new Error('no feed')
  const w = window as unknown as RowCounter
  const shown = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`page ${k}: ${w.__rows} of ${target} rows`)), 10_000)
    w.__wanted = {
      target,
      done: () => {
        clearTimeout(timer)
        performance.mark(shownMark)
        resolve()
      },
    }
  })
  performance.mark(trigger)
  if (k === 1) {
    const prev = [...feed.querySelectorAll('button')].find((b) => b.textContent?.trim() === '上一天')
    if (!prev) throw new Error('no 上一天 button')
    prev.click()
  } else {
    feed.scrollTop = feed.scrollHeight
  }
  return shown
}
