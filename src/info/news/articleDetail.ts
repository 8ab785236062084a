// The article detail of one visit: the article's load with the collect mark it brings, the comment
// list, the typed comment and its post, and the collect toggle. The screen binds it and draws the
// article; nothing here touches the page.

// utils
import { computed, shallowReactive } from 'vue'
import { newestOnly } from '@/core/api/newestOnly'
import { oneInFlight } from '@/core/api/oneInFlight'
import { useLoad } from '@/core/api/useLoad'
import { loadArticle, loadComments, postComment, toggleCollect } from './news'
// types
import type { Caller } from '@/core/api'
import type { FieldSpec } from '@/core/forms/fields'
import type { ArticleComment, CollectState } from './news'

export const COMMENT_ADDED = '新增成功'

/** The comment field of the bottom bar; blanks alone count as text, so it keeps them. */
export const COMMENT_FIELDS: ReadonlyArray<FieldSpec<'comment'>> = [
  { key: 'comment', label: '评论内容', placeholder: '我来说两句...', trim: false, enterkeyhint: 'send', maxlength: 500, wordLimit: true },
]

export interface ArticleDetailState extends CollectState {
  comments: ArticleComment[]
  /** The comment reply carried no list: "暂无评论". */
  noComment: boolean
  /** The typed comment. */
  comment: string
}

export interface ArticleDetailDeps {
  api: Caller
  /** The stored member number; null for a visitor. */
  memberNo: () => string | null
  /** The session's display name and avatar, as the account home last stored them. */
  author: () => { memberName: string; memberPhoto: string }
  toast: (text: string) => void
  /** The article could not be loaded. */
  toastNetworkFailed: () => void
  /** The login prompt; resolves true on confirm. */
  confirmLogin: () => Promise<boolean>
  go: (path: string) => void
}

export function createArticleDetail(deps: ArticleDetailDeps, id: string) {
  const { api, memberNo, toast } = deps
  const state = shallowReactive<ArticleDetailState>({
    comments: [],
    noComment: false,
    collected: false,
    collectionId: undefined,
    comment: '',
  })

  const load = useLoad(
    async () => {
      const reply = await loadArticle(api, id, memberNo())
      return reply.ok ? reply.dat : undefined
    },
    {
      immediate: false,
      onReady: (read) => {
        state.collected = read.collected
        state.collectionId = read.collectionId
      },
      onFailed: deps.toastNetworkFailed,
    },
  )
  const article = computed(() => load.data.value ?? null)

  // Only the newest list lands: the reload after a comment overtakes a slow first one.
  const newestComments = newestOnly()
  function openComments(): Promise<void> {
    return newestComments(
      () => loadComments(api, id),
      (reply) => {
        if (!reply.ok) return
        state.comments = reply.dat ?? []
        state.noComment = reply.dat === null
      },
    )
  }

  async function askLogin(): Promise<void> {
    if (await deps.confirmLogin()) deps.go('/login')
  }

  const sending = oneInFlight(async () => {
    const uid = memberNo()
    if (!uid) return askLogin()
    const sent = await postComment(api, { memberNo: uid, ...deps.author(), informationId: id, commentContent: state.comment })
    // A refused or failed post keeps what was typed.
    if (!sent) return
    state.comment = ''
    toast(COMMENT_ADDED)
    void openComments()
  })

  const collecting = oneInFlight(async () => {
    const uid = memberNo()
    if (!uid) return askLogin()
    await toggleCollect(state, id, uid, { api, toast })
  })

  return {
    state,
    load,
    article,
    /** The article and its comments, each reply on its own. */
    open(): void {
      void load.run()
      void openComments()
    },
    /** Enter in the comment field. Blanks alone count as text; only an empty field sends nothing. */
    send(): Promise<void> {
      if (state.comment === '') return Promise.resolve()
      return sending.run().then(() => undefined)
    },
    toggleCollect: (): Promise<void> => collecting.run().then(() => undefined),
  }
}

export type ArticleDetail = ReturnType<typeof createArticleDetail>
