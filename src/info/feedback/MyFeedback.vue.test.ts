// @vitest-environment jsdom
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/core/store/user'
import NavBar from '@/core/widgets/NavBar.vue'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import MyFeedback from './MyFeedback.vue'
import { settings } from '@/settings'

/**
 * The parameter has the type of the fake's own answers, so a test can also pass undefined for a
 * request that gets no reply.
 */
async function open(reply: Parameters<ReturnType<typeof fakeApi>['answer']>[1]) {
  const fake = fakeApi({ 'question/listPageByUsr': reply })
  const pinia = createPinia()
  useUserStore(pinia).saveAuth({ token: 't', secret: 's', role: '1', memberNo: 'M202012010001', usr: 'demo' })
  const { wrapper } = await mountScreen(MyFeedback, { route: '/myFeedback', api: fake, pinia, global: { components: { navBar: NavBar } } })
  return { wrapper, fake }
}

describe('myFeedback', () => {
  it('should list the rows with their type names, marks and thread links', async () => {
    const { wrapper, fake } = await open(
      okReply({
        list: [
          { id: 5, createTime: '2021-03-14 20:11:05', questionType: 2, simpleDesc: '页面打不开', reply: 1 },
          { id: 4, createTime: '2021-03-10 08:40:12', questionType: 7, simpleDesc: '其他', reply: 0 },
        ],
      }),
    )
    // Comparing the whole list of sent requests also proves that the list was asked for once. The
    // usr comes from the session saved in open.
    expect(fake.sent).toEqual([{ action: 'question/listPageByUsr', method: 'POST', params: { i18n: 'zh_CN', client: '6', client_content: '3', usr: 'demo' }, base: settings.feedbackServiceBase }])
    // The address is written out here, so a changed setting fails this test although the
    // comparison with settings above would still pass.
    expect(fake.api.post).toHaveBeenCalledWith(expect.anything(), '/cfb/api')
    const rows = wrapper.findAll('.my-feedback__row')
    expect(rows.map((r) => [r.attributes('href'), r.find('[role=img]').attributes('aria-label')])).toEqual([
      ['/feedbackDetail/5', '已回复'],
      ['/feedbackDetail/4', '未回复'],
    ])
    expect(rows[0]!.text()).toContain('问题类型：网页问题')
    // Type 7 has no entry in TYPE_NAMES, so typeName yields an empty text and the label stands
    // alone.
    expect(rows[1]!.findAll('.my-feedback__line')[0]!.text()).toBe('问题类型：')
  })

  // A refusal shows the general network text and not the service's own "foreign"; a missing reply
  // shows nothing.
  it.each([
    ['a refused list', errReply(4004, 'foreign'), ['网络异常']],
    ['no reply', undefined, []],
  ])('should answer %s as the list says', async (_, reply, toasts) => {
    const { wrapper } = await open(reply)
    // Compares the full list of toasts, so the silent case fails on any toast at all. This needs
    // the mock to start each case without earlier calls.
    expect(prompts.showToast.mock.calls.map(([t]) => t)).toEqual(toasts)
    expect(wrapper.findAll('.my-feedback__row')).toHaveLength(0)
  })
})
