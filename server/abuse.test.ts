// The stand-in under abuse: a member with an account of their own, or a visitor, trying to exhaust
// it, guess passwords, pile up rows or freeze the process. Every case is bounded in requests and
// time, and runs on loopback (Fastify's inject) with the client's own signing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Code, Refusal } from '../src/core/protocol/codes'
import { encryptSalted, sha1 } from '../src/core/protocol'
import { DEMO_MEMBERS } from './db/seed/core'
import { ARTICLE_COMMENTS_READ } from './mall/tInformation'
import { REPLIES_READ } from './mall/tMemberComment'
import { FEEDBACK_READ } from './feedback'
import { UPLOAD_FULL_TEXT, UPLOAD_SHARE_TEXT } from './mall/upload'
import { ENDED_SESSIONS_KEPT } from './mall/member'
import { GUESSES_PER_ADDRESS, GUESSES_PER_NAME_AND_ADDRESS, LOGIN_LOCKED_TEXT, LOGIN_SLOWED_TEXT, SLOWDOWN_AFTER, SLOWDOWN_INTERVAL_MS } from './protocol/guesses'
import { WRITE_LIMIT_TEXT, WRITE_SHARES, type WriteKind } from './protocol/shares'
import { hashDigest } from './protocol/storedDigest'
import { body, injectFetch, TEST_PASSPHRASE, testClient, testPlatform, type TestClient, type TestPlatform } from './protocol/testing'
import { randomHex } from './protocol/reply'

/**
 * One minute in milliseconds. Cases pass multiples of it to move stored times back, so 10 * MIN
 * takes 600,000 ms off a record without any waiting.
 */
const MIN = 60_000
const FEEDBACK = '/cfb/api'
/**
 * Writes measured figures straight to standard output. They are there to be read: no assertion
 * depends on what is printed.
 */
const print = (heading: string, figures: Record<string, number | string>) =>
  process.stdout.write(`\n${heading}\n${Object.entries(figures).map(([k, v]) => `  ${k}: ${v}`).join('\n')}\n`)

let addressSerial = 0
/** A client address no other case uses, so no case inherits another's counters. */
const freshAddress = (): string => `10.${(++addressSerial >> 8) & 255}.${addressSerial & 255}.7`

/** A platform for one describe block, started before its tests and disposed after. */
function usePlatform(options: Parameters<typeof testPlatform>[0] = {}): () => TestPlatform {
  // Filled by the hook below, so the returned getter gives undefined while the describe body is
  // still being collected. Call it inside tests, hooks or helpers that run later, not at the top
  // of a block.
  let platform: TestPlatform | undefined
  beforeAll(async () => {
    platform = await testPlatform(options)
  })
  afterAll(async () => {
    // The optional call covers a platform that failed to start: the variable is then still
    // undefined, and the start-up error stays the one reported.
    await platform?.dispose()
  })
  return () => platform!
}

/**
 * One counter for all platforms. The order numbers of the evaluation cases and the mobile numbers
 * of the registration cases draw on it too, so values built from it do not meet each other.
 */
let memberSerial = 0
/** A member with a password, written straight into the platform. */
async function newMember(platform: TestPlatform, password = 'right_pw_1'): Promise<{ memberNo: string; userName: string; password: string }> {
  // Taken once so that all the unique columns agree: serial 7 gives M209901010007, abuse_7 and
  // phone 17700000007. The padding holds four digits, which keeps the phone number at eleven
  // digits up to serial 9999.
  const n = ++memberSerial
  const member = { memberNo: `M20990101${String(n).padStart(4, '0')}`, userName: `abuse_${n}`, password }
  // The column takes hashDigest over the sha1 of the password, not the sha1 itself; a row written
  // any other way would not let the right password in.
  platform.db
    .prepare('INSERT INTO members (memberNo, userName, pwdSha1, phoneNo, email) VALUES (?, ?, ?, ?, ?)')
    .run(member.memberNo, member.userName, await hashDigest(sha1(password)), `1770000${String(n).padStart(4, '0')}`, `abuse${n}@kolbrix.example`)
  return member
}

/** A client signed in as the member without a login, sending from `address`. */
function signedIn(platform: TestPlatform, memberNo: string, address = '127.0.0.1'): TestClient {
  const token = randomHex(16)
  const secret = randomHex(16)
  // Writing the row directly bypasses member/login, so neither the guess counters nor the login's
  // trimming of older sessions comes into play. The time of last use must be current, since a
  // session idle too long is refused.
  platform.db.prepare('INSERT INTO sessions (token, secret, memberNo, last_used_ms) VALUES (?, ?, ?, ?)').run(token, secret, memberNo, Date.now())
  const client = testClient(platform.main, { address })
  // The client needs the same token and secret that the row holds, plus the member number as uid;
  // with a mismatch its calls would not be taken as this member's.
  client.store.setExpire('token', token).setExpire('secret', secret).setExpire('uid', memberNo)
  return client
}

/**
 * The statement must name its single result n, because that is the property read here. A sum needs
 * coalesce, as SQL gives null for the sum of no rows.
 */
const countOf = (platform: TestPlatform, sql: string, ...args: unknown[]): number => (platform.db.prepare(sql).get(...args) as { n: number }).n

