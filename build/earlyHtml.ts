import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { EARLY_KEY, earlyStart, type EarlyPlan } from '../src/platform/earlyStart.ts'
import { CHART_FILES_META } from '../src/platform/chart/prefetch.ts'

export interface EarlyHtmlOptions {
  /** The storage entry the app keeps its token under. */
  tokenKey: string
  /** The home feed's first request below the API base, without its date, as the home page sends it. */
  feedRequest: string
  /** The module of the chart code, whose files the HTML lists for the app to fetch ahead. */
  chartModule: string
  /** The module the shell loads every page but the home through. */
  pageLoaderModule: string
}

/** A page's chunk is named after its file: `src/pages/find/home.vue` opens as `pages/find/home`. */
const PAGE_FILE = /\/src\/(pages\/.+)\.vue$/

/**
 * The code and styles a page chunk needs beyond what the shell's HTML already loads; with `lazy`,
 * also that chunk when the page's code fetches it on opening (the chart code of the chart pages).
 */
function pageAssets(bundle: OutputBundle, chunk: OutputChunk, loaded: Set<string>, base: string, lazy?: OutputChunk) {
  const js: string[] = []
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name) || loaded.has(name)) return
    seen.add(name)
    const c = bundle[name]
    if (!c || c.type !== 'chunk') return
    js.push(base + c.fileName)
    for (const file of c.viteMetadata?.importedCss ?? []) css.add(base + file)
    c.imports.forEach(visit)
    if (lazy && c.dynamicImports.includes(lazy.fileName)) visit(lazy.fileName)
  }
  visit(chunk.fileName)
  return { js, css: [...css] }
}

/**
 * Writes into the built HTML the script that, before the shell's own script, preloads the code
 * of a page opened from its address and starts the home feed's first request.
 */
export function earlyHtml(options: EarlyHtmlOptions): Plugin {
  let apiBase = '/api'
  let base = '/'
  return {
    name: 'early-html',
    apply: 'build',
    configResolved(config) {
      apiBase = (config.env.VITE_API_BASE || '/api').replace(/\/+$/, '')
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        const loaded = new Set<string>()
        const mark = (name: string) => {
          const c = bundle[name]
          if (loaded.has(name) || !c || c.type !== 'chunk') return
          loaded.add(name)
          c.imports.forEach(mark)
        }
        if (entry) mark(entry.fileName)
        const chart = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(options.chartModule))
        const pages: EarlyPlan['pages'] = {}
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !c.isDynamicEntry || !c.facadeModuleId) continue
          const page = PAGE_FILE.exec(c.facadeModuleId)?.[1]
          if (page) pages[page] = pageAssets(bundle, c, loaded, base, chart)
        }
        const loaders = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(options.pageLoaderModule))
        const pageLoaders = loaders ? pageAssets(bundle, loaders, loaded, base).js : []
        const plan: EarlyPlan = { tokenKey: options.tokenKey, feedUrl: apiBase + options.feedRequest, pages, pageLoaders }
        const script = `(${earlyStart.toString()})(${JSON.stringify(plan)}, window, ${JSON.stringify(EARLY_KEY)})`
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
        if (chart) {
          const files = pageAssets(bundle, chart, loaded, base).js.join(' ')
          tags.push({ tag: 'meta', attrs: { name: CHART_FILES_META, content: files }, injectTo: 'head' })
        }
        return { html, tags }
      },
    },
  }
}
