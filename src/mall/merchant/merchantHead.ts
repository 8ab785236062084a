// The shop's top bar as state: the merchant card and the follow button. The record is reloaded
// after each change of following, because the follower count is the platform's to tell.

// utils
import { shallowReactive } from 'vue'
import { ask, codeOnly } from '@/core/api'
import { oneInFlight } from '@/core/api/oneInFlight'
import { newestOnly } from '@/core/api/newestOnly'
import { loadMerchant } from './merchantRecord'
// types
import type { Caller } from '@/core/api'
import type { MerchantRecord } from './merchantRecord'

export const FOLLOW_ACTION = 'memberMerchantCollect/addCollect'
export const UNFOLLOW_ACTION = 'memberMerchantCollect/deleteCollect'
export const UNKNOWN_MERCHANT = '未知商户'

export interface MerchantHeadDeps {
  api: Pick<Caller, 'call'>
  toast: (message: string) => void
}

export interface MerchantHeadState {
  merchantInfo: MerchantRecord | null
  isAttention: boolean
}

/** The texts of the merchant card; the counts read 0 until the record is loaded. */
export function merchantCard(info: MerchantRecord | null): { name: string; line: string } {
  return {
    name: info ? info.merchantName : UNKNOWN_MERCHANT,
    line: `${info?.followNumber ?? 0}人关注丨${info?.onSaleNumber ?? 0}商品在售`,
  }
}

export type MerchantHead = ReturnType<typeof createMerchantHead>

/** `uid` is the member number stored when the bar was built, or null for a visitor. */
export function createMerchantHead({ api, toast }: MerchantHeadDeps, merchantNo: string, uid: string | null) {
  const state = shallowReactive<MerchantHeadState>({ merchantInfo: null, isAttention: false })
  const newest = newestOnly()

  /**
   * Only the reply of the newest request lands: a reload overtakes the record asked for before it.
   * `fresh` for a reload after a change, which must not join a request sent before the change.
   */
  function load(fresh = false): Promise<void> {
    return newest(
      () => loadMerchant(api, merchantNo, uid, { fresh }),
      (record) => {
        if (!record) return
        state.merchantInfo = record
        state.isAttention = record.isCollection
      },
    )
  }

  const follow = oneInFlight(async (): Promise<void> => {
    if (!uid) {
      toast('未登录,请先登录')
      return
    }
    if (state.isAttention) {
      const reply = await ask(api, UNFOLLOW_ACTION, [['merchantNos', merchantNo], ['memberNo', uid]], codeOnly)
      if (!reply.ok) return toast('取消失败')
      toast('取消成功')
      state.isAttention = false
    } else {
      const reply = await ask(api, FOLLOW_ACTION, [['merchantNo', merchantNo], ['memberNo', uid]], codeOnly)
      if (!reply.ok) return toast('关注失败')
      toast('关注成功')
      state.isAttention = true
    }
    await load(true)
  })

  return {
    state,
    load,
    /** The follow button: one request at a time, a second tap meanwhile does nothing. */
    toggleFollow: follow.run,
    busy: follow.busy,
  }
}
