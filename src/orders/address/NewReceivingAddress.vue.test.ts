// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import AreaPicker from './AreaPicker.vue'
import NewReceivingAddress from './NewReceivingAddress.vue'

/**
 * Mounts the new-address screen with one prepared reply for the save. The address list sits behind
 * it in the history, so a step back after a successful save has somewhere to land and the route
 * can be checked.
 */
async function open(save = okReply()) {
  const fake = fakeApi({ '/memberAddress/save': save })
  const mounted = await mountScreen(NewReceivingAddress, {
    route: '/newReceivingAddress',
    history: ['/shippingAddress'],
    hashHistory: true,
    api: fake,
    storage: { uid: 'M1' },
  })
  // Submits the form itself rather than clicking its button, then lets pending promises settle so
  // the toast and the request can be read right after the call.
  const press = async () => {
    await mounted.wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { ...mounted, fake, press }
}

describe('newReceivingAddress', () => {
  it('should start with "先生" chosen and the area prompt, and refuse an empty form', async () => {
    const { wrapper, fake, press } = await open()
    // The radios follow the order of TITLES, value 1 before value 0, so [true, false] is the title
    // 1 that emptyForm sets.
    expect(wrapper.findAll<HTMLInputElement>('input[type="radio"]').map((r) => r.element.checked)).toEqual([true, false])
    expect(wrapper.get('.address-editor__area').text()).toBe('所在地区')
    await press()
    expect(prompts.showToast).toHaveBeenCalledWith('收货人不能为空')
    // fake.sent counts requests of every action, so this also shows that opening the screen loads
    // nothing.
    expect(fake.sent).toHaveLength(0)
  })

  it('should refuse a missing area before the detail and the telephone', async () => {
    const { wrapper, fake, press } = await open()
    // Only the contact is filled. Area, detail and telephone all fail now, so the toast proves
    // which rule comes first.
    await wrapper.get('input[name="contact"]').setValue('王五')
    await press()
    expect(prompts.showToast).toHaveBeenCalledWith('请选择收货地址')
    expect(fake.sent).toHaveLength(0)
  })
})

describe('newReceivingAddress area picker', () => {
  it('should build the picker only at the first tap on the area row and fill the row from its confirmation', async () => {
    const { wrapper } = await open()
    expect(wrapper.findComponent(AreaPicker).exists()).toBe(false)
    await wrapper.get('.address-editor__area').trigger('click')
    // The picker does not have to be there as soon as the click returns, hence the polling before
    // it is looked up.
    await vi.waitFor(() => expect(wrapper.findComponent(AreaPicker).exists()).toBe(true))
    const picker = wrapper.findComponent(AreaPicker)
    expect(picker.props('show')).toBe(true)
    // The entries stand in the order province, city, county that pickArea relies on. Province and
    // city share a name here, and both stay in the joined text.
    picker.vm.$emit('confirm', [
      { code: '110000', name: '北京市' },
      { code: '110100', name: '北京市' },
      { code: '110105', name: '朝阳区' },
    ])
    await flushPromises()
    expect(wrapper.get('.address-editor__area').text()).toBe('北京市/北京市/朝阳区')
  })
})

describe('newReceivingAddress save', () => {
  it.each([
    ['a success', okReply(), ['新增成功']],
    ['a refusal', errReply(6), []],
  ])('should send one address per visit after %s', async (_case, reply, toasts) => {
    const { wrapper, fake, router, press } = await open(reply)
    // The picker is Vant's: its confirmation reaches the form as the editor's area event.
    wrapper.findComponent({ name: 'AddressEditor' }).vm.$emit('area', [
      { code: '330000', name: '浙江省' },
      { code: '330100', name: '杭州市' },
      { code: '330106', name: '西湖区' },
    ])
    await wrapper.get('input[name="contact"]').setValue('王五')
    // The second radio is title 0, which turns the contact 王五 into the sent name "王五 女士".
    await wrapper.findAll('input[type="radio"]')[1].setValue(true)
    await wrapper.get('input[name="addressDetail"]').setValue('文三路90号')
    await wrapper.get('input[name="phoneNo"]').setValue('13800138000')
    await press()
    // The second submit must add no request, neither after a success nor after a refusal.
    await press()
    // saveAddress passes defaultFlag as the number 0; the recorded parameters are text, hence '0'.
    expect(fake.requests('/memberAddress/save').map((r) => r.params)).toEqual([
      { memberNo: 'M1', name: '王五 女士', phoneNo: '13800138000', province: '330000', city: '330100', county: '330106', addressDetail: '文三路90号', defaultFlag: '0' },
    ])
    expect(prompts.showToast.mock.calls.map(([t]) => t)).toEqual(toasts)
    // The step back waits until the toast has been seen, so the route is polled. A refused save
    // has no toast and must leave the route alone.
    if (toasts.length) await expect.poll(() => router.currentRoute.value.path).toBe('/shippingAddress')
    else expect(router.currentRoute.value.path).toBe('/newReceivingAddress')
  })
})
