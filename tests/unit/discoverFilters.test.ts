/*
 * Covers the region and type filters of the library list, from the data behind the pickers to the
 * requests they cause. The pure parts, the region table and the functions that turn a confirmation
 * into ids and a text, are called directly. The rest mounts LibraryPane, emits the picker events
 * by hand and checks the query sent, the filter texts and the rows. Since the pickers load lazily,
 * a test has to tap a filter and wait for the import before it can find one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import LibraryPane from '@/components/discover/LibraryPane.vue'
import { regionChoice, typeChoice } from '@/common/regions'
import { regionTable } from '@/common/regionTable'
import { PAGE_SIZE, envelope, fakeServer, type FakeServer } from './helpers'
import { mountPage } from './mountPage'
import { deferredServer } from './discoverServer'

/**
 * The total defaults to the number of records, which makes the page the last one; a larger total
 * leaves the list with more to load.
 */
const page = (records: unknown[] = [], total = records.length) => envelope({ records, total, size: 40 })

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('region table', () => {
  it('starts with all regions and puts "全部" first among each province’s cities, once per run', () => {
    const first = regionTable()
    const again = regionTable()
    // Compares identity, not content: the second call has to return the very same array.
    expect(again).toBe(first)
    expect(first[0]).toEqual({ value: '', label: '全部地区' })
    const guangdong = first.find((p) => p.label === '广东省')!
    expect(guangdong.value).toBe('440000')
    expect(guangdong.children!.slice(0, 2)).toEqual([
      { value: '', label: '全部' },
      { value: '440100', label: '广州市' },
    ])
    // The first entry, all regions, has no children and is skipped. Counting one "全部" per province
    // would show it if the entry were added again on a later call.
    for (const province of first.slice(1)) expect(province.children!.filter((c) => c.label === '全部')).toHaveLength(1)
  })
})

describe('filter confirmations', () => {
  // "全部" and a city that shares its province's name add nothing to the text, so 天津市 appears once,
  // yet the city id 120100 is still kept. With an empty province the label beside it is ignored,
  // and a missing second value gives an empty cityId.
  it.each([
    ['a province with a city', ['440000', '440100'], ['广东省', '广州市'], { provinceId: '440000', cityId: '440100', text: '广东省 广州市' }],
    ['a province with "全部"', ['440000', ''], ['广东省', '全部'], { provinceId: '440000', cityId: '', text: '广东省' }],
    ['a city named like its province', ['120000', '120100'], ['天津市', '天津市'], { provinceId: '120000', cityId: '120100', text: '天津市' }],
    ['"全部地区", whatever label comes with it', ['', undefined], ['全部地区', undefined], { provinceId: '', cityId: '', text: '全部地区' }],
    ['a province without a second level', ['440000'], ['广东省'], { provinceId: '440000', cityId: '', text: '广东省' }],
  ])('%s', (_name, values, labels, expected) => {
    expect(regionChoice(values, labels)).toEqual(expected)
  })

  it.each([
    ['', { type: '', text: '全部类型' }],
    ['1', { type: '1', text: '高校图书馆' }],
    ['2', { type: '2', text: '公共图书馆' }],
    [undefined, { type: '', text: '全部类型' }],
  ])('type %s', (value, expected) => {
    expect(typeChoice(value)).toEqual(expected)
  })
})

