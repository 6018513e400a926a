// @vitest-environment jsdom
// happy-dom parses markup too loosely for the sanitiser; jsdom behaves as a browser does.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DOMPurify from 'dompurify'
import RichText from '@/components/base/RichText.vue'
import { sanitizeHtml, withoutInlineCode } from '@/common/sanitize'

// Mounts the component with server markup and looks at the elements that result, so both the
// sanitiser and the way its output is put on the page are covered.
describe('rich text', () => {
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
    // The selector describes what must not be left. For the last row it matches a link that lacks
    // either the blank target or the exact `rel`, so finding none means both were rewritten.
    expect(wrapper.find(selector).exists()).toBe(false)
  })

  it('drops the words of a removed control with it', () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>正文</p><form><button>提交</button><select><option>甲</option></select></form>' } })
    // An exact match: without its tags a button would still leave its label behind as loose text
    // after the paragraph.
    expect(wrapper.text()).toBe('正文')
  })

  it('keeps pictures and text, and shows nothing for a value that is not text', () => {
    expect(mount(RichText, { props: { nodes: '<p>正文</p><img src="/img/a.png">' } }).find('img').exists()).toBe(true)
    expect(mount(RichText, { props: { nodes: null } }).text()).toBe('')
    // Looks at the whole markup, since a missing value turned into a string would show up as the
    // word itself.
    expect(mount(RichText, { props: { nodes: undefined } }).html()).not.toContain('undefined')
  })

  // A position that takes an element out of the flow is removed, also in capitals or with
  // `!important`, while `relative` may stay. `z-index` goes in either case, and the offsets stay
  // because they do nothing without a position. With no declaration left the attribute goes too,
  // hence the null.
  it.each([
    ['position:fixed; top:0; z-index:9999; color:red', 'top: 0px; color: red;'],
    ['position: ABSOLUTE !important; left: 0', 'left: 0px;'],
    ['position:sticky; top:0', 'top: 0px;'],
    ['position:relative; z-index:2', 'position: relative;'],
    ['position:fixed', null],
  ])('keeps %j in the flow of the text as %j', (style, kept) => {
    // The direct child of the component's own root is the server's element; a looser selector
    // could match the root itself.
    const el = mount(RichText, { props: { nodes: `<div style="${style}">正文</div>` } }).find('div.rich-text > div')
    expect(el.attributes('style')).toBe(kept ?? undefined)
  })

  // Class names are let through by name. `news-from` stays even beside a refused one, and the rest
  // go, among them the component's own `rich-text`, so server markup can't pick up the styles of
  // the app's overlays and bars.
  it.each([
    ['van-overlay', null],
    ['rich-text footer-flex-bar', null],
    ['news-from', 'news-from'],
    ['news-from van-popup', 'news-from'],
  ])('takes the class %j from server markup as %j', (names, kept) => {
    const el = mount(RichText, { props: { nodes: `<p class="${names}">正文</p>` } }).find('div.rich-text > p')
    expect(el.attributes('class')).toBe(kept ?? undefined)
  })

  it('keeps server ids and names apart from the ids the app labels its own parts with', () => {
    const wrapper = mount(RichText, { props: { nodes: '<h3 id="vote-results-title">投票</h3><a name="top" href="#x">顶部</a>' } })
    // The attribute selector compares the whole value, so an id that is kept under a prefix passes
    // and the bare one does not.
    expect(wrapper.find('[id="vote-results-title"]').exists()).toBe(false)
    expect(wrapper.find('[name="top"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('投票顶部')
  })

  it('gives a picture without words an empty alt and keeps the words of one that has them', () => {
    const imgs = mount(RichText, { props: { nodes: '<img src="/img/a.png"><img src="/img/b.png" alt="会场">' } }).findAll('img')
    // The added alt is present and empty, which has a screen reader skip the picture. Without the
    // attribute it may read out the file name.
    expect(imgs.map((i) => i.attributes('alt'))).toEqual(['', '会场'])
  })

  // Each names an id of the app's own (a tab, a panel) or a map of the server's.
  it.each([
    ['<label for="find-tab-3">期刊</label>', 'label', 'for', 'user-content-find-tab-3'],
    ['<p aria-labelledby="course-tab-2  find-tab-1">正文</p>', 'p', 'aria-labelledby', 'user-content-course-tab-2 user-content-find-tab-1'],
    ['<p aria-describedby="course-panel-1">正文</p>', 'p', 'aria-describedby', 'user-content-course-panel-1'],
    ['<p aria-controls="find-panel-3">正文</p>', 'p', 'aria-controls', 'user-content-find-panel-3'],
    ['<a href=" #find-panel-3">正文</a>', 'a', 'href', null],
    ['<a href="#">顶部</a>', 'a', 'href', null],
    ['<p list="find-tab-3">正文</p>', 'p', 'list', 'user-content-find-tab-3'],
    ['<img src="/img/a.png" usemap="#plan"><map name="plan"><area shape="rect" coords="0,0,9,9" href="https://example.org"></map>', 'img', 'usemap', '#user-content-plan'],
    ['<img src="/img/a.png" usemap="plan">', 'img', 'usemap', null],
    ['<table><tbody><tr><td headers="find-tab-1 h2">1</td></tr></tbody></table>', 'td', 'headers', 'user-content-find-tab-1 user-content-h2'],
    ['<p popovertarget="course-tab-2">正文</p>', 'p', 'popovertarget', 'user-content-course-tab-2'],
    // one that already has the prefix names the id that keeps it
    ['<label for="user-content-n">数量</label>', 'label', 'for', 'user-content-n'],
  ])('%s refers to an id of the server, not of the app', (html, selector, attr, kept) => {
    // An id in the markup gets the prefix `user-content-`, so whatever refers to an id needs the
    // same one. In a list of ids each gets its own, and the double space between two of them
    // becomes single. A null row means that the attribute is removed, as for a fragment link or a
    // `usemap` without its #.
    const el = mount(RichText, { props: { nodes: html } }).find(`div.rich-text ${selector}`)
    expect(el.attributes(attr)).toBe(kept ?? undefined)
  })

  it('keeps a server reference on the element it names', () => {
    const box = mount(RichText, { props: { nodes: '<label for="n">数量</label><meter id="n" value="1"></meter><img src="/img/a.png" usemap="#m"><map name="m"></map>' } })
    // Compares the two ends with each other and not with a fixed text: a prefix on one alone would
    // break the pair, whatever the prefix is.
    expect(box.find('label').attributes('for')).toBe(box.find('meter').attributes('id'))
    expect(box.find('img').attributes('usemap')).toBe('#' + box.find('map').attributes('name'))
    // an area is a link too: it opens outside the app
    expect(mount(RichText, { props: { nodes: '<map name="m"><area href="https://example.org"></map>' } }).find('area').attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
  })

  it('uses a sanitiser of its own: its rules reach no other user of DOMPurify, nor theirs it', () => {
    // Runs first, so that any hooks the app's sanitiser adds are in place before the shared one is
    // tried.
    sanitizeHtml('<a href="https://example.org">外链</a>')
    const shared = DOMPurify.sanitize('<a href="https://example.org">外链</a><img src="/img/a.png"><label for="x">甲</label>')
    // The shared instance adds no target, no alt and no prefix: the markup comes back as it went
    // in.
    expect(shared).toBe('<a href="https://example.org">外链</a><img src="/img/a.png"><label for="x">甲</label>')
    // The other direction: a hook on the shared instance that takes out each paragraph. If the app
    // used that instance, the paragraph below would be gone.
    DOMPurify.addHook('uponSanitizeElement', (node) => (node as Element).tagName === 'P' && (node as Element).remove())
    try {
      expect(sanitizeHtml('<p>正文</p>')).toBe('<p>正文</p>')
    } finally {
      // The shared instance outlives this test, so the hook has to go even when the expectation
      // fails.
      DOMPurify.removeHooks('uponSanitizeElement')
    }
  })
})

/** The markup as a browser's parse builds it. */
const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html').body

/** The parse of `html` less its handler attributes and HTML style elements: all the pass may take. */
function parsedWithout(html: string): string {
  // The expected result is worked out on the parsed tree, not on the text, so quotes, comments and
  // unclosed tags are judged by a real parser. `querySelectorAll` gives a fixed list, which makes
  // it fine to remove elements during the loop.
  const body = parsed(html)
  for (const el of body.querySelectorAll('*')) {
    // A style element inside an svg has another namespace and stays. Its content is parsed as
    // markup, so an img in it is a real element whose handler has to go.
    if (el.localName === 'style' && el.namespaceURI === 'http://www.w3.org/1999/xhtml') el.remove()
    else for (const a of [...el.attributes]) if (/^on/i.test(a.name)) el.removeAttribute(a.name)
  }
  return body.innerHTML
}

// These inputs are ones where scanning text and parsing it can disagree: a > inside quotes, odd
// spacing, comments that end early, handlers in places where they are plain text. Each is checked
// by parsing what the pass returns.
describe('the pass before the sanitiser parses', () => {
  it.each([
    '<img src=x onerror=alert(1)>',
    '<IMG SRC="x" ONERROR="a" OnLoad=b>',
    '<img src="a>b" onerror=x alt=\'c"d\'>',
    "<img src='x'onerror='y'>",
    '<img/onerror=x/src=y>',
    '<p =onclick=x onclick = "y" >正文</p>',
    '<p\nonclick=x\ttitle=t>正文</p>',
    '<a href=x/ onclick=y/>链接</a>',
    '<p title=\'<img src=x onerror=y>\'>正文</p>',
    '<p>前</p><!-- a > <img onerror=x> --><b onclick=y>正文</b><!--><i onclick=z>斜</i><!---><u onclick=w>下</u>',
    '<p>前</p><![if <b onclick=w>]><!doctype x><?php <b onclick=x> ?><s onclick=y>删</s></ <b onclick=z>>',
    '<script>"<b onclick=x>"</script><i onclick=y>斜</i>',
    '<style>p{color:red}</style><p onclick=x>正文</p><STYLE onload=y>b{}</style >后',
    '<textarea><b onclick=x></textarea><title><i onclick=y></title>正文',
    '<svg onload=x><style><img src=y onerror=z></style></svg>后',
    '<math><mi onclick=x>x</mi></math><svg/><style>b{}</style><p onclick=y>正文</p>',
    '<svg><p>出</p><style>b{}</style>后',
    '<x-card onclick=x data-a="1">卡片</x-card></p onclick=y>',
    '<p onclick=x>正文<img src=y onerror=z',
    '<p>正文</p><style>p{}',
    '<p>正文</p><plaintext><b onclick=x>',
  ])('takes only the handlers and style elements of %s', (html) => {
    const passed = withoutInlineCode(html)
    // Too little taken and too much taken both fail here. For example `onerror=y` inside a quoted
    // title is text and has to stay, while a real attribute written `/onerror=x/` has to go.
    expect(parsed(passed).innerHTML).toBe(parsedWithout(html))
    // As many style elements in all as there are inside an svg means that none is left in plain
    // HTML.
    expect(parsed(passed).querySelectorAll('style').length).toBe(parsed(passed).querySelectorAll('svg style').length)
    expect([...parsed(passed).querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((n) => /^on/i.test(n))).toEqual([])
  })

  it('is what the sanitiser parses', () => {
    // The spy still calls the real parser, so the output is genuine while each string handed over
    // is recorded.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    try {
      expect(sanitizeHtml('<p onclick="x()">正文</p><style>p{}</style><img src="/img/a.png" onerror="y()">')).toBe('<p>正文</p><img src="/img/a.png" alt="">')
      // Without this the loop below would pass on an empty list of calls, had the sanitiser parsed
      // in some other way.
      expect(parse).toHaveBeenCalled()
      // Holds for each string parsed, since a handler removed only afterwards would already have
      // been seen by the parser.
      for (const [markup] of parse.mock.calls) expect(String(markup)).not.toMatch(/onclick|onerror|<style/)
    } finally {
      parse.mockRestore()
    }
  })

  it('leaves markup without them as it is', () => {
    const html = '<p class="news-from" style="color:#333">来源：<a href="https://example.org/?a=1&b=2">学会</a> a < b, c > d</p><img src="/img/a.png" alt="会场">'
    // Identical text, not just an equal parse: the bare <, > and & must not come back escaped.
    expect(withoutInlineCode(html)).toBe(html)
  })
})
