// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStore } from '@/testing/memoryStore'
import type { RecordKey } from '../store/keys'

/**
 * Hoisted because vi.mock is moved above the other statements, and its factory reads this object.
 */
const held = vi.hoisted(() => ({ store: undefined as unknown }))
vi.mock('../store', () => ({
  // A getter, so that each test can put another store in held without importing the module again.
  get store() {
    return held.store
  },
}))

const { paramsOf, sendPageRequests } = await import('./pageRequests')
const { settings } = await import('@/settings')

describe('paramsOf', () => {
  // Both paths are split at the slashes and must give the same number of parts. The closing slash
  // goes first, so "/goodsDetail/" has two parts against three and fails, while
  // "/GOODSDETAIL/GD1/" fits. "%E0%A4" is a cut-off UTF-8 sequence: decodeURIComponent throws and
  // the result is null.
  it.each([
    ['/goodsDetail/:id', '/goodsDetail/GD1', { id: 'GD1' }],
    ['/goodsDetail/:id', '/GOODSDETAIL/GD1/', { id: 'GD1' }],
    ['/goodsDetail/:id', '/goodsDetail/G%20D', { id: 'G D' }],
    ['/information', '/information', {}],
    ['/goodsDetail/:id', '/goodsDetail/', null],
    ['/goodsDetail/:id', '/goodsDetail/a/b', null],
    ['/goodsDetail/:id', '/goodsDetail/%E0%A4', null],
    ['/information', '/informationDetails', null],
  ])('%s on %s', (screenPath, path, params) => {
    expect(paramsOf(screenPath, path)).toEqual(params)
  })
})

/**
 * The uid becomes the member number in the requests, and usr inside userInfo is the name the
 * feedback list goes by. A visitor is a store without these records.
 */
const MEMBER: Partial<Record<RecordKey, string>> = { userInfo: JSON.stringify({ usr: 'solar_li' }), uid: 'M1', token: 'T1', secret: 'S1' }

