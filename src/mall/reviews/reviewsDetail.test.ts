/*
 * Runs the two-level comment thread against a fake service: what the footer field sends for a
 * reply target, which drafts are turned away before a request, and how paging, reloading and likes
 * change the list. The targets come from the two target functions and go into sendComment, whose
 * recorded request is compared pair by pair. The thread cases begin with a reload, because
 * scrolling and liking work on a list that has already arrived. Cases that send build their own
 * fake, so requests and replies do not carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { NO_TARGET, createCommentThread, parseCommentPage, sendComment, targetOfComment, targetOfReply } from './reviewsDetail'

const comment = { id: 31, memberNo: 'M202012010002', userName: 'solar_li' }
/**
 * The reply's own id (45) differs from its parentId (31), so an expected replyId of 31 can only
 * come from the parent.
 */
const reply = { id: 45, parentId: 31, memberNo: 'M202012010001', userName: '陈志远' }

describe('reply target', () => {
  it.each([
    ['a comment', targetOfComment(comment), { placeholderText: '回复 s***i：', replyMemberNo: 'M202012010002', replyId: 31 }],
    ['a reply, which is answered under its comment', targetOfReply(reply), { placeholderText: '回复 陈***远：', replyMemberNo: 'M202012010001', replyId: 31 }],
  ])('should answer %s', (_name, target, expected) => {
    expect(target).toEqual(expected)
  })

  it.each([
    ['no target (the field lost the focus)', NO_TARGET, [['parentId', '0']]],
    ['a comment', targetOfComment(comment), [['replyMemberNo', 'M202012010002'], ['parentId', '31']]],
    ['a reply', targetOfReply(reply), [['replyMemberNo', 'M202012010001'], ['parentId', '31']]],
  ])('should send with %s', async (_name, target, tail) => {
    const fake = fakeApi({ 'tMemberComment/addComment': okReply() })
    const outcome = await sendComment(fake.api, { evaluateId: 7, memberNo: 'M1', commentContent: ' 好的 ', target })
    expect(outcome).toEqual({ kind: 'sent', toast: '回复成功' })
    // Comparing entries instead of an object also fixes the order of the parameters. The blanks
    // around the text are gone and numbers arrive as texts. Without a target the null
    // replyMemberNo is left out of the request, while parentId still goes as "0".
    expect(Object.entries(fake.sent[0].params)).toEqual([['evaluateId', '7'], ['memberNo', 'M1'], ['commentContent', '好的'], ...tail])
  })

  // Each row breaks one rule only: the visitor has a valid text, and the member's three blanks
  // trim to an empty one. The toast therefore names the rule that refused.
  it.each([
    ['a visitor', null, '好的', '未登录,请先登录'],
    ['an empty text', 'M1', '   ', '内容不能为空'],
  ])('should refuse the send of %s and send nothing', async (_name, memberNo, commentContent, toast) => {
    const fake = fakeApi()
    expect(await sendComment(fake.api, { evaluateId: 7, memberNo, commentContent, target: NO_TARGET })).toEqual({ kind: 'refused', toast })
    expect(fake.sent).toEqual([])
  })

  it('should keep the text after a refused send', async () => {
    const fake = fakeApi({ 'tMemberComment/addComment': errReply(3, '内容过长') })
    // The outcome has no toast, so the service's text does not reach the screen; the kind alone
    // tells the caller to leave the field as it is.
    expect(await sendComment(fake.api, { evaluateId: 7, memberNo: 'M1', commentContent: '好的', target: NO_TARGET })).toEqual({ kind: 'failed' })
  })
})

