import { PAGE_SIZE } from '../list/requests'
import type { GetQuery } from '@/core/api/types'

// The shop screens' first requests, shaped once for the screens and for the page that may send
// them before the app's code has arrived.

export const DETAIL_ACTION = 'merchant/getDetailTop'
export const PARENTS_ACTION = 'goodsType/getMerchantFthlistType'
export const MERCHANT_GOODS_ACTION = 'merchant/GoodsList'

/** The shop's head record; an empty `memberNo` is not sent. */
export const merchantQuery = (merchantNo: string, memberNo?: string | null): GetQuery => ({
  action: DETAIL_ACTION,
  params: [
    ['merchantNo', merchantNo],
    ['memberNo', memberNo],
  ],
})

export const parentSortsQuery = (merchantNo: string): GetQuery => ({ action: PARENTS_ACTION, params: [['merchantNo', merchantNo]] })

/**
 * The first goods page a shop's screen opens with: the route's subcategory only (an empty one is
 * none). The criteria the opening leaves out are null, and nulls are not sent, so this is the
 * screen's own request without them; the page's script stays small.
 */
export const openingGoodsQuery = (merchantNo: string, sonTypeNo: string | null): GetQuery => ({
  action: MERCHANT_GOODS_ACTION,
  params: [
    ['merchantNo', merchantNo],
    ['pageNum', 0],
    ['pageSize', PAGE_SIZE],
    ['sonTypeNo', sonTypeNo ? sonTypeNo : null],
  ],
})
