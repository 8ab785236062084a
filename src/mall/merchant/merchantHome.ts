// The shop home: its carousel and detail pictures, from the shop record asked for without a member.

// utils
import { shallowReactive } from 'vue'
import { useLoad } from '@/core/api/useLoad'
import { loadMerchant } from './merchantRecord'
// types
import type { Caller } from '@/core/api'
import type { LoadStatus } from '@/core/api/useLoad'
import type { DetailPicture, MerchantRecord } from './merchantRecord'

export interface MerchantHomeState {
  merchantInfo: MerchantRecord | null
  swipeList: string[]
  detailImg: DetailPicture[]
  readonly status: LoadStatus
}

export function createMerchantHome({ api }: { api: Pick<Caller, 'call'> }, merchantNo: string) {
  const load = useLoad(() => loadMerchant(api, merchantNo), {
    immediate: false,
    // Writes to state, which is declared further down. That works because immediate is false: no
    // load can finish before open is called, and by then state exists.
    onReady: (record) => {
      state.merchantInfo = record
      state.swipeList = record.adPictures
      state.detailImg = record.detailPictures
    },
  })
  // Shallow, so only assigning a whole field is tracked; pushing into swipeList would not update
  // the screen.
  const state = shallowReactive<MerchantHomeState>({
    merchantInfo: null,
    swipeList: [],
    detailImg: [],
    // Read from the loader on each access, so the two cannot drift apart.
    get status() {
      return load.status.value
    },
  })
  return { state, open: () => load.run(), retry: () => load.retry() }
}
