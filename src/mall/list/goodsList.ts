// The mall's goods list as one explicit state: its criteria, the first-page triggers and the sort
// cycles, over the scroll pager. The screen binds it; nothing here touches the DOM.

// utils
import { shallowReactive } from 'vue'
import { ask, askFor, asAddress, asNumber, asRecord, asText, listOf } from '@/core/api'
import { brandsQuery, PAGE_SIZE } from './requests'
import { createScrollPager } from '@/core/paging/scrollPager'
// types
import type { Caller, ParamList, Parse } from '@/core/api'
import type { LoadOutcome, ScrollMetrics } from '@/core/paging/scrollPager'

export type SortState = 0 | 1 | 2
/** The active sort: 0 price, 1 sales, null none. */
export type SortKind = 0 | 1 | null
export type CategoryId = number | string

export interface GoodsSummary {
  goodsNo: string
  picturePath: string
  goodsName: string
  /** As the service sends it: shown without rounding. */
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
  list: GoodsSummary[]
  totalPages?: number
  totalElements?: number
  listType: Category[] | null
}

/** What one load of the list asks for; a value left out is null. */
export interface GoodsCriteria {
  typeNo: CategoryId
  goodsName: string | null
  salesVolume: SortState | null
  price: SortState | null
  brandId: number | string | null
  minimumPrice: string | null
  highestPrice: string | null
}

/** The controls of the screen: what they show, which is not always what the list was loaded with. */
export interface GoodsListState {
  listType: Category[] | null
  typeNo: CategoryId
  noGoods: boolean
  goodsName: string
  isChoose: SortKind
  sort: SortState
  sortSales: SortState
  brandId: number | string | null
  minimumPrice: string
  highestPrice: string
  searchBarFixed: boolean
}

export interface GoodsListDeps {
  api: Pick<Caller, 'call'>
  toast: (message: string) => void
}

export const GOODS_ACTION = 'goods/mallGoodsList'
export { BRAND_ACTION, PAGE_SIZE } from './requests'
export const DEFAULT_TYPE_NO = 6
export const NO_MORE_TEXT = '没有更多了'

const asId: Parse<number | string> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' && value !== '' ? value : undefined

export const parseGoodsSummary: Parse<GoodsSummary> = (value) => {
  const record = asRecord(value)
  if (!record) return undefined
  const goodsNo = asText(record.goodsNo)
  const goodsName = asText(record.goodsName)
  const price = record.minimumPrice
  const minimumPrice = typeof price === 'number' ? (Number.isFinite(price) ? price : undefined) : asText(price)
  if (!goodsNo || goodsName === undefined || minimumPrice === undefined) return undefined
  return {
    goodsNo,
    picturePath: asAddress(record.picturePath) ?? '',
    goodsName,
    minimumPrice,
    evaluationNumber: asNumber(record.evaluationNumber) ?? 0,
    salesVolume: asNumber(record.salesVolume) ?? 0,
  }
}

export const parseCategory: Parse<Category> = (value) => {
  const record = asRecord(value)
  const id = asId(record?.id)
  const typeName = asText(record?.typeName)
  return id === undefined || typeName === undefined ? undefined : { id, typeName }
}

export const parseBrand: Parse<Brand> = (value) => {
  const record = asRecord(value)
  const id = asId(record?.id)
  const brandName = asText(record?.brandName)
  return id === undefined || brandName === undefined ? undefined : { id, brandName }
}

/** A page without a list (an empty result) has no cards; a `dat` that is not a record is no page. */
export const parseGoodsPage: Parse<GoodsPage> = (value) => {
  const record = asRecord(value)
  if (!record) return undefined
  return {
    list: listOf(parseGoodsSummary)(record.list) ?? [],
    totalPages: asNumber(record.totalPages),
    totalElements: asNumber(record.totalElements),
    listType: listOf(parseCategory)(record.listType) ?? null,
  }
}

/** The request of one page, in the order the service reads them; empty values are not sent. */
export function goodsParams(pageNum: number, criteria: GoodsCriteria): ParamList {
  return [
    ['pageNum', pageNum],
    ['pageSize', PAGE_SIZE],
    ['typeNo', criteria.typeNo],
    ['goodsName', criteria.goodsName],
    ['salesVolume', criteria.salesVolume],
    ['price', criteria.price],
    ['brandId', criteria.brandId],
    ['minimumPrice', criteria.minimumPrice],
    ['highestPrice', criteria.highestPrice],
  ]
}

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

/** The brands of the filter panel, or undefined when they could not be had. */
export async function loadBrands(api: Pick<Caller, 'call'>): Promise<Brand[] | undefined> {
  const reply = await askFor(api, brandsQuery(), listOf(parseBrand))
  return reply.ok ? reply.dat : undefined
}

