/*
 * Drives a page stack through its navigation calls and checks which pages stay open, which events
 * they fire in what order, and what happens when a page's code is late or fails. `entries` is the
 * stack from bottom to top, and `tabs` holds the tab pages kept for reuse. Nothing here renders
 * the pages, so the tests report them mounted themselves, directly or through `watch`. In the
 * earlier groups a page's code is there at once; in the last one each fetch waits until the test
 * answers it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PageStack, type PageConfig } from '@/platform/pageStack'
import { parseQuery, resolvePath } from '@/platform/url'

const Blank = defineComponent({ render: () => null })
/**
 * The loader resolves without any outside answer, so awaiting a navigation call is enough to have
 * the page open.
 */
const cfg = (path: string): PageConfig => ({ path, title: path, loader: async () => ({ default: Blank }) })

function makeStack() {
  // Three of the seven paths are tabs and the other four can be pushed. The first tab in the list
  // matters too: back from a lone page that is no tab ends there.
  const stack = new PageStack(
    ['pages/index/index', 'pages/login/login', 'pages/find/find', 'pages/find/home', 'pages/mine/mine', 'pages/mine/setting', 'pages/mine/about'].map(cfg),
    {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      borderStyle: '',
      list: ['pages/index/index', 'pages/find/find', 'pages/mine/mine'].map((pagePath) => ({ pagePath, text: '', icon: '', selectedIcon: '' })),
    },
  )
  const events: string[] = []
  // Covers the pages open at the time of the call, so it must run after the openings and before
  // the step whose events are checked.
  const watch = () => {
    for (const p of [...stack.entries, ...stack.tabs.values()]) {
      // A tab page on the stack is found in both `entries` and `tabs`; without this mark it would
      // be subscribed twice and its events logged twice.
      if ((p as unknown as { watched?: boolean }).watched) continue
      ;(p as unknown as { watched?: boolean }).watched = true
      // Mounting comes before subscribing, which keeps the page's first show out of the log.
      p.markMounted()
      for (const e of ['show', 'hide', 'back', 'unload'] as const) p.on(e, () => events.push(`${e}:${p.path.split('/').pop()}`))
    }
  }
  return { stack, events, watch, paths: () => stack.entries.map((p) => p.path) }
}

describe('page addresses', () => {
  // A target without a leading slash starts from the folder of the current page: "../../pages/x/y"
  // from pages/a/b climbs out of "a" and "pages", then goes down again. The query is no part of
  // the resulting path.
  it.each([
    ['./setting', 'pages/mine/mine', 'pages/mine/setting'],
    ['../courseDetail/courseItemDetail?id=3&type=2', 'pages/find/find', 'pages/courseDetail/courseItemDetail'],
    ['/pages/login/login', 'pages/find/home', 'pages/login/login'],
    ['home?id=1', 'pages/find/find', 'pages/find/home'],
    ['../../pages/x/y', 'pages/a/b', 'pages/x/y'],
  ])('%s from %s is %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('decodes query values and takes a value that is not valid percent-encoding unchanged', () => {
    // "%E0%A4%A" breaks off inside its last escape, where decodeURIComponent throws. Keeping the
    // raw text saves the other values, and "empty=" still yields a key with an empty string.
    expect(parseQuery('name=%E6%9E%97%20%26%3D&id=25&bad=%E0%A4%A&empty=')).toEqual({
      name: '林 &=',
      id: '25',
      bad: '%E0%A4%A',
      empty: '',
    })
  })
})

