// memberCart/*: the signed member's cart. Every change touches only the member's own lines.

import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, optInt, prepared, reqInt, reqIntList, reqText, timeText, yuan } from './shared'

/** More than any installation needs, and far from the integer limits. */
export const MAX_AMOUNT = 99_999

/**
 * One cart line joined with its goods, shop and specification. The price is the specification's
 * current one in fen; the cart itself stores no price, so a price change shows at the next
 * listing.
 */
interface LineRow {
  id: number
  merchantNo: string
  merchantName: string
  goodsNo: string
  goodsName: string
  specificationsId: number
  specificationsName: string
  priceFen: number
  amount: number
  imgUrl: string
}

/**
 * The joins are inner ones, so a line whose goods, shop or specification row is gone drops out of
 * both the list and the total.
 */
const listMemberCart = memberOnly((ctx) => {
  const rows = prepared(
    ctx.db,
    `SELECT c.id, g.merchantNo, m.merchantName, c.goodsNo, g.goodsName, c.specificationsId, s.name AS specificationsName,
            s.priceFen, c.amount, s.imgUrl
       FROM cart_lines c
       JOIN goods g ON g.goodsNo = c.goodsNo
       JOIN merchants m ON m.merchantNo = g.merchantNo
       JOIN goods_specs s ON s.id = c.specificationsId
      WHERE c.memberNo = ?
      ORDER BY c.id DESC`,
  ).all(ctx.member.memberNo) as LineRow[]
  // newest line first; a shop's group stands where its newest line does
  const groups = new Map<string, { merchantNo: string; memberchantName: string; list: unknown[] }>()
  // A Map keeps insertion order, which makes the first row of a shop fix its place. Rows from
  // shops A, B, A give group A with two lines, then group B with one.
  for (const r of rows) {
    let group = groups.get(r.merchantNo)
    if (!group) groups.set(r.merchantNo, (group = { merchantNo: r.merchantNo, memberchantName: r.merchantName, list: [] }))
    group.list.push({
      id: r.id,
      goodsName: r.goodsName,
      specificationsName: r.specificationsName,
      specificationsId: r.specificationsId,
      price: yuan(r.priceFen),
      amount: r.amount,
      imgUrl: r.imgUrl,
      goodsNo: r.goodsNo,
    })
  }
  // Counts cart lines, not shop groups and not pieces.
  return ok({ list: [...groups.values()], totalElements: rows.length })
})

/** The goods item's specification, when it belongs to that item. */
function specOf(ctx: ActionContext, goodsNo: string, specificationsId: number): boolean {
  // The query matches id and goodsNo together, so an existing specification of other goods yields
  // no row and thus false.
  return prepared(ctx.db, 'SELECT 1 FROM goods_specs WHERE id = ? AND goodsNo = ?').get(specificationsId, goodsNo) !== undefined
}

/**
 * Adds to an existing line or creates one, keeping a single line per member, goods and
 * specification. The goods number arrives in the parameter goodsId.
 */
const addMemberCart = memberOnly((ctx) => {
  const memberNo = ctx.member.memberNo
  const goodsNo = reqText(ctx, 'goodsId')
  const amount = reqInt(ctx, 'amount', 1, MAX_AMOUNT)
  const specificationsId = reqInt(ctx, 'specificationsId', 1, Number.MAX_SAFE_INTEGER)
  const goods = prepared(ctx.db, 'SELECT onSale FROM goods WHERE goodsNo = ?').get(goodsNo) as { onSale: number } | undefined
  if (!goods) return fail(Refusal.notFound, '商品不存在')
  if (!goods.onSale) return fail(Refusal.conflict, '商品已下架')
  if (!specOf(ctx, goodsNo, specificationsId)) return fail(Refusal.badParam, '规格不属于该商品')
  // Looking for the line and writing it form one transaction, so the amount checked against the
  // limit is the amount then raised. The trailing call runs the wrapped function at once.
  return ctx.db.transaction((): Envelope => {
    const line = prepared(ctx.db, 'SELECT id, amount FROM cart_lines WHERE memberNo = ? AND goodsNo = ? AND specificationsId = ?').get(
      memberNo,
      goodsNo,
      specificationsId,
    ) as { id: number; amount: number } | undefined
    if (line) {
      // The limit holds for the sum, not just for the request: with 99,990 in the cart, adding 9
      // gives 99,999 and passes, while adding 10 is refused and the line stays at 99,990.
      if (line.amount + amount > MAX_AMOUNT) return fail(Refusal.badParam, '数量超出范围')
      prepared(ctx.db, 'UPDATE cart_lines SET amount = amount + ? WHERE id = ?').run(amount, line.id)
      return ok({ id: line.id, amount: line.amount + amount })
    }
    const id = prepared(ctx.db, 'INSERT INTO cart_lines (memberNo, goodsNo, specificationsId, amount, createTime) VALUES (?, ?, ?, ?, ?)').run(
      memberNo,
      goodsNo,
      specificationsId,
      amount,
      timeText(),
    ).lastInsertRowid
    // The row id can be typed as a bigint, which JSON cannot encode, hence the conversion.
    return ok({ id: Number(id), amount })
  })()
})

