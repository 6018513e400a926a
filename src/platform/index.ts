/*
 * Gathers the platform modules behind one import and offers plain navigation functions over a
 * single shared page stack. Installing the stack must come first, since the functions that use it
 * throw until then. Installation also ties new local pictures to the page on top.
 */
import { PageStack, type NavigateResult } from './pageStack'
import { setLocalFileOwner } from './media'

export * from './storage'
export * from './ui'
export * from './lifecycle'
export * from './audio'
export * from './media'
export * from './files'
export * from './dom'
export { Http, TransportError, type Transport, type HttpRequest, type HttpResponse } from './http'
export { PageStack, PageContext, type PageConfig, type TabBarConfig } from './pageStack'
export { parseQuery, stringifyQuery, decodeValue, pageUrl, type Query, type QueryValues } from './url'

let stack: PageStack | null = null

export function installPageStack(next: PageStack): void {
  stack = next
  // A local picture made on a page goes with it, unless kept.
  setLocalFileOwner((release) => next.top?.on('unload', release) ?? (() => undefined))
}

function current(): PageStack {
  if (!stack) throw new Error('page stack not installed')
  return stack
}

/**
 * Throws at the call when no stack is installed; a refused or failed navigation resolves with `ok:
 * false`.
 */
export const navigateTo = (url: string): Promise<NavigateResult> => current().navigateTo(url)
export const redirectTo = (url: string): Promise<NavigateResult> => current().redirectTo(url)
export const reLaunch = (url: string): Promise<NavigateResult> => current().reLaunch(url)
export const switchTab = (url: string): Promise<NavigateResult> => current().switchTab(url)
export const navigateBack = (delta = 1): number => current().navigateBack(delta)

/**
 * "/pages/a?x=1" is looked up as "pages/a"; a relative "./a" is not resolved here, unlike in
 * navigateTo.
 */
export function isPagePath(path: string): boolean {
  return current().hasPage(path.replace(/^\/+/, '').split('?')[0])
}

export function isTabPath(path: string): boolean {
  return current().isTab(path.replace(/^\/+/, '').split('?')[0])
}

export function setNavigationBarTitle(title: string): void {
  const top = current().top
  // With an empty stack the title is dropped.
  if (top) top.title.value = title
}

export function stopPullDownRefresh(): void {
  // The refreshing page may lie under a newer one, so the whole stack is told.
  for (const page of current().entries) page.stopPullDownRefresh()
}
