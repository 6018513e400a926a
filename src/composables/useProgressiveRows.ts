import { computed, ref, watch, type Ref } from 'vue'
import { afterNextFrame } from '@/platform'

/**
 * The rows to render: when a list fills from empty, the first screenful is drawn at once and the
 * rest right after that frame, so the first rows show without waiting for the whole page.
 */
export function useProgressiveRows<T>(rows: Ref<T[]>, first = 6): Ref<T[]> {
  const limit = ref(Infinity)
  watch(
    () => rows.value.length,
    (length, before) => {
      if (before !== 0 || length <= first) return
      limit.value = first
      afterNextFrame(() => (limit.value = Infinity))
    },
  )
  return computed(() => (rows.value.length > limit.value ? rows.value.slice(0, limit.value) : rows.value))
}
