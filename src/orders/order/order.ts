// The order record as the mall sends it, the status codes with what each allows, and the labels
// of the order history. One table for the list, the detail and the account home.

// utils
import { asAddress, asNumber, asRecord, asText, isRecord, listOf } from '@/core/api'
import { parseDecimal, totalPrice } from '../money'
import { OrderState } from './orderState'
// types
import type { Parse } from '@/core/api'

export { OrderState }

export type OrderAction = 'pay' | 'delete' | 'confirmReceipt' | 'evaluate'

export const ACTION_LABELS: Readonly<Record<OrderAction, string>> = {
  pay: '去支付',
  delete: '删除订单',
  confirmReceipt: '确认收货',
  evaluate: '去评价',
}

interface StateEntry {
  code: number
  label: string
  /** The detail's footer buttons, the first named standing at the right edge. */
  actions: readonly OrderAction[]
  /** Whether the footer is drawn as a bar at all. */
  footerBar: boolean
  deletable: boolean
}

/** The status codes in tab order (after "全部"). */
export const ORDER_STATES: readonly StateEntry[] = [
  { code: 1, label: '待付款', actions: ['pay', 'delete'], footerBar: true, deletable: true },
  { code: 2, label: '待发货', actions: [], footerBar: false, deletable: false },
  { code: 3, label: '待收货', actions: ['confirmReceipt'], footerBar: true, deletable: false },
  { code: 6, label: '待评价', actions: ['evaluate'], footerBar: true, deletable: true },
  { code: 4, label: '已完成', actions: ['delete'], footerBar: true, deletable: true },
]

const UNKNOWN_STATE: Omit<StateEntry, 'code' | 'label'> = { actions: [], footerBar: true, deletable: true }

function entryOf(code: number): Omit<StateEntry, 'code' | 'label'> {
  return ORDER_STATES.find((s) => s.code === code) ?? UNKNOWN_STATE
}

/** The list's tabs: "全部" then every status. */
export const ORDER_TABS: ReadonlyArray<{ code: number; label: string }> = [
  { code: OrderState.all, label: '全部' },
  ...ORDER_STATES.map(({ code, label }) => ({ code, label })),
]

/** The footer buttons from left to right. */
export function footerActions(state: number): OrderAction[] {
  return [...entryOf(state).actions].reverse()
}

export function hasFooterBar(state: number): boolean {
  return entryOf(state).footerBar
}

export function deletableFromList(state: number): boolean {
  return entryOf(state).deletable
}

export const STEP_LABELS: Readonly<Record<number, string>> = {
  1: '创建时间',
  2: '付款时间',
  3: '发货时间',
  4: '完成时间',
}

const NBSP5 = '\u00a0'.repeat(5)

/** One line of "订单信息": label, "：", five no-break spaces, value. */
export function infoLine(label: string, value: string): string {
  return `${label}：${NBSP5}${value}`
}

export function historyLine(step: number, recordTime: string): string {
  return infoLine(STEP_LABELS[step] ?? '', recordTime)
}

export interface OrderHead {
  orderNo: string
  orderState: number
  stateDesc: string
  companyName: string
  merchantNo: string
  memberNo: string
  orderTime: string
  totalCount: number
  orderAmount: string
  expressAmount: string
  logisticsCompany: string
  logisticsNo: string
  username: string
  phoneNo: string
  province: string
  city: string
  county: string
  addressDetail: string
}

export interface OrderLine {
  goodsNo: string
  goodsName: string
  specificationsName: string
  picturePath: string
  salesPrice: string
  buyCount: number
}

export interface HistoryEntry {
  step: number
  recordTime: string
}

export interface OrderRecord {
  order: OrderHead
  orderGoods: OrderLine[]
  orderRecords: HistoryEntry[]
}

/**
 * What the member pays: `orderAmount` is the goods alone, so the freight is added, exactly and in
 * the shortest decimal form. A goods amount that is no number is shown as sent; no freight adds 0.
 */
export function orderTotal(order: Pick<OrderHead, 'orderAmount' | 'expressAmount'>): string {
  if (!parseDecimal(order.orderAmount)) return order.orderAmount
  return totalPrice([
    { price: order.orderAmount, amount: 1 },
    { price: order.expressAmount, amount: 1 },
  ])
}

const text = (v: unknown): string => asText(v) ?? ''
const whole = (v: unknown): number => asNumber(v) ?? 0

const readHead: Parse<OrderHead> = (value) => {
  const r = asRecord(value)
  const orderNo = r && asText(r.orderNo)
  const orderState = r && asNumber(r.orderState)
  if (!r || !orderNo || orderState === undefined) return undefined
  return {
    orderNo,
    orderState,
    stateDesc: text(r.stateDesc),
    companyName: text(r.companyName),
    merchantNo: text(r.merchantNo),
    memberNo: text(r.memberNo),
    orderTime: text(r.orderTime),
    totalCount: whole(r.totalCount),
    orderAmount: text(r.orderAmount),
    expressAmount: text(r.expressAmount),
    logisticsCompany: text(r.logisticsCompany),
    logisticsNo: text(r.logisticsNo),
    username: text(r.username),
    phoneNo: text(r.phoneNo),
    province: text(r.province),
    city: text(r.city),
    county: text(r.county),
    addressDetail: text(r.addressDetail),
  }
}

const readLine: Parse<OrderLine> = (value) => {
  if (!isRecord(value)) return undefined
  return {
    goodsNo: text(value.goodsNo),
    goodsName: text(value.goodsName),
    specificationsName: text(value.specificationsName),
    // A refused address reads as none: the screen shows its placeholder picture.
    picturePath: asAddress(value.picturePath) ?? '',
    salesPrice: text(value.salesPrice),
    buyCount: whole(value.buyCount),
  }
}

const readHistory: Parse<HistoryEntry> = (value) => {
  const r = asRecord(value)
  const step = r && asNumber(r.step)
  if (!r || step === undefined) return undefined
  return { step, recordTime: text(r.recordTime) }
}

/** An order record; a missing goods or history list reads as empty. */
export const readOrder: Parse<OrderRecord> = (value) => {
  const r = asRecord(value)
  const order = r && readHead(r.order)
  if (!r || !order) return undefined
  return {
    order,
    orderGoods: listOf(readLine)(r.orderGoods) ?? [],
    orderRecords: listOf(readHistory)(r.orderRecords) ?? [],
  }
}
