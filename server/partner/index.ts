/*
 * Serves a signed query interface that creates a partner account together with its plant, and an
 * HTML entry page that checks a name and password and lists the account's plants. Sign-up recovers
 * the password digest from the query, verifies the signature with it, hashes it and writes both
 * rows in one transaction. The entry page decrypts the password, registers a guess before checking
 * it and settles that guess afterwards. Both paths start from the raw query string and meet in the
 * pwdSha1 column, whose older values are replaced when a check supplies a new form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code, Refusal } from '../../src/core/protocol/codes'
import { FIELD_PATTERNS } from '../../src/core/protocol/fields'
import { decryptSalted, keyedSign, rc4, sha1 } from '../../src/core/protocol'
import type { Param } from '../../src/core/protocol'
import type { Db } from '../db/db'
import { escapeHtml, page } from '../protocol/html'
import { MalformedQuery, parsePairs, rawQuery } from '../protocol/query'
import { LOGIN_LOCKED_TEXT, settleRight, settleWrong, startGuess } from '../protocol/guesses'
import { checkDigest, hashDigest } from '../protocol/storedDigest'
import { type Envelope } from '../protocol/types'

export interface PartnerDeps {
  db: Db
  companyKey: string
  storePassphrase: string
  /**
   * Applies in both directions: a salt may lie this many milliseconds behind or ahead of the
   * clock.
   */
  saltWindowMs: number
  /** The client's origin for the way back from the partner site, one of its own whatever Host the site was reached at. */
  clientOrigin(host: string | undefined): string
  /** Whether a page of this origin may call the interface (an Origin header was sent). */
  allowedOrigin(origin: string): boolean
  log(line: string): void
  now?: () => number
}

/**
 * Left out of the signed list: a signature cannot cover itself, and the salt goes to keyedSign as
 * its own argument.
 */
const SIGN_FIELDS = new Set(['sign', 'salt'])

/** Turns the 80 hex digits of the RC4 text back into the 40-character password digest. */
export function recoverPasswordSha1(pwdHex: string, sn: string): string | undefined {
  if (!/^[0-9a-f]{80}$/.test(pwdHex)) return undefined
  let data = ''
  // Each pair of digits becomes one character with a code from 0 to 255, for example "4a" gives
  // code 74, so 80 digits make the 40 characters that rc4 takes.
  for (let i = 0; i < pwdHex.length; i += 2) data += String.fromCharCode(parseInt(pwdHex.slice(i, i + 2), 16))
  const digest = rc4(data, sha1(sn))
  // RC4 does not report a wrong key, it just yields other characters. Requiring 40 lowercase hex
  // characters is what turns a pwd made under another sn into undefined.
  return /^[0-9a-f]{40}$/.test(digest) ? digest : undefined
}

/** Replaces an account's digest stored in an old form, unless another request already did. */
export function upgradePartnerDigest(db: Db, accountId: number, old: string, replacement: string): void {
  // Comparing the old value in the WHERE clause means that of two requests that checked the same
  // old digest, the second updates no row and leaves the first one's hash in place.
  db.prepare('UPDATE partner_accounts SET pwdSha1 = ? WHERE id = ? AND pwdSha1 = ?').run(replacement, accountId, old)
}

/**
 * Checks the request step by step and writes nothing until the request checks have passed.
 * Refusals are returned as envelopes, not thrown. The digest has to be recovered from pwd before
 * sign can be compared, because it enters the signature.
 */
