import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { splitUrl, stringifyQuery, type Query } from './url'

export interface PageConfig {
  path: string
  title: string
  /** 'custom' hides the native title bar: the page draws its own top. */
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  /** The page links to a page with charts: their code is fetched in idle time once it shows. */
  leadsToCharts?: boolean
  loader: () => Promise<{ default: Component }>
}

export interface TabItem {
  pagePath: string
  text: string
  /** SVG markup of the icon, drawn inline (a picture per icon would cost a document each). */
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  list: TabItem[]
}

export type PageEvent = 'show' | 'hide' | 'back' | 'pullDown' | 'reachBottom' | 'unload'

let nextUid = 1

/** One live page of the stack, with its own handlers and chrome state. */
export class PageContext {
  readonly uid = nextUid++
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  readonly visible = ref(false)
  savedScrollTop = 0
  /** The page's own box in the document while it is rendered. */
  private box: HTMLElement | null = null
  private mounted = false
  private pendingShow = false
  /** A pull-down has started and not yet been drawn: a stop now must wait for that drawing. */
  private pullUndrawn = false
  private closed = false
  private readonly handlers = new Map<PageEvent, Set<() => void>>()

  constructor(
    readonly config: PageConfig,
    readonly query: Query,
    readonly component: Component,
    readonly isTab: boolean,
  ) {
    this.title = ref(config.title)
  }

  get path(): string {
    return this.config.path
  }

  get element(): HTMLElement | null {
    return this.box
  }

  attach(el: HTMLElement | null): void {
    this.box = el
  }

  get url(): string {
    const q = stringifyQuery(this.query)
    return q ? `${this.path}?${q}` : this.path
  }

  on(event: PageEvent, fn: () => void): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  emit(event: PageEvent): void {
    if (this.closed) return
    if (event === 'show') {
      this.visible.value = true
      // The first show waits for the first render.
      if (!this.mounted) {
        this.pendingShow = true
        return
      }
    }
    if (event === 'hide') {
      this.visible.value = false
      this.pendingShow = false
    }
    if (event === 'unload') this.visible.value = false
    if (event === 'pullDown') {
      this.refreshing.value = true
      this.pullUndrawn = true
      void nextTick(() => (this.pullUndrawn = false))
    }
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        fn()
      } catch (err) {
        // A failing handler must not stop the stack's own work (a back always completes).
        console.error(err)
      }
    }
    if (event === 'unload') {
      this.closed = true
      this.handlers.clear()
    }
  }

  markMounted(): void {
    if (this.mounted) return
    this.mounted = true
    if (this.pendingShow) {
      this.pendingShow = false
      this.emit('show')
    }
  }

  /** Harmless when nothing runs. A stop in the tick the pull-down began closes the head once it is drawn. */
  stopPullDownRefresh(): void {
    if (!this.pullUndrawn) {
      this.refreshing.value = false
      return
    }
    void nextTick(() => {
      // A pull-down begun since then is its own.
      if (!this.pullUndrawn) this.refreshing.value = false
    })
  }
}

export type StackChange = 'push' | 'back' | 'replace' | 'relaunch' | 'switchTab'

export interface NavigateResult {
  ok: boolean
  reason?: string
}

export interface PageStackOptions {
  /** A page's code could not be fetched (the network is gone, or slower than `loadTimeout`): the stack is as it was. */
  onLoadFailed?: (path: string) => void
  /** How long a page's code may take to arrive before the opening counts as failed, in ms. */
  loadTimeout?: number
}

export class PageStack {
  /** Pages from the bottom (a tab page or the page a restart opened) to the top. */
  readonly entries = shallowReactive<PageContext[]>([])
  /** Tab pages are created once and kept until a restart. */
  readonly tabs = shallowReactive(new Map<string, PageContext>())
  private readonly pages = new Map<string, PageConfig>()
  private readonly tabPaths: Set<string>
  /** The code of each page once fetched; a fetch that failed is not kept, so the next opening asks again. */
  private readonly components = new Map<string, Component>()
  private readonly loading = new Map<string, Promise<Component>>()
  private readonly listeners = new Set<(change: StackChange) => void>()
  private queue: Promise<unknown> = Promise.resolve()
  /** The lone page whose way out to the first tab is under way. */
  private leaving: PageContext | null = null
  /**
   * A push whose page is not on the stack yet: a second tap on the same card must not open it twice.
   * Only a push stacks a page per call; a second redirect, restart or tab switch to the same address
   * ends where the first one did, so those are left to queue.
   */
  private pushing = false

  constructor(
    pages: PageConfig[],
    readonly tabBar: TabBarConfig,
    private readonly options: PageStackOptions = {},
  ) {
    for (const p of pages) this.pages.set(p.path, p)
    this.tabPaths = new Set(tabBar.list.map((t) => t.pagePath))
  }

  get top(): PageContext | undefined {
    return this.entries[this.entries.length - 1]
  }

  get firstPage(): string {
    return this.pages.keys().next().value ?? ''
  }

  get firstTab(): string {
    return this.tabBar.list[0]?.pagePath ?? this.firstPage
  }

  isTab(path: string): boolean {
    return this.tabPaths.has(path)
  }

  hasPage(path: string): boolean {
    return this.pages.has(path)
  }

