// utils
import { ask, askFor, asNumber, asRecord, asText, codeOnly, listOf } from '@/core/api'
import { earlyKey, takeEarly } from '@/core/api/early'
import { startQuantity } from './quantity'
import { cartQuery } from './requests'
import { totalPrice } from '../money'
// types
import type { Caller, ParamList, ParamValue, Parse } from '@/core/api'
import type { UpdateOutcome } from './quantity'

export { totalPrice }

/** A cart line as memberCart/listMemberCart sends it. */
export interface CartLine {
  id: number
  goodsName: string
  specificationsName: string
  specificationsId: number
  price: number | string
  amount: number
  imgUrl: string
}

/** One merchant's lines; `memberchantName` is spelled so by the service. */
export interface MerchantGroup {
  merchantNo: string
  memberchantName: string
  list: CartLine[]
}

const text = (value: unknown): string => asText(value) ?? ''

/** A line needs its number: without it the line could be neither updated nor deleted. */
export function parseCartLine(value: unknown): CartLine | undefined {
  const raw = asRecord(value)
  const id = asNumber(raw?.id)
  if (!raw || id === undefined) return undefined
  return {
    id,
    goodsName: text(raw.goodsName),
    specificationsName: text(raw.specificationsName),
    specificationsId: asNumber(raw.specificationsId) ?? 0,
    // Shown as sent: "5999.00" keeps its zeros.
    price: text(raw.price),
    amount: startQuantity(raw.amount as number | string | null | undefined),
    imgUrl: text(raw.imgUrl),
  }
}

export function parseMerchantGroup(value: unknown): MerchantGroup | undefined {
  const raw = asRecord(value)
  if (!raw) return undefined
  return {
    merchantNo: text(raw.merchantNo),
    memberchantName: text(raw.memberchantName),
    list: listOf(parseCartLine)(raw.list) ?? [],
  }
}

/** memberCart/listMemberCart's `dat`: its merchant groups; a missing or null list is an empty cart. */
export const parseCartList: Parse<MerchantGroup[]> = (value) => {
  const raw = asRecord(value)
  if (!raw) return undefined
  if (raw.list === undefined || raw.list === null) return []
  return listOf(parseMerchantGroup)(raw.list)
}

// For replies read for their code only: a success may come without any `dat`.

/** The member's cart, or undefined when the service gave none (the screen keeps what it shows). */
export async function loadCart(api: Pick<Caller, 'call'>, memberNo: string | null): Promise<MerchantGroup[] | undefined> {
  const reply = await askFor(api, cartQuery(memberNo), parseCartList)
  return reply.ok ? reply.dat : undefined
}

/** The cart the router asked for while the screen loaded, taken once; else a request of its own. */
export function takeCart(api: Pick<Caller, 'call'>, memberNo: string | null): Promise<MerchantGroup[] | undefined> {
  return takeEarly(earlyKey('cart', memberNo), () => loadCart(api, memberNo))
}

export interface LineUpdate {
  id: ParamValue
  amount: number
  specificationsId: ParamValue
}

export interface UpdateAnswer {
  outcome: UpdateOutcome
  desc: string
}

/** memberCart/updateMemberCart for one line. */
export async function updateCartLine(api: Pick<Caller, 'call'>, update: LineUpdate): Promise<UpdateAnswer> {
  const reply = await ask(api, 'memberCart/updateMemberCart', [
    ['id', update.id],
    ['amount', update.amount],
    ['specificationsId', update.specificationsId],
  ], codeOnly)
  if (reply.ok) return { outcome: 'stored', desc: reply.desc }
  return { outcome: reply.err === null ? 'failed' : 'refused', desc: reply.desc }
}

export interface LineView {
  line: CartLine
  ticked: boolean
}

export interface GroupView {
  group: MerchantGroup
  ticked: boolean
  lines: LineView[]
}

/** The cart as the screen holds it: the groups with their tick flags, and "全选". */
export interface CartView {
  groups: GroupView[]
  all: boolean
}

/** A freshly loaded cart: everything unticked. */
export function cartView(list: readonly MerchantGroup[] | null | undefined): CartView {
  return {
    all: false,
    groups: (list ?? []).map((group) => ({
      group,
      ticked: false,
      lines: (group.list ?? []).map((line) => ({ line, ticked: false })),
    })),
  }
}

export function lineCount(view: CartView): number {
  return view.groups.reduce((n, g) => n + g.lines.length, 0)
}

function settleAll(view: CartView): void {
  view.all = view.groups.every((g) => g.ticked && g.lines.every((l) => l.ticked))
}

// A group shows ticked while any one of its lines is ticked.
function settleGroup(view: CartView, group: GroupView): void {
  if (group.lines.length > 0) group.ticked = group.lines.some((l) => l.ticked)
  settleAll(view)
}

/** The member ticks or unticks one line. */
export function setLine(view: CartView, groupIndex: number, lineIndex: number, ticked: boolean): void {
  const group = view.groups[groupIndex]
  const line = group?.lines[lineIndex]
  if (!line) return
  line.ticked = ticked
  settleGroup(view, group)
}

/** The member presses a group's box: it toggles and its lines follow. */
export function pressGroup(view: CartView, groupIndex: number): void {
  const group = view.groups[groupIndex]
  if (!group) return
  group.ticked = !group.ticked
  for (const l of group.lines) l.ticked = group.ticked
  settleGroup(view, group)
}

/** The member presses "全选": it toggles and every group and line follows. */
export function pressAll(view: CartView): void {
  view.all = !view.all
  for (const g of view.groups) {
    g.ticked = view.all
    for (const l of g.lines) l.ticked = view.all
  }
  settleAll(view)
}

export function tickedLines(view: CartView): CartLine[] {
  return view.groups.flatMap((g) => g.lines.filter((l) => l.ticked).map((l) => l.line))
}

export interface Totals {
  count: number
  total: string
}

/** Settlement count (ticked lines, not pieces) and total price, recomputed from the whole cart. */
export function totals(view: CartView): Totals {
  const lines = tickedLines(view)
  return { count: lines.length, total: totalPrice(lines) }
}

export interface Request {
  action: string
  params: ParamList
}

/** Sends a deletion; true only when the service answered 0. */
export async function sendDeletion(api: Pick<Caller, 'call'>, request: Request): Promise<boolean> {
  return (await ask(api, request.action, request.params, codeOnly)).ok
}

/** The deletion the ticked lines call for, in screen order; null when nothing is ticked. */
export function deletion(view: CartView): Request | null {
  const ids = tickedLines(view).map((l) => l.id)
  if (ids.length === 0) return null
  if (ids.length === 1) return { action: 'memberCart/deleteMemberCart', params: [['id', ids[0]]] }
  return { action: 'memberCart/deleteMemberCartList', params: [['ids', ids.join(',')]] }
}
