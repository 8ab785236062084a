import { safeAddress } from '@/core/content/address'
import type { GetQuery, ParamList } from '@/core/api/types'

// The reviews screens' first requests, shaped once for the screens and for the page that may
// send them before the app's code has arrived, and the pictures of an evaluation, which both read.

/** Mall lists count from 0; the first page is asked for without its number. */
export function pageParam(pageNum: number): ParamList {
  return pageNum === 0 ? [] : [['pageNum', pageNum]]
}

export const evaluationsQuery = (goodsNo: string, memberNo: string | null, pageNum: number): GetQuery => ({
  action: 'tEvaluate/queryByCondition',
  params: [...pageParam(pageNum), ['goodsNo', goodsNo], ['memberNo', memberNo]],
})

export const evaluationQuery = (id: string, memberNo: string | null): GetQuery => ({
  action: 'tEvaluate/findById',
  params: [
    ['id', id],
    ['memberNo', memberNo],
  ],
})

export const memberCommentsQuery = (evaluateId: string, memberNo: string | null, pageNum: number): GetQuery => ({
  action: 'tMemberComment/queryByCondition',
  params: [...pageParam(pageNum), ['evaluateId', evaluateId], ['memberNo', memberNo]],
})

export interface Picture {
  url: string
}

/**
 * The pictures of a record: every field whose name contains "picturePath" and holds an address, in
 * the order the fields arrived. Empty fields are the slots of an evaluation with fewer pictures.
 */
export function fileListOf(record: Record<string, unknown>): Picture[] {
  const pictures: Picture[] = []
  for (const [field, value] of Object.entries(record)) {
    if (!field.includes('picturePath')) continue
    const url = safeAddress(value)
    if (url) pictures.push({ url })
  }
  return pictures
}
