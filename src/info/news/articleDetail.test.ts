/*
 * Exercises one article's screen logic: loading the article and its comments, sending a comment
 * and toggling the collect mark. Setup wires createArticleDetail to a fake service and to spies
 * for toasts, login and navigation, so effects are read from recorded requests and spy calls. The
 * article and comment requests are independent, and several cases fail one to show that the other
 * still lands. Sending and collecting both need a member number; without one they turn to the
 * login question instead.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { createArticleDetail } from './articleDetail'

/**
 * Not collected by default (memberCollection 0); cases that need another mark spread their fields
 * over this record.
 */
const ARTICLE = { id: 12, titel: '分布式光伏并网新规', content: '<p>正文</p>', createTime: '2021-03-04 05:06:07', memberCollection: 0 }
const COMMENT = { memberName: '李工', commentContent: '写得好', createTime: '2021-03-04 05:06:07', memberPhoto: '/images/a.png' }

/**
 * The table replaces the default replies action by action, so a test names only what differs.
 * member null stands for a visitor, and loginConfirmed is the answer given to the login question.
 */
function setup(table: Record<string, Answer> = {}, { member = 'M1' as string | null, loginConfirmed = true } = {}) {
  const fake = fakeApi({
    'tInformation/findById': okReply(ARTICLE),
    'tComment/queryByCondition': okReply({ list: [COMMENT] }),
    'tComment/addInfo': okReply(),
    ...table,
  })
  const deps = {
    api: fake.api,
    memberNo: () => member,
    author: () => ({ memberName: '周明', memberPhoto: '/uploads/me.png' }),
    toast: vi.fn(),
    toastNetworkFailed: vi.fn(),
    confirmLogin: vi.fn(async () => loginConfirmed),
    go: vi.fn(),
  }
  // The id is the text 12, while the record carries the number; requests send the text.
  const detail = createArticleDetail(deps, '12')
  return { detail, deps, ...fake }
}

describe('opening an article', () => {
  it('should ask for the article with the member number and its comments, each reply on its own', async () => {
    const { detail, sent } = setup({ 'tInformation/findById': undefined })
    // open is not awaited, so the flush that follows lets both replies land before anything is
    // checked.
    detail.open()
    await flushPromises()
    expect(sent.map((r) => [r.action, r.params])).toEqual([
      ['tInformation/findById', { id: '12', memberNo: 'M1' }],
      ['tComment/queryByCondition', { informationId: '12' }],
    ])
    // The article failed; the comments still landed.
    expect([detail.article.value, detail.state.comments.map((c) => c.memberName)]).toEqual([null, ['李工']])
  })

  it('should leave out the member number of a visitor', async () => {
    const { detail, requests } = setup({}, { member: null })
    detail.open()
    await flushPromises()
    // The key is absent altogether, not sent as null or empty text.
    expect(requests('tInformation/findById')[0]?.params).toEqual({ id: '12' })
  })

  it.each([
    ['an article not collected', { memberCollection: 0 }, false, undefined],
    ['an article collected', { memberCollection: 1, collectionId: 88 }, true, '88'],
    ['a record without the mark', { memberCollection: undefined }, true, undefined],
  ])('should take the collect mark of %s', async (_name, fields, collected, collectionId) => {
    const { detail } = setup({ 'tInformation/findById': okReply({ ...ARTICLE, ...fields }) })
    detail.open()
    await flushPromises()
    // A record without the mark counts as collected, with no collectionId. Only the 88 of the
    // collected row becomes an id, and it is kept as text.
    expect([detail.article.value?.titel, detail.state.collected, detail.state.collectionId]).toEqual([ARTICLE.titel, collected, collectionId])
  })

  it.each([
    ['a refusal', errReply(5)],
    ['no reply', undefined],
  ])('should say the network failed after %s and show no article', async (_name, reply) => {
    const { detail, deps } = setup({ 'tInformation/findById': reply })
    detail.open()
    await flushPromises()
    // One load gives one network toast, a failed status and no article.
    expect([detail.load.status.value, detail.article.value, deps.toastNetworkFailed.mock.calls.length]).toEqual(['failed', null, 1])
  })

  it.each([
    ['a null list', okReply({ list: null }), [], true],
    ['an empty list', okReply({ list: [] }), [], false],
    ['a refusal, keeping the list as it was', errReply(3), [], false],
  ])('should read %s of comments', async (_name, reply, names, none) => {
    const { detail } = setup({ 'tComment/queryByCondition': reply })
    detail.open()
    await flushPromises()
    // noComment is set for a null list only. An empty list and a refusal leave it false, though
    // all three end with no comments.
    expect([detail.state.comments.map((c) => c.memberName), detail.state.noComment]).toEqual([names, none])
  })
})

