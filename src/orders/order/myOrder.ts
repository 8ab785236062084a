// The orders list of one visit: the current status, its pages through the busy pager, and
// deletion from the list. The screen binds it; nothing here touches the DOM.

// utils
import { ref } from 'vue'
import { ask, askFor, codeOnly, listOf, asRecord, asNumber } from '@/core/api'
import { createBusyPager } from '@/core/paging/busyPager'
import { deletableFromList, readOrder } from './order'
import { orderPageQuery } from './requests'
// types
import type { Caller, Parse } from '@/core/api'
import type { BusyTimers, Page } from '@/core/paging/busyPager'
import type { OrderRecord } from './order'

export { PAGE_SIZE, statusOfRoute } from './requests'
export const NO_MORE_TEXT = '没有更多订单了'
export const NO_ORDERS_TEXT = '您还没有相关订单'
export const DELETE_QUESTION = '确定要删除该订单吗'

export const readOrderPage: Parse<Page<OrderRecord>> = (value) => {
  const r = asRecord(value)
  const list = r && listOf(readOrder)(r.list)
  if (!r || !list) return undefined
  return { list, totalPages: asNumber(r.totalPages) }
}

export interface MyOrderDeps {
  api: Caller
  memberNo: string | null
  toast: (message: string) => void
  /** Resolves true on confirm. */
  confirm: (message: string) => Promise<boolean>
  timers?: BusyTimers
}


export function createMyOrder(deps: MyOrderDeps, active: number) {
  const { api, memberNo, toast, confirm, timers } = deps
  const status = ref(active)

  const pager = createBusyPager<OrderRecord>({
    pageBase: 0,
    delayMs: 500,
    timers,
    fetchPage: (pageNum) =>
      askFor(api, orderPageQuery(memberNo, status.value, pageNum), readOrderPage),
  })

  /** Choosing the current tab does nothing; another tab's orders replace the cards at once. */
  function chooseTab(code: number): Promise<void> {
    if (code === status.value) return Promise.resolve()
    status.value = code
    return pager.loadFirst({ clear: true })
  }

  async function remove(order: OrderRecord): Promise<void> {
    if (!deletableFromList(order.order.orderState)) {
      toast('该状态订单不可删除')
      return
    }
    if (!(await confirm(DELETE_QUESTION))) return
    const reply = await ask(api, 'orderSmp/deleteOrder', [['orderNo', order.order.orderNo]], codeOnly)
    if (!reply.ok) return
    toast('删除成功')
    // The cards stay, and the list its place, until the reloaded first page replaces them.
    await pager.loadFirst()
  }

  return { status, pager, open: () => pager.loadFirst(), chooseTab, remove }
}

export type MyOrder = ReturnType<typeof createMyOrder>
