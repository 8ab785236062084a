/*
 * Exercises the partner sign-up, the partner site and the replacement of old password digests
 * against a seeded test platform. Sign-ups go through the client's own API, so its signing and the
 * server's checking are tested against each other; tampered requests reuse a URL the client really
 * sent. The site is tested by injecting page addresses and searching the HTML for its verdict
 * texts. What was stored is read straight from the database, since the answers do not show it.
 */
import { Code, Refusal } from '../../src/core/protocol/codes'
import { describe, expect, it } from 'vitest'
import { encryptSalted, sha1 } from '../../src/core/protocol'
import { DEMO_MEMBERS, DEMO_PARTNER_ACCOUNTS, SEEDED_COLLECTORS } from '../db/seed/core'
import { body, TEST_PASSPHRASE, testClient, useTestPlatform } from '../protocol/testing'

const platform = useTestPlatform()

/**
 * Both constants depend on the order of the seed: entry 2 must be a collector without a plant,
 * entry 0 one that already has a plant.
 */
const FREE_PN = SEEDED_COLLECTORS[2][0]
const TAKEN_PN = SEEDED_COLLECTORS[0][0]

function storedDigest(userName: string): string {
  return (platform.db.prepare('SELECT pwdSha1 FROM partner_accounts WHERE userName = ?').get(userName) as { pwdSha1: string }).pwdSha1
}

/**
 * A given now goes to this client, so a test can make it sign with a clock that differs from the
 * server's.
 */
function client(now?: () => number) {
  return testClient(platform.main, { partner: platform.partner, now })
}

/**
 * The defaults form a sign-up that would succeed, so a refusal can be put down to the one field a
 * test overrides.
 */
function signup(record: Partial<{ usr: string; pwd: string; sn: string; email: string; mobile: string }>, now?: () => number) {
  return body(
    client(now).api.PelorusSignup({ usr: 'pv_new_1', email: 'pv.new@kolbrix.example', mobile: '13300000001', pwd: 'pw_123456', sn: FREE_PN, ...record }),
  )
}