async function regAddPlant(raw: string, deps: PartnerDeps): Promise<Envelope> {
  let pairs
  try {
    pairs = parsePairs(raw)
  } catch (error) {
    if (error instanceof MalformedQuery) return { err: Refusal.badRequest, desc: error.message }
    throw error
  }
  // A missing parameter reads as an empty string, so it fails the same checks as an empty one.
  const get = (name: string): string => pairs.find(([n]) => n === name)?.[1] ?? ''
  // get returns the first pair of a name while the signed list carries every pair, so a repeat of
  // one of these names would leave open which value counts.
  for (const name of ['sign', 'salt', 'action', 'usr', 'pwd', 'sn', 'company-key']) {
    if (pairs.filter(([n]) => n === name).length > 1) return { err: Refusal.badRequest, desc: `${name} given twice` }
  }
  if (get('action') !== 'regAddPlant') return { err: Refusal.unknownAction, desc: `no action "${get('action')}"` }
  if (get('company-key') !== deps.companyKey) return { err: Refusal.badCompanyKey, desc: 'company-key not issued by this platform' }

  const salt = get('salt')
  // Digits only, so Number(salt) cannot be NaN; a NaN difference would compare as false and pass
  // the window check below.
  if (!/^\d{1,16}$/.test(salt)) return { err: Refusal.badRequest, desc: 'salt is not a millisecond clock reading' }
  if (Math.abs((deps.now ?? Date.now)() - Number(salt)) > deps.saltWindowMs) {
    return { err: Refusal.staleSalt, desc: `salt outside the ${deps.saltWindowMs} ms window` }
  }
  const sn = get('sn')
  const usr = get('usr')
  const passwordSha1 = recoverPasswordSha1(get('pwd'), sn)
  if (!passwordSha1) return { err: Refusal.badSign, desc: 'pwd is not an RC4 text of a password digest under this sn' }
  // action is put first wherever it stood in the query; the other pairs keep their order of
  // arrival. Parameters not checked by name, such as email, are in the list too, so changing one
  // breaks the signature.
  const list: Param[] = [['action', 'regAddPlant'], ...pairs.filter(([n]) => !SIGN_FIELDS.has(n) && n !== 'action')]
  if (keyedSign(salt, passwordSha1, list) !== get('sign')) return { err: Refusal.badSign, desc: 'sign does not match' }
  if (!FIELD_PATTERNS.userName.test(usr)) return { err: Refusal.badRequest, desc: 'usr is not a valid account name' }

  const { db } = deps
  // Hashed before the transaction: better-sqlite3 transactions cannot wait for it.
  const stored = await hashDigest(passwordSha1)
  // Lookups and inserts run without an await between them, and an exception rolls everything back,
  // so a failed plant insert leaves no account behind. When several refusals apply, the first
  // lookup decides: unknown collector, then taken collector, then taken user name.
  return db.transaction((): Envelope => {
    if (!db.prepare('SELECT 1 FROM collectors WHERE sn = ?').get(sn)) return { err: Code.invalidCollector, desc: '无效的数采器编号' }
    if (db.prepare('SELECT 1 FROM plants WHERE sn = ?').get(sn)) return { err: Code.collectorRegistered, desc: '数采器已被注册' }
    if (db.prepare('SELECT 1 FROM partner_accounts WHERE userName = ?').get(usr)) return { err: Code.userExists, desc: '用户已存在' }
    const accountId = db
      .prepare('INSERT INTO partner_accounts (userName, pwdSha1, mobile, email) VALUES (?, ?, ?, ?)')
      .run(usr, stored, get('mobile'), get('email')).lastInsertRowid
    const plantId = db
      .prepare('INSERT INTO plants (accountId, sn, name) VALUES (?, ?, ?)')
      .run(accountId, sn, `${usr}的电站`).lastInsertRowid
    deps.log(`partner account ${usr} created with plant ${sn}`)
    // better-sqlite3 types lastInsertRowid as number or bigint, and JSON cannot carry a bigint.
    return { err: 0, dat: { plantId: Number(plantId), sn }, desc: 'success' }
  })()
}

interface PlantRow {
  name: string
  sn: string
  capacityKw: number
  created_at: string
}

