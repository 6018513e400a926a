import { ref, shallowRef, type Ref } from 'vue'
import { onLoad, type Query } from '@/platform'

export type RecordState = 'loading' | 'ready' | 'failed'

export interface DetailRecordOptions {
  /** The record's id from the page's query; the query `id` by default. */
  idFrom?: (query: Query) => string
  /**
   * What an empty id means: 'fail' (default) sends nothing; 'load' asks for it, for records the
   * server gives the signed-in user's own when no id is named.
   */
  emptyId?: 'fail' | 'load'
}

export interface DetailRecord<T> {
  id: Ref<string>
  /** Null until a record has arrived: taps before then do nothing, and a back hands nothing back. */
  record: Ref<T | null>
  state: Ref<RecordState>
  /** Asks for the record again; an answer still under way is dropped. Settles when this load has. */
  reload: () => Promise<void>
  query: Ref<Query>
}

/**
 * A detail page's one record, loaded on the page's load by its id; the api function gives it
 * shaped, or null for an answer that holds none. An empty id sends nothing (unless the page says
 * it names the user's own record); a failed load or a null leaves the state 'failed' (the client
 * has already told the user), keeping a record that arrived before.
 */
export function useDetailRecord<T>(
  load: (id: string) => Promise<T | null>,
  options: DetailRecordOptions = {},
): DetailRecord<T> {
  const id = ref('')
  const record = ref(null) as Ref<T | null>
  const state = ref<RecordState>('loading')
  const query = shallowRef<Query>({})
  let gen = 0

  function reload(): Promise<void> {
    const mine = ++gen
    if (!id.value && options.emptyId !== 'load') {
      state.value = 'failed'
      return Promise.resolve()
    }
    state.value = 'loading'
    return load(id.value)
      .then((shaped) => {
        if (mine !== gen) return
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
    void reload()
  })

  return { id, record, state, reload, query }
}
