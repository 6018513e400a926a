import { mount } from '@vue/test-utils'
import { defineComponent, h, provide, type Component } from 'vue'
import { PageContext } from '@/platform/pageStack'
import { pageKey } from '@/platform/lifecycle'
import type { Query } from '@/platform/url'

/** Mounts a page component inside a page context of its own, as the stack would. */
export function mountPage(component: Component, query: Query = {}, path = 'pages/test/test') {
  const page = new PageContext({ path, title: 'test', loader: async () => ({ default: component }) }, query, component, false)
  const Host = defineComponent({
    setup() {
      provide(pageKey, page)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  page.markMounted()
  page.emit('show')
  return { wrapper, page }
}
