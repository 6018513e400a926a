/*
 * Mounts the tab bar with two tabs and checks which icon each one draws while the active tab moves
 * from the first to the second and back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from '@/platform/TabBar.vue'
import type { TabBarConfig } from '@/platform/pageStack'

const icon = (id: string) => `<svg viewBox="0 0 1 1"><path id="${id}" d="M0 0h1v1z"/></svg>`
const config: TabBarConfig = {
  color: '#777',
  selectedColor: '#5ac1cc',
  backgroundColor: '#fff',
  borderStyle: '#000',
  list: [
    { pagePath: 'pages/a', text: '甲', icon: icon('a'), selectedIcon: icon('a-on') },
    { pagePath: 'pages/b', text: '乙', icon: icon('b'), selectedIcon: icon('b-on') },
  ],
}

describe('tab bar icons', () => {
  it('draw the selected icon of the active tab only, and follow the active tab', async () => {
    const bar = mount(TabBar, { props: { config, active: 'pages/a' } })
    // Queries the DOM afresh on each call, because setProps redraws the icons; the id inside each
    // svg path tells which of a tab's two icons was drawn.
    const drawn = () => bar.findAll('.tab-icon path').map((p) => p.attributes('id'))
    expect(drawn()).toEqual(['a-on', 'b'])
    await bar.setProps({ active: 'pages/b' })
    expect(drawn()).toEqual(['a', 'b-on'])
    await bar.setProps({ active: 'pages/a' })
    expect(drawn()).toEqual(['a-on', 'b'])
  })
})
