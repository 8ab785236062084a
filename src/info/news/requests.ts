import type { GetQuery } from '@/core/api/types'

// The news screens' first requests, shaped once for the screens and for the page that may send
// them before the app's code has arrived.

export const feedQuery = (informationType: string | number): GetQuery => ({ action: '/tInformation/queryByCondition', params: [['informationType', informationType]] })

export const articleQuery = (id: string, memberNo: string | null): GetQuery => ({
  action: 'tInformation/findById',
  params: [
    ['id', id],
    ['memberNo', memberNo],
  ],
})

export const commentsQuery = (informationId: string): GetQuery => ({ action: 'tComment/queryByCondition', params: [['informationId', informationId]] })
