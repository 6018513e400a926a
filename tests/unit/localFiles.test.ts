/*
 * Checks how long a registered local picture stays readable. A real page stack is filled with
 * blank pages, a picture is registered while the second page is on top, and closing that page
 * should revoke its blob URL. Saving the file or handing it to the store's avatar takes it out of
 * the page's lifetime; the store then frees it once another value replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installPageStack, localFile, registerLocalFile, saveFile } from '@/platform'
import { PageStack, type PageConfig } from '@/platform/pageStack'
import { useAppStore } from '@/composables/store'

const Blank = defineComponent({ render: () => null })
const cfg = (path: string): PageConfig => ({ path, title: path, loader: async () => ({ default: Blank }) })

async function onAPushedPage() {
  const stack = new PageStack(['pages/a/a', 'pages/b/b', 'pages/c/c'].map(cfg), {
    color: '', selectedColor: '', backgroundColor: '', borderStyle: '',
    list: [{ pagePath: 'pages/a/a', text: '', icon: '', selectedIcon: '' }],
  })
  installPageStack(stack)
  await stack.switchTab('/pages/a/a')
  await stack.navigateTo('/pages/b/b')
  stack.top!.markMounted()
  return stack
}

const picture = () => registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }))

describe('local pictures', () => {
  // The spy is shared by the tests below, so its calls are cleared after each; a leftover revoke
  // would break the exact call lists.
  const revoked = vi.spyOn(URL, 'revokeObjectURL')
  afterEach(() => revoked.mockClear())

  it('a picture made on a page is freed when that page closes, not before', async () => {
    const stack = await onAPushedPage()
    const path = picture()
    await stack.navigateTo('/pages/c/c')
    expect(localFile(path)).toBeDefined()
    // Going back two from a, b, c closes both c and b, the page that owns the picture.
    stack.navigateBack(2)
    expect(revoked).toHaveBeenCalledWith(path)
    expect(localFile(path)).toBeUndefined()
  })

  it.each([
    ['the store keeps a cropped avatar', (path: string) => useAppStore().SET_AVATAR(path)],
    ['a saved file', (path: string) => void saveFile(path)],
  ])('%s outlives its page', async (_name, keep) => {
    setActivePinia(createPinia())
    const stack = await onAPushedPage()
    const path = picture()
    keep(path)
    stack.navigateBack()
    expect(revoked).not.toHaveBeenCalled()
    expect(localFile(path)).toBeDefined()
  })

  it('the store frees the avatar it replaces or clears', async () => {
    setActivePinia(createPinia())
    await onAPushedPage()
    const store = useAppStore()
    const first = picture()
    const second = picture()
    store.SET_AVATAR(first)
    store.SET_AVATAR(second)
    // Only the replaced picture is revoked here; the second is still the current avatar.
    expect(revoked.mock.calls).toEqual([[first]])
    store.SET_AVATAR('')
    expect(revoked.mock.calls).toEqual([[first], [second]])
  })
})
