import type { GetQuery } from '@/core/api/types'

// The address screens' first requests, shaped once for the screens and for the page that may send
// them before the app's code has arrived.

export const addressesQuery = (memberNo: string | null): GetQuery => ({ action: 'memberAddress/findByMemberNo', params: [['memberNo', memberNo]] })

export const addressQuery = (memberNo: string | null, addressNo: string): GetQuery => ({
  action: 'memberAddress/findByMemberNo',
  params: [
    ['memberNo', memberNo],
    ['addressNo', addressNo],
  ],
})

export const defaultAddressQuery = (memberNo: string | null): GetQuery => ({ action: 'memberAddress/findDefault', params: [['memberNo', memberNo]] })
