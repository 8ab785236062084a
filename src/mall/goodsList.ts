// The mall's goods list as one explicit state: its criteria, the first-page triggers, the sort
// cycles and the flags of endless paging. The screen binds it; nothing here touches the DOM.

// utils
import { shallowReactive } from 'vue'
// types
import type { ParamList, ResponseEnvelope } from '@/core/api'

export type SortState = 0 | 1 | 2
/** The active sort: 0 price, 1 sales, null none. */
export type SortKind = 0 | 1 | null
export type CategoryId = number | string

export interface GoodsSummary {
  goodsNo: string
  picturePath: string
  goodsName: string
  minimumPrice: number | string
  evaluationNumber: number
  salesVolume: number
}

export interface Category {
  id: CategoryId
  typeName: string
}

export interface Brand {
  id: number | string
  brandName: string
}

/** The `dat` of goods/mallGoodsList. */
export interface GoodsPage {
  list?: GoodsSummary[] | null
  totalPages?: number
  totalElements?: number
  listType?: Category[] | null
}

export interface GoodsListState {
  goodsList: GoodsSummary[]
  listType: Category[] | null
  typeNo: CategoryId
  pageNum: number
  pageSize: number
  noMore: boolean
  noGoods: boolean
  disableScroll: boolean
  goodsName: string
  isChoose: SortKind
  sort: SortState
  sortSales: SortState
  brandId: number | string | null
  minimumPrice: string
  highestPrice: string
  searchBarFixed: boolean
}

export interface ScrollMetrics {
  scrollTop: number
  viewportHeight: number
  documentHeight: number
}

export interface GoodsListDeps {
  api: { call(action: string, params: ParamList): Promise<ResponseEnvelope<unknown> | undefined> }
  toast: (message: string) => void
}

export const GOODS_ACTION = 'goods/mallGoodsList'
export const DEFAULT_TYPE_NO = 6
export const PAGE_SIZE = 10
/** The next page is asked for once the bottom of the page is this close. */
export const BOTTOM_DISTANCE_PX = 70
export const NO_MORE_TEXT = '没有更多了'

/** Price: the first tap sorts ascending, then it alternates. */
export function nextPriceSort(sort: SortState): SortState {
  return sort === 1 ? 2 : 1
}

/** Sales: the first tap sorts descending, then it alternates. */
export function nextSalesSort(sort: SortState): SortState {
  return sort === 2 ? 1 : 2
}

/** A category id and the current category compare by value: a stored "6" is category 6. */
export function isCurrentCategory(id: CategoryId, typeNo: CategoryId | null | undefined): boolean {
  return typeNo !== null && typeNo !== undefined && String(id) === String(typeNo)
}

export function nearBottom({ scrollTop, viewportHeight, documentHeight }: ScrollMetrics): boolean {
  return scrollTop + viewportHeight >= documentHeight - BOTTOM_DISTANCE_PX
}

function initialState(typeNo: CategoryId): GoodsListState {
  return {
    goodsList: [],
    listType: null,
    typeNo,
    pageNum: 0,
    pageSize: PAGE_SIZE,
    noMore: false,
    noGoods: false,
    disableScroll: false,
    goodsName: '',
    isChoose: null,
    sort: 0,
    sortSales: 0,
    brandId: null,
    minimumPrice: '',
    highestPrice: '',
    searchBarFixed: false,
  }
}

function pageOf(reply: ResponseEnvelope<unknown> | undefined): GoodsPage | null {
  if (!reply || reply.err !== 0) return null
  const dat = reply.dat
  return typeof dat === 'object' && dat !== null ? (dat as GoodsPage) : {}
}

export type GoodsList = ReturnType<typeof createGoodsList>

/**
 * The list of one visit. `storedTypeNo` is the category kept across a goods detail, if any.
 * Replies are applied as they arrive; none is cancelled or dropped, so of two overlapping first
 * pages the later reply decides.
 */
