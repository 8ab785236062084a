import type { GetQuery } from '@/core/api/types'

// The account's first requests, shaped once for the screens and for the page that may send them
// before the app's code has arrived.

export const memberQuery = (memberNo: string | null): GetQuery => ({ action: 'member/getMemberInfo', params: [['memberNo', memberNo]] })

export const unreadQuery = (uid: string | null): GetQuery => ({ action: 'tMsg/count', params: [['uid', uid]] })

export const statisticsQuery = (memberNo: string | null): GetQuery => ({ action: 'member/getStatisticsCount', params: [['memberNo', memberNo]] })
