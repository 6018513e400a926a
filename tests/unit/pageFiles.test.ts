import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { pages } from '@/app/pages'
import { pageLoaders } from '@/app/pageLoaders'

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))

/**
 * Capture group 1 is the specifier without its quotes, from either a "from" clause or a dynamic
 * import with a literal path.
 */
const importsOf = (file: string): string[] =>
  [...readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\(\s*)['"]([^'"]+)['"]/g)].map((m) => m[1])

/** Where an import names a file under src, the path from src without extension. */
function resolveImport(from: string, spec: string): string | null {
  // From src/pages/mine/space.vue, './x' joins to src/pages/mine/x and comes out as pages/mine/x.
  // A package name starts with neither '@/' nor '.', so it gives null.
  const path = spec.startsWith('@/') ? spec.slice(2) : spec.startsWith('.') ? relative('src', join(dirname(from), spec)) : null
  return path && path.replace(/\.(ts|vue)$/, '')
}

describe('page files', () => {
  const pagePaths = new Set(pages.map((p) => p.path))
  const sources = filesUnder('src').filter((f) => /\.(ts|vue)$/.test(f))

  // The HTML finds a page's code for its address by the page's file name.
  it('every page lives in the file its address names', () => {
    const missing = pages.map((p) => p.path).filter((path) => !existsSync(`src/${path}.vue`))
    expect(missing).toEqual([])
  })

  // The shell holds the home page; every other page of the table loads through the loaders' module, from its own file.
  it('every page but the home has a loader of its own file, and only the pages of the table have one', async () => {
    expect(Object.keys(pageLoaders).sort()).toEqual(pages.slice(1).map((p) => p.path).sort())
    const source = readFileSync('src/app/pageLoaders.ts', 'utf8')
    const wrong = Object.keys(pageLoaders).filter((path) => !source.includes(`'${path}': () => import('@/${path}.vue')`))
    expect(wrong).toEqual([])
    const about = pages.find((p) => p.path === 'pages/mine/about')!
    expect((await about.loader()).default).toBe((await import('@/pages/mine/about.vue')).default)
  })

  it('every component under pages/ is a page of the table', () => {
    const strays = filesUnder('src/pages')
      .filter((f) => f.endsWith('.vue'))
      .map((f) => relative('src', f).replace(/\.vue$/, ''))
      .filter((path) => !pagePaths.has(path))
    expect(strays).toEqual([])
  })

  // A module beside a page is that page's own: only the pages of its folder import it.
  it('a module under pages/ is imported only by pages of its own folder', () => {
    const modules = filesUnder('src/pages')
      .filter((f) => f.endsWith('.ts'))
      .map((f) => relative('src', f).replace(/\.ts$/, ''))
    // Importers anywhere in src are checked, not just pages: a file outside the module's folder
    // has another dirname and is reported as "importer -> module".
    const outside = sources.flatMap((file) =>
      importsOf(file)
        .map((spec) => resolveImport(file, spec))
        .filter((target): target is string => !!target && modules.includes(target))
        .filter((target) => dirname(target) !== dirname(relative('src', file)))
        .map((target) => `${file} -> ${target}`),
    )
    expect(outside).toEqual([])
  })

  it('no page imports another page', () => {
    // Other sources may name pages freely; the rule binds the page components alone.
    const crossings = sources
      .filter((f) => f.startsWith('src/pages/') && f.endsWith('.vue'))
      .flatMap((file) =>
        importsOf(file)
          .map((spec) => resolveImport(file, spec))
          .filter((target): target is string => !!target && pagePaths.has(target))
          .map((target) => `${file} -> ${target}`),
      )
    expect(crossings).toEqual([])
  })
})

// Vant's tags resolve at build time; the type check sees their props only through the declaration file.
it('the declaration file names exactly the Vant tags the templates use', () => {
  const pascal = (tag: string) => tag.replace(/(^|-)([a-z])/g, (_m, _dash: string, c: string) => c.toUpperCase())
  const used = new Set(
    filesUnder('src')
      .filter((f) => f.endsWith('.vue'))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/<(van-[a-z-]+|Van[A-Za-z]+)[\s/>]/g)].map((m) => pascal(m[1]))),
  )
  const declared = [...readFileSync('components.d.ts', 'utf8').matchAll(/^\s+(Van\w+): typeof import\('vant\/es'\)/gm)].map((m) => m[1])
  expect(declared.sort()).toEqual([...used].sort())
})