describe('orderSmp/genOrderNo and orderSmp/submitOrder', () => {
  // The cases of this block share one database, so each makes a member of its own and counts rows
  // by that member's number.
  const platform = usePlatform()
  const DEMO = DEMO_MEMBERS[0]

  // Builds the two form fields of a valid one-line order for whatever order number it is given, so
  // in the submission cases the number is the part that varies.
  async function orderForm(client: TestClient, memberNo: string, orderNo: string): Promise<[string, string][]> {
    const p = platform()
    const spec = p.db
      .prepare('SELECT s.id, s.priceFen, g.goodsNo, g.merchantNo FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo WHERE g.onSale = 1 ORDER BY s.id LIMIT 1')
      .get() as { id: number; priceFen: number; goodsNo: string; merchantNo: string }
    // A new member has no address yet, so the first form built for one saves an address through
    // the API and takes its number from the reply. The "used" case builds two forms, and the
    // second can read the stored row.
    let address = p.db.prepare('SELECT addressNo FROM addresses WHERE memberNo = ? LIMIT 1').get(memberNo) as { addressNo: string } | undefined
    if (!address) {
      const saved = await client.api.post({
        action: '/memberAddress/save',
        form: [['memberNo', memberNo], ['name', '王先生'], ['phoneNo', '13600001234'], ['province', '330000'], ['city', '330100'], ['county', '330106'], ['addressDetail', '文一西路 1 号'], ['defaultFlag', 1]],
      })
      address = saved?.dat as { addressNo: string }
    }
    // Prices are stored in fen and sent in whole currency units, hence the division: 1250 fen goes
    // out as 12.5. Both fields are JSON text inside an ordinary form.
    return [
      ['order', JSON.stringify({ orderNo, merchantNo: spec.merchantNo, memberNo, expressAmount: 0, addressNo: address.addressNo })],
      ['list', JSON.stringify([{ goodsNo: spec.goodsNo, specificationsId: spec.id, buyCount: 1, salesPrice: spec.priceFen / 100 }])],
    ]
  }
  // The non-null mark does not check anything: a refused request would pass undefined on as the
  // number, so callers stay within the minute's share.
  const issue = async (client: TestClient) => (await body<string>(client.api.get('orderSmp/genOrderNo', []))).dat!

  // Each row pairs a kind of number with the expected code; 0 means the order is taken. The kinds
  // are told apart again in the body, so a new kind needs a branch there.
  it.each([
    ['a number issued to the member', 'own', 0],
    ['a number of a second still to come', 'future', Refusal.badParam],
    ['a number issued to another member', 'foreign', Refusal.badParam],
    ['a number already used', 'used', Refusal.conflict],
  ] as const)('should answer a submission of %s', async (_, kind, err) => {
    const p = platform()
    const me = await newMember(p)
    const client = signedIn(p, me.memberNo)
    let orderNo: string
    // Eighteen digits in the issued form: 2099-12-31 23:59:59 followed by the counter 9999. It was
    // never issued to anybody, so the refusal has to come from the submission.
    if (kind === 'future') orderNo = '209912312359599999'
    else if (kind === 'foreign') orderNo = await issue(signedIn(p, DEMO.memberNo))
    else orderNo = await issue(client)
    // The form is built anew on each call but keeps the same orderNo, which makes a second call a
    // true repeat.
    const submit = async () => client.api.post({ action: 'orderSmp/submitOrder', form: await orderForm(client, me.memberNo, orderNo) })
    // The first submission has to succeed, otherwise the one below would not be the repeat this
    // case is about.
    if (kind === 'used') expect((await submit())?.err).toBe(0)
    const reply = await submit()
    expect(reply?.err).toBe(err)
    if (err !== 0) expect(typeof reply?.dat).toBe('string')
    // A repeated number leaves the one order of the first submission, so "used" expects 1 although
    // its reply is a refusal. "future" and "foreign" must leave no row for this member.
    expect(countOf(p, 'SELECT count(*) AS n FROM orders WHERE orderNo = ? AND memberNo = ?', orderNo, me.memberNo)).toBe(kind === 'used' || kind === 'own' ? 1 : 0)
  })

  it('should give concurrent callers different numbers', async () => {
    const p = platform()
    // Ten separate members, because the share of numbers is counted per member and one caller
    // alone could not ask for this many.
    const clients = await Promise.all(Array.from({ length: 10 }, async () => signedIn(p, (await newMember(p)).memberNo)))
    const share = WRITE_SHARES.orderNo.count
    // All requests are started before any is awaited. Each member asks for exactly one full share,
    // so no call is refused and every entry is a number; a refusal would show up as undefined and
    // fail the digit check.
    const numbers = await Promise.all(clients.flatMap((c) => Array.from({ length: share }, () => issue(c))))
    const duplicates = numbers.length - new Set(numbers).size
    print('concurrent genOrderNo', { callers: clients.length, numbers: numbers.length, duplicates })
    expect(numbers.every((n) => /^\d{18}$/.test(n))).toBe(true)
    expect(duplicates).toBe(0)
  })

  it('should issue a number at once when the current second is full and old orders hold numbers to come', async () => {
    const p = platform()
    const me = await newMember(p)
    const client = signedIn(p, me.memberNo)
    const now = new Date()
    // Local time as fourteen digits, so 2 January 2024, 03:04:05 gives 20240102030405. Four
    // counter digits after it make the eighteen of an order number; getMonth counts from 0, hence
    // the + 1.
    const stamp = (d: Date) => `${d.getFullYear()}${[d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map((v) => String(v).padStart(2, '0')).join('')}`
    // Earlier cases on this platform may already hold a number of the same second, and OR IGNORE
    // lets the filling pass over it instead of failing.
    const fill = p.db.prepare('INSERT OR IGNORE INTO issued_order_nos (orderNo, memberNo, issued_ms) VALUES (?, ?, ?)')
    // db.transaction returns a function, which the trailing parentheses call. One transaction
    // around 20,000 inserts spares a commit for each row.
    p.db.transaction(() => {
      // 10,000 rows use up every suffix from 0000 to 9999. Filling the next second as well means
      // that moving on by a single second is not enough to find a free number.
      for (const d of [now, new Date(now.getTime() + 1000)]) for (let i = 0; i < 10_000; i++) fill.run(`${stamp(d)}${String(i).padStart(4, '0')}`, DEMO.memberNo, 0)
    })()
    // an order a database took before numbers were issued, dated a day and more ahead
    const ahead = `${stamp(new Date(now.getTime() + 2 * 86_400_000))}0000`
    // The order goes straight into the table with a number two days ahead. If issuing carried on
    // from the highest order number, the new ones would come after this one.
    p.db
      .prepare("INSERT INTO orders (orderNo, memberNo, merchantNo, orderState, orderTime, transAmountFen, orderAmountFen, username, phoneNo, province, city, county, addressDetail) VALUES (?, ?, 'MC10001', 1, '2024-01-01 10:00:00', 1, 1, '王', '1', 'p', 'c', 'x', 'd')")
      .run(ahead, DEMO.memberNo)
    // The clock starts after the filling, so the limit below covers just the two requests for
    // numbers.
    const started = performance.now()
    const numbers = [await issue(client), await issue(client)]
    const ms = performance.now() - started
    print('genOrderNo with two full seconds', { 'time for two numbers (ms)': ms.toFixed(1), 'time to freeze the process': 'never' })
    expect(ms).toBeLessThan(1000)
    for (const n of numbers) {
      expect(n).toMatch(/^\d{18}$/)
      // Comparing the strings is the same as comparing the numbers here, since both have eighteen
      // digits.
      expect(n < ahead).toBe(true)
    }
    expect(new Set(numbers).size).toBe(2)
  })

  it('should refuse a member more numbers than the minute\'s share and keep only the newest unused ones', async () => {
    const p = platform()
    const me = await newMember(p)
    const client = signedIn(p, me.memberNo)
    for (let i = 0; i < WRITE_SHARES.orderNo.count; i++) await issue(client)
    expect((await body(client.api.get('orderSmp/genOrderNo', []))).err).toBe(Refusal.writeLimit)
    // Moves this member's recorded requests a minute back, which empties the window without
    // waiting. Events of other members and other kinds keep their times.
    p.db.prepare("UPDATE write_events SET at_ms = at_ms - ? WHERE kind = 'orderNo' AND key = ?").run(MIN, me.memberNo)
    for (let i = 0; i < WRITE_SHARES.orderNo.count; i++) await issue(client)
    // Two full shares were issued and none used, yet at most 20 unused rows may remain: issuing
    // has to clear out older ones as it goes.
    expect(countOf(p, 'SELECT count(*) AS n FROM issued_order_nos WHERE memberNo = ? AND used_ms IS NULL', me.memberNo)).toBeLessThanOrEqual(20)
  })
})

