/*
 * Drives the account home through opening, logout and the merchant application, with a fake
 * service, an in-memory store and mocked dialogs. The setup function fills the store, builds the
 * home and hands back its collaborators, so a case can act on the home and then look at the
 * requests, the store, the user session and the dialogs. Most cases call open first, because it
 * restores the session that the later steps depend on. Replies are let through by advancing the
 * fake clock, or held to test what happens when they come late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ExpiringStore } from '@/core/store'
import { useUserStore } from '@/core/store/session'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { memoryStorage } from '@/testing/memoryStorage'
import { MALFORMED_USER_INFO } from '@/testing/userInfo'
import { badgeOf, createAccout, phoneLink, type Statistics } from './accout'
import { firstRefusal } from '@/core/forms/rules'
import { APPLICATION_RULES, emptyApplication } from './merchantApplication'

const DEFAULT_AVATAR = '/images/default.png'
/**
 * Holds both zero and non-zero counts, so the badge rows can draw either case from it.
 */
const STATS: Statistics = { goodsCount: 3, merchantCount: 2, paidCount: 2, deliverGoodsCount: 0, receivingGoodsCount: 1, evaluatedGoodsCount: 4 }

/**
 * Each option has a default, so a case names only what differs from a logged-in member who
 * confirms every question. Entries in table replace the default replies of the same action,
 * because they are spread last.
 */
function setup({ loggedIn = true, userInfo = JSON.stringify({ usr: 'demo', pwd: 'demo123456' }), table = {} as Record<string, Answer>, confirmed = true, loginConfirmed = true } = {}) {
  const store = new ExpiringStore({ storage: memoryStorage(), passphrase: 'test-pass' })
  // These keys are stored for visitors too: opening has to remove the two payment keys, and a
  // logout has to leave the password.
  store.setExpire('payOrderNo', 'WX1').setExpire('orderNo', 'A1').setExpire('pwd', 'demo123456')
  if (loggedIn) {
    store.setExpire('userInfo', userInfo)
    store.setExpire('uid', 'M1').setExpire('token', 'T').setExpire('secret', 'S').setExpire('role', '1')
  }
  const fake = fakeApi({
    'member/getMemberInfo': okReply({ nickName: '李明', avatarUrl: '/images/li.png' }),
    'tMsg/count': okReply({ activuty: { count: 0 }, notice: null }),
    'member/getStatisticsCount': okReply(STATS),
    'tBusiness/addBusiness': okReply(),
    ...table,
  })
  // The session store needs the Pinia instance set in beforeEach, and the spy has to be in place
  // before open makes its first call.
  const user = useUserStore()
  const saved = vi.spyOn(user, 'saveUserInfo')
  const toast = vi.fn()
  const go = vi.fn()
  // The dialogs answer at once with the value given in the options, so awaiting the home's methods
  // does not wait for a person.
  const confirm = vi.fn(async () => confirmed)
  const alert = vi.fn(async () => undefined)
  const confirmLogin = vi.fn(async () => loginConfirmed)
  const home = createAccout({ api: fake.api, store, user, defaultAvatarUrl: DEFAULT_AVATAR, toast, confirm, alert, confirmLogin, go })
  return { home, store, user, saved, toast, go, confirm, alert, confirmLogin, ...fake }
}

