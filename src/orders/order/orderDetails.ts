// The order detail of one visit: its opening (the 500 ms overlay, or the payment check when a
// payment order number is stored), the footer actions of the status, and the payment check's
// branches. No branch leaves the loading overlay open.

// utils
import { computed, ref } from 'vue'
import { ask, askFor, codeOnly } from '@/core/api'
import { oneInFlight } from '@/core/api/oneInFlight'
import { useLoad } from '@/core/api/useLoad'
import { readOrder } from './order'
import { orderDetailQuery } from './requests'
import { markPaid, queryTrade } from '../payCheck'
// types
import type { Caller } from '@/core/api'
import type { OrderAction, OrderRecord } from './order'
import type { PayCheckButton } from '../payCheck'

export const PAY_TOAST = '支付功能正在开发中,敬请期待!'
// The payment check's requests are shared with the order confirmation.
export type { PayCheckButton } from '../payCheck'

/** The store as the detail uses it. */
export interface KeyStore {
  getExpire(key: 'payOrderNo'): string | null
  remove(key: 'payOrderNo'): void
}

export interface OrderDetailsDeps {
  api: Caller
  store: KeyStore
  toast: (message: string) => void
  /** Resolves when the alert is closed. */
  alert: (message: string) => Promise<void>
  /** Resolves true on confirm. */
  confirm: (message: string) => Promise<boolean>
  go: (to: string | { path: string; query: Record<string, string> }) => void
  back: () => void
  setTimeout?: (run: () => void, ms: number) => unknown
}

/** The overlay of the opening, before the detail is asked for. */
export const OPENING_OVERLAY_MS = 500
/** After "收货成功" the screen steps back once the toast has been seen. */
export const RECEIVED_BACK_MS = 1000

export function createOrderDetails(deps: OrderDetailsDeps, orderNo: string) {
  const { api, store, toast, alert, confirm, go, back } = deps
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => globalThis.setTimeout(run, ms))

  const viewShown = ref(false)
  const overlay = ref(false)
  const payCheck = ref(false)
  let left = false
  // What the body shows once the view is on; only the newest request's reply lands.
  const detail = useLoad(
    async () => {
      const reply = await askFor(api, orderDetailQuery(orderNo), readOrder)
      return reply.ok ? reply.dat : undefined
    },
    { immediate: false },
  )
  const record = computed<OrderRecord | null>(() => detail.data.value ?? null)

  function loadDetail(): void {
    void detail.run()
  }

  function showDetail(): void {
    loadDetail()
    overlay.value = false
    viewShown.value = true
  }

  /** The end of every payment check: the key goes, the order loads. */
  function finishCheck(): void {
    store.remove('payOrderNo')
    showDetail()
  }

  function open(): void {
    if (store.getExpire('payOrderNo')) {
      payCheck.value = true
      return
    }
    overlay.value = true
    later(() => {
      if (!left) showDetail()
    }, OPENING_OVERLAY_MS)
  }

  async function failCheck(): Promise<void> {
    overlay.value = false
    await alert('系统异常')
    if (!left) finishCheck()
  }

  const checkPayment = oneInFlight(async (button: PayCheckButton): Promise<void> => {
    payCheck.value = false
    overlay.value = true
    const trade = await queryTrade(api, store.getExpire('payOrderNo'))
    if (left) return
    if (trade === 'failed') return failCheck()
    if (trade === 'unpaid') {
      if (button === 'paid') await alert('支付失败')
      if (!left) finishCheck()
      return
    }
    const paid = await markPaid(api, orderNo)
    if (left) return
    if (!paid) return failCheck()
    await alert(button === 'paid' ? '支付成功' : '订单已支付成功')
    if (!left) finishCheck()
  })

  const confirmReceipt = oneInFlight(async (): Promise<void> => {
    if (!(await confirm('点击确定以确认收货'))) return
    const reply = await ask(api, 'orderSmp/orderComplete', [['orderNo', orderNo]], codeOnly)
    if (!reply.ok || left) return
    toast('收货成功')
    later(() => {
      if (!left) back()
    }, RECEIVED_BACK_MS)
  })

  const remove = oneInFlight(async (): Promise<void> => {
    if (!(await confirm('确定要删除该订单吗'))) return
    const reply = await ask(api, 'orderSmp/deleteOrder', [['orderNo', orderNo]], codeOnly)
    if (!reply.ok || left) return
    toast('删除成功')
    go('/myOrder/-1')
  })

  const run: Record<OrderAction, () => unknown> = {
    pay: () => toast(PAY_TOAST),
    confirmReceipt: () => confirmReceipt.run(),
    evaluate: () => go({ path: '/goodsEvaluation', query: { orderNo } }),
    delete: () => remove.run(),
  }

  return {
    record,
    viewShown,
    overlay,
    payCheck,
    load: detail.status,
    retry: () => detail.retry(),
    open,
    checkPayment: (button: PayCheckButton) => checkPayment.run(button),
    act: (action: OrderAction) => void run[action](),
    /** The screen is left: late replies and timers change nothing. */
    leave: () => {
      left = true
      detail.stop()
    },
  }
}

export type OrderDetails = ReturnType<typeof createOrderDetails>
