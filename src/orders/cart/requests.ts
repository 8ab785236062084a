import type { GetQuery } from '@/core/api/types'

// The cart's first request, shaped once for the screen and for the page that may send it before
// the app's code has arrived.

export const cartQuery = (memberNo: string | null): GetQuery => ({ action: 'memberCart/listMemberCart', params: [['memberNo', memberNo]] })
