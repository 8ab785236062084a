// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/core/store/user'
import { fakeApi } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import NavBar from './NavBar.vue'
import ActivityDetail from '@/info/messages/ActivityDetail.vue'
import ActivityNews from '@/info/messages/ActivityNews.vue'
import MessageBox from '@/info/messages/MessageBox.vue'
import GoodsDetail from '@/mall/detail/GoodsDetail.vue'
import Mall from '@/mall/list/Mall.vue'
import ReviewsDetail from '@/mall/reviews/ReviewsDetail.vue'
import AccountSecurity from '@/member/AccountSecurity.vue'
import UserInfo from '@/member/UserInfo.vue'
import GoodsEvaluation from '@/orders/evaluation/GoodsEvaluation.vue'
import ShippingAddress from '@/orders/address/ShippingAddress.vue'
// types
import type { Component } from 'vue'

/**
 * The store is filled before any screen is mounted, so the member is already known when the first
 * load starts.
 */
function signedIn() {
  const pinia = createPinia()
  useUserStore(pinia).saveAuth({ token: 't', secret: 's', role: '1', memberNo: 'M1', usr: 'demo' })
  return pinia
}

// The screens whose body waits for a first load. A quiet one told the failure in a toast and
// keeps its body, so only the way to try again shows.
const SCREENS: Array<[string, Component, string, string, { quiet?: boolean; pinia?: boolean }]> = [
  ['userInfo', UserInfo, '/userInfo', 'member/getMemberInfo', { quiet: true }],
  ['accountSecurity', AccountSecurity, '/accountSecurity', 'member/getMemberInfo', { quiet: true }],
  ['messageBox', MessageBox, '/messageBox', 'tMsg/count', { quiet: true, pinia: true }],
  ['mall', Mall, '/mall', 'goods/mallGoodsList', {}],
  ['goodsDetail', GoodsDetail, '/goodsDetail/G1', 'goods/findGoodsByno', {}],
  ['reviewsDetail', ReviewsDetail, '/reviewsDetail/E1', 'tEvaluate/findById', {}],
  ['goodsEvaluation', GoodsEvaluation, '/goodsEvaluation?orderNo=O1', 'orderSmp/orderDetail', {}],
  ['activityNews', ActivityNews, '/activityNews', 'auth/getTasks', { pinia: true }],
  ['activityDetail', ActivityDetail, '/activityDetail/7', 'auth/getMsgDetail', {}],
  ['shippingAddress', ShippingAddress, '/shippingAddress', 'memberAddress/findByMemberNo', {}],
]

// Both tests run for each row, which makes twenty cases for the ten screens. `quiet` defaults to
// false, so rows with empty options expect the failure text.
describe.each(SCREENS)('%s', (_name, screen, route, action, { quiet = false, pinia }) => {
  // Just these two functions are faked, so the test moves the 300 ms delay by hand while other
  // time sources such as `Date` keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  async function open() {
    const fake = fakeApi({ [action]: undefined })
    // Holding the action keeps the first load open until the test resolves it. There is no reply
    // behind it, so the screen then takes the load as failed, which the second test relies on.
    fake.hold(action)
    const { wrapper } = await mountScreen(screen, {
      route,
      api: fake,
      storage: { uid: 'M1' },
      ...(pinia ? { pinia: signedIn() } : {}),
      global: { components: { navBar: NavBar } },
    })
    // A function, because the element comes and goes and has to be looked up anew at each check.
    const loading = () => wrapper.find('[role=status]')
    return { fake, wrapper, loading }
  }

  it('should show 加载中 only once the first load has been out for 300 ms, and end it with the reply', async () => {
    const { fake, loading } = await open()
    expect(fake.requests(action)).toHaveLength(1)
    // 290 ms and the 10 ms below add up to exactly 300, so the check brackets the moment the text
    // appears.
    await vi.advanceTimersByTimeAsync(290)
    expect(loading().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    expect(loading().text()).toContain('加载中')
    fake.held[0]!.resolve()
    await flushPromises()
    expect(loading().exists()).toBe(false)
  })

  it('should offer 重新加载 after a failed first load, and load again on it', async () => {
    const { fake, wrapper, loading } = await open()
    fake.held[0]!.resolve()
    await flushPromises()
    const failed = wrapper.get('.screen-loading--failed')
    // `find` comes first because `get` throws on a missing element. A quiet screen thus yields
    // null and the others the failure text.
    expect(failed.find('.screen-loading__text').exists() ? failed.get('.screen-loading__text').text() : null).toBe(quiet ? null : '网络异常')
    await failed.get('button').trigger('click')
    // One request from opening the screen and one from the button; a count of 1 would mean the tap
    // loaded nothing.
    expect(fake.requests(action)).toHaveLength(2)
    // The retry goes through the same delay as the first load. Its request is still out after 300
    // ms, so the loading text shows and the failed state must be gone.
    await vi.advanceTimersByTimeAsync(300)
    expect(loading().text()).toContain('加载中')
    expect(wrapper.find('.screen-loading--failed').exists()).toBe(false)
  })
})
