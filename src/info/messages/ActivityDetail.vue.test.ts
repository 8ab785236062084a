// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import ActivityDetail from './ActivityDetail.vue'

describe('activity detail', () => {
  // A refused or lost detail left the screen blank below its bar.
  it.each<[string, Answer, string | null, string | null]>([
    ['a detail', okReply({ theme: '春季光伏节', createTime: '2021-03-18 10:00:00', details: '<p>满万减八百</p>' }), '春季光伏节', null],
    ['a refusal', errReply(5000, 'down'), null, '网络异常'],
    ['no reply', undefined, null, '网络异常'],
  ])('should answer %s', async (_, reply, title, failure) => {
    const fake = fakeApi({ 'auth/getMsgDetail': reply })
    // The id in the route, 5, is what the request below must carry as msgId.
    const { wrapper } = await mountScreen(ActivityDetail, { route: '/activityDetail/5', api: fake, storage: { userInfo: '{"usr":"demo"}' } })
    // msgType is given as the number 3 but recorded as text, hence the quoted values.
    expect(fake.requests('auth/getMsgDetail')[0]?.params).toEqual({ msgType: '3', msgId: '5' })
    // get throws on a missing element, so exists is asked first and null stands for "not on the
    // screen". A failed detail must leave no title behind.
    expect(wrapper.find('.activity-detail__title').exists() ? wrapper.get('.activity-detail__title').text() : null).toBe(title)
    // The reverse of the title check: a detail that arrived must show no failure text.
    expect(wrapper.find('.screen-loading__text').exists() ? wrapper.get('.screen-loading__text').text() : null).toBe(failure)
  })
})
