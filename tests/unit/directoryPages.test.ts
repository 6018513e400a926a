/*
 * Mounts the expert, company and periodical detail pages against a fake server and checks what a
 * reader sees while waiting, after a good answer and after a bad one. The answer is queued first,
 * then the page is mounted with its query, and flush lets the request and the rendering finish.
 * Clicks are checked through the mocked navigateTo. The fold control that the company page relies
 * on is tested first, by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { navigateTo } from '@/platform'
import FoldMore from '@/components/base/FoldMore.vue'
import ExpertDetail from '@/pages/expertDetail/expertDetail.vue'
import EnterpriseDetail from '@/pages/enterpriseDetail/enterpriseDetail.vue'
import PeriodicalDetail from '@/pages/periodicalDetail/periodicalDetail.vue'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
beforeEach(() => {
  // The mock is shared by the tests, and its recorded calls would otherwise add up from one test
  // to the next.
  vi.mocked(navigateTo).mockClear()
  server = fakeServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('fold control', () => {
  it('flips its flag and shows the folded and unfolded looks', async () => {
    const Host = defineComponent({
      setup() {
        const open = ref(false)
        // The control does not keep the flag itself. It asks for a change through update:unfolded,
        // and the host passes the new value back, as v-model would do.
        return () => h('div', [h(FoldMore, { unfolded: open.value, 'onUpdate:unfolded': (v: boolean) => (open.value = v) }), h('i', String(open.value))])
      },
    })
    const wrapper = mount(Host)
    const button = wrapper.get('button.unfold-more')
    expect(button.text()).toBe('展开更多')
    expect(button.classes()).not.toContain('rotate')
    await button.trigger('click')
    expect(wrapper.get('i').text()).toBe('true')
    expect(button.text()).toBe('收起')
    expect(button.classes()).toContain('rotate')
    await button.trigger('click')
    expect(button.text()).toBe('展开更多')
  })
})

describe('directory detail pages', () => {
  it('the expert page asks once for its id, encoded as one path segment', async () => {
    server.reply(envelope({ id: 'x', name: '钱文渊', career: '无', nation: '汉族' }))
    const { wrapper } = mountPage(ExpertDetail, { id: '../user/x?y' })
    await flush()
    // The id keeps its dots, but its slashes and question mark are encoded, so it can neither move
    // to another path nor start a query. The list of one address also shows that the page asked
    // once.
    expect(server.requests.map((r) => r.url)).toEqual(['https://api.test/api/expert/..%2Fuser%2Fx%3Fy'])
    expect(wrapper.text()).toContain('钱文渊')
    // career is 无 and gets no row, which leaves nation as the one label.
    expect(wrapper.findAll('.detail-label').map((l) => l.text())).toEqual(['民族：'])
  })

  // Three kinds of bad answer: the server refuses, it succeeds without data, or the body is not
  // the expected JSON wrapper. They must look alike on the page, with no stray "undefined" or
  // "null" in the text.
  it.each([
    ['a refusal', { code: 500, success: false, msg: '记录不存在', data: null }],
    ['an answer without a record', envelope(null)],
    ['a body that is not an envelope', { status: 200, body: '<html>' }],
  ])('the expert page stays waiting after %s', async (_name, answer) => {
    server.reply(answer)
    const { wrapper } = mountPage(ExpertDetail, { id: '1' })
    await flush()
    expect(wrapper.findAll('.detail-row')).toHaveLength(0)
    expect(wrapper.find('.avatar').exists()).toBe(false)
    expect(wrapper.text()).not.toMatch(/undefined|null/)
  })

  it('the periodical page shows every label, even while waiting', async () => {
    server.reply('hang')
    const { wrapper } = mountPage(PeriodicalDetail, { id: '1' })
    await flush()
    // Unlike the expert page, which leaves out empty rows, this page keeps its labels in place
    // before there is data.
    expect(wrapper.findAll('.facts .detail-row')).toHaveLength(12)
    expect(wrapper.findAll('.contact-row').map((r) => r.text())).toEqual(['电话：', '邮箱：', '网址：', '地址：'])
    expect(wrapper.find('.cover-placeholder').exists()).toBe(true)
  })

  it('a product row opens the product page with its id percent-encoded', async () => {
    // The third product has no id. Its click must open nothing, so three clicks lead to two calls.
    // The ampersand and equals sign of the first id would break the query if they were not
    // encoded.
    server.reply(envelope({ id: 1, name: '知源', productVOList: [{ id: 'a&b=c', name: '甲' }, { id: 12, name: '乙' }, { name: '无编号' }] }))
    const { wrapper } = mountPage(EnterpriseDetail, { id: '1' })
    await flush()
    const rows = wrapper.findAll('.product-row')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await rows[2].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/productDetail/productDetail?id=a%26b%3Dc'],
      ['/pages/productDetail/productDetail?id=12'],
    ])
  })

  it('the company page starts folded, and the product box shows three rows until unfolded', async () => {
    // Five products are two more than the folded box shows, so folding has a visible effect.
    const productVOList = [1, 2, 3, 4, 5].map((id) => ({ id, name: `产品${id}` }))
    server.reply(envelope({ id: 1, name: '知源', intro: '<p>简介</p>', productVOList }))
    const { wrapper } = mountPage(EnterpriseDetail, { id: '1' })
    await flush()
    expect(wrapper.get('.intro').classes()).toContain('folded')
    expect(wrapper.findAll('.product-row')).toHaveLength(3)
    await wrapper.get('.intro-fold').trigger('click')
    expect(wrapper.get('.intro').classes()).not.toContain('folded')
    // The introduction and the product box fold separately, so each has its own control to tap.
    await wrapper.get('.product-fold').trigger('click')
    expect(wrapper.findAll('.product-row')).toHaveLength(5)
  })
})
