/*
 * Checks the data side of the reviews without mounting a screen: which pictures a record yields,
 * how a page of evaluations is parsed, what a like sends and reports, and how the list loads
 * further pages. A fake api answers by action name and records the requests, so a test can compare
 * what was sent as well as what came out. The list tests open the list first, then scroll or like,
 * because both work on the items already loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { EVALUATION_LIKE, createReviewsList, fileListOf, parseEvaluationPage, toggleLike } from './reviews'

/**
 * 900 + 812 = 1712 of 1780, so 68 pixels remain below the view, close enough to the end for the
 * next page to be loaded.
 */
const BOTTOM = { scrollTop: 900, viewportHeight: 812, documentHeight: 1780 }

const evaluation = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  avatarUrl: '',
  memberName: '陈志远',
  commentRank: 4,
  createTime: '2026-11-03 20:39:42',
  commentContent: '发电量符合预期',
  specificationsName: '单块 550W',
  fabulousCount: 2,
  isLike: 0,
  commentNumber: 3,
  ...extra,
})

describe('fileListOf', () => {
  // The order is that of the record's fields, not of their names: picturePathThree comes first
  // when it arrived first. A refused address is skipped without losing the pictures after it.
  it.each([
    ['all picture fields empty or absent', { picturePathOne: '', picturePathTwo: '', picturePathThree: null }, []],
    [
      'three filled fields, kept in the order they arrived',
      { picturePathThree: '/uploads/c.png', picturePathOne: '/uploads/a.png', picturePathFour: '', picturePathTwo: '/uploads/b.jpg', picturePathFive: '' },
      ['/uploads/c.png', '/uploads/a.png', '/uploads/b.jpg'],
    ],
    ['any field whose name contains picturePath', { picturePathSix: '/images/g.png', picturePath2: '/images/h.png', avatarUrl: '/images/m.png' }, ['/images/g.png', '/images/h.png']],
    ['an address no picture may have', { picturePathOne: 'javascript:alert(1)', picturePathTwo: '/uploads/ok.png' }, ['/uploads/ok.png']],
  ])('should give the pictures of %s', (_name, record, urls) => {
    expect(fileListOf(record).map((p) => p.url)).toEqual(urls)
  })

  it('should read the page under listType and give each evaluation its fileList', () => {
    const page = parseEvaluationPage({ listType: [evaluation(7, { picturePathOne: '/uploads/a.png', picturePathTwo: '' })], totalPages: 2 })
    expect(page?.totalPages).toBe(2)
    expect(page?.list[0].fileList).toEqual([{ url: '/uploads/a.png' }])
    // Evaluations under `list` instead of `listType` give undefined rather than a page without
    // entries.
    expect(parseEvaluationPage({ list: [evaluation(7)] })).toBeUndefined()
  })
})

describe('toggleLike', () => {
  // Both rows start from a count of 2, so liking must give 3 and taking it back 1.
  it.each([
    { isLike: 0 as const, action: 'tLike/addLike', toast: '点赞成功!', after: { isLike: 1, fabulousCount: 3 } },
    { isLike: 1 as const, action: 'tLike/deleteLike', toast: '取消成功!', after: { isLike: 0, fabulousCount: 1 } },
  ])('should send $action for isLike $isLike and change the count by one on success', async ({ isLike, action, toast, after }) => {
    const fake = fakeApi({ [action]: okReply() })
    const outcome = await toggleLike(fake.api, EVALUATION_LIKE, 7, { isLike, fabulousCount: 2 }, 'M1')
    // The id is passed as the number 7 and recorded as the text '7'.
    expect(fake.sent).toEqual([{ action, params: { evaluateId: '7', memberNo: 'M1' }, method: 'GET' }])
    expect(outcome).toEqual({ kind: 'changed', toast, like: after })
  })

  // An undefined reply stands for a request that failed; both rows must end in the same outcome,
  // with no toast in it.
  it.each([
    ['a refusal', errReply(6, '已经点过赞了')],
    ['a failed request', undefined],
  ])('should change nothing and say nothing after %s', async (_name, reply) => {
    const fake = fakeApi({ 'tLike/addLike': reply })
    expect(await toggleLike(fake.api, EVALUATION_LIKE, 7, { isLike: 0, fabulousCount: 2 }, 'M1')).toEqual({ kind: 'unchanged' })
  })

  it('should ask a visitor to log in and send nothing', async () => {
    const fake = fakeApi()
    expect(await toggleLike(fake.api, EVALUATION_LIKE, 7, { isLike: 0, fabulousCount: 2 }, null)).toEqual({ kind: 'login', toast: '未登录,请先登录' })
    expect(fake.sent).toEqual([])
  })
})

describe('createReviewsList', () => {
  // Two pages of one evaluation each. The id is pageNum + 1 and a missing pageNum counts as 0, so
  // the first page gives id 1 and the second id 2.
  function setup() {
    const toast = vi.fn()
    const fake = fakeApi({
      'tEvaluate/queryByCondition': (p) => okReply({ listType: [evaluation(Number(p.pageNum ?? 0) + 1)], totalPages: 2 }),
      'tLike/addLike': okReply(),
    })
    const list = createReviewsList({ api: fake.api, toast }, 'GD10001', 'M1')
    return { fake, toast, list }
  }

  it('should ask for the first page without its number and the next with pageNum first', async () => {
    const { fake, list } = setup()
    await list.open()
    // The pager is told that the first page has been drawn before the scroll that should load the
    // second.
    list.pager.redrawn()
    await list.pager.onScroll(BOTTOM)
    // Entries are compared instead of objects, because the order of the parameters matters here.
    expect(fake.requests('tEvaluate/queryByCondition').map((r) => Object.entries(r.params))).toEqual([
      [['goodsNo', 'GD10001'], ['memberNo', 'M1']],
      [['pageNum', '1'], ['goodsNo', 'GD10001'], ['memberNo', 'M1']],
    ])
    expect(list.state.items.map((e) => e.id)).toEqual([1, 2])
  })

  it('should reach the end of the evaluations without a toast', async () => {
    const { fake, toast, list } = setup()
    await list.open()
    await list.pager.onScroll(BOTTOM)
    list.pager.redrawn()
    await list.pager.onScroll(BOTTOM)
    expect(list.state.status).toBe('done')
    // The opening and two scrolls could have made three requests, but with totalPages 2 there is
    // nothing left to ask for after the second.
    expect(fake.requests('tEvaluate/queryByCondition')).toHaveLength(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it('should send one like for a double tap and show the new count on the card', async () => {
    const { fake, toast, list } = setup()
    await list.open()
    // Held so that the first like is still unanswered when the second tap comes.
    fake.hold('tLike/addLike')
    const [card] = list.state.items
    // Neither call is awaited yet; both have to settle once the single request is answered, or
    // Promise.all would never finish.
    const taps = [list.like(card), list.like(card)]
    expect(fake.requests('tLike/addLike')).toHaveLength(1)
    fake.held[0].resolve()
    await Promise.all(taps)
    // Read from the state again rather than from `card`, since the state is what the card is drawn
    // from. The count goes from 2 to 3, not to 4.
    expect(list.state.items[0]).toMatchObject({ isLike: 1, fabulousCount: 3 })
    expect(toast).toHaveBeenCalledWith('点赞成功!')
  })
})
