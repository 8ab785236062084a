// The goods detail's payloads and its requests. Replies are read as unknown here; the screen only
// sees typed values or nothing.

// utils
import { computed, shallowReactive } from 'vue'
import { ask, askFor, asAddress, asNumber, asRecord, asText, codeOnly, listOf } from '@/core/api'
import { Code } from '@/core/protocol/codes'
import { earlyKey, takeEarly } from '@/core/api/early'
import { oneInFlight } from '@/core/api/oneInFlight'
import { useLoad } from '@/core/api/useLoad'
import { cartBadge } from '../cartCount'
import { carouselOf, goodsQuery, specificationsQuery } from './requests'
// types
import type { Caller } from '@/core/api'

// For replies read for their code only: a success may come without any `dat`.

/** The goods record of goods/findGoodsByno, as the screen shows it. */
export interface GoodsRecord {
  goodsNo: string
  goodsName: string
  description: string
  detail: string
  isCollection: boolean
  evaluationNumber: number
  avatarUrl: string
  memberName: string
  commentContent: string
  merchantNo: string
  merchantName: string
  logo: string
  followNumber: string
  onSaleNumber: string
}

export interface DetailImage {
  url: string
}

/** What the opening reply gives the screen: the record, its carousel and its detail pictures. */
export interface GoodsDat {
  record: GoodsRecord
  swipeList: string[]
  detailImg: DetailImage[]
}

/** One specification of goodsSp/findSpListById; `storesQuatity` is spelled so by the service. */
export interface Specification {
  id: number
  name: string
  /** Shown as sent: "5999.00" keeps its zeros. */
  price: string
  imgUrl: string
  storesQuatity: string
}


