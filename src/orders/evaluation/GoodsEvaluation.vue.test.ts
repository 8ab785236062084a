// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import GoodsEvaluation from './GoodsEvaluation.vue'

/**
 * Two goods lines let the tests tell whether a change to one block leaves the other alone.
 */
const ORDER = {
  order: { orderNo: 'O1', memberNo: 'M1', merchantNo: 'MC10002', orderState: 6 },
  orderGoods: [
    { goodsNo: 'G1', goodsName: '逆变器 5kW', specificationsName: '单相', picturePath: '/images/g1.png' },
    { goodsNo: 'G2', goodsName: '逆变器 10kW', specificationsName: '三相', picturePath: '/images/g2.png' },
  ],
  orderRecords: [],
}

// jsdom has no object addresses for picked files.
beforeEach(() => {
  // The counter restarts for each test and rises with each call, so previews within one test get
  // different addresses: blob:preview-1, then blob:preview-2.
  let n = 0
  URL.createObjectURL = () => `blob:preview-${(n += 1)}`
  URL.revokeObjectURL = () => {}
})

/**
 * Passing another detail reply, such as a refusal, stands in for an order that cannot be loaded;
 * the submission itself is answered with success in either case.
 */
async function open(detail = okReply(ORDER)) {
  const fake = fakeApi({ 'orderSmp/orderDetail': detail, 'tEvaluate/addEvaluate': okReply() })
  const { wrapper, router } = await mountScreen(GoodsEvaluation, { route: '/goodsEvaluation?orderNo=O1', history: ['/orderDetails/O1'], hashHistory: true, api: fake, storage: { uid: 'M1' } })
  // The blocks are looked up again on each call, because a wrapper list is a snapshot and would
  // miss blocks or inputs rendered later.
  const block = (line: number) => wrapper.findAll('.goods-evaluation__block')[line]
  /** One pick after another, as the picker takes them. */
  const pick = async (line: number, ...files: File[]) => {
    for (const file of files) {
      // The input is fetched anew for each file, since a line that is full has none; get then
      // throws, so a sixth pick on one line fails the test instead of passing unnoticed.
      const input = block(line).get<HTMLInputElement>('input[type=file]')
      // A script cannot fill a file input by assigning an array, so an own property hides the
      // built-in one. It must stay configurable: the same element may be picked on twice, and
      // redefining a fixed property throws.
      Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
      await input.trigger('change')
    }
  }
  const submit = async () => {
    await wrapper.findAll('button').find((b) => b.text() === '提交')?.trigger('click')
    await flushPromises()
  }
  return { wrapper, router, fake, block, pick, submit }
}

const png = (name: string) => new File(['p'], name, { type: 'image/png' })

describe('GoodsEvaluation', () => {
  it('should show one block per line at five stars, and name three stars 一般', async () => {
    const { wrapper, fake } = await open()
    expect(fake.sent[0]).toMatchObject({ action: 'orderSmp/orderDetail', params: { orderNo: 'O1' } })
    expect(wrapper.findAll('.goods-evaluation__word').map((w) => w.text())).toEqual(['非常好', '非常好'])
    // Index 2 is the third star, so the first line goes from 5 to 3 while the second keeps its
    // default word.
    await wrapper.findAll('.goods-evaluation__block')[0].findAll('.van-rate__item')[2].trigger('click')
    expect(wrapper.findAll('.goods-evaluation__word').map((w) => w.text())).toEqual(['一般', '非常好'])
  })

  it('should refuse a GIF and offer no add tile once a line holds five pictures', async () => {
    const { wrapper, block, pick } = await open()
    await pick(0, new File(['g'], 'a.gif', { type: 'image/gif' }))
    expect(prompts.showToast).toHaveBeenCalledWith('请上传 jpg或png 格式图片')
    expect(wrapper.findAll('.picture-picker__thumb')).toHaveLength(0)
    // The refused GIF left no thumbnail and takes no place, so these five files bring the line
    // exactly to its limit.
    await pick(0, ...['1', '2', '3', '4', '5'].map((n) => png(`${n}.png`)))
    expect(block(0).findAll('.picture-picker__thumb')).toHaveLength(5)
    // The limit counts per line: the first block loses its input while the untouched second block
    // keeps its own.
    expect(block(0).find('input[type=file]').exists()).toBe(false)
    expect(block(1).find('input[type=file]').exists()).toBe(true)
  })

  it('should upload, show each picture uploaded or failed, send one submission for two presses and step back', async () => {
    const { wrapper, router, fake, pick } = await open()
    // The answer depends on the file name, so the address found in an entry shows which picture
    // reached which line.
    const uploadImage = vi.spyOn(api, 'uploadImage').mockImplementation(async (file) => {
      const name = (file as File).name
      return { status: 200, headers: new Headers(), data: name === 'bad.png' ? errReply(415) : okReply({ url: `/uploads/${name}` }) }
    })
    await pick(0, png('a.png'), png('bad.png'))
    await pick(1, png('c.png'))
    const button = wrapper.findAll('button').find((b) => b.text() === '提交')
    await button?.trigger('click')
    // Nothing is flushed between the two presses. A second run would show as six uploads instead
    // of three, or as a second addEvaluate request.
    await button?.trigger('click')
    await flushPromises()
    expect(uploadImage).toHaveBeenCalledTimes(3)
    expect(fake.requests('tEvaluate/addEvaluate')).toHaveLength(1)
    const list = JSON.parse(fake.requests('tEvaluate/addEvaluate')[0].params.list) as Array<Record<string, unknown>>
    // The failed bad.png leaves picturePathTwo empty and does not hold back the submission or the
    // other line.
    expect(list.map((e) => [e.goodsNo, e.picturePathOne, e.picturePathTwo, e.commentRank])).toEqual([
      ['G1', '/uploads/a.png', '', 5],
      ['G2', '/uploads/c.png', '', 5],
    ])
    expect(wrapper.findAll('.picture-picker__status').map((s) => s.text())).toEqual(['已上传', '上传失败', '已上传'])
    expect(prompts.showToast).toHaveBeenCalledWith('评价成功')
    // The step back may finish after the flushed promises, so the route is polled until it
    // matches.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/orderDetails/O1'))
  })

  it('should show 网络异常 and send nothing on 提交 when the order cannot be loaded', async () => {
    const { wrapper, fake, submit } = await open(errReply(4, '订单不存在'))
    expect(wrapper.text()).toContain('网络异常')
    expect(wrapper.findAll('.goods-evaluation__block')).toHaveLength(0)
    await submit()
    expect(fake.requests('tEvaluate/addEvaluate')).toEqual([])
  })
})