export function createGoodsList({ api, toast }: GoodsListDeps, storedTypeNo?: string | null) {
  const state = shallowReactive(initialState(storedTypeNo ? storedTypeNo : DEFAULT_TYPE_NO))
  // Next pages in flight: leaving the bottom does not re-arm paging while one is still coming.
  let pendingNext = 0

  const base = (): Array<[string, string | number | null]> => [
    ['pageNum', state.pageNum],
    ['pageSize', state.pageSize],
    ['typeNo', state.typeNo],
  ]

  async function loadFirst(params: ParamList): Promise<void> {
    const page = pageOf(await api.call(GOODS_ACTION, params))
    if (!page) return
    state.noGoods = page.totalElements === 0
    state.goodsList = Array.isArray(page.list) ? page.list : []
    state.listType = page.listType ?? null
    if (page.totalPages === state.pageNum + 1) state.noMore = true
  }

  async function loadNext(): Promise<void> {
    state.pageNum += 1
    const sent = state.pageNum
    const params: ParamList = [
      ...base(),
      ['goodsName', state.goodsName],
      ['salesVolume', state.isChoose === 1 ? state.sortSales : null],
      ['price', state.isChoose === 0 ? state.sort : null],
      ['brandId', state.brandId],
      ['minimumPrice', state.minimumPrice],
      ['highestPrice', state.highestPrice],
    ]
    pendingNext += 1
    const page = pageOf(await api.call(GOODS_ACTION, params))
    pendingNext -= 1
    if (!page) {
      // Ask for the same page on the next arrival at the bottom, unless a new first page came meanwhile.
      if (state.pageNum === sent) state.pageNum = sent - 1
      return
    }
    if (Array.isArray(page.list) && page.list.length > 0) state.goodsList = [...state.goodsList, ...page.list]
    if (typeof page.totalPages === 'number' && page.totalPages <= state.pageNum + 1) state.noMore = true
  }

  return {
    state,

    open(): Promise<void> {
      return loadFirst([['pageNum', 0], ['pageSize', state.pageSize], ['typeNo', state.typeNo]])
    },

    /** Resolves false, sending nothing, when the category is the current one already. */
    async chooseCategory(id: CategoryId): Promise<boolean> {
      if (isCurrentCategory(id, state.typeNo)) return false
      state.typeNo = id
      state.noMore = false
      state.pageNum = 0
      await loadFirst(base())
      return true
    },

    /** Enter in the search layer, with whatever `goodsName` holds (an empty text loads the whole category). */
    search(): Promise<void> {
      state.pageNum = 0
      state.noMore = false
      return loadFirst([...base(), ['goodsName', state.goodsName]])
    },

    searchEntry(text: string): Promise<void> {
      state.goodsName = text
      state.pageNum = 0
      state.noMore = false
      return loadFirst([...base(), ['goodsName', state.goodsName]])
    },

    tapPrice(): Promise<void> {
      state.isChoose = 0
      state.noMore = false
      state.sortSales = 0
      state.pageNum = 0
      state.sort = nextPriceSort(state.sort)
      return loadFirst([...base(), ['goodsName', state.goodsName], ['price', state.sort]])
    },

    tapSales(): Promise<void> {
      state.isChoose = 1
      state.sort = 0
      state.noMore = false
      state.pageNum = 0
      state.sortSales = nextSalesSort(state.sortSales)
      return loadFirst([...base(), ['goodsName', state.goodsName], ['salesVolume', state.sortSales]])
    },

    /** Tapping the chosen brand again keeps it chosen. */
    chooseBrand(id: number | string): void {
      state.brandId = id
    },

    resetFilter(): void {
      state.brandId = null
      state.minimumPrice = ''
      state.highestPrice = ''
    },

    confirmFilter(): Promise<void> {
      state.noMore = false
      state.pageNum = 0
      return loadFirst([
        ...base(),
        ['goodsName', state.goodsName],
        ['brandId', state.brandId],
        ['minimumPrice', state.minimumPrice],
        ['highestPrice', state.highestPrice],
      ])
    },

    /** The pull-down refresh: every criterion back to its start, category 6 included. */
    refresh(): Promise<void> {
      state.noMore = false
      state.typeNo = DEFAULT_TYPE_NO
      state.isChoose = null
      state.goodsName = ''
      state.brandId = null
      state.minimumPrice = ''
      state.highestPrice = ''
      state.pageNum = 0
      state.sort = 0
      state.sortSales = 0
      return loadFirst([['pageNum', 0], ['pageSize', state.pageSize], ['typeNo', state.typeNo]])
    },

    /** Every scroll event of the page. Resolves once a next page it asked for has been applied. */
    async onScroll(metrics: ScrollMetrics): Promise<void> {
      state.searchBarFixed = metrics.scrollTop > 1
      if (!nearBottom(metrics)) {
        // Leaving the bottom ends an arrival; without this a failed or empty page, which redraws
        // nothing, would leave paging switched off.
        if (pendingNext === 0) state.disableScroll = false
        return
      }
      if (state.disableScroll) return
      state.disableScroll = true
      if (state.noMore) {
        toast(NO_MORE_TEXT)
        return
      }
      await loadNext()
    },

    /** The screen redrew after a change of what it shows. */
    redrawn(): void {
      state.disableScroll = false
    },
  }
}
