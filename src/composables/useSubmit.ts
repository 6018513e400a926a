import { readonly, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'

export interface SubmitOptions {
  /** The text of a loading indicator that keeps taps off the page while the work is under way. */
  mask?: string
}

export interface Submit<A extends unknown[]> {
  /** Runs the work unless a run is under way; a second tap meanwhile does nothing. */
  run: (...args: A) => void
  busy: Readonly<Ref<boolean>>
  /** Lifts the mask of the run under way before it ends: a second run is still refused until then. */
  unmask: () => void
}

/**
 * One submit at a time. The work returns the promise of what it sent, or nothing when it refused
 * before sending (an empty text, say): then no mask shows and nothing is held. It reports its own
 * outcome; a failure has been told by the client already, so it ends the run quietly. The mask
 * goes when the run ends, unless a toast of the work has taken its place.
 */
export function useSubmit<A extends unknown[]>(work: (...args: A) => Promise<unknown> | void, options: SubmitOptions = {}): Submit<A> {
  const busy = ref(false)
  let masked = false

  function unmask() {
    if (!masked) return
    masked = false
    hideLoading()
  }

  function run(...args: A) {
    if (busy.value) return
    const sent = work(...args)
    if (!sent) return
    busy.value = true
    if (options.mask !== undefined) {
      showLoading(options.mask, true)
      masked = true
    }
    sent
      .catch(() => undefined)
      .finally(() => {
        unmask()
        busy.value = false
      })
  }

  return { run, busy: readonly(busy), unmask }
}
