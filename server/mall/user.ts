import { randomInt } from 'node:crypto'
import type { Db } from '../db/db'
import { fail, ok, param } from '../protocol/reply'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'

export const SMS_PER_HOUR = 5
export const SMS_LIMIT_REACHED = 429
export const SMS_REFUSED = 1
export const CODE_LIFETIME_MS = 10 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

export const PARTNER_EXISTS = 519
export const PARTNER_BOUND = 17
export const PARTNER_UNKNOWN = 404

/** msgType 4 asks for a code that proves a new mobile number of a signed-in member. */
const CHANGE_NUMBER = 4

export interface SmsRow {
  id: number
  mobile: string
  code: string
  msgType: number
  memberNo: string | null
  sent_ms: number
  expires_ms: number
  verified_ms: number | null
  used_ms: number | null
}

/** The newest code sent to a number, if it is still unexpired and not yet used. */
export function latestUsableCode(db: Db, mobile: string, nowMs: number): SmsRow | undefined {
  const row = db.prepare('SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY sent_ms DESC, id DESC LIMIT 1').get(mobile) as
    | SmsRow
    | undefined
  if (!row || row.used_ms !== null || row.expires_ms < nowMs) return undefined
  return row
}

export function consumeCode(db: Db, id: number, nowMs: number): void {
  db.prepare('UPDATE sms_outbox SET used_ms = ? WHERE id = ?').run(nowMs, id)
}

function sendSmsCode({ db, params, member, log }: ActionContext): Envelope {
  const mobile = param(params, 'mobile')
  if (!mobile || !/^\d{6,32}$/.test(mobile)) return fail(SMS_REFUSED, '手机号格式错误', '手机号格式错误')
  const msgType = Number(params.msgType ?? 0)
  if (msgType === CHANGE_NUMBER) {
    if (!member) return fail(7, '请先登录')
    if (db.prepare('SELECT 1 FROM members WHERE phoneNo = ?').get(mobile)) {
      return fail(SMS_REFUSED, '该手机号已被注册', '该手机号已被注册')
    }
  }
  const now = Date.now()
  const sent = db.prepare('SELECT count(*) AS n FROM sms_outbox WHERE mobile = ? AND sent_ms > ?').get(mobile, now - HOUR_MS) as {
    n: number
  }
  if (sent.n >= SMS_PER_HOUR) return fail(SMS_LIMIT_REACHED, '同一手机号一小时内最多发送五次验证码')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_outbox (mobile, code, msgType, usr, memberNo, channel, sent_ms, expires_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(mobile, code, Number.isFinite(msgType) ? msgType : 0, params.usr ?? null, member?.memberNo ?? null, params.channel ?? null, now, now + CODE_LIFETIME_MS)
  // The stand-in's SMS gateway is its console: a person registering by hand reads the code here.
  log(`SMS to ${mobile}: verification code ${code} (valid ${CODE_LIFETIME_MS / 60000} minutes)`)
  return ok(undefined, '发送成功')
}

function verifyCode({ db, params }: ActionContext): Envelope {
  const mobile = param(params, 'mobile')
  const code = param(params, 'code')
  if (!mobile || !code) return fail(CODE_WRONG, '请输入正确验证码')
  const row = latestUsableCode(db, mobile, Date.now())
  if (!row || row.code !== code) return fail(CODE_WRONG, '请输入正确验证码')
  db.prepare('UPDATE sms_outbox SET verified_ms = ? WHERE id = ?').run(Date.now(), row.id)
  return ok(undefined, '验证成功')
}
const CODE_WRONG = 513

function getUserByUsr({ db, params }: ActionContext): Envelope {
  const userName = param(params, 'userName')
  if (!userName) return fail(PARTNER_UNKNOWN, '用户名不存在')
  const account = db.prepare('SELECT id FROM partner_accounts WHERE userName = ?').get(userName)
  if (!account) return fail(PARTNER_UNKNOWN, '用户名不存在')
  if (db.prepare('SELECT 1 FROM partner_bindings WHERE userName = ?').get(userName)) return fail(PARTNER_BOUND, '该账号已被绑定')
  return fail(PARTNER_EXISTS, '用户已存在')
}

export const actions: ActionTable = {
  '/user/sendSmsCode': sendSmsCode,
  '/user/verifyCode': verifyCode,
  'user/getUserByUsr': getUserByUsr,
}
