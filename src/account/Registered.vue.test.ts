// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import NavBar from '@/core/widgets/NavBar.vue'
import { prompts, mountScreen } from '@/testing/mountScreen'
import { notePictures } from '@/testing/pictureCanvas'
import { whenPainted } from '@/testing/painted'
import Registered from './Registered.vue'

/**
 * Answers the SMS request, with success as the default set before each test. The signup mock has
 * no default, so a test that registers supplies the answer itself.
 */
const call = vi.fn()
const signup = vi.fn()
const { showToast } = prompts

/**
 * One inner list of characters for each picture drawn, started afresh before each test.
 */
let drawn: string[][]

/**
 * Mounts the screen with the login page behind it in the history, so that stepping back has
 * somewhere to land. The field and button helpers query again on each call and so reflect the
 * latest render.
 */
async function open() {
  const { wrapper, router } = await mountScreen(Registered, {
    route: '/registered',
    history: ['/login'],
    api: { call, signup },
    global: { components: { navBar: NavBar } },
    attach: false,
  })
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const smsButton = () => wrapper.find('.registered__sms')
  return { wrapper, router, field, smsButton }
}

describe('registration screen', () => {
  beforeEach(() => {
    call.mockReset().mockResolvedValue({ err: 0 })
    signup.mockReset()
    drawn = notePictures()
  })
  afterEach(() => {
    // Undoes the fixed Math.random, and the next line the fake clock, so that neither leaks into a
    // test that expects the real ones.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('should keep counting after the screen is left and show it when entered again', async () => {
    // The fake clock has to be in place before the screen is mounted, or the countdown would run
    // on real timers.
    vi.useFakeTimers()
    const first = await open()
    await first.field('请输入用户名').setValue('li_ming')
    await first.field('请输入手机号').setValue('13800000000')
    await first.smsButton().trigger('click')
    await flushPromises()
    expect(first.smsButton().text()).toBe('60s后重新发送')
    first.wrapper.unmount()

    // 30 of the 60 seconds pass with no screen mounted. The new screen shows the remaining 30, so
    // the countdown cannot live in the component.
    await vi.advanceTimersByTimeAsync(30_000)
    const again = await open()
    expect(again.smsButton().text()).toBe('30s后重新发送')
    await again.field('请输入用户名').setValue('li_ming')
    await again.field('请输入手机号').setValue('13800000000')
    // The fields are filled in again so that the running countdown, not a missing value, is what
    // stops this second request.
    await again.smsButton().trigger('click')
    expect(call).toHaveBeenCalledTimes(1)

    // The other 30 seconds bring the count to zero and the button back to its first caption, which
    // also leaves no countdown for later tests.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(again.smsButton().text()).toBe('获取验证码')
  })

  it('should keep the fields as typed and trim every one but the SMS code when checked, register and step back', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5) // every picture code is "6666"
    signup.mockResolvedValue({ data: { err: 0 } })
    const { wrapper, router, field } = await open()
    await field('请输入用户名').setValue(' li_ming ')
    await field('请输入邮箱').setValue(' li.ming@mail.cn')
    await field('请输入手机号').setValue('13800000000 ')
    await field('请输入图形验证码').setValue(' 6666 ')
    // The one value that keeps its spaces in the request below. The others have theirs before,
    // after or on both sides to cover each way of trimming.
    await field('请输入短信验证码').setValue(' 123456 ')
    await field('请输入登录密码').setValue('secret_1 ')
    await field('请确认登录密码').setValue(' secret_1')
    // Still untrimmed here, since trimming waits for the submit. Afterwards the same field holds
    // the trimmed name.
    expect((field('请输入用户名').element as HTMLInputElement).value).toBe(' li_ming ')
    await wrapper.find('.van-checkbox__icon').trigger('click')
    await wrapper.find('.registered__submit').trigger('click')
    await flushPromises()
    expect((field('请输入用户名').element as HTMLInputElement).value).toBe('li_ming')
    // The picture code and the repeated password are not part of the request.
    expect(signup).toHaveBeenCalledWith({
      usr: 'li_ming',
      email: 'li.ming@mail.cn',
      mobile: '13800000000',
      pwd: 'secret_1',
      code: ' 123456 ',
    })
    expect(showToast).toHaveBeenCalledWith('注册成功,快去登录吧')
    // Going back in the history finishes asynchronously, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
  })

  it('should open the terms from the label without ticking the box', async () => {
    const { wrapper } = await open()
    await wrapper.find('button.registered__terms-link').trigger('click')
    // the terms are built at their first opening
    await vi.waitFor(() => expect(wrapper.find('.van-dialog__header').text()).toBe('Veridan(Kolbrix)用户注册协议和隐私政策'))
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(false)
    // The form is still empty, yet the last message is about the terms. It confirms that opening
    // them did not count as agreeing.
    await wrapper.find('.registered__submit').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('同意用户协议后即可注册')
  })

  it('should draw a new picture on a tap, even when the digits come out the same', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { wrapper } = await open()
    // The first picture is drawn late. Counting before that would let it pass for the one caused
    // by the tap.
    await whenPainted()
    const before = drawn.length
    await wrapper.find('.registered__picture').trigger('click')
    await flushPromises()
    expect(drawn.length).toBeGreaterThan(before)
  })

  it('should send one registration for a double tap while the first is on its way', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    let answer: (value: unknown) => void = () => {}
    signup.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper, field } = await open()
    const typed: Array<[string, string]> = [
      ['请输入用户名', 'li_ming'],
      ['请输入邮箱', 'li.ming@mail.cn'],
      ['请输入手机号', '13800000000'],
      ['请输入图形验证码', '6666'],
      ['请输入短信验证码', '123456'],
      ['请输入登录密码', 'secret_1'],
      ['请确认登录密码', 'secret_1'],
    ]
    // One field after another, as each setValue waits for its own render.
    for (const [placeholder, value] of typed) await field(placeholder).setValue(value)
    await wrapper.find('.van-checkbox__icon').trigger('click')
    await wrapper.find('.registered__submit').trigger('click')
    await wrapper.find('.registered__submit').trigger('click')
    expect(signup).toHaveBeenCalledTimes(1)
    // A refused registration releases the lock, so the next tap sends again. The fixed Math.random
    // keeps "6666" right even if a new picture is drawn in between.
    answer({ data: { err: 519 } })
    await flushPromises()
    await wrapper.find('.registered__submit').trigger('click')
    expect(signup).toHaveBeenCalledTimes(2)
  })

  it('should name every field by a label, not only by its placeholder', async () => {
    const { wrapper } = await open()
    // A field without a matching label gives null, so the comparison shows which position lacks
    // one. The terms checkbox is left out.
    const names = wrapper.findAll('input:not([type="checkbox"])').map((input) => {
      const label = wrapper.find(`label[for="${input.attributes('id')}"]`)
      return label.exists() ? label.text() : null
    })
    expect(names).toEqual(['用户名', '邮箱', '手机号', '图形验证码', '短信验证码', '登录密码', '确认登录密码'])
  })
})