describe('library list filters', () => {
  // The pickers' code comes on the first filter tap; compiling it takes seconds on a busy machine, so it is
  // loaded here, under the hook's own time limit, and the tests' own limits measure only the tests.
  beforeAll(() => import('@/components/discover/LibraryFilterPickers.vue'), 60_000)

  async function mounted() {
    // One record out of 90 keeps the list unfinished, so the end line and the empty list seen
    // later can come only from the filtered answer.
    server.reply(page([{ id: 1, name: '甲馆', logo: '', follows: 1, isFollow: false }], 90))
    const { wrapper } = mountPage(LibraryPane, {}, 'pages/find/find')
    await flushPromises()
    return wrapper
  }

  const lastQuery = () => server.requests.at(-1)?.query
  // The pickers are fetched at the first tap on a filter.
  const pickersLoaded = async () => {
    // The import has to settle first; the flush after it lets Vue render the pickers that have
    // just arrived.
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  // Each row gives the picker to use, the confirmed values and options, the filter fields expected
  // in the query and the two texts. The filter left untouched must keep its empty value and its
  // default text.
  it.each([
    ['region', ['440000', '440100'], [{ label: '广东省' }, { label: '广州市' }], { provinceId: '440000', cityId: '440100', type: '' }, ['广东省 广州市', '全部类型']],
    ['region', ['440000', ''], [{ label: '广东省' }, { label: '全部' }], { provinceId: '440000', cityId: '', type: '' }, ['广东省', '全部类型']],
    ['region', [''], [{ label: '全部地区' }], { provinceId: '', cityId: '', type: '' }, ['全部地区', '全部类型']],
    ['type', ['1'], [{ label: '高校图书馆' }], { provinceId: '', cityId: '', type: '1' }, ['全部地区', '高校图书馆']],
    ['type', [''], [{ label: '全部类型' }], { provinceId: '', cityId: '', type: '' }, ['全部地区', '全部类型']],
  ])('confirming the %s picker with %j asks page 1 with the filters and shows their texts', async (which, values, options, filters, texts) => {
    const wrapper = await mounted()
    await wrapper.get(which === 'region' ? '[data-filter="region"]' : '[data-filter="type"]').trigger('click')
    await pickersLoaded()
    // Both pickers share a component name, so the class tells the region one from the type one.
    const picker = wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.classes(`${which}-picker`))!
    // Queued before the confirmation, because confirming sends the request.
    server.reply(page([]))
    picker.vm.$emit('confirm', { selectedValues: values, selectedOptions: options, selectedIndexes: [] })
    await flushPromises()
    expect(lastQuery()).toEqual({ current: 1, size: PAGE_SIZE, ...filters, name: '' })
    expect(wrapper.findAll('.filter-text').map((t) => t.text())).toEqual(texts)
    // The rows of the former filters are gone; the empty answer ends the list.
    expect(wrapper.findAll('.library-row')).toHaveLength(0)
    expect(wrapper.get('.load-more').text()).toBe('- 没有更多数据了 -')
  })

  it('an answer to a former filter choice that arrives last is dropped', async () => {
    // Takes the place of the client from beforeEach, since this test has to answer requests out of
    // order.
    const deferred = deferredServer()
    const { wrapper } = mountPage(LibraryPane, {}, 'pages/find/find')
    deferred.find('/library/pages')[0].answer({ records: [], total: 0, size: 40 })
    await flushPromises()
    await wrapper.get('[data-filter="type"]').trigger('click')
    await pickersLoaded()
    const picker = wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.classes('type-picker'))!
    // Two confirmations with no wait between them leave both requests open at once.
    picker.vm.$emit('confirm', { selectedValues: ['1'], selectedOptions: [{ label: '高校图书馆' }] })
    picker.vm.$emit('confirm', { selectedValues: ['2'], selectedOptions: [{ label: '公共图书馆' }] })
    // Skips the request from the mount; the other two follow in sending order, type 1 before type
    // 2.
    const [, former, latest] = deferred.find('/library/pages')
    latest.answer({ records: [{ id: 7, name: '公共馆', logo: '', follows: 0, isFollow: false }], total: 1, size: 40 })
    await flushPromises()
    // The answer for type 1 arrives after the one for type 2 and must change neither the rows nor
    // the texts.
    former.answer({ records: [{ id: 8, name: '高校馆', logo: '', follows: 0, isFollow: false }], total: 1, size: 40 })
    await flushPromises()
    expect(wrapper.findAll('.library-row .name').map((n) => n.text())).toEqual(['公共馆'])
    expect(wrapper.findAll('.filter-text').map((t) => t.text())).toEqual(['全部地区', '公共图书馆'])
  })

  it('the wheels show the choice in force: a cancelled turn is put back, and a refresh returns them to the start', async () => {
    const wrapper = await mounted()
    await wrapper.get('[data-filter="region"]').trigger('click')
    await pickersLoaded()
    // Looked up afresh on every call, so the props read are those of the picker as it is rendered
    // at that moment.
    const picker = () => wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.classes('region-picker'))!
    // Stands for turning the wheels without confirming: the model moves, but no filter is chosen.
    picker().vm.$emit('update:modelValue', ['440000', '440300'])
    picker().vm.$emit('cancel')
    await flushPromises()
    expect(picker().props('modelValue')).toEqual([''])
    // Still only the request from the mount, so neither the turn nor the cancel asked for
    // anything.
    expect(server.requests).toHaveLength(1)

    await wrapper.get('[data-filter="region"]').trigger('click')

    await pickersLoaded()
    server.reply(page([]))
    picker().vm.$emit('update:modelValue', ['440000', '440100'])
    picker().vm.$emit('confirm', { selectedValues: ['440000', '440100'], selectedOptions: [{ label: '广东省' }, { label: '广州市' }] })
    await flushPromises()
    expect(picker().props('modelValue')).toEqual(['440000', '440100'])

    server.reply(page([]))
    ;(wrapper.findComponent(LibraryPane).vm as unknown as { refresh: () => void }).refresh()
    await flushPromises()
    // The refresh clears the confirmed 440000 and 440100, and the wheels have to follow, not just
    // the texts.
    expect(picker().props('modelValue')).toEqual([''])
    expect(wrapper.findAll('.filter-text').map((t) => t.text())).toEqual(['全部地区', '全部类型'])
  })
})
