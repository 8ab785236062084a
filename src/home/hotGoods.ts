// utils
import { asAddress, asText, isRecord, listOf } from '@/core/api'
// types
import type { Parse } from '@/core/api'

/** An item of "goods/findTopGoodsList". */
export interface HotGoods {
  goodsNo: string
  goodsName: string
  picturePath: string | null
  minimumPrice: string
}

/** How many hot goods the home screen shows, side by side. */
export const HOT_GOODS_SHOWN = 3

const parseHotGoodsItem: Parse<HotGoods> = (value) => {
  if (!isRecord(value)) return undefined
  const goodsNo = asText(value.goodsNo)
  if (!goodsNo) return undefined
  return {
    goodsNo,
    goodsName: asText(value.goodsName) ?? '',
    picturePath: asAddress(value.picturePath) ?? null,
    // Shown as the service sends it.
    minimumPrice: asText(value.minimumPrice) ?? '',
  }
}

const parseList = listOf(parseHotGoodsItem)

/** The first items of the reply's list, in their order; a reply without a list is of the wrong shape. */
export const parseHotGoods: Parse<HotGoods[]> = (dat) => {
  if (!isRecord(dat)) return undefined
  return parseList(dat.list)?.slice(0, HOT_GOODS_SHOWN)
}
