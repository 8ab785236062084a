// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsSortBar from './GoodsSortBar.vue'
import type { SortFilterState } from './goodsList'
import none from '@/assets/mall/sort-none.svg'
import up from '@/assets/mall/sort-up.svg'
import down from '@/assets/mall/sort-down.svg'

/**
 * The three fields are required here, so every case has to spell out the whole sort state it
 * draws.
 */
type SortBarState = Pick<SortFilterState, 'isChoose' | 'sort' | 'sortSales'>

const bar = (state: SortBarState) => mount(GoodsSortBar, { props: { state } })

describe('goods sort bar', () => {
  // Each row gives the state, the labels marked active and the icon pair in the order price,
  // sales. In both fields 0 means no arrow, 1 the rising and 2 the falling one, so `sort: 2` with
  // `sortSales: 0` expects `[down, none]`. The filter item has no icon, hence two sources and not
  // three.
  it.each<[string, SortBarState, string[], [string, string]]>([
    ['no sort yet', { isChoose: null, sort: 0, sortSales: 0 }, [], [none, none]],
    ['price rising', { isChoose: 0, sort: 1, sortSales: 0 }, ['价格'], [up, none]],
    ['price falling', { isChoose: 0, sort: 2, sortSales: 0 }, ['价格'], [down, none]],
    ['sales falling', { isChoose: 1, sort: 0, sortSales: 2 }, ['销量'], [none, down]],
  ])('should show %s', (_name, state, active, icons) => {
    const wrapper = bar(state)
    expect(wrapper.findAll('.goods-sort__item--active').map((b) => b.text())).toEqual(active)
    expect(wrapper.findAll('.goods-sort__icon').map((i) => i.attributes('src'))).toEqual(icons)
  })

  it('should report each tap by its own event', async () => {
    const wrapper = bar({ isChoose: null, sort: 0, sortSales: 0 })
    const items = wrapper.findAll('.goods-sort__item')
    expect(items.map((b) => b.text())).toEqual(['价格', '销量', '筛选'])
    // Each item is tapped once, so a tap that also raised a neighbour's event would push that
    // event's count to 2.
    for (const item of items) await item.trigger('click')
    expect([wrapper.emitted('price'), wrapper.emitted('sales'), wrapper.emitted('filter')].map((e) => e?.length)).toEqual([1, 1, 1])
  })
})
