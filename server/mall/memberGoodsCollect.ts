// memberGoodsCollect/*: the goods a member follows.

import type { ActionTable } from '../protocol/types'
import { followActions } from './marks'

/**
 * The marks are rows of goods_collects keyed by goodsNo. Adding takes one goodsNo, removal takes
 * the list parameter goodsNos, and the message under missing answers unknown goods.
 */
const follows = followActions({
  table: 'goods_collects',
  column: 'goodsNo',
  listParam: 'goodsNos',
  target: 'goods',
  targetKey: 'goodsNo',
  missing: '商品不存在',
})

export const actions: ActionTable = {
  'memberGoodsCollect/addCollect': follows.add,
  'memberGoodsCollect/deleteCollect': follows.remove,
}
