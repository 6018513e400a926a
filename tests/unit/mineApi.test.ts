import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  uploadFile: vi.fn(),
}))

import { uploadFile } from '@/platform'
import { config } from '@/common/config'
import {
  UPLOAD_TIMEOUT,
  UploadError,
  shapeReadingStats,
  shapeUploadPolicy,
  shapeUserProfile,
  uploadAvatar,
  type UploadPolicy,
} from '@/api/user'

const policy = (over: Partial<UploadPolicy> = {}): UploadPolicy => ({
  domain: 'https://pic.example',
  url: 'https://storage.example/upload',
  policy: 'p0l1cy',
  signature: 's1gn',
  ...over,
})

beforeEach(() => vi.mocked(uploadFile).mockReset())

describe('avatar upload', () => {
  it('sends the picture under "file" with the policy fields and gives the stored path', async () => {
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '{"code":200,"url":"/avatar/new.jpg"}' })
    await expect(uploadAvatar(policy(), 'blob:local-1')).resolves.toBe('/avatar/new.jpg')
    expect(uploadFile).toHaveBeenCalledWith({
      url: 'https://storage.example/upload',
      filePath: 'blob:local-1',
      name: 'file',
      formData: { policy: 'p0l1cy', signature: 's1gn' },
      timeout: UPLOAD_TIMEOUT,
    })
    // the save's mask lasts no longer than any other request's
    expect(UPLOAD_TIMEOUT).toBe(config.timeout)
  })

  // What the storage answers as `url` is saved as the avatar below the policy's domain.
  it.each([
    ['a path', '{"url":"/avatar/new.jpg"}', '/avatar/new.jpg'],
    ['a path without a leading slash', '{"url":"avatar/new.jpg"}', 'avatar/new.jpg'],
    ['a dot inside a name', '{"url":"/avatar/a..b.jpg"}', '/avatar/a..b.jpg'],
    ['a number', '{"url":42}', null],
    ['an empty text', '{"url":""}', null],
    ['blanks', '{"url":"  "}', null],
    ['a script address', '{"url":"javascript:alert(1)"}', null],
    ['another host', '{"url":"https://other.host/x.jpg"}', null],
    ['a scheme-less host', '{"url":"//other.host/x.jpg"}', null],
    ['a scheme-less host by backslash', '{"url":"/\\\\other.host/x.jpg"}', null],
    ['a climb out of the domain', '{"url":"../../x.jpg"}', null],
    ['a climb inside the path', '{"url":"/avatar/../../x.jpg"}', null],
    ['an encoded climb', '{"url":"/avatar/%2E%2e/x.jpg"}', null],
    ['a dot segment', '{"url":"/avatar/./x.jpg"}', null],
    ['a climb split by a line break', '{"url":"/avatar/.\\n./x.jpg"}', null],
    // a browser strips the blank and runs the script; it reads a backslash as a slash
    ['a scheme behind a blank', '{"url":" javascript:alert(1)"}', null],
    ['a trailing blank', '{"url":"/avatar/x.jpg "}', null],
    ['a backslash', '{"url":"a\\\\b.jpg"}', null],
    ['a query and a fragment', '{"url":"/avatar/x.jpg?v=2#top"}', '/avatar/x.jpg?v=2#top'],
  ])('a storage answer with %s as url %s', async (_name, data, saved) => {
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data })
    const upload = uploadAvatar(policy(), 'blob:local-1')
    if (saved === null) await expect(upload).rejects.toBeInstanceOf(UploadError)
    else await expect(upload).resolves.toBe(saved)
  })

  it.each([
    ['https://pic.example', 'https://pic.example'],
    ['HTTP://pic.example/img', 'HTTP://pic.example/img'],
    ['/img', ''],
    // the address must start with the scheme, not merely hold one
    ['/img?from=https://pic.example', ''],
    ['//pic.example', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,', ''],
    [42, ''],
  ])('the policy domain %j is kept as %j', (domain, kept) => {
    expect(shapeUploadPolicy({ domain, url: 'https://storage.example/upload', policy: 'p', signature: 's' })?.domain).toBe(kept)
  })

  it.each([
    ['an error status', { statusCode: 500, data: '{"url":"/avatar/x.jpg"}' }],
    ['a body that is not JSON', { statusCode: 200, data: '<html>gateway</html>' }],
    ['a body without url', { statusCode: 200, data: '{"code":200}' }],
    ['a url that is not a text', { statusCode: 200, data: '{"url":{"path":"/x"}}' }],
    ['a JSON body that is not an object', { statusCode: 200, data: '"/avatar/x.jpg"' }],
  ])('fails on %s', async (_name, answer) => {
    vi.mocked(uploadFile).mockResolvedValue(answer)
    await expect(uploadAvatar(policy(), 'blob:local-1')).rejects.toBeInstanceOf(UploadError)
  })

  it.each([
    ['no address', ''],
    ['a path of our own site', '/upload'],
    ['a path of our own site that names a host in its query', '/upload?to=https://storage.example/upload'],
    ['a scheme-less host', '//evil.example/upload'],
    ['another scheme', 'javascript:alert(1)'],
  ])('sends nothing to %s', async (_name, url) => {
    await expect(uploadAvatar(policy({ url }), 'blob:local-1')).rejects.toBeInstanceOf(UploadError)
    expect(uploadFile).not.toHaveBeenCalled()
  })
})

describe('profile and statistics shaping', () => {
  it('a profile of wrong types shows blanks and zeros, never undefined or NaN', () => {
    expect(shapeUserProfile({ realname: null, fans: 'x', attentions: '7', libraryId: 12, isFollow: 1, email: 3 })).toEqual({
      realname: '',
      avatar: '',
      libraryName: '',
      deptName: '',
      positionName: '',
      libraryId: '12',
      fans: 0,
      attentions: 7,
      isFollow: true,
      mobilePhone: '',
      email: '3',
      birthday: '',
      jobNumber: '',
    })
    expect(shapeUserProfile('oops')).toBeNull()
  })

  it.each([
    ['a full answer', { readTotal: 31300, studyTotal: '27', readStatMap: { xAxis: { data: ['12-27', 5] }, series: [{ data: [1, 'x'] }] } }, { readTotal: '31300', studyTotal: '27', readStatMap: { xAxis: { data: ['12-27', '5'] }, series: [{ data: [1, null] }] }, studyStatMap: null }],
    ['a series missing its values', { readStatMap: { xAxis: { data: [] }, series: [] } }, { readTotal: '', studyTotal: '', readStatMap: null, studyStatMap: null }],
    ['not an object', [1, 2], { readTotal: '', studyTotal: '', readStatMap: null, studyStatMap: null }],
  ])('statistics from %s', (_name, data, view) => {
    expect(shapeReadingStats(data)).toEqual(view)
  })
})
