/*
 * Checks the feedback logic without a screen: submitting the form, filling it from the member
 * record, parsing the list and the thread, and sending an answer. Submissions run on fake timers
 * with uploads that the tests settle by hand, so the order of answers and the two 500 ms waits can
 * be checked exactly. The setup function supplies the dependencies and records toasts, uploads and
 * the opening of the list, while the fake API records what was posted. The parsers are plain
 * functions and are called directly with small records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import {
  emptyForm,
  fillFromMember,
  parseFeedbackList,
  parseThread,
  sendAnswer,
  submitFeedback,
  typeName,
  type FeedbackForm,
  type SubmitDeps,
} from './feedback'

const BASE = '/cfb/api'
/**
 * The file name gets the ending, so picture('a') is found among the uploads as "a.jpg".
 */
const picture = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' })

/**
 * The Promise constructor runs its callback at once, so resolve is set before the function
 * returns; the "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The default form has a short description and so passes the required rule; a test that wants a
 * refusal must empty it. Uploads are kept by file name, so the pictures of one test need different
 * names.
 */
function setup(form: Partial<FeedbackForm> = { simpleDesc: '逆变器报警' }) {
  const fake = fakeApi({ 'question/save': okReply({ id: 9 }) })
  const uploads = new Map<string, ReturnType<typeof deferred<unknown>>>()
  const toasts: string[] = []
  const openList = vi.fn()
  const deps: SubmitDeps = {
    api: fake.api,
    base: BASE,
    // Stays pending until the test resolves it through the map. The map's size also tells how many
    // uploads were started.
    upload: (file) => {
      const d = deferred<unknown>()
      uploads.set(file.name, d)
      return d.promise
    },
    // setTimeout is looked up at the time of the call, so the wait runs on the fake timers
    // installed before each submission test.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    toast: (text) => toasts.push(text),
    openList,
  }
  const values = { ...emptyForm(), ...form }
  return { fake, uploads, toasts, openList, deps, values }
}

const picUrls = (params: Record<string, string> | undefined) => [params?.picUrl1, params?.picUrl2, params?.picUrl3]

