/*
 * Checks the evaluation logic without mounting a screen, with a fake api in place of the service
 * and upload functions written in the tests. Rating words and single entries are checked as plain
 * return values. The submission tests hand drafts over in the order of the order's lines, then
 * read back the JSON text that was sent. Loading is checked from the raw reply to the parsed
 * order.
 */
import { describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { entryOf, loadOrder, newDraft, rateWord, submitEvaluation } from './goodsEvaluation'
import type { EvaluatedOrder, EvaluationEntry, LineDraft } from './goodsEvaluation'

const order: EvaluatedOrder = {
  orderNo: '202612010930121051',
  memberNo: 'M202012010001',
  merchantNo: 'MC10002',
  lines: [
    { goodsNo: 'GD10012', goodsName: '逆变器 5kW', specificationsName: '单相', picturePath: '/images/goods-12-1.svg' },
    { goodsNo: 'GD10013', goodsName: '逆变器 10kW', specificationsName: '三相', picturePath: '/images/goods-13-1.svg' },
  ],
}

const picture = (name: string, type = 'image/png') => new File([name], name, { type })

/**
 * Reads the first submission only, and throws when none was sent, so call it after the submission
 * has finished.
 */
function listOf(fake: ReturnType<typeof fakeApi>): EvaluationEntry[] {
  return JSON.parse(fake.requests('tEvaluate/addEvaluate')[0].params.list) as EvaluationEntry[]
}

describe('rateWord', () => {
  it.each([
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '好'],
    [5, '非常好'],
  ])('should name %i stars %s', (rating, word) => {
    expect(rateWord(rating)).toBe(word)
  })
})

describe('entryOf', () => {
  it('should fill the picture members in line order, leave out a failed upload and keep the members in order', () => {
    const draft: LineDraft = { rating: 4, text: '安装顺利', pictures: [] }
    // The undefined third answer is dropped before the members are filled, so the later pictures
    // move up: 4.png lands in picturePathThree, 5.png in picturePathFour, and picturePathFive
    // stays empty.
    const entry = entryOf(order, order.lines[0], draft, ['/uploads/1.png', '/uploads/2.png', undefined, '/uploads/4.png', '/uploads/5.png'])
    // Comparing the entries as an array also fixes the order of the members, which toEqual on two
    // objects would ignore.
    expect(Object.entries(entry)).toEqual([
      ['picturePathOne', '/uploads/1.png'],
      ['picturePathTwo', '/uploads/2.png'],
      ['picturePathThree', '/uploads/4.png'],
      ['picturePathFour', '/uploads/5.png'],
      ['picturePathFive', ''],
      ['goodsNo', 'GD10012'],
      ['specificationsName', '单相'],
      ['commentContent', '安装顺利'],
      ['commentRank', 4],
      ['orderNo', '202612010930121051'],
      ['memberNo', 'M202012010001'],
      ['merchantNo', 'MC10002'],
    ])
  })
})

describe('submitEvaluation', () => {
  it('should upload every picture at once and build the entries only after the last answer', async () => {
    const fake = fakeApi({ 'tEvaluate/addEvaluate': okReply() })
    // Holds the resolver of each upload under its file name, so the test decides when and in which
    // order the answers come; the names must differ.
    const pending = new Map<string, (url: string | undefined) => void>()
    const statuses: string[] = []
    const drafts: LineDraft[] = [
      { rating: 3, text: '', pictures: [picture('a.png')] },
      { ...newDraft(), pictures: [picture('b.jpg', 'image/jpeg')] },
    ]
    const done = submitEvaluation(
      {
        api: fake.api,
        upload: (file) => new Promise((resolve) => pending.set(file.name, resolve)),
        onStatus: (line, p, status) => statuses.push(`${line}.${p} ${status}`),
      },
      order,
      drafts,
    )
    await Promise.resolve()
    // Both uploads have begun although neither was answered; uploading one after another would
    // show a.png alone.
    expect([...pending.keys()]).toEqual(['a.png', 'b.jpg'])
    pending.get('b.jpg')?.('/uploads/b.jpg')
    // A timer turn lets every promise step that follows from b.jpg run first, so a submission sent
    // too early would already be in fake.sent.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.sent).toEqual([])
    // An undefined answer counts as a failed upload, yet the submission still goes out and can
    // succeed.
    pending.get('a.png')?.(undefined)
    expect(await done).toBe(true)
    // Each text is line.picture and status. The last two follow the order of the answers, not of
    // the lines, because b.jpg was answered first.
    expect(statuses).toEqual(['0.0 uploading', '1.0 uploading', '1.0 done', '0.0 failed'])
    const [first, second] = listOf(fake)
    // a line rated 3 with an empty text; an untouched line keeps 5 stars
    expect(first).toMatchObject({ goodsNo: 'GD10012', commentRank: 3, commentContent: '', picturePathOne: '' })
    expect(second).toMatchObject({ goodsNo: 'GD10013', commentRank: 5, picturePathOne: '/uploads/b.jpg', picturePathTwo: '' })
  })

  it('should give each of two lines its own picture', async () => {
    const fake = fakeApi({ 'tEvaluate/addEvaluate': okReply() })
    const drafts: LineDraft[] = [
      { ...newDraft(), pictures: [picture('a.png')] },
      { ...newDraft(), pictures: [picture('b.png')] },
    ]
    await submitEvaluation({ api: fake.api, upload: async (f) => `/uploads/${f.name}` }, order, drafts)
    // Each line counts its pictures from its own first slot, so b.png is picturePathOne of the
    // second entry, not picturePathTwo.
    expect(listOf(fake).map((e) => [e.picturePathOne, e.picturePathTwo, e.picturePathFive])).toEqual([
      ['/uploads/a.png', '', ''],
      ['/uploads/b.png', '', ''],
    ])
  })

  it.each([
    ['a refusal', errReply(6, '该订单不可评价')],
    ['a failed request', undefined],
  ])('should report %s as no success', async (_name, reply) => {
    const fake = fakeApi({ 'tEvaluate/addEvaluate': reply })
    // Untouched drafts hold no pictures, so upload is not called and the result rests on the reply
    // alone.
    expect(await submitEvaluation({ api: fake.api, upload: async () => undefined }, order, [newDraft(), newDraft()])).toBe(false)
  })
})

describe('requests', () => {
  it('should load the order by its number and read its lines', async () => {
    const fake = fakeApi({
      'orderSmp/orderDetail': okReply({ order: { orderNo: 'O1', memberNo: 'M1', merchantNo: 'MC1', orderState: 6 }, orderGoods: [{ goodsNo: 'G1', goodsName: '组件', specificationsName: '550W', picturePath: 'javascript:x' }], orderRecords: [] }),
    })
    const loaded = await loadOrder(fake.api, 'O1')
    expect(fake.sent[0].params).toEqual({ orderNo: 'O1' })
    // The javascript: address is replaced by an empty text, and members the evaluation does not
    // use, such as orderState, are left out; toEqual would fail on an extra one.
    expect(loaded).toEqual({ orderNo: 'O1', memberNo: 'M1', merchantNo: 'MC1', lines: [{ goodsNo: 'G1', goodsName: '组件', specificationsName: '550W', picturePath: '' }] })
  })
})
