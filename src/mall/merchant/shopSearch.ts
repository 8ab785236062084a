// The search of the shop's top bar. It reads, extends and clears the one history the mall list
// keeps, through the mall's own module, so both places always show the same entries.

// utils
import { shallowReactive } from 'vue'
import { store as deviceStore } from '@/core/store'
import { appendHistory, confirmClearHistory, readHistory } from '../list/searchHistory'
// types
import type { ExpiringStore } from '@/core/store'

type HistoryStore = Pick<ExpiringStore, 'getPlain' | 'setPlain' | 'remove'>

export interface ShopSearchState {
  searchShow: boolean
  /** The layer's field. */
  searchValue: string
  historicalRecord: string[]
  /** What the bar's search box shows: the last search made in this bar. */
  boxText: string
}

export type ShopSearch = ReturnType<typeof createShopSearch>

/** `handOver` gives a search to the screen the bar stands on (an empty text included). */
export function createShopSearch(handOver: (text: string) => void, storage: HistoryStore = deviceStore) {
  const state = shallowReactive<ShopSearchState>({ searchShow: false, searchValue: '', historicalRecord: [], boxText: '' })

  return {
    state,

    open(): void {
      state.searchValue = ''
      state.searchShow = true
      state.historicalRecord = readHistory(storage)
    },

    /** Enter in the field: an empty text searches everything and leaves the history alone. */
    enter(): void {
      const text = state.searchValue.trim()
      if (text) state.historicalRecord = appendHistory(state.historicalRecord, text, storage)
      state.boxText = text
      state.searchShow = false
      handOver(text)
    },

    chooseEntry(text: string): void {
      state.boxText = text
      state.searchShow = false
      handOver(text)
    },

    cancel(): void {
      state.searchShow = false
    },

    async clear(): Promise<void> {
      if (await confirmClearHistory(storage)) state.historicalRecord = []
    },
  }
}
