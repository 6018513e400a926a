import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform'
import type { ApiEnvelope } from '@/common/apiClient'

/**
 * A directory detail page: its one record, loaded once on load by the query `id` and shaped.
 * A failed load or an answer that cannot be shaped leaves the record empty; the client has
 * already reported the failure.
 */
export function useDetailRecord<T extends object>(
  load: (id: string) => Promise<ApiEnvelope<unknown>>,
  shape: (data: unknown) => T | null,
): { id: Ref<string>; info: Ref<Partial<T>> } {
  const id = ref('')
  const info = ref({}) as Ref<Partial<T>>
  onLoad((query) => {
    id.value = typeof query.id === 'string' ? query.id : ''
    load(id.value)
      .then((res) => {
        const record = shape(res.data)
        if (record) info.value = record
      })
      .catch(() => undefined)
  })
  return { id, info }
}
