// A shop's categories: parents on the left, the chosen parent's subcategories as tiles. Only the
// reply for the parent chosen last fills the tiles, however the replies arrive.

// utils
import { shallowReactive } from 'vue'
import { ask, askFor, asAddress, asRecord, listOf } from '@/core/api'
import { parentSortsQuery } from './requests'
import { newestOnly } from '@/core/api/newestOnly'
import { useLoad } from '@/core/api/useLoad'
import { parseCategory } from '../list/goodsList'
// types
import type { Caller, Parse } from '@/core/api'
import type { LoadStatus } from '@/core/api/useLoad'
import type { Category, CategoryId } from '../list/goodsList'

export { PARENTS_ACTION } from './requests'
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

export interface MerchantSortState {
  listType: Category[] | null
  active: CategoryId | null
  sonlistType: Subcategory[]
  readonly status: LoadStatus
}

export type MerchantSort = ReturnType<typeof createMerchantSort>

export function createMerchantSort({ api }: { api: Pick<Caller, 'call'> }, merchantNo: string) {
  const children = newestOnly()
  const parents = useLoad(
    async () => {
      const reply = await askFor(api, parentSortsQuery(merchantNo), listOf(parseCategory))
      return reply.ok ? reply.dat : undefined
    },
    { immediate: false, onReady: (list) => void (state.listType = list) },
  )
  const state = shallowReactive<MerchantSortState>({
    listType: null,
    active: null,
    sonlistType: [],
    get status() {
      return parents.status.value
    },
  })

  function loadChildren(parentId: CategoryId): Promise<void> {
    return children(
      () => ask(api, CHILDREN_ACTION, [['merchantNo', merchantNo], ['parentId', parentId]], listOf(parseSubcategory)),
      (reply) => {
        if (reply.ok) state.sonlistType = reply.dat
      },
    )
  }

  async function open(): Promise<void> {
    await parents.run()
    // A shop without categories has no parent to ask about.
    const first = state.listType?.[0]
    if (first === undefined) return
    state.active = first.id
    await loadChildren(first.id)
  }

  return {
    state,
    open,
    retry: open,

    /** Tapping the chosen parent again sends nothing. */
    async choose(id: CategoryId): Promise<void> {
      if (state.active !== null && String(state.active) === String(id)) return
      state.active = id
      await loadChildren(id)
    },
  }
}
