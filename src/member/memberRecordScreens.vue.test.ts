// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import NavBar from '@/core/widgets/NavBar.vue'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import AccountSecurity from './AccountSecurity.vue'
import UserInfo from './UserInfo.vue'

/**
 * The phone number has eleven digits so that the mask can be checked in full: 13800138000 must
 * read 138****8000 on the security screen.
 */
const MEMBER = okReply({ userName: 'demo', nickName: '阳光', phoneNo: '13800138000', avatarUrl: '/uploads/me.png' })

// Both screens open on the member record; a slow one left rows without values and no sign of loading.
describe.each([
  ['userInfo', UserInfo, '/userInfo', '.user-info__value', ['demo', '阳光'], ['', '请设置昵称']],
  ['accountSecurity', AccountSecurity, '/accountSecurity', '.security__number', ['138****8000'], ['']],
] as const)('%s', (_name, screen, route, valueSelector, loaded, empty) => {
  // Only the two timeout functions are faked, so promises still settle by themselves while
  // timeouts wait for a clock that the test body never advances.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  // The undefined reply plays a call that got no answer. The rows must then still be there:
  // userInfo keeps an empty value and the prompt '请设置昵称', accountSecurity one empty number.
  it.each([
    ['answers', MEMBER, loaded],
    ['fails', undefined, empty],
  ] as const)('should show the member record once it %s', async (_case, reply, shown) => {
    const fake = fakeApi({ 'member/getMemberInfo': reply })
    // Holding comes before mounting, because the screen asks for the record as it opens.
    fake.hold('member/getMemberInfo')
    const { wrapper } = await mountScreen(screen, {
      route,
      api: fake,
      storage: { uid: 'M202012010001' },
      global: { components: { navBar: NavBar } },
    })
    expect(fake.requests('member/getMemberInfo')[0]?.params).toEqual({ memberNo: 'M202012010001' })
    fake.held[0]!.resolve()
    await flushPromises()
    // The whole list is compared, so a missing, extra or reordered row fails too.
    expect(wrapper.findAll(valueSelector).map((v) => v.text())).toEqual(shown)
  })
})
