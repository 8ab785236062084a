/*
 * Exercises the member-facing actions over the test client: SMS codes, the member record,
 * statistics, messages, partner binding and password login. One demo platform with two signed-in
 * members, demo and li, serves the whole run, and the tests also reach into its database to read
 * codes, backdate rows or look at what was stored. Since some tests change members or bindings,
 * they use their own phone numbers and compare with values read beforehand. A test added here
 * should likewise not count on a member's seeded state after an update.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sha1 } from '../../src/core/protocol'
import { DEMO_MEMBERS, DEMO_PARTNER_ACCOUNTS } from '../db/seed/core'
import { body, testClient, useDemoSession, type TestClient } from '../protocol/testing'
import { Code, Refusal } from '../../src/core/protocol/codes'

/**
 * The first two seeded members, signed in as demo and li.
 */
const [DEMO, LI] = DEMO_MEMBERS
/**
 * The partner account nobody has bound at the start; the first of the list is already bound to LI.
 */
const FREE_PARTNER = DEMO_PARTNER_ACCOUNTS[1]

const { platform, demo, li } = useDemoSession()

/**
 * Reads the code from the outbox table, where the platform records what it sends; the highest id
 * is the newest. It throws when nothing was sent to the number.
 */
function latestCode(mobile: string): string {
  return (platform.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string }).code
}

describe('SMS codes', () => {
  // Numbers the rows of the table test below, so each gets its own mobile and no earlier sends
  // count against it.
  let sendCase = 0

  it('should send five codes an hour to one number and refuse the sixth with a code that is neither 0 nor 1', async () => {
    const { api } = testClient(platform.main)
    const send = () => body(api.get('/user/sendSmsCode', [['usr', 'someone'], ['mobile', '13500000001'], ['channel', 0], ['msgType', 0]]))
    for (let i = 0; i < 5; i++) expect((await send()).err).toBe(0)
    const sixth = await send()
    expect(sixth.err).toBe(Refusal.smsLimitReached)
    expect(sixth.desc).toBe('同一手机号一小时内最多发送五次验证码')
    // Another number is not affected.
    expect((await body(api.get('/user/sendSmsCode', [['mobile', '13500000002'], ['msgType', 0]]))).err).toBe(0)
    const codes = platform.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ?').all('13500000001') as { code: string }[]
    // The refused sixth send leaves no row, so the outbox holds exactly the five codes that were
    // accepted.
    expect(codes).toHaveLength(5)
    for (const { code } of codes) expect(code).toMatch(/^\d{6}$/)
  })

  // Each row gives the ages in minutes of codes already sent, then the err of one more send. A
  // code 59 minutes old still counts towards the five; one of 61 minutes has left the hour.
  it.each([
    ['four codes in the last hour', [1, 2, 3, 4], 0],
    ['five codes in the last hour', [1, 2, 3, 4, 59], Refusal.smsLimitReached],
    ['five codes, the oldest 61 minutes ago', [1, 2, 3, 4, 61], 0],
    ['five codes for the account security screen', [1, 2, 3, 4, 5], Refusal.smsLimitReached],
  ] as const)('should answer a send after %s with %i', async (name, minutesAgo, err) => {
    // Builds an 11-digit number: the first case becomes 13500010001.
    const mobile = `1350001${String(++sendCase).padStart(4, '0')}`
    // Writes the rows directly because a real send cannot be backdated; the limit is then judged
    // from sent_ms.
    const insert = platform.db.prepare("INSERT INTO sms_outbox (mobile, mobile_key, code, msgType, sent_ms, expires_ms) VALUES (?, ?, '000000', 0, ?, ?)")
    // Each code expires ten minutes after its sending time, so a code sent 59 minutes ago is long
    // expired and still counts towards the limit.
    for (const m of minutesAgo) insert.run(mobile, mobile, Date.now() - m * 60_000, Date.now() - m * 60_000 + 600_000)
    // The word security in the case name picks the signed-in request, so renaming that case would
    // change what it tests.
    const security = name.includes('security')
    const reply = security
      ? await body(demo.api.get('/user/sendSmsCode', [['mobile', mobile], ['uid', DEMO.memberNo], ['msgType', 4]]))
      : await body(testClient(platform.main).api.get('/user/sendSmsCode', [['mobile', mobile], ['msgType', 0]]))
    expect(reply.err).toBe(err)
  })

  it('should verify only the latest unexpired code of the number', async () => {
    const { api } = testClient(platform.main)
    await api.get('/user/sendSmsCode', [['mobile', '13500000003'], ['msgType', 0]])
    const first = latestCode('13500000003')
    await api.get('/user/sendSmsCode', [['mobile', '13500000003'], ['msgType', 0]])
    const second = latestCode('13500000003')
    const verify = (code: string, mobile = '13500000003') => body(api.get('/user/verifyCode', [['mobile', mobile], ['code', code]]))
    // Two random codes can happen to be equal, and then the old one is rightly accepted; the check
    // is skipped in that case.
    if (first !== second) expect((await verify(first)).err).not.toBe(0)
    // The right code is tried with another number, since a code counts only for the mobile it was
    // sent to.
    expect((await verify(second, '13500000004')).err).not.toBe(0)
    expect((await verify(second)).err).toBe(0)
    // Moves the expiry one millisecond into the past instead of waiting for it.
    platform.db.prepare('UPDATE sms_outbox SET expires_ms = ? WHERE mobile = ?').run(Date.now() - 1, '13500000003')
    expect((await verify(second)).err).not.toBe(0)
  })

  it('should answer err 1 with a text when the new number already belongs to a member', async () => {
    const reply = await body(demo.api.get('/user/sendSmsCode', [['mobile', LI.phoneNo], ['uid', DEMO.memberNo], ['msgType', 4]]))
    // This refusal carries its text in dat, not in desc as other refusals do.
    expect(reply).toMatchObject({ err: 1, dat: '该手机号已被注册' })
  })
})