  onChange(fn: (change: StackChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  navigateTo(url: string): Promise<NavigateResult> {
    if (this.pushing) return Promise.resolve(fail(`a push is under way, ${url} not opened`))
    this.pushing = true
    return this.push(url).finally(() => (this.pushing = false))
  }

  private push(url: string): Promise<NavigateResult> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target.config) return fail(`no page ${target.path}`)
      if (this.isTab(target.path)) return fail(`${target.path} is a tab page`)
      const ctx = await this.create(target.config, target.query)
      this.top?.emit('hide')
      this.entries.push(ctx)
      ctx.emit('show')
      this.changed('push')
      return { ok: true }
    })
  }

  redirectTo(url: string): Promise<NavigateResult> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target.config) return fail(`no page ${target.path}`)
      if (this.isTab(target.path)) return fail(`${target.path} is a tab page`)
      const ctx = await this.create(target.config, target.query)
      const old = this.entries.pop()
      if (old) {
        // A tab page that a redirect closes is gone: the next switch to it creates it anew.
        if (old.isTab) this.tabs.delete(old.path)
        this.close(old)
      }
      this.entries.push(ctx)
      ctx.emit('show')
      this.changed('replace')
      return { ok: true }
    })
  }

  reLaunch(url: string): Promise<NavigateResult> {
    return this.enqueue(async () => {
      const target = this.resolve(url)
      if (!target.config) return fail(`no page ${target.path}`)
      const isTab = this.isTab(target.path)
      const ctx = await this.create(target.config, isTab ? {} : target.query)
      for (const page of [...this.entries].reverse()) if (!page.isTab) this.close(page)
      for (const tab of this.tabs.values()) this.close(tab)
      this.entries.splice(0)
      this.tabs.clear()
      if (isTab) this.tabs.set(ctx.path, ctx)
      this.entries.push(ctx)
      ctx.emit('show')
      this.changed('relaunch')
      return { ok: true }
    })
  }

  switchTab(url: string): Promise<NavigateResult> {
    return this.enqueue(async () => {
      const path = this.resolve(url).path
      const config = this.pages.get(path)
      if (!config || !this.isTab(path)) return fail(`${path} is not a tab page`)
      let tab = this.tabs.get(path)
      if (!tab) tab = await this.create(config, {})
      const before = this.top
      for (const page of [...this.entries].reverse()) if (!page.isTab) this.close(page)
      if (before?.isTab && before !== tab) before.emit('hide')
      // A base page opened by a restart is not a tab: it closes like a pushed one.
      this.entries.splice(0)
      this.tabs.set(path, tab)
      this.entries.push(tab)
      if (before !== tab) tab.emit('show')
      this.changed('switchTab')
      return { ok: true }
    })
  }

  /**
   * Pops up to `delta` pages; the bottom page stays. Synchronous, so nothing can come between a back and
   * the show below. A page alone on the stack that is not a tab (opened from its address, reloaded, left by
   * a redirect or a restart) goes back to the first tab, so every page has a way out.
   */
  navigateBack(delta = 1): number {
    const top = this.top
    if (this.entries.length === 1 && top && !top.isTab) {
      // A second tap while the way out is under way changes nothing.
      if (this.leaving === top) return 0
      this.leaving = top
      top.emit('back')
      void this.switchTab('/' + this.firstTab)
      return 1
    }
    const count = Math.min(Math.max(Math.floor(delta) || 1, 1), this.entries.length - 1)
    if (count <= 0) return 0
    for (let i = 0; i < count; i++) {
      const page = this.entries.pop()!
      page.emit('back')
      this.close(page)
    }
    this.top?.emit('show')
    this.changed('back')
    return count
  }

  private enqueue(op: () => Promise<NavigateResult>): Promise<NavigateResult> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run.catch((err: unknown) => fail(String(err)))
  }

  private resolve(url: string) {
    const { path, query } = splitUrl(url, this.top?.path ?? '')
    return { path, query, config: this.pages.get(path) }
  }

  /**
   * Fetches the code of the tab pages not fetched yet, one after the other, so that a first tap on a tab
   * finds it even once the network has gone. A failure is quiet: the tap will ask again.
   */
  async prefetchTabs(): Promise<void> {
    for (const path of this.tabPaths) {
      const config = this.pages.get(path)
      if (config && !this.components.has(path)) await this.load(config).catch(() => undefined)
    }
  }

  private load(config: PageConfig): Promise<Component> {
    const done = this.components.get(config.path)
    if (done) return Promise.resolve(done)
    let pending = this.loading.get(config.path)
    if (!pending) {
      pending = config
        .loader()
        .then((mod) => {
          const component = markRaw(mod.default)
          this.components.set(config.path, component)
          return component
        })
        .finally(() => this.loading.delete(config.path))
      this.loading.set(config.path, pending)
    }
    return pending
  }

  private async create(config: PageConfig, query: Query): Promise<PageContext> {
    let component: Component
    try {
      component = await this.withinLoadTimeout(this.load(config))
    } catch (err) {
      // Said once here for every way of opening; the page below stays as it was and takes taps.
      this.options.onLoadFailed?.(config.path)
      throw err
    }
    return new PageContext(config, query, component, this.isTab(config.path))
  }

  /** A fetch slower than the time-out fails the opening, and frees the stack for the next one; its code is still kept when it comes. */
  private withinLoadTimeout<T>(pending: Promise<T>): Promise<T> {
    const ms = this.options.loadTimeout
    if (!ms) return pending
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`page code not fetched within ${ms} ms`)), ms)
    })
    return Promise.race([pending, late]).finally(() => clearTimeout(timer))
  }

  private close(page: PageContext) {
    if (page.visible.value) page.emit('hide')
    page.emit('unload')
  }

  private changed(change: StackChange) {
    for (const fn of this.listeners) fn(change)
  }
}

function fail(reason: string): NavigateResult {
  console.warn(`[navigation] ${reason}`)
  return { ok: false, reason }
}
