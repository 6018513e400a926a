/*
 * Checks that the page stack and the browser's session history stay in step through pushes, back,
 * reload and typed addresses. FakeTab plays the browser: it holds the entries and the current
 * index, and tells its listeners when the index moves. start binds a new PageStack to a tab's
 * window, so calling it on a reloaded tab imitates the app starting again over old entries. The
 * binding works asynchronously, which is why the tests poll for urls and hashes instead of reading
 * them at once.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { PageStack, type PageConfig } from '@/platform/pageStack'
import { bindHistory } from '@/platform/history'

const Blank = defineComponent({ render: () => null })
/**
 * The loader resolves to an empty component, so pages can be opened without loading real views.
 */
const cfg = (path: string): PageConfig => ({ path, title: path, loader: async () => ({ default: Blank }) })
const tabs = ['pages/index/index', 'pages/find/find', 'pages/mine/mine']

function newStack() {
  return new PageStack(
    [...tabs, 'pages/find/home', 'pages/mine/setting', 'pages/mine/about'].map(cfg),
    { color: '', selectedColor: '', backgroundColor: '', borderStyle: '', list: tabs.map((pagePath) => ({ pagePath, text: '', icon: '', selectedIcon: '' })) },
  )
}

interface Entry {
  state: unknown
  hash: string
}

/** A browser tab's session history: entries survive a reload, listeners do not. */
class FakeTab {
  entries: Entry[]
  index: number
  private listeners: Array<(e: { state: unknown }) => void> = []

  constructor(entries: Entry[] = [{ state: null, hash: '' }], index = 0) {
    this.entries = entries
    this.index = index
  }

  /**
   * Entries keep the part from '#' on, which is the form location.hash has.
   */
  private hashOf = (url: string) => url.slice(url.indexOf('#'))

  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      // A push discards the entries ahead of the current one, as browsers do: at index 0 of three
      // entries, a push leaves two.
      this.entries.splice(this.index + 1)
      // Browsers store a structured clone of the state, so later changes to the object passed in
      // must not reach the entry.
      this.entries.push({ state: structuredClone(state), hash: this.hashOf(url) })
      this.index++
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), hash: this.hashOf(url) }
    },
    go: (delta: number) => {
      // go returns before the move happens, as in a browser, so code that relies on an immediate
      // move fails here too.
      setTimeout(() => this.moveTo(this.index + delta), 1)
    },
  }

  private moveTo(index: number) {
    // Moving past either end changes nothing and notifies no listener.
    if (index < 0 || index >= this.entries.length) return
    this.index = index
    for (const fn of this.listeners) fn({ state: this.entries[index].state })
  }

  /** The window the app sees. */
  window(): Window {
    // Looked up on each access, so state and hash follow the index instead of being fixed when the
    // window is made.
    const current = () => this.entries[this.index]
    const history = { ...this.history, get state() { return current().state } }
    return {
      history,
      location: { get hash() { return current().hash } },
      addEventListener: (_type: string, fn: (e: { state: unknown }) => void) => this.listeners.push(fn),
    } as unknown as Window
  }

  back() {
    this.moveTo(this.index - 1)
  }

  /** The user types an address into this tab's address bar. */
  type(hash: string) {
    this.entries.splice(this.index + 1)
    // Null state marks an entry the app did not write. The push leaves the index alone, so moveTo
    // can step onto the new entry and notify the listeners.
    this.entries.push({ state: null, hash })
    this.moveTo(this.index + 1)
  }

  reload(): FakeTab {
    // The entries array is shared with the old tab, not copied, while the listeners are left
    // behind; use just the returned tab from here on.
    return new FakeTab(this.entries, this.index)
  }

  get hash() {
    return this.entries[this.index].hash
  }
}

function start(tab: FakeTab) {
  const stack = newStack()
  bindHistory(stack, tab.window())
  const urls = () => stack.entries.map((p) => p.url)
  return { stack, urls }
}

