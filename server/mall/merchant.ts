// merchant/*: a shop's head record, its goods list, and the shops a member follows.

import type { ActionTable } from '../protocol/types'
import { merchantCounts, readGoodsFilter, searchGoods } from './goods'
import { Refusal, fail, filledFields, memberOnly, ok, optInt, prepared, readPage, reqText, totalPages, withParams } from './shared'

/**
 * The columns that getDetailTop uses. The three adPic columns may be null, and merchantDetail is
 * handed on as stored text.
 */
interface MerchantRow {
  merchantNo: string
  merchantName: string
  logo: string
  businessScope: string
  adPic1: string | null
  adPic2: string | null
  adPic3: string | null
  merchantDetail: string
}

/**
 * Open to visitors, hence withParams and not memberOnly; ctx.member may be null here.
 */
const getDetailTop = withParams((ctx) => {
  const merchantNo = reqText(ctx, 'merchantNo')
  const m = prepared(ctx.db, 'SELECT * FROM merchants WHERE merchantNo = ?').get(merchantNo) as MerchantRow | undefined
  if (!m) return fail(Refusal.notFound, '店铺不存在')
  // The null test comes first because the query needs a member number. A visitor gets false, sent
  // as isCollection 0.
  const followed =
    ctx.member !== null &&
    prepared(ctx.db, 'SELECT 1 FROM merchant_collects WHERE memberNo = ? AND merchantNo = ?').get(ctx.member.memberNo, merchantNo) !== undefined
  // Picks only the picture fields that have a value, so a shop with two pictures sends no adPic3
  // at all.
  const ads = filledFields(m, ['adPic1', 'adPic2', 'adPic3'])
  return ok({
    merchantNo: m.merchantNo,
    merchantName: m.merchantName,
    logo: m.logo,
    businessScope: m.businessScope,
    ...merchantCounts(ctx.db, merchantNo),
    isCollection: followed ? 1 : 0,
    ...ads,
    merchantDetail: m.merchantDetail,
  })
})

const GoodsList = withParams((ctx) => {
  const merchantNo = reqText(ctx, 'merchantNo')
  // Checked first so that an unknown shop is refused instead of looking like a shop with no goods.
  if (!prepared(ctx.db, 'SELECT 1 FROM merchants WHERE merchantNo = ?').get(merchantNo)) return fail(Refusal.notFound, '店铺不存在')
  const { pageNum, pageSize } = readPage(ctx)
  // merchantNo and typeNo come after the spread and so override whatever the general filter read
  // for them. That ties the search to this shop and takes the category from sonTypeNo.
  const filter = { ...readGoodsFilter(ctx), merchantNo, typeNo: optInt(ctx, 'sonTypeNo', 0, Number.MAX_SAFE_INTEGER) }
  return ok(searchGoods(ctx.db, filter, pageNum, pageSize))
})

const getFollowMerchantList = memberOnly((ctx) => {
  const { pageNum, pageSize } = readPage(ctx)
  const memberNo = ctx.member.memberNo
  const total = (prepared(ctx.db, 'SELECT COUNT(*) AS n FROM merchant_collects WHERE memberNo = ?').get(memberNo) as { n: number }).n
  // pageNum counts from 0: page 2 with a size of 10 skips 20 rows. Shops followed at the same time
  // are ordered by number, so rows do not shift between pages.
  const list = prepared(
    ctx.db,
    `SELECT m.merchantNo, m.logo, m.merchantName, m.businessScope FROM merchant_collects c
       JOIN merchants m ON m.merchantNo = c.merchantNo
      WHERE c.memberNo = ? ORDER BY c.createTime DESC, m.merchantNo LIMIT ? OFFSET ?`,
  ).all(memberNo, pageSize, pageNum * pageSize)
  // The total is counted without the limit, so the page count covers all follows of the member.
  return ok({ list, totalElements: total, totalPages: totalPages(total, pageSize) })
})

export const actions: ActionTable = {
  'merchant/getDetailTop': getDetailTop,
  'merchant/GoodsList': GoodsList,
  'merchant/getFollowMerchantList': getFollowMerchantList,
}
