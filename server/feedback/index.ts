import type { Db } from '../db/db'
import { isPictureAddress } from '../protocol/pictureAddress'
import { fail, ok, param, timeText } from '../protocol/reply'
import { REFUSED, type ActionContext, type ActionTable, type Envelope, type SignedMember } from '../protocol/types'

export const QUESTION_UNKNOWN = 404
/** The staff's first answer to a new feedback shows this long after it was sent. */
export const ACK_DELAY_MS = 5000
export const ACK_TEXT = '您好,您的反馈已收到,工作人员会尽快处理,请留意本页的回复。'
const BAD = REFUSED.badRequest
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
function owner(ctx: ActionContext): SignedMember | Envelope {
  if (!ctx.member) return fail(7, '请先登录')
  const usr = ctx.params.usr
  if (usr !== undefined && usr !== ctx.member.userName) return fail(REFUSED.foreignMember, 'usr is not the signing member\'s')
  return ctx.member
}

function text(params: Readonly<Record<string, string>>, name: string, max: number): string | Envelope {
  const value = params[name] ?? ''
  if ([...value].length > max) return fail(BAD, `${name} longer than ${max} characters`)
  return value
}

/** A picture address the feedback may carry: empty, a path on this server, or http(s). */
function pictureOrEmpty(value: string): boolean {
  return value === '' || isPictureAddress(value)
}

function save(ctx: ActionContext): Envelope {
  const member = owner(ctx)
  if ('err' in member) return member
  const { db, params, log } = ctx
  const questionType = Number(params.questionType ?? 2)
  if (!Number.isInteger(questionType) || questionType < 1 || questionType > 99) return fail(BAD, 'questionType must be a whole number')
  if ((params.simpleDesc ?? '') === '') return fail(BAD, '请填写问题简述')
  const fields: Record<string, string> = {}
  for (const [name, max] of [['simpleDesc', 100], ['content', 2000], ['username', 64], ['phoneNo', 32], ['email', 128], ['picUrl1', 500], ['picUrl2', 500], ['picUrl3', 500], ['client', 16], ['client_content', 16]] as const) {
    const value = text(params, name, max)
    if (typeof value !== 'string') return value
    fields[name] = value
  }
  for (const name of ['picUrl1', 'picUrl2', 'picUrl3']) if (!pictureOrEmpty(fields[name])) return fail(BAD, `${name} is not a picture address`)
  const id = db
    .prepare(
      `INSERT INTO questions (memberNo, usr, questionType, simpleDesc, content, username, phoneNo, email, picUrl1, picUrl2, picUrl3, client, client_content, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
  db.prepare('INSERT INTO question_replies (questionId, replyType, content, usr, createTime) VALUES (?, ?, ?, ?, ?)')
    .run(id, STAFF, ACK_TEXT, 'service', timeText(new Date(Date.now() + ACK_DELAY_MS)))
  log(`feedback ${id} from ${member.userName}: ${fields.simpleDesc}`)
  return ok({ id: Number(id) }, '提交成功')
}

function listPageByUsr(ctx: ActionContext): Envelope {
  const member = owner(ctx)
  if ('err' in member) return member
  const list = ctx.db
    .prepare(
      `SELECT q.id, q.createTime, q.questionType, q.simpleDesc,
              EXISTS (SELECT 1 FROM question_replies r WHERE r.questionId = q.id AND r.replyType = ${STAFF} AND r.createTime <= ?) AS reply
         FROM questions q WHERE q.memberNo = ? ORDER BY q.id DESC`,
    )
    .all(timeText(), member.memberNo) as Array<{ id: number; createTime: string; questionType: number; simpleDesc: string; reply: number }>
  return ok({ list, totalPages: list.length === 0 ? 0 : 1, totalElements: list.length })
}

function ownQuestion(db: Db, member: SignedMember, rawId: string | undefined): QuestionRow | Envelope {
  const id = Number(rawId)
  if (!rawId || !Number.isInteger(id)) return fail(BAD, 'questionId must be a whole number')
  const row = db.prepare('SELECT * FROM questions WHERE id = ?').get(id) as QuestionRow | undefined
  if (!row || row.memberNo !== member.memberNo) return fail(QUESTION_UNKNOWN, '反馈不存在')
  return row
}

function detail(ctx: ActionContext): Envelope {
  const member = owner(ctx)
  if ('err' in member) return member
  const q = ownQuestion(ctx.db, member, ctx.params.questionId)
  if ('err' in q) return q
  // Only the pictures the member really sent: the screen shows one picture per picUrl field.
  const question: Record<string, unknown> = {
    id: q.id,
    simpleDesc: q.simpleDesc,
    createTime: q.createTime,
    questionType: q.questionType,
    content: q.content,
  }
  for (const name of ['picUrl1', 'picUrl2', 'picUrl3'] as const) if (q[name] !== '') question[name] = q[name]
  const replyList = ctx.db
    .prepare('SELECT id, replyType, content, createTime FROM question_replies WHERE questionId = ? AND createTime <= ? ORDER BY createTime, id')
    .all(q.id, timeText())
  return ok({ question, replyList })
}

function reply(ctx: ActionContext): Envelope {
  const member = owner(ctx)
  if ('err' in member) return member
  const q = ownQuestion(ctx.db, member, ctx.params.questionId)
  if ('err' in q) return q
  const content = param(ctx.params, 'content')
  if (!content) return fail(BAD, '请输入回复内容')
  if ([...content].length > 1000) return fail(BAD, 'content longer than 1000 characters')
  // A member's answer is always a member's, whatever replyType the request names.
  ctx.db
    .prepare('INSERT INTO question_replies (questionId, replyType, content, usr, createTime) VALUES (?, ?, ?, ?, ?)')
    .run(q.id, MEMBER, content, member.userName, timeText())
  return ok(undefined, '回复成功')
}

export const feedbackActions: ActionTable = {
  'question/save': save,
  'question/listPageByUsr': listPageByUsr,
  'question/detail': detail,
  'question/reply': reply,
}
