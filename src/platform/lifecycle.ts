import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageContext, PageEvent } from './pageStack'
import type { Query } from './url'

export const pageKey: InjectionKey<PageContext> = Symbol('page')

/** The page that the calling component belongs to. */
export function usePage(): PageContext {
  const page = inject(pageKey, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

function register(event: PageEvent, fn: () => void) {
  const page = inject(pageKey, null)
  if (!page) return
  const off = page.on(event, fn)
  // Components inside a page (list panes, controls) stop listening when they go away.
  if (getCurrentInstance()) onBeforeUnmount(off)
}

/** Runs with the page's decoded query before its first render. */
export function onLoad(fn: (query: Query) => void): void {
  const page = inject(pageKey, null)
  if (!page) return
  onBeforeMount(() => fn(page.query))
}

export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
/** Fires for every way back; runs to its end before the page below shows. */
export const onBack = (fn: () => void) => register('back', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