describe('page stack', () => {
  it('pushes pages with their query and pops with a clamped delta', async () => {
    const { stack, paths } = makeStack()
    await stack.switchTab('/pages/mine/mine')
    // Resolved against the page on top, so the switch to the mine tab has to come first.
    await stack.navigateTo('./setting?x=1')
    await stack.navigateTo('./about')
    expect(paths()).toEqual(['pages/mine/mine', 'pages/mine/setting', 'pages/mine/about'])
    expect(stack.entries[1].query).toEqual({ x: '1' })
    // Five are asked for but only two pages lie above the bottom one, so two close and the call
    // returns that number. The next back finds a lone tab page and returns 0.
    expect(stack.navigateBack(5)).toBe(2)
    expect(paths()).toEqual(['pages/mine/mine'])
    expect(stack.navigateBack()).toBe(0)
  })

  it.each([
    ['a tab page', '/pages/find/find'],
    ['an unknown path', '/pages/nowhere/nowhere'],
  ])('refuses to push %s and leaves the stack as it was', async (_name, url) => {
    const { stack, paths } = makeStack()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/find/home?id=1')
    // A refusal comes back as a result with `ok` false, not as a rejected promise.
    const result = await stack.navigateTo(url)
    expect(result.ok).toBe(false)
    expect(paths()).toEqual(['pages/index/index', 'pages/find/home'])
  })

  it('runs the back event to its end before the page below shows', async () => {
    const { stack, events, watch } = makeStack()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/find/home')
    watch()
    events.length = 0
    stack.navigateBack()
    // Nothing is awaited between the back and this check, so all four events must fire inside the
    // call itself.
    expect(events).toEqual(['back:home', 'hide:home', 'unload:home', 'show:index'])
  })

  it('keeps tab pages once created; switching closes the pushed pages', async () => {
    const { stack, paths } = makeStack()
    await stack.switchTab('/pages/index/index')
    // Kept to compare by identity below: a rebuilt page with the same path would pass a check of
    // paths but have lost its state.
    const home = stack.top
    await stack.navigateTo('/pages/find/home')
    await stack.switchTab('/pages/find/find')
    expect(paths()).toEqual(['pages/find/find'])
    await stack.switchTab('/pages/index/index')
    expect(stack.top).toBe(home)
    expect([...stack.tabs.keys()].sort()).toEqual(['pages/find/find', 'pages/index/index'])
  })

  it('a restart closes every page, tabs included, and opens one', async () => {
    const { stack, events, watch, paths } = makeStack()
    await stack.switchTab('/pages/index/index')
    await stack.switchTab('/pages/find/find')
    await stack.navigateTo('/pages/find/home')
    // Also reaches the index page, which has left the stack but is still held in `tabs` and must
    // be unloaded as well.
    watch()
    await stack.reLaunch('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
    expect(stack.tabs.size).toBe(0)
    // Sorted, because the order in which the pages unload is not part of the rule.
    expect(events.filter((e) => e.startsWith('unload')).sort()).toEqual(['unload:find', 'unload:home', 'unload:index'])
    // Restarting on the page already open must again leave exactly one entry.
    await stack.reLaunch('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('two pushes of one path are two pages with their own state', async () => {
    const { stack } = makeStack()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/find/home?id=1')
    await stack.navigateTo('/pages/find/home?id=2')
    expect(stack.entries[1]).not.toBe(stack.entries[2])
    // The tab page at the bottom was opened without a query, hence the undefined.
    expect(stack.entries.map((p) => p.query.id)).toEqual([undefined, '1', '2'])
  })

  it('fires the first show only after the first render', async () => {
    const { stack } = makeStack()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/find/home')
    const shown: string[] = []
    // Subscribing after the push has finished still catches the first show, because that waits for
    // `markMounted`, which fires it synchronously.
    stack.top!.on('show', () => shown.push('show'))
    expect(shown).toEqual([])
    stack.top!.markMounted()
    expect(shown).toEqual(['show'])
  })

  it('a failing back handler does not stop the back', async () => {
    const { stack, paths } = makeStack()
    await stack.switchTab('/pages/index/index')
    await stack.navigateTo('/pages/find/home')
    stack.top!.on('back', () => {
      throw new Error('boom')
    })
    const errors = console.error
    // Muted during the back so that a report of the thrown error does not clutter the test output,
    // and put back before the expectation.
    console.error = () => undefined
    stack.navigateBack()
    console.error = errors
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('page stack defects', () => {
  it('a redirect from a tab page closes that tab for good; a later switch creates it anew', async () => {
    const { stack, events, watch } = makeStack()
    await stack.switchTab('/pages/find/find')
    const closed = stack.top!
    watch()
    // The replaced page must leave `tabs` as well as the stack, or the later switch would bring
    // back a page that has already been unloaded.
    await stack.redirectTo('/pages/find/home?id=1')
    expect(events).toContain('unload:find')
    await stack.switchTab('/pages/find/find')
    expect(stack.top).not.toBe(closed)
    expect(stack.top!.visible.value).toBe(true)
    expect([...stack.tabs.values()]).not.toContain(closed)
  })

  // Two ways to get a page that is no tab with nothing beneath it: a restart opens it alone, and a
  // redirect puts it in place of the only page.
  it.each([
    ['a page opened by a restart', 'home', (s: PageStack) => s.reLaunch('/pages/find/home?id=1')],
    ['a page a redirect left alone', 'setting', async (s: PageStack) => {
      await s.switchTab('/pages/mine/mine')
      await s.redirectTo('/pages/mine/setting')
    }],
  ])('back on %s, alone on the stack, fires back and goes to the first tab', async (_name, name, open) => {
    const { stack, events, watch, paths } = makeStack()
    await open(stack)
    watch()
    // Returns 1 although no page lies below, since the lone page does close. The first tab then
    // opens asynchronously, which is why the paths are polled.
    expect(stack.navigateBack()).toBe(1)
    await expect.poll(paths).toEqual(['pages/index/index'])
    expect(events.slice(0, 3)).toEqual([`back:${name}`, `hide:${name}`, `unload:${name}`])
  })

  it('back on a tab page alone does nothing', async () => {
    const { stack, paths } = makeStack()
    await stack.switchTab('/pages/find/find')
    expect(stack.navigateBack()).toBe(0)
    // Gives a move to the first tab, if one were wrongly started, a turn to show itself before the
    // check.
    await Promise.resolve()
    expect(paths()).toEqual(['pages/find/find'])
  })
})

describe('taps and pull-downs', () => {
  it('opens one page per tap while a push is under way', async () => {
    const { stack, paths } = makeStack()
    await stack.switchTab('/pages/find/find')
    // Deliberately not awaited: the second call has to arrive while the first is still under way.
    // It is turned down, not queued.
    const first = stack.navigateTo('./home?id=1')
    const second = stack.navigateTo('./home?id=1')
    expect([(await first).ok, (await second).ok]).toEqual([true, false])
    expect(paths()).toEqual(['pages/find/find', 'pages/find/home'])
    // Once the page is on the stack, the next tap opens the next page.
    await stack.navigateTo('/pages/mine/setting')
    expect(paths()).toHaveLength(3)
  })

  // If the flag went up and down again within one tick, Vue would draw only its final value and
  // the control would never be seen open. The expected false, true, false demands a drawing in
  // between even when the handler stops at once.
  it.each([
    ['in the same tick', (stop: () => void) => stop()],
    ['after the answer', async (stop: () => void) => (await nextTick(), stop())],
  ])('a pull-down stopped %s is drawn open, then closed', async (_name, stopIt) => {
    const { stack } = makeStack()
    await stack.switchTab('/pages/find/find')
    const page = stack.top!
    const drawn: boolean[] = []
    // Draws as the pull-refresh control does: from the flag as it stands at each drawing.
    mount(defineComponent({ render: () => (drawn.push(page.refreshing.value), h('div')) }))
    page.on('pullDown', () => void stopIt(() => page.stopPullDownRefresh()))
    page.emit('pullDown')
    // Several ticks, to leave room for drawing it open, for the handler's own wait and for drawing
    // it closed.
    await nextTick()
    await nextTick()
    await nextTick()
    expect(drawn).toEqual([false, true, false])
  })
})

describe("a page whose code has not been fetched", () => {
  const TABS = {
    color: '',
    selectedColor: '',
    backgroundColor: '',
    borderStyle: '',
    list: ['pages/index/index', 'pages/find/find'].map((pagePath) => ({ pagePath, text: '', icon: '', selectedIcon: '' })),
  }
  /** A stack whose pages' code comes when the test says: each fetch waits on an answer of its own. */
  function network(loadTimeout?: number) {
    const fetches: Array<{ path: string; answer: () => void; fail: () => void }> = []
    const failed: string[] = []
    const page = (path: string): PageConfig => ({
      path,
      title: path,
      // Each call of the loader adds a record, so the number of records for a path is the number
      // of times its code was asked for.
      loader: () =>
        new Promise((resolve, reject) => {
          fetches.push({ path, answer: () => resolve({ default: Blank }), fail: () => reject(new TypeError('Failed to fetch dynamically imported module')) })
        }),
    })
    const stack = new PageStack(['pages/index/index', 'pages/find/find', 'pages/find/home'].map(page), TABS, {
      onLoadFailed: (path) => failed.push(path),
      loadTimeout,
    })
    const asked = (path: string) => fetches.filter((f) => f.path === path)
    // Takes the newest fetch of a path. There must be one already, so the tests let the stack
    // reach its loader first.
    return { stack, failed, asked, last: (path: string) => asked(path).at(-1)! }
  }
  // A zero timer runs after the promise callbacks already waiting, by which time the stack has
  // called its loader. It needs real timers.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('fails the opening once said, leaves the stack as it was, and asks again on the next tap', async () => {
    const { stack, failed, asked, last } = network()
    // Awaiting this at once would hang the test: the switch finishes only after the fetch is
    // answered two steps below.
    const start = stack.switchTab('/pages/index/index')
    await settle()
    last('pages/index/index').answer()
    await start
    const opening = stack.navigateTo('/pages/find/home')
    await settle()
    last('pages/find/home').fail()
    expect((await opening).ok).toBe(false)
    expect(failed).toEqual(['pages/find/home'])
    expect(stack.entries.map((p) => p.path)).toEqual(['pages/index/index'])
    // the network is back: the next tap fetches the code again and opens the page
    const again = stack.navigateTo('/pages/find/home')
    await settle()
    // A second fetch shows that the failed one was not kept; reusing its rejected promise would
    // leave the page unopenable.
    expect(asked('pages/find/home')).toHaveLength(2)
    last('pages/find/home').answer()
    expect((await again).ok).toBe(true)
    expect(stack.entries.map((p) => p.path)).toEqual(['pages/index/index', 'pages/find/home'])
  })

  it('gives up on code slower than the time-out, takes the next tap, and keeps the code when it comes', async () => {
    // Restored in `finally`, because with fake timers left on, `settle` in the next test would
    // never return.
    vi.useFakeTimers()
    try {
      const { stack, failed, asked, last } = network(6000)
      const opening = stack.navigateTo('/pages/find/home')
      // Reaches the time-out exactly, with the fetch still unanswered.
      await vi.advanceTimersByTimeAsync(6000)
      expect(await opening).toMatchObject({ ok: false })
      expect(failed).toEqual(['pages/find/home'])
      // the slow fetch is still out: a tap now waits on it rather than being refused
      const again = stack.navigateTo('/pages/find/home')
      await vi.advanceTimersByTimeAsync(10)
      last('pages/find/home').answer()
      expect((await again).ok).toBe(true)
      // One fetch serves both taps: the second joins the slow one and is answered 10 ms into its
      // own wait, so no further failure is reported.
      expect(asked('pages/find/home')).toHaveLength(1)
      expect(failed).toEqual(['pages/find/home'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the tab pages are fetched ahead, one at a time, quietly; a failed one is asked for again by its tap', async () => {
    const { stack, failed, asked, last } = network()
    const ahead = stack.prefetchTabs()
    await settle()
    // The second tab's fetch must not start until the first tab's has been answered.
    expect(asked('pages/find/find')).toHaveLength(0)
    last('pages/index/index').answer()
    await settle()
    last('pages/find/find').fail()
    // The run ahead resolves even though one fetch failed, and that failure is not passed to
    // `onLoadFailed`.
    await ahead
    expect(failed).toEqual([])
    expect(asked('pages/find/home')).toHaveLength(0)
    // the start tab's code is kept: switching to it asks nothing more
    await stack.switchTab('/pages/index/index')
    expect(asked('pages/index/index')).toHaveLength(1)
    const tap = stack.switchTab('/pages/find/find')
    await settle()
    last('pages/find/find').answer()
    expect((await tap).ok).toBe(true)
    // One failed fetch ahead plus one for the tap make two.
    expect(asked('pages/find/find')).toHaveLength(2)
  })
})
