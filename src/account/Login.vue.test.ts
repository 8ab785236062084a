// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { prompts, mountScreen } from '@/testing/mountScreen'
import { whenPainted } from '@/testing/painted'
import Login from './Login.vue'

/**
 * Stands in for the login request. Each test that submits sets its own answer, where err 0 means
 * success.
 */
const login = vi.fn()
const { showToast } = prompts

/**
 * The path may carry a query, which is how the redirect cases reach the screen.
 */
const mountLogin = (path = '/login') => mountScreen(Login, { route: path, api: { login } })

describe('login screen', () => {
  beforeEach(() => {
    // Drops the calls and the implementation too, so a promise left pending by one test cannot
    // answer in another.
    login.mockReset()
    // jsdom has no scrollIntoView, so a stub on the prototype gives every element one and records
    // the calls.
    Element.prototype.scrollIntoView = vi.fn()
  })

  it('should show the two fields, the button and the link, without bars', async () => {
    const { wrapper } = await mountLogin()
    const placeholders = wrapper.findAll('input').map((i) => i.attributes('placeholder'))
    expect(placeholders).toEqual(['请输入用户名', '请输入登录密码'])
    expect(wrapper.findAll('input')[1].attributes('type')).toBe('password')
    expect(wrapper.find('.van-button').text()).toBe('登录')
    expect(wrapper.find('a[href="/registered"]').text()).toBe('立即注册')
    expect(wrapper.find('.nav-bar').exists() || wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('should log in on Enter in the password field only', async () => {
    login.mockResolvedValue({ data: { err: 9 } })
    const { wrapper } = await mountLogin()
    const [name, password] = wrapper.findAll('input')
    await name.setValue('li_ming')
    await password.setValue('pw_123456')
    // Two near misses come first: the right key in the wrong field, then a wrong key in the right
    // field. Neither may send anything, so the single Enter that follows is what triggers the
    // login.
    await name.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await password.trigger('keypress', { key: 'a', keyCode: 65 })
    expect(login).not.toHaveBeenCalled()
    await password.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(login).toHaveBeenCalledWith({ usr: 'li_ming', pwd: 'pw_123456' })
    expect(showToast).toHaveBeenCalledWith('用户名或密码错误')
  })

  // Only a path inside the app is followed. A full address to another site ends on the default
  // page, just as if no redirect had been given.
  it.each([
    ['/login?redirect=/mall', '/mall'],
    ['/login?redirect=https://example.com', '/accout'],
    ['/login', '/accout'],
  ])('should move on from %s to %s after a login', async (path, target) => {
    login.mockResolvedValue({ data: { err: 0, dat: { secret: 'S', token: 'T', role: 'r', memberNo: 'M1' } } })
    const { wrapper, router } = await mountLogin(path)
    const [name, password] = wrapper.findAll('input')
    await name.setValue('li_ming')
    await password.setValue('pw_123456')
    await wrapper.find('.van-button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it('should lower the head while the window is lower than when shown', async () => {
    // This is the reference height, so it must be set before mounting. Assigning it fires no event
    // in jsdom, which is why the test dispatches each resize itself.
    window.innerHeight = 812
    const { wrapper } = await mountLogin()
    // the height it was shown at is read once the screen is drawn
    await whenPainted()
    // A function, because the classes have to be read anew after each resize.
    const head = () => wrapper.find('.login__head').classes()
    // 480 is below the 812 the screen was shown at, so the head moves up. Back at 812 the window
    // is no longer lower and the class goes.
    window.innerHeight = 480
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(head()).toContain('login__head--up')
    window.innerHeight = 812
    window.dispatchEvent(new Event('resize'))
    await flushPromises()
    expect(head()).not.toContain('login__head--up')
  })

  it('should scroll a tapped field to the top of the visible area', async () => {
    const { wrapper } = await mountLogin()
    await wrapper.findAll('input')[1].trigger('focus')
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith(true)
  })

  it('should send one login for a double tap while the first is on its way', async () => {
    let answer: (value: unknown) => void = () => {}
    // Each call leaves its promise open and hands its resolver to the test, which thereby decides
    // how long the login stays on its way.
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountLogin()
    const [name, password] = wrapper.findAll('input')
    await name.setValue('li_ming')
    await password.setValue('pw_123456')
    await wrapper.find('.van-button').trigger('click')
    await wrapper.find('.van-button').trigger('click')
    // Enter is tried as well as the button, since both ways of sending must respect the login
    // already running.
    await password.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(login).toHaveBeenCalledTimes(1)
    // A refused login must release the lock too, or the member could not try again. The next tap
    // therefore makes the second call.
    answer({ data: { err: 9 } })
    await flushPromises()
    await wrapper.find('.van-button').trigger('click')
    expect(login).toHaveBeenCalledTimes(2)
  })

  it('should offer the back arrow as a named button', async () => {
    const { wrapper } = await mountLogin()
    expect(wrapper.find('button[type="button"][aria-label="返回"]').exists()).toBe(true)
  })
})