describe('SMS code guesses', () => {
  // Raised by each freshCode call, so wrong tries and sends of one case never touch the number of
  // another.
  let next = 0
  /** A fresh number with one code sent to it; gives the code. */
  async function freshCode(api: TestClient['api']): Promise<{ mobile: string; code: string }> {
    const mobile = `1390000${String(++next).padStart(4, '0')}`
    expect((await body(api.get('/user/sendSmsCode', [['usr', `guess_${next}`], ['mobile', mobile], ['channel', 0], ['msgType', 0]]))).err).toBe(0)
    return { mobile, code: latestCode(mobile) }
  }
  // A well-formed code that is sure to differ: one higher, wrapping at a million and padded back
  // to six digits. 000041 gives 000042 and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  const tryVerify = (api: TestClient['api'], mobile: string, code: string) => body(api.get('/user/verifyCode', [['mobile', mobile], ['code', code]]))
  // User name and email are derived from the mobile, so they are new in each case and only the
  // code can decide the answer.
  const tryRegister = (api: TestClient['api'], mobile: string, code: string) =>
    body(api.signup({ usr: `guess_${mobile}`, email: `g${mobile}@kolbrix.example`, mobile, pwd: 'guess_pw_1', code }))

  // Columns: the action that uses the code, a label, the number of wrong tries, whether a new code
  // is sent, and the err the right code then gets. Four wrong tries leave the code usable, the
  // fifth spends it, and a new code starts afresh. Both actions must keep this rule.
  it.each([
    ['verify', 'four wrong tries', 4, false, 0],
    ['verify', 'five wrong tries', 5, false, Code.badSmsCode],
    ['verify', 'five wrong tries and a new code', 5, true, 0],
    ['register', 'four wrong tries', 4, false, 0],
    ['register', 'five wrong tries', 5, false, Code.badSmsCode],
    ['register', 'five wrong tries and a new code', 5, true, 0],
  ] as const)('should answer the right code on %s after %s with %i', async (via, _, tries, resend, err) => {
    const { api } = testClient(platform.main)
    const attempt = via === 'verify' ? tryVerify : tryRegister
    const first = await freshCode(api)
    // Every wrong try answers badSmsCode, the fifth included, so the reply alone does not show
    // when the code is spent.
    for (let i = 0; i < tries; i++) expect((await attempt(api, first.mobile, wrong(first.code))).err).toBe(Code.badSmsCode)
    let code = first.code
    if (resend) {
      await api.get('/user/sendSmsCode', [['mobile', first.mobile], ['msgType', 0]])
      code = latestCode(first.mobile)
    }
    expect((await attempt(api, first.mobile, code)).err).toBe(err)
  })
})

