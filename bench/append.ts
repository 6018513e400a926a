import type { Browser, CDPSession } from 'playwright-core'
import { get, page, type Route } from '../server/core'
import { daysAgo, rowsOfDay, type NewsRow } from '../server/fixtures/news'
import { phoneContext } from './lab'

export const PAGE_SIZE = 40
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
  /** JS time on the page's thread by the sampling profiler, microtasks and collection included. */
  js: number
  /** The ScriptDuration metric's share, which counts only script entered from a task. */
  scriptDuration: number
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string }
}

interface Profile {
  nodes: ProfileNode[]
  samples?: number[]
  timeDeltas?: number[]
}

const NOT_JS = new Set(['(idle)', '(program)', '(root)'])

/** Sampled JS time of a profile, in ms. */
function jsTime({ nodes, samples = [], timeDeltas = [] }: Profile): number {
  const js = new Set(nodes.filter((n) => !NOT_JS.has(n.callFrame.functionName)).map((n) => n.id))
  let us = 0
  // A sample's time is the delta that follows it.
  samples.forEach((id, i) => js.has(id) && (us += timeDeltas[i + 1] ?? 0))
  return us / 1000
}

async function scriptDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN) * 1000
}

/**
 * One pass over the feed: the cost of each page from 1 to 50. Page 1 comes from the "上一天"
 * button on today's empty list, every later page from scrolling the feed to its bottom.
 */
export async function appendPass(browser: Browser, url: string, token: string): Promise<PageCost[]> {
  const context = await phoneContext(browser, token)
  try {
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Performance.enable')
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    const firstAnswer = tab.waitForResponse((r) => r.url().includes('/api/news/home'))
    await tab.goto(`${url}/`)
    await firstAnswer
    await tab.waitForSelector('[data-scroll="feed"]')
    await tab.evaluate(countRows)

    const costs: PageCost[] = []
    for (let k = 1; k <= PAGES; k++) {
      // Picture loads of the page before settle outside the measured span.
      await tab.waitForTimeout(100)
      const before = await scriptDuration(cdp)
      await cdp.send('Profiler.start')
      await tab.evaluate(nextPage, { k, target: k * PAGE_SIZE })
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
      costs.push({ js: jsTime(profile), scriptDuration: (await scriptDuration(cdp)) - before })
    }
    return costs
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
  const isRow = (n: Node) => n instanceof Element && (n.classList.contains('headline-card') || n.classList.contains('news-row'))
  w.__rows = feed.querySelectorAll('.headline-card, .news-row').length
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => isRow(n) && w.__rows++)
      r.removedNodes.forEach((n) => isRow(n) && w.__rows--)
    }
    const wanted = w.__wanted
    if (wanted && w.__rows >= wanted.target) {
      w.__wanted = undefined
      requestAnimationFrame(() => wanted.done())
    }
  }).observe(feed, { childList: true })
}

/** In the page: asks for page k and resolves one frame after `target` rows are in the feed. */
function nextPage({ k, target }: { k: number; target: number }) {
  const feed = document.querySelector<HTMLElement>('[data-scroll="feed"]')
  if (!feed) throw new Error('no feed')
  const w = window as unknown as RowCounter
  const shown = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`page ${k}: ${w.__rows} of ${target} rows`)), 10_000)
    w.__wanted = {
      target,
      done: () => {
        clearTimeout(timer)
        resolve()
      },
    }
  })
  if (k === 1) {
    const prev = [...feed.querySelectorAll('button')].find((b) => b.textContent?.trim() === '上一天')
    if (!prev) throw new Error('no 上一天 button')
    prev.click()
  } else {
    feed.scrollTop = feed.scrollHeight
  }
  return shown
}