describe('writing a comment', () => {
  it('should post it with the session author, empty the field, say so and fetch the comments again, not the article', async () => {
    const { detail, deps, requests } = setup()
    detail.open()
    await flushPromises()
    // The leading blanks are deliberate: the text must reach the service untrimmed.
    detail.state.comment = '  并网要多久？'
    await detail.send()
    await flushPromises()
    expect(requests('tComment/addInfo')[0]?.params).toEqual({
      memberNo: 'M1',
      memberName: '周明',
      memberPhoto: '/uploads/me.png',
      informationId: '12',
      commentContent: '  并网要多久？',
    })
    expect([detail.state.comment, deps.toast.mock.calls]).toEqual(['', [['新增成功']]])
    // Two comment queries, one from open and one after sending, against a single article request.
    expect([requests('tComment/queryByCondition').length, requests('tInformation/findById').length]).toEqual([2, 1])
  })

  it.each([
    ['a refusal', errReply(9)],
    ['no reply', undefined],
  ])('should keep what was typed and say nothing after %s', async (_name, reply) => {
    const { detail, deps, requests } = setup({ 'tComment/addInfo': reply })
    detail.state.comment = '好'
    await detail.send()
    // open was never called here, so a count of 0 shows that the failed send did not reload the
    // comments.
    expect([detail.state.comment, deps.toast.mock.calls, requests('tComment/queryByCondition').length]).toEqual(['好', [], 0])
  })

  it('should send nothing for an empty field but send blanks alone', async () => {
    const { detail, requests } = setup()
    await detail.send()
    expect(requests('tComment/addInfo')).toHaveLength(0)
    // Blanks alone are not an empty field: only the zero-length text is held back.
    detail.state.comment = '   '
    await detail.send()
    expect(requests('tComment/addInfo')).toHaveLength(1)
  })

  it.each([
    [true, [['/login']]],
    [false, []],
  ])('should ask a visitor to log in instead (confirmed: %s)', async (confirmed, moves) => {
    const { detail, deps, requests } = setup({}, { member: null, loginConfirmed: confirmed })
    detail.state.comment = '好'
    await detail.send()
    // The question is asked once in both cases; the move to /login depends on the answer, and the
    // comment is not sent either way.
    expect([deps.confirmLogin.mock.calls.length, deps.go.mock.calls, requests('tComment/addInfo').length]).toEqual([1, moves, 0])
  })

  // The first list was slow: it arrived after the reload a comment asked for and put back the old list.
  it('should keep the list of the newest load when an older one answers last', async () => {
    const { detail, hold, held, release, answer } = setup()
    hold('tComment/queryByCondition')
    detail.open()
    // Waits until the first query is really held, so that it is the older of the two loads.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // Later queries are answered at once, while the one already held stays pending until it is
    // resolved by hand.
    release('tComment/queryByCondition')
    answer('tComment/queryByCondition', okReply({ list: [COMMENT, { ...COMMENT, memberName: '周明' }] }))
    detail.state.comment = '好'
    await detail.send()
    // The reload has landed with two comments before the old query is answered.
    await vi.waitFor(() => expect(detail.state.comments).toHaveLength(2))
    // The older query now answers with an empty list. Taking it would wipe the two comments just
    // shown, so a late reply must be dropped.
    held[0].resolve(okReply({ list: [] }))
    await flushPromises()
    expect(detail.state.comments.map((c) => c.memberName)).toEqual(['李工', '周明'])
  })
})

describe('the collect mark', () => {
  it('should ask a visitor to log in and leave the mark', async () => {
    const { detail, deps, sent } = setup({}, { member: null, loginConfirmed: false })
    await detail.toggleCollect()
    // Nothing at all was sent, and the mark is still off.
    expect([deps.confirmLogin.mock.calls.length, detail.state.collected, sent]).toEqual([1, false, []])
  })

  it('should collect the article for the member and keep its entry for the removal', async () => {
    const { detail, deps, requests } = setup({ 'collection/addCollection': okReply({ collectionId: 88 }), 'collection/delCollection': okReply() })
    detail.open()
    await flushPromises()
    await detail.toggleCollect()
    // The second toggle sees the mark set by the first and therefore removes the entry.
    await detail.toggleCollect()
    expect(requests('collection/addCollection')[0]?.params).toEqual({ informationId: '12', memberNo: 'M1' })
    // The id comes from the reply to the add, 88 as a number, and is sent back as text. The loaded
    // article had no collectionId, so it could not come from there.
    expect(requests('collection/delCollection')[0]?.params).toEqual({ id: '88' })
    expect([detail.state.collected, deps.toast.mock.calls]).toEqual([false, [['收藏成功'], ['取消成功']]])
  })
})
