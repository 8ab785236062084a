// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { ADDRESS_RECORD } from '@/testing/addressRecord'
import { prompts, mountScreen } from '@/testing/mountScreen'
import EditShippingAddress from './EditShippingAddress.vue'

/**
 * Mounts the editor for address 20001 with replies that succeed. The table is spread last, so a
 * case replaces just the reply it is about.
 */
async function open(table: Record<string, Answer> = {}) {
  const fake = fakeApi({
    'memberAddress/findByMemberNo': okReply([ADDRESS_RECORD]),
    'memberAddress/update': okReply(),
    'memberAddress/delete': okReply(),
    ...table,
  })
  // The history starts with the address list, which gives the step back a place to land.
  const mounted = await mountScreen(EditShippingAddress, {
    route: '/editShippingAddress/20001',
    history: ['/shippingAddress'],
    hashHistory: true,
    api: fake,
    storage: { uid: 'M1' },
  })
  const value = (name: string) => mounted.wrapper.get<HTMLInputElement>(`input[name="${name}"]`).element.value
  return { ...mounted, fake, value }
}

// Restoring here rather than in the test that fakes the timers also covers a failed assertion.
afterEach(() => {
  vi.useRealTimers()
})

describe('editShippingAddress', () => {
  it('should fill the form from the loaded address, the name cut at its first blank', async () => {
    const { wrapper, fake, value } = await open()
    // The address number comes from the route and the member number from the stored uid.
    expect(fake.sent[0].params).toEqual({ memberNo: 'M1', addressNo: '20001' })
    expect([value('contact'), value('addressDetail'), value('phoneNo')]).toEqual(['张', '文三路90号', '13800138000'])
    // "三" is the word after the blank: not "女士", so "先生".
    expect(wrapper.findAll<HTMLInputElement>('input[type="radio"]').map((r) => r.element.checked)).toEqual([true, false])
    expect(wrapper.get('.address-editor__area').text()).toBe('浙江省/杭州市/西湖区')
  })

  it('should save with the loaded default flag and go back only after 1000 ms', async () => {
    const { wrapper, fake, router } = await open()
    // The timers are faked only after the screen has loaded, so the load runs on real ones and the
    // delay started by the submit is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // The name is put together again from the contact field and the checked title: '张' and '先生'
    // give '张 先生', so the word that followed the blank in the loaded name is not sent back. The
    // area goes out as its three codes, not as the names on display.
    expect(fake.requests('memberAddress/update').map((r) => r.params)).toEqual([
      { addressNo: '20001', memberNo: 'M1', name: '张 先生', phoneNo: '13800138000', province: '330000', city: '330100', county: '330106', addressDetail: '文三路90号', defaultFlag: '1' },
    ])
    expect(prompts.showToast).toHaveBeenCalledWith('修改成功')
    // At 999 ms the screen must still be there; the 50 ms below bring the clock to 1049, past the
    // 1000 ms delay.
    vi.advanceTimersByTime(999)
    expect(router.currentRoute.value.path).toBe('/editShippingAddress/20001')
    // The step back itself goes through the history's own queue.
    await vi.advanceTimersByTimeAsync(50)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/shippingAddress'))
  })

  it('should say nothing and stay when the update is refused', async () => {
    // The refusal carries a code and is still not told: no toast appears and no step back follows.
    const { wrapper, router } = await open({ 'memberAddress/update': errReply(3) })
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(prompts.showToast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/editShippingAddress/20001')
  })

  it('should say "取消删除" and send nothing when the deletion is cancelled', async () => {
    // Vant's confirm dialog rejects its promise on cancel, so a rejection plays the cancel button.
    prompts.showConfirmDialog.mockRejectedValue(undefined)
    const { wrapper, fake } = await open()
    await wrapper.get('.edit-address__delete').trigger('click')
    await flushPromises()
    expect(prompts.showConfirmDialog).toHaveBeenCalledWith({ message: '确定删除吗？' })
    expect(prompts.showToast).toHaveBeenCalledWith('取消删除')
    expect(fake.requests('memberAddress/delete')).toHaveLength(0)
  })

  it('should delete on confirm and go back once the alert is closed', async () => {
    prompts.showConfirmDialog.mockResolvedValue('confirm')
    let close: () => void = () => undefined
    // The alert's promise stays open until the test calls close, which receives the resolver once
    // the dialog is shown. That lets the moment before closing be checked apart from the one
    // after.
    prompts.showDialog.mockImplementation(() => new Promise((resolve) => (close = () => resolve('confirm'))))
    const { wrapper, fake, router } = await open()
    await wrapper.get('.edit-address__delete').trigger('click')
    await flushPromises()
    // A deletion names the address alone; unlike the update it sends no member number.
    expect(fake.requests('memberAddress/delete').map((r) => r.params)).toEqual([{ addressNo: '20001' }])
    expect(prompts.showDialog).toHaveBeenCalledWith({ message: '删除成功' })
    // The address is already deleted here, but the open alert still holds the screen.
    expect(router.currentRoute.value.path).toBe('/editShippingAddress/20001')
    close()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/shippingAddress'))
  })

  // An empty list is a successful reply without the address, undefined a call that failed; each
  // has its own text.
  it.each([
    ['no such address', okReply([]), '该地址不存在或已删除'],
    ['a failed load', undefined, '网络异常'],
  ])('should show %s in place of the form', async (_case, reply, text) => {
    const { wrapper } = await open({ 'memberAddress/findByMemberNo': reply })
    expect(wrapper.find('form').exists()).toBe(false)
    expect(wrapper.text()).toContain(text)
    // A set disabled attribute reads as an empty string, which is falsy, so the check asks whether
    // it is defined.
    expect(wrapper.get('.edit-address__delete').attributes('disabled')).toBeDefined()
  })
})
