// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import ReviewsDetail from './ReviewsDetail.vue'

/**
 * The fields that comments and replies share. The caller adds the rest: `children` and perhaps
 * `merchantName` for a comment, `parentId` and `replyUserName` for a reply.
 */
const written = (id: number, memberNo: string, userName: string, commentContent: string) => ({
  id,
  memberNo,
  userName,
  avatarUrl: '',
  createTime: '2026-11-05 19:23:42',
  commentContent,
  fabulousCount: 0,
  isLike: 0,
})

/**
 * The first comment is the merchant's, with an empty userName and a merchantName; the second is a
 * member's. Each has one reply by another member, so every id and member number in a request
 * points to exactly one entry.
 */
const THREAD = {
  list: [
    { ...written(31, 'MC10001', '', '感谢您的支持'), merchantName: '晟阳光伏旗舰店', children: [{ ...written(45, 'M3', '孙志胜', '请问保修几年？'), parentId: 31, replyUserName: '晟阳光伏旗舰店' }] },
    { ...written(32, 'M2', 'solar_li', '安装费大概多少钱？'), children: [{ ...written(46, 'M4', '陈志远', '三毛一瓦'), parentId: 32, replyUserName: 'solar_li' }] },
  ],
  totalElements: 2,
  totalPages: 1,
}

const EVALUATION = { id: 7, memberName: '陈志远', commentRank: 3, createTime: '2026-11-03 20:39:42', commentContent: '发电量符合预期', picturePathOne: '/uploads/a.png', picturePathTwo: '' }

/**
 * `uid` is put into the storage before mounting; null leaves it out, which makes the reader a
 * visitor.
 */
async function open(uid: string | null, thread: unknown = THREAD) {
  const fake = fakeApi({
    'tEvaluate/findById': okReply(EVALUATION),
    'tMemberComment/queryByCondition': okReply(thread),
    'tMemberComment/addComment': okReply({ id: 50, parentId: 32 }),
  })
  const { wrapper } = await mountScreen(ReviewsDetail, { route: '/reviewsDetail/7', api: fake, storage: uid ? { uid } : {} })
  // Looked up anew at each call, so a test still reads the current element after the comments have
  // been reloaded.
  const field = () => wrapper.get<HTMLInputElement>('#reviews-detail-field')
  const comment = (i: number) => wrapper.findAll('.reviews-detail__list > li')[i]
  // Enter in the one field of the footer submits its form.
  const enter = async () => {
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { wrapper, fake, field, comment, enter }
}

describe('ReviewsDetail', () => {
  it('should hold the comments back while the evaluation above them is out, so that it never pushes them down', async () => {
    const fake = fakeApi({ 'tEvaluate/findById': okReply(EVALUATION), 'tMemberComment/queryByCondition': okReply(THREAD) })
    // Held before mounting, because mounting is what sends the request.
    fake.hold('tEvaluate/findById')
    const { wrapper } = await mountScreen(ReviewsDetail, { route: '/reviewsDetail/7', api: fake, storage: { uid: 'M1' } })
    // The comments are requested without waiting for the evaluation; only their drawing is held
    // back.
    expect(fake.requests('tMemberComment/queryByCondition')).toHaveLength(1)
    expect(wrapper.find('.reviews-detail__comments').exists()).toBe(false)
    fake.held[0]!.resolve()
    await flushPromises()
    const sections = wrapper.findAll('section').map((s) => s.classes()[0])
    expect(sections).toEqual(['reviews-detail__evaluation', 'reviews-detail__comments'])
    expect(wrapper.findAll('.reviews-detail__list > li')).toHaveLength(2)
  })

  it('should name the merchant with 商家 and offer no 回复 on its comment, while replies under it keep theirs', async () => {
    const { wrapper, comment } = await open('M1')
    expect(wrapper.find('.evaluation__thumb img').attributes('src')).toBe('/uploads/a.png')
    expect(comment(0).get('.reviews-detail__name').text()).toBe('晟阳光伏旗舰店商家')
    // Counts the buttons of a comment together with those of its replies: the merchant's comment
    // has just its reply's one, the member's has its own and its reply's.
    const buttons = (i: number) => comment(i).findAll('button').filter((b) => b.text() === '回复').length
    expect(buttons(0)).toBe(1)
    // The name being answered is masked to its first and last character, although the merchant's
    // own heading shows it in full.
    expect(comment(0).get('.reviews-detail__replies').text()).toContain('回复晟***店：请问保修几年？')
    expect(buttons(1)).toBe(2)
    expect(wrapper.text()).not.toContain('沙发还空着，快来抢吧~')
  })

  it('should say the sofa is free when the evaluation has no comments', async () => {
    // The answer has no `list` at all, which must read as no comments.
    const { wrapper } = await open('M1', { totalElements: 0, totalPages: 0 })
    expect(wrapper.text()).toContain('沙发还空着，快来抢吧~')
  })

  it('should answer a reply under its comment, then reload the first page and empty the field', async () => {
    const { fake, field, comment, enter } = await open('M1')
    // Taken from inside the replies, so the target is the reply's author 陈志远 and not solar_li, who
    // wrote the comment above it.
    const replyButton = comment(1).get('.reviews-detail__replies').findAll('button').find((b) => b.text() === '回复')
    await replyButton?.trigger('click')
    expect(field().attributes('placeholder')).toBe('回复 陈***远：')
    expect(document.activeElement).toBe(field().element)
    await field().setValue('谢谢')
    await enter()
    // Comparing entries checks the order of the parameters too. `replyMemberNo` is the reply's
    // author, M4, while `parentId` is 32, the comment it hangs under, and not the reply's own id
    // 46.
    expect(Object.entries(fake.requests('tMemberComment/addComment')[0].params)).toEqual([
      ['evaluateId', '7'],
      ['memberNo', 'M1'],
      ['commentContent', '谢谢'],
      ['replyMemberNo', 'M4'],
      ['parentId', '32'],
    ])
    expect(prompts.showToast).toHaveBeenCalledWith('回复成功')
    expect(field().element.value).toBe('')
    // Two requests, the opening and the reload after sending; neither carries a pageNum, since the
    // first page is asked for without one.
    expect(fake.requests('tMemberComment/queryByCondition').map((r) => r.params.pageNum)).toEqual([undefined, undefined])
  })

  it('should drop the reply target when the field loses the focus', async () => {
    const { fake, field, comment, enter } = await open('M1')
    await comment(1).findAll('button').find((b) => b.text() === '回复')?.trigger('click')
    expect(field().attributes('placeholder')).toBe('回复 s***i：')
    await field().trigger('blur')
    expect(field().attributes('placeholder')).toBe('我来说两句...')
    await field().setValue('好评')
    await enter()
    // With the target dropped there is no `replyMemberNo`, and `parentId` is '0' instead of the 32
    // it would have been.
    expect(fake.requests('tMemberComment/addComment')[0].params).toEqual({ evaluateId: '7', memberNo: 'M1', commentContent: '好评', parentId: '0' })
  })

  // Each row breaks one condition only: the visitor has written a text and the member is logged
  // in, so the toast shows which check refused.
  it.each([
    ['a visitor', null, '好评', '未登录,请先登录'],
    ['an empty field', 'M1', '', '内容不能为空'],
  ])('should refuse the send of %s', async (_name, uid, text, toast) => {
    const { fake, field, enter } = await open(uid)
    await field().setValue(text)
    await enter()
    expect(prompts.showToast).toHaveBeenCalledWith(toast)
    expect(fake.requests('tMemberComment/addComment')).toEqual([])
  })
})
