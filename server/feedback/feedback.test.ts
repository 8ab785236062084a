/*
 * Drives the feedback actions through signed-in test clients and checks what a member gets back.
 * The helpers build the save and list requests, and the tests chain them: a save returns an id,
 * and that id is then looked up in the list and in the detail reply. Timing matters, because each
 * save also stores a staff acknowledgement dated a few seconds ahead, which reads leave out until
 * then. The closing table covers refusals, comparing just the error code.
 */
import { Refusal } from '../../src/core/protocol/codes'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../db/seed/core'
import { body, useDemoSession, type TestClient } from '../protocol/testing'
import { ACK_TEXT } from '.'

const [DEMO, LI] = DEMO_MEMBERS
const FB = '/cfb/api'
/**
 * Spread into every form and query here. The save action stores client and client_content as text
 * of at most 16 characters; the other feedback actions do not read them.
 */
const FIXED = [['i18n', 'zh_CN'], ['client', 6], ['client_content', 3]] as const

const { platform, demo, li } = useDemoSession()

/**
 * One list entry. reply comes from an SQL EXISTS, so it is 0 or 1 and not a count of answers.
 */
type Row = { id: number; createTime: string; questionType: number; simpleDesc: string; reply: number }

/**
 * usr is passed apart from the client so that a test can name someone else. The server selects
 * rows by the signing member; usr decides only whether the request is refused.
 */
const list = async (client: TestClient, usr: string) =>
  client.api.post<{ list: Row[] }>({ action: 'question/listPageByUsr', form: [...FIXED, ['usr', usr]] }, FB)

/**
 * Sends a complete, valid form unless a test overrides a field. The ?? defaults replace only
 * undefined, so an explicit empty simpleDesc really goes out empty, which the refusal table relies
 * on.
 */
function save(client: TestClient, usr: string, fields: Partial<Record<'simpleDesc' | 'picUrl1' | 'picUrl2' | 'picUrl3' | 'questionType', string>>) {
  return client.api.post<{ id: number }>(
    {
      action: 'question/save',
      form: [
        ...FIXED,
        ['picUrl1', fields.picUrl1 ?? ''],
        ['picUrl2', fields.picUrl2 ?? ''],
        ['picUrl3', fields.picUrl3 ?? ''],
        ['questionType', fields.questionType ?? '5'],
        ['simpleDesc', fields.simpleDesc ?? '逆变器报警'],
        ['content', '屏幕显示 E07 & 无法并网'],
        ['usr', usr],
        ['username', '小李'],
        ['phoneNo', LI.phoneNo],
        ['email', LI.email],
      ],
    },
    FB,
  )
}

