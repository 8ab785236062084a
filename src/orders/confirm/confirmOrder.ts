// The order confirmation of one visit: its mode, decided once on creation by a stored order number;
// the amounts of the hand-over list; "提交订单" with every step; and the payment check after the
// payment page sends the member back. No branch leaves the loading overlay open.

// utils
import { ref, shallowRef } from 'vue'
import { ask, askFor, asNumber, asRecord, asText, listOf, refusalText, submit } from '@/core/api'
import { defaultAddressQuery } from '../address/requests'
import { firstRefusal } from '@/core/forms/rules'
import { oneInFlight } from '@/core/api/oneInFlight'
import { parseAddress } from '../address/address'
import { totalPrice } from '../money'
import { markPaid, queryTrade } from '../payCheck'
// types
import type { Caller, Parse } from '@/core/api'
import type { Rule } from '@/core/forms/rules'
import type { RecordKey } from '@/core/store'
import type { AddressRecord } from '../address/address'
import type { PayCheckButton } from '../payCheck'

export interface HandOverLine {
  goodsNo: string
  goodsName: string
  picturePath: string
  /** As handed over; shown so, summed exactly. */
  salesPrice: number | string
  buyCount: number
  spName: string
  specificationsId: number | string
}

export interface HandOverGroup {
  merchantNo: string
  company: string
  expressAmount?: number | string
  list: HandOverLine[]
}

const text = (value: unknown): string => asText(value) ?? ''

const parseLine: Parse<HandOverLine> = (value) => {
  const raw = asRecord(value)
  if (!raw) return undefined
  const price = raw.salesPrice
  const spec = raw.specificationsId
  return {
    goodsNo: text(raw.goodsNo),
    goodsName: text(raw.goodsName),
    picturePath: text(raw.picturePath),
    salesPrice: typeof price === 'number' || typeof price === 'string' ? price : 0,
    buyCount: asNumber(raw.buyCount) ?? 0,
    spName: text(raw.spName),
    specificationsId: typeof spec === 'number' || typeof spec === 'string' ? spec : '',
  }
}

const parseGroup: Parse<HandOverGroup> = (value) => {
  const raw = asRecord(value)
  if (!raw) return undefined
  const express = raw.expressAmount
  return {
    merchantNo: text(raw.merchantNo),
    company: text(raw.company),
    expressAmount: typeof express === 'number' || typeof express === 'string' ? express : undefined,
    list: listOf(parseLine)(raw.list) ?? [],
  }
}

/** The hand-over list as the cart's store holds it; entries of the wrong shape are left out. */
/** The order could not be placed: no number, no storage for its keys, or a refusal without a text. */
export const ORDER_FAILED = '网络异常,提交失败'

/** A finished payment check moves on after this wait, once its message has been seen. */
export const FINISH_DELAY_MS = 500

const ORDER_RULES: ReadonlyArray<Rule<{ address: AddressRecord | null | undefined; group: HandOverGroup | undefined }>> = [
  { fails: ({ address }) => !address, toast: '请选择默认收货地址' },
  { fails: ({ group }) => !group || group.list.length === 0, toast: '您还没有选择商品哦' },
]

export const readHandOver = (value: unknown): HandOverGroup[] => listOf(parseGroup)(value) ?? []

export interface Amounts {
  /** The last group's freight; 0 when it has none. */
  freight: string
  /** Every line of every group, freight not included. */
  goods: string
  total: string
}

export function amountsOf(groups: readonly HandOverGroup[]): Amounts {
  const last = groups[groups.length - 1] as HandOverGroup | undefined
  const freight = totalPrice([{ price: last?.expressAmount ?? 0, amount: 1 }])
  const lines = groups.flatMap((g) => g.list.map((l) => ({ price: l.salesPrice, amount: l.buyCount })))
  const goods = totalPrice(lines)
  return { freight, goods, total: totalPrice([...lines, { price: freight, amount: 1 }]) }
}

/** The `order` text: its members in this order, amounts as JSON numbers. */
export function orderText(orderNo: string, memberNo: string, group: HandOverGroup, address: AddressRecord, amounts: Amounts): string {
  return JSON.stringify({
    orderNo,
    merchantNo: group.merchantNo,
    memberNo,
    expressAmount: Number(amounts.freight),
    transAmount: Number(amounts.goods),
    orderAmount: Number(amounts.goods),
    addressNo: address.addressNo,
    county: address.areaName,
    province: address.provinceName,
    city: address.cityName,
    addressDetail: address.addressDetail,
    username: address.name,
    phoneNo: address.phoneNo,
    remark: '',
  })
}

/** The `list` text: one object per line of the group, in list order. */
export function linesText(group: HandOverGroup): string {
  return JSON.stringify(
    group.list.map((l) => ({
      goodsNo: l.goodsNo,
      goodsName: l.goodsName,
      salesPrice: Number(l.salesPrice),
      picturePath: l.picturePath,
      buyCount: l.buyCount,
      specificationsName: l.spName,
      specificationsId: l.specificationsId,
    })),
  )
}

/** The payment page with the way back: every character but the unreserved marks encoded. */
export const payPageAddress = (mwebUrl: string, here: string): string => `${mwebUrl}&redirect_url=${encodeURIComponent(here)}`

const parseOrderNo: Parse<string> = (value) => {
  const no = asText(value)
  return no === undefined || no === '' ? undefined : no
}

