import type { PageStack } from './pageStack'

interface HistoryState {
  velbrook: string
  depth: number
}

/** Address of a page in the browser: the hash holds the page path and its query. */
export function addressOf(url: string): string {
  return `#/${url}`
}

export function pageUrlFromHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/**
 * Keeps the browser history in step with the page stack: one history entry per stacked page,
 * so the browser's back button pops exactly one page. The stack is the source of truth; the
 * history is reconciled to it after every change, one step at a time.
 */
export function bindHistory(stack: PageStack, win: Window = window): void {
  const tag = Math.random().toString(36).slice(2)
  const history = win.history
  let browserDepth = 0
  let awaitingPop: (() => void) | null = null
  let chain: Promise<void> = Promise.resolve()
  let scheduled = false

  const stateAt = (depth: number): HistoryState => ({ velbrook: tag, depth })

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
    const target = stack.entries.length - 1
    if (target < 0) return
    if (browserDepth > target) await go(target - browserDepth)
    browserDepth = Math.min(browserDepth, target)
    while (browserDepth < target) {
      browserDepth++
      history.pushState(stateAt(browserDepth), '', addressOf(stack.entries[browserDepth].url))
    }
    history.replaceState(stateAt(target), '', addressOf(stack.entries[target].url))
  }

  function schedule() {
    if (scheduled) return
    scheduled = true
    chain = chain.then(reconcile, reconcile)
  }

  stack.onChange(schedule)

  win.addEventListener('popstate', (event) => {
    const state = event.state as HistoryState | null
    const depth = state && state.velbrook === tag ? state.depth : 0
    if (awaitingPop) {
      browserDepth = depth
      awaitingPop()
      return
    }
    browserDepth = depth
    const ours = stack.entries.length - 1
    if (depth < ours) stack.navigateBack(ours - depth)
    else schedule()
  })

  history.replaceState(stateAt(0), '', win.location.hash || addressOf(stack.firstPage))
}