describe('feedback threads', () => {
  it('should save a question with its pictures and list it first, unanswered', async () => {
    const saved = await save(li, LI.userName, { picUrl1: 'http://127.0.0.1:8080/uploads/a.png' })
    expect(saved?.err).toBe(0)
    const rows = (await list(li, LI.userName))?.dat?.list ?? []
    // Index 0 works because the list is ordered by id descending. reply is 0 although the
    // acknowledgement row already exists, since its createTime is still ahead of now.
    expect(rows[0]).toMatchObject({ id: saved?.dat?.id, questionType: 5, simpleDesc: '逆变器报警', reply: 0 })
    const detail = await body<{ question: Record<string, unknown>; replyList: unknown[] }>(
      li.api.get('question/detail', [['questionId', saved!.dat!.id], ...FIXED], FB),
    )
    // The ampersand in content would split the form field if it were not encoded, so equality
    // shows the text survives the round trip.
    expect(detail.dat?.question).toMatchObject({ simpleDesc: '逆变器报警', content: '屏幕显示 E07 & 无法并网', picUrl1: 'http://127.0.0.1:8080/uploads/a.png' })
    // Only the pictures sent: the screen shows one per picUrl field.
    expect(Object.keys(detail.dat!.question).filter((k) => k.includes('picUrl'))).toEqual(['picUrl1'])
    // Holds only while this read happens within ACK_DELAY_MS, 5000 ms, of the save.
    expect(detail.dat?.replyList).toEqual([])
  })

  it('should show the seeded staff answers and mark the thread answered', async () => {
    const rows = (await list(demo, DEMO.userName))?.dat?.list ?? []
    const answered = rows.find((r) => r.reply === 1)!
    const detail = await body<{ replyList: Array<{ replyType: number; content: string; createTime: string }> }>(
      demo.api.get('question/detail', [['questionId', answered.id], ...FIXED], FB),
    )
    // Oldest first: staff (0), member (1), staff (0).
    expect(detail.dat?.replyList.map((r) => r.replyType)).toEqual([0, 1, 0])
  })

  it('should append a member reply as a member reply whatever replyType says', async () => {
    const id = (await save(li, LI.userName, {}))!.dat!.id
    // Sends replyType 0, the staff value; the server ignores it and stores 1.
    const reply = await li.api.post({ action: 'question/reply', form: [...FIXED, ['questionId', id], ['content', '补充:已重启'], ['replyType', 0], ['usr', LI.userName]] }, FB)
    expect(reply?.err).toBe(0)
    const detail = await body<{ replyList: Array<{ replyType: number; content: string }> }>(li.api.get('question/detail', [['questionId', id], ...FIXED], FB))
    expect(detail.dat?.replyList).toEqual([expect.objectContaining({ replyType: 1, content: '补充:已重启' })])
    // The thread is still unanswered by the staff.
    expect((await list(li, LI.userName))?.dat?.list.find((r) => r.id === id)?.reply).toBe(0)
  })

  it('should answer a new feedback with a staff acknowledgement once its time has come', async () => {
    const id = (await save(li, LI.userName, {}))!.dat!.id
    // A function, so each call reads the thread afresh; what is visible depends on the time of the
    // read.
    const thread = async () =>
      (await body<{ replyList: Array<{ replyType: number; content: string }> }>(li.api.get('question/detail', [['questionId', id], ...FIXED], FB))).dat?.replyList
    expect(await thread()).toEqual([])
    // Stand in for the seconds passing: the acknowledgement's time moves into the past.
    platform.db.prepare("UPDATE question_replies SET createTime = '2021-01-01 00:00:00' WHERE questionId = ?").run(id)
    expect(await thread()).toEqual([expect.objectContaining({ replyType: 0, content: ACK_TEXT })])
    expect((await list(li, LI.userName))?.dat?.list.find((r) => r.id === id)?.reply).toBe(1)
  })

  // Senders are functions, so no request leaves before its own test runs. Question 1 must belong
  // to DEMO: the last row expects its blank content to be refused, a check reached only after
  // ownership passes. For LI the same id gives Refusal.unknown, just as an id that does not exist
  // would.
  it.each([
    ['an empty short description', () => save(li, LI.userName, { simpleDesc: '' }), Refusal.badRequest],
    ['a script picture address', () => save(li, LI.userName, { picUrl2: 'javascript:alert(1)' }), Refusal.badRequest],
    ['a picture on another host', () => save(li, LI.userName, { picUrl1: 'https://tracker.example/p.gif' }), Refusal.badRequest],
    ['an upload path on another host', () => save(li, LI.userName, { picUrl3: 'http://evil.example/uploads/a.png' }), Refusal.badRequest],
    ['a path outside the picture folders', () => save(li, LI.userName, { picUrl1: '/cfb/api?action=question/list' }), Refusal.badRequest],
    ['a question in another member\'s name', () => save(li, DEMO.userName, {}), Refusal.foreignMember],
    ['another member\'s list', () => list(li, DEMO.userName), Refusal.foreignMember],
    ['another member\'s thread', async () => (await body(li.api.get('question/detail', [['questionId', 1], ...FIXED], FB))), Refusal.unknown],
    ['a reply to another member\'s thread', () => li.api.post({ action: 'question/reply', form: [...FIXED, ['questionId', 1], ['content', 'x'], ['replyType', 1], ['usr', LI.userName]] }, FB), Refusal.unknown],
    ['an empty reply', () => demo.api.post({ action: 'question/reply', form: [...FIXED, ['questionId', 1], ['content', ' '], ['replyType', 1], ['usr', DEMO.userName]] }, FB), Refusal.badRequest],
  ])('should refuse %s', async (_, send, err) => {
    expect((await send())?.err).toBe(err)
  })
})
