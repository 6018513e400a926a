import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import AppShell from '@/platform/AppShell.vue'
import { PageStack, installPageStack } from '@/platform'
import { bindHistory, pageUrlFromHash } from '@/platform/history'
import { ApiClient, ApiError, installApiClient, useApi } from '@/common/apiClient'
import { config, $imagePrefix } from '@/common/config'
import { useAppStore } from './store'
import { dateFormat } from '@/common/date'
import { extendDeepCopy } from '@/common/copy'
import { pages, tabBar } from './pages'
import '@/styles/global.css'

declare module 'vue' {
  interface ComponentCustomProperties {
    ApiClient: ApiClient
    $imagePrefix: string
    $dateFormat: typeof dateFormat
    $extendDeepCopy: typeof extendDeepCopy
  }
}

export function startApp(el: string | Element = '#app') {
  // Fetch the page that opens first while the shell is being set up.
  const start = pageUrlFromHash(location.hash)
  const startPath = start.split('?')[0]
  void (pages.find((p) => p.path === startPath) ?? pages[0]).loader().catch(() => undefined)

  installApiClient(new ApiClient({ baseURL: config.apiBase, timeout: config.timeout }))

  const stack = new PageStack(pages, tabBar)
  installPageStack(stack)

  const app = createApp({ render: () => h(AppShell, { stack }) })
  const pinia = createPinia()
  app.use(pinia)
  useAppStore(pinia)
  app.config.globalProperties.ApiClient = useApi()
  app.config.globalProperties.$imagePrefix = $imagePrefix
  app.config.globalProperties.$dateFormat = dateFormat
  app.config.globalProperties.$extendDeepCopy = extendDeepCopy
  app.mount(el)

  // Failed requests were already reported by the client's toast.
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof ApiError) e.preventDefault()
  })

  // Opens the page of the address, and keeps the browser's history in step with the stack from then on.
  bindHistory(stack)
  return { app, stack }
}