describe('member/login', () => {
  const platform = usePlatform()

  // A script of what happens before the final login. The number is a count of tries, except in
  // "age", where it is milliseconds; the letters stand for addresses made anew in each case, and
  // "spread" uses a fresh address for every try.
  type Step = readonly ['wrong' | 'unknown', number, 'A' | 'B' | 'C'] | readonly ['right', 'A' | 'B'] | readonly ['spread', number] | readonly ['age', number]
  // A new client for each attempt, so nothing kept in a client's store passes from one login to
  // the next and only the name, password and address differ.
  const login = (address: string, usr: string, pwd: string) => body(testClient(platform().main, { address }).api.login({ usr, pwd }))
  // Moves time forward by moving every record back, in all three tables at once; aging the checks
  // without the locks would leave an address locked after its guesses had expired. It touches all
  // rows of the platform, not just those of the current case.
  const age = (ms: number) => {
    const { db } = platform()
    db.prepare('UPDATE guess_checks SET at_ms = at_ms - ?').run(ms)
    db.prepare('UPDATE guess_locks SET until_ms = until_ms - ?').run(ms)
    db.prepare('UPDATE guess_slots SET last_ms = last_ms - ?').run(ms)
  }

  // The rows come in pairs around each limit: 9 and 10 wrong passwords for a name and address, 29
  // and 30 unknown names for an address, 19 and 20 addresses for a name. The counts are written
  // out, so a changed limit needs new rows here, while the tests further down follow the
  // constants.
  it.each<[string, Step[], 'A' | 'B' | 'D', number]>([
    ['nine wrong passwords from one address', [['wrong', 9, 'A']], 'A', 0],
    ['ten wrong passwords from one address', [['wrong', 10, 'A']], 'A', Code.loginLocked],
    ['ten wrong passwords from another address', [['wrong', 10, 'A']], 'B', 0],
    ['ten wrong passwords, the first nine over 10 minutes ago', [['wrong', 9, 'A'], ['age', 10 * MIN], ['wrong', 1, 'A']], 'A', 0],
    ['ten wrong passwords and 10 minutes', [['wrong', 10, 'A'], ['age', 10 * MIN]], 'A', 0],
    ['ten wrong passwords and 9 minutes', [['wrong', 10, 'A'], ['age', 9 * MIN]], 'A', Code.loginLocked],
    ['a success between five and five wrong passwords', [['wrong', 5, 'A'], ['right', 'A'], ['wrong', 5, 'A']], 'A', 0],
    ['29 unknown names from one address', [['unknown', 29, 'A']], 'A', 0],
    ['30 unknown names from one address', [['unknown', 30, 'A']], 'A', Code.loginLocked],
    ['30 unknown names from another address', [['unknown', 30, 'A']], 'B', 0],
    ['19 wrong passwords from 19 addresses and one from a new one', [['spread', 19], ['wrong', 1, 'C']], 'D', 0],
    ['20 wrong passwords from 20 addresses and one from a new one', [['spread', 20], ['wrong', 1, 'C']], 'D', Code.loginLocked],
    ['the same, for the address the owner logged in from before', [['right', 'B'], ['spread', 20], ['wrong', 1, 'C']], 'B', 0],
    ['the same, a minute later', [['spread', 20], ['wrong', 1, 'C'], ['age', SLOWDOWN_INTERVAL_MS]], 'D', 0],
  ])('should answer the right password after %s', async (_, steps, from, err) => {
    const me = await newMember(platform())
    const at = { A: freshAddress(), B: freshAddress(), C: freshAddress(), D: freshAddress() }
    // Numbers the names that do not exist, so each unknown try uses a different one and the count
    // for the address is what grows.
    let unknown = 0
    // Every step also checks its own answer, so a lock that comes too early fails here. With 20
    // spread guesses and one from C, all 21 still get wrongPassword; the slowdown first shows in
    // the login from D below.
    for (const step of steps) {
      if (step[0] === 'age') age(step[1])
      else if (step[0] === 'right') expect((await login(at[step[1]], me.userName, me.password)).err).toBe(0)
      else if (step[0] === 'spread') for (let i = 0; i < step[1]; i++) expect((await login(freshAddress(), me.userName, 'wrong_pw_1')).err).toBe(Code.wrongPassword)
      else if (step[0] === 'unknown') for (let i = 0; i < step[1]; i++) expect((await login(at[step[2]], `${me.userName}_x${++unknown}`, 'any_pw_1')).err).toBe(Code.unknownUser)
      else for (let i = 0; i < step[1]; i++) expect((await login(at[step[2]], me.userName, 'wrong_pw_1')).err).toBe(Code.wrongPassword)
    }
    // The right password comes last, since a lock has to hold against it too; otherwise the answer
    // would tell a correct guess from a wrong one.
    const reply = await login(at[from], me.userName, me.password)
    expect(reply.err).toBe(err)
    if (err === Code.loginLocked) {
      expect(reply.dat).toBeUndefined()
      // The two refusals carry different texts: the slowed one when the guesses came from many
      // addresses, the locked one when a single address used up its tries.
      expect(reply.desc).toBe(steps.some((s) => s[0] === 'spread') ? LOGIN_SLOWED_TEXT : LOGIN_LOCKED_TEXT)
      // a locked address learns nothing more, neither a wrong password nor an unknown name
      expect((await login(at[from], `${me.userName}_none`, 'x')).err).toBe(steps.some((s) => s[0] === 'unknown') ? Code.loginLocked : Code.unknownUser)
    } else {
      expect(reply.dat).toMatchObject({ memberNo: me.memberNo })
    }
  })

  it('should count a burst of parallel guesses from one address before answering them', async () => {
    const me = await newMember(platform())
    const address = freshAddress()
    // All thirty logins are under way before the first answer is awaited. If a guess were counted
    // after its password had been checked, more than the allowed number could get through
    // together.
    const replies = await Promise.all(Array.from({ length: 30 }, () => login(address, me.userName, 'wrong_pw_1')))
    expect(replies.filter((r) => r.err === Code.wrongPassword)).toHaveLength(GUESSES_PER_NAME_AND_ADDRESS)
    // The remainder must all be lock refusals: with a limit of 10, ten replies say wrongPassword
    // and twenty say loginLocked.
    expect(replies.filter((r) => r.err === Code.loginLocked)).toHaveLength(30 - GUESSES_PER_NAME_AND_ADDRESS)
    expect((await login(address, me.userName, me.password)).err).toBe(Code.loginLocked)
    // The burst came from one address, so it locks that address for the name and does not slow the
    // name down elsewhere.
    expect((await login(freshAddress(), me.userName, me.password)).err).toBe(0)
  })

  it('should lock an address out of the guessed name only', async () => {
    const [guessed, other] = [await newMember(platform()), await newMember(platform())]
    const address = freshAddress()
    // Exactly enough tries to lock this name for this address. They also count toward the
    // address's limit for any names, which is higher, so the other member can still log in below.
    for (let i = 0; i < GUESSES_PER_NAME_AND_ADDRESS; i++) await login(address, guessed.userName, 'wrong_pw_1')
    expect((await login(address, guessed.userName, guessed.password)).err).toBe(Code.loginLocked)
    expect((await login(address, other.userName, other.password)).err).toBe(0)
  })

  it('should bound the guesses of one name from many addresses', async () => {
    const me = await newMember(platform())
    // The helper leaves the password out when the owner logs in, and the fallback fills in the
    // right one. The longer timeout is for the thousands of real logins that follow.
    await guessForAnHour('member name', platform(), (address, pwd) => login(address, me.userName, pwd ?? me.password).then((r) => r.err), Code.wrongPassword)
  }, 120_000)
})

/**
 * An hour of wrong passwords at one a second, each from a new address, the clock moved by aging
 * the records; the owner, on an address they logged in from before, gets in before and after.
 */
