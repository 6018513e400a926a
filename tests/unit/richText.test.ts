// @vitest-environment jsdom
// happy-dom parses markup too loosely for the sanitiser; jsdom behaves as a browser does.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/base/RichText.vue'

describe('rich text', () => {
  // Each row pairs markup with a selector that must match nothing afterwards. The last selector is
  // turned round: it finds links lacking the new-tab target or the full rel, so no match means the
  // server's own target and rel were overwritten.
  it.each([
    ['<p>ok</p><script>window.__pwned = 1</script>', 'script'],
    ['<img src="x" onerror="window.__pwned = 1">', '[onerror]'],
    ['<a href="javascript:window.__pwned=1">link</a>', 'a[href^="javascript"]'],
    ['<iframe src="https://example.org"></iframe>', 'iframe'],
    ['<form action="/steal"><input name="p"></form>', 'form, input'],
    ['<svg><script>1</script></svg>', 'svg, script'],
    // a page opened from a link must get no handle on the app's window, nor learn its address
    ['<a href="https://example.org" target="_self" rel="opener">out</a>', 'a:not([target="_blank"][rel="noopener noreferrer"])'],
  ])('renders %s without its hostile part', (html, selector) => {
    const wrapper = mount(RichText, { props: { nodes: html } })
    expect(wrapper.find(selector).exists()).toBe(false)
  })

  it('drops the words of a removed control with it', () => {
    // Removing only the tags would leave the button and option labels behind as loose words in the
    // text.
    const wrapper = mount(RichText, { props: { nodes: '<p>正文</p><form><button>提交</button><select><option>甲</option></select></form>' } })
    expect(wrapper.text()).toBe('正文')
  })

  it('keeps pictures and text, and shows nothing for a value that is not text', () => {
    expect(mount(RichText, { props: { nodes: '<p>正文</p><img src="/img/a.png">' } }).find('img').exists()).toBe(true)
    // Null and undefined have to end as empty content, not as the words "null" or "undefined".
    expect(mount(RichText, { props: { nodes: null } }).text()).toBe('')
    expect(mount(RichText, { props: { nodes: undefined } }).html()).not.toContain('undefined')
  })

  // Positions that leave the flow are dropped in any letter case and with !important, since they
  // could lay content over the app's own controls. The z-index goes even where relative stays.
  // Expected texts are in the form the DOM writes back, so top:0 reads 'top: 0px;'.
  it.each([
    ['position:fixed; top:0; z-index:9999; color:red', 'top: 0px; color: red;'],
    ['position: ABSOLUTE !important; left: 0', 'left: 0px;'],
    ['position:sticky; top:0', 'top: 0px;'],
    ['position:relative; z-index:2', 'position: relative;'],
    ['position:fixed', null],
  ])('keeps %j in the flow of the text as %j', (style, kept) => {
    const el = mount(RichText, { props: { nodes: `<div style="${style}">正文</div>` } }).find('div.rich-text > div')
    // A style with nothing left loses its attribute altogether, which attributes() reports as
    // undefined.
    expect(el.attributes('style')).toBe(kept ?? undefined)
  })

  // Class names are judged one by one: 'news-from van-popup' keeps its first name. Names that the
  // app or its component kit styles would give server markup the look and position of real
  // controls.
  it.each([
    ['van-overlay', null],
    ['rich-text footer-flex-bar', null],
    ['news-from', 'news-from'],
    ['news-from van-popup', 'news-from'],
  ])('takes the class %j from server markup as %j', (names, kept) => {
    const el = mount(RichText, { props: { nodes: `<p class="${names}">正文</p>` } }).find('div.rich-text > p')
    expect(el.attributes('class')).toBe(kept ?? undefined)
  })

  // A repeated id would make label references and lookups by id land on the wrong element. Only
  // the attributes go; the words of the heading and the link remain.
  it('keeps server ids and names apart from the ids the app labels its own parts with', () => {
    const wrapper = mount(RichText, { props: { nodes: '<h3 id="vote-results-title">投票</h3><a name="top" href="#x">顶部</a>' } })
    expect(wrapper.find('[id="vote-results-title"]').exists()).toBe(false)
    expect(wrapper.find('[name="top"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('投票顶部')
  })

  // Without an alt attribute a screen reader may read out the file name; an empty one marks the
  // picture as decoration.
  it('gives a picture without words an empty alt and keeps the words of one that has them', () => {
    const imgs = mount(RichText, { props: { nodes: '<img src="/img/a.png"><img src="/img/b.png" alt="会场">' } }).findAll('img')
    expect(imgs.map((i) => i.attributes('alt'))).toEqual(['', '会场'])
  })
})
