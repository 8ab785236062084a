// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ADDRESS_RECORD } from '@/testing/addressRecord'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import ShippingAddress from './ShippingAddress.vue'

/**
 * The address number is also written into the detail, so 20002 gives the line ending in 文三路20002号
 * and the entries can be told apart by their text.
 */
const record = (addressNo: string, name: string, defaultFlag: number) => ({
  ...ADDRESS_RECORD,
  addressNo,
  name,
  addressDetail: `文三路${addressNo}号`,
  defaultFlag,
})

/**
 * The default stands second and the higher number first, so a screen that sorted the list or
 * simply chose its first entry would fail.
 */
const LIST = [record('20002', '李四 女士', 0), record('20001', '张三 先生', 1)]

/**
 * The caller's table is spread last and replaces the prepared replies. A key given as undefined
 * replaces its reply too, which is how a test stands for a request that gets no answer. checked()
 * queries the radios anew on each call, so it gives the state of that moment.
 */
async function open(table: Parameters<typeof fakeApi>[0] = {}) {
  const fake = fakeApi({ 'memberAddress/findByMemberNo': okReply(LIST), 'memberAddress/updateFlag': okReply(), ...table })
  const { wrapper } = await mountScreen(ShippingAddress, { route: '/shippingAddress', api: fake, storage: { uid: 'M1' } })
  const radios = () => wrapper.findAll<HTMLInputElement>('input[type="radio"]')
  return { wrapper, fake, radios, checked: () => radios().map((r) => r.element.checked) }
}

describe('shippingAddress', () => {
  it('should list the entries in the server order, the default chosen, without telephone numbers', async () => {
    const { wrapper, fake, checked } = await open()
    // Comparing the whole list of requests proves that opening the screen sends this one and
    // nothing else.
    expect(fake.sent.map((r) => [r.action, r.params])).toEqual([['memberAddress/findByMemberNo', { memberNo: 'M1' }]])
    expect(wrapper.findAll('.addresses__name').map((n) => n.text())).toEqual(['李四 女士', '张三 先生'])
    expect(wrapper.findAll('.addresses__line').map((n) => n.text())).toEqual(['浙江省杭州市西湖区文三路20002号', '浙江省杭州市西湖区文三路20001号'])
    expect(checked()).toEqual([false, true])
    // 13800138000 is the telephone in ADDRESS_RECORD, which both entries carry.
    expect(wrapper.text()).not.toContain('13800138000')
    expect(wrapper.findAll('a.addresses__edit').map((a) => a.attributes('href'))).toEqual(['/editShippingAddress/20002', '/editShippingAddress/20001'])
  })

  it('should send the choice also for the entry that already is the default, and load the list again', async () => {
    const { fake, radios } = await open()
    // This radio is already checked, and a browser fires no change event for such a press. The
    // screen has to react to the click itself for the update to go out.
    await radios()[1].trigger('click')
    await flushPromises()
    expect(fake.requests('memberAddress/updateFlag').map((r) => r.params)).toEqual([{ memberNo: 'M1', addressNo: '20001' }])
    expect(prompts.showToast).toHaveBeenCalledWith('修改成功')
    // One load from opening the screen and one after the accepted change.
    expect(fake.requests('memberAddress/findByMemberNo')).toHaveLength(2)
  })

  it('should keep the new choice and say nothing when the change is refused', async () => {
    const { fake, radios, checked } = await open({ 'memberAddress/updateFlag': errReply(4) })
    await radios()[0].trigger('click')
    await flushPromises()
    // The refusal does not move the choice back to 20001, and with no reload the radios keep
    // showing what the member pressed.
    expect(checked()).toEqual([true, false])
    expect(prompts.showToast).not.toHaveBeenCalled()
    expect(fake.requests('memberAddress/findByMemberNo')).toHaveLength(1)
  })

  it('should send one change at a time and leave the radios as they are for a press meanwhile', async () => {
    const { fake, radios, checked } = await open()
    // Holding the action leaves the first update unanswered, so the second press falls while it is
    // still open.
    fake.hold('memberAddress/updateFlag')
    await radios()[0].trigger('click')
    await radios()[1].trigger('click')
    await flushPromises()
    // Only 20002 was sent: the press on 20001 is dropped, not queued for later.
    expect(fake.requests('memberAddress/updateFlag').map((r) => r.params.addressNo)).toEqual(['20002'])
    await vi.waitFor(() => expect(checked()).toEqual([true, false]))
    fake.held[0].resolve()
    await flushPromises()
    expect(prompts.showToast).toHaveBeenCalledWith('修改成功')
  })

  // A refused first load passed for an empty address book.
  it.each([
    ['a refused load', errReply(7)],
    ['a lost load', undefined],
  ])('should show an empty list that says 网络异常 after %s', async (_, reply) => {
    const { wrapper } = await open({ 'memberAddress/findByMemberNo': reply })
    // loadAddresses yields undefined for a refusal and for a lost reply alike, so both rows expect
    // the same screen.
    expect(wrapper.findAll('.addresses__entry')).toHaveLength(0)
    expect(wrapper.get('.screen-loading__text').text()).toBe('网络异常')
    // The link to a new address must stay usable even when the list could not be loaded.
    expect(wrapper.find('a.addresses__add').attributes('href')).toBe('/newReceivingAddress')
    expect(prompts.showToast).not.toHaveBeenCalled()
  })

  it('should keep the entries and say nothing when the reload after a change is lost', async () => {
    const { wrapper, fake, radios } = await open()
    // Set after open(), so the first load has already succeeded and only the reload goes
    // unanswered.
    fake.answer('memberAddress/findByMemberNo', undefined)
    await radios()[0].trigger('click')
    await flushPromises()
    expect(fake.requests('memberAddress/findByMemberNo')).toHaveLength(2)
    // A failed reload must not be treated like a failed first load: the two entries stay and the
    // error text does not appear.
    expect(wrapper.findAll('.addresses__entry')).toHaveLength(2)
    expect(wrapper.find('.screen-loading__text').exists()).toBe(false)
  })
})
