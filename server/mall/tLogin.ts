// tLogin/*: the member's binding to a partner monitoring account, its password kept encrypted.

import { decryptSalted, encryptSalted, sha1 } from '../../src/core/protocol'
import { upgradePartnerDigest } from '../partner'
import { LOGIN_LOCKED_TEXT, LOGIN_SLOWED_TEXT, settleRight, settleWrong, startGuess } from '../protocol/guesses'
import { checkDigest } from '../protocol/storedDigest'
import type { ActionTable, Envelope } from '../protocol/types'
import { Code, Refusal, fail, memberOnly, ok, optInt, prepared, reqText, type MemberContext } from './shared'

interface BindingRow {
  id: number
  userName: string
  pwdCipher: string
}

/**
 * Part of the key of a binding: a member can hold one per source, and a request without one means
 * source 0.
 */
const source = (ctx: MemberContext): number => optInt(ctx, 'source', 0, Number.MAX_SAFE_INTEGER) ?? 0

const getTLoginInfo = memberOnly((ctx) => {
  const { db, member, config } = ctx
  const row = prepared(db, 'SELECT id, userName, pwdCipher FROM partner_bindings WHERE memberNo = ? AND source = ?').get(member.memberNo, source(ctx)) as
    | BindingRow
    | undefined
  if (!row) return ok(undefined, '未绑定光伏账号')
  const pwd = decryptSalted(row.pwdCipher, config.storePassphrase)
  // A null means the stored cipher could not be opened with the present passphrase, which is
  // answered as a server error, apart from having no binding.
  if (pwd === null) return fail(Refusal.serverError, 'stored partner password unreadable')
  return ok({ userName: row.userName, pwd, id: row.id })
}, Refusal.badRequest)

/**
 * Binds a partner account to the signing member. The password must be the account's own: knowing
 * a partner account's name alone must not let anyone bind it.
 */
const addTLoginInfo = memberOnly(async (ctx): Promise<Envelope> => {
  const { db, member, config, log, address } = ctx
  const userName = reqText(ctx, 'userName').trim()
  const pwd = reqText(ctx, 'pwd')
  const src = source(ctx)
  // The same guess limits as the member login, shared with the partner site's own check.
  const guess = startGuess(db, 'partner', userName, address, Date.now())
  if (!guess.ok) return fail(Code.loginLocked, guess.reason === 'slowed' ? LOGIN_SLOWED_TEXT : LOGIN_LOCKED_TEXT)
  const account = prepared(db, 'SELECT id, pwdSha1 FROM partner_accounts WHERE userName = ?').get(userName) as { id: number; pwdSha1: string } | undefined
  if (!account) {
    // An unknown name is settled as a wrong guess too, so trying names uses up the same limits as
    // trying passwords.
    settleWrong(db, 'partner', userName, address, guess.id, Date.now())
    return fail(Refusal.unknown, '用户名不存在')
  }
  const check = await checkDigest(account.pwdSha1, sha1(pwd))
  if (!check.matches) {
    settleWrong(db, 'partner', userName, address, guess.id, Date.now())
    return fail(Code.wrongPassword, '光伏账号密码错误')
  }
  // This settles the guess before the binding is tried, so a right password counts as right even
  // if the account turns out to be bound to someone else.
  settleRight(db, 'partner', userName, address, guess.id, Date.now())
  // checkDigest may hand back a new digest after a match; it is passed on before the transaction,
  // so the upgrade does not hang on whether the binding succeeds.
  if (check.replacement) upgradePartnerDigest(db, account.id, account.pwdSha1, check.replacement)
  return db.transaction((): Envelope => {
    const owner = prepared(db, 'SELECT memberNo FROM partner_bindings WHERE source = ? AND userName = ?').get(src, userName) as { memberNo: string } | undefined
    // The member who already holds the account may bind it again, which refreshes the stored
    // password.
    if (owner && owner.memberNo !== member.memberNo) return fail(Code.partnerBound, '该账号已被绑定')
    // One row per member and source: binding a second account replaces the name and cipher of the
    // first instead of adding a row.
    prepared(
      db,
      `INSERT INTO partner_bindings (memberNo, source, userName, pwdCipher) VALUES (?, ?, ?, ?)
       ON CONFLICT (memberNo, source) DO UPDATE SET userName = excluded.userName, pwdCipher = excluded.pwdCipher`,
    ).run(member.memberNo, src, userName, encryptSalted(pwd, config.storePassphrase))
    log(`${member.memberNo} bound partner account ${userName}`)
    return ok(undefined, '绑定成功')
  })()
}, Refusal.badRequest)

export const actions: ActionTable = {
  'tLogin/getTLoginInfo': getTLoginInfo,
  'tLogin/addTLoginInfo': addTLoginInfo,
}
