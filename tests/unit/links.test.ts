/*
 * Checks how page addresses are built and read back. pageUrl joins a path and its query, splitUrl
 * takes an address apart again, and links offers a builder per target page that gives '' when
 * there is nothing valid to open.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, splitUrl } from '@/platform/url'
import { links } from '@/common/links'

describe('page addresses', () => {
  it('are absolute, encode every value and leave out absent ones', () => {
    expect(pageUrl('pages/a/b')).toBe('/pages/a/b')
    // Without encoding, the & and = inside the id would split it into further parameters.
    // Undefined and null values are left out instead of being written as text.
    expect(pageUrl('/pages/a/b', { id: 'x&y=1', n: 2, none: undefined, nil: null })).toBe('/pages/a/b?id=x%26y%3D1&n=2')
  })

  it('come back whole through the stack’s own parsing, from any folder', () => {
    const url = links.privateDetail('7', '张 三&?')
    // The second argument is the page the address is opened from. The result must not depend on
    // that folder, because the address starts with a slash.
    expect(splitUrl(url, 'pages/find/information/information')).toEqual({
      path: 'pages/mine/privateDetail',
      query: { fromUserId: '7', fromUserName: '张 三&?' },
    })
  })

  // The kind selects the target page for news: 1 opens the article page, '2' the event page, and 9
  // gives ''. An article without a kind still opens, whereas a chapter without one does not.
  it.each([
    ['article', links.article(5, 3), '/pages/informationDetails/informationDetails?id=5&type=3'],
    ['article from a library list, with no kind', links.article(5), '/pages/informationDetails/informationDetails?id=5'],
    ['news of kind 1', links.news(5, 1), '/pages/informationDetails/informationDetails?id=5&type=1'],
    ['news of kind 2', links.news('5', '2'), '/pages/eventDetails/eventDetails?id=5'],
    ['news of an unknown kind', links.news(5, 9), ''],
    ['course', links.courseDetail(8), '/pages/courseDetail/courseDetail?id=8'],
    ['chapter', links.courseItemDetail(8, 2), '/pages/courseDetail/courseItemDetail?id=8&type=2'],
    ['chapter with no kind', links.courseItemDetail(8, null), ''],
    ['topic of kind 4', links.topic(3, 4), '/pages/attitude/iSay?id=3&type=4'],
    ['topic of kind 6', links.topic(3, 6), ''],
    ['vote', links.vote(3), '/pages/attitude/vote?id=3&type=2'],
    ['own space', links.ownSpace(), '/pages/mine/space'],
    ['space', links.space(4, '李四'), `/pages/mine/space?id=4&name=${encodeURIComponent('李四')}`],
    ['library home', links.findHome('../x'), '/pages/find/home?id=..%2Fx'],
    ['saved content', links.myContent(5), '/pages/mine/myContent?tabIndex=5'],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })

  // Blank text, NaN, objects and booleans count as no id, so a caller can test the result for ''
  // before navigating.
  it.each([undefined, null, '', '  ', {}, NaN, true])('give nothing to open for the id %o', (id) => {
    expect(links.courseDetail(id)).toBe('')
    expect(links.findHome(id)).toBe('')
    expect(links.privateDetail(id, 'x')).toBe('')
    expect(links.space(id, 'x')).toBe('')
    expect(links.topic(id, 1)).toBe('')
  })
})
