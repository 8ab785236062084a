// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import AllReviews from './AllReviews.vue'
import ReviewsDetail from './ReviewsDetail.vue'

const evaluation = (id: number) => ({ id, memberName: `会员${id}`, commentRank: 5, createTime: '2026-11-03 20:39:42', commentContent: '发电量符合预期', picturePathOne: `/uploads/${id}.png` })
const loadings = (wrapper: { findAll: (s: string) => { attributes: (a: string) => string | undefined }[] }) =>
  wrapper.findAll('.evaluation__thumb img').map((img) => img.attributes('loading'))

describe('the pictures of the reviews', () => {
  it('load at once on the first screenful of all reviews, and only when near further down', async () => {
    const fake = fakeApi({ 'tEvaluate/queryByCondition': okReply({ listType: [1, 2, 3, 4, 5].map(evaluation), totalPages: 1 }) })
    const { wrapper } = await mountScreen(AllReviews, { route: '/allReviews/GD1', api: fake })
    expect(loadings(wrapper)).toEqual(['eager', 'eager', 'eager', 'lazy', 'lazy'])
  })

  it('load at once above a review\'s comments', async () => {
    const fake = fakeApi({ 'tEvaluate/findById': okReply(evaluation(7)), 'tMemberComment/queryByCondition': okReply({ list: [], totalPages: 0 }) })
    const { wrapper } = await mountScreen(ReviewsDetail, { route: '/reviewsDetail/7', api: fake })
    expect(loadings(wrapper)).toEqual(['eager'])
  })
})
