// The member's collections: one kind per visit, chosen by the route's `type`. A removal asks
// first, then sends the same request as the undo on the goods detail or the shop's top bar, and
// shows what the platform lists afterwards.

// utils
import { shallowReactive } from 'vue'
import { ask, asAddress, asRecord, asText, codeOnly, listOf } from '@/core/api'
import { oneInFlight } from '@/core/api/oneInFlight'
import { useLoad } from '@/core/api/useLoad'
// types
import type { LoadStatus } from '@/core/api/useLoad'
import type { Caller, Parse } from '@/core/api'

export type CollectionKind = 'goods' | 'shops' | 'contents' | 'courses'

export const COLLECTION_PAGE_SIZE = 1000

/** The kind and title of a `type`: 1 goods, 2 shops, 3 contents, anything else courses. */
export function collectionKind(type: unknown): { kind: CollectionKind; title: string } {
  const value = String(type ?? '')
  if (value === '1') return { kind: 'goods', title: '商品关注' }
  if (value === '2') return { kind: 'shops', title: '店铺关注' }
  if (value === '3') return { kind: 'contents', title: '喜欢的内容' }
  return { kind: 'courses', title: '喜欢的课程' }
}

export interface GoodsEntry {
  kind: 'goods'
  goodsNo: string
  picturePath: string
  goodsName: string
  minimumPrice: number | string
}

export interface ShopEntry {
  kind: 'shops'
  merchantNo: string
  logo: string
  merchantName: string
  businessScope: string
}

export type CollectionEntry = GoodsEntry | ShopEntry

export const parseGoodsEntry: Parse<GoodsEntry> = (value) => {
  const record = asRecord(value)
  const goodsNo = asText(record?.goodsNo)
  if (!record || !goodsNo) return undefined
  const price = record.minimumPrice
  return {
    kind: 'goods',
    goodsNo,
    // A refused address reads as none: the row shows its placeholder picture.
    picturePath: asAddress(record.picturePath) ?? '',
    goodsName: asText(record.goodsName) ?? '',
    minimumPrice: typeof price === 'number' && Number.isFinite(price) ? price : (asText(price) ?? ''),
  }
}

export const parseShopEntry: Parse<ShopEntry> = (value) => {
  const record = asRecord(value)
  const merchantNo = asText(record?.merchantNo)
  if (!record || !merchantNo) return undefined
  return {
    kind: 'shops',
    merchantNo,
    logo: asAddress(record.logo) ?? '',
    merchantName: asText(record.merchantName) ?? '',
    businessScope: asText(record.businessScope) ?? '',
  }
}

/** A `dat` without a `list` is an empty collection; a `dat` that is not a record is no reply. */
function pageOf<T>(entry: Parse<T>): Parse<T[]> {
  return (value) => {
    const record = asRecord(value)
    if (!record) return undefined
    return listOf(entry)(record.list) ?? []
  }
}

const SOURCES = {
  goods: {
    list: 'goods/getFollowGoodsList',
    parse: pageOf<CollectionEntry>(parseGoodsEntry),
    remove: 'memberGoodsCollect/deleteCollect',
    question: '确定取消收藏该商品吗？',
  },
  shops: {
    list: 'merchant/getFollowMerchantList',
    parse: pageOf<CollectionEntry>(parseShopEntry),
    remove: 'memberMerchantCollect/deleteCollect',
    question: '确定取消关注该店铺吗？',
  },
} as const

export interface CollectionDeps {
  api: Pick<Caller, 'call'>
  /** The member number, read afresh for every request. */
  uid: () => string | null
  toast: (message: string) => void
  /** Resolves true on confirm. */
  confirm: (message: string) => Promise<boolean>
}

export interface CollectionState {
  collectionList: CollectionEntry[]
  noCollection: boolean
  /** 'failed' only while there is nothing to show but the failure. */
  readonly status: LoadStatus
}

export type Collection = ReturnType<typeof createCollection>

export function createCollection(deps: CollectionDeps, type: unknown) {
  const { kind, title } = collectionKind(type)
  const source = kind === 'goods' || kind === 'shops' ? SOURCES[kind] : null
  const list = useLoad(
    async () => {
      if (!source) return undefined
      const reply = await ask(deps.api, source.list, [['memberNo', deps.uid()], ['pageSize', COLLECTION_PAGE_SIZE]], source.parse)
      return reply.ok ? reply.dat : undefined
    },
    {
      immediate: false,
      onReady: (entries) => {
        state.collectionList = entries
        state.noCollection = entries.length === 0
      },
    },
  )
  const state = shallowReactive<CollectionState>({
    collectionList: [],
    noCollection: false,
    get status() {
      return list.status.value
    },
  })
  const load = () => list.run()

  const remove = oneInFlight(async (entry: CollectionEntry, closeRow?: () => void): Promise<'removed' | 'kept' | 'refused'> => {
    if (!source) return 'kept'
    // Cancelling leaves the row open, as the member left it.
    if (!(await deps.confirm(source.question))) return 'kept'
    closeRow?.()
    const params: Array<[string, string | null]> =
      entry.kind === 'goods'
        ? [['memberNo', deps.uid()], ['goodsNos', entry.goodsNo]]
        : [['memberNo', deps.uid()], ['merchantNos', entry.merchantNo]]
    const reply = await ask(deps.api, source.remove, params, codeOnly)
    if (!reply.ok) {
      deps.toast('取消失败')
      return 'refused'
    }
    deps.toast('取消成功')
    await load()
    return 'removed'
  })

  return {
    kind,
    title,
    state,

    /** Opening: the goods or the shops; any other kind has nothing to load. */
    open(): Promise<void> {
      if (!source) {
        state.noCollection = true
        return Promise.resolve()
      }
      return load()
    },

    /** "删除" of a row: asks, then removes; one removal at a time. */
    retry: () => list.retry(),
    remove: remove.run,
    removing: remove.busy,
  }
}
