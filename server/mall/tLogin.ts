import { decryptSalted, encryptSalted, sha1 } from '../../src/core/protocol'
import { upgradePartnerDigest } from '../partner'
import { fail, ok, param } from '../protocol/reply'
import { checkDigest } from '../protocol/storedDigest'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { PARTNER_BOUND, PARTNER_UNKNOWN } from './user'

interface BindingRow {
  id: number
  userName: string
  pwdCipher: string
}

function source(params: Readonly<Record<string, string>>): number | undefined {
  const s = Number(params.source ?? 0)
  return Number.isInteger(s) && s >= 0 ? s : undefined
}

function getTLoginInfo({ db, params, member, config }: ActionContext): Envelope {
  if (!member) return fail(7, '请先登录')
  const src = source(params)
  if (src === undefined) return fail(4000, 'source must be a whole number')
  const row = db
    .prepare('SELECT id, userName, pwdCipher FROM partner_bindings WHERE memberNo = ? AND source = ?')
    .get(member.memberNo, src) as BindingRow | undefined
  if (!row) return ok(undefined, '未绑定光伏账号')
  const pwd = decryptSalted(row.pwdCipher, config.storePassphrase)
  if (pwd === null) return fail(5000, 'stored partner password unreadable')
  return ok({ userName: row.userName, pwd, id: row.id })
}

/**
 * Binds a partner account to the signing member. The password must be the account's own: knowing
 * a partner account's name alone must not let anyone bind it.
 */
async function addTLoginInfo({ db, params, member, config, log }: ActionContext): Promise<Envelope> {
  if (!member) return fail(7, '请先登录')
  const userName = param(params, 'userName')
  const pwd = params.pwd ?? ''
  const src = source(params)
  if (!userName || pwd === '') return fail(4000, 'userName and pwd are required')
  if (src === undefined) return fail(4000, 'source must be a whole number')
  const account = db.prepare('SELECT id, pwdSha1 FROM partner_accounts WHERE userName = ?').get(userName) as
    | { id: number; pwdSha1: string }
    | undefined
  if (!account) return fail(PARTNER_UNKNOWN, '用户名不存在')
  const check = await checkDigest(account.pwdSha1, sha1(pwd))
  if (!check.matches) return fail(9, '光伏账号密码错误')
  if (check.replacement) upgradePartnerDigest(db, account.id, account.pwdSha1, check.replacement)
  return db.transaction((): Envelope => {
    const owner = db.prepare('SELECT memberNo FROM partner_bindings WHERE source = ? AND userName = ?').get(src, userName) as
      | { memberNo: string }
      | undefined
    if (owner && owner.memberNo !== member.memberNo) return fail(PARTNER_BOUND, '该账号已被绑定')
    db.prepare(
      `INSERT INTO partner_bindings (memberNo, source, userName, pwdCipher) VALUES (?, ?, ?, ?)
       ON CONFLICT (memberNo, source) DO UPDATE SET userName = excluded.userName, pwdCipher = excluded.pwdCipher`,
    ).run(member.memberNo, src, userName, encryptSalted(pwd, config.storePassphrase))
    log(`${member.memberNo} bound partner account ${userName}`)
    return ok(undefined, '绑定成功')
  })()
}

export const actions: ActionTable = {
  'tLogin/getTLoginInfo': getTLoginInfo,
  'tLogin/addTLoginInfo': addTLoginInfo,
}
