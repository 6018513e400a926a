import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  uploadFile: vi.fn(),
}))

import { defineComponent, h, ref } from 'vue'
import { uploadFile } from '@/platform'
import { useAppStore } from '@/composables/store'
import { shapeUserProfile, type UserProfile } from '@/api/user'
import { useAvatarUpload } from '@/composables/useAvatarUpload'
import userIcon from '@/static/icon/user.svg'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

const POLICY = { domain: 'https://pic.example', url: 'https://storage.example/up', policy: 'p', signature: 's' }

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  vi.mocked(uploadFile).mockReset()
})

function mountAvatar(avatarPath: string | null) {
  const profile = ref<UserProfile | null>(avatarPath === null ? null : shapeUserProfile({ avatar: avatarPath }))
  let got!: ReturnType<typeof useAvatarUpload>
  const { page } = mountPage(
    defineComponent({
      setup() {
        got = useAvatarUpload(profile)
        return () => h('img', { src: got.source.value })
      },
    }),
  )
  return { got, page }
}

describe('the profile page avatar', () => {
  it.each([
    ['no profile yet', POLICY, null, userIcon],
    ['a profile without a picture', POLICY, '', userIcon],
    ['no upload policy', null, '/a/me.jpg', userIcon],
    ['both', POLICY, '/a/me.jpg', 'https://pic.example/a/me.jpg'],
  ])('with %s shows the right picture', async (_name, policy, path, shown) => {
    server.reply(envelope(policy))
    const { got } = mountAvatar(path)
    await flush()
    expect(got.source.value).toBe(shown)
  })

  it('a cropped picture shows over the loaded one and goes with the page; a broken picture shows the icon', async () => {
    server.reply(envelope(POLICY))
    const { got, page } = mountAvatar('/a/me.jpg')
    await flush()
    got.markFailed()
    expect(got.source.value).toBe(userIcon)
    useAppStore().SET_AVATAR('blob:crop-1')
    expect([got.source.value, got.cropped.value]).toEqual(['blob:crop-1', true])
    page.emit('unload')
    expect(useAppStore().avatar).toBe('')
  })

  it('uploads the cropped picture with the policy, and gives null when there is no policy to upload with', async () => {
    vi.mocked(uploadFile).mockResolvedValue({ statusCode: 200, data: '{"url":"/a/new.jpg"}' })
    server.reply(envelope(POLICY))
    const { got } = mountAvatar('/a/me.jpg')
    await flush()
    useAppStore().SET_AVATAR('blob:crop-1')
    await expect(got.upload()).resolves.toBe('/a/new.jpg')
    expect(vi.mocked(uploadFile).mock.calls[0][0]).toMatchObject({ url: POLICY.url, filePath: 'blob:crop-1' })

    server.reply(envelope(null))
    const other = mountAvatar('/a/me.jpg')
    await flush()
    await expect(other.got.upload()).resolves.toBeNull()
    vi.mocked(uploadFile).mockRejectedValueOnce(new Error('offline'))
    await expect(got.upload()).resolves.toBeNull()
  })
})
