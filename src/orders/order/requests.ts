import { asNumber } from '@/core/api/parse'
import { OrderState } from './orderState'
import type { GetQuery, PostQuery } from '@/core/api/types'

// The orders list's and the order detail's first requests, shaped once for the screen and for the page that may send it
// before the app's code has arrived.

export const PAGE_SIZE = 10

/** The route's `active`: a status code, "全部" for anything unreadable. */
export function statusOfRoute(active: unknown): number {
  const n = asNumber(active)
  return n === undefined || !Number.isInteger(n) ? OrderState.all : n
}

export const orderPageQuery = (memberNo: string | null, orderState: number, pageNum: number): PostQuery => ({
  post: {
    action: 'orderSmp/orderPage',
    form: [
      ['memberNo', memberNo],
      ['orderState', orderState],
      ['pageNum', pageNum],
      ['pageSize', PAGE_SIZE],
    ],
  },
})

export const orderDetailQuery = (orderNo: string): GetQuery => ({ action: 'orderSmp/orderDetail', params: [['orderNo', orderNo]] })
