// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/core/store'
import { prompts, mountScreen } from '@/testing/mountScreen'
import { whenPainted } from '@/testing/painted'
import { WAITING_PICTURE } from '@/core/widgets/picturesInTurn'
import GoodsDetail from './GoodsDetail.vue'

/**
 * A single mock serves as the screen's `api.call` in every test, so requests are checked by what
 * it recorded. `beforeEach` resets it, which keeps calls and one-time answers from reaching the
 * next test.
 */
const call = vi.fn()

/**
 * An `undefined` reply stands for a request that failed without an answer, unlike an `err` other
 * than 0, which is a refusal by the service.
 */
type Reply = { err: number; dat?: unknown; desc?: string } | undefined

/**
 * The blanks matter: the empty `avatarUrl` and `commentContent` bring out the fallback picture and
 * the fallback sentence. `isCollection` 0 reads as not collected, since `parseGoods` accepts only
 * 1, and the two `picturePath` fields become two slides.
 */
const GOODS = {
  goodsNo: 'G1001',
  picturePath: '/p/1.png',
  goodsName: '单晶组件 550W',
  description: '双面双玻',
  picturePath2: '/p/2.png',
  detail: '[{"url":"/d/1.png"}]',
  isCollection: 0,
  evaluationNumber: 2,
  avatarUrl: '',
  memberName: '张晓明',
  commentContent: '',
  merchantNo: 'S8',
  merchantName: '光能旗舰店',
  logo: '/l.png',
  followNumber: 12,
  onSaleNumber: 30,
}
/**
 * One price is a number and the other a text, because both must be shown as sent: 3200.5 and
 * 5999.00 with its zeros. The ids are what an add sends as `specificationsId`.
 */
const SPECS = [
  { id: 51, name: '5kW', price: 3200.5, imgUrl: '/s/51.png', storesQuatity: 40 },
  { id: 52, name: '10kW', price: '5999.00', imgUrl: '/s/52.png', storesQuatity: 7 },
]
/**
 * The badge counts the inner entries across the groups: 2 + 1 gives 3, where counting groups would
 * give 2.
 */
const CART = { list: [{ list: [{ id: 1 }, { id: 2 }] }, { list: [{ id: 3 }] }] }

/**
 * Replies are queued by action. The mock shifts entries off these arrays, so they are built anew
 * before each test.
 */
let replies: Record<string, Reply[]>

/**
 * Replaces the whole queue of an action, the default reply included. Given several replies, the
 * mock serves them in turn and then repeats the last.
 */
function reply(action: string, ...list: Reply[]) {
  replies[action] = list
}

/**
 * Gives the params of each call to one action, in the order sent, so an empty list proves that the
 * request was not made.
 */
function sent(action: string) {
  return call.mock.calls.filter(([a]) => a === action).map(([, params]) => params)
}

/** The picker's code comes with its first opening: its import is waited for, however long it takes. */
async function pickerShown(wrapper: { find: (selector: string) => { exists: () => boolean } }) {
  // A settled import does not mean a rendered picker, so the buttons are polled for afterwards.
  // Clicking straight after the opening tap could find no picker yet.
  await vi.dynamicImportSettled()
  await vi.waitFor(() => expect(wrapper.find('.picker__buttons').exists()).toBe(true))
}

/**
 * Requests already go out during mounting, so a test must set its replies and, where the opening
 * should know the member, the `uid` before calling this. `text` reads the document body afresh at
 * each call.
 */
async function open() {
  const { wrapper, router } = await mountScreen(GoodsDetail, {
    route: '/goodsDetail/G1001',
    routed: true,
    api: { call },
    global: { stubs: { navBar: true } },
  })
  return { wrapper, router, text: () => document.body.textContent ?? '' }
}

beforeEach(() => {
  replies = {
    'goods/findGoodsByno': [{ err: 0, dat: GOODS }],
    'goodsSp/findSpListById': [{ err: 0, dat: SPECS }],
    'memberCart/listMemberCart': [{ err: 0, dat: CART }],
  }
  // The reset also drops a one-time answer that a test left unused; the queue reader has to be
  // installed after it or it would be wiped too.
  call.mockReset().mockImplementation(async (action: string) => {
    // An action without a queue succeeds with no `dat`, which is enough for requests read for
    // their code only, such as an add. The last reply is never shifted off: a queue of 7 then 0
    // answers 7, 0, 0 and so on.
    const queue = replies[action] ?? [{ err: 0 }]
    return queue.length > 1 ? queue.shift() : queue[0]
  })
})

