// The cart badge of the mall screens: the number of cart lines, not the pieces in them.

// types
import type { ParamList, ResponseEnvelope } from '@/core/api'
import type { ExpiringStore } from '@/core/store'

/** The part of memberCart/listMemberCart's `dat` the badge reads. */
export interface CartListPayload {
  list?: Array<{ list?: unknown[] | null } | null> | null
}

/** Lines over all merchant groups; a group without a line list counts none. */
export function countCartLines(dat: unknown): number {
  const groups = (dat as CartListPayload | null | undefined)?.list
  if (!Array.isArray(groups)) return 0
  let lines = 0
  for (const group of groups) {
    if (group && Array.isArray(group.list)) lines += group.list.length
  }
  return lines
}

/** The part of `api` a loader needs; the singleton fits, and tests hand in a fake. */
export interface CallApi {
  call(action: string, params: ParamList): Promise<ResponseEnvelope<unknown> | undefined>
}

export interface CartCountDeps {
  api: CallApi
  store: Pick<ExpiringStore, 'getExpire'>
}

/**
 * Loads the badge count for the stored member. Yields null when no member is stored (no request
 * is sent) and when the reply is a failure, so the caller keeps what it shows.
 */
export async function loadCartCount({ api, store }: CartCountDeps): Promise<number | null> {
  const uid = store.getExpire('uid')
  if (!uid) return null
  const reply = await api.call('memberCart/listMemberCart', [['memberNo', uid]])
  if (!reply || reply.err !== 0) return null
  return countCartLines(reply.dat)
}

/** The badge text: shown only for a non-zero number. */
export function cartBadge(count: number | null | undefined): string | undefined {
  return typeof count === 'number' && count !== 0 ? String(count) : undefined
}
