// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import TabBar from './TabBar.vue'

const at = (path: string) => mountScreen(TabBar, { route: path, attach: false })

describe('tabBar', () => {
  it.each([
    ['/monitoring', '监控'],
    ['/mall', '商城'],
    ['/accout', '我的'],
  ])('should highlight only the item of %s', async (path, label) => {
    const { wrapper } = await at(path)
    const active = wrapper.findAll('.tab-bar__item--active')
    expect(active.map((a) => a.text())).toEqual([label])
    // The active variant is drawn in the brand colour.
    expect(active[0].find('img').attributes('src')).toContain('1f8f5f')
    // Counts over all icons, so an inactive item drawn with the active image would fail even
    // though its class is right.
    expect(wrapper.findAll('img').filter((i) => i.attributes('src')!.includes('1f8f5f'))).toHaveLength(1)
  })

  it('should highlight nothing on a path that only starts like an item', async () => {
    // /mall is a prefix of this path. Matching by prefix would highlight 商城 here, so the item has
    // to compare the whole path.
    const { wrapper } = await at('/mall/x')
    expect(wrapper.findAll('.tab-bar__item--active')).toHaveLength(0)
  })

  it('should make every item a link with its address', async () => {
    const { wrapper } = await at('/mall')
    const links = wrapper.findAll('a.tab-bar__item')
    // The list fixes the order of the items as well as their addresses; the tap test below depends
    // on it.
    expect(links.map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['监控', '/monitoring'],
      ['商城', '/mall'],
      ['我的', '/accout'],
    ])
  })

  it('should move to the tapped item', async () => {
    const { wrapper, router } = await at('/monitoring')
    // Index 2 is the third item, 我的, which leads to /accout.
    await wrapper.findAll('.tab-bar__item')[2].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/accout')
  })
})
