import { hasTable, type Db } from '../db/db'
import { fail, ok, param, randomHex, dayText } from '../protocol/reply'
import { isPictureAddress } from '../protocol/pictureAddress'
import { checkDigest, hashDigest } from '../protocol/storedDigest'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { consumeCode, latestUsableCode } from './user'

export const LOGIN_WRONG_PASSWORD = 9
export const LOGIN_UNKNOWN_USER = 18
export const PHONE_TAKEN = 16
export const CODE_INVALID = 513
export const USER_EXISTS = 519
export const NOT_SIGNED_IN = 7

const SHA1_HEX = /^[0-9a-f]{40}$/
const USER_NAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/
const MOBILE = /^\d{6,32}$/
const EMAIL = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)?@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/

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
  return db.prepare('SELECT * FROM members WHERE userName = ?').get(userName) as MemberRow | undefined
}

function findByNo(db: Db, memberNo: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE memberNo = ?').get(memberNo) as MemberRow | undefined
}

/** The next member number of the day: "M" + yyyymmdd + a 4-digit sequence. */
export function nextMemberNo(db: Db, date = new Date()): string {
  const prefix = `M${dayText(date)}`
  const row = db.prepare('SELECT max(memberNo) AS last FROM members WHERE memberNo LIKE ? ESCAPE \'\\\'').get(`${prefix}%`) as {
    last: string | null
  }
  const seq = row.last ? Number(row.last.slice(prefix.length)) + 1 : 1
  return `${prefix}${String(seq).padStart(4, '0')}`
}

async function login({ db, params, log }: ActionContext): Promise<Envelope> {
  const userName = params.userName ?? ''
  // Digests are lower-case hex everywhere; any other spelling is a wrong password.
  const pwd = params.pwd ?? ''
  const member = userName === '' ? undefined : findByName(db, userName)
  if (!member) return fail(LOGIN_UNKNOWN_USER, '用户名不存在')
  const check = SHA1_HEX.test(pwd) ? await checkDigest(member.pwdSha1, pwd) : { matches: false }
  if (!check.matches) return fail(LOGIN_WRONG_PASSWORD, '用户名或密码错误')
  if (check.replacement) {
    // A row from before hashing: replace it unless another request already did.
    db.prepare('UPDATE members SET pwdSha1 = ? WHERE memberNo = ? AND pwdSha1 = ?').run(check.replacement, member.memberNo, member.pwdSha1)
  }
  const token = randomHex(16)
  const secret = randomHex(16)
  db.prepare('INSERT INTO sessions (token, secret, memberNo) VALUES (?, ?, ?)').run(token, secret, member.memberNo)
  log(`login ${member.userName} (${member.memberNo})`)
  return ok({ secret, token, role: member.role, memberNo: member.memberNo })
}

async function register({ db, params, log }: ActionContext): Promise<Envelope> {
  const userName = params.userName ?? ''
  const pwd = params.pwd ?? ''
  const phoneNo = params.phoneNo ?? ''
  const email = params.email ?? ''
  const code = params.code ?? ''
  if (!USER_NAME.test(userName)) return fail(4000, 'userName must be 2-32 letters, digits, "_" or Chinese characters')
  if (!SHA1_HEX.test(pwd)) return fail(4000, 'pwd must be the SHA-1 of the password')
  if (!MOBILE.test(phoneNo)) return fail(4000, 'phoneNo must be 6-32 digits')
  if (!EMAIL.test(email)) return fail(4000, 'email is not an e-mail address')
  // Hashed before the transaction: better-sqlite3 transactions cannot wait for it.
  const stored = await hashDigest(pwd)

  return db.transaction((): Envelope => {
    if (findByName(db, userName)) return fail(USER_EXISTS, '用户已存在')
    if (db.prepare('SELECT 1 FROM members WHERE phoneNo = ?').get(phoneNo)) return fail(PHONE_TAKEN, '该手机号已被注册')
    const sms = latestUsableCode(db, phoneNo, Date.now())
    if (!sms || sms.code !== code) return fail(CODE_INVALID, '无效验证码,请检查手机号或验证码是否正确')
    consumeCode(db, sms.id, Date.now())
    const memberNo = nextMemberNo(db)
    db.prepare('INSERT INTO members (memberNo, userName, pwdSha1, phoneNo, email) VALUES (?, ?, ?, ?, ?)').run(
      memberNo,
      userName,
      stored,
      phoneNo,
      email,
    )
    log(`registered ${userName} (${memberNo})`)
    return ok(undefined, '注册成功')
  })()
}

