// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import ActivityNews from './ActivityNews.vue'

/**
 * The first activity is running and has a time; the second has ended (overdue 1) and has an empty
 * time, which the time line shows as "0".
 */
const LIST = [
  { activityId: 5, createTime: '2021-03-18 10:00:00', theme: '春季光伏节', overdue: 0, picture: '/images/a.png', outline: '满万减八百' },
  { activityId: 6, createTime: '', theme: '元宵节商城狂欢', overdue: 1, picture: '', outline: '八五折' },
]

async function open() {
  // totalPages 1 makes the first page the last one, so the "没有更多了" prompt is due as soon as it
  // lands.
  const fake = fakeApi({ 'tMsg/updateActivity': okReply(), 'auth/getTasks': okReply({ list: LIST, totalPages: 1 }) })
  const screen = await mountScreen(ActivityNews, { route: '/activityNews', api: fake, storage: { userInfo: '{"usr":"demo"}' } })
  // A function rather than a fixed array, so each call finds the cards as they are rendered at
  // that moment.
  const cards = () => screen.wrapper.findAll('.activity')
  return { ...screen, cards }
}

describe('activity list', () => {
  it('should show each card under its time line, "0" for none, the ended tag and the prompt', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.messages__time').map((t) => t.text())).toEqual(['2021-03-18 10:00:00', '0'])
    expect(wrapper.findAll('.activity__ended').map((t) => t.text())).toEqual(['活动已结束'])
    expect(wrapper.get('.messages__no-more').text()).toBe('没有更多了')
  })

  it('should open the detail of a running activity', async () => {
    const { cards, router, prompts } = await open()
    await cards()[0].trigger('click')
    // Navigation settles asynchronously; the route is read only after pending promises have run.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/activityDetail/5')
    expect(prompts.showToast).not.toHaveBeenCalled()
  })

  it('should stay on the list with "活动已结束" for an ended activity', async () => {
    const { cards, router, prompts } = await open()
    await cards()[1].trigger('click')
    await flushPromises()
    // The path is unchanged: an ended activity answers the click with a toast instead of a move.
    expect(router.currentRoute.value.fullPath).toBe('/activityNews')
    expect(prompts.showToast).toHaveBeenCalledWith('活动已结束')
  })

  // A first page refused for another reason than an empty store left a blank body.
  it.each<[string, Answer, string | null, string[]]>([
    ['another err', errReply(5000, 'down'), '网络异常', []],
    ['no reply', undefined, '网络异常', []],
    ['an empty store', errReply(2, '暂无活动'), null, ['暂无活动']],
  ])('should tell a failed first page in the body after %s', async (_, tasks, body, toasts) => {
    const fake = fakeApi({ 'tMsg/updateActivity': okReply(), 'auth/getTasks': tasks })
    const { wrapper, prompts } = await mountScreen(ActivityNews, { route: '/activityNews', api: fake, storage: { userInfo: '{"usr":"demo"}' } })
    // An empty store counts as an answer, so the body shows no failure text and the toast carries
    // the message. The other two rows are the reverse: text in the body, no toast.
    expect(wrapper.find('.screen-loading__text').exists() ? wrapper.get('.screen-loading__text').text() : null).toBe(body)
    // Keeps the first argument of each toast call, the message, whatever else was passed with it.
    expect(prompts.showToast.mock.calls.map(([t]) => t)).toEqual(toasts)
  })
})
