// types
import type { ParamList, ResponseEnvelope } from '@/core/api'

/** The goods record of goods/findGoodsByno; any field whose name holds "picturePath" is a slide. */
export interface GoodsRecord {
  goodsNo: string
  goodsName: string
  description?: string
  picturePath?: string
  detail?: string
  isCollection?: number
  evaluationNumber?: number
  avatarUrl?: string
  memberName?: string
  commentContent?: string
  merchantNo?: string
  merchantName?: string
  logo?: string
  followNumber?: number
  onSaleNumber?: number
  [field: string]: unknown
}

/** One specification of goodsSp/findSpListById; `storesQuatity` is spelled so by the service. */
export interface Specification {
  id: number
  name: string
  price: number | string
  imgUrl: string
  storesQuatity: number
}

export interface DetailImage {
  url: string
}

/** The carousel: every field whose name contains "picturePath", in the order the record arrived. */
export function carouselOf(record: Record<string, unknown>): string[] {
  const slides: string[] = []
  for (const field of Object.keys(record)) {
    if (!field.includes('picturePath')) continue
    const value = record[field]
    // A slide without a picture would only show a blank frame.
    if (typeof value === 'string' && value !== '') slides.push(value)
  }
  return slides
}

/** The detail pictures from `detail`, a JSON text of objects with `url`; anything else gives none. */
export function parseDetail(detail: unknown): DetailImage[] {
  if (typeof detail !== 'string') return []
  let value: unknown
  try {
    value = JSON.parse(detail)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((entry): entry is DetailImage => {
      return typeof entry === 'object' && entry !== null && typeof (entry as DetailImage).url === 'string'
    })
    .filter((entry) => entry.url !== '')
    .map((entry) => ({ url: entry.url }))
}

/** The part of `api` the screen's rules need; the singleton fits, tests hand in a fake. */
export interface CallApi {
  call<T = unknown>(action: string, params: ParamList): Promise<ResponseEnvelope<T> | undefined>
}

export interface CollectOutcome {
  isCollection: boolean
  toast?: string
}

/**
 * The collect toggle. There is no login check first: the service answers 7 for a visitor.
 * A request that fails at the transport changes nothing and says nothing.
 */
export async function toggleCollect(
  api: CallApi,
  isCollection: boolean,
  goodsNo: string,
  memberNo: string | null,
): Promise<CollectOutcome> {
  if (isCollection) {
    const reply = await api.call('memberGoodsCollect/deleteCollect', [
      ['memberNo', memberNo],
      ['goodsNos', goodsNo],
    ])
    if (!reply) return { isCollection }
    return reply.err === 0 ? { isCollection: false, toast: '取消成功' } : { isCollection, toast: '取消失败' }
  }
  const reply = await api.call('memberGoodsCollect/addCollect', [
    ['memberNo', memberNo],
    ['goodsNo', goodsNo],
  ])
  if (!reply) return { isCollection }
  if (reply.err === 0) return { isCollection: true, toast: '收藏成功' }
  if (reply.err === 7) return { isCollection, toast: '收藏失败,请登录' }
  return { isCollection, toast: '网络异常,收藏失败' }
}

export interface CartAddition {
  memberNo: string | null
  goodsId: string
  amount: number
  specificationsId: number | undefined
}

/** "added" on success, "login" when the service wants a member, "none" for anything else. */
export async function addToCart(api: CallApi, add: CartAddition): Promise<'added' | 'login' | 'none'> {
  const reply = await api.call('memberCart/addMemberCart', [
    ['memberNo', add.memberNo],
    ['goodsId', add.goodsId],
    ['amount', add.amount],
    ['specificationsId', add.specificationsId],
  ])
  if (reply?.err === 0) return 'added'
  if (reply?.err === 7) return 'login'
  return 'none'
}
