// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NavBar from '@/core/widgets/NavBar.vue'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import AccountSecurity from './AccountSecurity.vue'

/**
 * Mounts the screen for a stored member number and opens the change dialog, which has to exist
 * before its input and button can be found.
 */
async function open(fake: ReturnType<typeof fakeApi>) {
  const { wrapper } = await mountScreen(AccountSecurity, {
    route: '/accountSecurity',
    api: fake,
    storage: { uid: 'M202012010001' },
    global: { components: { navBar: NavBar } },
  })
  await wrapper.get('.security__change').trigger('click')
  // The dialog is built at its first opening: its code arrives a moment later.
  await vi.waitFor(() => wrapper.get('.security__send'))
  // These are functions, not elements, so each use looks the node up afresh and reads what the
  // latest redraw left there.
  const mobile = () => wrapper.get<HTMLInputElement>('input[placeholder="请输入新手机号码"]')
  const send = () => wrapper.get('.security__send')
  return { wrapper, mobile, send }
}

describe('account security', () => {
  // The fake clock is in place before a screen mounts, so the countdown started later ticks only
  // when a test advances it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A function, so each test starts with an empty request record.
  const table = () => fakeApi({ 'member/getMemberInfo': okReply({ phoneNo: '13800138000' }), '/user/sendSmsCode': okReply() })

  // The countdown lived with the module: a second visit found "42s后重新发送" and a dead button.
  it('should start every visit with "获取验证码" ready, the last visit\'s countdown ended with it', async () => {
    const fake = table()
    const first = await open(fake)
    await first.mobile().setValue('13912345678')
    await first.send().trigger('click')
    await flushPromises()
    expect(first.send().text()).toBe('60s后重新发送')
    await vi.advanceTimersByTimeAsync(18_000)
    // 60 - 18 = 42: the countdown is in the middle of its run when the screen goes away.
    expect(first.send().text()).toBe('42s后重新发送')
    first.wrapper.unmount()
    // The open dialog's history entry is taken back with the screen, within a second.
    await vi.advanceTimersByTimeAsync(1000)
    // No timer may outlive the screen: a countdown still ticking would be counted here.
    expect(vi.getTimerCount()).toBe(0)

    const again = await open(fake)
    expect([again.send().text(), again.send().attributes('aria-disabled')]).toEqual(['获取验证码', 'false'])
    await again.mobile().setValue('13912345678')
    await again.send().trigger('click')
    await flushPromises()
    // Both visits share one fake, so one request belongs to each. A countdown left from the first
    // visit would make sendChangeCode return early and keep this at 1.
    expect(fake.requests('/user/sendSmsCode')).toHaveLength(2)
    expect(again.send().text()).toBe('60s后重新发送')
  })

  it.each([
    ['keeps an inner blank for the service to judge', '139 1234 5678', '139 1234 5678'],
    ['drops the blanks at both ends', ' 13912345678 ', '13912345678'],
    ['keeps a sign', '+8613912345678', '+8613912345678'],
  ])('should send the number as typed: %s', async (_case, typed, sent) => {
    const fake = table()
    const { mobile, send } = await open(fake)
    await mobile().setValue(typed)
    // Trimming touches only the request; the field keeps exactly what was typed, blanks included.
    expect(mobile().element.value).toBe(typed)
    await send().trigger('click')
    await flushPromises()
    expect(fake.requests('/user/sendSmsCode')[0]?.params.mobile).toBe(sent)
  })
})
