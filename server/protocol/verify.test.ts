/*
 * Drives a running platform with requests the real client has signed, then replays their recorded
 * path and query, often with one piece altered, and compares the err of the reply. Altering a
 * recorded text keeps the old sign, which is how a sign that no longer fits is made. The tests
 * share one platform and its database, so members registered by one test stay for the later ones
 * and new registrations need mobile numbers of their own. The last group skips the client, since
 * it would not produce such malformed requests.
 */
import { Refusal } from '../../src/core/protocol/codes'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../db/seed/core'
import { body, testClient, useTestPlatform } from './testing'

const [DEMO, LI] = DEMO_MEMBERS

/**
 * Started in beforeAll, so it can be used inside tests and helpers they call, but not while the
 * describe bodies and tables are being built.
 */
const platform = useTestPlatform()

async function inject(method: 'GET' | 'POST', url: string, form?: string): Promise<{ err: number; desc?: string }> {
  // Goes to the platform directly, without signing anything: the url must already carry whatever
  // sign the case needs.
  const res = await platform.main.inject({
    method,
    url,
    headers: form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: form,
  })
  // Refusals travel in the envelope's err, so the HTTP status is 200 for them too.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** Sends a request with a member's session, then returns the exact path and query the client sent. */
async function sentBy(send: (c: ReturnType<typeof testClient>) => Promise<unknown>, login = true, now?: () => number): Promise<string> {
  // The given clock belongs to this client alone; the platform keeps its own, and that gap is what
  // makes a salt look stale or early.
  const client = testClient(platform.main, { now })
  if (login) await client.login(DEMO.userName, DEMO.password)
  await send(client)
  // A login is recorded in sent as well, so the wanted request is the last one. It has already
  // been delivered once, which means a replay expecting 0 relies on the same text being accepted a
  // second time.
  return client.sent[client.sent.length - 1]
}

const getInfo = (c: ReturnType<typeof testClient>) => c.api.get('member/getMemberInfo', [['memberNo', DEMO.memberNo]])
/**
 * Names no member number, so a visitor can send it without being refused as foreign; the reply is
 * then 519 rather than a signature refusal.
 */
const partnerLookup = (c: ReturnType<typeof testClient>) => c.api.get('user/getUserByUsr', [['userName', 'pv_wang']])
const rename = (c: ReturnType<typeof testClient>) => c.api.post({ action: 'member/updateMember', form: [['memberNo', DEMO.memberNo], ['nickName', '小演']] })

describe('signature check', () => {
  // The requests are functions because the platform is not up yet when this table is built.
  // Swapping a=1&b=2 for b=2&a=1 must break the sign, so parameter order counts. The shifted
  // clocks are 11 minutes off, which has to lie outside the accepted salt window in both
  // directions.
  it.each([
    ['a good GET with a token', () => sentBy(getInfo), 0],
    ['a good GET without a token', () => sentBy(partnerLookup, false), 519],
    ['a changed parameter', async () => (await sentBy(partnerLookup, false)).replace('pv_wang', 'li_station'), Refusal.badSign],
    ['a parameter moved to another place', async () => (await sentBy((c) => c.api.get('/goodsBrand/none', [['a', 1], ['b', 2]]), false)).replace('a=1&b=2', 'b=2&a=1'), Refusal.badSign],
    ['a changed salt', async () => (await sentBy(getInfo)).replace(/salt=(\d+)/, (_, s: string) => `salt=${Number(s) - 1}`), Refusal.badSign],
    ['a stale salt', () => sentBy(getInfo, true, () => Date.now() - 11 * 60_000), Refusal.staleSalt],
    ['a salt from the future', () => sentBy(getInfo, true, () => Date.now() + 11 * 60_000), Refusal.staleSalt],
    ['an unknown token', async () => {
      // The credentials go into the store without a login: right in shape, but never issued. With
      // no login recorded, the request is sent[0].
      const client = testClient(platform.main)
      client.store.setExpire('token', 'f'.repeat(32)).setExpire('secret', 'e'.repeat(32))
      await getInfo(client)
      return client.sent[0]
    }, Refusal.unknownCredentials],
    ['a token with another session\'s secret', async () => {
      // Both sessions belong to the same member, so the case shows that a secret goes only with
      // the token issued beside it, not with the member.
      const a = testClient(platform.main)
      await a.login(DEMO.userName, DEMO.password)
      const b = testClient(platform.main)
      await b.login(DEMO.userName, DEMO.password)
      b.store.setExpire('secret', a.store.getExpire('secret') ?? '')
      await getInfo(b)
      return b.sent[b.sent.length - 1]
    }, Refusal.unknownCredentials],
    ['another member\'s memberNo', () => sentBy((c) => c.api.get('member/getMemberInfo', [['memberNo', LI.memberNo]])), Refusal.foreignMember],
    ['a visitor naming a memberNo', () => sentBy((c) => c.api.get('member/getMemberInfo', [['memberNo', DEMO.memberNo]]), false), Refusal.foreignMember],
    ['a visitor naming a uid', () => sentBy((c) => c.api.get('tMsg/count', [['uid', DEMO.memberNo]]), false), Refusal.foreignMember],
    ['an unknown action', () => sentBy((c) => c.api.get('member/dropTables'), false), Refusal.unknownAction],
    ['no sign at all', async () => '/smp/api?action=member/getMemberInfo&memberNo=' + DEMO.memberNo, Refusal.badRequest],
    ['a second sign', async () => `${await sentBy(getInfo)}&sign=0`, Refusal.badRequest],
  ])('%s', async (_, request, expected) => {
    const reply = await inject('GET', await request())
    expect(reply.err).toBe(expected)
    // 0 and 519 are the replies expected for well-signed requests; the refusals must also bring a
    // text to show.
    if (expected !== 0 && expected !== 519) expect(reply.desc).toBeTruthy()
  })

  it('should accept a good form POST and refuse it when its query is tampered with', async () => {
    const client = testClient(platform.main)
    await client.login(DEMO.userName, DEMO.password)
    expect((await rename(client))?.err).toBe(0)
    const url = client.sent[client.sent.length - 1]
    expect(url.startsWith('/smp/api/?sign=')).toBe(true)
    // sent keeps only path and query, so the form is rebuilt by hand; the escapes are the UTF-8
    // bytes of the nickname that rename sends.
    const form = 'memberNo=' + DEMO.memberNo + '&nickName=%E5%B0%8F%E6%BC%94'
    expect((await inject('POST', url, form)).err).toBe(0)
    // The action stands in the signed query, so a sign made for one action cannot be carried over
    // to another.
    expect((await inject('POST', url.replace('action=member/updateMember', 'action=member/getMemberInfo'), form)).err).toBe(Refusal.badSign)
    expect((await inject('POST', url.replace(/token=[0-9a-f]+/, 'token=' + '0'.repeat(32)), form)).err).toBe(Refusal.unknownCredentials)
    // The form is not signed, but the member it names must still be the signing one.
    expect((await inject('POST', url, `memberNo=${LI.memberNo}&nickName=x`)).err).toBe(Refusal.foreignMember)
  })

  it('should accept the query with and without the slash before "?"', async () => {
    const url = await sentBy(getInfo)
    expect(url.startsWith('/smp/api?')).toBe(true)
    // The altered path still gets 0 with its old sign, so the sign must not depend on that slash.
    expect((await inject('GET', url.replace('/smp/api?', '/smp/api/?'))).err).toBe(0)
  })

  it('should check the feedback and message services the same way', async () => {
    const url = await sentBy((c) => c.api.get('question/detail', [['questionId', 1]], '/cfb/api'))
    expect((await inject('GET', url.replace('questionId=1', 'questionId=2'))).err).toBe(Refusal.badSign)
    // sentBy logs in unless told otherwise, so this request carries DEMO's session while naming
    // LI's member number.
    const visitor = await sentBy((c) => c.api.get('auth/getMsgDetail', [['msgType', 3], ['memberNo', LI.memberNo]], '/cps/api'))
    expect((await inject('GET', visitor)).err).toBe(Refusal.foreignMember)
  })
})

describe('member/login and member/register', () => {
  it.each([
    ['a wrong password', DEMO.userName, 'wrong_pw', 9],
    ['an unknown user', 'nobody_here', DEMO.password, 18],
    ['a user name differing in case', 'DEMO', DEMO.password, 18],
  ])('should refuse %s', async (_, userName, password, err) => {
    // The bare api.login is used because the test client's own login throws on a refusal, and the
    // err is what matters here.
    const { api } = testClient(platform.main)
    expect((await body(api.login({ usr: userName, pwd: password }))).err).toBe(err)
  })

  it('should issue fresh credentials on every login', async () => {
    const { api } = testClient(platform.main)
    const a = await body<{ token: string; secret: string; memberNo: string; role: string }>(api.login({ usr: DEMO.userName, pwd: DEMO.password }))
    const b = await body<{ token: string; secret: string }>(api.login({ usr: DEMO.userName, pwd: DEMO.password }))
    expect(a.err).toBe(0)
    expect(a.dat).toMatchObject({ memberNo: DEMO.memberNo, role: expect.any(String) })
    expect(a.dat?.token).toMatch(/^[0-9a-f]{32}$/)
    expect(b.dat?.token).not.toBe(a.dat?.token)
    expect(b.dat?.secret).not.toBe(a.dat?.secret)
  })

  async function smsCode(mobile: string): Promise<string> {
    const { api } = testClient(platform.main)
    expect((await body(api.get('/user/sendSmsCode', [['usr', 'x'], ['mobile', mobile], ['channel', 0], ['msgType', 0]]))).err).toBe(0)
    // No message reaches a phone in the tests, so the code is read from the outbox table; the
    // highest id is the latest one for that mobile.
    const row = platform.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string }
    return row.code
  }

  it('should register with the latest code for that mobile, then let the new member log in', async () => {
    const { api } = testClient(platform.main)
    const code = await smsCode('13600001111')
    const record = { usr: '新用户_1', email: 'new.user@kolbrix.example', mobile: '13600001111', pwd: 'new_pw_1', code }
    // The wrong code is picked so that it differs from the real one even if that happens to be
    // 000000. This failed try must not use up the real code, which the next line still needs.
    expect((await body(api.signup({ ...record, code: code === '000000' ? '000001' : '000000' }))).err).toBe(513)
    expect((await body(api.signup(record))).err).toBe(0)
    const login = await body<{ memberNo: string }>(api.login({ usr: record.usr, pwd: record.pwd }))
    expect(login.err).toBe(0)
    expect(login.dat?.memberNo).toMatch(/^M\d{12}$/)
    // The code is used up by the registration.
    expect((await body(api.signup({ ...record, usr: 'another_1', mobile: '13600001111' }))).err).toBe(16)
  })

  it.each([
    ['a taken user name', { usr: DEMO.userName, mobile: '13600002222' }, 519],
    ['a taken mobile number', { usr: 'fresh_name_2', mobile: LI.phoneNo }, 16],
    ['a code sent to another mobile', { usr: 'fresh_name_3', mobile: '13600003333', codeFor: '13600004444' }, 513],
  ] as Array<[string, { usr: string; mobile: string; codeFor?: string }, number]>)('should refuse %s', async (_, change, err) => {
    const { api } = testClient(platform.main)
    // Without codeFor the code is the right one for the mobile, so the first two rows are refused
    // for the taken name or number alone.
    const code = await smsCode(change.codeFor ?? change.mobile)
    const reply = await body(api.signup({ usr: change.usr, email: 'a@kolbrix.example', mobile: change.mobile, pwd: 'pw_123456', code }))
    expect(reply.err).toBe(err)
  })

  it('should refuse a registration whose sign was made with another password', async () => {
    const client = testClient(platform.main)
    const code = await smsCode('13600005555')
    await client.api.signup({ usr: 'fresh_name_5', email: 'a@kolbrix.example', mobile: '13600005555', pwd: 'pw_123456', code })
    // The password travels as 40 hex digits in the query. Replacing them while keeping the sign
    // must give badSign, even though the same name and mobile were sent just before.
    const url = client.sent[client.sent.length - 1].replace(/pwd=[0-9a-f]{40}/, `pwd=${'a'.repeat(40)}`)
    expect((await inject('GET', url)).err).toBe(Refusal.badSign)
  })
})

describe('malformed requests', () => {
  it.each([
    ['an undecodable query', 'GET', '/smp/api?action=%E5%ZZ', undefined, undefined],
    ['a body of an unknown type', 'POST', '/smp/api/?action=member/getMemberInfo', 'text/plain', 'x'],
    ['broken JSON', 'POST', '/cfb/api?action=question/save', 'application/json', '{'],
  ])('should answer %s with an envelope', async (_, method, url, type, payload) => {
    // Calls inject itself because the helper above can send only form bodies. Left to its
    // defaults, Fastify would answer broken JSON with status 400 and a body of its own, not an
    // envelope.
    const res = await platform.main.inject({ method: method as 'GET' | 'POST', url, headers: type ? { 'content-type': type } : {}, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ err: Refusal.badRequest, desc: expect.any(String) })
  })
})
