/*
 * Mounts the inline icon component with various names and checks the markup it draws and its
 * accessibility attributes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InlineIcon from '@/components/base/InlineIcon.vue'
import type { InlineIconName } from '@/components/base/inlineIcons'

/**
 * The cast lets the tests pass names outside the icon set, which the type would refuse.
 */
const draw = (name: string, label?: string) => mount(InlineIcon, { props: { name: name as InlineIconName, label } }).get('.inline-icon')

describe('inline icons', () => {
  it('draws a bundled icon by its name', () => {
    const icon = draw('like2')
    expect(icon.find('svg').exists()).toBe(true)
    expect(draw('like1').html()).not.toBe(icon.html())
  })

  // 'constructor', '__proto__' and 'toString' are reachable on ordinary objects through the
  // prototype, so a plain lookup by name could find something for them.
  it.each(['<img src=x onerror="window.hit=1">', '<svg onload="window.hit=1"></svg>', 'constructor', '__proto__', 'toString', ''])(
    'draws nothing for %j, which is not one of the set',
    (name) => {
      const icon = draw(name)
      expect(icon.element.innerHTML).toBe('')
      expect(icon.find('svg, img').exists()).toBe(false)
    },
  )

  it('names itself only when given a label', () => {
    expect(draw('like1').attributes()).toMatchObject({ 'aria-hidden': 'true' })
    expect(draw('like1', '点赞').attributes()).toMatchObject({ role: 'img', 'aria-label': '点赞' })
  })
})
