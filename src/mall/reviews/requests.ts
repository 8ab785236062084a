import type { GetQuery, ParamList } from '@/core/api/types'

// The reviews screens' first requests, shaped once for the screens and for the page that may
// send them before the app's code has arrived.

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