async function guessForAnHour(what: string, platform: TestPlatform, attempt: (address: string, pwd?: string) => Promise<number>, wrongErr: number): Promise<void> {
  // The successful login from here has to come before the guessing: it makes this an address the
  // owner is known from, which the slowdown for other addresses lets through at the end.
  const home = freshAddress()
  expect(await attempt(home)).toBe(0)
  let allowed = 0
  // Each turn stands for one second, so 3600 turns make the hour, though the loop itself runs as
  // fast as the platform answers.
  for (let second = 0; second < 3600; second += 1) {
    // With a new address every time, the limits per address never fill up, and what holds the
    // guesses back is the count kept for the name.
    const err = await attempt(freshAddress(), 'wrong_pw_1')
    if (err === wrongErr) allowed++
    else expect(err).toBe(Code.loginLocked)
    // Guess checks and slowdown slots move back one second together, so the window and the
    // interval run by the same simulated clock.
    platform.db.prepare('UPDATE guess_checks SET at_ms = at_ms - 1000').run()
    platform.db.prepare('UPDATE guess_slots SET last_ms = last_ms - 1000').run()
  }
  print(`guesses of one ${what} in an hour from 3600 addresses`, {
    'allowed per address and name (10 min)': GUESSES_PER_NAME_AND_ADDRESS,
    'allowed per address, any names (10 min)': GUESSES_PER_ADDRESS,
    'allowed for the name from all addresses in the hour': allowed,
  })
  // The ceiling is the free guesses, plus one for each interval in the hour, plus one for the
  // edge. With 20 free guesses and an interval of 60,000 ms that is 20 + 60 + 1 = 81 of the 3600
  // tries.
  expect(allowed).toBeLessThanOrEqual(SLOWDOWN_AFTER + 3600 / (SLOWDOWN_INTERVAL_MS / 1000) + 1)
  // The owner must still get in right after the hour of guesses, with no aging in between.
  expect(await attempt(home)).toBe(0)
}

describe('tLogin/addTLoginInfo and the partner site', () => {
  const platform = usePlatform()
  // Numbers the partner accounts of this block, and is also part of the unknown partner names, so
  // neither kind repeats between cases.
  let serial = 0
  async function partnerAccount(): Promise<{ userName: string; password: string }> {
    const account = { userName: `pv_guess_${++serial}`, password: 'pv_right_1' }
    platform().db.prepare('INSERT INTO partner_accounts (userName, pwdSha1) VALUES (?, ?)').run(account.userName, await hashDigest(sha1(account.password)))
    return account
  }
  let member: { memberNo: string }
  beforeAll(async () => {
    // Needs the platform that the hook registered by usePlatform has started, so that call must
    // stay above this one.
    member = await newMember(platform())
  })
  // Binds as the one shared member whatever the address, with a new session each time, so a
  // refusal turns on the partner name and the address, not on the member's login.
  const bind = (address: string, userName: string, pwd: string) =>
    body(signedIn(platform(), member.memberNo, address).api.get('tLogin/addTLoginInfo', [['memberNo', member.memberNo], ['userName', userName], ['pwd', pwd], ['source', 0]]))
  // The partner site takes the password encrypted in the address of a plain GET. It is encoded for
  // the query because a character such as "+" would otherwise be read differently. The result is
  // the page's text, which the cases search for its messages.
  const site = async (address: string, userName: string, pwd: string) =>
    (
      await platform().partner.inject({
        method: 'GET',
        url: `/?name=${userName}&pwd=${encodeURIComponent(encryptSalted(pwd, TEST_PASSPHRASE))}&back=true`,
        remoteAddress: address,
      })
    ).body

  type Step = readonly ['bind' | 'site' | 'unknown', number, 'A']
  // The mixed row holds the main rule: five wrong passwords on the site and five on the binding
  // make ten, so both entrances must count into the same record. The last column says whether the
  // right password then works on both.
  it.each<[string, Step[], 'A' | 'B', boolean]>([
    ['nine wrong passwords on the binding', [['bind', 9, 'A']], 'A', true],
    ['ten wrong passwords on the binding', [['bind', 10, 'A']], 'A', false],
    ['ten wrong passwords on the binding, bound from another address', [['bind', 10, 'A']], 'B', true],
    ['ten wrong passwords on the site', [['site', 10, 'A']], 'A', false],
    ['five wrong passwords on the site and five on the binding', [['site', 5, 'A'], ['bind', 5, 'A']], 'A', false],
    ['30 unknown partner names', [['unknown', 30, 'A']], 'A', false],
  ])('should answer the right password on the binding and the site after %s', async (_, steps, from, binds) => {
    // A new account for each row keeps the counts and the binding checked at the end apart from
    // those of other rows.
    const account = await partnerAccount()
    const at = { A: freshAddress(), B: freshAddress() }
    for (const [kind, times, where] of steps) {
      for (let i = 0; i < times; i++) {
        if (kind === 'site') expect(await site(at[where], account.userName, 'pv_wrong_1')).toContain('密码不符')
        else if (kind === 'bind') expect((await bind(at[where], account.userName, 'pv_wrong_1')).err).toBe(Code.wrongPassword)
        else expect((await bind(at[where], `pv_nobody_${serial}_${i}`, 'pv_wrong_1')).err).toBe(Refusal.unknown)
      }
    }
    // The binding is tried first and the site second, from the same address, and the two must
    // agree: both let the account in or both refuse it.
    const reply = await bind(at[from], account.userName, account.password)
    expect(reply.err).toBe(binds ? 0 : Code.loginLocked)
    const page = await site(at[from], account.userName, account.password)
    if (binds) expect(page).toContain('验证通过')
    else {
      expect(page).toContain(LOGIN_LOCKED_TEXT)
      expect(page).not.toContain('验证通过')
    }
    // Looks past the reply into the table, since a refused binding must not leave a row behind.
    const bound = platform().db.prepare('SELECT 1 FROM partner_bindings WHERE userName = ?').get(account.userName)
    expect(bound !== undefined).toBe(binds)
  })

  it('should bound the guesses of one partner account from many addresses', async () => {
    const account = await partnerAccount()
    // The same hour of guesses as for member names, this time through the binding. The binding
    // member stays the same throughout, so the changing addresses are what the guesses differ in.
    await guessForAnHour('partner account', platform(), (address, pwd) => bind(address, account.userName, pwd ?? account.password).then((r) => r.err), Code.wrongPassword)
  }, 180_000)
})

describe('the partner interface across origins', () => {
  const fixed = usePlatform({ port: 8080, corsOrigins: ['https://app.kolbrix.example'] })
  const listening = usePlatform({ port: 8080, host: 'localhost', publicOrigin: undefined })
  // Holds the getters, not the platforms, because nothing has started yet when this object is
  // built.
  const PLATFORMS = { 'with PUBLIC_ORIGIN': fixed, 'without PUBLIC_ORIGIN': listening }

  it.each([
    ['with PUBLIC_ORIGIN', 'the configured public origin', 'http://127.0.0.1:8080', undefined, true],
    ['with PUBLIC_ORIGIN', 'a configured further origin', 'https://app.kolbrix.example', undefined, true],
    ['with PUBLIC_ORIGIN', 'the listening address when a public origin is set', 'http://localhost:8080', undefined, false],
    ['with PUBLIC_ORIGIN', 'another site', 'http://evil.example', undefined, false],
    ['with PUBLIC_ORIGIN', 'a name that starts like the public origin', 'http://127.0.0.1:8080.evil.example', undefined, false],
    ['with PUBLIC_ORIGIN', 'an opaque origin', 'null', undefined, false],
    ['without PUBLIC_ORIGIN', "the app's port on localhost", 'http://localhost:8080', undefined, true],
    ['without PUBLIC_ORIGIN', "the app's port on the loopback address", 'http://127.0.0.1:8080', undefined, true],
    ['without PUBLIC_ORIGIN', 'another port', 'http://localhost:9000', undefined, false],
    ['without PUBLIC_ORIGIN', 'a host the request names itself', 'http://evil.example:8080', 'evil.example:8081', false],
  ] as const)('should answer, %s, a page of %s as it should', async (which, _, origin, host, allowed) => {
    // The Host header is set in the last row alone, where it names the same outside host as the
    // Origin. An allowed origin worked out from Host would then accept that page.
    const res = await PLATFORMS[which]().partner.inject({
      method: 'GET',
      url: '/public/?action=regAddPlant&company-key=guess',
      headers: { origin, ...(host ? { host } : {}) },
    })
    // The company key is wrong on purpose, so the error shows how far the request got:
    // badCompanyKey means the origin was accepted and the key looked at, foreignOrigin means it
    // stopped before. A refused origin also gets no allow header, so a browser keeps the reply
    // from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    expect(res.json().err).toBe(allowed ? Refusal.badCompanyKey : Refusal.foreignOrigin)
  })

  it('should answer a request without an Origin, as a page of its own or a tool sends it', async () => {
    // Without an Origin header the request goes on to the key check, and the wrong key is what
    // stops it.
    const res = await fixed().partner.inject({ method: 'GET', url: '/public/?action=regAddPlant&company-key=guess' })
    expect(res.json().err).toBe(Refusal.badCompanyKey)
  })
})

