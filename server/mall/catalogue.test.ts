/*
 * Checks that the mall actions return the fields the screens need, using one seeded database
 * shared by all the cases. Each row of the table names an action, its parameters, a place in the
 * reply and the fields expected there. The single test body calls the action as the second member,
 * walks to that place, and checks that the fields are present and not null. Values themselves are
 * not compared, so a wrong price would pass.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mallActions } from './index'
import { SECOND, call, seededDb } from './testing'
import type { Db } from '../db/db'

// What each screen reads, asked of the whole mall service for the seeded second member.
// `path` walks into the reply: '' is dat itself, 'list.0' the first entry of dat.list.

let db: Db
// Built once for the file, so anything an action writes stays visible to the cases after it.
beforeAll(() => {
  db = seededDb()
})

const m = SECOND.memberNo
/**
 * This lookup and the two below are functions because db is still unset when the table is built;
 * they may run only inside a test. Each needs a matching seeded row, since get() returns undefined
 * without one and reading the property would throw.
 */
const evaluation = () => (db.prepare("SELECT id FROM evaluations WHERE goodsNo = 'GD10001' ORDER BY id LIMIT 1").get() as { id: number }).id
const address = () => (db.prepare('SELECT addressNo FROM addresses WHERE memberNo = ? LIMIT 1').get(m) as { addressNo: string }).addressNo
/**
 * There is no ORDER BY, so a case may rely only on the member and the orderState, not on which
 * order comes back.
 */
const order = () => (db.prepare('SELECT orderNo FROM orders WHERE memberNo = ? AND orderState = 3 LIMIT 1').get(m) as { orderNo: string }).orderNo

/**
 * Each row holds the action, a function giving its parameters, the path and the required fields.
 * An action whose reply is nested appears several times, once for each depth:
 * memberCart/listMemberCart is checked at the reply itself, at list.0 for a merchant group, and at
 * list.0.list.0 for an item in that group.
 */
