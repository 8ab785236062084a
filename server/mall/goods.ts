// goods/*: the mall's goods list with its filters, the hot goods, one goods record, followed goods.

import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { Refusal, fail, filledFields, likeContains, memberOnly, ok, optInt, optText, optYuan, prepared, readPage, reqText, totalPages, withParams, yuan } from './shared'

type Db = ActionContext['db']

/**
 * A row as stored, with the price as a whole number of fen, 100 to the yuan. Filters and sorts
 * work on fen; yuan() converts only when a reply is built, so 68850 is sent as 688.5.
 */
interface SummaryRow {
  goodsNo: string
  picturePath: string
  goodsName: string
  minimumPriceFen: number
  evaluationNumber: number
  salesVolume: number
}

/**
 * The g. prefix obliges each query using these columns to name the goods table g.
 */
const SUMMARY_COLUMNS = 'g.goodsNo, g.picturePath, g.goodsName, g.minimumPriceFen, g.evaluationNumber, g.salesVolume'

/** The card record of goods lists. */
export function goodsSummary(row: SummaryRow) {
  return {
    goodsNo: row.goodsNo,
    picturePath: row.picturePath,
    goodsName: row.goodsName,
    minimumPrice: yuan(row.minimumPriceFen),
    evaluationNumber: row.evaluationNumber,
    salesVolume: row.salesVolume,
  }
}

/**
 * A field left undefined adds no condition or sort; conditions that are set must all hold at once.
 */
export interface GoodsFilter {
  /**
   * Not read by readGoodsFilter, so a request parameter cannot set it through there; the caller
   * fills it in.
   */
  merchantNo?: string
  /** A top category or a subcategory id. */
  typeNo?: number
  goodsName?: string
  brandId?: number
  /**
   * Inclusive lower bound, rounded up from yuan: 688.501 is 68850.1 fen and becomes 68851, so
   * goods at 68850 stay out. Rounding down would let them in.
   */
  minFen?: number
  /**
   * Inclusive upper bound, rounded down for the same reason: a fraction of a fen must not admit a
   * dearer price.
   */
  maxFen?: number
  /** 1 ascending, 2 descending */
  price?: number
  /**
   * Same values as price. When both are set, price sorts first and sales only order goods of equal
   * price.
   */
  salesVolume?: number
}

/** Reads the filters the goods lists share; a malformed value is refused, not ignored. */
export function readGoodsFilter(ctx: ActionContext): GoodsFilter {
  // merchantNo and typeNo are left for the caller to add. For the two sort fields a 0 is accepted
  // and turned into undefined, which means the default order.
  return {
    goodsName: optText(ctx, 'goodsName'),
    brandId: optInt(ctx, 'brandId', 1, Number.MAX_SAFE_INTEGER),
    minFen: optYuan(ctx, 'minimumPrice', 'ceil'),
    maxFen: optYuan(ctx, 'highestPrice', 'floor'),
    price: optInt(ctx, 'price', 0, 2) || undefined,
    salesVolume: optInt(ctx, 'salesVolume', 0, 2) || undefined,
  }
}