describe('comment thread', () => {
  // Ids move with the page number: page 0 holds comment 31 with reply 45, page 1 holds comment 32
  // with reply 46. The ids in the list thus tell which pages were loaded.
  const page = (pageNum: number, totalPages: number) => ({
    list: [
      {
        id: 31 + pageNum,
        memberNo: 'M2',
        userName: 'solar_li',
        avatarUrl: '',
        createTime: '2026-11-05 19:23:42',
        commentContent: '安装费大概多少钱？',
        fabulousCount: 0,
        isLike: 0,
        children: [{ ...reply, id: 45 + pageNum, avatarUrl: '', createTime: '', commentContent: '三毛一瓦', fabulousCount: 1, isLike: 1, replyUserName: 'solar_li' }],
      },
    ],
    totalElements: totalPages * 10,
    totalPages,
  })

  it('should read a page without list and say the thread is empty', async () => {
    // A missing list has to become an empty one. Were the page undefined instead, the fetch would
    // yield nothing and the zero total could not set noReply.
    expect(parseCommentPage({ totalElements: 0, totalPages: 0 })).toEqual({ list: [], totalElements: 0, totalPages: 0 })
    const fake = fakeApi({ 'tMemberComment/queryByCondition': okReply({ totalElements: 0, totalPages: 0 }) })
    const thread = createCommentThread({ api: fake.api, toast: vi.fn() }, '7', null)
    await thread.reload()
    expect(thread.noReply.value).toBe(true)
  })

  it('should start again from the first page after a send, so later pages load again', async () => {
    const fake = fakeApi({ 'tMemberComment/queryByCondition': (p) => okReply(page(Number(p.pageNum ?? 0), 2)) })
    const thread = createCommentThread({ api: fake.api, toast: vi.fn() }, '7', 'M1')
    // 900 + 812 = 1712, which is 68 short of the document height; the pager takes that as near
    // enough to the end to load.
    const bottom = { scrollTop: 900, viewportHeight: 812, documentHeight: 1780 }
    await thread.reload()
    await thread.pager.onScroll(bottom)
    // With two pages in total, pages 0 and 1 finish the list. The reload below has to undo this
    // state, or the next scroll would load nothing.
    expect(thread.state.status).toBe('done')
    await thread.reload()
    thread.pager.redrawn()
    expect(thread.state.items.map((c) => c.id)).toEqual([31])
    await thread.pager.onScroll(bottom)
    expect(thread.state.items.map((c) => c.id)).toEqual([31, 32])
    // The first page is requested without a pageNum, shown here as "0". The second "1" is the
    // proof that paging really restarted.
    expect(fake.requests('tMemberComment/queryByCondition').map((r) => r.params.pageNum ?? '0')).toEqual(['0', '1', '0', '1'])
  })

  it('should drop a later page that was on its way when a send reloaded the first page', async () => {
    const fake = fakeApi({ 'tMemberComment/queryByCondition': (p) => okReply(page(Number(p.pageNum ?? 0), 3)) })
    const thread = createCommentThread({ api: fake.api, toast: vi.fn() }, '7', 'M1')
    await thread.reload()
    fake.hold('tMemberComment/queryByCondition')
    const later = thread.pager.onScroll({ scrollTop: 900, viewportHeight: 812, documentHeight: 1780 })
    const reloaded = thread.reload()
    // Held requests stand in the order they were sent: the scroll's page 1 first, then the
    // reload's page 0. They are answered the other way round to make the older one late.
    const [nextPage, firstPage] = fake.held
    firstPage.resolve(okReply({ ...page(0, 3), list: [{ ...page(0, 3).list[0], id: 90 }] }))
    await reloaded
    nextPage.resolve()
    await later
    // Id 90 exists only in the reloaded page. Had the late page been appended, the list would read
    // 90, 32 and pageNum would be 1.
    expect(thread.state.items.map((c) => c.id)).toEqual([90])
    expect(thread.state.pageNum).toBe(0)
  })

  it('should take back the like of a reply under its comment', async () => {
    const toast = vi.fn()
    const fake = fakeApi({ 'tMemberComment/queryByCondition': okReply(page(0, 1)), 'tCommentLike/deleteCommentLike': okReply() })
    const thread = createCommentThread({ api: fake.api, toast }, '7', 'M1')
    await thread.reload()
    // No top-level comment has id 45, so the change has to go through the children branch of
    // replace.
    await thread.like(thread.state.items[0].children[0])
    expect(fake.requests('tCommentLike/deleteCommentLike')[0].params).toEqual({ commentId: '45', memberNo: 'M1' })
    // The reply is read from the state again because replace builds new objects. It started liked
    // with a count of 1, so taking the like back gives 1 - 1 = 0.
    expect(thread.state.items[0].children[0]).toMatchObject({ isLike: 0, fabulousCount: 0 })
    expect(toast).toHaveBeenCalledWith('取消成功!')
  })
})
