// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { api } from '@/core/api'
import { store } from '@/core/store'
import { useUserStore } from '@/core/store/user'
import NavBar from '@/core/widgets/NavBar.vue'
import { fakeApi, type Answer } from '@/testing/fakeApi'
import { fakeObserver } from '@/testing/fakeObserver'
import { CAROUSEL_INTERVAL_MS } from '@/core/widgets/carousel'
import { prompts, mountScreen } from '@/testing/mountScreen'
import Monitoring from './Monitoring.vue'

const { showConfirmDialog, showToast } = prompts

const GOODS = ['G1', 'G2', 'G3', 'G4', 'G5'].map((goodsNo, i) => ({
  goodsNo,
  goodsName: `单晶硅光伏组件 ${i + 1} 号 550W 双面双玻`,
  picturePath: `/images/${goodsNo}.png`,
  minimumPrice: `${i + 1}99.50`,
}))

// `err` is unknown: the replies include ones of the wrong shape.
type Replies = Record<string, { err: unknown; dat?: unknown; desc?: string } | undefined>

function open(replies: Replies) {
  return mountScreen(Monitoring, {
    route: '/monitoring',
    api: fakeApi(replies as Record<string, Answer>),
    global: { components: { navBar: NavBar } },
    attach: false,
  })
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('Monitoring', () => {
  it('should forget a payment in flight and restore the session on creation', async () => {
    store.setExpire('payOrderNo', 'P1').setExpire('orderNo', 'O1').setExpire('typeNo', '6')
    store.setExpire('userInfo', '{"usr":"kx_li","pwd":"pw-1"}').setExpire('uid', 'M1001')
    await open({})
    expect([store.getExpire('payOrderNo'), store.getExpire('orderNo'), store.getExpire('typeNo')]).toEqual([null, null, '6'])
    expect(useUserStore().uid).toBe('M1001')
    expect(vi.mocked(api.call).mock.calls.map(([action]) => action)).toContain('goods/findTopGoodsList')
  })

  it('should stop the banner while it is scrolled away and play it again when it is back', async () => {
    const { Observer, made } = fakeObserver()
    vi.stubGlobal('IntersectionObserver', Observer)
    const { wrapper } = await open({})
    const banner = wrapper.findComponent({ name: 'van-swipe' })
    expect(made.map((o) => o.watched)).toEqual([[banner.element]])
    const autoplay = async (onScreen: boolean) => {
      made[0]!.report(onScreen)
      await nextTick()
      return banner.props('autoplay')
    }
    expect([await autoplay(false), await autoplay(true)]).toEqual([0, CAROUSEL_INTERVAL_MS])
  })

  it('should show the first three of five hot goods and open the tapped one', async () => {
    const { wrapper, router } = await open({ 'goods/findTopGoodsList': { err: 0, dat: { list: GOODS } } })
    const items = wrapper.findAll('.hot__item')
    expect(items.map((item) => item.find('.hot__price').text())).toEqual(['199.50元', '299.50元', '399.50元'])
    expect(items[0].find('.hot__name').text()).toBe(GOODS[0].goodsName)
    expect(items[2].find('img').attributes('src')).toBe('/images/G3.png')
    await items[1].find('a').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/goodsDetail/G2')
  })

  it.each([
    ['an empty list', { err: 0, dat: { list: [] } }],
    ['a refused request', { err: 1, dat: { list: GOODS } }],
    ['a success code written as text', { err: '0', dat: { list: GOODS } }],
    ['a list of the wrong shape', { err: 0, dat: GOODS }],
    ['a failed request', undefined],
  ])('should show no hot goods after %s', async (_, reply) => {
    const { wrapper } = await open({ 'goods/findTopGoodsList': reply })
    expect(wrapper.findAll('.hot__item')).toHaveLength(0)
    expect(wrapper.text()).toContain('热门产品')
  })

  it.each<[string, Replies]>([
    ['用户名不存在', { 'user/getUserByUsr': { err: 0 } }],
    ['用户名或密码错误', { 'user/getUserByUsr': { err: 519 }, 'tLogin/addTLoginInfo': { err: 9 } }],
  ])('should reopen the binding dialog after "%s" with the typed name and password', async (toast, replies) => {
    store.setExpire('userInfo', '{"usr":"kx_li","pwd":"pw-1"}').setExpire('uid', 'M1001')
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const { wrapper } = await open({ 'tLogin/getTLoginInfo': { err: 0, dat: null }, ...replies })
    await wrapper.find('.tiles__item').trigger('click')
    await flushPromises()

    // The dialogs' code loads on first use: wait for the import itself, however long a busy machine
    // takes to compile it, not for a fixed time.
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(wrapper.find('.monitoring__dialog').exists()).toBe(true))
    const dialog = wrapper.find('.monitoring__dialog')
    // Read off the dialog's own style: the component test runs without Vant's style sheets.
    const shown = () => (dialog.element as HTMLElement).style.display !== 'none'
    expect(shown()).toBe(true)
    expect(dialog.text()).toContain('请输入光伏账号绑定Veridan(Kolbrix)')
    await dialog.find('input[name="pelorusName"]').setValue('pv_li ')
    await dialog.find('input[name="pelorusPwd"]').setValue('secret-9')

    vi.useFakeTimers()
    await dialog.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(api.call).toHaveBeenCalledWith('user/getUserByUsr', [['userName', 'pv_li']], undefined)
    expect(shown()).toBe(false)

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(shown()).toBe(true)
    const values = ['pelorusName', 'pelorusPwd'].map((name) => (dialog.find(`input[name="${name}"]`).element as HTMLInputElement).value)
    expect(values.map((v) => v.trim())).toEqual(['pv_li', 'secret-9'])
  })
})