describe('regAddPlant', () => {
  // The stale case signs with a clock 11 * 60,000 = 660,000 ms behind, so it relies on the
  // platform's window being shorter than that.
  it.each([
    ['an unknown PN', { sn: 'ZZ99Z999999999' }, Code.invalidCollector],
    ['a PN that already has a plant', { sn: TAKEN_PN }, Code.collectorRegistered],
    ['an existing account name', { usr: DEMO_PARTNER_ACCOUNTS[1].userName }, Code.userExists],
    ['a stale salt', { now: () => Date.now() - 11 * 60_000 }, Refusal.staleSalt],
  ])('should refuse %s', async (_, change, err) => {
    // now sets the client's clock and is not a request field, so it is split off before the rest
    // becomes the record.
    const { now, ...record } = change as { now?: () => number }
    expect((await signup(record, now)).err).toBe(err)
  })

  it('should create the account with a salted hash of the digest, never the digest itself, and its plant', async () => {
    expect((await signup({ usr: 'pv_created', sn: FREE_PN, pwd: 'my_secret_9' })).err).toBe(0)
    // Same password under a second account: the two stored values are compared below and must
    // differ, which an unsalted hash would not give.
    expect((await signup({ usr: 'pv_created_b', sn: SEEDED_COLLECTORS[5][0], pwd: 'my_secret_9' })).err).toBe(0)
    const account = platform.db.prepare('SELECT id, pwdSha1, mobile, email FROM partner_accounts WHERE userName = ?').get('pv_created') as {
      id: number
      pwdSha1: string
    }
    expect(account.pwdSha1).toMatch(/^scrypt\$/)
    expect(account.pwdSha1).not.toContain(sha1('my_secret_9'))
    expect(account.pwdSha1).not.toBe(storedDigest('pv_created_b'))
    expect(platform.db.prepare('SELECT accountId FROM plants WHERE sn = ?').get(FREE_PN)).toEqual({ accountId: account.id })
    // The same PN cannot be registered twice.
    expect((await signup({ usr: 'pv_created_2', sn: FREE_PN })).err).toBe(Code.collectorRegistered)
    // The account's password binds it; another does not.
    const member = client()
    await member.login(DEMO_MEMBERS[0].userName, DEMO_MEMBERS[0].password)
    const bind = (pwd: string) =>
      body(member.api.get('tLogin/addTLoginInfo', [['memberNo', DEMO_MEMBERS[0].memberNo], ['userName', 'pv_created'], ['pwd', pwd], ['source', 0]]))
    // The wrong password goes first: it must be refused with 9 and must not keep the right one
    // from binding afterwards.
    expect((await bind('my_secret_8')).err).toBe(9)
    expect((await bind('my_secret_9')).err).toBe(0)
  })

  // Gives the tampering cases a correctly signed URL to start from.
  async function sentQuery(): Promise<string> {
    const c = client()
    // An unknown PN: the untouched request passes the checks and stops at 259, creating nothing.
    const reply = await body(c.api.PelorusSignup({ usr: 'pv_tamper', email: 'a@b.cn', mobile: '13300000002', pwd: 'pw_123456', sn: 'ZZ11Z111111111' }))
    // The collector lookup comes after the salt, pwd and sign checks, so this code proves that the
    // untouched request passed them. A later refusal must then come from the change made to it.
    expect(reply.err).toBe(Code.invalidCollector)
    return c.sent[c.sent.length - 1]
  }

  // Every case changes one part. The e-mail fails at the signature comparison. The other PN is a
  // seeded collector, but pwd no longer decrypts to a digest under it. The short pwd fails the
  // 80-digit pattern. The company key and action are compared before the signature, so they get
  // their own codes although the signature no longer fits either.
  it.each([
    ['a changed e-mail', (q: string) => q.replace('email=a%40b.cn', 'email=x%40b.cn'), Refusal.badSign],
    ['a pwd under another PN', (q: string) => q.replace(/sn=[A-Z0-9]+/, `sn=${SEEDED_COLLECTORS[4][0]}`), Refusal.badSign],
    ['a pwd that is not 80 hex digits', (q: string) => q.replace(/pwd=[0-9a-f]{80}/, 'pwd=abc'), Refusal.badSign],
    ['a wrong company key', (q: string) => q.replace(/company-key=[^&]+/, 'company-key=guess'), Refusal.badCompanyKey],
    ['another action', (q: string) => q.replace('action=regAddPlant', 'action=delPlant'), Refusal.unknownAction],
  ])('should refuse %s', async (_, change, err) => {
    const res = await platform.partner.inject({ method: 'GET', url: change(await sentQuery()) })
    expect(res.json()).toMatchObject({ err })
    expect(platform.db.prepare('SELECT 1 FROM partner_accounts WHERE userName = ?').get('pv_tamper')).toBeUndefined()
  })

  it('should let the client page on the other port call it', async () => {
    // This query lacks most parameters and would be refused; only the CORS header matters here, as
    // without it the browser would keep even a refusal from the page.
    const res = await platform.partner.inject({ method: 'GET', url: '/public/?action=regAddPlant', headers: { origin: 'http://127.0.0.1:8080' } })
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080')
  })
})

