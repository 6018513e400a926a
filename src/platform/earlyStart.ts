/**
 * What the app's HTML does before the shell's script has arrived: for the page its address
 * opens, it asks for that page's code at once (preload hints), and when that page is the home
 * feed and a token is stored, it sends the feed's first request, which the transport then hands
 * to the first request for the same address instead of sending another.
 */
export interface EarlyPlan {
  /** The storage entry of the token, prefix included. */
  tokenKey: string
  /** The feed's first request without its date: base address, path and the fields before `date`. */
  feedUrl: string
  /** Page paths (other than the home) that the address can open, each with its code and styles. */
  pages: Record<string, { js: string[]; css: string[] }>
  /** The code every page but the home is loaded through (the loaders of the page table), fetched with any of them. */
  pageLoaders: string[]
}

export interface EarlyAnswer {
  status: number
  text: string
}

/** A request sent before the app ran, waiting for the app's own request of the same address. */
export interface EarlyRequest {
  url: string
  authorization: string
  answer: Promise<EarlyAnswer>
  abort: () => void
}

export const EARLY_KEY = '__velbrookEarly'

type EarlyWindow = { [EARLY_KEY]?: EarlyRequest }

/**
 * The HTML's own script. It is written into the page as text, so it uses nothing from outside its
 * body, and it is silent on every failure, since the app does the same work again without it.
 */
export function earlyStart(plan: EarlyPlan, win: Window & typeof globalThis, key: string): void {
  try {
    const path = win.location.hash.replace(/^#\/?/, '').split('?')[0]
    const page = Object.prototype.hasOwnProperty.call(plan.pages, path) ? plan.pages[path] : null
    if (page) {
      const doc = win.document
      const code = plan.pageLoaders.concat(page.js)
      for (let i = 0; i < code.length + page.css.length; i++) {
        const link = doc.createElement('link')
        const js = i < code.length
        link.rel = js ? 'modulepreload' : 'preload'
        if (!js) link.as = 'style'
        // As the shell's loader will ask for them, so the preloaded copies are the ones used.
        link.crossOrigin = ''
        link.href = js ? code[i] : page.css[i - code.length]
        doc.head.appendChild(link)
      }
      return
    }
    // Any other address opens the home feed, which is shown only to a stored token.
    const raw = win.localStorage.getItem(plan.tokenKey)
    const token: unknown = raw === null ? '' : JSON.parse(raw)
    if (typeof token !== 'string' || !token) return
    const now = new Date()
    const two = (n: number) => (n < 10 ? '0' : '') + n
    const day = now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate())
    const url = plan.feedUrl + '&date=' + day
    const controller = new win.AbortController()
    const answer = win
      .fetch(url, { headers: { Authorization: token }, signal: controller.signal })
      .then((res) => res.text().then((text) => ({ status: res.status, text })))
    // Left unclaimed, a failure is no one's to report.
    answer.catch(() => undefined)
    ;(win as unknown as Record<string, EarlyRequest>)[key] = { url, authorization: token, answer, abort: () => controller.abort() }
  } catch {
    // No storage, or an odd stored value: the app starts as it would without this.
  }
}

/**
 * Hands a request sent before the app ran to the first request for its path: the same
 * address and the same headers take its answer; anything else drops it.
 */
export function takeEarlyRequest(method: string, url: string, headers: Record<string, string>): EarlyRequest | undefined {
  const win = globalThis as EarlyWindow
  const early = win[EARLY_KEY]
  if (!early || method !== 'GET' || url.split('?')[0] !== early.url.split('?')[0]) return undefined
  delete win[EARLY_KEY]
  const names = Object.keys(headers)
  if (url === early.url && names.length === 1 && names[0] === 'Authorization' && headers.Authorization === early.authorization) return early
  early.abort()
  return undefined
}