/** One page of goods on sale matching the filter, with the count over all pages. */
export function searchGoods(db: Db, filter: GoodsFilter, pageNum: number, pageSize: number) {
  // Conditions and arguments grow in step: each push to where is followed by one argument per
  // placeholder, in the same order. Request values reach the SQL only as arguments; the text is
  // joined from the fixed pieces here.
  const where = ['g.onSale = 1']
  const args: Array<string | number> = []
  if (filter.merchantNo !== undefined) {
    where.push('g.merchantNo = ?')
    args.push(filter.merchantNo)
  }
  if (filter.typeNo !== undefined) {
    // One id is tried as top category and as subcategory, so it is bound twice.
    where.push('(g.typeNo = ? OR g.sonTypeNo = ?)')
    args.push(filter.typeNo, filter.typeNo)
  }
  if (filter.goodsName !== undefined) {
    // The ESCAPE clause names the backslash as the character that makes a % or _ literal, and
    // likeContains has to escape with the same one. The doubled backslash in the source is a
    // single one in the SQL.
    where.push("g.goodsName LIKE ? ESCAPE '\\'")
    args.push(likeContains(filter.goodsName))
  }
  if (filter.brandId !== undefined) {
    where.push('g.brandId = ?')
    args.push(filter.brandId)
  }
  if (filter.minFen !== undefined) {
    where.push('g.minimumPriceFen >= ?')
    args.push(filter.minFen)
  }
  if (filter.maxFen !== undefined) {
    where.push('g.minimumPriceFen <= ?')
    args.push(filter.maxFen)
  }
  const order: string[] = []
  if (filter.price) order.push(`g.minimumPriceFen ${filter.price === 1 ? 'ASC' : 'DESC'}`)
  if (filter.salesVolume) order.push(`g.salesVolume ${filter.salesVolume === 1 ? 'ASC' : 'DESC'}`)
  // These follow any requested sort. Ending on goodsNo settles ties the same way in each query;
  // otherwise goods of equal rank could show up on two pages or on none.
  order.push('g.sort', 'g.goodsNo')
  const whereSql = where.join(' AND ')
  // Counts with the same conditions and arguments as the page query, so the total always belongs
  // to the filter. The limit and offset are appended for the page query only: page 2 of size 10
  // skips 20 rows. A total of 0 saves the second query.
  const total = (prepared(db, `SELECT COUNT(*) AS n FROM goods g WHERE ${whereSql}`).get(...args) as { n: number }).n
  const rows =
    total === 0
      ? []
      : (prepared(db, `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE ${whereSql} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`).all(
          ...args,
          pageSize,
          pageNum * pageSize,
        ) as SummaryRow[])
  return { list: rows.map(goodsSummary), totalElements: total, totalPages: totalPages(total, pageSize) }
}

/**
 * parentId 0 marks a top category. The list does not depend on the goods, so a category without
 * goods is included.
 */
export function topCategories(db: Db): Array<{ id: number; typeName: string }> {
  return prepared(db, 'SELECT id, typeName FROM goods_types WHERE parentId = 0 ORDER BY sort, id').all() as Array<{
    id: number
    typeName: string
  }>
}

const mallGoodsList = withParams((ctx) => {
  const { pageNum, pageSize } = readPage(ctx)
  // A misshapen typeNo is refused by optInt, and one left out stays undefined, so the list then
  // covers all categories.
  const filter = { ...readGoodsFilter(ctx), typeNo: optInt(ctx, 'typeNo', 0, Number.MAX_SAFE_INTEGER) }
  // The categories go with every page, an empty one too, so the screen can draw its category
  // choice from any reply.
  return ok({ ...searchGoods(ctx.db, filter, pageNum, pageSize), listType: topCategories(ctx.db) })
})

/**
 * At most ten goods that are hot and on sale, best sellers first; goodsNo keeps the order steady
 * between equal sales. The cards leave out the evaluation and sales numbers of the row.
 */
function findTopGoodsList({ db }: ActionContext): Envelope {
  const rows = prepared(
    db,
    `SELECT ${SUMMARY_COLUMNS} FROM goods g WHERE g.onSale = 1 AND g.isHot = 1 ORDER BY g.salesVolume DESC, g.goodsNo LIMIT 10`,
  ).all() as SummaryRow[]
  return ok({
    list: rows.map((r) => ({ goodsNo: r.goodsNo, goodsName: r.goodsName, picturePath: r.picturePath, minimumPrice: yuan(r.minimumPriceFen) })),
  })
}

/**
 * A goods row joined with its shop and brand. brandName is null when the LEFT JOIN finds no brand.
 */
interface GoodsRow extends SummaryRow {
  description: string
  picturePath1: string | null
  picturePath2: string | null
  picturePath3: string | null
  /**
   * JSON text listing the detail pictures, passed on unparsed.
   */
  detail: string
  typeNo: number
  brandId: number | null
  brandName: string | null
  merchantNo: string
  merchantName: string
  logo: string
}

