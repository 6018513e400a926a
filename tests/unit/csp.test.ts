/*
 * Checks the Content-Security-Policy of the built page. policyFor derives the policy from the
 * page's HTML and the configured bases, withPolicy writes it into the head as a meta element, and
 * metaPolicy reads it back. Most tests split the policy into directives and compare whole source
 * lists, so the order of the sources counts too.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { metaPolicy, policyFor, withPolicy, type PolicySettings } from '../../build/csp'

/**
 * A hash source matches the exact characters between the tags, so the page and the expected hash
 * must share this one constant.
 */
const early = '(function(){window.x=1})()'
const page = `<!doctype html><html><head><script>${early}</script><meta charset="UTF-8"><script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script></head><body></body></html>`
/**
 * CSP writes a hash source in single quotes, as the algorithm, a dash and the base64 digest.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The policy as directive name to its sources. */
function directives(policy: string): Record<string, string[]> {
  // The first word of each part is the name and the rest are its sources: "img-src 'self' data:"
  // becomes img-src with two entries. If a name came twice, the later one would win here.
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
}

describe('the built page policy', () => {
  it('lets in scripts from the app and the inline start-up script by its hash, and nothing else', () => {
    const d = directives(policyFor(page, { apiBase: '/api', imageBase: '/img' }))
    expect(d['script-src']).toEqual(["'self'", "'report-sample'", hash(early)])
    // what no setting changes: anything not named below comes from the app, fonts included
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['font-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'none'"])
    expect(d['form-action']).toEqual(["'self'"])
    expect(Object.values(d).flat()).not.toContain("'unsafe-eval'")
    expect(d['style-src']).not.toContain("'unsafe-inline'")
  })

  it('hashes an inline style element the page gains', () => {
    const css = 'body{margin:0}'
    const d = directives(policyFor(page.replace('</head>', `<style>${css}</style></head>`), { apiBase: '/api', imageBase: '/img' }))
    expect(d['style-src']).toEqual(["'self'", "'report-sample'", hash(css)])
  })

  it.each<[string, PolicySettings, Record<string, string[]>]>([
    [
      'bases on the app origin',
      { apiBase: '/api', imageBase: '/img' },
      { 'connect-src': ["'self'", 'https:'], 'img-src': ["'self'", 'data:', 'blob:', 'https:'], 'media-src': ["'self'", 'data:', 'blob:'] },
    ],
    [
      'an API and an image host elsewhere',
      { apiBase: 'https://api.example.org/v1/', imageBase: 'http://img.example.org:8080/p' },
      {
        'connect-src': ["'self'", 'https://api.example.org', 'http://img.example.org:8080', 'https:'],
        'img-src': ["'self'", 'http://img.example.org:8080', 'data:', 'blob:', 'https:'],
        'media-src': ["'self'", 'http://img.example.org:8080', 'data:', 'blob:'],
      },
    ],
    [
      'a storage that is not on https',
      { apiBase: '/api', imageBase: '/img', storageOrigins: ' http://127.0.0.1:* ' },
      { 'connect-src': ["'self'", 'https:', 'http://127.0.0.1:*'] },
    ],
  ])('with %s connects and loads media only where the settings say', (_name, settings, expected) => {
    const d = directives(policyFor(page, settings))
    // Only the directives a row names are compared, so the storage row checks connect-src alone.
    for (const [name, sources] of Object.entries(expected)) expect(d[name]).toEqual(sources)
  })

  it('goes first in the head, ahead of the script it governs, and reads back as written', () => {
    const settings = { apiBase: '/api', imageBase: '/img' }
    const html = withPolicy(page, settings)
    // A policy in a meta element does not apply to content that precedes it, so it has to stand
    // before the first script.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script>'))
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('<head>'))
    expect(metaPolicy(html)).toBe(policyFor(page, settings))
    expect(metaPolicy(page)).toBeNull()
  })
})
