// The activity detail on the message service: title, time and the body, sanitised for display.

// utils
import { askFor, asText, isRecord } from '@/core/api'
import { sanitizeHtml } from '@/core/content/richText'
import { activityDetailQuery } from './requests'
// types
import type { Caller, Parse } from '@/core/api'

export interface ActivityDetail {
  theme: string
  createTime: string
  /** The body with everything that could run removed. */
  details: string
}

export const readActivityDetail: Parse<ActivityDetail> = (dat) => {
  if (!isRecord(dat)) return undefined
  return { theme: asText(dat.theme) ?? '', createTime: asText(dat.createTime) ?? '', details: sanitizeHtml(dat.details) }
}

/** The detail of an `err` 0 reply; any other leaves the screen empty. */
export async function loadActivityDetail(api: Pick<Caller, 'call'>, msgId: string, messageBase: string): Promise<ActivityDetail | undefined> {
  const reply = await askFor(api, activityDetailQuery(msgId, messageBase), readActivityDetail)
  return reply.ok ? reply.dat : undefined
}
