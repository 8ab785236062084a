import type { GetQuery } from '@/core/api/types'

// The goods detail's first requests, shaped once for the screen and for the page that may send
// them before the app's code has arrived.

export const goodsQuery = (goodsNo: string, memberNo: string | null): GetQuery => ({
  action: 'goods/findGoodsByno',
  params: [
    ['goodsNo', goodsNo],
    ['memberNo', memberNo],
  ],
})

export const specificationsQuery = (goodsId: string): GetQuery => ({ action: 'goodsSp/findSpListById', params: [['goodsId', goodsId]] })
