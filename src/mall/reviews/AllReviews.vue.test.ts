// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { whenPainted } from '@/testing/painted'
import { WAITING_PICTURE } from '@/core/widgets/picturesInTurn'
import { settings } from '@/settings'
import AllReviews from './AllReviews.vue'
import ReviewsDetail from './ReviewsDetail.vue'

/**
 * Only the first picture field is filled and no avatar is given, so a card holds two pictures: the
 * default avatar and one thumbnail.
 */
const evaluation = (id: number) => ({ id, memberName: `会员${id}`, commentRank: 5, createTime: '2026-11-03 20:39:42', commentContent: '发电量符合预期', picturePathOne: `/uploads/${id}.png` })
const loadings = (wrapper: { findAll: (s: string) => { attributes: (a: string) => string | undefined }[] }) =>
  wrapper.findAll('.evaluation__thumb img').map((img) => img.attributes('loading'))

describe('the pictures of the reviews', () => {
  it('load at once on the first screenful of all reviews, and only when near further down', async () => {
    const fake = fakeApi({ 'tEvaluate/queryByCondition': okReply({ listType: [1, 2, 3, 4, 5].map(evaluation), totalPages: 1 }) })
    const { wrapper } = await mountScreen(AllReviews, { route: '/allReviews/GD1', api: fake })
    // The border lies after the fourth card: five reviews give four eager thumbnails and one lazy
    // one.
    expect(loadings(wrapper)).toEqual(['eager', 'eager', 'eager', 'eager', 'lazy'])
  })

  it('further down wait until the first screenful\'s have loaded and been drawn', async () => {
    // Six reviews put two cards below the first four, enough to see that the waiting ones are
    // released together.
    const fake = fakeApi({ 'tEvaluate/queryByCondition': okReply({ listType: [1, 2, 3, 4, 5, 6].map(evaluation), totalPages: 1 }) })
    const { wrapper } = await mountScreen(AllReviews, { route: '/allReviews/GD1', api: fake })
    const sources = () => wrapper.findAll('.all-reviews__card').map((card) => card.findAll('img').map((img) => img.attributes('src')))
    // Avatar and thumbnail both hold the placeholder, so a waiting card asks for neither of its
    // addresses.
    expect(sources().slice(4)).toEqual([[WAITING_PICTURE, WAITING_PICTURE], [WAITING_PICTURE, WAITING_PICTURE]])
    // every first picture counts, avatars included
    const firstPictures = wrapper.findAll('.all-reviews__card').slice(0, 4).flatMap((card) => card.findAll('img'))
    // Four cards with two pictures each make eight; seven report a load here, and the one left out
    // must keep the later cards waiting.
    for (const img of firstPictures.slice(1)) await img.trigger('load')
    await whenPainted()
    expect(sources()[4]).toEqual([WAITING_PICTURE, WAITING_PICTURE])
    // A failed picture counts as finished too; otherwise one broken address would hold back
    // everything below it.
    await firstPictures[0].trigger('error')
    await whenPainted()
    expect(sources()[0]).toEqual([settings.defaultAvatarUrl, '/uploads/1.png'])
    expect(sources()[5]).toEqual([settings.defaultAvatarUrl, '/uploads/6.png'])
  })

  it('load at once above a review\'s comments', async () => {
    // An empty comment list leaves the evaluation's own thumbnail as the only one to look at.
    const fake = fakeApi({ 'tEvaluate/findById': okReply(evaluation(7)), 'tMemberComment/queryByCondition': okReply({ list: [], totalPages: 0 }) })
    const { wrapper } = await mountScreen(ReviewsDetail, { route: '/reviewsDetail/7', api: fake })
    expect(loadings(wrapper)).toEqual(['eager'])
  })

  it('of a review\'s comments wait below the first three comments', async () => {
    // Each comment has an avatar address of its own, so the comparison shows which of them is
    // still waiting.
    const comment = (id: number) => ({ id, memberNo: `M${id}`, userName: `会员${id}`, avatarUrl: `/avatars/${id}.png`, createTime: '2026-11-05 19:23:42', commentContent: '好', fabulousCount: 0, isLike: 0, children: [] })
    const fake = fakeApi({
      'tEvaluate/findById': okReply(evaluation(7)),
      'tMemberComment/queryByCondition': okReply({ list: [1, 2, 3, 4].map(comment), totalElements: 4, totalPages: 1 }),
    })
    const { wrapper } = await mountScreen(ReviewsDetail, { route: '/reviewsDetail/7', api: fake })
    const avatars = () => wrapper.findAll('.reviews-detail__avatar').map((img) => img.attributes('src'))
    // Four comments are one more than the three whose avatars load at once.
    expect(avatars()).toEqual(['/avatars/1.png', '/avatars/2.png', '/avatars/3.png', WAITING_PICTURE])
    // The evaluation's pictures stand above the comments, so they are reported as loaded along
    // with the avatars before the fourth avatar is expected to get its address.
    for (const img of wrapper.findAll('.reviews-detail__evaluation img, .reviews-detail__avatar[src]')) await img.trigger('load')
    await whenPainted()
    expect(avatars()[3]).toBe('/avatars/4.png')
  })
})
