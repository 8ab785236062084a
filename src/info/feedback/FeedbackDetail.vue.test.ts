// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/core/store/user'
import NavBar from '@/core/widgets/NavBar.vue'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import FeedbackDetail from './FeedbackDetail.vue'

const { showToast } = prompts

/**
 * Builds a "question/detail" reply from pairs of replyType and text, 0 for the staff and 1 for the
 * member. The pictures are spread into the question itself, because the thread takes them from its
 * picUrl fields. Each answer's id and minute come from its index, so the times stay well formed
 * for up to ten answers.
 */
function thread(answers: Array<[number, string]>, pictures: Record<string, string> = {}) {
  return okReply({
    question: { id: 12, simpleDesc: '监控页面数据不刷新', createTime: '2021-03-10 08:40:12', questionType: 2, content: '今日发电量一直显示0', ...pictures },
    replyList: answers.map(([replyType, content], i) => ({ id: i + 1, replyType, content, createTime: `2021-03-10 09:0${i}:00` })),
  })
}

/**
 * The session is saved before the screen is mounted, so the member is already logged in when the
 * first requests go out; its usr is the one a reply is later expected to carry. The caller keeps
 * the fake, which lets a test change or hold answers before and after mounting.
 */
async function open(fake: ReturnType<typeof fakeApi>) {
  const pinia = createPinia()
  useUserStore(pinia).saveAuth({ token: 't', secret: 's', role: '1', memberNo: 'M202012010001', usr: 'demo' })
  const mounted = await mountScreen(FeedbackDetail, { route: '/feedbackDetail/12', api: fake, pinia, global: { components: { navBar: NavBar } } })
  return mounted.wrapper
}

/**
 * Reduces each shown answer to its side and its text, so one comparison covers order, side and
 * wording. An answer without the member class counts as the staff's.
 */
const answers = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.thread__answer').map((li) => [li.classes('thread__answer--member') ? 'member' : 'staff', li.find('.thread__answer-text').text()])

describe('feedbackDetail', () => {
  it('should show the thread with its pictures, the type name and the member\'s avatar on own answers', async () => {
    const fake = fakeApi({
      'question/detail': thread([[0, '请确认指示灯'], [1, '常亮']], { picUrl1: '/uploads/a.png', picUrl2: '' }),
      'member/getMemberInfo': okReply({ userName: 'demo', avatarUrl: '/uploads/me.png' }),
    })
    const wrapper = await open(fake)
    expect(fake.requests('question/detail')[0]?.params).toEqual({ questionId: '12', i18n: 'zh_CN', client: '6', client_content: '3' })
    // The thread names type 2 from TYPE_NAMES, not by the label "页面问题" that the form offers for
    // the same value.
    expect(wrapper.get('.thread__type').text()).toBe('网页问题')
    // The empty picUrl2 has no address to show, so one picture remains of the two fields.
    expect(wrapper.findAll('.thread__picture').map((img) => img.attributes('src'))).toEqual(['/uploads/a.png'])
    expect(answers(wrapper)).toEqual([
      ['staff', '请确认指示灯'],
      ['member', '常亮'],
    ])
    expect(wrapper.get('.thread__answer--member img').attributes('src')).toBe('/uploads/me.png')
  })

  it('should answer in the reply bar, empty it, reload the thread and keep the bar open', async () => {
    // The refused member record leaves the member without an avatar, which the default picture at
    // the end of this test depends on.
    const fake = fakeApi({ 'question/detail': thread([[0, '请确认指示灯']]), 'member/getMemberInfo': errReply(7), 'question/reply': okReply() })
    const wrapper = await open(fake)
    await wrapper.get('.thread__footer button').trigger('click')
    // Kept as typed while typing; blanks at both ends go before the check.
    await wrapper.get('#thread-answer').setValue('   ')
    expect((wrapper.get('#thread-answer').element as HTMLInputElement).value).toBe('   ')
    await wrapper.get('form.thread__reply').trigger('submit')
    await flushPromises()
    // The required rule by itself takes blanks as filled, so this toast appears only if the input
    // was trimmed before the check.
    expect(showToast).toHaveBeenLastCalledWith('请输入回复内容')
    expect(fake.requests('question/reply')).toHaveLength(0)

    // The new thread must be in place before the submit, since the reload follows the accepted
    // reply. Its text "已重启" differs from the typed "已 重启", so the last answer shown can be told to
    // come from the reload and not from the input.
    fake.answer('question/detail', thread([[0, '请确认指示灯'], [1, '已重启']]))
    await wrapper.get('#thread-answer').setValue(' 已 重启 ')
    await wrapper.get('form.thread__reply').trigger('submit')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('回复成功')
    // Blanks go at the ends only: " 已 重启 " is sent as "已 重启". MEMBER, the number 1, arrives as the
    // text "1".
    expect(fake.requests('question/reply')[0]?.params).toMatchObject({ questionId: '12', content: '已 重启', replyType: '1', usr: 'demo' })
    expect((wrapper.get('#thread-answer').element as HTMLInputElement).value).toBe('')
    expect(answers(wrapper).at(-1)).toEqual(['member', '已重启'])
    // The member's answer without an avatar of their own shows the default picture.
    expect(wrapper.get('.thread__answer--member img').attributes('src')).toBe(wrapper.get('.thread__answer img').attributes('src'))
  })

  it('should not let a slow first load overwrite the reload after a reply', async () => {
    const fake = fakeApi({ 'question/detail': thread([[0, '旧的回答']]), 'member/getMemberInfo': errReply(7), 'question/reply': okReply() })
    // Held before mounting, so that both the first load and the reload stay open until the test
    // settles them.
    fake.hold('question/detail')
    const wrapper = await open(fake)
    await wrapper.get('.thread__footer button').trigger('click')
    await wrapper.get('#thread-answer').setValue('补充')
    await wrapper.get('form.thread__reply').trigger('submit')
    await flushPromises()
    // The held requests are taken in the order they were made. They are then settled the other way
    // round, the reload first, so a screen that took whichever reply came last would lose the
    // member's answer.
    const [first, reload] = fake.held
    reload!.resolve(thread([[0, '旧的回答'], [1, '补充']]))
    await flushPromises()
    first!.resolve()
    await flushPromises()
    expect(answers(wrapper)).toEqual([
      ['staff', '旧的回答'],
      ['member', '补充'],
    ])
  })

  it('should keep the answers but drop the pictures when a reload is refused, and say so', async () => {
    const fake = fakeApi({ 'question/detail': thread([[0, '请确认']], { picUrl1: '/uploads/a.png' }), 'member/getMemberInfo': errReply(7), 'question/reply': okReply() })
    const wrapper = await open(fake)
    // Changed after the first load has succeeded, so there are answers and a picture on the screen
    // for the refused reload to act on.
    fake.answer('question/detail', errReply(404, '反馈不存在'))
    await wrapper.get('.thread__footer button').trigger('click')
    await wrapper.get('#thread-answer').setValue('补充')
    await wrapper.get('form.thread__reply').trigger('submit')
    await flushPromises()
    // The reply "补充" was accepted but is not listed, because the thread that would bring it was
    // refused.
    expect(answers(wrapper)).toEqual([['staff', '请确认']])
    expect(wrapper.findAll('.thread__picture')).toHaveLength(0)
    expect(showToast).toHaveBeenLastCalledWith('网络异常')
  })
})
