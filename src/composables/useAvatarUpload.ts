import { computed, ref, type Ref } from 'vue'
import { navigateTo, onLoad, onUnload } from '@/platform'
import { getUpyunInfo, uploadAvatar, type UploadPolicy, type UserProfile } from '@/api/user'
import { links } from '@/common/links'
import { useAppStore } from '@/composables/store'
import userIcon from '@/static/icon/user.svg'

/**
 * The profile page's avatar: the storage's upload policy, the picture shown, the crop page's
 * picture and its upload. The cropped picture lives in the store from the crop page until this
 * page closes; one cropped and not saved goes with the page.
 */
export function useAvatarUpload(profile: Ref<UserProfile | null>) {
  const store = useAppStore()
  const policy = ref<UploadPolicy | null>(null)
  const failed = ref('')

  // The policy's domain, not the image base address, is what the avatar path is relative to.
  const wanted = computed(() => {
    if (store.avatar) return store.avatar
    const domain = policy.value?.domain ?? ''
    const path = profile.value?.avatar ?? ''
    return domain && path ? domain + path : userIcon
  })
  // A picture that cannot be had shows the app's icon, not a broken picture.
  const source = computed(() => (wanted.value === failed.value ? userIcon : wanted.value))
  const cropped = computed(() => store.avatar !== '')

  /** The picture's path in the storage once it is up; null when it could not be put there. */
  async function upload(): Promise<string | null> {
    if (!policy.value || !store.avatar) return null
    try {
      return await uploadAvatar(policy.value, store.avatar)
    } catch {
      return null
    }
  }

  onLoad(() => {
    // Needed only for a save with a new picture, which says so itself when the policy is missing.
    getUpyunInfo({ quiet: true })
      .then((p) => (policy.value = p))
      .catch(() => undefined)
  })
  onUnload(() => store.SET_AVATAR(''))

  return {
    source,
    cropped,
    upload,
    /** The shown picture failed to load. */
    markFailed: () => (failed.value = wanted.value),
    pick: () => void navigateTo(links.crop()),
  }
}