describe('uploadFile', () => {
  // Small enough to reach in a few requests. Count and bytes are separate limits, and the sizes
  // used below are chosen so that a case meets one of them at a time.
  const SHARE = { count: 3, bytes: 3000 }
  const TOTAL = 1_000_000
  const platform = usePlatform({ uploadsPerHour: SHARE.count, uploadBytesPerHour: SHARE.bytes, uploadTotalBytes: TOTAL })
  // Eight fixed leading bytes, then filler up to the size, so 100 gives 8 + 92. A size below 8
  // would ask for a negative length and throw.
  const png = (size: number) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(size - 8, 1)])
  const stored = () => countOf(platform(), 'SELECT count(*) AS n FROM upload_files')

  // Sends a real multipart form. With a session its token and secret go into the query, and
  // without one the upload is a visitor's, counted by address.
  async function upload(address: string, size = 100, session?: { token: string; secret: string }) {
    const form = new FormData()
    form.append('file', new File([new Uint8Array(png(size))], 'a.png', { type: 'image/png' }))
    const query = session ? `&token=${session.token}&secret=${session.secret}` : ''
    const res = await injectFetch(platform().main, undefined, address)(`/smp/api?action=uploadFile${query}`, { method: 'POST', body: form })
    return (await res.json()) as { err: number; desc?: string; dat?: { url: string } }
  }
  // Writes a live session row and returns its token and secret, which upload puts into the query
  // itself. Each call makes another session of the same member.
  function session(memberNo: string) {
    const token = randomHex(16)
    const secret = randomHex(16)
    platform().db.prepare('INSERT INTO sessions (token, secret, memberNo, last_used_ms) VALUES (?, ?, ?, ?)').run(token, secret, memberNo, Date.now())
    return { token, secret }
  }

  // The optional fourth and fifth places of an upload step are the size in bytes and whether the
  // member's session goes along.
  type Step = readonly ['upload', number, 'A' | 'B' | 'C' | 'D', number?, boolean?] | readonly ['age', number]
  // The final upload is 1400 bytes. After three of 100 bytes the count refuses it, as 1700 bytes
  // would still fit; after two of 1400 the bytes do, as the sum of 4200 passes 3000. Uploads with
  // a session add up for the member across addresses, while the last row's upload without one
  // starts fresh at its own address.
  it.each<[string, Step[], 'A' | 'B' | 'D', boolean, number, string?]>([
    ['three pictures from one address', [['upload', 3, 'A']], 'A', false, Refusal.uploadQuota, UPLOAD_SHARE_TEXT],
    ['three pictures from another address', [['upload', 3, 'A']], 'B', false, 0],
    ['two pictures from one address', [['upload', 2, 'A']], 'A', false, 0],
    ['two pictures of 1400 bytes', [['upload', 2, 'A', 1400]], 'A', false, Refusal.uploadQuota, UPLOAD_SHARE_TEXT],
    ['three pictures from one address an hour ago', [['upload', 3, 'A'], ['age', 60 * MIN]], 'A', false, 0],
    ['a member\'s three pictures from three addresses', [['upload', 1, 'A', 100, true], ['upload', 1, 'B', 100, true], ['upload', 1, 'C', 100, true]], 'D', true, Refusal.uploadQuota, UPLOAD_SHARE_TEXT],
    ['the same, sent from a fourth address without the session', [['upload', 1, 'A', 100, true], ['upload', 1, 'B', 100, true], ['upload', 1, 'C', 100, true]], 'D', false, 0],
  ])('should answer an upload after %s', async (_, steps, from, withSession, err, desc) => {
    const at = { A: freshAddress(), B: freshAddress(), C: freshAddress(), D: freshAddress() }
    const member = await newMember(platform())
    for (const step of steps) {
      // Sixty minutes takes the events out of the hourly window. An omitted size arrives as
      // undefined and falls back to the default of 100.
      if (step[0] === 'age') platform().db.prepare('UPDATE write_events SET at_ms = at_ms - ?').run(step[1])
      else for (let i = 0; i < step[1]; i++) expect((await upload(at[step[2]], step[3], step[4] ? session(member.memberNo) : undefined)).err).toBe(0)
    }
    // Counted after the preparing steps, so the comparison below covers the final upload alone:
    // one more row if taken, none if refused.
    const before = stored()
    const reply = await upload(at[from], 1400, withSession ? session(member.memberNo) : undefined)
    expect(reply.err).toBe(err)
    if (desc) expect(reply.desc).toBe(desc)
    expect(stored()).toBe(before + (err === 0 ? 1 : 0))
  })

  it('should take no more of a burst than the share', async () => {
    const address = freshAddress()
    const before = stored()
    // Ten uploads of 100 bytes come to 1000, well under the byte share, so it is the count of
    // three that has to hold while the requests overlap.
    const replies = await Promise.all(Array.from({ length: 10 }, () => upload(address)))
    expect(replies.filter((r) => r.err === 0)).toHaveLength(SHARE.count)
    expect(replies.filter((r) => r.err !== 0).every((r) => r.err === Refusal.uploadQuota)).toBe(true)
    expect(stored()).toBe(before + SHARE.count)
  })

  it('should refuse every upload once the folder holds its total', async () => {
    const { db } = platform()
    const held = countOf(platform(), 'SELECT coalesce(sum(bytes), 0) AS n FROM upload_files')
    // The filler leaves exactly 1000 bytes free. The 1400-byte upload fits the share of a new
    // address, so the folder's total is the one limit that can refuse it.
    db.prepare("INSERT INTO upload_files (name, bytes, at_ms) VALUES ('filler', ?, 0)").run(TOTAL - held - 1000)
    const reply = await upload(freshAddress(), 1400)
    // Removed before the assertion, so a failure there does not leave the folder full for the
    // tests that follow.
    db.prepare("DELETE FROM upload_files WHERE name = 'filler'").run()
    expect(reply).toMatchObject({ err: Refusal.uploadQuota, desc: UPLOAD_FULL_TEXT })
  })

  it('should refuse an upload naming a session that ended', async () => {
    const member = await newMember(platform())
    const s = session(member.memberNo)
    // A last use of 0 lies far beyond the idle time. The upload must then be refused, not taken as
    // a visitor's, though without a session this address could upload.
    platform().db.prepare('UPDATE sessions SET last_used_ms = 0 WHERE token = ?').run(s.token)
    expect((await upload(freshAddress(), 100, s)).err).toBe(Code.notLoggedIn)
  })
})

