import { createApp, h } from 'vue'
import AppShell from '@/platform/AppShell.vue'
import { PageStack, afterFirstScreen, installPageStack, prefetchToastKit, showToast } from '@/platform'
import { bindHistory, pageUrlFromHash } from '@/platform/history'
import { ApiClient, ApiError, TIMEOUT_TEXT, installApiClient } from '@/common/apiClient'
import { config } from '@/common/config'
import { pages, tabBar } from './pages'
import '@/styles/global.css'

export function startApp(el: string | Element = '#app') {
  // Fetch the page that opens first while the shell is being set up.
  const start = pageUrlFromHash(location.hash)
  const startPath = start.split('?')[0]
  void (pages.find((p) => p.path === startPath) ?? pages[0]).loader().catch(() => undefined)

  // Components import the client, the image base and the date functions where they use them, so
  // none of them is installed as a global property.
  installApiClient(new ApiClient({ baseURL: config.apiBase, timeout: config.timeout }))

  const stack = new PageStack(pages, tabBar, {
    // A page whose code cannot be fetched is told as a request without an answer is.
    onLoadFailed: () => showToast({ title: TIMEOUT_TEXT, icon: 'none', duration: 2000 }),
    loadTimeout: config.timeout,
  })
  installPageStack(stack)

  const app = createApp({ render: () => h(AppShell, { stack }) })
  app.mount(el)
  prefetchToastKit()
  // A first tap on a tab then opens it even once the network has gone.
  afterFirstScreen(() => void stack.prefetchTabs())

  // A failed request has told the user through the client's toast, or was quiet by design.
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof ApiError) e.preventDefault()
  })

  // Opens the page of the address, and keeps the browser's history in step with the stack from then on.
  bindHistory(stack)
  return { app, stack }
}
