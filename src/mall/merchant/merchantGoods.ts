// A shop's goods as one explicit state: the criteria of each load and the triggers that set them.
// The sort cycles, the brand list and the page reader are the mall list's; the shop shows the
// first page of each result only, so the scroll pager serves for its load tag alone: a reply of
// an overtaken load never replaces the cards of a newer one.

// utils
import { shallowReactive } from 'vue'
import { ask } from '@/core/api'
import { createScrollPager } from '@/core/paging/scrollPager'
import { PAGE_SIZE, parseGoodsPage, sortAndFilter } from '../list/goodsList'
import { MERCHANT_GOODS_ACTION } from './requests'
// types
import type { Caller, ParamList } from '@/core/api'
import type { LoadOutcome } from '@/core/paging/scrollPager'
import type { GoodsPage, GoodsSummary, SortFilterCriteria, SortFilterState } from '../list/goodsList'

export { MERCHANT_GOODS_ACTION } from './requests'

/** What one load asks for; a value left out is null and not sent. */
export interface MerchantGoodsCriteria extends SortFilterCriteria {
  sonTypeNo: string | null
}

/** The controls of the screen. */
export interface MerchantGoodsState extends SortFilterState {
  noGoods: boolean
}

const NO_CRITERIA: MerchantGoodsCriteria = {
  sonTypeNo: null,
  goodsName: null,
  price: null,
  salesVolume: null,
  brandId: null,
  minimumPrice: null,
  highestPrice: null,
}

/** The request of the first page, in the order the service reads it. */
export function merchantGoodsParams(merchantNo: string, criteria: MerchantGoodsCriteria): ParamList {
  return [
    ['merchantNo', merchantNo],
    ['pageNum', 0],
    ['pageSize', PAGE_SIZE],
    ['sonTypeNo', criteria.sonTypeNo],
    ['goodsName', criteria.goodsName],
    ['price', criteria.price],
    ['salesVolume', criteria.salesVolume],
    ['brandId', criteria.brandId],
    ['minimumPrice', criteria.minimumPrice],
    ['highestPrice', criteria.highestPrice],
  ]
}

const orNull = (text: string): string | null => (text === '' ? null : text)

function initialState(): MerchantGoodsState {
  return {
    noGoods: false,
    goodsName: '',
    isChoose: null,
    sort: 0,
    sortSales: 0,
    brandId: null,
    minimumPrice: '',
    highestPrice: '',
  }
}

export interface MerchantGoodsDeps {
  api: Pick<Caller, 'call'>
}

export type MerchantGoods = ReturnType<typeof createMerchantGoods>

/** The goods of one visit of a shop; `sonTypeNo` is the route's subcategory, for the opening load only. */
export function createMerchantGoods({ api }: MerchantGoodsDeps, merchantNo: string, sonTypeNo?: string | null) {
  const state = shallowReactive(initialState())

  const pager = createScrollPager<MerchantGoodsCriteria, GoodsSummary, GoodsPage>({
    fetch: async (criteria) => {
      const reply = await ask(api, MERCHANT_GOODS_ACTION, merchantGoodsParams(merchantNo, criteria), parseGoodsPage)
      return reply.ok ? reply.dat : undefined
    },
    onFirstPage: (page) => {
      state.noGoods = page.totalElements === 0
    },
  })

  const load = (criteria: Partial<MerchantGoodsCriteria>): Promise<LoadOutcome> => pager.load({ ...NO_CRITERIA, ...criteria })

  return {
    state,
    /** The cards shown. */
    items: () => pager.state.items,

    open(): Promise<LoadOutcome> {
      return load({ sonTypeNo: sonTypeNo ? sonTypeNo : null })
    },

    /** A search handed over by the top bar; an empty text lists the whole shop. */
    search(text: string): Promise<LoadOutcome> {
      state.goodsName = text
      return load({ goodsName: orNull(text) })
    },

    ...sortAndFilter(state, load),

    /** The pull-down refresh: search, brand, prices, sorts and the subcategory all dropped. */
    refresh(): Promise<LoadOutcome> {
      Object.assign(state, { ...initialState(), noGoods: state.noGoods })
      return load({})
    },
  }
}
