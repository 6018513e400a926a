import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { hideLoading, showLoading } from '@/platform'
import { useSubmit } from '@/composables/useSubmit'
import { flush } from './helpers'

function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})

describe('one submit at a time', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('refused'))],
  ])('runs once while under way, masked, and again once it %s', async (_name, settle) => {
    const first = deferred()
    const work = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(Promise.resolve())
    const submit = useSubmit(work, { mask: '加载中' })
    submit.run()
    submit.run()
    expect(work).toHaveBeenCalledTimes(1)
    expect([submit.busy.value, vi.mocked(showLoading).mock.calls]).toEqual([true, [['加载中', true]]])
    settle(first)
    await flush()
    expect([submit.busy.value, vi.mocked(hideLoading).mock.calls.length]).toEqual([false, 1])
    submit.run()
    expect(work).toHaveBeenCalledTimes(2)
  })

  it('a work that refuses before sending holds nothing and shows no mask', () => {
    const work = vi.fn(() => undefined)
    const submit = useSubmit(work, { mask: '加载中' })
    submit.run()
    submit.run()
    expect(work).toHaveBeenCalledTimes(2)
    expect([submit.busy.value, vi.mocked(showLoading).mock.calls.length]).toEqual([false, 0])
  })

  it('unmask lifts the mask mid-run, once: the run still refuses a second tap, and its end hides nothing more', async () => {
    const first = deferred()
    const submit = useSubmit(() => first.promise, { mask: '加载中' })
    submit.run()
    submit.unmask()
    submit.unmask()
    expect(vi.mocked(hideLoading).mock.calls.length).toBe(1)
    submit.run()
    expect(vi.mocked(showLoading).mock.calls.length).toBe(1)
    first.resolve()
    await flush()
    expect([submit.busy.value, vi.mocked(hideLoading).mock.calls.length]).toEqual([false, 1])
  })

  it('without a mask shows no loading indicator', async () => {
    const submit = useSubmit(() => Promise.resolve())
    submit.run()
    await flush()
    expect([vi.mocked(showLoading).mock.calls.length, vi.mocked(hideLoading).mock.calls.length]).toEqual([0, 0])
  })
})