describe('member record', () => {
  it('should give the signing member\'s record', async () => {
    const reply = await body(li.api.get('member/getMemberInfo', [['memberNo', LI.memberNo]]))
    expect(reply.err).toBe(0)
    // Expects the seeded nickname and an empty avatar, both of which the cases below change on
    // this same member.
    expect(reply.dat).toMatchObject({ memberNo: LI.memberNo, userName: LI.userName, nickName: LI.nickName, phoneNo: LI.phoneNo, email: LI.email, avatarUrl: '' })
  })

  it.each([
    ['a nickname', [['nickName', '阳光小李']], { nickName: '阳光小李' }],
    ['an uploaded avatar', [['avatarUrl', 'http://127.0.0.1:8080/uploads/abc.png']], { avatarUrl: 'http://127.0.0.1:8080/uploads/abc.png' }],
    ['an avatar of the platform\'s own pictures', [['avatarUrl', '/images/287b13affa1e44039bc74e7afe375e97.png']], { avatarUrl: '/images/287b13affa1e44039bc74e7afe375e97.png' }],
  ] as const)('should change %s', async (_, change, expected) => {
    // The change is spread into the query as further name and value pairs after memberNo.
    const reply = await body(li.api.get('member/updateMember', [['memberNo', LI.memberNo], ...change]))
    expect(reply.err).toBe(0)
    // Reads the record again, because the update's own reply would not show that the change was
    // stored.
    expect((await body(li.api.get('member/getMemberInfo', [['memberNo', LI.memberNo]]))).dat).toMatchObject(expected)
  })

  it('should refuse an update with nothing to change, with a desc', async () => {
    const reply = await body(li.api.get('member/updateMember', [['memberNo', LI.memberNo]]))
    expect(reply).toMatchObject({ err: Refusal.badRequest, desc: expect.any(String) })
  })

  // Accepted avatars are the platform's own uploads and pictures. The rows come close to these: an
  // address beginning with two slashes looks like a local path but names a host, and the fifth has
  // an upload path on a foreign host.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a protocol-relative address', '//elsewhere.example/a.png'],
    ['a picture on another host', 'https://tracker.example/a.png'],
    ['an upload path on another host', 'http://evil.example/uploads/abc.png'],
    ['a path outside the picture folders', '/smp/api?action=member/logout'],
  ])('should refuse %s as avatar with the malformed-request code and keep the avatar', async (_, avatarUrl) => {
    // Read before the attempt, so the check holds whatever avatar earlier tests have left.
    const before = (await body<{ avatarUrl: string }>(demo.api.get('member/getMemberInfo', [['memberNo', DEMO.memberNo]]))).dat?.avatarUrl
    const reply = await body(demo.api.get('member/updateMember', [['memberNo', DEMO.memberNo], ['avatarUrl', avatarUrl]]))
    expect(reply).toMatchObject({ err: Refusal.badRequest, desc: expect.stringContaining('头像地址无效') })
    expect((await body<{ avatarUrl: string }>(demo.api.get('member/getMemberInfo', [['memberNo', DEMO.memberNo]]))).dat?.avatarUrl).toBe(before)
  })

  it('should change the mobile number only after its code was verified', async () => {
    const number = '13700001234'
    // The same request is repeated after each step; only the state of the code changes between the
    // calls.
    const update = () => body(demo.api.get('member/updateMember', [['memberNo', DEMO.memberNo], ['phoneNo', number]]))
    expect((await update()).err).not.toBe(0)
    expect((await body(demo.api.get('/user/sendSmsCode', [['mobile', number], ['uid', DEMO.memberNo], ['msgType', 4]]))).err).toBe(0)
    // A code that was sent but not yet verified is not enough.
    expect((await update()).err).not.toBe(0)
    expect((await body(demo.api.get('/user/verifyCode', [['mobile', number], ['code', latestCode(number)]]))).err).toBe(0)
    expect((await update()).err).toBe(0)
    expect((await body(demo.api.get('member/getMemberInfo', [['memberNo', DEMO.memberNo]]))).dat).toMatchObject({ phoneNo: number })
    // Another member cannot use the same verified code to take the number.
    expect((await body(li.api.get('member/updateMember', [['memberNo', LI.memberNo], ['phoneNo', number]]))).err).toBe(16)
  })
})

