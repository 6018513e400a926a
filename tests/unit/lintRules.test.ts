// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Names without their plugin prefix, which is added where the rules are switched off below.
 */
const typeAware = ['no-floating-promises', 'no-misused-promises', 'no-base-to-string', 'no-unnecessary-type-assertion', 'switch-exhaustiveness-check']

// The probes are files of no project, so they are linted without type information; the type-aware
// rules have their own cases below, on files of the app.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    files: ['src/**'],
    languageOptions: { parserOptions: { project: false } },
    rules: Object.fromEntries(typeAware.map((rule) => [`@typescript-eslint/${rule}`, 'off'])),
  },
})
/**
 * Uses the project's configuration unchanged, type information included, so the paths given to it
 * must be files the configuration knows.
 */
const typed = new ESLint({ cwd: process.cwd() })

// The first lint loads the config, the plugins and both parsers: seconds on a busy machine. Pay it once here,
// under a hook's own time limit, so each test's limit measures only its own lint.
beforeAll(async () => {
  await eslint.lintText('<script setup lang="ts">\n</script>\n<template><div /></template>\n', { filePath: 'src/pages/probe/probe.vue' })
  await eslint.lintText('export {}\n', { filePath: 'src/platform/probe.ts' })
}, 120_000)

/** The rules that fire on a snippet placed as a file of the tree. */
async function rulesOn(code: string, filePath: string): Promise<string[]> {
  // lintText never reads the file: the path only decides which part of the configuration applies.
  // One text gives one result, hence the single element taken.
  const [result] = await eslint.lintText(code, { filePath })
  // A parse error carries no rule id. Its message is used instead, so a broken snippet fails the
  // cases that expect an empty list and does not pass for a snippet without findings.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

/**
 * Wraps the body in a component with a bare template, so that what is reported comes from the
 * body.
 */
const script = (body: string) => `<script setup lang="ts">\n${body}\n</script>\n<template><div /></template>\n`

describe('pages stay off the browser', () => {
  it.each([
    ['bare history', 'history.back()', 'no-restricted-globals'],
    ['bare location', 'const here = location.hash\nvoid here', 'no-restricted-globals'],
    ['document', 'document.title = "x"', 'no-restricted-globals'],
    ['navigator', 'void navigator.clipboard', 'no-restricted-globals'],
    ['a media element of its own', 'void new Audio("/a.mp3")', 'no-restricted-globals'],
    ['window.open', 'window.open("/x")', 'no-restricted-properties'],
    ['window.document', 'void window.document', 'no-restricted-properties'],
    ['globalThis.fetch', 'void globalThis.fetch("/x")', 'no-restricted-properties'],
    ['fetch', 'void fetch("/x")', 'no-restricted-globals'],
    ['an innerHTML assignment', 'const el = {} as HTMLElement\nel.innerHTML = "<b>x</b>"', 'no-restricted-syntax'],
    ['insertAdjacentHTML', 'const el = {} as HTMLElement\nel.insertAdjacentHTML("beforeend", "<b>x</b>")', 'no-restricted-syntax'],
  ])('flags %s in a page', async (_name, body, rule) => {
    // Checks that the rule is among the findings, since a snippet may set off others as well.
    expect(await rulesOn(script(body), 'src/pages/probe/probe.vue')).toContain(rule)
  })

  it.each([
    ['a component', 'src/components/Probe.vue', script('history.back()')],
    ['a page helper module', 'src/pages/probe/rows.ts', 'export const at = () => location.hash\n'],
    ['a composable', 'src/composables/useProbe.ts', 'export const title = () => document.title\n'],
  ])('flags the browser in %s too', async (_name, file, code) => {
    expect(await rulesOn(code, file)).toContain('no-restricted-globals')
  })

  // The first case declares its own location, which hides the global, so the rule must look at
  // what a name refers to and not just at its spelling. The second only reads innerHTML, where the
  // rule is about assigning it.
  it.each([
    ['a local named like a global', 'const location = { hash: "" }\nvoid location.hash'],
    ['reading innerHTML', 'const el = {} as HTMLElement\nvoid el.innerHTML'],
    ['the runtime layer', 'import { navigateBack } from "@/platform"\nnavigateBack(1)'],
  ])('leaves %s alone', async (_name, body) => {
    // The whole list is compared, so a finding from an unrelated rule fails the case too.
    expect(await rulesOn(script(body), 'src/pages/probe/probe.vue')).toEqual([])
  })

  // The same history.back() that is flagged in a component passes here, as the path alone makes
  // the difference.
  it('the runtime layer itself may use the browser', async () => {
    expect(await rulesOn('export const back = () => history.back()\n', 'src/platform/probe.ts')).toEqual([])
  })
})

// Only Vant's tags resolve by name at build time: any other tag that nothing imports renders as an empty element.
describe('tags in templates', () => {
  // Vant's tags are tried in both spellings, kebab case and Pascal case, since a template may use
  // either.
  it.each([
    ['a component nobody imports', '<PersonRow />', ['vue/no-undef-components']],
    ["Vant's tags", '<van-popup :show="false" /><VanLoading />', []],
  ])('%s', async (_name, tags, rules) => {
    expect(await rulesOn(`<script setup lang="ts">\n</script>\n<template>\n  <div>${tags}</div>\n</template>\n`, 'src/components/Probe.vue')).toEqual(rules)
  })
})

describe('type-aware rules', () => {
  // The closing return keeps the function valid when the cases do not cover both members, so the
  // missing case is the one thing left to report.
  const switchOver = (cases: string) => `export function f(k: 'a' | 'b'): number {\n  switch (k) {\n    ${cases}\n  }\n  return 0\n}\n`
  // The snippet stands in for the contents of the named file during the lint, and the file on disk
  // is not changed.
  const rulesOf = async (code: string, filePath: string) => (await typed.lintText(code, { filePath }))[0].messages.map((m) => m.ruleId ?? m.message)

  // Most faults are paired with their accepted form: the bare navigateTo call is flagged and the
  // one marked void is not, and String(o) on a plain object is flagged, as it would print [object
  // Object], while String(5) is fine. The last two cases show that the rules reach test helpers
  // and the server folder as well.
  it.each([
    ['a promise nobody handles, in a page', 'src/pages/mine/about.vue', script("import { navigateTo } from '@/platform'\nnavigateTo('/x')"), ['@typescript-eslint/no-floating-promises']],
    ['a promise marked as left alone', 'src/pages/mine/about.vue', script("import { navigateTo } from '@/platform'\nvoid navigateTo('/x')"), []],
    ['a record turned into text, in a module', 'src/common/ids.ts', 'const o = {}\nexport const t = String(o)\n', ['@typescript-eslint/no-base-to-string']],
    ['a number turned into text', 'src/common/ids.ts', 'const n = 5\nexport const t = String(n)\n', []],
    ['an async handler given to a page event, whose failure nobody would see', 'src/pages/mine/about.vue', script("import { navigateTo, onPullDownRefresh } from '@/platform'\nonPullDownRefresh(async () => {\n  await navigateTo('/x')\n})"), ['@typescript-eslint/no-misused-promises']],
    ['a page event handler that leaves its promise alone', 'src/pages/mine/about.vue', script("import { navigateTo, onPullDownRefresh } from '@/platform'\nonPullDownRefresh(() => void navigateTo('/x'))"), []],
    ['an assertion the type already makes', 'src/common/ids.ts', 'export const size = (s: string) => (s as string).length\n', ['@typescript-eslint/no-unnecessary-type-assertion']],
    ['a switch that misses a member', 'src/common/ids.ts', switchOver("case 'a':\n      return 1"), ['@typescript-eslint/switch-exhaustiveness-check']],
    ['a switch over every member', 'src/common/ids.ts', switchOver("case 'a':\n      return 1\n    case 'b':\n      return 2"), []],
    ['a promise nobody handles, in a test helper', 'tests/unit/helpers.ts', 'const later = async () => undefined\nlater()\n', ['@typescript-eslint/no-floating-promises']],
    ['a promise nobody handles, in the stand-in server', 'server/core.ts', 'const later = async () => undefined\nlater()\n', ['@typescript-eslint/no-floating-promises']],
  ])('%s', async (_name, file, code, rules) => {
    // The longer limit is for the type information, which has to be built before such a rule can
    // run and takes far longer than parsing a snippet.
    expect(await rulesOf(code, file)).toEqual(rules)
  }, 60_000)
})

describe("Vue's recommended rules", () => {
  it.each([
    ['a slot taken after the props', '<template><HubPane :list="x" v-slot="{ row }">{{ row }}</HubPane></template>\n', 'vue/attributes-order'],
    ['a prop named in camel case in a template', '<template><HubPane searchName="x" /></template>\n', 'vue/attribute-hyphenation'],
    ['a v-if beside a v-for', '<template><p v-for="x in [1]" v-if="x" :key="x">{{ x }}</p></template>\n', 'vue/no-use-v-if-with-v-for'],
  ])('flag %s', async (_name, code, rule) => {
    // These snippets have no script and use names nobody declares, so other rules may fire too;
    // only the named one matters.
    expect(await rulesOn(code, 'src/components/Probe.vue')).toContain(rule)
  })
})

describe('imports go down the layers', () => {
  // A .vue path needs the import inside a component, while a module takes it as it is. The void
  // line makes use of the import in both forms.
  const importing = (spec: string, file: string) =>
    file.endsWith('.vue') ? script(`import probe from '${spec}'\nvoid probe`) : `import probe from '${spec}'\nvoid probe\n`
  // Reduces the findings to a yes or no about this one rule, so that other complaints about the
  // probe cannot decide a case.
  const flagged = async (spec: string, file: string) => (await rulesOn(importing(spec, file), file)).includes('no-restricted-imports')

  // Alias and relative specifiers are both tried, because the rule sees the text of the import:
  // '../api/read' in src/common means the same folder as '@/api/read'.
  it.each([
    ['the runtime layer', 'src/platform/probe.ts', '@/common/links'],
    ['common', 'src/common/probe.ts', '../api/read'],
    ['an api module', 'src/api/probe.ts', '@/composables/usePagedList'],
    ['a composable', 'src/composables/probe.ts', '@/components/base/LoadMore.vue'],
    ['a component', 'src/components/base/Probe.vue', '../../pages/mine/birthday'],
    ['a page', 'src/pages/mine/probe.vue', '@/app/pages'],
    ['a page, relatively', 'src/pages/mine/probe.vue', '../../app/startup'],
  ])('%s importing from a folder above it fails', async (_name, file, spec) => {
    expect(await flagged(spec, file)).toBe(true)
  })

  // Pages are closed to one another as well, even to a neighbour in the same folder, and the
  // start-up module gets no exception although it lies above them.
  it.each([
    ['a component', 'src/components/news/Probe.vue', '@/pages/mine/about.vue'],
    ['a page, its neighbour', 'src/pages/mine/probe.vue', './about.vue'],
    ['a page, a page of another folder', 'src/pages/mine/probe.vue', '../index/index.vue'],
    ['the start-up', 'src/app/startup.ts', '@/pages/login/login.vue'],
  ])('%s importing a page fails', async (_name, file, spec) => {
    expect(await flagged(spec, file)).toBe(true)
  })

  // The page table is the one importer here that may take a page. A page may use './birthday', the
  // very module a component was refused above. The last case guards against matching too broadly:
  // 'echarts/components' ends in the name of a folder but is a library.
  it.each([
    ['the page table, a page', 'src/app/pages.ts', '@/pages/mine/about.vue'],
    ['a page, a component', 'src/pages/mine/probe.vue', '@/components/base/LoadMore.vue'],
    ['a page, its helper module', 'src/pages/mine/probe.vue', './birthday'],
    ['a component, a component of another domain', 'src/components/news/Probe.vue', '../base/LoadMore.vue'],
    ['a composable, the store beside it', 'src/composables/probe.ts', './store'],
    ['the runtime layer, a library', 'src/platform/probe.ts', 'echarts/components'],
  ])('%s may be imported', async (_name, file, spec) => {
    expect(await flagged(spec, file)).toBe(false)
  })
})
