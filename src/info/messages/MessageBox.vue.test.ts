// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/core/store/user'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import MessageBox from './MessageBox.vue'

/**
 * Unread activities beside a null notice entry, so one reply covers both a filled row and an empty
 * one.
 */
const SUMMARY = okReply({ activuty: { count: 2, title: '春季光伏节', time: '2021-03-18 10:00:00' }, notice: null })

/**
 * The session is saved into the same pinia the screen is mounted with, before mounting, because
 * the summary request takes its uid from the member number.
 */
async function open(fake: ReturnType<typeof fakeApi>) {
  const pinia = createPinia()
  useUserStore(pinia).saveAuth({ token: 't', secret: 's', role: '1', memberNo: 'M202012010001', usr: 'demo' })
  return (await mountScreen(MessageBox, { route: '/messageBox', api: fake, pinia })).wrapper
}

describe('messageBox', () => {
  // Only setTimeout and clearTimeout are faked; other timing functions stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('should show the summary once it arrives', async () => {
    const fake = fakeApi({ 'tMsg/count': SUMMARY })
    const wrapper = await open(fake)
    await flushPromises()
    expect(fake.requests('tMsg/count')[0]?.params).toEqual({ uid: 'M202012010001' })
    expect(wrapper.findAll('.message-box__line').map((l) => l.text())).toEqual(['春季光伏节', '暂无消息'])
    expect(prompts.showToast).not.toHaveBeenCalled()
  })

  it('should end the loading state on a failed summary and say so', async () => {
    const fake = fakeApi({ 'tMsg/count': undefined })
    // The reply is held back so that the failure can be let through at a chosen moment, after the
    // loading state has had time to appear.
    fake.hold('tMsg/count')
    const wrapper = await open(fake)
    // Runs the timers due within 300 ms while the request is still pending.
    await vi.advanceTimersByTimeAsync(300)
    fake.held[0]!.resolve()
    await flushPromises()
    expect(wrapper.find('[role=status]').exists()).toBe(false)
    expect(wrapper.findAll('.message-box__line').map((l) => l.text())).toEqual(['暂无消息', '暂无消息'])
    // With no summary both entries are null, and a row without an entry has no dot.
    expect(wrapper.findAll('.message-box__dot')).toHaveLength(0)
    expect(prompts.showToast.mock.calls).toEqual([['网络异常']])
  })
})
