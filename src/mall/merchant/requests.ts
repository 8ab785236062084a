import type { GetQuery } from '@/core/api/types'

// The shop screens' first requests, shaped once for the screens and for the page that may send
// them before the app's code has arrived.

export const DETAIL_ACTION = 'merchant/getDetailTop'
export const PARENTS_ACTION = 'goodsType/getMerchantFthlistType'

/** The shop's head record; an empty `memberNo` is not sent. */
export const merchantQuery = (merchantNo: string, memberNo?: string | null): GetQuery => ({
  action: DETAIL_ACTION,
  params: [
    ['merchantNo', merchantNo],
    ['memberNo', memberNo],
  ],
})

export const parentSortsQuery = (merchantNo: string): GetQuery => ({ action: PARENTS_ACTION, params: [['merchantNo', merchantNo]] })