const findGoodsByno = withParams((ctx) => {
  const { db, member } = ctx
  const goodsNo = reqText(ctx, 'goodsNo')
  // The inner join needs the shop to exist, while the left join keeps goods without a brand. There
  // is no onSale condition, so a record also opens by its number when the goods are off sale,
  // though the lists hide it.
  const g = prepared(
    db,
    `SELECT g.*, b.brandName, m.merchantName, m.logo FROM goods g
       JOIN merchants m ON m.merchantNo = g.merchantNo
       LEFT JOIN brands b ON b.id = g.brandId
      WHERE g.goodsNo = ?`,
  ).get(goodsNo) as GoodsRow | undefined
  if (!g) return fail(Refusal.notFound, '商品不存在')
  // The member comes from the context, not from the request's memberNo. A visitor has none, and
  // the short circuit then skips the query and gives false.
  const collected =
    member !== null && prepared(db, 'SELECT 1 FROM goods_collects WHERE memberNo = ? AND goodsNo = ?').get(member.memberNo, goodsNo) !== undefined
  // Picks the newest evaluation, the higher id winning between equal times. Goods without one
  // leave preview undefined, and the reply fills in empty strings.
  const preview = prepared(
    db,
    'SELECT avatarUrl, memberName, commentContent FROM evaluations WHERE goodsNo = ? ORDER BY createTime DESC, id DESC LIMIT 1',
  ).get(goodsNo) as { avatarUrl: string; memberName: string; commentContent: string } | undefined
  const shop = merchantCounts(db, g.merchantNo)
  // picturePath is written first so that it leads the pictures in the reply; the numbered ones
  // follow only when filled.
  const pictures = { picturePath: g.picturePath, ...filledFields(g, ['picturePath1', 'picturePath2', 'picturePath3']) }
  return ok({
    goodsNo: g.goodsNo,
    goodsName: g.goodsName,
    description: g.description,
    ...pictures,
    detail: g.detail,
    minimumPrice: yuan(g.minimumPriceFen),
    salesVolume: g.salesVolume,
    evaluationNumber: g.evaluationNumber,
    isCollection: collected ? 1 : 0,
    typeNo: g.typeNo,
    brandId: g.brandId,
    brandName: g.brandName ?? '',
    avatarUrl: preview?.avatarUrl ?? '',
    memberName: preview?.memberName ?? '',
    commentContent: preview?.commentContent ?? '',
    merchantNo: g.merchantNo,
    merchantName: g.merchantName,
    logo: g.logo,
    followNumber: shop.followNumber,
    onSaleNumber: shop.onSaleNumber,
  })
})

/** Followers and goods on sale of a shop. */
export function merchantCounts(db: Db, merchantNo: string): { followNumber: number; onSaleNumber: number } {
  // The follower number is the shop's base plus its follow rows: a base of 120 and 3 follows give
  // 123. The shop must exist, because without a row the base is NULL and so is the sum. The number
  // is bound three times, once per placeholder.
  return prepared(
    db,
    `SELECT (SELECT followBase FROM merchants WHERE merchantNo = ?) + (SELECT COUNT(*) FROM merchant_collects WHERE merchantNo = ?) AS followNumber,
            (SELECT COUNT(*) FROM goods WHERE merchantNo = ? AND onSale = 1) AS onSaleNumber`,
  ).get(merchantNo, merchantNo, merchantNo) as { followNumber: number; onSaleNumber: number }
}

const getFollowGoodsList = memberOnly((ctx) => {
  const { pageNum, pageSize } = readPage(ctx)
  const total = (prepared(ctx.db, 'SELECT COUNT(*) AS n FROM goods_collects WHERE memberNo = ?').get(ctx.member.memberNo) as { n: number }).n
  // Newest follow first, with goodsNo settling equal times so that pages do not overlap. Only four
  // columns are selected, so the rows carry no evaluationNumber or salesVolume, and goodsSummary
  // would send both as undefined.
  const rows = prepared(
    ctx.db,
    `SELECT g.goodsNo, g.picturePath, g.goodsName, g.minimumPriceFen FROM goods_collects c
       JOIN goods g ON g.goodsNo = c.goodsNo
      WHERE c.memberNo = ? ORDER BY c.createTime DESC, g.goodsNo LIMIT ? OFFSET ?`,
  ).all(ctx.member.memberNo, pageSize, pageNum * pageSize) as SummaryRow[]
  return ok({
    list: rows.map((r) => ({ goodsNo: r.goodsNo, picturePath: r.picturePath, goodsName: r.goodsName, minimumPrice: yuan(r.minimumPriceFen) })),
    totalElements: total,
    totalPages: totalPages(total, pageSize),
  })
})

/**
 * mallActions spreads this table together with the others into one object, so a key must be unique
 * across the modules: a later spread silently replaces an earlier one.
 */
export const actions: ActionTable = {
  'goods/findTopGoodsList': findTopGoodsList,
  'goods/mallGoodsList': mallGoodsList,
  'goods/findGoodsByno': findGoodsByno,
  'goods/getFollowGoodsList': getFollowGoodsList,
}