describe('submitFeedback', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should keep the picture addresses in the order the uploads answered', async () => {
    const { fake, uploads, deps, values } = setup()
    // Not awaited yet, because it cannot finish before the uploads are resolved. The uploads start
    // before the first await inside submitFeedback, so the three entries are in the map as soon as
    // this line returns.
    const done = submitFeedback(values, [picture('a'), picture('b'), picture('c')], deps)
    uploads.get('c.jpg')!.resolve(okReply({ picBig: '/uploads/c.png' }))
    // Advancing by 0 ms lets the pending promise steps run, so the address of c is stored before a
    // is answered.
    await vi.advanceTimersByTimeAsync(0)
    uploads.get('a.jpg')!.resolve(okReply({ picBig: '/uploads/a.png' }))
    // 600 ms is past the 500 ms submit delay, which leaves the upload of b as the one thing
    // holding back the post.
    await vi.advanceTimersByTimeAsync(600)
    // Not posted before the last upload answers.
    expect(fake.requests('question/save')).toHaveLength(0)
    uploads.get('b.jpg')!.resolve(okReply({ picBig: '/uploads/b.png' }))
    // The post follows b's answer at once; these 500 ms are the wait before the list, without
    // which done would never settle.
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(picUrls(fake.requests('question/save')[0]?.params)).toEqual(['/uploads/c.png', '/uploads/a.png', '/uploads/b.png'])
  })

  // The third column holds the expected toasts in order. A refusal is told in the service's own
  // words before the success toast; a missing reply and a reply without picBig drop the picture
  // silently.
  it.each([
    ['an upload refused', errReply(415, '请上传 jpg或png 格式图片'), ['请上传 jpg或png 格式图片', '提交成功']],
    ['an upload over its share', errReply(507, '上传过于频繁,请稍后再试'), ['上传过于频繁,请稍后再试', '提交成功']],
    ['an upload without a reply', undefined, ['提交成功']],
    ['an upload whose dat has no picBig', okReply({ url: '/uploads/x.png' }), ['提交成功']],
  ])('should leave out %s, telling only a refusal', async (_, failed, shown) => {
    const { fake, uploads, toasts, deps, values } = setup()
    const done = submitFeedback(values, [picture('a'), picture('b')], deps)
    uploads.get('a.jpg')!.resolve(failed)
    uploads.get('b.jpg')!.resolve(okReply({ picBig: '/uploads/b.png' }))
    // 1000 ms covers both waits, 500 before the post and 500 before the list.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    // A failed picture leaves no gap: b was chosen second but moves up to picUrl1, and the unused
    // fields are sent empty.
    expect(picUrls(fake.requests('question/save')[0]?.params)).toEqual(['/uploads/b.png', '', ''])
    expect(toasts).toEqual(shown)
  })

  it('should post a feedback without pictures 500 ms after the tap, in the order of its fields', async () => {
    const { fake, deps, values } = setup({ simpleDesc: '页面打不开', content: '白屏', usr: 'demo', username: '小王', phoneNo: '13800138000', email: 'a@b.cn' })
    void submitFeedback(values, [], deps)
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const [request] = fake.requests('question/save')
    // Compared as entries because toEqual on two objects ignores the order of their keys. The
    // number 2 of questionType is sent as the text "2".
    expect(Object.entries(request!.params)).toEqual([
      ['i18n', 'zh_CN'],
      ['client', '6'],
      ['client_content', '3'],
      ['picUrl1', ''],
      ['picUrl2', ''],
      ['picUrl3', ''],
      ['questionType', '2'],
      ['simpleDesc', '页面打不开'],
      ['content', '白屏'],
      ['usr', 'demo'],
      ['username', '小王'],
      ['phoneNo', '13800138000'],
      ['email', 'a@b.cn'],
    ])
    expect(fake.api.post).toHaveBeenCalledWith(expect.anything(), BASE)
  })

  it('should refuse an empty short description and upload nothing, also with pictures', async () => {
    const { fake, uploads, toasts, deps, values } = setup({ simpleDesc: '' })
    // Can be awaited without moving the clock, because the refusal returns before any wait or
    // upload begins.
    await submitFeedback(values, [picture('a')], deps)
    expect([toasts, uploads.size, fake.sent.length]).toEqual([['请填写问题简述'], 0, 0])
  })

  it('should take a short description of blanks as filled', async () => {
    const { fake, deps, values } = setup({ simpleDesc: '  ' })
    const done = submitFeedback(values, [], deps)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(fake.requests('question/save')[0]?.params.simpleDesc).toBe('  ')
  })

  it('should open the list 500 ms after the success toast', async () => {
    const { toasts, openList, deps, values } = setup()
    void submitFeedback(values, [], deps)
    // The first 500 ms end the submit delay, and the post is answered within the same step. The
    // list is then due at 1000 ms, so 499 more must not open it and the last one must.
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect(openList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openList).toHaveBeenCalledOnce()
  })

  it.each([
    ['a refusal', errReply(4000, 'bad'), ['网络异常']],
    ['a reply that is not an envelope', { ok: true } as never, ['网络异常']],
    ['no reply at all', undefined, []],
  ])('should answer %s as the form says', async (_, reply, expected) => {
    const { fake, toasts, openList, deps, values } = setup()
    fake.answer('question/save', reply)
    const done = submitFeedback(values, [], deps)
    // Twice the 1000 ms a successful submission takes, so a list opened by mistake would have
    // shown up by then.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(toasts).toEqual(expected)
    expect(openList).not.toHaveBeenCalled()
  })
})

describe('fillFromMember', () => {
  it('should take the user name always and the contact fields only where the record has them', () => {
    const form = { ...emptyForm(), phoneNo: '13900000000', email: 'typed@x.cn' }
    // The record's email replaces the typed one, while the phone number stays as typed because the
    // record has none. The missing nickname leaves username empty.
    fillFromMember(form, { userName: 'demo', email: 'demo@kolbrix.example' })
    expect(form).toMatchObject({ usr: 'demo', username: '', phoneNo: '13900000000', email: 'demo@kolbrix.example' })
  })
})