async function sitePage(query: URLSearchParams, clientOrigin: string, address: string, deps: PartnerDeps): Promise<string> {
  const back = `<a class="button secondary" href="${escapeHtml(`${clientOrigin}/`)}">返回Veridan(Kolbrix)</a>`
  const name = query.get('name')
  if (name === null) {
    return page(
      '光伏监控',
      `<header>光伏监控</header><main><div class="card"><p>您尚未登录Veridan(Kolbrix),登录后即可查看您的光伏电站。</p></div>${back}</main>`,
    )
  }
  // The client puts the Base64 text into the address without encoding it, so its "+" arrives as a space.
  const cipher = (query.get('pwd') ?? '').replace(/ /g, '+')
  // Null when no cipher was sent or it could not be decrypted. The page shows both cases alike,
  // and neither is registered as a guess.
  const password = cipher === '' ? null : decryptSalted(cipher, deps.storePassphrase)
  const account = deps.db.prepare('SELECT id, pwdSha1 FROM partner_accounts WHERE userName = ?').get(name) as
    | { id: number; pwdSha1: string }
    | undefined
  // The page answers whether a password is right, so it is held to the same guess limits as the binding.
  const guess = password === null ? undefined : startGuess(deps.db, 'partner', name, address, Date.now())
  // True only when startGuess refused; an undecryptable password leaves guess undefined and is
  // shown as a mismatch instead.
  const locked = guess !== undefined && !guess.ok
  let check: { matches: boolean; replacement?: string } = { matches: false }
  // Each admitted guess is settled one way or the other, and a name without an account counts as
  // wrong. A guess exists only when password is not null, which is why the assertion holds.
  if (guess?.ok) {
    if (account) check = await checkDigest(account.pwdSha1, sha1(password!))
    if (check.matches) settleRight(deps.db, 'partner', name, address, guess.id, Date.now())
    else settleWrong(deps.db, 'partner', name, address, guess.id, Date.now())
  }
  if (account && check.replacement) upgradePartnerDigest(deps.db, account.id, account.pwdSha1, check.replacement)
  // Keeping the account test in this constant lets TypeScript narrow account where account.id is
  // read below.
  const matches = account !== undefined && check.matches
  const plants = matches
    ? (deps.db.prepare('SELECT name, sn, capacityKw, created_at FROM plants WHERE accountId = ? ORDER BY id').all(account.id) as PlantRow[])
    : []
  // Inserts both texts unescaped, so pass fixed strings only.
  const verdict = (good: boolean, yes: string, no: string): string => `<span class="${good ? 'ok' : 'bad'}">${good ? yes : no}</span>`
  const plantList = matches
    ? `<div class="card"><div class="row"><span>我的电站</span><span>${plants.length} 座</span></div>${
        plants.length === 0
          ? '<p class="muted">暂无电站</p>'
          : `<ul>${plants
              .map((p) => `<li>${escapeHtml(p.name)} · 数采器 ${escapeHtml(p.sn)}${p.capacityKw > 0 ? ` · ${escapeHtml(p.capacityKw)} kW` : ''}</li>`)
              .join('')}</ul>`
      }</div>`
    : ''
  return page(
    '光伏监控',
    `<header>光伏监控</header><main>
<div class="card">
  <div class="row"><span>光伏账号</span><span>${escapeHtml(name)}</span></div>
  <div class="row"><span>密码密文</span>${verdict(password !== null, '解密成功', '无法解密')}</div>
  <div class="row"><span>账号密码</span>${locked ? `<span class="bad">${LOGIN_LOCKED_TEXT}</span>` : verdict(matches, '验证通过', account ? '密码不符' : '账号不存在')}</div>
  ${query.get('id') ? `<div class="row"><span>绑定编号</span><span>${escapeHtml(query.get('id'))}</span></div>` : ''}
</div>
${plantList}
${back}
</main>`,
  )
}

/** The site page without content: its inline style sheet, for the content security policy. */
export function sitePageFrame(): string {
  return page('', '')
}

/** The partner monitoring platform: its public interface and its site's entry page. */
export function registerPartner(app: FastifyInstance, deps: PartnerDeps): void {
  const signUp = async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    reply.header('cache-control', 'no-store')
    // A page of another origin could not read the answer, but must not create accounts blind either.
    const origin = request.headers.origin
    // A request without an Origin header passes; a refused origin is answered before the query is
    // parsed.
    if (origin !== undefined && !deps.allowedOrigin(origin)) {
      return { err: Refusal.foreignOrigin, desc: 'this origin may not call the partner interface' }
    }
    // The raw query keeps the order and the repeats of the pairs, which the signature and the
    // duplicate check depend on.
    return regAddPlant(rawQuery(request.raw.url ?? ''), deps)
  }
  app.get('/public/', signUp)
  app.get('/public', signUp)
  app.get('/', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    return sitePage(new URLSearchParams(rawQuery(request.raw.url ?? '')), deps.clientOrigin(request.headers.host), request.ip, deps)
  })
}
