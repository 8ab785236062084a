// A shop's goods as one explicit state: the criteria of each load and the triggers that set them.
// The sort cycles, the brand list and the page reader are the mall list's; the shop shows the
// first page of each result only, so the scroll pager serves for its load tag alone: a reply of
// an overtaken load never replaces the cards of a newer one.

// utils
import { shallowReactive } from 'vue'
import { ask } from '@/core/api'
import { createScrollPager } from '@/core/paging/scrollPager'
import { parseGoodsPage, sortAndFilter } from '../list/goodsList'
import { MERCHANT_GOODS_ACTION, merchantGoodsParams, NO_CRITERIA, type MerchantGoodsCriteria } from './requests'
// types
import type { Caller } from '@/core/api'
import type { LoadOutcome } from '@/core/paging/scrollPager'
import type { GoodsPage, GoodsSummary, SortFilterState } from '../list/goodsList'

export { MERCHANT_GOODS_ACTION, merchantGoodsParams, type MerchantGoodsCriteria } from './requests'

/** The controls of the screen. */
export interface MerchantGoodsState extends SortFilterState {
  noGoods: boolean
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