describe('writes per member per minute', () => {
  const platform = usePlatform()
  const evaluateId = () => (platform().db.prepare('SELECT id FROM evaluations ORDER BY id LIMIT 1').get() as { id: number }).id
  // Inserts the question directly, since asking through question/save would use up the member's
  // feedback share while the replies are being counted.
  const questionOf = (memberNo: string) =>
    (platform().db.prepare("INSERT INTO questions (memberNo, usr, questionType, simpleDesc, createTime) VALUES (?, '', 2, '问题', '2024-01-01 10:00:00')").run(memberNo).lastInsertRowid as number)

  // Each entry holds the action, its kind in WRITE_SHARES, a count of the member's stored rows and
  // the write itself. The order matters: the test of the refusal text takes entry 1, the review
  // comment.
  const WRITES: ReadonlyArray<readonly [string, WriteKind, string, (c: TestClient, m: { memberNo: string; userName: string }) => Promise<number | undefined>]> = [
    ['tComment/addInfo', 'articleComment', 'SELECT count(*) AS n FROM article_comments WHERE memberNo = ?', async (c, m) =>
      (await c.api.post({ action: 'tComment/addInfo', form: [['memberNo', m.memberNo], ['memberName', ''], ['memberPhoto', ''], ['informationId', 1], ['commentContent', '好文章']] }))?.err],
    ['tMemberComment/addComment', 'reviewComment', 'SELECT count(*) AS n FROM evaluation_comments WHERE memberNo = ?', async (c, m) =>
      (await body(c.api.get('tMemberComment/addComment', [['evaluateId', evaluateId()], ['memberNo', m.memberNo], ['commentContent', '同感'], ['parentId', 0]]))).err],
    ['question/save', 'feedback', 'SELECT count(*) AS n FROM questions WHERE memberNo = ?', async (c, m) =>
      (await c.api.post({ action: 'question/save', form: [['i18n', 'zh_CN'], ['client', 6], ['client_content', 3], ['questionType', 2], ['simpleDesc', '打不开'], ['usr', m.userName]] }, FEEDBACK))?.err],
    ['question/reply', 'feedbackReply', "SELECT count(*) AS n FROM question_replies WHERE usr = (SELECT userName FROM members WHERE memberNo = ?)", async (c, m) =>
      (await c.api.post({ action: 'question/reply', form: [['i18n', 'zh_CN'], ['client', 6], ['client_content', 3], ['questionId', questionOf(m.memberNo)], ['content', '还在'], ['replyType', 1], ['usr', m.userName]] }, FEEDBACK))?.err],
  ]

  it.each(WRITES)('should refuse %s past the minute\'s share, for that member only', async (_, kind, rows, write) => {
    const p = platform()
    const [me, other] = [await newMember(p), await newMember(p)]
    const [mine, theirs] = [signedIn(p, me.memberNo), signedIn(p, other.memberNo)]
    const share = WRITE_SHARES[kind].count
    // Each write up to the share must succeed, so a limit that is one too low fails inside the
    // loop and one that is too high fails on the next line.
    for (let i = 0; i < share; i++) expect(await write(mine, me)).toBe(0)
    expect(await write(mine, me)).toBe(Refusal.writeLimit)
    // Exactly the share is stored, which shows that the refused write left no row.
    expect(countOf(p, rows, me.memberNo)).toBe(share)
    expect(await write(theirs, other)).toBe(0)
    // Ages one kind for one member by a minute, after which the same member may write again.
    p.db.prepare('UPDATE write_events SET at_ms = at_ms - ? WHERE kind = ? AND key = ?').run(MIN, kind, me.memberNo)
    expect(await write(mine, me)).toBe(0)
  })

  it('should say why a write was refused', async () => {
    const p = platform()
    const me = await newMember(p)
    const client = signedIn(p, me.memberNo)
    // The "<=" runs one turn more than the share, so the last write of the loop is already
    // refused. The request below repeats that refusal to read its text.
    for (let i = 0; i <= WRITE_SHARES.reviewComment.count; i++) await WRITES[1][3](client, me)
    const reply = await body(client.api.get('tMemberComment/addComment', [['evaluateId', evaluateId()], ['memberNo', me.memberNo], ['commentContent', '再来'], ['parentId', 0]]))
    expect(reply).toMatchObject({ err: Refusal.writeLimit, desc: WRITE_LIMIT_TEXT })
  })
})

describe('reads without pages', () => {
  const platform = usePlatform()
  // Pads each comment to 500 characters, so a read without a limit would show in the printed size
  // of the reply.
  const text = (n: number) => `第${n}条`.padEnd(500, '长')

  it('should give the newest comments of an article and no more', async () => {
    const { db } = platform()
    // Row i is stamped i seconds after midnight, so the last one, 28,675, is 7 h 57 min 55 s. That
    // gives the 07:57:55 looked for at the end.
    const ROWS = 28_676
    const insert = db.prepare("INSERT INTO article_comments (informationId, memberNo, memberName, commentContent, createTime) VALUES (2, 'M1', '某人', ?, ?)")
    db.transaction(() => {
      for (let i = 0; i < ROWS; i++) insert.run(text(i), `2099-01-01 ${String(Math.floor(i / 3600) % 24).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`)
    })()
    const started = performance.now()
    const reply = await body<{ list: Array<{ commentContent: string; createTime: string }> }>(testClient(platform().main).api.get('tComment/queryByCondition', [['informationId', 2]]))
    const ms = performance.now() - started
    const list = reply.dat!.list
    const bytes = Buffer.byteLength(JSON.stringify(reply))
    print('comments of one article', { 'comments stored': ROWS, 'comments in one read': list.length, 'bytes of the read': bytes, 'ms for the read': ms.toFixed(1) })
    expect(list).toHaveLength(ARTICLE_COMMENTS_READ)
    // Newest first: the fixed layout of the times lets plain string comparison stand for comparing
    // dates.
    expect(list[0].createTime >= list[list.length - 1].createTime).toBe(true)
    // The length alone would also pass with the oldest comments; finding the last stamp shows that
    // the newest ones were kept.
    expect(list.map((c) => c.createTime)).toContain('2099-01-01 07:57:55')
  })

  it('should give the newest answers of a feedback thread, oldest of them first', async () => {
    const p = platform()
    const me = await newMember(p)
    // The row id may come back as a number or a bigint, and Number settles it before it is used as
    // a parameter.
    const q = Number(p.db.prepare("INSERT INTO questions (memberNo, usr, questionType, simpleDesc, createTime) VALUES (?, ?, 2, '问题', '2024-01-01 10:00:00')").run(me.memberNo, me.userName).lastInsertRowid)
    const insert = p.db.prepare("INSERT INTO question_replies (questionId, replyType, content, createTime) VALUES (?, 1, ?, ?)")
    // The times run from 10:00:00 to 10:02:29, one second apart, so the order of the answers is
    // without ties.
    for (let i = 0; i < 150; i++) insert.run(q, `回复${i}`, `2024-01-02 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`)
    const reply = await body<{ replyList: Array<{ content: string }> }>(
      signedIn(p, me.memberNo).api.get('question/detail', [['questionId', q], ['i18n', 'zh_CN'], ['client', 6], ['client_content', 3]], FEEDBACK),
    )
    const contents = reply.dat!.replyList.map((r) => r.content)
    expect(contents).toHaveLength(FEEDBACK_READ)
    // The newest answers are picked first and then put in rising order. If FEEDBACK_READ were 100,
    // the list would run from 回复50 to 回复149.
    expect([contents[0], contents[contents.length - 1]]).toEqual([`回复${150 - FEEDBACK_READ}`, '回复149'])
  })

  it('should give the newest feedback threads of a member', async () => {
    const p = platform()
    const me = await newMember(p)
    const insert = p.db.prepare("INSERT INTO questions (memberNo, usr, questionType, simpleDesc, createTime) VALUES (?, ?, 2, ?, '2024-01-01 10:00:00')")
    // All 150 threads share one createTime, so 问题149 comes first only if ties are settled by
    // something that follows the order of insertion.
    for (let i = 0; i < 150; i++) insert.run(me.memberNo, me.userName, `问题${i}`)
    const reply = await signedIn(p, me.memberNo).api.post(
      { action: 'question/listPageByUsr', form: [['i18n', 'zh_CN'], ['client', 6], ['client_content', 3], ['usr', me.userName]] },
      FEEDBACK,
    )
    const list = (reply?.dat as { list: Array<{ simpleDesc: string }> }).list
    expect(list).toHaveLength(FEEDBACK_READ)
    expect(list[0].simpleDesc).toBe('问题149')
  })

  it('should give the newest replies under one evaluation comment, oldest of them first', async () => {
    const { db } = platform()
    const evaluateId = (db.prepare('SELECT id FROM evaluations ORDER BY id DESC LIMIT 1').get() as { id: number }).id
    // A comment of the top level, marked by parentId 0. Its date in 2099 puts it ahead of ordinary
    // comments, so a limit on the newest comments would not cut it off.
    const parent = Number(db.prepare("INSERT INTO evaluation_comments (evaluateId, parentId, memberNo, commentContent, createTime) VALUES (?, 0, 'M1', '评论', '2099-01-01 00:00:00')").run(evaluateId).lastInsertRowid)
    const insert = db.prepare("INSERT INTO evaluation_comments (evaluateId, parentId, memberNo, commentContent, createTime) VALUES (?, ?, 'M1', ?, ?)")
    for (let i = 0; i < 120; i++) insert.run(evaluateId, parent, `回复${i}`, `2099-01-01 01:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`)
    const reply = await body<{ list: unknown[] }>(testClient(platform().main).api.get('tMemberComment/queryByCondition', [['evaluateId', evaluateId]]))
    // The evaluation may carry other comments, so the parent is found by its id, not by its place
    // in the list.
    const children = (reply.dat!.list as Array<{ id: number; children: Array<{ commentContent: string }> }>).find((c) => c.id === parent)!.children
    expect(children).toHaveLength(REPLIES_READ)
    // Of the replies 0 to 119 the last REPLIES_READ remain, in rising order. The cut applies to
    // the replies under one comment, apart from the limit on an article's comments.
    expect([children[0].commentContent, children[children.length - 1].commentContent]).toEqual([`回复${120 - REPLIES_READ}`, '回复119'])
  })
})

