// The member record of "member/getMemberInfo", read once for the screens that show or prefill it.

// utils
import { askFor, isRecord } from '@/core/api'
import { memberQuery } from './requests'
// types
import type { Caller, Reply } from '@/core/api'

/** The fields the screens use; a field the reply leaves out (or sends as no text) is undefined. */
export interface MemberRecord {
  userName?: string
  nickName?: string
  phoneNo?: string
  email?: string
  avatarUrl?: string
}

const FIELDS = ['userName', 'nickName', 'phoneNo', 'email', 'avatarUrl'] as const

export function parseMemberRecord(dat: unknown): MemberRecord | undefined {
  if (!isRecord(dat)) return undefined
  const record: MemberRecord = {}
  for (const name of FIELDS) {
    const value = dat[name]
    if (typeof value === 'string' && value !== '') record[name] = value
    else if (typeof value === 'number' && Number.isFinite(value)) record[name] = String(value)
  }
  return record
}

export function loadMember(api: Pick<Caller, 'call'>, memberNo: string | null): Promise<Reply<MemberRecord>> {
  return askFor(api, memberQuery(memberNo), parseMemberRecord)
}
