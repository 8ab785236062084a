// member/*: login (with guesses counted per name and address), registration, the member's
// record and its changes, and the account home's counts.

import { FIELD_PATTERNS } from '../../src/core/protocol/fields'
import type { Db } from '../db/db'
import { ownPicturePath } from '../protocol/pictureAddress'
import { dayText, randomHex } from '../protocol/reply'
import { LOGIN_LOCKED_TEXT, LOGIN_SLOWED_TEXT, settleRight, settleWrong, startGuess } from '../protocol/guesses'
import { checkDigest, hashDigest } from '../protocol/storedDigest'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { ORDER_STATE, shipDueOrders } from './orderSmpOrders'
import { Code, ParamError, Refusal, fail, memberOnly, notSignedIn, ok, optText, optTrimmed, prepared, reqField, withParams, type MemberContext } from './shared'
import { CHANGE_NUMBER, checkCode, consumeCode, latestUsableCode } from './user'

const SHA1_HEX = /^[0-9a-f]{40}$/

interface MemberRow {
  memberNo: string
  userName: string
  pwdSha1: string
  phoneNo: string | null
  email: string
  nickName: string
  avatarUrl: string
  role: string
  created_at: string
}

function findByName(db: Db, userName: string): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM members WHERE userName = ?').get(userName) as MemberRow | undefined
}

function findByNo(db: Db, memberNo: string): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM members WHERE memberNo = ?').get(memberNo) as MemberRow | undefined
}

/** The next member number of the day: "M" + yyyymmdd + a 4-digit sequence. */
export function nextMemberNo(db: Db, date = new Date()): string {
  const prefix = `M${dayText(date)}`
  const row = prepared(db, "SELECT max(memberNo) AS last FROM members WHERE memberNo LIKE ? ESCAPE '\\'").get(`${prefix}%`) as { last: string | null }
  const seq = row.last ? Number(row.last.slice(prefix.length)) + 1 : 1
  return `${prefix}${String(seq).padStart(4, '0')}`
}

/** Issues a session; the member's least recently used ones beyond the allowed number end. */
function openSession(db: Db, memberNo: string, keep: number, nowMs: number): { token: string; secret: string } {
  const token = randomHex(16)
  const secret = randomHex(16)
  db.transaction(() => {
    prepared(db, 'INSERT INTO sessions (token, secret, memberNo, last_used_ms) VALUES (?, ?, ?, ?)').run(token, secret, memberNo, nowMs)
    prepared(
      db,
      `UPDATE sessions SET ended_ms = ? WHERE memberNo = ? AND ended_ms IS NULL AND token NOT IN (
         SELECT token FROM sessions WHERE memberNo = ? AND ended_ms IS NULL ORDER BY last_used_ms DESC, rowid DESC LIMIT ?)`,
    ).run(nowMs, memberNo, memberNo, keep)
    // Ended rows only tell a device to log in again; a few are enough.
    prepared(
      db,
      `DELETE FROM sessions WHERE memberNo = ? AND ended_ms IS NOT NULL AND token NOT IN (
         SELECT token FROM sessions WHERE memberNo = ? AND ended_ms IS NOT NULL ORDER BY ended_ms DESC, rowid DESC LIMIT ?)`,
    ).run(memberNo, memberNo, ENDED_SESSIONS_KEPT)
  })()
  return { token, secret }
}

/** Ended sessions a member's devices are still told about, beyond the live ones. */
export const ENDED_SESSIONS_KEPT = 20

const login = withParams(async (ctx: ActionContext): Promise<Envelope> => {
  const { db, log, address, config } = ctx
  // The name is taken as typed: the login screen does not trim it.
  const userName = optText(ctx, 'userName') ?? ''
  const pwd = optText(ctx, 'pwd') ?? ''
  // Counted before the name is looked up, so a locked address learns nothing, not even which names exist.
  const check = startGuess(db, 'member', userName, address, Date.now())
  if (!check.ok) return fail(Code.loginLocked, check.reason === 'slowed' ? LOGIN_SLOWED_TEXT : LOGIN_LOCKED_TEXT)
  const member = userName === '' ? undefined : findByName(db, userName)
  if (!member) {
    settleWrong(db, 'member', userName, address, check.id, Date.now())
    return fail(Code.unknownUser, '用户名不存在')
  }
  // Digests are lower-case hex everywhere; any other spelling is a wrong password.
  const verdict = SHA1_HEX.test(pwd) ? await checkDigest(member.pwdSha1, pwd) : { matches: false }
  if (!verdict.matches) {
    settleWrong(db, 'member', userName, address, check.id, Date.now())
    return fail(Code.wrongPassword, '用户名或密码错误')
  }
  settleRight(db, 'member', userName, address, check.id, Date.now())
  if (verdict.replacement) {
    // A row from before hashing: replace it unless another request already did.
    prepared(db, 'UPDATE members SET pwdSha1 = ? WHERE memberNo = ? AND pwdSha1 = ?').run(verdict.replacement, member.memberNo, member.pwdSha1)
  }
  const { token, secret } = openSession(db, member.memberNo, config.sessionsPerMember, Date.now())
  log(`login ${member.userName} (${member.memberNo})`)
  return ok({ secret, token, role: member.role, memberNo: member.memberNo })
})

function reqDigest(ctx: ActionContext, name: string): string {
  const v = ctx.params[name] ?? ''
  if (!SHA1_HEX.test(v)) throw new ParamError(name, `${name} must be the SHA-1 of the password`)
  return v
}

