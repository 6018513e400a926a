import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, uploadFile } from '@/platform'

describe('upload and download addresses', () => {
  const fetched = vi.fn(async () => new Response('{}', { status: 200 }))
  vi.stubGlobal('fetch', fetched)
  afterEach(() => fetched.mockClear())

  it.each(['', '//evil.test/upload', '/\\evil.test/upload', 'https:/evil.test', 'https:///evil.test', 'javascript:alert(1)', 'ftp://files.test/a', 'upload'])(
    'refuses %j without sending anything',
    async (url) => {
      await expect(uploadFile({ url, filePath: 'blob:none', name: 'file' })).rejects.toThrow(/refused address/)
      await expect(downloadFile(url)).rejects.toThrow(/refused address/)
      expect(fetched).not.toHaveBeenCalled()
    },
  )

  it.each(['https://pictures.test/upload', 'HTTP://pictures.test/upload', '/files/a.pdf'])('sends to %j', async (url) => {
    await downloadFile(url)
    expect(fetched).toHaveBeenCalledWith(url)
  })
})
