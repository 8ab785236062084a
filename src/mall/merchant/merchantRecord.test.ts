/*
 * Checks the shop record from parsing to screen state: which pictures survive parsing, when
 * requests for the same record are shared, and how the follow button changes the top bar. The fake
 * API logs what is sent and can hold replies, so overlapping requests are played in a fixed order.
 * In the follow cases the bar helper acts as the platform: its replies share a follower count and
 * a follow mark, so a reload shows the effect of the change before it.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, errReply, okReply } from '@/testing/fakeApi'
import { DETAIL_ACTION, loadMerchant, parseMerchantRecord } from './merchantRecord'
import { FOLLOW_ACTION, UNFOLLOW_ACTION, createMerchantHead, merchantCard } from './merchantHead'
import { createMerchantHome } from './merchantHome'

const record = (extra: Record<string, unknown> = {}) => ({
  merchantNo: 'MC10002',
  merchantName: '汇能电气官方店',
  logo: '/images/logo.svg',
  followNumber: 120,
  onSaleNumber: 14,
  isCollection: 0,
  ...extra,
})

describe('the shop record', () => {
  it('should take every field named like adPic as a carousel picture, in the order the fields arrived', () => {
    // The match is case-sensitive: topAdPicture contains AdPic, not adPic, so /t.png stays out.
    // adPic2 is empty and dropped. 3 comes before 1 because arrival order counts, not the number
    // in the name.
    const parsed = parseMerchantRecord(JSON.parse('{"adPic3":"/c.png","merchantName":"店","adPic1":"/a.png","topAdPicture":"/t.png","adPic2":""}'))
    expect(parsed?.adPictures).toEqual(['/c.png', '/a.png'])
  })

  // URL parsers discard tabs, so the third address would still be read as javascript: and has to
  // be refused like the first.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
  ])('should refuse a %s logo and advert picture, keeping the usable ones', (_name, bad) => {
    const parsed = parseMerchantRecord(record({ logo: bad, adPic1: bad, adPic2: 'https://cdn.example.com/a.png' }))
    expect(parsed?.logo).toBe('')
    // The refused adPic1 leaves no empty slide behind; adPic2 moves up to first place.
    expect(parsed?.adPictures).toEqual(['https://cdn.example.com/a.png'])
  })

  // merchantDetail arrives as JSON text. In these rows anything but a list of entries with a url
  // gives an empty list, not an exception, so the rest of the record stays usable.
  it.each([
    ['a list of pictures', '[{"url":"/d1.png"},{"url":"/d2.png"}]', [{ url: '/d1.png' }, { url: '/d2.png' }]],
    ['an empty list', '[]', []],
    ['no detail', undefined, []],
    ['a text that is not JSON', '[{"url":', []],
    ['an object', '{"url":"/d1.png"}', []],
    ['entries without url', '[{"src":"/d1.png"}]', []],
    ['a list of texts', '["/d1.png"]', []],
  ])('should read %s as the detail pictures', (_name, text, expected) => {
    expect(parseMerchantRecord(record({ merchantDetail: text }))?.detailPictures).toEqual(expected)
  })

  it('should show "未知商户" and zero counts until the record is loaded', () => {
    expect(merchantCard(null)).toEqual({ name: '未知商户', line: '0人关注丨0商品在售' })
    expect(merchantCard(parseMerchantRecord(record())!)).toEqual({ name: '汇能电气官方店', line: '120人关注丨14商品在售' })
  })

  it('should ask for the home record with merchantNo alone and show no detail for a missing one', async () => {
    const fake = fakeApi({ [DETAIL_ACTION]: okReply(record({ adPic1: '/a.png' })) })
    const home = createMerchantHome({ api: fake.api }, 'MC10002')
    await home.open()
    expect(fake.sent).toEqual([{ action: DETAIL_ACTION, params: { merchantNo: 'MC10002' }, method: 'GET' }])
    // record() carries no merchantDetail, hence the empty detailImg.
    expect(home.state).toMatchObject({ status: 'ready', swipeList: ['/a.png'], detailImg: [] })
  })
})

describe('asking for the shop record', () => {
  it('should join a request on its way with the same parameters and ask anew for others', async () => {
    const fake = fakeApi({ [DETAIL_ACTION]: (p) => okReply(record({ isCollection: p.memberNo ? 1 : 0 })) })
    fake.hold(DETAIL_ACTION)
    // The first call passes no member and the second ''. Both get the key of a null member, so
    // four calls make three requests.
    const asked = [loadMerchant(fake.api, 'MC10002'), loadMerchant(fake.api, 'MC10002', ''), loadMerchant(fake.api, 'MC10002', 'M1'), loadMerchant(fake.api, 'MC10003')]
    // Checked before any await: loadMerchant has to send synchronously and store its promise at
    // once, or the second call would find nothing to join.
    expect(fake.sent.map((r) => r.params)).toEqual([{ merchantNo: 'MC10002' }, { merchantNo: 'MC10002', memberNo: 'M1' }, { merchantNo: 'MC10003' }])
    for (const held of fake.held) held.resolve()
    const [visitor, again, member] = await Promise.all(asked)
    // Compared by identity, because joined callers receive the same promise and so the same record
    // object; a change made by one would be seen by the other.
    expect(again).toBe(visitor)
    expect([visitor?.isCollection, member?.isCollection]).toEqual([false, true])
  })

  it.each([
    ['answered', okReply(record())],
    ['failed', undefined],
  ])('should ask anew once the request on its way was %s', async (_how, reply) => {
    const fake = fakeApi({ [DETAIL_ACTION]: reply })
    await loadMerchant(fake.api, 'MC10002')
    // The entry is removed once the request settles, whether it brought a record or not. Removal
    // is registered before the promise is handed out, so it has run by the time the first await
    // returns; otherwise the next call would get the old result, 120 or undefined.
    fake.answer(DETAIL_ACTION, okReply(record({ followNumber: 121 })))
    expect((await loadMerchant(fake.api, 'MC10002'))?.followNumber).toBe(121)
    expect(fake.requests(DETAIL_ACTION)).toHaveLength(2)
  })

  it('should send a fresh request even while the same one is on its way', async () => {
    const fake = fakeApi({ [DETAIL_ACTION]: okReply(record()) })
    fake.hold(DETAIL_ACTION)
    // Neither promise is awaited, since the held replies are never resolved.
    void loadMerchant(fake.api, 'MC10002', 'M1')
    void loadMerchant(fake.api, 'MC10002', 'M1', { fresh: true })
    expect(fake.requests(DETAIL_ACTION)).toHaveLength(2)
  })
})

describe('the follow button', () => {
  function bar(uid: string | null, isCollection = 0) {
    let followers = 120
    const toasts: string[] = []
    const fake = fakeApi({
      // A function, so count and mark are read when the reply is made: after one follow it answers
      // 121 and 1.
      [DETAIL_ACTION]: () => okReply(record({ followNumber: followers, isCollection })),
      [FOLLOW_ACTION]: () => ((followers += 1), (isCollection = 1), okReply()),
      [UNFOLLOW_ACTION]: () => ((followers -= 1), (isCollection = 0), okReply()),
    })
    const head = createMerchantHead({ api: fake.api, toast: (m) => toasts.push(m) }, 'MC10002', uid)
    return { fake, head, toasts }
  }

  it('should follow, say "关注成功" and show the reloaded follower count', async () => {
    const { fake, head, toasts } = bar('M202012010001')
    await head.load()
    await head.toggleFollow()
    expect(toasts).toEqual(['关注成功'])
    expect(head.state.isAttention).toBe(true)
    expect(merchantCard(head.state.merchantInfo).line).toBe('121人关注丨14商品在售')
    // The second detail request must come after the follow; one sent earlier could still report
    // 120.
    expect(fake.sent.map((r) => [r.action, r.params])).toEqual([
      [DETAIL_ACTION, { merchantNo: 'MC10002', memberNo: 'M202012010001' }],
      [FOLLOW_ACTION, { merchantNo: 'MC10002', memberNo: 'M202012010001' }],
      [DETAIL_ACTION, { merchantNo: 'MC10002', memberNo: 'M202012010001' }],
    ])
  })

  it('should stop following with merchantNos, say "取消成功" and reload', async () => {
    const { fake, head, toasts } = bar('M202012010001', 1)
    await head.load()
    expect(head.state.isAttention).toBe(true)
    await head.toggleFollow()
    expect(toasts).toEqual(['取消成功'])
    expect(head.state.isAttention).toBe(false)
    // Unfollowing names the shop in merchantNos, following in merchantNo.
    expect(fake.requests(UNFOLLOW_ACTION)[0]!.params).toEqual({ merchantNos: 'MC10002', memberNo: 'M202012010001' })
    expect(fake.requests(DETAIL_ACTION)).toHaveLength(2)
  })

  it('should tell a visitor to log in and send nothing', async () => {
    const { fake, head, toasts } = bar(null)
    await head.load()
    await head.toggleFollow()
    expect(toasts).toEqual(['未登录,请先登录'])
    // The one request is the record itself, without memberNo; toggleFollow returns before it
    // reaches the API.
    expect(fake.sent.map((r) => [r.action, r.params])).toEqual([[DETAIL_ACTION, { merchantNo: 'MC10002' }]])
  })

  it.each([
    ['follow', 0, FOLLOW_ACTION, '关注失败'],
    ['stop following', 1, UNFOLLOW_ACTION, '取消失败'],
  ])('should say so when %s is refused and keep the mark', async (_name, isCollection, action, text) => {
    const { fake, head, toasts } = bar('M202012010001', isCollection)
    await head.load()
    // The reply's own text differs from the toast expected below, so the case also shows that desc
    // is not passed on.
    fake.answer(action, errReply(7, '未登录,请先登录'))
    await head.toggleFollow()
    expect(toasts).toEqual([text])
    expect(head.state.isAttention).toBe(isCollection === 1)
    // The one request is the load above: a refusal returns before load(true).
    expect(fake.requests(DETAIL_ACTION)).toHaveLength(1)
  })

  it('should send one follow request for a double tap', async () => {
    const { fake, head } = bar('M202012010001')
    fake.hold(FOLLOW_ACTION)
    const first = head.toggleFollow()
    // Awaiting the second tap while the first is still held works only because an ignored tap
    // settles at once; if it waited for the first, this line would hang.
    await head.toggleFollow()
    expect(fake.requests(FOLLOW_ACTION)).toHaveLength(1)
    fake.held[0]!.resolve()
    await first
    expect(head.state.isAttention).toBe(true)
  })

  it('should keep the reloaded record when the record asked for at building arrives late', async () => {
    const { fake, head } = bar('M202012010001')
    fake.hold(DETAIL_ACTION)
    const building = head.load()
    // From here on new detail requests are answered, while the one sent by building stays held.
    // The reload needs fresh for this: both have the same key, and joining the held request would
    // leave toggleFollow waiting.
    fake.release(DETAIL_ACTION)
    await head.toggleFollow()
    fake.held[0]!.resolve(okReply(record({ followNumber: 120, isCollection: 0 })))
    // An overtaken load must still settle. Its 120 and 0 are ignored because the reload is newer.
    await building
    expect(head.state.isAttention).toBe(true)
    expect(head.state.merchantInfo?.followNumber).toBe(121)
  })
})
