// memberMerchantCollect/*: the shops a member follows; the follower count a screen shows comes
// from the reloaded shop record.

import type { ActionTable } from '../protocol/types'
import { followActions } from './marks'

const follows = followActions({
  table: 'merchant_collects',
  column: 'merchantNo',
  listParam: 'merchantNos',
  target: 'merchants',
  targetKey: 'merchantNo',
  missing: '店铺不存在',
})

export const actions: ActionTable = {
  'memberMerchantCollect/addCollect': follows.add,
  'memberMerchantCollect/deleteCollect': follows.remove,
}
