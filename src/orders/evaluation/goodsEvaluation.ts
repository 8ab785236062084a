// The goods evaluation of one received order: the order read at the edge, the rating words and
// the submission that uploads every picture at once and builds the entries only after the last
// upload has answered.

// utils
import { askFor, asRecord, asText, codeOnly, listOf, submit } from '@/core/api'
import { safeAddress } from '@/core/content/address'
import { orderDetailQuery } from '@/orders/order/requests'
// types
import type { Caller } from '@/core/api'

export const MAX_PICTURES = 5
export const DEFAULT_RATING = 5

const RATE_WORDS = ['非常差', '差', '一般', '好', '非常好'] as const

/** The word beside the stars; whole stars 1 to 5. */
export function rateWord(rating: number): string {
  return RATE_WORDS[Math.min(5, Math.max(1, Math.round(rating))) - 1]
}

export interface OrderLine {
  goodsNo: string
  goodsName: string
  specificationsName: string
  picturePath: string
}

export interface EvaluatedOrder {
  orderNo: string
  memberNo: string
  merchantNo: string
  lines: OrderLine[]
}

const text = (value: unknown): string => asText(value) ?? ''

function parseLine(value: unknown): OrderLine | undefined {
  const raw = asRecord(value)
  if (!raw) return undefined
  return {
    goodsNo: text(raw.goodsNo),
    goodsName: text(raw.goodsName),
    specificationsName: text(raw.specificationsName),
    picturePath: safeAddress(raw.picturePath) ?? '',
  }
}

/** The `dat` of orderSmp/orderDetail: the head and its lines. */
export function parseOrder(value: unknown): EvaluatedOrder | undefined {
  const raw = asRecord(value)
  const head = asRecord(raw?.order)
  const lines = listOf(parseLine)(raw?.orderGoods)
  if (!head || !lines) return undefined
  return { orderNo: text(head.orderNo), memberNo: text(head.memberNo), merchantNo: text(head.merchantNo), lines }
}

export async function loadOrder(api: Pick<Caller, 'call'>, orderNo: string): Promise<EvaluatedOrder | undefined> {
  const reply = await askFor(api, orderDetailQuery(orderNo), parseOrder)
  return reply.ok ? reply.dat : undefined
}

/** What the member fills in for one line. */
export interface LineDraft {
  rating: number
  text: string
  pictures: File[]
}

export function newDraft(): LineDraft {
  return { rating: DEFAULT_RATING, text: '', pictures: [] }
}

/** One entry of `list`, its members in the order the service reads them. */
export interface EvaluationEntry {
  picturePathOne: string
  picturePathTwo: string
  picturePathThree: string
  picturePathFour: string
  picturePathFive: string
  goodsNo: string
  specificationsName: string
  commentContent: string
  commentRank: number
  orderNo: string
  memberNo: string
  merchantNo: string
}

/** The entry of one line; `uploaded` holds one answer per picture, undefined where it failed. */
export function entryOf(order: EvaluatedOrder, line: OrderLine, draft: LineDraft, uploaded: ReadonlyArray<string | undefined>): EvaluationEntry {
  const urls = uploaded.filter((url): url is string => url !== undefined && url !== '')
  const slot = (n: number) => urls[n] ?? ''
  return {
    picturePathOne: slot(0),
    picturePathTwo: slot(1),
    picturePathThree: slot(2),
    picturePathFour: slot(3),
    picturePathFive: slot(4),
    goodsNo: line.goodsNo,
    specificationsName: line.specificationsName,
    commentContent: draft.text,
    commentRank: draft.rating,
    orderNo: order.orderNo,
    memberNo: order.memberNo,
    merchantNo: order.merchantNo,
  }
}

export type UploadStatus = 'uploading' | 'done' | 'failed'

export interface SubmitDeps {
  api: Pick<Caller, 'post'>
  /** Prepares and uploads one picture; undefined when it failed. */
  upload: (file: File) => Promise<string | undefined>
  /** Told as each picture starts and ends, by line and position. */
  onStatus?: (line: number, picture: number, status: UploadStatus) => void
}

/** Every upload at once, the entries after the last answer, then one addEvaluate. True on success. */
export async function submitEvaluation(deps: SubmitDeps, order: EvaluatedOrder, drafts: readonly LineDraft[]): Promise<boolean> {
  const uploads = order.lines.map((_, i) =>
    Promise.all(
      (drafts[i]?.pictures ?? []).map(async (file, p) => {
        deps.onStatus?.(i, p, 'uploading')
        const url = await deps.upload(file).catch(() => undefined)
        deps.onStatus?.(i, p, url === undefined ? 'failed' : 'done')
        return url
      }),
    ),
  )
  const answers = await Promise.all(uploads)
  const entries = order.lines.map((line, i) => entryOf(order, line, drafts[i] ?? newDraft(), answers[i]))
  const reply = await submit(deps.api, { action: 'tEvaluate/addEvaluate', form: [['list', JSON.stringify(entries)]] }, codeOnly)
  return reply.ok
}
