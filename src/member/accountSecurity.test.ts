/*
 * Exercises the masking of a mobile number and the two steps of changing it, without a screen.
 * Sending the code couples a request with a countdown that blocks further taps, so those cases run
 * on a fake clock and read the button's text as time passes. Changing the number is a chain of
 * check, save and reload in which a failure stops the later steps; its effects are passed in as
 * functions, so the cases can see which of them ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSmsCountdown } from '@/account/smsCountdown'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { changeMobile, maskMobile, sendChangeCode, SMS_LIMIT_TEXT, type ChangeDeps } from './accountSecurity'

describe('maskMobile', () => {
  // The mask has four stars whatever the length: the 13 characters of the second row keep "861"
  // and "5678" and hide six characters behind four stars.
  it.each([
    ['13800138000', '138****8000'],
    ['8613912345678', '861****5678'],
    ['', ''],
    [undefined, ''],
  ])('should show %s as "%s"', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('sendChangeCode', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The reply type is borrowed from the fake's own answer method, so undefined (no reply at all)
  // can be passed as well. The countdown is created for each call and starts out clickable.
  function setup(reply: Parameters<ReturnType<typeof fakeApi>['answer']>[1]) {
    const fake = fakeApi({ '/user/sendSmsCode': reply })
    const toasts: string[] = []
    const countdown = createSmsCountdown()
    const deps = { countdown, api: fake.api, uid: 'M202012010001', toast: (t: string) => toasts.push(t) }
    return { fake, toasts, countdown, deps }
  }

  it('should send one request for two taps and read "获取验证码" again after 60 ticks', async () => {
    const { fake, countdown, deps } = setup(okReply())
    await sendChangeCode('13900001111', deps)
    expect(countdown.state.content).toBe('60s后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    // The second tap comes while the countdown runs. A new start would set the text back to 60, so
    // "59s" below shows that the tap neither sent nor restarted anything.
    await sendChangeCode('13900001111', deps)
    expect(fake.requests('/user/sendSmsCode')).toHaveLength(1)
    expect(countdown.state.content).toBe('59s后重新发送')
    // 1 + 58 seconds make 59 ticks: one second is left and the button is still dead. The 60th tick
    // below frees it.
    await vi.advanceTimersByTimeAsync(58_000)
    expect([countdown.state.content, countdown.state.canClick]).toEqual(['1s后重新发送', false])
    await vi.advanceTimersByTimeAsync(1000)
    expect([countdown.state.content, countdown.state.canClick]).toEqual(['获取验证码', true])
    await sendChangeCode('13900001111', deps)
    expect(fake.requests('/user/sendSmsCode')).toHaveLength(2)
    expect(Object.entries(fake.sent[0]!.params)).toEqual([
      ['mobile', '13900001111'],
      ['uid', 'M202012010001'],
      ['msgType', '4'],
    ])
  })

  it('should refuse an empty number without a countdown', async () => {
    const { fake, toasts, countdown, deps } = setup(okReply())
    await sendChangeCode('', deps)
    // The empty number is refused before the countdown starts, so the button stays clickable and
    // the member can correct it at once.
    expect([toasts, fake.sent.length, countdown.state.canClick]).toEqual([['手机号不能为空'], 0, true])
  })

  // Only err 1 shows a text from the service, and it is the detail text ending in "!", not the
  // shorter message. Other refusals share the limit text, and a missing reply says nothing.
  it.each([
    ['a sent code', okReply(), ['发送成功']],
    ['err 1 with a text of the service', errReply(1, '该手机号已被注册', '该手机号已被注册!'), ['该手机号已被注册!']],
    ['err 3', errReply(3, 'limit'), [SMS_LIMIT_TEXT]],
    ['a refusal of the platform', errReply(4004, 'foreign'), [SMS_LIMIT_TEXT]],
    ['no reply', undefined, []],
  ])('should answer %s and let the countdown run', async (_, reply, expected) => {
    const { toasts, countdown, deps } = setup(reply)
    await sendChangeCode('13900001111', deps)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(toasts).toEqual(expected)
    // 60 - 30 = 30 in every row: the countdown starts before the request, so the answer cannot
    // stop it.
    expect(countdown.state.content).toBe('30s后重新发送')
  })
})

describe('changeMobile', () => {
  // The update succeeds unless a case says otherwise. The wait is a mock that resolves at once, so
  // these cases need no fake clock and check the requested delay by its argument.
  function setup(verify: Parameters<ReturnType<typeof fakeApi>['answer']>[1], update = okReply()) {
    const fake = fakeApi({ '/user/verifyCode': verify, 'member/updateMember': update })
    const toasts: string[] = []
    const deps: ChangeDeps = {
      api: fake.api,
      memberNo: 'M202012010001',
      toast: (t) => toasts.push(t),
      wait: vi.fn(async () => undefined),
      reopen: vi.fn(),
      reload: vi.fn(),
    }
    return { fake, toasts, deps }
  }

  it('should check the code, save the number and reload the record', async () => {
    const { fake, toasts, deps } = setup(okReply())
    expect(await changeMobile({ mobile: '13900001111', code: '123456' }, deps)).toBe(true)
    // The order matters: the number is saved only after its code was accepted, and the saved
    // number is the one that was checked.
    expect(fake.sent.map((r) => [r.action, r.params])).toEqual([
      ['/user/verifyCode', { mobile: '13900001111', code: '123456' }],
      ['member/updateMember', { memberNo: 'M202012010001', phoneNo: '13900001111' }],
    ])
    expect(toasts).toEqual(['修改成功'])
    expect(deps.reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['a wrong code', errReply(513, '请输入正确验证码')],
    ['a refusal of the platform', errReply(4000, 'bad')],
  ])('should reopen the dialog after 1000 ms for %s', async (_, verify) => {
    const { fake, toasts, deps } = setup(verify)
    expect(await changeMobile({ mobile: '13900001111', code: '000000' }, deps)).toBe(false)
    expect(toasts).toEqual(['请输入正确验证码'])
    expect(deps.wait).toHaveBeenCalledWith(1000)
    expect(deps.reopen).toHaveBeenCalledOnce()
    // A refused check ends the chain, so an unproved number never gets to the update.
    expect(fake.requests('member/updateMember')).toHaveLength(0)
  })

  it('should say nothing when the update is refused', async () => {
    const { toasts, deps } = setup(okReply(), errReply(16, '该手机号已被注册'))
    expect(await changeMobile({ mobile: '13900001111', code: '123456' }, deps)).toBe(false)
    // The zeros stand for toasts, reloads and reopenings. A refused save differs from a refused
    // code here: the dialog does not come back.
    expect([toasts.length, vi.mocked(deps.reload).mock.calls.length, vi.mocked(deps.reopen).mock.calls.length]).toEqual([0, 0, 0])
  })
})