/**
 * Looks up by id and member together, so undefined stands for a missing line and for somebody
 * else's alike.
 */
function ownLine(ctx: ActionContext, memberNo: string, id: number): { goodsNo: string; specificationsId: number } | undefined {
  return prepared(ctx.db, 'SELECT goodsNo, specificationsId FROM cart_lines WHERE id = ? AND memberNo = ?').get(id, memberNo) as
    | { goodsNo: string; specificationsId: number }
    | undefined
}

const LINE_MISSING = '购物车记录不存在'

const updateMemberCart = memberOnly((ctx) => {
  const memberNo = ctx.member.memberNo
  const id = reqInt(ctx, 'id', 1, Number.MAX_SAFE_INTEGER)
  // The new amount replaces the old one, unlike in addMemberCart, so only the request's value
  // needs the range check.
  const amount = reqInt(ctx, 'amount', 1, MAX_AMOUNT)
  const line = ownLine(ctx, memberNo, id)
  // another member's line answers like a missing one, so line numbers reveal nothing
  if (!line) return fail(Refusal.notFound, LINE_MISSING)
  // A request without a specification keeps the current one and changes just the amount.
  const specificationsId = optInt(ctx, 'specificationsId', 1, Number.MAX_SAFE_INTEGER) ?? line.specificationsId
  // Without this condition a plain amount change would find the line itself as its twin and be
  // refused.
  if (specificationsId !== line.specificationsId) {
    if (!specOf(ctx, line.goodsNo, specificationsId)) return fail(Refusal.badParam, '规格不属于该商品')
    const twin = prepared(ctx.db, 'SELECT 1 FROM cart_lines WHERE memberNo = ? AND goodsNo = ? AND specificationsId = ?').get(
      memberNo,
      line.goodsNo,
      specificationsId,
    )
    // The two lines are not merged; the member keeps both as they were.
    if (twin) return fail(Refusal.conflict, '购物车中已有该规格')
  }
  prepared(ctx.db, 'UPDATE cart_lines SET amount = ?, specificationsId = ? WHERE id = ? AND memberNo = ?').run(amount, specificationsId, id, memberNo)
  return ok({ id, amount, specificationsId })
})

/**
 * Shared by the single and the list deletion. An id given twice passes the check twice, and its
 * second delete simply matches no row.
 */
function deleteLines(ctx: ActionContext, memberNo: string, ids: number[]): Envelope {
  return ctx.db.transaction((): Envelope => {
    // all or nothing: one line that is not the member's refuses the whole request
    for (const id of ids) if (!ownLine(ctx, memberNo, id)) return fail(Refusal.notFound, LINE_MISSING)
    // Reached only after every id has passed the ownership check, so a refusal returns before
    // anything is removed.
    const del = prepared(ctx.db, 'DELETE FROM cart_lines WHERE id = ? AND memberNo = ?')
    for (const id of ids) del.run(id, memberNo)
    return ok()
  })()
}

const deleteMemberCart = memberOnly((ctx) => {
  // The single deletion is a list of one and so follows the same ownership rule and gives the same
  // refusal.
  return deleteLines(ctx, ctx.member.memberNo, [reqInt(ctx, 'id', 1, Number.MAX_SAFE_INTEGER)])
})

const deleteMemberCartList = memberOnly((ctx) => {
  return deleteLines(ctx, ctx.member.memberNo, reqIntList(ctx, 'ids'))
})

export const actions: ActionTable = {
  'memberCart/listMemberCart': listMemberCart,
  'memberCart/addMemberCart': addMemberCart,
  'memberCart/updateMemberCart': updateMemberCart,
  'memberCart/deleteMemberCart': deleteMemberCart,
  'memberCart/deleteMemberCartList': deleteMemberCartList,
}
