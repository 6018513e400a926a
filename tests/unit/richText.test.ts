// @vitest-environment jsdom
// happy-dom parses markup too loosely for the sanitiser; jsdom behaves as a browser does.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/RichText.vue'

describe('rich text', () => {
  it.each([
    ['<p>ok</p><script>window.__pwned = 1</script>', 'script'],
    ['<img src="x" onerror="window.__pwned = 1">', '[onerror]'],
    ['<a href="javascript:window.__pwned=1">link</a>', 'a[href^="javascript"]'],
    ['<iframe src="https://example.org"></iframe>', 'iframe'],
    ['<form action="/steal"><input name="p"></form>', 'form, input'],
    ['<svg><script>1</script></svg>', 'svg, script'],
  ])('renders %s without its hostile part', (html, selector) => {
    const wrapper = mount(RichText, { props: { nodes: html } })
    expect(wrapper.find(selector).exists()).toBe(false)
  })

  it('drops the words of a removed control with it', () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>正文</p><form><button>提交</button><select><option>甲</option></select></form>' } })
    expect(wrapper.text()).toBe('正文')
  })

  it('keeps pictures and text, and shows nothing for a value that is not text', () => {
    expect(mount(RichText, { props: { nodes: '<p>正文</p><img src="/img/a.png">' } }).find('img').exists()).toBe(true)
    expect(mount(RichText, { props: { nodes: null } }).text()).toBe('')
    expect(mount(RichText, { props: { nodes: undefined } }).html()).not.toContain('undefined')
  })
})