describe('feedback list and thread', () => {
  it.each([
    [1, 'APP问题'],
    [2, '网页问题'],
    [5, '售后问题'],
    [6, '其它问题'],
    [7, ''],
    [undefined, ''],
  ])('should name type %s "%s"', (value, name) => {
    expect(typeName(value)).toBe(name)
  })

  it('should mark only rows with reply 1 as answered', () => {
    // Row 1 has no reply field and counts as unanswered, like the 0 of row 2. The last entry has
    // no id to link to and is dropped, and numeric ids come out as text.
    const rows = parseFeedbackList({
      list: [
        { id: 3, createTime: '2021-03-14 20:11:05', questionType: 5, simpleDesc: '发货', reply: 1 },
        { id: 2, createTime: '2021-03-10 08:40:12', questionType: 2, simpleDesc: '页面', reply: 0 },
        { id: 1, createTime: '2021-03-01 08:00:00', questionType: 7, simpleDesc: '旧' },
        { createTime: 'no id' },
      ],
    })
    expect(rows?.map((r) => [r.id, r.answered])).toEqual([
      ['3', true],
      ['2', false],
      ['1', false],
    ])
  })

  it('should show one picture per picUrl field in the record\'s order, leaving out what cannot show', () => {
    // picUrl3 stands first in the record and so comes first in the result. The name match is
    // case-sensitive: picUrlBig holds "picUrl", extraPicUrl does not. picUrl2 matches by name but
    // has an empty address.
    const thread = parseThread({
      question: { picUrl3: '/uploads/c.png', simpleDesc: 's', picUrl1: 'http://h/a.png', picUrl2: '', extraPicUrl: 'javascript:alert(1)', picUrlBig: '/uploads/d.png' },
      replyList: [
        { id: 1, replyType: 0, content: '您好', createTime: 't1' },
        { id: 2, replyType: 1, content: '好的', createTime: 't2' },
        { id: 3, replyType: 9, content: '?', createTime: 't3' },
      ],
    })
    expect(thread?.pictures).toEqual(['/uploads/c.png', 'http://h/a.png', '/uploads/d.png'])
    // The answer with replyType 9 belongs to neither the staff nor the member and is left out.
    expect(thread?.answers.map((a) => [a.content, a.fromMember])).toEqual([
      ['您好', false],
      ['好的', true],
    ])
  })
})

describe('sendAnswer', () => {
  // The columns after the reply are the expected toasts, the returned value and the number of
  // posts. The empty input is paired with a reply that would succeed, so its false result comes
  // from the check before the post.
  it.each([
    ['an empty input', '', okReply(), ['请输入回复内容'], false, 0],
    ['a taken answer', '已重启', okReply(), ['回复成功'], true, 1],
    ['a refused answer', '已重启', errReply(404, '反馈不存在'), ['网络异常,回复失败'], false, 1],
    ['an answer without reply', '已重启', undefined, [], false, 1],
  ])('should handle %s', async (_, content, reply, expectedToasts, taken, posts) => {
    const fake = fakeApi({ 'question/reply': reply })
    const toasts: string[] = []
    const result = await sendAnswer('12', content, 'demo', { api: fake.api, base: BASE, toast: (t) => toasts.push(t) })
    expect([result, toasts, fake.sent.length]).toEqual([taken, expectedToasts, posts])
    // The refused empty input posts nothing, so there are no fields to compare in that case.
    if (posts) {
      expect(Object.entries(fake.sent[0]!.params)).toEqual([
        ['i18n', 'zh_CN'],
        ['client', '6'],
        ['client_content', '3'],
        ['questionId', '12'],
        ['content', '已重启'],
        ['replyType', '1'],
        ['usr', 'demo'],
      ])
    }
  })
})