const CASES: Array<[string, () => Record<string, string | number>, string, string[]]> = [
  ['goods/findTopGoodsList', () => ({}), 'list.0', ['goodsNo', 'goodsName', 'picturePath', 'minimumPrice']],
  ['goods/mallGoodsList', () => ({ pageNum: 0, pageSize: 10, typeNo: 6 }), '', ['list', 'totalElements', 'totalPages', 'listType']],
  ['goods/mallGoodsList', () => ({ pageNum: 0, pageSize: 10, typeNo: 6 }), 'list.0', ['goodsNo', 'picturePath', 'goodsName', 'minimumPrice', 'evaluationNumber', 'salesVolume']],
  ['goods/mallGoodsList', () => ({ pageNum: 0, pageSize: 10, typeNo: 6 }), 'listType.0', ['id', 'typeName']],
  ['/goodsBrand/listBrand', () => ({}), '0', ['id', 'brandName']],
  ['goods/findGoodsByno', () => ({ goodsNo: 'GD10001', memberNo: m }), '', ['goodsNo', 'goodsName', 'description', 'picturePath', 'picturePath1', 'detail', 'isCollection', 'evaluationNumber', 'avatarUrl', 'memberName', 'commentContent', 'merchantNo', 'merchantName', 'logo', 'followNumber', 'onSaleNumber']],
  ['goodsSp/findSpListById', () => ({ goodsId: 'GD10001' }), '0', ['id', 'name', 'price', 'imgUrl', 'storesQuatity']],
  ['memberCart/listMemberCart', () => ({ memberNo: m }), '', ['list', 'totalElements']],
  ['memberCart/listMemberCart', () => ({ memberNo: m }), 'list.0', ['merchantNo', 'memberchantName', 'list']],
  ['memberCart/listMemberCart', () => ({ memberNo: m }), 'list.0.list.0', ['id', 'goodsName', 'specificationsName', 'specificationsId', 'price', 'amount', 'imgUrl', 'goodsNo']],
  ['tEvaluate/queryByCondition', () => ({ goodsNo: 'GD10001', memberNo: m }), '', ['listType', 'totalPages']],
  ['tEvaluate/findById', () => ({ id: evaluation(), memberNo: m }), '', ['id', 'avatarUrl', 'memberName', 'commentRank', 'createTime', 'commentContent', 'picturePathOne', 'specificationsName', 'fabulousCount', 'isLike', 'commentNumber']],
  ['tMemberComment/queryByCondition', () => ({ evaluateId: evaluation(), memberNo: m }), '', ['list', 'totalElements', 'totalPages']],
  ['tMemberComment/queryByCondition', () => ({ evaluateId: evaluation(), memberNo: m }), 'list.0', ['id', 'memberNo', 'userName', 'avatarUrl', 'createTime', 'commentContent', 'fabulousCount', 'isLike', 'children']],
  ['merchant/getDetailTop', () => ({ merchantNo: 'MC10001', memberNo: m }), '', ['merchantName', 'logo', 'followNumber', 'onSaleNumber', 'isCollection', 'adPic1', 'merchantDetail']],
  ['merchant/GoodsList', () => ({ merchantNo: 'MC10001', pageNum: 0, pageSize: 10 }), '', ['totalElements', 'totalPages', 'list']],
  ['goodsType/getMerchantFthlistType', () => ({ merchantNo: 'MC10001' }), '0', ['id', 'typeName']],
  ['goodsType/getMerchantSonlistType', () => ({ merchantNo: 'MC10001', parentId: 6 }), '0', ['id', 'typeName', 'pictureUrl']],
  ['goods/getFollowGoodsList', () => ({ memberNo: m, pageSize: 1000 }), 'list.0', ['goodsNo', 'picturePath', 'goodsName', 'minimumPrice']],
  ['merchant/getFollowMerchantList', () => ({ memberNo: m, pageSize: 1000 }), 'list.0', ['merchantNo', 'logo', 'merchantName', 'businessScope']],
  ['memberAddress/findByMemberNo', () => ({ memberNo: m }), '0', ['addressNo', 'memberNo', 'name', 'phoneNo', 'province', 'city', 'county', 'provinceName', 'cityName', 'areaName', 'addressDetail', 'defaultFlag']],
  ['memberAddress/findByMemberNo', () => ({ memberNo: m, addressNo: address() }), '0', ['addressNo', 'defaultFlag']],
  ['memberAddress/findDefault', () => ({ memberNo: m }), '', ['addressNo', 'name', 'provinceName', 'cityName', 'areaName', 'addressDetail', 'phoneNo']],
  ['orderSmp/orderPage', () => ({ memberNo: m, orderState: -1, pageNum: 0, pageSize: 10 }), 'list.0.order', ['orderNo', 'orderState', 'stateDesc', 'companyName', 'merchantNo', 'memberNo', 'orderTime', 'totalCount', 'orderAmount', 'expressAmount', 'logisticsCompany', 'logisticsNo', 'username', 'phoneNo', 'province', 'city', 'county', 'addressDetail']],
  ['orderSmp/orderPage', () => ({ memberNo: m, orderState: -1, pageNum: 0, pageSize: 10 }), 'list.0.orderGoods.0', ['goodsNo', 'goodsName', 'specificationsName', 'picturePath', 'salesPrice', 'buyCount']],
  ['orderSmp/orderDetail', () => ({ orderNo: order() }), 'orderRecords.0', ['step', 'recordTime']],
]

/**
 * Follows the keys one by one; array indexes work as string keys, so 'list.0.order' reads list,
 * then its first entry, then order. A missing step gives undefined instead of throwing, and the
 * rest of the path stays undefined. The empty path needs its own branch because ''.split('.')
 * yields one empty key, which would be looked up as a property.
 */
function walk(value: unknown, path: string): unknown {
  return path === '' ? value : path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], value)
}

describe('the mall service for a seeded member', () => {
  // %# adds the case index to the title, which tells apart the rows that share an action.
  it.each(CASES)('%s answers the screen fields (case %#)', async (action, params, path, fields) => {
    const reply = await call(db, mallActions, action, params(), SECOND)
    expect(reply.err).toBe(0)
    const record = walk(reply.dat, path)
    // An empty list ends here: list.0 is then undefined and fails the type check, so the seed must
    // supply at least one entry for such paths. null would pass, as its typeof is also 'object',
    // but Object.keys throws on it in the next step.
    expect(record).toBeTypeOf('object')
    // arrayContaining ignores order and allows extra fields, so an action may return more than a
    // screen reads, but dropping a listed field fails.
    expect(Object.keys(record as object)).toEqual(expect.arrayContaining(fields))
    // a picture, price or count is never sent as null
    for (const f of fields) expect((record as Record<string, unknown>)[f]).not.toBeNull()
  })
})