function initialState(typeNo: CategoryId): GoodsListState {
  return {
    listType: null,
    typeNo,
    noGoods: false,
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

const orNull = (text: string): string | null => (text === '' ? null : text)

/** The controls the mall list shares with a shop's goods: the search text, both sorts and the filter. */
export type SortFilterState = Pick<GoodsListState, 'goodsName' | 'isChoose' | 'sort' | 'sortSales' | 'brandId' | 'minimumPrice' | 'highestPrice'>
export type SortFilterCriteria = Pick<GoodsCriteria, 'goodsName' | 'price' | 'salesVolume' | 'brandId' | 'minimumPrice' | 'highestPrice'>

/**
 * The sort taps and the filter panel: what each sets on the controls, and the criteria of the first
 * page it loads (each sort with the search text only, the filter without a sort).
 */
export function sortAndFilter(state: SortFilterState, loadFirst: (criteria: Partial<SortFilterCriteria>) => Promise<LoadOutcome>) {
  return {
    tapPrice(): Promise<LoadOutcome> {
      state.isChoose = 0
      state.sortSales = 0
      state.sort = nextPriceSort(state.sort)
      return loadFirst({ goodsName: orNull(state.goodsName), price: state.sort })
    },

    tapSales(): Promise<LoadOutcome> {
      state.isChoose = 1
      state.sort = 0
      state.sortSales = nextSalesSort(state.sortSales)
      return loadFirst({ goodsName: orNull(state.goodsName), salesVolume: state.sortSales })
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

    confirmFilter(): Promise<LoadOutcome> {
      return loadFirst({
        goodsName: orNull(state.goodsName),
        brandId: state.brandId,
        minimumPrice: orNull(state.minimumPrice),
        highestPrice: orNull(state.highestPrice),
      })
    },
  }
}

export type GoodsList = ReturnType<typeof createGoodsList>

/**
 * The list of one visit. `storedTypeNo` is the category kept across a goods detail, if any.
 * Every first page starts a load of its own: a reply of an older load is dropped, and next pages
 * carry the criteria of the first page the list shows, not what the controls hold meanwhile.
 */
export function createGoodsList({ api, toast }: GoodsListDeps, storedTypeNo?: string | null) {
  const state = shallowReactive(initialState(storedTypeNo ? storedTypeNo : DEFAULT_TYPE_NO))

  const pager = createScrollPager<GoodsCriteria, GoodsSummary, GoodsPage>({
    fetch: async (criteria, pageNum) => {
      const reply = await ask(api, GOODS_ACTION, goodsParams(pageNum, criteria), parseGoodsPage)
      return reply.ok ? reply.dat : undefined
    },
    onFirstPage: (page) => {
      state.noGoods = page.totalElements === 0
      state.listType = page.listType
    },
    onNoMore: () => toast(NO_MORE_TEXT),
  })

  /** A first page with the criteria its trigger names; the others stay on the controls only. */
  function loadFirst(criteria: Partial<GoodsCriteria>): Promise<LoadOutcome> {
    return pager.load({
      typeNo: state.typeNo,
      goodsName: null,
      salesVolume: null,
      price: null,
      brandId: null,
      minimumPrice: null,
      highestPrice: null,
      ...criteria,
    })
  }

  return {
    state,
    pager,

    open(): Promise<LoadOutcome> {
      return loadFirst({})
    },

    /** Resolves null, sending nothing, when the category is the current one already. */
    async chooseCategory(id: CategoryId): Promise<LoadOutcome | null> {
      if (isCurrentCategory(id, state.typeNo)) return null
      state.typeNo = id
      return loadFirst({})
    },

    /** Enter in the search layer, with whatever `goodsName` holds (an empty text loads the whole category). */
    search(): Promise<LoadOutcome> {
      return loadFirst({ goodsName: orNull(state.goodsName) })
    },

    searchEntry(text: string): Promise<LoadOutcome> {
      state.goodsName = text
      return loadFirst({ goodsName: orNull(text) })
    },

    ...sortAndFilter(state, loadFirst),

    /** The pull-down refresh: every criterion back to its start, category 6 included. */
    refresh(): Promise<LoadOutcome> {
      Object.assign(state, {
        typeNo: DEFAULT_TYPE_NO,
        isChoose: null,
        goodsName: '',
        brandId: null,
        minimumPrice: '',
        highestPrice: '',
        sort: 0,
        sortSales: 0,
      } satisfies Partial<GoodsListState>)
      return loadFirst({})
    },

    /** Every scroll event of the page. Resolves once a next page it asked for is settled. */
    onScroll(metrics: ScrollMetrics): Promise<void> {
      state.searchBarFixed = metrics.scrollTop > 1
      return pager.onScroll(metrics)
    },

    /** The screen redrew after a change of what it shows. */
    redrawn(): void {
      pager.redrawn()
    },
  }
}
