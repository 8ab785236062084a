import type { PostQuery } from '@/core/api/types'

// The member's feedback list, shaped once for the screen and for the page that may send it before
// the app's code has arrived.

/** Fixed values of every call to the feedback service. */
export const FEEDBACK_FIXED = [
  ['i18n', 'zh_CN'],
  ['client', 6],
  ['client_content', 3],
] as const

/** The member's feedback threads, by the name they logged in with. */
export const feedbackListQuery = (usr: string | null, feedbackBase: string): PostQuery => ({
  post: { action: 'question/listPageByUsr', form: [...FEEDBACK_FIXED, ['usr', usr]] },
  base: feedbackBase,
})
