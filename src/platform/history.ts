import type { PageStack } from './pageStack'

interface HistoryState {
  velbrook: true
  depth: number
}

/** Address of a page in the browser: the hash holds the page path and its query. */
export function addressOf(url: string): string {
  return `#/${url}`
}

export function pageUrlFromHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

function depthOf(state: unknown): number | null {
  if (!state || typeof state !== 'object') return null
  const { velbrook, depth } = state as Partial<HistoryState>
  return velbrook === true && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

/**
 * Keeps the browser history in step with the page stack: one history entry per stacked page, so the
 * browser's back button pops exactly one page. The stack is the source of truth; the history is
 * reconciled to it after every change, one step at a time.
 *
 * Each entry keeps its depth and, in its address, its page. After a reload only the top page is
 * rebuilt, so the stack's bottom sits at a depth above 0 (`base`); going back below it rebuilds the
 * page of the address reached. Opens the page of the current address to start.
 */
export function bindHistory(stack: PageStack, win: Window = window): void {
  const history = win.history
  let base = depthOf(history.state) ?? 0
  let browserDepth = base
  let awaitingPop: (() => void) | null = null
  let chain: Promise<void> = Promise.resolve()
  let scheduled = false
  /** A rebuild under way: the restart or switch it causes keeps the history below. */
  let rebuilding: { path: string; depth: number } | null = null

  const stateAt = (depth: number): HistoryState => ({ velbrook: true, depth })

  function go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, 400)
      function done() {
        clearTimeout(timer)
        awaitingPop = null
        resolve()
      }
      awaitingPop = done
      history.go(delta)
    })
  }

  async function reconcile() {
    scheduled = false
    const count = stack.entries.length
    if (count === 0) return
    const target = base + count - 1
    if (browserDepth > target) await go(target - browserDepth)
    browserDepth = Math.max(Math.min(browserDepth, target), base)
    while (browserDepth < target) {
      browserDepth++
      history.pushState(stateAt(browserDepth), '', addressOf(stack.entries[browserDepth - base].url))
    }
    history.replaceState(stateAt(target), '', addressOf(stack.entries[count - 1].url))
  }

  function schedule() {
    if (scheduled) return
    scheduled = true
    chain = chain.then(reconcile, reconcile)
  }

  /** Opens the page of an address as the only page, at a given depth of the history. */
  function rebuild(url: string, depth: number) {
    const path = url.split('?')[0]
    const known = stack.hasPage(path)
    const open = known ? url : stack.firstTab
    rebuilding = { path: known ? path : stack.firstTab, depth }
    const done = stack.isTab(open.split('?')[0]) ? stack.switchTab('/' + open) : stack.reLaunch('/' + open)
    void done.then(() => {
      rebuilding = null
      schedule()
    })
  }

  stack.onChange((change) => {
    if (change === 'relaunch' || change === 'switchTab') {
      // A restart or a tab switch starts the history again: back reaches no page from before it.
      const restored = rebuilding && stack.top?.path === rebuilding.path ? rebuilding : null
      base = restored ? restored.depth : 0
      if (restored) rebuilding = null
    }
    schedule()
  })

  win.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state)
    if (awaitingPop) {
      if (depth !== null) browserDepth = depth
      awaitingPop()
      return
    }
    const url = pageUrlFromHash(win.location.hash)
    if (depth === null) {
      // An address changed in this tab: the browser made a new entry after ours. Open its page there.
      browserDepth++
      const path = url.split('?')[0]
      if (!stack.hasPage(path)) return schedule()
      const opened = stack.isTab(path) ? stack.switchTab('/' + url) : stack.navigateTo('/' + url)
      void opened.then((r) => r.ok || schedule())
      return
    }
    browserDepth = depth
    const top = base + stack.entries.length - 1
    if (depth < base) {
      // Below the pages the stack holds since a reload: the address names the page that was there.
      stack.top?.emit('back')
      rebuild(url, depth)
    } else if (depth < top) {
      stack.navigateBack(top - depth)
    } else {
      schedule()
    }
  })

  history.replaceState(stateAt(browserDepth), '', win.location.hash || addressOf(stack.firstPage))
  rebuild(pageUrlFromHash(win.location.hash), browserDepth)
}
