// /user/*: SMS codes for registration and for a new mobile number, and the partner account lookup.

import { randomInt } from 'node:crypto'
import type { Db } from '../db/db'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { FIELD_PATTERNS } from '../../src/core/protocol/fields'
import { Code, Refusal, fail, notSignedIn, ok, optInt, optText, optTrimmed, prepared, withParams } from './shared'

export const SMS_PER_HOUR = 5
/** Wrong tries after which a code is spent: later tries fail, even with the right code. */
export const SMS_WRONG_TRIES = 5
export const CODE_LIFETIME_MS = 10 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

/**
 * The number an SMS share is counted under: a mainland mobile number however its country prefix
 * is written ("+86", "0086", "86", a leading "0"), any other number as sent.
 */
export function mobileKey(mobile: string): string {
  const digits = mobile.replace(/^\+/, '')
  const m = /^(?:0086|86|0)?(1\d{10})$/.exec(digits)
  return m ? m[1] : digits
}

/** msgType 4 asks for a code that proves a new mobile number of a signed-in member. */
export const CHANGE_NUMBER = 4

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
  wrong_tries: number
}

/** The newest code sent to a number, if it is unexpired, not used and not spent by wrong tries. */
export function latestUsableCode(db: Db, mobile: string, nowMs: number): SmsRow | undefined {
  const row = prepared(db, 'SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY sent_ms DESC, id DESC LIMIT 1').get(mobile) as SmsRow | undefined
  if (!row || row.used_ms !== null || row.expires_ms < nowMs || row.wrong_tries >= SMS_WRONG_TRIES) return undefined
  return row
}

/**
 * Checks a typed code against the number's latest usable one. A wrong try counts against that
 * code, so the six-digit space cannot be walked through; the caller's transaction, if any, keeps it.
 */
export function checkCode(db: Db, mobile: string, code: string, nowMs: number): SmsRow | undefined {
  const row = latestUsableCode(db, mobile, nowMs)
  if (!row) return undefined
  if (row.code === code) return row
  prepared(db, 'UPDATE sms_outbox SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
  return undefined
}

export function consumeCode(db: Db, id: number, nowMs: number): void {
  prepared(db, 'UPDATE sms_outbox SET used_ms = ? WHERE id = ?').run(nowMs, id)
}

/** A refusal the account security screen shows as a toast: its text is `dat`. */
const refusedWithText = (text: string): Envelope => fail(Code.smsRefusedWithText, text, text)

const sendSmsCode = withParams((ctx) => {
  const { db, member, log } = ctx
  const mobile = optTrimmed(ctx, 'mobile')
  if (mobile === undefined || !FIELD_PATTERNS.mobile.test(mobile)) return refusedWithText('手机号格式错误')
  const msgType = optInt(ctx, 'msgType', 0, 99) ?? 0
  if (msgType === CHANGE_NUMBER) {
    if (!member) return notSignedIn()
    if (prepared(db, 'SELECT 1 FROM members WHERE phoneNo = ?').get(mobile)) return refusedWithText('该手机号已被注册')
  }
  const now = Date.now()
  const key = mobileKey(mobile)
  const sent = prepared(db, 'SELECT count(*) AS n FROM sms_outbox WHERE mobile_key = ? AND sent_ms > ?').get(key, now - HOUR_MS) as { n: number }
  if (sent.n >= SMS_PER_HOUR) return fail(Refusal.smsLimitReached, '同一手机号一小时内最多发送五次验证码')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  prepared(
    db,
    `INSERT INTO sms_outbox (mobile, mobile_key, code, msgType, usr, memberNo, channel, sent_ms, expires_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(mobile, key, code, msgType, optText(ctx, 'usr') ?? null, member?.memberNo ?? null, optText(ctx, 'channel') ?? null, now, now + CODE_LIFETIME_MS)
  // The stand-in's SMS gateway is its console: a person registering by hand reads the code here.
  log(`SMS to ${mobile}: verification code ${code} (valid ${CODE_LIFETIME_MS / 60000} minutes)`)
  return ok(undefined, '发送成功')
})

const verifyCode = withParams((ctx) => {
  const mobile = optTrimmed(ctx, 'mobile')
  const code = optTrimmed(ctx, 'code')
  if (mobile === undefined || code === undefined) return fail(Code.badSmsCode, '请输入正确验证码')
  const now = Date.now()
  const row = checkCode(ctx.db, mobile, code, now)
  if (!row) return fail(Code.badSmsCode, '请输入正确验证码')
  prepared(ctx.db, 'UPDATE sms_outbox SET verified_ms = ? WHERE id = ?').run(now, row.id)
  return ok(undefined, '验证成功')
})

const getUserByUsr = withParams((ctx: ActionContext) => {
  const { db } = ctx
  const userName = optTrimmed(ctx, 'userName')
  if (userName === undefined || !prepared(db, 'SELECT 1 FROM partner_accounts WHERE userName = ?').get(userName)) {
    return fail(Refusal.unknown, '用户名不存在')
  }
  if (prepared(db, 'SELECT 1 FROM partner_bindings WHERE userName = ?').get(userName)) return fail(Code.partnerBound, '该账号已被绑定')
  return fail(Code.userExists, '用户已存在')
})

export const actions: ActionTable = {
  '/user/sendSmsCode': sendSmsCode,
  '/user/verifyCode': verifyCode,
  'user/getUserByUsr': getUserByUsr,
}
