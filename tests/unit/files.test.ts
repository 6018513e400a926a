/*
 * Checks which addresses uploads and downloads may use, and which file types are opened in a
 * window rather than saved. Both parts replace browser functions with mocks and look only at
 * whether and how these were called, so no request, window or download really happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, openDocument, registerLocalFile, uploadFile } from '@/platform'

describe('upload and download addresses', () => {
  const fetched = vi.fn(async () => new Response('{}', { status: 200 }))
  vi.stubGlobal('fetch', fetched)
  afterEach(() => fetched.mockClear())

  // Some of these only look local: "//host" keeps the page's scheme but changes the host, and URL
  // parsers read a backslash after the first slash the same way.
  it.each(['', '//evil.test/upload', '/\\evil.test/upload', 'https:/evil.test', 'https:///evil.test', 'javascript:alert(1)', 'ftp://files.test/a', 'upload'])(
    'refuses %j without sending anything',
    async (url) => {
      await expect(uploadFile({ url, filePath: 'blob:none', name: 'file' })).rejects.toThrow(/refused address/)
      await expect(downloadFile(url)).rejects.toThrow(/refused address/)
      expect(fetched).not.toHaveBeenCalled()
    },
  )

  // The scheme is matched without regard to case, and the address reaches fetch exactly as it was
  // given.
  it.each(['https://pictures.test/upload', 'HTTP://pictures.test/upload', '/files/a.pdf'])('sends to %j', async (url) => {
    await downloadFile(url)
    expect(fetched).toHaveBeenCalledWith(url)
  })
})

describe('opening a downloaded document', () => {
  afterEach(() => vi.restoreAllMocks())

  // Types that can carry script, and files without a type, are saved instead of opened. A
  // parameter such as the charset must not change the decision.
  it.each([
    ['application/pdf', 'opened'],
    ['text/plain;charset=utf-8', 'opened'],
    ['image/png', 'opened'],
    ['text/html', 'downloaded'],
    ['image/svg+xml', 'downloaded'],
    ['application/xhtml+xml', 'downloaded'],
    ['text/xml', 'downloaded'],
    ['', 'downloaded'],
  ])('a file of type %j is %s', (type, how) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(window)
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    const path = registerLocalFile(new Blob(['x'], { type }))
    openDocument(path, 'notice')
    expect(opened).toHaveBeenCalledTimes(how === 'opened' ? 1 : 0)
    expect(clicked).toHaveBeenCalledTimes(how === 'opened' ? 0 : 1)
  })
})
