// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'

const src = join(process.cwd(), 'src')
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]))
const sheets = files(src).filter((f) => /\.(vue|css)$/.test(f))
// Scripts too; the chart options keep real colours, since a chart draws on a canvas, which reads no CSS variables.
const scripts = files(src).filter((f) => f.endsWith('.ts') && !f.endsWith('composables/useReadingCharts.ts'))
const tokens = readFileSync(join(src, 'styles/tokens.css'), 'utf8')
/**
 * Takes each custom property name that stands before a colon, so a name merely used inside var()
 * in the tokens sheet does not count as defined.
 */
const defined = new Set([...tokens.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))

describe('colours come from the tokens', () => {
  // The lookbehind passes over a # that follows a word character, a hyphen or &, so `&#1234;` is
  // no colour while `#fff` is. The closing \b demands exactly 3, 4, 6 or 8 hex digits.
  it('no component, page, script or sheet but the tokens holds a raw hex colour', () => {
    const raw = [...sheets, ...scripts]
      .filter((f) => !f.endsWith('tokens.css'))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .map((line, i) => ({ line, at: `${relative(src, f)}:${i + 1}` }))
          .filter(({ line }) => /(?<![\w&-])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/.test(line))
          .map(({ at, line }) => `${at} ${line.trim()}`),
      )
    expect(raw).toEqual([])
  })

  it('every token a sheet uses is defined', () => {
    // The tokens sheet is searched here as well, so a token defined through another one is checked
    // too.
    const used = [...sheets, ...scripts].flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/var\((--vb-[\w-]+)/g)].map((m) => `${relative(src, f)} ${m[1]}`),
    )
    // An entry reads "path token", so the second piece is the name to look up.
    expect(used.filter((u) => !defined.has(u.split(' ')[1]))).toEqual([])
  })
})
