// The cart badge of the mall screens: the number of cart lines, not the pieces in them.

// utils
import { askDat, asRecord } from '@/core/api'
// types
import type { Caller } from '@/core/api'
import type { ExpiringStore } from '@/core/store'

/** Lines over all merchant groups of memberCart/listMemberCart's `dat`; a group without a line list counts none. */
export function countCartLines(dat: unknown): number {
  const groups = asRecord(dat)?.list
  if (!Array.isArray(groups)) return 0
  let lines = 0
  for (const group of groups) {
    const list = asRecord(group)?.list
    if (Array.isArray(list)) lines += list.length
  }
  return lines
}

export interface CartCountDeps {
  api: Pick<Caller, 'call'>
  store: Pick<ExpiringStore, 'getExpire'>
}

/**
 * Loads the badge count for the stored member. Yields null when no member is stored (no request
 * is sent) and when the reply is a failure, so the caller keeps what it shows.
 */
export async function loadCartCount({ api, store }: CartCountDeps): Promise<number | null> {
  const uid = store.getExpire('uid')
  if (!uid) return null
  const count = await askDat(api, 'memberCart/listMemberCart', [['memberNo', uid]], countCartLines)
  return count ?? null
}

/** The badge text: shown only for a non-zero number. */
export function cartBadge(count: number | null | undefined): string | undefined {
  return typeof count === 'number' && count !== 0 ? String(count) : undefined
}