const parsePrepared: Parse<{ payOrderNo: string; mwebUrl: string }> = (value) => {
  const raw = asRecord(value)
  const payOrderNo = asText(raw?.payOrderNo)
  const mwebUrl = asText(raw?.mweb_url)
  if (!payOrderNo || !mwebUrl) return undefined
  return { payOrderNo, mwebUrl }
}

const accepted: Parse<unknown> = (value) => value ?? null

type PaymentKey = Extract<RecordKey, 'orderNo' | 'payOrderNo' | 'uid'>

export interface KeyStore {
  getExpire(key: PaymentKey): string | null
  setExpire(key: PaymentKey, value: string): unknown
  remove(key: PaymentKey): void
  /** True once writes reach the device; the payment road leaves the page and must find its keys there. */
  whenWritable(): Promise<boolean>
}

export interface ConfirmOrderDeps {
  api: Caller
  store: KeyStore
  /** The hand-over list of the session. */
  goodsList: unknown
  /** The route query `cart` was 1: the submission also empties those cart lines. */
  fromCart: boolean
  toast: (message: string) => void
  /** Resolves when the alert is closed. */
  alert: (message: string, title?: string) => Promise<void>
  go: (path: string) => void
  /** Replaces the whole app page by an outside address. */
  leavePage: (url: string) => void
  /** The screen's own full address, route and query included. */
  here: () => string
  setTimeout?: (run: () => void, ms: number) => unknown
}

export function createConfirmOrder(deps: ConfirmOrderDeps) {
  const { api, store, toast, alert, go } = deps
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => globalThis.setTimeout(run, ms))

  const memberNo = store.getExpire('uid') ?? ''
  const address = shallowRef<AddressRecord | null>(null)
  const addressLoaded = ref(false)
  // Decided once: a stored order number means the member is back from the payment page.
  let orderNo = store.getExpire('orderNo') ?? ''
  const checking = orderNo !== ''
  const groups = checking ? [] : readHandOver(deps.goodsList)
  const amounts = amountsOf(groups)
  const payCheck = ref(checking)
  const overlay = ref(false)
  let left = false

  void askFor(api, defaultAddressQuery(memberNo), parseAddress).then((reply) => {
    if (left) return
    addressLoaded.value = true
    if (reply.ok) address.value = reply.dat
  })

  const submitOrder = oneInFlight(async (): Promise<void> => {
    const chosen = address.value
    const group = groups[0]
    const refusal = firstRefusal(ORDER_RULES, { address: chosen, group })
    if (refusal || !chosen || !group) {
      if (refusal) toast(refusal.toast)
      return
    }
    // The keys of the payment check must be on the device before the page is left: no order
    // is placed that the member could not come back to.
    const writable = await store.whenWritable()
    if (left) return
    if (!writable) {
      toast(ORDER_FAILED)
      return
    }
    const number = await ask(api, 'orderSmp/genOrderNo', [], parseOrderNo)
    if (left) return
    if (!number.ok) {
      toast(ORDER_FAILED)
      return
    }
    orderNo = number.dat
    store.setExpire('orderNo', orderNo)
    const form: Array<[string, string | number]> = [
      ['order', orderText(orderNo, memberNo, group, chosen, amounts)],
      ['list', linesText(group)],
    ]
    if (deps.fromCart) form.push(['shopping', 1])
    const placed = await submit(api, { action: 'orderSmp/submitOrder', form }, accepted)
    if (left) return
    if (!placed.ok) {
      toast(refusalText(placed) || ORDER_FAILED)
      return
    }
    const prepared = await submit(api, { action: 'orderSmp/preparePay', form: [['orderNo', orderNo]] }, parsePrepared)
    if (left || !prepared.ok) return
    store.setExpire('payOrderNo', prepared.dat.payOrderNo)
    await alert('点击确认跳转支付页面', '支付')
    if (!left) deps.leavePage(payPageAddress(prepared.dat.mwebUrl, deps.here()))
  })

  /** The end of every check: both keys go, then the next screen. */
  function finish(path: string, wait: boolean): void {
    store.remove('payOrderNo')
    store.remove('orderNo')
    if (!wait) go(path)
    else
      later(() => {
        if (!left) go(path)
      }, FINISH_DELAY_MS)
  }

  async function fail(): Promise<void> {
    overlay.value = false
    await alert('系统异常')
    if (!left) finish('/accout', true)
  }

  const checkPayment = oneInFlight(async (button: PayCheckButton): Promise<void> => {
    payCheck.value = false
    overlay.value = true
    const detail = `/orderDetails/${orderNo}`
    const trade = await queryTrade(api, store.getExpire('payOrderNo'))
    if (left) return
    if (trade === 'failed') return fail()
    if (trade === 'unpaid') {
      overlay.value = false
      if (button === 'problem') return finish(detail, false)
      await alert('支付失败')
      if (!left) finish(detail, true)
      return
    }
    const paid = await markPaid(api, orderNo)
    if (left) return
    // A refused or lost orderPay is no success: the member is not told the order was paid.
    if (!paid) return fail()
    overlay.value = false
    await alert('支付成功')
    if (!left) finish(detail, true)
  })

  return {
    checking,
    groups,
    amounts,
    address,
    addressLoaded,
    payCheck,
    overlay,
    submitting: submitOrder.busy,
    submit: () => submitOrder.run(),
    checkPayment: (button: PayCheckButton) => checkPayment.run(button),
    /** The screen is left: late replies and timers change nothing. */
    leave: () => void (left = true),
  }
}

export type ConfirmOrder = ReturnType<typeof createConfirmOrder>
