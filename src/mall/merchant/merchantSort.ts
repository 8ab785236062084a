// A shop's categories: parents on the left, the chosen parent's subcategories as tiles. Only the
// reply for the parent chosen last fills the tiles, however the replies arrive.

// utils
import { shallowReactive } from 'vue'
import { ask, asAddress, asRecord, listOf } from '@/core/api'
import { parseCategory } from '../goodsList'
// types
import type { Caller, Parse } from '@/core/api'
import type { Category, CategoryId } from '../goodsList'

export const PARENTS_ACTION = 'goodsType/getMerchantFthlistType'
export const CHILDREN_ACTION = 'goodsType/getMerchantSonlistType'

export interface Subcategory extends Category {
  pictureUrl: string
}

export const parseSubcategory: Parse<Subcategory> = (value) => {
  const category = parseCategory(value)
  if (!category) return undefined
  // '' when missing or refused: the tile shows its placeholder.
  return { ...category, pictureUrl: asAddress(asRecord(value)?.pictureUrl) ?? '' }
}

export type SortStatus = 'loading' | 'ready' | 'failed'

export interface MerchantSortState {
  listType: Category[] | null
  active: CategoryId | null
  sonlistType: Subcategory[]
  status: SortStatus
}

export type MerchantSort = ReturnType<typeof createMerchantSort>

export function createMerchantSort({ api }: { api: Pick<Caller, 'call'> }, merchantNo: string) {
  const state = shallowReactive<MerchantSortState>({ listType: null, active: null, sonlistType: [], status: 'loading' })
  let asked = 0

  async function loadChildren(parentId: CategoryId): Promise<void> {
    const mine = (asked += 1)
    const reply = await ask(api, CHILDREN_ACTION, [['merchantNo', merchantNo], ['parentId', parentId]], listOf(parseSubcategory))
    if (mine === asked && reply.ok) state.sonlistType = reply.dat
  }

  return {
    state,

    async open(): Promise<void> {
      const reply = await ask(api, PARENTS_ACTION, [['merchantNo', merchantNo]], listOf(parseCategory))
      if (!reply.ok) {
        state.status = 'failed'
        return
      }
      state.listType = reply.dat
      state.status = 'ready'
      // A shop without categories has no parent to ask about.
      const first = reply.dat[0]
      if (first === undefined) return
      state.active = first.id
      await loadChildren(first.id)
    },

    /** Tapping the chosen parent again sends nothing. */
    async choose(id: CategoryId): Promise<void> {
      if (state.active !== null && String(state.active) === String(id)) return
      state.active = id
      await loadChildren(id)
    },
  }
}