const register = withParams(async (ctx: ActionContext): Promise<Envelope> => {
  const { db, log } = ctx
  const userName = reqField(ctx, 'userName', 'userName', 'userName must be 2-32 letters, digits, "_" or Chinese characters')
  const pwd = reqDigest(ctx, 'pwd')
  const phoneNo = reqField(ctx, 'phoneNo', 'mobile', 'phoneNo must be 6-32 digits')
  const email = reqField(ctx, 'email', 'email', 'email is not an e-mail address')
  const code = optText(ctx, 'code') ?? ''
  // Hashed before the transaction: better-sqlite3 transactions cannot wait for it.
  const stored = await hashDigest(pwd)

  // A refusal returns (never throws) from the transaction, so a wrong code's count is kept.
  return db.transaction((): Envelope => {
    // Names differing only in letter case would be told apart by no one reading them.
    if (prepared(db, 'SELECT 1 FROM members WHERE userName = ? COLLATE NOCASE').get(userName)) return fail(Code.userExists, '用户已存在')
    if (prepared(db, 'SELECT 1 FROM members WHERE phoneNo = ?').get(phoneNo)) return fail(Code.mobileTaken, '该手机号已被注册')
    const sms = checkCode(db, phoneNo, code, Date.now())
    if (!sms) return fail(Code.badSmsCode, '无效验证码,请检查手机号或验证码是否正确')
    consumeCode(db, sms.id, Date.now())
    const memberNo = nextMemberNo(db)
    prepared(db, 'INSERT INTO members (memberNo, userName, pwdSha1, phoneNo, email) VALUES (?, ?, ?, ?, ?)').run(memberNo, userName, stored, phoneNo, email)
    log(`registered ${userName} (${memberNo})`)
    return ok(undefined, '注册成功')
  })()
}, Refusal.badRequest)

/** A member-only action on the member's own row; a session whose member is gone counts as signed out. */
function withMemberRow(body: (ctx: MemberContext, row: MemberRow) => Envelope): ReturnType<typeof memberOnly> {
  return memberOnly((ctx) => {
    const row = findByNo(ctx.db, ctx.member.memberNo)
    return row ? body(ctx, row) : notSignedIn()
  }, Refusal.badRequest)
}

const getMemberInfo = withMemberRow((_, row) =>
  ok({
    memberNo: row.memberNo,
    userName: row.userName,
    nickName: row.nickName,
    phoneNo: row.phoneNo ?? '',
    email: row.email,
    avatarUrl: row.avatarUrl,
    role: row.role,
    createTime: row.created_at,
  }),
)

const updateMember = withMemberRow((ctx, row) => {
  const { db } = ctx
  const avatarUrl = optTrimmed(ctx, 'avatarUrl')
  const nickName = optTrimmed(ctx, 'nickName')
  const phoneNo = optTrimmed(ctx, 'phoneNo')
  if (avatarUrl === undefined && nickName === undefined && phoneNo === undefined) return fail(Refusal.badRequest, '没有要修改的内容')
  if (avatarUrl !== undefined && (ownPicturePath(avatarUrl, ctx.ownOrigins) === undefined || avatarUrl.length > 500)) {
    return fail(Refusal.badRequest, '头像地址无效,请使用本平台上传的图片')
  }
  if (nickName !== undefined && [...nickName].length > 32) return fail(Refusal.badRequest, '昵称不能超过32个字符')

  return db.transaction((): Envelope => {
    if (phoneNo !== undefined && phoneNo !== row.phoneNo) {
      if (!FIELD_PATTERNS.mobile.test(phoneNo)) return fail(Refusal.badRequest, '手机号格式错误')
      if (prepared(db, 'SELECT 1 FROM members WHERE phoneNo = ?').get(phoneNo)) return fail(Code.mobileTaken, '该手机号已被注册')
      // A new number is taken only after its SMS code was checked by /user/verifyCode.
      const sms = latestUsableCode(db, phoneNo, Date.now())
      if (!sms || sms.msgType !== CHANGE_NUMBER || sms.verified_ms === null || sms.memberNo !== row.memberNo) {
        return fail(Code.badSmsCode, '请先验证新手机号')
      }
      consumeCode(db, sms.id, Date.now())
    }
    prepared(
      db,
      `UPDATE members SET
         avatarUrl = coalesce(?, avatarUrl),
         nickName = coalesce(?, nickName),
         phoneNo = coalesce(?, phoneNo)
       WHERE memberNo = ?`,
    ).run(avatarUrl ?? null, nickName ?? null, phoneNo ?? null, row.memberNo)
    return ok(undefined, '修改成功')
  })()
})

const getStatisticsCount = withMemberRow(({ db }, row) => {
  shipDueOrders(db, row.memberNo)
  const counts = prepared(
    db,
    `SELECT (SELECT count(*) FROM goods_collects WHERE memberNo = @memberNo) AS goodsCount,
            (SELECT count(*) FROM merchant_collects WHERE memberNo = @memberNo) AS merchantCount,
            (SELECT count(*) FROM orders WHERE memberNo = @memberNo AND deleted = 0 AND orderState = @awaitingPayment) AS paidCount,
            (SELECT count(*) FROM orders WHERE memberNo = @memberNo AND deleted = 0 AND orderState = @awaitingShipment) AS deliverGoodsCount,
            (SELECT count(*) FROM orders WHERE memberNo = @memberNo AND deleted = 0 AND orderState = @awaitingReceipt) AS receivingGoodsCount,
            (SELECT count(*) FROM orders WHERE memberNo = @memberNo AND deleted = 0 AND orderState = @awaitingEvaluation) AS evaluatedGoodsCount`,
  ).get({ memberNo: row.memberNo, ...ORDER_STATE }) as Record<string, number>
  return ok(counts)
})

export const actions: ActionTable = {
  'member/login': login,
  'member/register': register,
  'member/getMemberInfo': getMemberInfo,
  'member/updateMember': updateMember,
  'member/getStatisticsCount': getStatisticsCount,
}
