import type { GetQuery } from '@/core/api/types'

// The message screens' first requests, shaped once for the screens and for the page that may send
// them before the app's code has arrived.

export const activityDetailQuery = (msgId: string, messageBase: string): GetQuery => ({
  action: 'auth/getMsgDetail',
  params: [
    ['msgType', 3],
    ['msgId', msgId],
  ],
  base: messageBase,
})
