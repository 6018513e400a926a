/*
 * Runs one real production build into a temporary directory and checks how the bundler split the
 * code and what the emitted HTML preloads. A plugin hands over the chunk objects while the build
 * runs, and the HTML is read back from disk once it ends, so the tests and lookup helpers depend
 * on the setup hook having filled that shared state. The tests then only read it, mostly by
 * walking the import graph between chunks or by searching a chunk's module list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The built chunks, by file name, as the bundler handed them over. */
let chunks: Map<string, OutputChunk>
let html = ''
let outDir = ''

/**
 * Captures the chunk objects during the build because their import lists and module ids are not in
 * the files written to disk.
 */
function keepBundle(): Plugin {
  return {
    name: 'keep-bundle',
    apply: 'build',
    generateBundle(_options, bundle: OutputBundle) {
      // Assets map to an empty array, which flatMap drops, so the map holds chunks only.
      chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
    },
  }
}

// A full build can outlast Vitest's default hook timeout, so this hook is given 120 seconds.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'velbrook-build-'))
  // Inline plugins are added to those of the config file, so keepBundle observes the project's
  // usual build.
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', plugins: [keepBundle()], build: { outDir, emptyOutDir: true } })
  html = readFileSync(join(outDir, 'index.html'), 'utf8')
}, 120_000)
afterAll(() => rmSync(outDir, { recursive: true, force: true }))

/**
 * Finds the chunk that stands for one source module. A chunk without such a module has a null
 * facadeModuleId and is passed over; no match gives undefined.
 */
const byModule = (suffix: string) => [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(suffix))
const chartChunk = () => byModule('/src/platform/chart/lineRenderer.ts')!

/** Every chunk a chunk loads with it, and those its code fetches when it runs (one lazy step). */
function reach(start: OutputChunk, lazy: boolean): Set<string> {
  // Doubles as the result and as the guard that ends the walk when chunks import each other in a
  // circle.
  const seen = new Set<string>()
  const visit = (name: string) => {
    const c = chunks.get(name)
    // An import that is not in the map is no built chunk, so it is left out.
    if (!c || seen.has(name)) return
    seen.add(name)
    c.imports.forEach(visit)
  }
  visit(start.fileName)
  // The copy fixes the starting chunks before the set grows, which keeps this to one lazy step. If
  // A imports B, B lazily imports C and C lazily imports D, the result is A, B and C, without D.
  // Iterating the live set would go on to D.
  if (lazy) for (const name of [...seen]) chunks.get(name)!.dynamicImports.forEach(visit)
  return seen
}

/**
 * Kept in alphabetical order, since the tests compare it with sorted lists.
 */
const CHART_PAGES = ['pages/mine/grade', 'pages/mine/space']