beforeEach(() => {
  // A fresh Pinia for each test, or the uid restored by one case would still be there in the next.
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the account home', () => {
  it('should remove the payment keys and send nothing when logged out', () => {
    const { home, store, sent } = setup({ loggedIn: false })
    home.open()
    expect(store.getExpire('payOrderNo')).toBeNull()
    expect(store.getExpire('orderNo')).toBeNull()
    expect(home.state.loggedIn).toBe(false)
    // Checked right after open with no wait, so it covers the requests that open sends directly.
    expect(sent).toHaveLength(0)
  })

  // Regression: a "userInfo" of another shape showed "退出登录" and sent tMsg/count without a uid.
  it.each(MALFORMED_USER_INFO)('should take %s under "userInfo" for a visitor and send nothing', (_, userInfo) => {
    const { home, sent } = setup({ userInfo })
    home.open()
    expect(home.state.loggedIn).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it('should not ask for the message count without a member number', () => {
    const { home, store, sent } = setup()
    // The login state rests on "userInfo" alone, so removing the uid leaves the member logged in
    // but without the number that the message count needs.
    store.remove('uid')
    home.open()
    expect(home.state.loggedIn).toBe(true)
    expect(sent.map((r) => r.action)).not.toContain('tMsg/count')
  })

  it('should restore the session and send the three requests without waiting', () => {
    const { home, user, saved, sent, hold } = setup()
    // With every reply held, a request that waited for another would not have been sent by the
    // time the list is compared.
    for (const a of ['member/getMemberInfo', 'tMsg/count', 'member/getStatisticsCount']) hold(a)
    home.open()
    // While the member record is still held, the session already has the stored user name and the
    // default avatar; the reply can only refine them.
    expect(saved).toHaveBeenCalledWith({ username: 'demo', avatar: DEFAULT_AVATAR })
    expect(user.uid).toBe('M1')
    expect(sent.map((r) => [r.action, r.params])).toEqual([
      ['member/getMemberInfo', { memberNo: 'M1' }],
      ['tMsg/count', { uid: 'M1' }],
      ['member/getStatisticsCount', { memberNo: 'M1' }],
    ])
  })

  // Name and avatar fall back separately: an unusable avatar address leaves the nickname standing,
  // and a missing nickname gives the stored "demo".
  it.each<[string, Answer, string, string]>([
    ['a nickname and avatar', okReply({ nickName: '李明', avatarUrl: '/images/li.png' }), '李明', '/images/li.png'],
    ['neither', okReply({ nickName: '', avatarUrl: null }), 'demo', DEFAULT_AVATAR],
    ['a refusal', errReply(7), 'demo', DEFAULT_AVATAR],
    ['a javascript: avatar address', okReply({ nickName: '李明', avatarUrl: 'javascript:alert(1)' }), '李明', DEFAULT_AVATAR],
    ['a data: avatar address', okReply({ avatarUrl: 'data:image/svg+xml,<svg onload=alert(1)>' }), 'demo', DEFAULT_AVATAR],
  ])('should show the member with %s', async (_, reply, name, avatar) => {
    const { home, user } = setup({ table: { 'member/getMemberInfo': reply } })
    home.open()
    // Advancing by 0 ms moves no clock, but it lets the pending promises settle so the reply is in
    // the state.
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.displayName).toBe(name)
    expect(home.state.avatarUrl).toBe(avatar)
    // The session store must agree with the screen's state, as both hold the member's name and
    // avatar.
    expect(user.username).toBe(name)
    expect(user.avatar).toBe(avatar)
  })

  // A null group counts as zero, and a single count of 1 in either group is enough for the dot.
  it.each<[string, Answer, boolean]>([
    ['all counts 0 or empty', okReply({ activuty: { count: 0 }, notice: null }), false],
    ['one count 1', okReply({ activuty: null, notice: { count: 1 } }), true],
    ['a refusal', errReply(7), false],
  ])('should set the unread dot for %s: %s', async (_, reply, dot) => {
    const { home } = setup({ table: { 'tMsg/count': reply } })
    home.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.unreadDot).toBe(dot)
  })
})

describe('order badges', () => {
  // A zero count gives undefined, not 0, so nothing is drawn for it; missing statistics look the
  // same.
  it.each<[string, Statistics | null, keyof Statistics & `${string}Count`, number | undefined]>([
    ['a count of 2', STATS, 'paidCount', 2],
    ['a count of 0', STATS, 'deliverGoodsCount', undefined],
    ['no statistics', null, 'evaluatedGoodsCount', undefined],
  ])('should show %s as %s', (_, stats, key, badge) => {
    expect(badgeOf(stats, key as Parameters<typeof badgeOf>[1])).toBe(badge)
  })
})