function requireMember(ctx: ActionContext): MemberRow | Envelope {
  if (!ctx.member) return fail(NOT_SIGNED_IN, '请先登录')
  const row = findByNo(ctx.db, ctx.member.memberNo)
  return row ?? fail(NOT_SIGNED_IN, '请先登录')
}

function getMemberInfo(ctx: ActionContext): Envelope {
  const row = requireMember(ctx)
  if ('err' in row) return row
  return ok({
    memberNo: row.memberNo,
    userName: row.userName,
    nickName: row.nickName,
    phoneNo: row.phoneNo ?? '',
    email: row.email,
    avatarUrl: row.avatarUrl,
    role: row.role,
    createTime: row.created_at,
  })
}

function updateMember(ctx: ActionContext): Envelope {
  const row = requireMember(ctx)
  if ('err' in row) return row
  const { db, params } = ctx
  const avatarUrl = param(params, 'avatarUrl')
  const nickName = param(params, 'nickName')
  const phoneNo = param(params, 'phoneNo')
  if (avatarUrl === undefined && nickName === undefined && phoneNo === undefined) {
    return fail(4000, '没有要修改的内容')
  }
  if (avatarUrl !== undefined && (!isPictureAddress(avatarUrl) || avatarUrl.length > 500)) return fail(4000, '头像地址无效')
  if (nickName !== undefined && [...nickName].length > 32) return fail(4000, '昵称不能超过32个字符')

  return db.transaction((): Envelope => {
    if (phoneNo !== undefined && phoneNo !== row.phoneNo) {
      if (!MOBILE.test(phoneNo)) return fail(4000, '手机号格式错误')
      const owner = db.prepare('SELECT memberNo FROM members WHERE phoneNo = ?').get(phoneNo) as { memberNo: string } | undefined
      if (owner) return fail(PHONE_TAKEN, '该手机号已被注册')
      // A new number is taken only after its SMS code was checked by /user/verifyCode.
      const sms = latestUsableCode(db, phoneNo, Date.now())
      if (!sms || sms.msgType !== 4 || sms.verified_ms === null || sms.memberNo !== row.memberNo) return fail(CODE_INVALID, '请先验证新手机号')
      consumeCode(db, sms.id, Date.now())
    }
    db.prepare(
      `UPDATE members SET
         avatarUrl = coalesce(?, avatarUrl),
         nickName = coalesce(?, nickName),
         phoneNo = coalesce(?, phoneNo)
       WHERE memberNo = ?`,
    ).run(avatarUrl ?? null, nickName ?? null, phoneNo ?? null, row.memberNo)
    return ok(undefined, '修改成功')
  })()
}

function count(db: Db, table: string, sql: string, ...args: unknown[]): number {
  if (!hasTable(db, table)) return 0
  const row = db.prepare(sql).get(...args) as { n: number } | undefined
  return row?.n ?? 0
}

function hasColumns(db: Db, table: string, ...columns: string[]): boolean {
  if (!hasTable(db, table)) return false
  const names = new Set((db.prepare('SELECT name FROM pragma_table_xinfo(?)').all(table) as { name: string }[]).map((c) => c.name))
  return columns.every((c) => names.has(c))
}

function orderCount(db: Db, memberNo: string, state: number): number {
  if (!hasColumns(db, 'orders', 'memberNo', 'orderState')) return 0
  const live = hasColumns(db, 'orders', 'deleted') ? ' AND deleted = 0' : ''
  return count(db, 'orders', `SELECT count(*) AS n FROM orders WHERE memberNo = ? AND orderState = ?${live}`, memberNo, state)
}

function getStatisticsCount(ctx: ActionContext): Envelope {
  const row = requireMember(ctx)
  if ('err' in row) return row
  const { db } = ctx
  const m = row.memberNo
  return ok({
    goodsCount: hasColumns(db, 'goods_collects', 'memberNo')
      ? count(db, 'goods_collects', 'SELECT count(*) AS n FROM goods_collects WHERE memberNo = ?', m)
      : 0,
    merchantCount: hasColumns(db, 'merchant_collects', 'memberNo')
      ? count(db, 'merchant_collects', 'SELECT count(*) AS n FROM merchant_collects WHERE memberNo = ?', m)
      : 0,
    paidCount: orderCount(db, m, 1),
    deliverGoodsCount: orderCount(db, m, 2),
    receivingGoodsCount: orderCount(db, m, 3),
    evaluatedGoodsCount: orderCount(db, m, 6),
  })
}

export const actions: ActionTable = {
  'member/login': login,
  'member/register': register,
  'member/getMemberInfo': getMemberInfo,
  'member/updateMember': updateMember,
  'member/getStatisticsCount': getStatisticsCount,
}