describe('sessions', () => {
  // Thirty days, or 2,592,000,000 ms. The rows below place the server's limit between one minute
  // less and one second more than this.
  const IDLE = 30 * 24 * 60 * MIN
  const platform = usePlatform()
  const ask = (c: TestClient, memberNo: string) => body(c.api.get('member/getMemberInfo', [['memberNo', memberNo]]))
  const lastUse = (token: string) => (platform().db.prepare('SELECT last_used_ms AS t FROM sessions WHERE token = ?').get(token) as { t: number }).t

  it.each([
    ['used a minute ago', MIN, 0],
    ['unused for one minute less than the idle time', IDLE - MIN, 0],
    ['unused for longer than the idle time', IDLE + 1000, Code.notLoggedIn],
  ])('should answer a session %s', async (_, unusedMs, err) => {
    const me = await newMember(platform())
    const client = signedIn(platform(), me.memberNo)
    const token = client.store.getExpire('token') as string
    // The row's last use is set back directly. The client keeps its token and secret, so the age
    // of the session is the one thing that changed.
    platform().db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token = ?').run(Date.now() - unusedMs, token)
    const reply = await ask(client, me.memberNo)
    expect(reply.err).toBe(err)
    // A successful request renews the last use, so a session in regular use does not run out.
    // After a refusal the second request is refused as well, so asking does not bring a session
    // back.
    if (err === 0) expect(Date.now() - lastUse(token)).toBeLessThan(MIN)
    else expect((await ask(client, me.memberNo)).err).toBe(Code.notLoggedIn)
  })

  it('should keep five sessions a member and end the least recently used', async () => {
    const me = await newMember(platform())
    const clients: TestClient[] = []
    for (let i = 0; i < 6; i++) {
      const c = testClient(platform().main, { address: freshAddress() })
      // Goes through the real login, because that is where older sessions are ended; rows written
      // by signedIn would not trigger it.
      await c.login(me.userName, me.password)
      clients.push(c)
    }
    const replies = await Promise.all(clients.map((c) => ask(c, me.memberNo)))
    // The six logins happen one after another, and the sixth ends the session of the first, which
    // is then the least recently used.
    expect(replies.map((r) => r.err)).toEqual([Code.notLoggedIn, 0, 0, 0, 0, 0])
  })

  it('should keep the rows of a member bounded however often they log in', async () => {
    const me = await newMember(platform())
    const c = testClient(platform().main, { address: freshAddress() })
    for (let i = 0; i < 40; i++) await c.login(me.userName, me.password)
    const rows = countOf(platform(), 'SELECT count(*) AS n FROM sessions WHERE memberNo = ?', me.memberNo)
    print('sessions of a member after 40 logins', { rows, live: countOf(platform(), 'SELECT count(*) AS n FROM sessions WHERE memberNo = ? AND ended_ms IS NULL', me.memberNo) })
    // At most five live sessions plus the ended ones that are kept on; without clearing, forty
    // logins would leave forty rows.
    expect(rows).toBeLessThanOrEqual(5 + ENDED_SESSIONS_KEPT)
  })
})

