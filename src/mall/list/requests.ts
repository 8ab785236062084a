import type { GetQuery } from '@/core/api/types'

// The goods lists' first requests that the page may send before the app's code has arrived.

export const BRAND_ACTION = '/goodsBrand/listBrand'
/** Goods per page, in the mall and in a shop. */
export const PAGE_SIZE = 10

export const brandsQuery = (): GetQuery => ({ action: BRAND_ACTION, params: [] })
