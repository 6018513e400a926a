import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const made: Array<{ width: number; height: number; drawn: unknown[]; disposed: boolean; afterATask: boolean }> = []
// Set by a timer the first chart starts: a later chart made in the same task still sees it unset.
let aTaskPassed = false
// vi.mock is hoisted above the imports, so this factory can run before `made` and `aTaskPassed`
// are initialised. That works because they are read inside createLineChart, which is called later,
// during a test.
vi.mock('@/platform/chart/lineRenderer', () => ({
  createLineChart: (_el: HTMLElement, width: number, height: number) => {
    const chart = { width, height, drawn: [] as unknown[], disposed: false, afterATask: aTaskPassed }
    // The push comes after this check, so the list is empty for the first chart alone and one
    // timer is started per test. Two charts made in one task both record false.
    if (!made.length) setTimeout(() => (aTaskPassed = true), 0)
    made.push(chart)
    return {
      setOption: (o: unknown) => chart.drawn.push(o),
      resize: () => undefined,
      dispose: () => (chart.disposed = true),
    }
  },
}))

import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import ChartCanvas from '@/platform/ChartCanvas.vue'

let size = { width: 0, height: 0 }
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  made.length = 0
  aTaskPassed = false
  size = { width: 0, height: 0 }
  // `size` is read at each call, so a test can reassign it after mounting and the next measurement
  // sees the new box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ ...size }) as DOMRect)
})
afterEach(() => vi.restoreAllMocks())

const option = () => reactive({ xAxis: { data: ['a', 'b'] }, series: { data: [1, 2] } })

describe('chart canvas control', () => {
  it('creates no chart while its box has no size, then one of the measured size', async () => {
    const opt = option()
    const wrapper = mount(ChartCanvas, { props: { canvasId: 'line3', option: opt, label: '总阅读字数' } })
    // An absence needs a fixed pause: vi.waitFor would accept the empty list at once and prove
    // nothing.
    await wait(160)
    expect(made).toHaveLength(0)
    size = { width: 343, height: 140 }
    await vi.waitFor(() => expect(made).toHaveLength(1))
    expect(made[0]).toMatchObject({ width: 343, height: 140 })
    expect(made[0].drawn).toEqual([{ xAxis: { data: ['a', 'b'] }, series: { data: [1, 2] } }])
    expect(wrapper.emitted('ready')).toEqual([[{ width: 343, height: 140 }]])
  })

  it('draws again when its option is replaced or changed in place', async () => {
    size = { width: 300, height: 120 }
    const opt = option()
    const wrapper = mount(ChartCanvas, { props: { canvasId: 'line4', option: opt, label: '总阅读时长' } })
    await vi.waitFor(() => expect(made[0]?.drawn).toHaveLength(1))
    // The write goes through the reactive proxy, so it can be noticed although the prop still
    // holds the same object.
    opt.series.data = [5, 6]
    await nextTick()
    await vi.waitFor(() => expect(made[0].drawn.at(-1)).toMatchObject({ series: { data: [5, 6] } }))
    await wrapper.setProps({ option: { series: { data: [9] } } })
    await vi.waitFor(() => expect(made[0].drawn.at(-1)).toEqual({ series: { data: [9] } }))
    expect(made).toHaveLength(1)
  })

  it('disposes of its chart when it goes, and one that goes before it has a size never makes one', async () => {
    size = { width: 300, height: 120 }
    const shown = mount(ChartCanvas, { props: { canvasId: 'a', option: option(), label: 'a' } })
    await vi.waitFor(() => expect(made).toHaveLength(1))
    shown.unmount()
    expect(made[0].disposed).toBe(true)

    size = { width: 0, height: 0 }
    const early = mount(ChartCanvas, { props: { canvasId: 'b', option: option(), label: 'b' } })
    await wait(60)
    early.unmount()
    // The box gets its size after the unmount, so a control that went on measuring would now add a
    // second chart to the one from `shown`.
    size = { width: 300, height: 120 }
    await wait(160)
    expect(made).toHaveLength(1)
  })
})

describe('chart canvas without an option yet', () => {
  it('stays blank until its option comes, then draws it', async () => {
    size = { width: 343, height: 140 }
    const wrapper = mount(ChartCanvas, { props: { canvasId: 'n', option: null, label: 'n' } })
    await vi.waitFor(() => expect(made).toHaveLength(1))
    expect(made[0].drawn).toEqual([])
    await wrapper.setProps({ option: { series: { data: [3] } } })
    await vi.waitFor(() => expect(made[0].drawn).toEqual([{ series: { data: [3] } }]))
  })

  it('makes and draws the charts of one page each in a task of its own', async () => {
    size = { width: 343, height: 140 }
    mount(ChartCanvas, { props: { canvasId: 'p', option: option(), label: 'p' } })
    mount(ChartCanvas, { props: { canvasId: 'q', option: option(), label: 'q' } })
    await vi.waitFor(() => expect(made).toHaveLength(2))
    expect(made[1].afterATask).toBe(true)
  })
})
