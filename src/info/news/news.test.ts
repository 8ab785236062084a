// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { readArticle, readFeed, toggleCollect, type CollectState } from './news'

describe('readFeed', () => {
  // Null and missing lists both read as null, kept apart from an empty list, because the screen
  // shows its no-news text for null.
  it.each([
    ['a null list', { list: null }, null],
    ['a missing list', {}, null],
    ['an empty list', { list: [] }, []],
  ])('should read %s', (_name, dat, expected) => {
    expect(readFeed(dat)).toEqual(expected)
  })

  it('should give the first paragraph as the preview, without markup, and refuse unsafe cover addresses', () => {
    const [row] = readFeed({
      list: [{ id: 7, titel: 'T', content: '<p>A<b>1</b></p><p>B</p>', informationUrl: 'javascript:alert(1)', readCount: 3, commentCount: 0, createTime: '2021-01-02 03:04:05' }],
    })!
    // The number 7 and the counts come out as text, 0 included, and the second paragraph is left
    // out of the preview.
    expect(row).toMatchObject({ id: '7', preview: 'A1', informationUrl: undefined, readCount: '3', commentCount: '0' })
  })

  it('should be a wrong shape when dat is a list', () => {
    // Undefined marks a payload of the wrong shape, unlike the null of a record without a list.
    expect(readFeed([])).toBeUndefined()
  })
})

describe('readArticle', () => {
  // A missing mark counts as collected, since the reader tests for anything other than 0.
  it.each([
    [{ memberCollection: 0 }, false],
    [{ memberCollection: 1 }, true],
    [{}, true],
  ])('should read the collect mark of %j as %s', (fields, collected) => {
    expect(readArticle({ id: 1, titel: 'T', content: '', createTime: '', ...fields })?.collected).toBe(collected)
  })
})

describe('toggleCollect', () => {
  const ID = '12'
  // The columns after the name are the mark before, the action, the reply, the mark after and the
  // toast. An undefined reply is a request that got no answer: its err is null, so the mark is not
  // flipped back and no toast appears.
  it.each([
    ['collects', false, 'collection/addCollection', okReply({ collectionId: 88 }), true, '收藏成功'],
    ['reverts a refused collect', false, 'collection/addCollection', errReply(4), false, '网络异常'],
    ['keeps a collect whose request failed', false, 'collection/addCollection', undefined, true, undefined],
    ['removes', true, 'collection/delCollection', okReply(), false, '取消成功'],
    ['reverts a refused removal', true, 'collection/delCollection', errReply(4), true, '网络异常'],
    ['keeps a removal whose request failed', true, 'collection/delCollection', undefined, false, undefined],
  ])('should flip at once and %s', async (_name, before, action, reply, after, toastText) => {
    const fake = fakeApi({ [action]: reply })
    // Holding the reply opens a gap between the flip and the answer in which the mark can be
    // checked.
    fake.hold(action)
    const toast = vi.fn()
    const state: CollectState = { collected: before, collectionId: before ? '5' : undefined }
    // Not awaited here: the flip runs before the first await inside toggleCollect, so it shows as
    // soon as the call returns.
    const done = toggleCollect(state, ID, 'M1', { api: fake.api, toast })
    // The mark moves before the reply is in.
    expect(state.collected).toBe(!before)
    // The request may reach the fake a little later than the call, and held[0] exists once it has.
    await vi.waitFor(() => expect(fake.held).toHaveLength(1))
    fake.held[0].resolve()
    await done
    expect(state.collected).toBe(after)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toastText ? [toastText] : [])
    // Adding names the article and the member, while removing sends the stored collection id
    // alone.
    expect(fake.sent[0].params).toEqual(before ? { id: '5' } : { informationId: ID, memberNo: 'M1' })
  })

  it('should keep the new collection entry for the removal', async () => {
    const fake = fakeApi({ 'collection/addCollection': okReply({ collectionId: 88 }) })
    const state: CollectState = { collected: false, collectionId: undefined }
    await toggleCollect(state, ID, 'M1', { api: fake.api, toast: vi.fn() })
    // The id arrives as the number 88 and is kept as text, ready to be the id parameter of a later
    // removal.
    expect(state.collectionId).toBe('88')
  })
})
