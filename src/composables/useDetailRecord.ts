import { ref, shallowRef, type Ref } from 'vue'
import { onLoad, type Query } from '@/platform'
import type { ApiEnvelope } from '@/api/types'

export type RecordState = 'loading' | 'ready' | 'failed'

export interface DetailRecordOptions {
  /** The record's id from the page's query; the query `id` by default. */
  idFrom?: (query: Query) => string
}

export interface DetailRecord<T> {
  id: Ref<string>
  /** Null until a record has arrived: taps before then do nothing, and a back hands nothing back. */
  record: Ref<T | null>
  state: Ref<RecordState>
  /** Asks for the record again; an answer still under way is dropped. */
  reload: () => void
  query: Ref<Query>
}

/**
 * A detail page's one record, loaded on the page's load by its id and shaped. An empty id sends
 * nothing; a failed load or an answer that cannot be shaped leaves the state 'failed' (the client
 * has already told the user), keeping a record that arrived before.
 */
export function useDetailRecord<T>(
  load: (id: string) => Promise<ApiEnvelope<unknown>>,
  shape: (data: unknown) => T | null,
  options: DetailRecordOptions = {},
): DetailRecord<T> {
  const id = ref('')
  const record = ref(null) as Ref<T | null>
  const state = ref<RecordState>('loading')
  const query = shallowRef<Query>({})
  let gen = 0

  function reload() {
    const mine = ++gen
    if (!id.value) {
      state.value = 'failed'
      return
    }
    state.value = 'loading'
    load(id.value)
      .then((res) => {
        if (mine !== gen) return
        const shaped = shape(res.data)
        if (shaped === null) {
          state.value = 'failed'
          return
        }
        record.value = shaped
        state.value = 'ready'
      })
      .catch(() => {
        if (mine === gen) state.value = 'failed'
      })
  }

  onLoad((q) => {
    query.value = q
    const raw = options.idFrom ? options.idFrom(q) : q.id
    id.value = typeof raw === 'string' ? raw : ''
    reload()
  })

  return { id, record, state, reload, query }
}
