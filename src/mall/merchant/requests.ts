import { PAGE_SIZE } from '../list/requests'
import type { GetQuery, ParamList } from '@/core/api/types'
import type { SortFilterCriteria } from '../list/goodsList'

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

/** What one load of a shop's goods asks for; a value left out is null and not sent. */
export interface MerchantGoodsCriteria extends SortFilterCriteria {
  sonTypeNo: string | null
}

export const NO_CRITERIA: MerchantGoodsCriteria = {
  sonTypeNo: null,
  goodsName: null,
  price: null,
  salesVolume: null,
  brandId: null,
  minimumPrice: null,
  highestPrice: null,
}

/** The request of the first page, in the order the service reads it. */
export function merchantGoodsParams(merchantNo: string, criteria: MerchantGoodsCriteria): ParamList {
  return [
    ['merchantNo', merchantNo],
    ['pageNum', 0],
    ['pageSize', PAGE_SIZE],
    ['sonTypeNo', criteria.sonTypeNo],
    ['goodsName', criteria.goodsName],
    ['price', criteria.price],
    ['salesVolume', criteria.salesVolume],
    ['brandId', criteria.brandId],
    ['minimumPrice', criteria.minimumPrice],
    ['highestPrice', criteria.highestPrice],
  ]
}

/** The goods a shop's screen opens with: the route's subcategory only (an empty one is none). */
export const openingGoodsQuery = (merchantNo: string, sonTypeNo: string | null): GetQuery => ({
  action: MERCHANT_GOODS_ACTION,
  params: merchantGoodsParams(merchantNo, { ...NO_CRITERIA, sonTypeNo: sonTypeNo ? sonTypeNo : null }),
})