describe('sendPageRequests', () => {
  let sent: { url: URL; method: string; body: string }[]
  let answers: Record<string, unknown>
  beforeEach(() => {
    sent = []
    answers = {}
    // The document outlives each test, so preload links of the one before would be counted again.
    document.head.replaceChildren()
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // The base only makes a relative address parseable; the tests look at the path and the
      // query.
      const address = new URL(url, 'http://phone.test')
      sent.push({ url: address, method: init.method ?? 'GET', body: typeof init.body === 'string' ? init.body : '' })
      // An action without a prepared answer gets a successful reply with an empty list, so a test
      // names only the replies it cares about.
      return new Response(JSON.stringify(answers[address.searchParams.get('action') ?? ''] ?? { err: 0, dat: [] }))
    })
  })
  afterEach(() => vi.unstubAllGlobals())
  const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))

  // The store must be in place before sendPageRequests runs, since that reads the login and the
  // member number from it.
  const open = async (hash: string, records: Partial<Record<RecordKey, string>> = {}) => {
    held.store = memoryStore(records).store
    await sendPageRequests(hash)
    // Writes each request as method, action, parameters and body, in the order sent. The signing
    // parameters are left out so that the expected lines do not depend on them. Values appear
    // decoded: "G%201" in the address reads "G 1" here.
    return sent.map(({ url, method, body }) => `${method} ${url.searchParams.get('action')} ${[...url.searchParams].filter(([k]) => !['action', 'sign', 'salt', 'typeljj', 'secret'].includes(k)).map(([k, v]) => `${k}=${v}`).join('&')}${body ? ` | ${body}` : ''}`)
  }

  // An empty list comes about in several ways: the login flag stops a visitor's cart before any
  // query is built, the account home's own function returns none, a stored payOrderNo holds back
  // the order, and an empty hash becomes "/", which fits no screen. Of a repeated sonTypeNo the
  // first counts, and its "%2B" must arrive as a plus sign, not as a space.
  it.each([
    ['a goods detail, to a visitor', '#/goodsDetail/G%201?typeNo=6', {}, ['GET goods/findGoodsByno goodsNo=G 1', 'GET goodsSp/findSpListById goodsId=G 1']],
    ['a goods detail, to a member', '#/goodsDetail/GD1', MEMBER, ['GET goods/findGoodsByno token=T1&goodsNo=GD1&memberNo=M1', 'GET goodsSp/findSpListById token=T1&goodsId=GD1']],
    ["a member's cart", '#/shoppingCart', MEMBER, ['GET memberCart/listMemberCart token=T1&memberNo=M1']],
    ["a visitor's cart: the guard sends the visitor away", '#/shoppingCart', {}, []],
    ["a visitor's account home", '#/accout', {}, []],
    ["a member's account home", '#/accout', MEMBER, ['GET member/getMemberInfo token=T1&memberNo=M1', 'GET tMsg/count token=T1&uid=M1', 'GET member/getStatisticsCount token=T1&memberNo=M1']],
    ['orders of an unreadable tab: all of them', '#/myOrder/x', MEMBER, ['POST orderSmp/orderPage token=T1 | memberNo=M1&orderState=-1&pageNum=0&pageSize=10']],
    ["a member's order detail", '#/orderDetails/O%201', MEMBER, ['GET orderSmp/orderDetail token=T1&orderNo=O 1']],
    ['an order detail while a payment is to be checked: the check comes first', '#/orderDetails/O1', { ...MEMBER, payOrderNo: 'P1' }, []],
    ['the goods evaluation of the order the address names', '#/goodsEvaluation?orderNo=O%201', MEMBER, ['GET orderSmp/orderDetail token=T1&orderNo=O 1']],
    ['a goods evaluation without an order', '#/goodsEvaluation?orderNo=', MEMBER, []],
    ["a member's feedback threads, by the name they logged in with", '#/myFeedback', MEMBER, ['POST question/listPageByUsr token=T1 | i18n=zh_CN&client=6&client_content=3&usr=solar_li']],
    [
      "a shop's goods, of the subcategory the address names",
      '#/merchantGoods/MC1?sonTypeNo=%E5%85%89%2B1&sonTypeNo=9',
      {},
      ['GET /goodsBrand/listBrand ', 'GET merchant/getDetailTop merchantNo=MC1', 'GET merchant/GoodsList merchantNo=MC1&pageNum=0&pageSize=10&sonTypeNo=光+1'],
    ],
    [
      "a shop's goods, to a member, without a subcategory",
      '#/merchantGoods/MC1?sonTypeNo=',
      MEMBER,
      ['GET /goodsBrand/listBrand token=T1', 'GET merchant/getDetailTop token=T1&merchantNo=MC1&memberNo=M1', 'GET merchant/GoodsList token=T1&merchantNo=MC1&pageNum=0&pageSize=10'],
    ],
    ['a screen that waits on no request', '#/mall', MEMBER, []],
    ['the home screen', '', MEMBER, []],
  ])('%s', async (_, hash, records, expected) => {
    expect(await open(hash, records)).toEqual(expected)
  })

  // Only the first slide is fetched, so picturePath2 is left alone. A reply with a nonzero err
  // gives no pictures even when it carries an address.
  it.each([
    ['the first slide of a goods record', { err: 0, dat: { goodsName: 'x', picturePath: '/images/g1.svg', picturePath2: '/images/g2.svg' } }, ['/images/g1.svg']],
    ['nothing for a record without pictures', { err: 0, dat: { goodsName: 'x' } }, []],
    ['nothing for a refusal', { err: 1, dat: { picturePath: '/images/g1.svg' } }, []],
    ['nothing for an address the screen would refuse', { err: 0, dat: { picturePath: 'javascript:alert(1)' } }, []],
  ])('fetches %s as soon as the reply is read', async (_, goods, pictures) => {
    answers['goods/findGoodsByno'] = goods
    await open('#/goodsDetail/GD1')
    // Can be checked at once, because sendPageRequests resolves only after it has read the replies
    // and added the links.
    expect(preloaded()).toEqual(pictures)
  })

  // The limit of three falls at different points. For an evaluation, unusable addresses are
  // dropped first: of five, the second goes and the first, third and fourth remain. For an order,
  // the first three lines are taken before those without a picture are dropped, so the fourth
  // line's picture does not move up and two remain.
  it.each([
    [
      'the first evaluation with pictures, at most three',
      '#/allReviews/GD1',
      'tEvaluate/queryByCondition',
      { err: 0, dat: { listType: [{ id: 1, picturePathOne: '' }, { id: 2, picturePathOne: '/images/s1.svg', picturePathTwo: 'javascript:x', picturePathThree: '/images/s3.svg', picturePathFour: '/images/s4.svg', picturePathFive: '/images/s5.svg' }] } },
      ['/images/s1.svg', '/images/s3.svg', '/images/s4.svg'],
    ],
    ['nothing for evaluations without pictures', '#/allReviews/GD1', 'tEvaluate/queryByCondition', { err: 0, dat: { listType: [{ id: 1 }] } }, []],
    ['nothing for an unreadable page', '#/allReviews/GD1', 'tEvaluate/queryByCondition', { err: 0, dat: { listType: 'x' } }, []],
    [
      "the goods pictures of an order's first lines",
      '#/orderDetails/O1',
      'orderSmp/orderDetail',
      { err: 0, dat: { orderGoods: [{ picturePath: '/images/g1.svg' }, { goodsName: 'x' }, { picturePath: '/images/g3.svg' }, { picturePath: '/images/g4.svg' }] } },
      ['/images/g1.svg', '/images/g3.svg'],
    ],
    ['the pictures of one evaluation', '#/reviewsDetail/7', 'tEvaluate/findById', { err: 0, dat: { id: 7, picturePathOne: '/images/s1.svg' } }, ['/images/s1.svg']],
  ])('fetches %s as soon as the reply is read', async (_, hash, action, reply, pictures) => {
    answers[action] = reply
    await open(hash, MEMBER)
    expect(preloaded()).toEqual(pictures)
  })

  // A visitor's account home sends no request, yet its pictures function still runs on an empty
  // list of replies and falls back to the default avatar. The refused record shows that an avatar
  // inside a failed reply is ignored.
  it.each([
    ['a visitor: the default one', '#/accout', {}, undefined, () => settings.defaultAvatarUrl],
    ['a member without one of his own: the default one', '#/accout', MEMBER, { err: 0, dat: { nickName: 'x' } }, () => settings.defaultAvatarUrl],
    ['a member: his own', '#/accout', MEMBER, { err: 0, dat: { avatarUrl: '/uploads/a.png' } }, () => '/uploads/a.png'],
    ['a refused record: the default one', '#/userInfo', MEMBER, { err: 6, dat: { avatarUrl: '/uploads/a.png' } }, () => settings.defaultAvatarUrl],
    ['the profile: the member\'s own', '#/userInfo', MEMBER, { err: 0, dat: { avatarUrl: '/uploads/b.png' } }, () => '/uploads/b.png'],
  ])('fetches the avatar at once for %s', async (_, hash, records, member, avatar) => {
    // The visitor's row prepares no reply, since none is asked for.
    if (member) answers['member/getMemberInfo'] = member
    await open(hash, records)
    expect(preloaded()).toEqual([avatar()])
  })

  // The lines that open returns leave out the path, so the service's base is checked on the sent
  // address itself.
  it('signs for the message service on its own base', async () => {
    await open('#/activityDetail/7', MEMBER)
    expect(sent.map(({ url }) => url.pathname)).toEqual(['/cps/api'])
    expect(sent[0].url.searchParams.get('msgId')).toBe('7')
  })

  // The feedback list is a POST, so this also covers the base handed to postRequest, where the
  // message test above goes through getUrl.
  it('signs for the feedback service on its own base', async () => {
    await open('#/myFeedback', MEMBER)
    expect(sent.map(({ url }) => url.pathname)).toEqual(['/cfb/api'])
  })
})