describe('the built chunks', () => {
  it('the chart code is reached by the two chart pages and by no other page nor the shell', () => {
    const chart = chartChunk().fileName
    const pages = [...chunks.values()].filter((c) => c.isDynamicEntry && /\/src\/pages\/.+\.vue$/.test(c.facadeModuleId ?? ''))
    // Guards the page filter: if it matched only a few pages, the claim about no other page would
    // prove little.
    expect(pages.length).toBeGreaterThan(30)
    const reaching = pages.filter((c) => reach(c, true).has(chart)).map((c) => /\/src\/(pages\/.+)\.vue$/.exec(c.facadeModuleId!)![1])
    expect(reaching.sort()).toEqual(CHART_PAGES)
    const entry = [...chunks.values()].find((c) => c.isEntry)!
    expect(reach(entry, false).has(chart)).toBe(false)
  })

  it('the shell holds none of what the first screen does not run', () => {
    const entry = [...chunks.values()].find((c) => c.isEntry)!
    // Cuts absolute module ids down to src/ or node_modules/ paths, so the checks don't depend on
    // where the project lies on disk.
    const shell = [...reach(entry, false)].flatMap((name) =>
      chunks.get(name)!.moduleIds.map((id) => id.replace(/.*\/node_modules\//, 'node_modules/').replace(/.*\/src\//, 'src/')),
    )
    // These two modules must be present, or the empty result expected below could come from a list
    // that was gathered wrongly.
    expect(shell).toContain('src/pages/index/index.vue')
    expect(shell).toContain('node_modules/vue/dist/vue.runtime.esm-bundler.js')
    const left = [
      'src/composables/coursePlayer.ts',
      // the store and Pinia with it: no page of the first screen has one
      'src/composables/store.ts',
      'node_modules/pinia/',
      'src/components/course/SmallAudio.vue',
      'src/components/news/AdvertDialog.vue',
    ]
    // Matching by prefix lets one entry such as node_modules/pinia/ cover the whole package.
    expect(shell.filter((id) => left.some((m) => id.startsWith(m)))).toEqual([])
  })

  // The lists of each page's styles and code come with the page loaders, fetched with the first page other than the home.
  it('the shell loads every page but the home through the page loaders, and the HTML preloads them with a page opened from its address', () => {
    const entry = [...chunks.values()].find((c) => c.isEntry)!
    const loaders = byModule('/src/app/pageLoaders.ts')!
    expect(entry.dynamicImports).toContain(loaders.fileName)
    const pageChunks = [...chunks.values()].filter((c) => c.isDynamicEntry && /\/src\/pages\/.+\.vue$/.test(c.facadeModuleId ?? ''))
    // The entry's code is searched too, because a file name can sit there as plain text without
    // being an import.
    expect(pageChunks.filter((c) => entry.dynamicImports.includes(c.fileName) || entry.code.includes(c.fileName))).toEqual([])
    expect(pageChunks.every((c) => loaders.dynamicImports.includes(c.fileName))).toBe(true)
    // The plan is the JSON argument of a call in the HTML. The match is tied to its first key and
    // to the window argument after it, so changing either makes exec return null and the test
    // throw.
    const plan = JSON.parse(/\)\((\{"tokenKey".*?\}), window,/.exec(html)![1]) as { pageLoaders: string[] }
    expect(plan.pageLoaders).toEqual([`/${loaders.fileName}`])
  })

  it('the chart code holds the line series, the plain grid and the canvas renderer, and no axis pointer or other component', () => {
    const modules = chartChunk().moduleIds.map((id) => id.replace(/.*node_modules\//, ''))
    for (const part of ['echarts/lib/chart/line/install.js', 'echarts/lib/component/grid/installSimple.js', 'echarts/lib/renderer/installCanvasRenderer.js'])
      expect(modules, part).toContain(part)
    expect(modules.filter((m) => /echarts\/lib\/component\/(axisPointer|tooltip|legend|title|dataZoom|toolbox|markPoint|markLine|markArea)\/install/.test(m))).toEqual([])
    expect(modules.filter((m) => /echarts\/lib\/chart\/(?!line\/)[^/]+\/install/.test(m))).toEqual([])
  })

  it('the HTML lists the chart code for fetching ahead, and the chart pages opened from their address preload it', () => {
    const file = `/${chartChunk().fileName}`
    // Without the meta tag this is undefined, and the next check fails.
    const listed = /<meta name="velbrook-chart-files" content="([^"]*)">/.exec(html)?.[1].split(' ')
    expect(listed).toContain(file)
    const plan = JSON.parse(/\)\((\{"tokenKey".*?\}), window,/.exec(html)![1]) as { pages: Record<string, { js: string[] }> }
    for (const page of CHART_PAGES) expect(plan.pages[page].js, page).toContain(file)
    // Checks the other direction: a further page preloading the chart file would appear in this
    // list.
    expect(Object.entries(plan.pages).filter(([, p]) => p.js.includes(file)).map(([page]) => page).sort()).toEqual(CHART_PAGES)
  })
})
