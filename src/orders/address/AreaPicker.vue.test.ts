// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { Area } from 'vant'
import { describe, expect, it } from 'vitest'
import AreaPicker from './AreaPicker.vue'

describe('AreaPicker', () => {
  it('should hand on the three picked entries as codes and names and close its sheet', async () => {
    const wrapper = mount(AreaPicker, { props: { show: true }, attachTo: document.body })
    // The event is emitted on the Area component itself, so no wheel has to be scrolled in jsdom.
    wrapper.findComponent(Area).vm.$emit('confirm', {
      selectedValues: ['330000', '330100', '330106'],
      selectedOptions: [
        { text: '浙江省', value: '330000' },
        { text: '杭州市', value: '330100' },
        { text: '西湖区', value: '330106' },
      ],
      selectedIndexes: [10, 0, 5],
    })
    // The outer array lists the emissions, the next one the arguments of that emission, the inner
    // one the three entries. Each value becomes a code and each text a name; the indexes are not
    // handed on.
    expect(wrapper.emitted('confirm')).toEqual([
      [
        [
          { code: '330000', name: '浙江省' },
          { code: '330100', name: '杭州市' },
          { code: '330106', name: '西湖区' },
        ],
      ],
    ])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // The wrapper was attached to document.body, so it has to be unmounted to leave the page
    // empty.
    wrapper.unmount()
  })
})