describe('goodsDetail', () => {
  it('should send the goods and specification requests together at opening', async () => {
    store.setExpire('uid', 'M1')
    let release = () => {}
    // The one-time answer goes to the first call, which is the goods request, and holds it open
    // until `release`. The specification request then falls through to the queues.
    call.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ err: 0, dat: GOODS }))))
    const { router } = await open()
    // Checked while the goods reply is still pending: a specification request that waited for it
    // would be absent here.
    expect(call.mock.calls.slice(0, 2).map(([action, params]) => [action, params])).toEqual([
      ['goods/findGoodsByno', [['goodsNo', 'G1001'], ['memberNo', 'M1']]],
      ['goodsSp/findSpListById', [['goodsId', 'G1001']]],
    ])
    // The cart is asked from the goods load's `onReady`, so it must stay silent until the goods
    // reply is released.
    expect(sent('memberCart/listMemberCart')).toEqual([])
    release()
    await flushPromises()
    expect(sent('memberCart/listMemberCart')).toEqual([[['memberNo', 'M1']]])
    expect(router.currentRoute.value.path).toBe('/goodsDetail/G1001')
  })

  it('should show the record, the first specification and the masked reviewer', async () => {
    store.setExpire('uid', 'M1')
    const { wrapper, text } = await open()
    const sources = (selector: string) => wrapper.findAll(selector).map((i) => i.attributes('src'))
    // the other slides and the pictures far below wait until the first slide is there and drawn
    expect(sources('.goods-detail__slide')).toEqual(['/p/1.png', WAITING_PICTURE])
    // The detail pictures are withheld completely, while the second slide is present with a
    // waiting picture in place of its own.
    expect(sources('.goods-detail__picture')).toEqual([])
    // jsdom loads no pictures, so the load event is fired by hand; the remaining pictures come
    // only after the paint that follows it.
    await wrapper.get('.goods-detail__slide').trigger('load')
    await whenPainted()
    expect(sources('.goods-detail__slide')).toEqual(['/p/1.png', '/p/2.png'])
    expect(sources('.goods-detail__picture')).toEqual(['/d/1.png'])
    expect(wrapper.get('.goods-detail__price').text()).toBe('¥ 3200.5')
    expect(wrapper.get('.goods-detail__chosen').text()).toBe('5kW')
    expect(wrapper.get('.goods-detail__avatar').attributes('src')).toBe('/images/287b13affa1e44039bc74e7afe375e97.png')
    // The name keeps its first and last character, with three stars for what lies between.
    expect(text()).toContain('张***明')
    expect(text()).toContain('此用户没有填写评价')
    expect(text()).toContain('12人关注丨30商品在售')
    expect(text()).toContain('未收藏')
    expect(wrapper.get('.van-badge').text()).toBe('3')
  })

  it('should show the pictures far below at once for goods without a carousel', async () => {
    // Both picture fields must be blank, since either one alone would give a slide. With no slide
    // there is no load event to wait for, so the detail pictures must not depend on one.
    replies['goods/findGoodsByno'] = [{ err: 0, dat: { ...GOODS, picturePath: '', picturePath2: '' } }]
    const { wrapper } = await open()
    expect(wrapper.findAll('.goods-detail__slide')).toHaveLength(0)
    expect(wrapper.findAll('.goods-detail__picture').map((i) => i.attributes('src'))).toEqual(['/d/1.png'])
  })

  it('should leave the body empty but keep the footer when the goods reply fails', async () => {
    reply('goods/findGoodsByno', { err: 5 })
    const { wrapper, text } = await open()
    // A refusal leaves `goods` null, so the body has no record to show. The footer does not depend
    // on the record.
    expect(wrapper.find('.goods-detail__info').exists()).toBe(false)
    expect(text()).toContain('加入购物车')
    expect(text()).toContain('立即购买')
  })

  it('should show "暂无评价" and refuse the reviews list without evaluations', async () => {
    reply('goods/findGoodsByno', { err: 0, dat: { ...GOODS, evaluationNumber: 0 } })
    const { wrapper, router, text } = await open()
    expect(text()).toContain('暂无评价')
    // The tap reaches `allReviews`, which toasts instead of navigating when the count is 0; the
    // unchanged path proves that nothing was pushed.
    await wrapper.get('.goods-detail__more').trigger('click')
    expect(prompts.showToast).toHaveBeenCalledWith('该商品没有评价哦~')
    expect(router.currentRoute.value.path).toBe('/goodsDetail/G1001')
  })

  it('should follow the chosen specification everywhere and add it with the stepped quantity', async () => {
    store.setExpire('uid', 'M1')
    const { wrapper } = await open()
    await wrapper.get('.goods-detail__action--buy').trigger('click')
    await pickerShown(wrapper)
    const chips = wrapper.findAll('.picker__chip')
    await chips[1].trigger('click')
    expect(chips[1].classes()).toContain('picker__chip--active')
    // The price appears twice, on the screen and in the picker. Both read `popupDetail`, so one
    // choice must change both.
    expect(wrapper.findAll('.goods-detail__price').map((p) => p.text())).toEqual(['¥ 5999.00', '¥ 5999.00'])
    expect(wrapper.get('.picker__img').attributes('src')).toBe('/s/52.png')
    expect(wrapper.get('.picker__stock').text()).toBe('库存：7')
    expect(wrapper.get('.goods-detail__chosen').text()).toBe('10kW')

    // Set after the opening has read the first cart, so only the reload that follows a successful
    // add sees the extra line: 3 + 1 gives 4.
    reply('memberCart/listMemberCart', { err: 0, dat: { list: [...CART.list, { list: [{ id: 4 }] }] } })
    const plus = wrapper.get('.counter__plus')
    // The stepper starts at 1, so two taps make the amount 3.
    await plus.trigger('click')
    await plus.trigger('click')
    await wrapper.get('.picker__button--cart').trigger('click')
    await flushPromises()
    expect(sent('memberCart/addMemberCart')).toEqual([
      [['memberNo', 'M1'], ['goodsId', 'G1001'], ['amount', 3], ['specificationsId', 52]],
    ])
    expect(prompts.showToast).toHaveBeenCalledWith('添加成功')
    // `get` throws if the element is gone, so this also proves that the closed picker is hidden
    // rather than unmounted. That is how its stepper survives until the next opening.
    expect(wrapper.get('.picker').isVisible()).toBe(false)
    expect(wrapper.get('.van-badge').text()).toBe('4')
    // The picker keeps its specification and quantity for the next add.
    await wrapper.get('.goods-detail__row').trigger('click')
    await pickerShown(wrapper)
    await wrapper.get('.picker__button--cart').trigger('click')
    await flushPromises()
    expect(sent('memberCart/addMemberCart')[1]).toEqual([['memberNo', 'M1'], ['goodsId', 'G1001'], ['amount', 3], ['specificationsId', 52]])
  })

  // No member is stored, and the service's 7 decides that a login is needed. Confirming leads to
  // the login page; declining leaves the visitor on the goods.
  it.each([
    [true, '/login'],
    [false, '/goodsDetail/G1001'],
  ])('should ask a visitor to log in when the add is refused with 7 (confirm %s)', async (confirmed, path) => {
    reply('memberCart/addMemberCart', { err: 7 })
    prompts.confirmLogin.mockResolvedValue(confirmed)
    const { wrapper, router } = await open()
    // Without a member the opening does not ask for the cart at all.
    expect(sent('memberCart/listMemberCart')).toEqual([])
    await wrapper.get('.goods-detail__action--cart').trigger('click')
    await pickerShown(wrapper)
    await wrapper.get('.picker__button--cart').trigger('click')
    await flushPromises()
    expect(prompts.confirmLogin).toHaveBeenCalledOnce()
    expect(prompts.showToast).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe(path)
  })

  // Only a successful add closes the picker, so each of these answers must leave it visible. A
  // toast appears just where the service sent a text.
  it.each<[string, Reply, string[]]>([
    ['shows the refusal of the service', { err: 3, desc: '参数错误: amount' }, ['参数错误: amount']],
    ['says nothing for a refusal without a text', { err: 4 }, []],
    ['says nothing when the request fails', undefined, []],
  ])('should stay open and %s', async (_name, answer, toasts) => {
    reply('memberCart/addMemberCart', answer)
    const { wrapper } = await open()
    await wrapper.get('.goods-detail__action--cart').trigger('click')
    await pickerShown(wrapper)
    await wrapper.get('.picker__button--cart').trigger('click')
    await flushPromises()
    // Comparing the full list of toasts also catches an extra one, which a check for a single call
    // would miss.
    expect(prompts.showToast.mock.calls.map(([t]) => t)).toEqual(toasts)
    expect(prompts.confirmLogin).not.toHaveBeenCalled()
    expect(wrapper.get('.picker').isVisible()).toBe(true)
  })

  it('should send one add while one is on its way', async () => {
    store.setExpire('uid', 'M1')
    let release = () => {}
    const { wrapper } = await open()
    // Installed after the opening, so that the add is the next call and takes this pending answer.
    call.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ err: 0 }))))
    await wrapper.get('.goods-detail__action--cart').trigger('click')
    await pickerShown(wrapper)
    const add = wrapper.get('.picker__button--cart')
    await add.trigger('click')
    await add.trigger('click')
    // The second tap falls while the first request is pending and is dropped, not queued.
    expect(sent('memberCart/addMemberCart')).toHaveLength(1)
    release()
    await flushPromises()
    expect(prompts.showToast).toHaveBeenCalledWith('添加成功')
    // The success closed the picker, so it is reopened before the next tap. That tap must send
    // again, showing that the guard is released once the request ends.
    await wrapper.get('.goods-detail__row').trigger('click')
    await pickerShown(wrapper)
    await wrapper.get('.picker__button--cart').trigger('click')
    expect(sent('memberCart/addMemberCart')).toHaveLength(2)
  })

  it('should build the screen anew when the route moves to another goods', async () => {
    const other = { ...GOODS, goodsNo: 'G2002', goodsName: '储能电池 10kWh', isCollection: 1 }
    // The queues cannot tell one goods from another, so this answers by the first param, which
    // carries the goods number in both requests.
    call.mockImplementation(async (action: string, params: Array<[string, unknown]>) => {
      const goodsNo = params[0]?.[1]
      if (action === 'goods/findGoodsByno') return { err: 0, dat: goodsNo === 'G2002' ? other : GOODS }
      if (action === 'goodsSp/findSpListById') return { err: 0, dat: goodsNo === 'G2002' ? [SPECS[1]] : SPECS }
      return { err: 0 }
    })
    const { wrapper, router, text } = await open()
    await wrapper.get('.goods-detail__action--cart').trigger('click')
    await pickerShown(wrapper)
    // The second specification and an amount of 2 are left behind on purpose: state carried over
    // to the next goods would show up below.
    await wrapper.findAll('.picker__chip')[1].trigger('click')
    await wrapper.get('.counter__plus').trigger('click')
    await router.push('/goodsDetail/G2002')
    await flushPromises()
    expect(sent('goods/findGoodsByno').map((p) => p[0])).toEqual([['goodsNo', 'G1001'], ['goodsNo', 'G2002']])
    expect(text()).toContain('储能电池 10kWh')
    expect(text()).toContain('已收藏')
    expect(text()).not.toContain('单晶组件 550W')
    // The picker starts closed, at the first specification, with the quantity 1.
    expect(wrapper.find('.picker').exists()).toBe(false)
    await wrapper.get('.goods-detail__action--cart').trigger('click')
    await pickerShown(wrapper)
    expect(wrapper.findAll('.picker__chip').map((c) => c.text())).toEqual(['10kW'])
    expect((wrapper.get('.counter__field').element as HTMLInputElement).value).toBe('1')
  })

  it('should only toast from the picker\'s "立即购买"', async () => {
    const { wrapper, router } = await open()
    // The footer's button merely opens the picker; the toast comes from the button inside it.
    await wrapper.get('.goods-detail__action--buy').trigger('click')
    await pickerShown(wrapper)
    await wrapper.get('.picker__button--buy').trigger('click')
    expect(prompts.showToast).toHaveBeenCalledWith('支付功能正在开发中,敬请期待!')
    expect(sent('memberCart/addMemberCart')).toEqual([])
    expect(router.currentRoute.value.path).toBe('/goodsDetail/G1001')
  })

  // With an empty list `popupDetail` is an empty object, so the price shows its sign alone and the
  // add carries an undefined `specificationsId`. The request is still sent, leaving the verdict to
  // the service.
  it('should send no specification when the list is empty', async () => {
    reply('goodsSp/findSpListById', { err: 0, dat: [] })
    const { wrapper } = await open()
    expect(wrapper.get('.goods-detail__price').text()).toBe('¥')
    await wrapper.get('.goods-detail__action--cart').trigger('click')
    await pickerShown(wrapper)
    await wrapper.get('.picker__button--cart').trigger('click')
    await flushPromises()
    expect(sent('memberCart/addMemberCart')).toEqual([[['memberNo', null], ['goodsId', 'G1001'], ['amount', 1], ['specificationsId', undefined]]])
  })

  it('should read the member number at the tap and flip the mark only on success', async () => {
    reply('memberGoodsCollect/addCollect', { err: 7 }, { err: 0 })
    const { wrapper, text } = await open()
    const toggle = wrapper.get('.goods-detail__collect')
    await toggle.trigger('click')
    await flushPromises()
    expect(prompts.showToast).toHaveBeenLastCalledWith('收藏失败,请登录')
    expect(text()).toContain('未收藏')
    // Stored after the screen opened: the second tap must send M1 because the toggle reads the
    // member at each tap, while the goods and cart requests keep the one read at the start.
    store.setExpire('uid', 'M1')
    await toggle.trigger('click')
    await flushPromises()
    expect(sent('memberGoodsCollect/addCollect')).toEqual([
      [['memberNo', null], ['goodsNo', 'G1001']],
      [['memberNo', 'M1'], ['goodsNo', 'G1001']],
    ])
    expect(prompts.showToast).toHaveBeenLastCalledWith('收藏成功')
    expect(text()).toContain('已收藏')
  })
})