describe('statistics and messages', () => {
  it('should count the member\'s follows and live orders from the mall\'s tables', async () => {
    const stats = async () => (await body<Record<string, number>>(li.api.get('member/getStatisticsCount', [['memberNo', LI.memberNo]]))).dat!
    const before = await stats()
    // Compares sorted names, so the reply must have exactly these six counters in any order.
    expect(Object.keys(before).sort()).toEqual(
      ['deliverGoodsCount', 'evaluatedGoodsCount', 'goodsCount', 'merchantCount', 'paidCount', 'receivingGoodsCount'],
    )
    // Picks goods LI does not follow yet, so that the insert adds a row and the count must rise by
    // exactly one.
    const goods = platform.db
      .prepare('SELECT goodsNo FROM goods WHERE goodsNo NOT IN (SELECT goodsNo FROM goods_collects WHERE memberNo = ?) LIMIT 1')
      .get(LI.memberNo) as { goodsNo: string }
    platform.db.prepare("INSERT INTO goods_collects (memberNo, goodsNo, createTime) VALUES (?, ?, '2021-03-01 10:00:00')").run(LI.memberNo, goods.goodsNo)
    // Looks only for states that have a counter of their own. LI may have no such order, and then
    // the order half of the test is skipped.
    const order = platform.db
      .prepare('SELECT orderNo, orderState FROM orders WHERE memberNo = ? AND deleted = 0 AND orderState IN (1, 2, 3, 6) LIMIT 1')
      .get(LI.memberNo) as { orderNo: string; orderState: number } | undefined
    // Deleting an order only sets a flag; the row and its state remain, so the counter has to
    // leave flagged orders out.
    if (order) platform.db.prepare('UPDATE orders SET deleted = 1 WHERE orderNo = ?').run(order.orderNo)
    const after = await stats()
    expect(after.goodsCount).toBe(before.goodsCount + 1)
    // Maps the order state to its counter: hiding an order in state 2 must lower deliverGoodsCount
    // by one.
    const field = { 1: 'paidCount', 2: 'deliverGoodsCount', 3: 'receivingGoodsCount', 6: 'evaluatedGoodsCount' } as Record<number, string>
    if (order) expect(after[field[order.orderState]]).toBe(before[field[order.orderState]] - 1)
  })

  it('should count unread messages per member and clear one kind when it is marked read', async () => {
    const count = async (client: TestClient, uid: string) =>
      (await body<{ activuty: { count: number; title: string; time: string }; notice: { count: number } }>(client.api.get('tMsg/count', [['uid', uid]]))).dat!
    const before = await count(demo, DEMO.memberNo)
    // Both kinds need unread messages at the start, or their drop to 0 would prove nothing.
    expect(before.activuty.count).toBeGreaterThan(0)
    expect(before.notice.count).toBeGreaterThan(0)
    expect(before.activuty.title).toBeTruthy()
    expect(before.activuty.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // LI's count is taken before DEMO marks anything, to show afterwards that reading is kept per
    // member.
    const liActivities = (await count(li, LI.memberNo)).activuty.count
    expect(liActivities).toBeGreaterThan(0)

    expect((await body(demo.api.get('tMsg/updateActivity', [['uid', DEMO.memberNo]]))).err).toBe(0)
    const after = await count(demo, DEMO.memberNo)
    expect(after.activuty.count).toBe(0)
    // Marking activities read must leave the notices of the same member unread.
    expect(after.notice.count).toBe(before.notice.count)
    expect((await count(li, LI.memberNo)).activuty.count).toBe(liActivities)
    await demo.api.get('tMsg/updateNotice', [['uid', DEMO.memberNo]])
    expect((await count(demo, DEMO.memberNo)).notice.count).toBe(0)
  })
})

describe('partner account binding', () => {
  // The err itself is the answer here: 519 for an account that is free, 17 for one already bound,
  // 404 for none.
  it.each([
    ['a free partner account', FREE_PARTNER.userName, 519],
    ['a bound partner account', DEMO_PARTNER_ACCOUNTS[0].userName, 17],
    ['no such account', 'nobody_pv', 404],
  ])('should look up %s', async (_, userName, err) => {
    expect((await body(demo.api.get('user/getUserByUsr', [['userName', userName]]))).err).toBe(err)
  })

  it('should give the existing binding with its password in clear for the hand-off', async () => {
    const reply = await body(li.api.get('tLogin/getTLoginInfo', [['memberNo', LI.memberNo], ['source', 0]]))
    expect(reply.err).toBe(0)
    // The reply holds the password in clear although the table keeps it enciphered; the check
    // below makes sure the stored text does not contain it.
    expect(reply.dat).toMatchObject({ userName: DEMO_PARTNER_ACCOUNTS[0].userName, pwd: DEMO_PARTNER_ACCOUNTS[0].password, id: expect.any(Number) })
    const stored = platform.db.prepare('SELECT pwdCipher FROM partner_bindings WHERE memberNo = ?').get(LI.memberNo) as { pwdCipher: string }
    expect(stored.pwdCipher).not.toContain(DEMO_PARTNER_ACCOUNTS[0].password)
  })

  it('should bind a free account only with its own password, then report it bound', async () => {
    const info = () => body(demo.api.get('tLogin/getTLoginInfo', [['memberNo', DEMO.memberNo], ['source', 0]]))
    // Without a binding the reply has no dat at all.
    expect((await info()).dat).toBeUndefined()
    const bind = (pwd: string) => body(demo.api.get('tLogin/addTLoginInfo', [['memberNo', DEMO.memberNo], ['userName', FREE_PARTNER.userName], ['pwd', pwd], ['source', 0]]))
    expect((await bind('guessed_pw')).err).not.toBe(0)
    // The refused attempt must not leave a binding behind.
    expect((await info()).dat).toBeUndefined()
    expect((await bind(FREE_PARTNER.password)).err).toBe(0)
    expect((await info()).dat).toMatchObject({ userName: FREE_PARTNER.userName, pwd: FREE_PARTNER.password })
    // Asked by the other member, the account now counts as bound; in the look-up cases above it
    // was still free.
    expect((await body(li.api.get('user/getUserByUsr', [['userName', FREE_PARTNER.userName]]))).err).toBe(17)
    // Even the right password cannot move an account that another member has bound.
    const steal = await body(li.api.get('tLogin/addTLoginInfo', [['memberNo', LI.memberNo], ['userName', FREE_PARTNER.userName], ['pwd', FREE_PARTNER.password], ['source', 0]]))
    expect(steal.err).toBe(17)
  })
})

describe('stored password digests', () => {
  const SHARED = 'same_pw_2021'
  // Two members who share one password, so that their stored texts can be compared.
  const NEWCOMERS = [
    { usr: 'same_pw_a', mobile: '13600000101', email: 'same.a@kolbrix.example', pwd: SHARED },
    { usr: 'same_pw_b', mobile: '13600000102', email: 'same.b@kolbrix.example', pwd: SHARED },
  ]

  // The column is named pwdSha1, but normally holds a text starting with scrypt$.
  const stored = (userName: string): string =>
    (platform.db.prepare('SELECT pwdSha1 FROM members WHERE userName = ?').get(userName) as { pwdSha1: string }).pwdSha1
  // Each login uses a new client, so no earlier session takes part in the answer.
  const login = async (usr: string, pwd: string): Promise<number> => (await body(testClient(platform.main).api.login({ usr, pwd }))).err

  // Registers both newcomers through the real sign-up, which needs a code sent to the number
  // first.
  beforeAll(async () => {
    for (const n of NEWCOMERS) {
      const { api } = testClient(platform.main)
      expect((await body(api.get('/user/sendSmsCode', [['mobile', n.mobile], ['msgType', 0]]))).err).toBe(0)
      expect((await body(api.signup({ ...n, code: latestCode(n.mobile) }))).err).toBe(0)
    }
  })

  it('should keep neither the digest nor one text for two members with the same password', () => {
    const rows = [...DEMO_MEMBERS.map((m) => [m.userName, m.password]), ...NEWCOMERS.map((n) => [n.usr, n.pwd])]
    for (const [userName, password] of rows) {
      expect(stored(userName)).toMatch(/^scrypt\$/)
      // Checks that the plain SHA-1 digest of the password is not embedded in the stored text
      // either.
      expect(stored(userName)).not.toContain(sha1(password))
    }
    // Equal passwords must not give equal texts, or the table would show which members share one.
    expect(stored(NEWCOMERS[0].usr)).not.toBe(stored(NEWCOMERS[1].usr))
  })

  // The rows are built while tests are being collected, before beforeAll runs. That works because
  // they use only the constant names and passwords, not the registered records.
  it.each([
    ['a seeded member', DEMO.userName, DEMO.password, 0],
    ['a newly registered member', NEWCOMERS[0].usr, SHARED, 0],
    ['a wrong password', NEWCOMERS[0].usr, 'same_pw_2022', Code.wrongPassword],
    ['another member\'s password', LI.userName, DEMO.password, Code.wrongPassword],
    ['an unknown user', 'nobody_here', SHARED, Code.unknownUser],
  ])('should answer the login of %s', async (_, usr, pwd, err) => {
    expect(await login(usr, pwd)).toBe(err)
  })

  it('should accept a bare digest from an old database once and store it hashed', async () => {
    const { usr, pwd } = NEWCOMERS[1]
    // Puts the member back into the old form, where the column held just the digest.
    platform.db.prepare('UPDATE members SET pwdSha1 = ? WHERE userName = ?').run(sha1(pwd), usr)
    expect(await login(usr, 'not_the_pw')).toBe(Code.wrongPassword)
    // A failed login must not rewrite the digest; only a correct password may trigger the change.
    expect(stored(usr)).toBe(sha1(pwd))
    expect(await login(usr, pwd)).toBe(0)
    // The first correct login has replaced the digest, and the later one must leave the new text
    // as it is.
    const upgraded = stored(usr)
    expect(upgraded).toMatch(/^scrypt\$/)
    expect(await login(usr, pwd)).toBe(0)
    expect(stored(usr)).toBe(upgraded)
    // A wrong password must also be refused against the new form, not only against the digest.
    expect(await login(usr, 'not_the_pw')).toBe(Code.wrongPassword)
  })
})