describe('partner site', () => {
  const account = DEMO_PARTNER_ACCOUNTS[0]

  // The query goes into the address as given, so callers encode what needs encoding, or leave a
  // "+" bare on purpose.
  async function site(query: string): Promise<string> {
    const res = await platform.partner.inject({ method: 'GET', url: `/?${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    return res.body
  }

  /** A cipher text with a "+" in it, as the client puts it into the address unencoded. */
  function cipherWithPlus(password: string): string {
    // Encrypting the same password again gives a different text because of the salt, so repeating
    // ends at one with a "+". A text without it would leave the server's change of spaces back to
    // "+" untested.
    for (;;) {
      const text = encryptSalted(password, TEST_PASSPHRASE)
      if (text.includes('+')) return text
    }
  }

  it('should show the account, the decrypted password verdicts and the plants', async () => {
    const page = await site(`name=${account.userName}&pwd=${cipherWithPlus(account.password)}&id=1&back=true`)
    expect(page).toContain('光伏监控')
    expect(page).toContain(account.userName)
    expect(page).toContain('解密成功')
    expect(page).toContain('验证通过')
    expect(page).toContain('李明家庭电站')
    expect(page).toContain('href="http://127.0.0.1:8080/"')
  })

  // With another passphrase the password itself is right but cannot be read, so the page reports
  // both a failed decryption and a mismatch. Here the cipher is encoded, which shows that a "+"
  // sent as %2B works as well.
  it.each([
    ['a wrong password', encryptSalted('not_it', TEST_PASSPHRASE), '解密成功', '密码不符'],
    ['another passphrase', encryptSalted(account.password, 'other'), '无法解密', '密码不符'],
  ])('should show no plants for %s', async (_, cipher, decrypts, verdict) => {
    const page = await site(`name=${account.userName}&pwd=${encodeURIComponent(cipher)}&back=true`)
    expect(page).toContain(decrypts)
    expect(page).toContain(verdict)
    expect(page).not.toContain('李明家庭电站')
  })

  it('should escape what it shows', async () => {
    // pwd=x is no usable cipher, but the name is shown whatever the verdict, so the escaping is
    // still reached.
    const page = await site(`name=${encodeURIComponent('<img src=x onerror=alert(1)>')}&pwd=x&back=true`)
    expect(page).not.toContain('<img src=x')
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('should greet a visitor without an account', async () => {
    const page = await site('v=0.123&back=true')
    expect(page).toContain('光伏监控')
    expect(page).toContain('尚未登录')
  })
})

describe('partner accounts stored before hashing', () => {
  const [, LI] = DEMO_MEMBERS
  const account = DEMO_PARTNER_ACCOUNTS[1]

  /** Each place that checks a partner password, answering whether it accepted this one. */
  const CHECKERS: ReadonlyArray<readonly [string, (password: string) => Promise<boolean>]> = [
    [
      'the site page',
      async (password) => {
        const res = await platform.partner.inject({
          method: 'GET',
          url: `/?name=${account.userName}&pwd=${encodeURIComponent(encryptSalted(password, TEST_PASSPHRASE))}&back=true`,
        })
        return res.body.includes('验证通过')
      },
    ],
    [
      'the binding',
      async (password) => {
        // Logs in afresh on each call. The test below accepts the right password twice, so binding
        // the same account again has to answer 0 too.
        const member = client()
        await member.login(LI.userName, LI.password)
        const reply = await body(
          member.api.get('tLogin/addTLoginInfo', [['memberNo', LI.memberNo], ['userName', account.userName], ['pwd', password], ['source', 1]]),
        )
        return reply.err === 0
      },
    ],
  ]

  it.each(CHECKERS)('should accept the bare digest once through %s and store it hashed', async (_, accepts) => {
    // Puts the bare SHA-1 back first, so each checker starts from the old form even if the one
    // before it stored a hash.
    platform.db.prepare('UPDATE partner_accounts SET pwdSha1 = ? WHERE userName = ?').run(sha1(account.password), account.userName)
    expect(await accepts('not_the_pw')).toBe(false)
    // A wrong password must not trigger the replacement.
    expect(storedDigest(account.userName)).toBe(sha1(account.password))
    expect(await accepts(account.password)).toBe(true)
    const upgraded = storedDigest(account.userName)
    expect(upgraded).toMatch(/^scrypt\$/)
    expect(await accepts(account.password)).toBe(true)
    // The second success was checked against the hash; an unchanged value shows that a digest in
    // the new form is not hashed again.
    expect(storedDigest(account.userName)).toBe(upgraded)
    expect(await accepts('not_the_pw')).toBe(false)
  })
})