describe('logout', () => {
  it('should change nothing when the question is cancelled', async () => {
    const { home, store, alert } = setup({ confirmed: false })
    home.open()
    await vi.advanceTimersByTimeAsync(0)
    await home.logout()
    // The farewell message comes after the question, so its absence shows that the logout stopped
    // at the cancel.
    expect(alert).not.toHaveBeenCalled()
    expect(home.state.loggedIn).toBe(true)
    expect(store.getExpire('userInfo')).not.toBeNull()
  })

  it('should say so, then log out, clear the counts and keep the password', async () => {
    const { home, store, user, alert, confirm } = setup()
    home.open()
    await vi.advanceTimersByTimeAsync(0)
    // The counts must have arrived first; otherwise the null after the logout would prove nothing
    // about clearing them.
    expect(home.state.statistics).toEqual(STATS)
    await home.logout()
    expect(confirm).toHaveBeenCalledWith('确定要退出登录吗')
    expect(alert).toHaveBeenCalledWith('退出成功')
    expect(home.state.loggedIn).toBe(false)
    expect(home.state.statistics).toBeNull()
    expect(store.getExpire('userInfo')).toBeNull()
    // The password has a key of its own, apart from "userInfo", and survives the logout.
    expect(store.getExpire('pwd')).toBe('demo123456')
    expect(user.uid).toBeNull()
  })

  it('should show the visitor and drop late counts when the session ends elsewhere (a refused request)', async () => {
    const { home, store, user, confirm, hold, held } = setup()
    hold('member/getStatisticsCount')
    home.open()
    // Ends the session directly in the store, past the home's own logout, as another part of the
    // program could. That is why no question may appear.
    user.logout(store)
    // Only the statistics were held, so index 0 is their reply, and it arrives after the session
    // has ended.
    held[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.loggedIn).toBe(false)
    expect(home.state.statistics).toBeNull()
    expect(confirm).not.toHaveBeenCalled()
  })

  it('should drop counts that arrive after the logout', async () => {
    const { home, hold, held } = setup()
    hold('member/getStatisticsCount')
    home.open()
    await home.logout()
    // The same late reply as above, but after a logout through the home. Stored without a check,
    // it would bring back the counts of a member who has left.
    held[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(home.state.statistics).toBeNull()
  })
})

describe('merchant application', () => {
  const filled = { userName: '周明', phoneNo: '13700001111', company: '明辉新能源', brand: '明辉' }

  // Only the first failing rule is reported, in the order contact, telephone, company, brand. The
  // "137" rows get past the telephone rule, which shows that it asks for a filled field and not
  // for a complete number.
  it.each<[string, Partial<ReturnType<typeof emptyApplication>>, string | undefined]>([
    ['nothing', {}, '联系人不能为空'],
    ['a contact only', { userName: '周明' }, '联系电话不能为空'],
    ['no company', { userName: '周明', phoneNo: '137', brand: '明辉' }, '公司名称不能为空'],
    ['no brand', { userName: '周明', phoneNo: '137', company: '明辉新能源' }, '品牌不能为空'],
    ['the required fields', filled, undefined],
  ])('should refuse %s with %j', (_, values, toast) => {
    // The values are laid over an empty application, so fields that a row does not name count as
    // blank.
    expect(firstRefusal(APPLICATION_RULES, { ...emptyApplication(), ...values })?.toast).toBe(toast)
  })

  it('should ask a visitor to log in first', async () => {
    const { home, confirmLogin, go } = setup({ loggedIn: false })
    home.open()
    await home.openApplication()
    expect(confirmLogin).toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith('/login')
    // Even after the visitor agrees to log in the form stays closed; the visitor is sent to the
    // login page instead.
    expect(home.applying.value).toBe(false)
  })

  it('should reopen a refused form after 1000 ms with the values kept', async () => {
    const { home, toast, sent } = setup()
    home.open()
    await home.openApplication()
    home.setField('userName', '  周明 ')
    // Stands in for the dialog closing at its confirm. The later true can then only come from the
    // reopening.
    home.applying.value = false
    await home.sendApplication()
    expect(toast).toHaveBeenCalledWith('联系电话不能为空')
    // 999 ms is one short of the wait, and one more ms opens the form: the delay is exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(home.applying.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(home.applying.value).toBe(true)
    // The blanks typed around the name are gone, yet the value itself survived the refusal and
    // need not be typed again.
    expect(home.application.userName).toBe('周明')
    expect(sent.filter((r) => r.action === 'tBusiness/addBusiness')).toHaveLength(0)
  })

  // Blank optional fields went as empty texts; a null form value is what the platform reads as "not given".
  it('should post the form in its order, trimmed, with null for each blank field, and thank for 3000 ms', async () => {
    const { home, toast, api } = setup()
    home.open()
    await home.openApplication()
    // Each value gets a blank on both sides, so the request shows whether trimming reaches every
    // required field.
    for (const [k, v] of Object.entries(filled)) home.setField(k as keyof typeof filled, ` ${v} `)
    home.setField('wechat', '   ')
    home.setField('content', ' 屋顶 电站 ')
    await home.sendApplication()
    // Taken from the mocked post and not from the recorded params, because the form lists its
    // pairs in order and keeps those with a null value.
    const [request] = api.post.mock.calls.map(([r]) => r).filter((r) => r.action === 'tBusiness/addBusiness')
    // Email was never set and wechat holds only blanks; both go as null. The blank inside the
    // content stays, since only the ends are trimmed.
    expect(request?.form).toEqual([
      ['memberNo', 'M1'],
      ['userName', '周明'],
      ['phoneNo', '13700001111'],
      ['company', '明辉新能源'],
      ['brand', '明辉'],
      ['email', null],
      ['wechat', null],
      ['content', '屋顶 电站'],
    ])
    expect(toast).toHaveBeenCalledWith('提交成功!审核中...审核通过后会有专人联系您', 3000)
  })

  it('should empty the form each time it opens', async () => {
    const { home } = setup()
    home.open()
    await home.openApplication()
    home.setField('brand', '明辉')
    // The second opening comes without a send in between, so it is the opening itself that empties
    // the form.
    await home.openApplication()
    expect(home.application.brand).toBe('')
  })
})

describe('customer service telephone', () => {
  it('should write the number after +86- and dial it', () => {
    // The shown text keeps the hyphens for reading, while the dialled address drops them,
    // including the one after the country code.
    expect(phoneLink('400-820-6688')).toEqual({ text: '+86-400-820-6688', href: 'tel:+864008206688' })
  })
})
