// The shop's head record (merchant/getDetailTop) and what the shop screens read from it: the
// advertisement pictures, the detail pictures, and the follow mark of the top bar.

// utils
import { askFor, asAddress, asNumber, asRecord, asText } from '@/core/api'
import { merchantQuery } from './requests'
import { parseDetail } from '../detail/goodsDetail'
// types
import type { Caller, Parse } from '@/core/api'
import type { DetailImage } from '../detail/goodsDetail'

export { DETAIL_ACTION } from './requests'

export interface MerchantRecord {
  merchantName: string
  logo: string
  followNumber: number
  onSaleNumber: number
  isCollection: boolean
  /** Every field whose name contains "adPic" with a usable address, in the order the fields arrived. */
  adPictures: string[]
  /** The `url`s of `merchantDetail`; empty when it is missing or not a list of pictures. */
  detailPictures: DetailPicture[]
}

export type DetailPicture = DetailImage

export const parseMerchantRecord: Parse<MerchantRecord> = (value) => {
  const record = asRecord(value)
  if (!record) return undefined
  const adPictures: string[] = []
  // Object keys keep the order the reply's fields arrived in (none of these names is numeric).
  for (const [key, field] of Object.entries(record)) {
    if (!key.includes('adPic')) continue
    // A slide without a usable picture (missing, javascript:, data: ...) would only show a blank frame.
    const url = asAddress(field)
    if (url) adPictures.push(url)
  }
  return {
    merchantName: asText(record.merchantName) ?? '',
    // '' when missing or refused: the bar shows its placeholder.
    logo: asAddress(record.logo) ?? '',
    followNumber: asNumber(record.followNumber) ?? 0,
    onSaleNumber: asNumber(record.onSaleNumber) ?? 0,
    isCollection: asNumber(record.isCollection) === 1,
    adPictures,
    // the same JSON text of [{url}] as a goods record's detail
    detailPictures: parseDetail(record.merchantDetail),
  }
}

// The records on their way, by caller and by what they carry.
const inFlight = new WeakMap<Pick<Caller, 'call'>, Map<string, Promise<MerchantRecord | undefined>>>()

export interface LoadMerchantOptions {
  /** Ask anew even when the same request is on its way: a reload after a change wants a reply from after it. */
  fresh?: boolean
}

/**
 * The record of a shop, or undefined on any failure. An empty `memberNo` is not sent. A request
 * with the same parameters still on its way is joined rather than sent again: the shop home and
 * its top bar both ask for a visitor's record as the screen opens.
 */
export function loadMerchant(
  api: Pick<Caller, 'call'>,
  merchantNo: string,
  memberNo?: string | null,
  { fresh = false }: LoadMerchantOptions = {},
): Promise<MerchantRecord | undefined> {
  let pending = inFlight.get(api)
  if (!pending) inFlight.set(api, (pending = new Map()))
  const key = JSON.stringify([merchantNo, memberNo || null])
  const out = pending.get(key)
  if (out && !fresh) return out
  const asked = askFor(api, merchantQuery(merchantNo, memberNo), parseMerchantRecord).then((reply) =>
    reply.ok ? reply.dat : undefined,
  )
  pending.set(key, asked)
  const done = () => {
    if (pending.get(key) === asked) pending.delete(key)
  }
  asked.then(done, done)
  return asked
}