/** The detail pictures from `detail`, a JSON text of objects with `url`; anything else gives none. */
export function parseDetail(detail: unknown): DetailImage[] {
  if (typeof detail !== 'string') return []
  let value: unknown
  try {
    value = JSON.parse(detail)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.flatMap((entry) => {
    const url = asAddress(asRecord(entry)?.url)
    return url !== undefined ? [{ url }] : []
  })
}

const text = (value: unknown): string => asText(value) ?? ''
/** An address to show, or '' (the screen's fallback picture) when it is missing or not http(s) or a path. */
const address = (value: unknown): string => asAddress(value) ?? ''

export function parseGoods(value: unknown): GoodsDat | undefined {
  const raw = asRecord(value)
  if (!raw) return undefined
  const record: GoodsRecord = {
    goodsNo: text(raw.goodsNo),
    goodsName: text(raw.goodsName),
    description: text(raw.description),
    detail: text(raw.detail),
    isCollection: asNumber(raw.isCollection) === 1,
    evaluationNumber: asNumber(raw.evaluationNumber) ?? 0,
    avatarUrl: address(raw.avatarUrl),
    memberName: text(raw.memberName),
    commentContent: text(raw.commentContent),
    merchantNo: text(raw.merchantNo),
    merchantName: text(raw.merchantName),
    logo: address(raw.logo),
    followNumber: text(raw.followNumber),
    onSaleNumber: text(raw.onSaleNumber),
  }
  return { record, swipeList: carouselOf(raw), detailImg: parseDetail(raw.detail) }
}

/** A specification needs its number: without it the add could not name it. */
export function parseSpecification(value: unknown): Specification | undefined {
  const raw = asRecord(value)
  const id = asNumber(raw?.id)
  if (!raw || id === undefined) return undefined
  return {
    id,
    name: text(raw.name),
    price: text(raw.price),
    imgUrl: address(raw.imgUrl),
    storesQuatity: text(raw.storesQuatity),
  }
}

export const parseSpecifications = listOf(parseSpecification)

/** goods/findGoodsByno; undefined for a refusal, a failure or a record of the wrong shape. */
export async function loadGoods(api: Pick<Caller, 'call'>, goodsNo: string, memberNo: string | null): Promise<GoodsDat | undefined> {
  const reply = await askFor(api, goodsQuery(goodsNo, memberNo), parseGoods)
  return reply.ok ? reply.dat : undefined
}

/** The goods request the router started for this goods and member, taken once; else a request of its own. */
export function takeGoods(api: Pick<Caller, 'call'>, goodsNo: string, memberNo: string | null): Promise<GoodsDat | undefined> {
  return takeEarly(earlyKey('goods', goodsNo, memberNo), () => loadGoods(api, goodsNo, memberNo))
}

/** goodsSp/findSpListById; undefined unless the service answered with a list. */
export async function loadSpecifications(api: Pick<Caller, 'call'>, goodsId: string): Promise<Specification[] | undefined> {
  const reply = await askFor(api, specificationsQuery(goodsId), parseSpecifications)
  return reply.ok ? reply.dat : undefined
}

export interface CollectOutcome {
  isCollection: boolean
  toast?: string
}

/**
 * The collect toggle. There is no login check first: the service answers 7 for a visitor.
 * A request that fails at the transport changes nothing and says nothing.
 */
export async function toggleCollect(
  api: Pick<Caller, 'call'>,
  isCollection: boolean,
  goodsNo: string,
  memberNo: string | null,
): Promise<CollectOutcome> {
  if (isCollection) {
    const reply = await ask(api, 'memberGoodsCollect/deleteCollect', [
      ['memberNo', memberNo],
      ['goodsNos', goodsNo],
    ], codeOnly)
    if (reply.ok) return { isCollection: false, toast: '取消成功' }
    return reply.err === null ? { isCollection } : { isCollection, toast: '取消失败' }
  }
  const reply = await ask(api, 'memberGoodsCollect/addCollect', [
    ['memberNo', memberNo],
    ['goodsNo', goodsNo],
  ], codeOnly)
  if (reply.ok) return { isCollection: true, toast: '收藏成功' }
  if (reply.err === null) return { isCollection }
  if (reply.err === Code.notLoggedIn) return { isCollection, toast: '收藏失败,请登录' }
  return { isCollection, toast: '网络异常,收藏失败' }
}

export interface CartAddition {
  memberNo: string | null
  goodsId: string
  amount: number
  specificationsId: number | undefined
}

export type AddOutcome =
  | { kind: 'added' }
  | { kind: 'login' }
  /** The service refused the add (no specification, an amount over its cap): `desc` says why. */
  | { kind: 'refused'; desc: string }
  /** No usable reply: nothing is shown. */
  | { kind: 'failed' }

export async function addToCart(api: Pick<Caller, 'call'>, add: CartAddition): Promise<AddOutcome> {
  const reply = await ask(api, 'memberCart/addMemberCart', [
    ['memberNo', add.memberNo],
    ['goodsId', add.goodsId],
    ['amount', add.amount],
    ['specificationsId', add.specificationsId],
  ], codeOnly)
  if (reply.ok) return { kind: 'added' }
  if (reply.err === null) return { kind: 'failed' }
  if (reply.err === Code.notLoggedIn) return { kind: 'login' }
  return { kind: 'refused', desc: reply.desc }
}

export const NO_REVIEWS_TEXT = '该商品没有评价哦~'
export const PAYMENT_PENDING_TEXT = '支付功能正在开发中,敬请期待!'

export interface GoodsDetailDeps {
  api: Pick<Caller, 'call'>
  /** The member stored at this moment (the collect toggle reads it when tapped). */
  uid: () => string | null
  /** The cart's line count for the badge; null keeps what is shown. */
  cartCount: () => Promise<number | null>
  toast: (text: string) => void
  confirmLogin: () => Promise<boolean>
  push: (path: string) => void
  /** Fetches the picker's code ahead once the screen has settled. */
  preloadPicker: () => void
}

export interface GoodsDetailState {
  swipeList: string[]
  detailImg: DetailImage[]
  goodsSp: Specification[]
  /** The index of the chosen specification. */
  active: number
  /** The chosen specification (the first one until the member picks). */
  popupDetail: Partial<Specification>
  /** The amount the picker's stepper holds. */
  value: number
  isCollection: boolean
  /** The picker is open. */
  show: boolean
  /** The picker was opened once: its code is loaded and it stays mounted. */
  pickerOpened: boolean
  totalElements: number | null
}

export type GoodsDetail = ReturnType<typeof createGoodsDetail>

/**
 * One visit of the goods detail: the goods and its specifications are asked for at once, neither
 * waiting for the other; the member read at the start is the one the goods and the cart use.
 */
export function createGoodsDetail(deps: GoodsDetailDeps, id: string) {
  const memberNo = deps.uid()
  const state = shallowReactive<GoodsDetailState>({
    swipeList: [],
    detailImg: [],
    goodsSp: [],
    active: 0,
    popupDetail: {},
    value: 1,
    isCollection: false,
    show: false,
    pickerOpened: false,
    totalElements: null,
  })

  async function loadBadge() {
    const count = await deps.cartCount()
    if (count !== null) state.totalElements = count
  }

  const load = useLoad(() => takeGoods(deps.api, id, memberNo), {
    immediate: false,
    onReady: (goods) => {
      state.swipeList = goods.swipeList
      state.isCollection = goods.record.isCollection
      state.detailImg = goods.detailImg
      void loadBadge()
      deps.preloadPicker()
    },
  })
  const goods = computed<GoodsRecord | null>(() => load.data.value?.record ?? null)

  async function openSpecifications() {
    const specs = await loadSpecifications(deps.api, id)
    if (!specs) return
    state.goodsSp = specs
    state.popupDetail = specs[0] ?? {}
  }

  // One collect request at a time: a double tap must not add and then remove again.
  const collect = oneInFlight(async () => {
    const outcome = await toggleCollect(deps.api, state.isCollection, id, deps.uid())
    state.isCollection = outcome.isCollection
    if (outcome.toast) deps.toast(outcome.toast)
  })

  // A double tap on a slow network must not put the goods into the cart twice.
  const add = oneInFlight(async () => {
    const outcome = await addToCart(deps.api, { memberNo, goodsId: id, amount: state.value, specificationsId: state.popupDetail.id })
    if (outcome.kind === 'added') {
      deps.toast('添加成功')
      state.show = false
      void loadBadge()
    } else if (outcome.kind === 'refused') {
      if (outcome.desc) deps.toast(outcome.desc)
    } else if (outcome.kind === 'login') {
      if (await deps.confirmLogin()) deps.push('/login')
    }
  })

  return {
    state,
    load,
    goods,
    badge: computed(() => cartBadge(state.totalElements)),
    collect,
    add,

    open(): void {
      void load.run()
      void openSpecifications()
    },

    /** Opens or closes the picker; it stays mounted once opened. */
    setShow(open: boolean): void {
      state.show = open
      if (open) state.pickerOpened = true
    },

    choose(index: number): void {
      state.active = index
      state.popupDetail = state.goodsSp[index] ?? {}
    },

    allReviews(): void {
      if ((goods.value?.evaluationNumber ?? 0) !== 0) deps.push(`/allReviews/${goods.value?.goodsNo || id}`)
      else deps.toast(NO_REVIEWS_TEXT)
    },

    openMerchant(): void {
      const merchantNo = goods.value?.merchantNo
      if (merchantNo) deps.push(`/merchant/${merchantNo}`)
    },

    buy(): void {
      deps.toast(PAYMENT_PENDING_TEXT)
    },
  }
}