/** Three pages deep: the first tab, a library's home, its setting page. */
async function threeDeep() {
  const tab = new FakeTab()
  const { stack, urls } = start(tab)
  await expect.poll(urls).toEqual(['pages/index/index'])
  await stack.navigateTo('/pages/find/home?id=7')
  await stack.navigateTo('/pages/mine/setting?from=a%20b')
  // The stack can be ahead of the history, so wait until all three entries exist before a test
  // goes on.
  await expect.poll(() => tab.entries.length).toBe(3)
  await expect.poll(() => tab.hash).toBe('#/pages/mine/setting?from=a%20b')
  return { tab, stack, urls }
}

describe('browser history', () => {
  it('one entry per page: the browser back pops one page', async () => {
    const { tab } = await threeDeep()
    expect(tab.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/find/home?id=7', '#/pages/mine/setting?from=a%20b'])
    expect(tab.index).toBe(2)
  })

  it('after a reload three pages deep, back walks through the pages that were below, then leaves', async () => {
    const tab = (await threeDeep()).tab.reload()
    const { stack, urls } = start(tab)
    // The new stack starts with the current page alone although the tab still holds three entries
    // at index 2. The pages below are rebuilt from their entries as back reaches them.
    await expect.poll(urls).toEqual(['pages/mine/setting?from=a%20b'])
    const backs: string[] = []
    // The path is read when the event fires, so recording 'pages/mine/setting' shows that the
    // event comes before the page is replaced.
    stack.top!.on('back', () => backs.push(stack.top!.path))

    tab.back()
    await expect.poll(urls).toEqual(['pages/find/home?id=7'])
    expect(stack.top!.query).toEqual({ id: '7' })
    expect(backs).toEqual(['pages/mine/setting'])
    tab.back()
    await expect.poll(urls).toEqual(['pages/index/index'])
    expect(tab.index).toBe(0)
    // the entries stay where they are: nothing was pushed or reverted on the way
    expect(tab.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/find/home?id=7', '#/pages/mine/setting?from=a%20b'])
  })

  it('a page pushed after the reload is popped first, then the pages from before it are rebuilt', async () => {
    const tab = (await threeDeep()).tab.reload()
    const { stack, urls } = start(tab)
    await expect.poll(urls).toEqual(['pages/mine/setting?from=a%20b'])
    await stack.navigateTo('/pages/mine/about')
    // The push must land as the fourth entry before going back, or back would start from the
    // reloaded page.
    await expect.poll(() => tab.index).toBe(3)
    tab.back()
    await expect.poll(urls).toEqual(['pages/mine/setting?from=a%20b'])
    tab.back()
    await expect.poll(urls).toEqual(['pages/find/home?id=7'])
  })

  // The columns are the typed hash, the hash shown in the end and the resulting stack. A tab page
  // replaces the whole stack, so it ends with one page at depth 0.
  it.each([
    ['a page opens above the others', '#/pages/mine/about?x=1', '#/pages/mine/about?x=1', 
      ['pages/index/index', 'pages/find/home?id=7', 'pages/mine/setting?from=a%20b', 'pages/mine/about?x=1']],
    ['a tab page shows that tab', '#/pages/mine/mine', '#/pages/mine/mine', ['pages/mine/mine']],
    ['an unknown page is reverted', '#/pages/nowhere/x', '#/pages/mine/setting?from=a%20b',
      ['pages/index/index', 'pages/find/home?id=7', 'pages/mine/setting?from=a%20b']],
  ])('an address typed in the same tab: %s', async (_name, typed, shown, pages) => {
    const { tab, urls } = await threeDeep()
    tab.type(typed)
    await expect.poll(urls).toEqual(pages)
    await expect.poll(() => tab.hash).toBe(shown)
    // the entry of the address now belongs to the app: back from it pops one page
    expect(tab.entries[tab.index].state).toEqual({ velbrook: true, depth: pages.length - 1 })
  })

  it('back from a page typed in the same tab returns to the page it covered', async () => {
    const { tab, urls } = await threeDeep()
    tab.type('#/pages/mine/about')
    await expect.poll(urls).toHaveLength(4)
    // Wait until the app has written its own state into the typed entry, so back starts from an
    // entry it has taken over.
    await expect.poll(() => tab.entries[tab.index].state).toEqual({ velbrook: true, depth: 3 })
    tab.back()
    await expect.poll(urls).toEqual(['pages/index/index', 'pages/find/home?id=7', 'pages/mine/setting?from=a%20b'])
  })
})