describe('small holes', () => {
  const platform = usePlatform()

  // An order line can be evaluated once, so the entries may not outnumber the lines, even when all
  // of them name the same goods.
  it.each([
    ['one line, one evaluation', 1, 1, true],
    ['one line, 25 evaluations', 1, 25, false],
    ['two lines of one goods, two evaluations', 2, 2, true],
    ['two lines of one goods, three evaluations', 2, 3, false],
  ])('should answer evaluations of %s', async (_, lines, entries, taken) => {
    const p = platform()
    const me = await newMember(p)
    const spec = p.db.prepare('SELECT s.name, g.goodsNo, g.merchantNo FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo ORDER BY s.id LIMIT 1').get() as {
      name: string
      goodsNo: string
      merchantNo: string
    }
    // Uses the serial of the member just created, so each case gets an order number of its own on
    // the shared platform.
    const orderNo = `20990101000000${String(memberSerial).padStart(4, '0')}`
    // State 6 is the one an order reaches through orderSmp/orderComplete, as the shipping test at
    // the end shows; here the order is put into it directly.
    p.db
      .prepare("INSERT INTO orders (orderNo, memberNo, merchantNo, orderState, orderTime, transAmountFen, orderAmountFen, username, phoneNo, province, city, county, addressDetail) VALUES (?, ?, ?, 6, '2024-01-01 10:00:00', 100, 100, '王', '1', 'p', 'c', 'x', 'd')")
      .run(orderNo, me.memberNo, spec.merchantNo)
    const line = p.db.prepare("INSERT INTO order_goods (orderNo, goodsNo, goodsName, specificationsName, picturePath, salesPriceFen, buyCount) VALUES (?, ?, 'x', ?, '', 100, 1)")
    for (let i = 0; i < lines; i++) line.run(orderNo, spec.goodsNo, `${spec.name}-${i}`)
    // Entry i names the specification of line i. With two lines and three entries, the third ends
    // in "-2" and matches no line of the order.
    const list = Array.from({ length: entries }, (_, i) => ({ goodsNo: spec.goodsNo, orderNo, merchantNo: spec.merchantNo, specificationsName: `${spec.name}-${i}`, commentRank: 5, commentContent: '好' }))
    const reply = await signedIn(p, me.memberNo).api.post({ action: 'tEvaluate/addEvaluate', form: [['list', JSON.stringify(list)]] })
    expect(reply?.err === 0).toBe(taken)
    // A list is taken whole or not at all: one entry too many must also keep out those that would
    // have matched.
    expect(countOf(p, 'SELECT count(*) AS n FROM evaluations WHERE orderNo = ?', orderNo)).toBe(taken ? entries : 0)
  })

  it.each(['13800000001', '8613800000001', '008613800000001', '013800000001'])(
    'should count %s as the number it spells when sending its sixth code of the hour',
    async (sixth) => {
      const p = platform()
      // The four cases send to the same number on one platform, so the messages of the case before
      // are cleared to start the count from zero.
      p.db.prepare("DELETE FROM sms_outbox WHERE mobile_key = '13800000001'").run()
      // Each message leaves from a new address, so the refusal must come from the count kept for
      // the number.
      const send = (mobile: string) => body(testClient(p.main, { address: freshAddress() }).api.get('/user/sendSmsCode', [['mobile', mobile], ['msgType', 0]]))
      // Five messages in four spellings use up the hour for one number. If each spelling had its
      // own count, the sixth message would go through.
      for (const mobile of ['13800000001', '8613800000001', '008613800000001', '013800000001', '13800000001']) expect((await send(mobile)).err).toBe(0)
      expect((await send(sixth)).err).toBe(Refusal.smsLimitReached)
    },
  )

  it.each([
    ['a name differing only in letter case', 'Solar_Li', Code.userExists],
    ['the same name in capitals', 'SOLAR_LI', Code.userExists],
    ['a name of its own', 'solar_li_2', 0],
  ])('should answer the registration of %s', async (_, usr, err) => {
    const p = platform()
    // Eleven digits that differ in each case, so the mobile number cannot be what makes a
    // registration fail.
    const mobile = `1590000${String(++memberSerial).padStart(4, '0')}`
    const api = testClient(p.main, { address: freshAddress() }).api
    expect((await body(api.get('/user/sendSmsCode', [['mobile', mobile], ['msgType', 0]]))).err).toBe(0)
    // The code is read from the outbox table; the newest row for the number is the one just
    // requested.
    const code = (p.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string }).code
    const reply = await body(api.signup({ usr, email: `${usr}@kolbrix.example`, mobile, pwd: 'case_pw_1', code }))
    expect(reply.err).toBe(err)
    if (err !== 0) expect(reply.desc).toBe('用户已存在')
  })
})

describe('orders that move on', () => {
  // Short enough to wait out in real time; the tests sleep 100 ms longer, so the timer has room to
  // fire.
  const SHIP_MS = 300
  const platform = usePlatform({ shipDelayMs: SHIP_MS })

  // Holds the fields these tests read, not the whole reply.
  interface Detail {
    order: { orderState: number; stateDesc: string; logisticsCompany: string; logisticsNo: string }
    orderRecords: Array<{ step: number; recordTime: string }>
  }

  it('should record the payment, ship the paid order a set time later and record the receipt', async () => {
    const p = platform()
    const demo = DEMO_MEMBERS[0]
    const client = signedIn(p, demo.memberNo)
    // Asks the API again on every call, so each stage is seen as the member would see it and not
    // as the table holds it.
    const detail = async (orderNo: string) => (await body<Detail>(client.api.get('orderSmp/orderDetail', [['orderNo', orderNo]]))).dat!
    const orderNo = (await body<string>(client.api.get('orderSmp/genOrderNo', []))).dat!
    const spec = p.db.prepare('SELECT s.id, s.priceFen, g.goodsNo, g.merchantNo FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo WHERE g.onSale = 1 ORDER BY s.id LIMIT 1').get() as {
      id: number
      priceFen: number
      goodsNo: string
      merchantNo: string
    }
    const addressNo = (p.db.prepare('SELECT addressNo FROM addresses WHERE memberNo = ? LIMIT 1').get(demo.memberNo) as { addressNo: string }).addressNo
    const submitted = await client.api.post({
      action: 'orderSmp/submitOrder',
      form: [
        ['order', JSON.stringify({ orderNo, merchantNo: spec.merchantNo, memberNo: demo.memberNo, expressAmount: 0, addressNo })],
        ['list', JSON.stringify([{ goodsNo: spec.goodsNo, specificationsId: spec.id, buyCount: 1, salesPrice: spec.priceFen / 100 }])],
      ],
    })
    expect(submitted?.err).toBe(0)
    // Paying takes three moves in this order: preparePay opens a payment, its state is set to
    // SUCCESS, and orderPay then moves the order on.
    const prepared = await client.api.post({ action: 'orderSmp/preparePay', form: [['orderNo', orderNo]] })
    const { payOrderNo } = prepared!.dat as { payOrderNo: string }
    // what the pay page records when the member confirms
    p.db.prepare("UPDATE payments SET trade_state = 'SUCCESS' WHERE payOrderNo = ?").run(payOrderNo)
    expect((await client.api.post({ action: 'orderSmp/orderPay', form: [['orderNo', orderNo]] }))?.err).toBe(0)

    const paid = await detail(orderNo)
    expect(paid.order).toMatchObject({ orderState: 2, stateDesc: '待发货', logisticsCompany: '' })
    // Step 1 is there from the submission and step 2 comes with the payment; no shipping company
    // is named yet.
    expect(paid.orderRecords.map((r) => r.step)).toEqual([1, 2])

    // Waits 400 ms of real time, since the change to shipped comes from the platform without
    // another request by the member.
    await new Promise((resolve) => setTimeout(resolve, SHIP_MS + 100))
    const shipped = await detail(orderNo)
    expect(shipped.order).toMatchObject({ orderState: 3, stateDesc: '待收货' })
    expect(shipped.order.logisticsCompany).not.toBe('')
    // Two capital letters and twelve digits; the value itself may differ from run to run, so its
    // form is checked.
    expect(shipped.order.logisticsNo).toMatch(/^[A-Z]{2}\d{12}$/)
    expect(shipped.orderRecords.map((r) => r.step)).toEqual([1, 2, 3])
    expect(shipped.orderRecords[2].recordTime >= shipped.orderRecords[1].recordTime).toBe(true)

    expect((await body(client.api.get('orderSmp/orderComplete', [['orderNo', orderNo]]))).err).toBe(0)
    const received = await detail(orderNo)
    // The state goes from 3 to 6 while the record gains step 4, so the numbers of states and steps
    // must not be mixed.
    expect(received.order.orderState).toBe(6)
    expect(received.orderRecords.map((r) => r.step)).toEqual([1, 2, 3, 4])
  })

  it('should leave a seeded order awaiting shipment where it is', async () => {
    const p = platform()
    const li = DEMO_MEMBERS[1]
    // An order that was already in state 2 in the seed data and was not paid during this run.
    const orderNo = (p.db.prepare('SELECT orderNo FROM orders WHERE memberNo = ? AND orderState = 2 LIMIT 1').get(li.memberNo) as { orderNo: string }).orderNo
    // The same wait that ships a newly paid order above, so an unchanged state afterwards means
    // that shipping passes over seeded orders.
    await new Promise((resolve) => setTimeout(resolve, SHIP_MS + 100))
    const reply = await body<Detail>(signedIn(p, li.memberNo).api.get('orderSmp/orderDetail', [['orderNo', orderNo]]))
    expect(reply.dat!.order.orderState).toBe(2)
  })
})
