import type { Browser } from 'playwright-core'
import { applyProfile, phoneContext, type Profile } from './lab'

export interface Vitals {
  lcp: number
  cls: number
  /** The elements that moved most, for finding what shifts. */
  shifted: string[]
}

interface VitalsWindow {
  __vitals?: Vitals
}

/**
 * Runs in the page before its own scripts: the largest contentful paint, and the layout shift as
 * the browser's own reports count it (the worst window of shifts less than 1 s apart, at most
 * 5 s long, leaving out shifts right after input).
 */
export function watchVitals() {
  const vitals: Vitals = { lcp: 0, cls: 0, shifted: [] }
  ;(window as VitalsWindow).__vitals = vitals
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) vitals.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  let windowValue = 0
  let first = 0
  let last = 0
  const describe = (node: Node | null) => {
    if (!(node instanceof Element)) return node?.nodeName ?? '?'
    const cls = typeof node.className === 'string' ? node.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    return node.tagName.toLowerCase() + (cls ? '.' + cls : '')
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node: Node | null }[] })[]) {
      if (e.hadRecentInput) continue
      if (windowValue && e.startTime - last < 1000 && e.startTime - first < 5000) windowValue += e.value
      else {
        windowValue = e.value
        first = e.startTime
      }
      last = e.startTime
      vitals.cls = Math.max(vitals.cls, windowValue)
      if (e.value > 0.005) vitals.shifted.push(`${e.value.toFixed(3)} ${(e.sources ?? []).map((s) => describe(s.node)).join(' ')}`)
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Opens an address in a cold context, waits until the network has been quiet, and reads the page's vitals. */
export async function pageVitals(browser: Browser, url: string, hash: string, token: string, profile: Profile): Promise<Vitals> {
  const context = await phoneContext(browser, token)
  try {
    await context.addInitScript(watchVitals)
    const tab = await context.newPage()
    await applyProfile(tab, profile)
    await tab.goto(`${url}/${hash ? '#/' + hash : ''}`)
    await tab.waitForLoadState('networkidle', { timeout: 30_000 })
    // Two frames, so the last shift is reported.
    await tab.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    return await tab.evaluate(() => (window as VitalsWindow).__vitals as Vitals)
  } finally {
    await context.close()
  }
}
