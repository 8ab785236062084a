// The feedback service: a member's questions to the operator's staff and the replies on them.

import { Refusal } from '../../src/core/protocol/codes'
import { prepared, type Db } from '../db/db'
import { ParamError, memberOnly, optInt, optText, optTrimmed, reqInt, type MemberContext } from '../protocol/params'
import { ownPicturePath } from '../protocol/pictureAddress'
import { fail, ok, timeText } from '../protocol/reply'
import { writeRefused } from '../protocol/shares'
import type { ActionTable, Envelope } from '../protocol/types'

const BAD = Refusal.badRequest
/** The staff's first answer to a new feedback shows this long after it was sent. */
export const ACK_DELAY_MS = 5000
export const ACK_TEXT = '您好,您的反馈已收到,工作人员会尽快处理,请留意本页的回复。'
/** The newest feedback threads of a member, and the newest answers of a thread, that one read returns. */
export const FEEDBACK_READ = 100
const STAFF = 0
const MEMBER = 1

interface QuestionRow {
  id: number
  memberNo: string
  questionType: number
  simpleDesc: string
  content: string
  picUrl1: string
  picUrl2: string
  picUrl3: string
  createTime: string
}

/** Feedback belongs to the signed-in member; a `usr` naming anyone else is refused. */
function ownFeedback(body: (ctx: MemberContext) => Envelope): ReturnType<typeof memberOnly> {
  return memberOnly((ctx) => {
    const usr = optText(ctx, 'usr')
    if (usr !== undefined && usr !== ctx.member.userName) return fail(Refusal.foreignMember, "usr is not the signing member's")
    return body(ctx)
  }, BAD)
}

/** A text field of at most `max` characters; absent reads as empty. */
function text(ctx: MemberContext, name: string, max: number): string {
  const value = optText(ctx, name) ?? ''
  if ([...value].length > max) throw new ParamError(name, `${name} longer than ${max} characters`)
  return value
}

/** A picture address the feedback may carry: none, or a picture this platform served. */
function pictureOrEmpty(value: string, ownOrigins: readonly string[]): boolean {
  return value === '' || ownPicturePath(value, ownOrigins) !== undefined
}

const TEXT_FIELDS = [
  ['simpleDesc', 100],
  ['content', 2000],
  ['username', 64],
  ['phoneNo', 32],
  ['email', 128],
  ['picUrl1', 500],
  ['picUrl2', 500],
  ['picUrl3', 500],
  ['client', 16],
  ['client_content', 16],
] as const

const save = ownFeedback((ctx) => {
  const { db, member, log } = ctx
  const questionType = optInt(ctx, 'questionType', 1, 99) ?? 2
  if (optText(ctx, 'simpleDesc') === undefined) return fail(BAD, '请填写问题简述')
  const fields = Object.fromEntries(TEXT_FIELDS.map(([name, max]) => [name, text(ctx, name, max)])) as Record<(typeof TEXT_FIELDS)[number][0], string>
  for (const name of ['picUrl1', 'picUrl2', 'picUrl3'] as const) {
    if (!pictureOrEmpty(fields[name], ctx.ownOrigins)) return fail(BAD, `${name} is not a picture this platform served`)
  }
  const limited = writeRefused(db, 'feedback', member.memberNo)
  if (limited) return limited
  const id = prepared(
    db,
    `INSERT INTO questions (memberNo, usr, questionType, simpleDesc, content, username, phoneNo, email, picUrl1, picUrl2, picUrl3, client, client_content, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.memberNo,
    member.userName,
    questionType,
    fields.simpleDesc,
    fields.content,
    fields.username,
    fields.phoneNo,
    fields.email,
    fields.picUrl1,
    fields.picUrl2,
    fields.picUrl3,
    fields.client,
    fields.client_content,
    timeText(),
  ).lastInsertRowid
  // The staff side of the stand-in: an acknowledgement dated a few seconds ahead, which the list and
  // the thread show once its time has come, so the thread grows while the member watches.
  prepared(db, 'INSERT INTO question_replies (questionId, replyType, content, usr, createTime) VALUES (?, ?, ?, ?, ?)').run(
    id,
    STAFF,
    ACK_TEXT,
    'service',
    timeText(new Date(Date.now() + ACK_DELAY_MS)),
  )
  log(`feedback ${id} from ${member.userName}: ${fields.simpleDesc}`)
  return ok({ id: Number(id) }, '提交成功')
})

const listPageByUsr = ownFeedback(({ db, member }) => {
  const list = prepared(
    db,
    `SELECT q.id, q.createTime, q.questionType, q.simpleDesc,
            EXISTS (SELECT 1 FROM question_replies r WHERE r.questionId = q.id AND r.replyType = ${STAFF} AND r.createTime <= ?) AS reply
       FROM questions q WHERE q.memberNo = ? ORDER BY q.id DESC LIMIT ${FEEDBACK_READ}`,
  ).all(timeText(), member.memberNo) as Array<{ id: number; createTime: string; questionType: number; simpleDesc: string; reply: number }>
  return ok({ list, totalPages: list.length === 0 ? 0 : 1, totalElements: list.length })
})

function ownQuestion(db: Db, ctx: MemberContext): QuestionRow | undefined {
  const row = prepared(db, 'SELECT * FROM questions WHERE id = ?').get(reqInt(ctx, 'questionId', 1, Number.MAX_SAFE_INTEGER)) as QuestionRow | undefined
  return row && row.memberNo === ctx.member.memberNo ? row : undefined
}

const detail = ownFeedback((ctx) => {
  const q = ownQuestion(ctx.db, ctx)
  if (!q) return fail(Refusal.unknown, '反馈不存在')
  // Only the pictures the member really sent: the screen shows one picture per picUrl field.
  const question: Record<string, unknown> = {
    id: q.id,
    simpleDesc: q.simpleDesc,
    createTime: q.createTime,
    questionType: q.questionType,
    content: q.content,
  }
  for (const name of ['picUrl1', 'picUrl2', 'picUrl3'] as const) if (q[name] !== '') question[name] = q[name]
  const replyList = prepared(
    ctx.db,
    `SELECT * FROM (SELECT id, replyType, content, createTime FROM question_replies WHERE questionId = ? AND createTime <= ?
       ORDER BY createTime DESC, id DESC LIMIT ${FEEDBACK_READ}) ORDER BY createTime, id`,
  ).all(q.id, timeText())
  return ok({ question, replyList })
})

const reply = ownFeedback((ctx) => {
  const q = ownQuestion(ctx.db, ctx)
  if (!q) return fail(Refusal.unknown, '反馈不存在')
  const content = optTrimmed(ctx, 'content')
  if (!content) return fail(BAD, '请输入回复内容')
  if ([...content].length > 1000) return fail(BAD, 'content longer than 1000 characters')
  const limited = writeRefused(ctx.db, 'feedbackReply', ctx.member.memberNo)
  if (limited) return limited
  // A member's answer is always a member's, whatever replyType the request names.
  prepared(ctx.db, 'INSERT INTO question_replies (questionId, replyType, content, usr, createTime) VALUES (?, ?, ?, ?, ?)').run(
    q.id,
    MEMBER,
    content,
    ctx.member.userName,
    timeText(),
  )
  return ok(undefined, '回复成功')
})

export const feedbackActions: ActionTable = {
  'question/save': save,
  'question/listPageByUsr': listPageByUsr,
  'question/detail': detail,
  'question/reply': reply,
}
