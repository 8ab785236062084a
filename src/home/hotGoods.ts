/** An item of "goods/findTopGoodsList". */
export interface HotGoods {
  goodsNo: string
  goodsName: string
  picturePath?: string | null
  minimumPrice: string | number
}

/** How many hot goods the home screen shows, side by side. */
export const HOT_GOODS_SHOWN = 3

/** The first items of the reply's list, in their order; nothing when the reply carries no list. */
export function firstHotGoods(dat: unknown): HotGoods[] {
  const list = (dat as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? (list.slice(0, HOT_GOODS_SHOWN) as HotGoods[]) : []
}
