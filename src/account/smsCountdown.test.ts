/*
 * Follows the SMS code button from tap to tap on a fake clock, with a fake service answering the
 * send request. A tap goes through the field checks, the request and the countdown, and the tests
 * watch the shared state object together with the toasts. What matters is when the button comes
 * back: after the full minute following a success or a failed request, but at once after a refusal
 * from the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { createSmsCountdown, getVerificationCode, SMS_IDLE_TEXT, SMS_REFUSED_TEXT, type SmsDeps } from './smsCountdown'

describe('SMS countdown', () => {
  // The clock has to be faked before setup and the tap, so that the countdown's timer is created
  // on it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(reply: Answer = okReply()) {
    const fake = fakeApi({ '/user/sendSmsCode': reply })
    const deps = { countdown: createSmsCountdown(), api: fake.api, toast: vi.fn() } satisfies SmsDeps
    const tap = () => getVerificationCode('li_ming', '13800000000', deps)
    // `state` is the countdown's own live object, so later assertions see each tick without
    // fetching it again. `send` is added for the assertions only; tap uses the plain dependencies.
    return { deps: { ...deps, send: fake.api.call }, tap, state: deps.countdown.state }
  }

  it('should send the request once and tell of a success', async () => {
    const { deps, tap } = setup()
    await tap()
    expect(deps.send).toHaveBeenCalledWith('/user/sendSmsCode', [
      ['usr', 'li_ming'],
      ['mobile', '13800000000'],
      ['channel', 0],
      ['msgType', 0],
    ], undefined)
    expect(deps.toast).toHaveBeenCalledWith('发送成功')
  })

  it('should send one request for two taps within 60 s', async () => {
    const { deps, tap } = setup()
    await tap()
    // At 59 seconds the countdown has one second left, so the second tap must still be ignored.
    await vi.advanceTimersByTimeAsync(59_000)
    await tap()
    expect(deps.send).toHaveBeenCalledTimes(1)
  })

  it('should count down every second and be ready again after 60 ticks', async () => {
    const { deps, tap, state } = setup()
    await tap()
    expect(state).toMatchObject({ content: '60s后重新发送', canClick: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.content).toBe('59s后重新发送')
    // With the first second this makes 59 ticks, and 60 − 59 leaves 1; the button is still locked
    // at that point.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(state).toMatchObject({ content: '1s后重新发送', totalTime: 1, canClick: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state).toEqual({ content: SMS_IDLE_TEXT, totalTime: 60, canClick: true })
    // The timer must be cleared at the end, or it would go on ticking into the next countdown.
    expect(vi.getTimerCount()).toBe(0)
    await tap()
    expect(deps.send).toHaveBeenCalledTimes(2)
    expect(state.content).toBe('60s后重新发送')
  })

  // When no readable answer comes back, the message may still have been sent, so the countdown
  // goes on: after 30 of 60 seconds it shows 30.
  it.each<[string, Answer]>([
    ['a failed request', () => undefined],
    ['a body that is no envelope', { err: '0' } as never],
  ])('should run the whole countdown after %s and stay quiet', async (_, reply) => {
    const { deps, tap, state } = setup(reply)
    await tap()
    expect(deps.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(state.content).toBe('30s后重新发送')
  })

  // Regression: a refusal used to start the full countdown and tell the member nothing.
  it.each<[string, Answer, string]>([
    ['its dat when that is a text', errReply(3, 'bad mobile', '手机号格式不正确'), '手机号格式不正确'],
    ['its desc when dat is no text', errReply(6, '同一手机号一小时内最多发送五次验证码', { left: 0 }), '同一手机号一小时内最多发送五次验证码'],
    ['a text of its own when the reply has none', errReply(6), SMS_REFUSED_TEXT],
  ])('should show a refusal\'s text, %s, and give the button back at once', async (_, reply, toast) => {
    const { deps, tap, state } = setup(reply)
    await tap()
    expect(deps.toast.mock.calls).toEqual([[toast]])
    expect(state).toEqual({ content: SMS_IDLE_TEXT, totalTime: 60, canClick: true })
    // Giving the button back also has to stop the timer, otherwise the idle text would be
    // overwritten by the next tick.
    expect(vi.getTimerCount()).toBe(0)
    await tap()
    expect(deps.send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['', '13800000000', '用户名不能为空'],
    ['x', '13800000000', '请输入2-32位用户名(仅可使用中文、字母、数字下划线)'],
    ['li_ming', '', '手机号不能为空'],
  ])('should refuse usr %j with mobile %j before counting', async (usr, mobile, toast) => {
    // The default reply is a success, so an untouched `send` shows that the checks stopped the
    // request.
    const { deps, state } = setup()
    await getVerificationCode(usr, mobile, deps)
    expect(deps.toast.mock.calls).toEqual([[toast]])
    expect(deps.send).not.toHaveBeenCalled()
    expect(state.canClick).toBe(true)
  })

  // Empty fields would normally bring a toast about the name. Its absence shows that the running
  // countdown is looked at before the fields are.
  it('should ignore every tap while counting, even one with empty fields', async () => {
    const { deps, tap } = setup()
    await tap()
    await getVerificationCode('', '', deps)
    expect(deps.toast.mock.calls).toEqual([['发送成功']])
  })
})
