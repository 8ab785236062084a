import { asAddress } from '@/core/api/parse'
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

/** The carousel: every field whose name contains "picturePath", in the order the record arrived. */
export function carouselOf(record: Record<string, unknown>): string[] {
  const slides: string[] = []
  for (const field of Object.keys(record)) {
    if (!field.includes('picturePath')) continue
    // A slide without a usable picture would only show a blank frame.
    const value = asAddress(record[field])
    if (value !== undefined) slides.push(value)
  }
  return slides
}
