// The shop home: its carousel and detail pictures, from the shop record asked for without a member.

// utils
import { shallowReactive } from 'vue'
import { loadMerchant } from './merchantRecord'
// types
import type { Caller } from '@/core/api'
import type { DetailPicture, MerchantRecord } from './merchantRecord'

export interface MerchantHomeState {
  merchantInfo: MerchantRecord | null
  swipeList: string[]
  detailImg: DetailPicture[]
  status: 'loading' | 'ready' | 'failed'
}

export function createMerchantHome({ api }: { api: Pick<Caller, 'call'> }, merchantNo: string) {
  const state = shallowReactive<MerchantHomeState>({ merchantInfo: null, swipeList: [], detailImg: [], status: 'loading' })
  return {
    state,
    async open(): Promise<void> {
      const record = await loadMerchant(api, merchantNo)
      if (!record) {
        state.status = 'failed'
        return
      }
      state.merchantInfo = record
      state.swipeList = record.adPictures
      state.detailImg = record.detailPictures
      state.status = 'ready'
    },
  }
}
