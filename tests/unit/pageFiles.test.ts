import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { pages } from '@/common/pages'

// The HTML finds a page's code for its address by the page's file name.
describe('page files', () => {
  it('every page lives in the file its address names', () => {
    const missing = pages.map((p) => p.path).filter((path) => !existsSync(`src/${path}.vue`))
    expect(missing).toEqual([])
  })
})
