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

export const PAGE_SIZE = 10

/** Fixed values that identify this client to the message service. */
const CLIENT = 6
const CLIENT_CONTENT = 3

/** A page of the activity (3) or notice (2) messages. */
export const tasksQuery = (msgType: 3 | 2, pageNum: number, messageBase: string): GetQuery => ({
  action: 'auth/getTasks',
  params: [
    ['client', CLIENT],
    ['msgType', msgType],
    ['clientContent', CLIENT_CONTENT],
    ['pageNum', pageNum],
    ['pageSize', PAGE_SIZE],
  ],
  base: messageBase,
})
