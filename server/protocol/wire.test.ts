// Requests written out by hand, byte for byte as the protocol gives them, and signed over literal
// texts with node's own SHA-1: a fault shared by our client and our platform cannot hide here.

import { Refusal } from '../../src/core/protocol/codes'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, SEEDED_COLLECTORS } from '../db/seed/core'
import { checkDigest } from './storedDigest'
import { TEST_COMPANY_KEY, testPlatform, type TestPlatform } from './testing'

/**
 * The rows of the tables below use this seeded member while the tests are being collected, so it
 * has to be a plain constant and not something the platform returns.
 */
const [DEMO] = DEMO_MEMBERS
/**
 * Gives lower-case hexadecimal digits. The case matters: verifyRequest compares signs as plain
 * strings, so the same digest in upper case is refused.
 */
const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex')

/**
 * All three are set in beforeAll, which runs after the describe blocks have been collected. A
 * table row that read them directly would see undefined, so they are used only inside test bodies
 * or functions called from there.
 */
let platform: TestPlatform
let token: string
let secret: string

/**
 * Sends a GET without a form and a url-encoded POST with one. Refusals also arrive with HTTP
 * status 200 and differ only in err, so the status is asserted here and callers look at the reply
 * alone. The default app is read at call time, after beforeAll has set the platform.
 */
async function send(url: string, form?: string, app = platform.main): Promise<{ err: number; dat?: unknown; desc?: string }> {
  const res = await app.inject({
    method: form === undefined ? 'GET' : 'POST',
    url,
    headers: form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: form,
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

beforeAll(async () => {
  platform = await testPlatform()
  // The login carries no sign, which is why it can come first and supply the token and secret that
  // the signed requests need.
  const login = await send(`/smp/api?action=member%2Flogin&userName=${DEMO.userName}&pwd=${sha1(DEMO.password)}`)
  ;({ token, secret } = login.dat as { token: string; secret: string })
})
afterAll(() => platform.dispose())

/**
 * Each test calls this once and keeps the result: the digest and the salt parameter must carry the
 * same reading, and it must lie within the salt window when the request arrives.
 */
const salt = (): string => String(Date.now())

describe('signed GET', () => {
  // query: the pairs after the action as they travel; signed: the form text the sign covers.
  it.each([
    ['a space sent as %20', 'goodsName=a%20b', 'goodsName=a+b'],
    ['a space sent as +', 'goodsName=a+b', 'goodsName=a+b'],
    ['a plus sign sent as %2B', 'goodsName=a%2Bb', 'goodsName=a+b'],
    ['Chinese text', 'goodsName=%E7%BB%84%E4%BB%B6', 'goodsName=%E7%BB%84%E4%BB%B6'],
    ['Chinese text sent with lower-case escapes', 'goodsName=%e7%bb%84%e4%bb%b6', 'goodsName=%E7%BB%84%E4%BB%B6'],
    ['"&" and "=" inside a value', 'goodsName=a%26b%3Dc', 'goodsName=a&b=c'],
    ['the characters signed bare', 'goodsName=a%3Ab%2Cc%40d%24e%2Ff', 'goodsName=a:b,c@d$e/f'],
    ['characters signed escaped', 'goodsName=%23%25%21%2A%27%28%29', 'goodsName=%23%25%21%2A%27%28%29'],
    ['the unreserved characters', 'goodsName=a-b.c_d~e', 'goodsName=a-b.c_d~e'],
    ['a zero', 'pageNum=0&pageSize=10&typeNo=6', 'pageNum=0&pageSize=10&typeNo=6'],
    ['an empty value', 'pageNum=0&goodsName=', 'pageNum=0&goodsName='],
    ['a name given twice', 'pageNum=0&pageNum=1', 'pageNum=0&pageNum=1'],
  ])('should verify %s', async (_, query, signed) => {
    const s = salt()
    // The action is signed with a bare slash although the query carries it as %2F. In the first
    // row the query has a%20b while the signed text has a+b, so the text is built from decoded
    // values and not copied from the address.
    const text = `action=goods/mallGoodsList&${signed}`
    // Without a session the digest starts with the salt and "&" directly. typeljj travels in the
    // query but stays out of the signed text, as sign, salt, token and secret do.
    const visitor = `/smp/api?sign=${sha1(`${s}&${text}`)}&salt=${s}&typeljj=0&action=goods%2FmallGoodsList&${query}`
    expect((await send(visitor)).err).toBe(0)
    // Secret and then token follow the salt with no separator, whatever their order in the query,
    // where the token comes first here.
    const member = `/smp/api?sign=${sha1(`${s}${secret}${token}&${text}`)}&salt=${s}&token=${token}&secret=${secret}&typeljj=0&action=goods%2FmallGoodsList&${query}`
    expect((await send(member)).err).toBe(0)
  })

  // Each sign is a function of the salt, so the rows that use token and secret read them when the
  // test runs. The last column tells whether the request also sends the credentials; they are
  // valid, so the refusal comes from the sign and not from an unknown session.
  it.each([
    ['the query as sent instead of the form text', (s: string) => sha1(`${s}&action=goods/mallGoodsList&goodsName=a%20b`), false],
    ['upper-case hexadecimal digits', (s: string) => sha1(`${s}&action=goods/mallGoodsList&goodsName=a+b`).toUpperCase(), false],
    ['a token left out of the sign', (s: string) => sha1(`${s}&action=goods/mallGoodsList&goodsName=a+b`), true],
    ['secret and token swapped', (s: string) => sha1(`${s}${token}${secret}&action=goods/mallGoodsList&goodsName=a+b`), true],
  ])('should refuse a sign over %s', async (_, sign, withToken) => {
    const s = salt()
    const credentials = withToken ? `&token=${token}&secret=${secret}` : ''
    const reply = await send(`/smp/api?sign=${sign(s)}&salt=${s}${credentials}&typeljj=0&action=goods%2FmallGoodsList&goodsName=a%20b`)
    expect(reply.err).toBe(Refusal.badSign)
  })

  it('should sign an action with its leading slash', async () => {
    const s = salt()
    const reply = await send(`/smp/api?sign=${sha1(`${s}&action=/goodsBrand/listBrand`)}&salt=${s}&typeljj=0&action=%2FgoodsBrand%2FlistBrand`)
    expect(reply.err).toBe(0)
  })
})

describe('signed form POST', () => {
  it.each([
    ['the mall service, a slash before "?"', '/smp/api/', 'member/updateMember', `memberNo=${DEMO.memberNo}&nickName=a+b`],
    ['the feedback service, no slash', '/cfb/api', 'question/save', 'questionType=2&simpleDesc=%E7%BD%91%E9%A1%B5&content=a%26b%3Dc'],
  ])('should verify %s with the form unsigned', async (_, base, action, form) => {
    const s = salt()
    // For a form POST the sign covers the salt, secret, token and action only: getdatasign is
    // given nothing of the body. Both bases, with and without the final slash, must reach a
    // service.
    const url = `${base}?sign=${sha1(`${s}${secret}${token}&action=${action}`)}&salt=${s}&typeljj=0&secret=${secret}&token=${token}&action=${action}`
    expect((await send(url, form)).err).toBe(0)
  })

  it('should refuse a sign that covers the form fields', async () => {
    const s = salt()
    const form = `memberNo=${DEMO.memberNo}&nickName=x`
    // This has the shape of a GET sign, with the fields appended to the text. The session is a
    // real one, so only the digest can cause the refusal.
    const url = `/smp/api/?sign=${sha1(`${s}${secret}${token}&action=member/updateMember&${form}`)}&salt=${s}&typeljj=0&secret=${secret}&token=${token}&action=member/updateMember`
    expect((await send(url, form)).err).toBe(Refusal.badSign)
  })
})

describe('member/login and member/register', () => {
  it.each([
    ['the lower-case digest', sha1(DEMO.password), 0],
    ['the digest in upper case', sha1(DEMO.password).toUpperCase(), 9],
    ['the password itself', DEMO.password, 9],
  ])('should answer a login with %s', async (_, pwd, err) => {
    expect((await send(`/smp/api?action=member%2Flogin&userName=${DEMO.userName}&pwd=${pwd}`)).err).toBe(err)
  })

  it('should verify a registration keyed by the password digest, "@" signed bare', async () => {
    const pwd = sha1('wire_pw_1')
    // The "@" stands bare here and as %40 in the query below, while the pwd in the text is also
    // the key placed after the salt.
    const text = `action=member/register&userName=wire_user&pwd=${pwd}&phoneNo=13600009999&email=wire.user@kolbrix.example&code=000000`
    const query = `action=member%2Fregister&userName=wire_user&pwd=${pwd}&phoneNo=13600009999&email=wire.user%40kolbrix.example&code=000000`
    const s = salt()
    // No code was sent to this number: a verified request gets as far as the code check.
    expect((await send(`/smp/api?sign=${sha1(`${s}${pwd}&${text}`)}&salt=${s}&${query}`)).err).toBe(513)
    // The same request signed without the digest as key. It is refused at the sign, so it does not
    // reach the code check that answers 513.
    expect((await send(`/smp/api?sign=${sha1(`${s}&${text}`)}&salt=${s}&${query}`)).err).toBe(Refusal.badSign)
  })
})

/** The published RC4, written out here so the partner's decoding is checked against it. */
function rc4Hex(data: string, key: string): string {
  const S = Array.from({ length: 256 }, (_, i) => i)
  // Key scheduling: the key's characters are reused in turn, by i % key.length, until all 256
  // entries have been swapped once.
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + S[i] + key.charCodeAt(i % key.length)) % 256
    ;[S[i], S[j]] = [S[j], S[i]]
  }
  let out = ''
  // XORs each character with one keystream byte and writes two digits, so a 40-character digest
  // becomes 80. The mask keeps one byte, which loses nothing for the hexadecimal text passed here.
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) % 256
    j = (j + S[i]) % 256
    ;[S[i], S[j]] = [S[j], S[i]]
    out += ((data.charCodeAt(n) ^ S[(S[i] + S[j]) % 256]) & 0xff).toString(16).padStart(2, '0')
  }
  return out
}

describe('regAddPlant', () => {
  it('should create the account from a request signed over the salt, P, "&" and the form text', async () => {
    const sn = SEEDED_COLLECTORS[3][0]
    // P itself is not sent. The request holds it only as pwd, encrypted under the digest of sn, so
    // the platform has to decrypt pwd before it can check the sign.
    const P = sha1('wire_pw_2')
    const pwd = rc4Hex(P, sha1(sn))
    const text = `action=regAddPlant&usr=wire_pv&pwd=${pwd}&mobile=13300009999&email=wire.pv@kolbrix.example&sn=${sn}&company-key=${TEST_COMPANY_KEY}`
    const query = `action=regAddPlant&usr=wire_pv&pwd=${pwd}&mobile=13300009999&email=wire.pv%40kolbrix.example&sn=${sn}&company-key=${TEST_COMPANY_KEY}`
    const s = salt()
    // Signed with the digest of another password while pwd still holds P. The next request reuses
    // the salt and user name and must succeed, so this refusal may not leave an account behind.
    expect((await send(`/public/?sign=${sha1(`${s}${sha1('other_pw')}&${text}`)}&salt=${s}&${query}`, undefined, platform.partner)).err).toBe(Refusal.badSign)
    expect((await send(`/public/?sign=${sha1(`${s}${P}&${text}`)}&salt=${s}&${query}`, undefined, platform.partner)).err).toBe(0)
    const { pwdSha1 } = platform.db.prepare('SELECT pwdSha1 FROM partner_accounts WHERE userName = ?').get('wire_pv') as { pwdSha1: string }
    // The stored value must not contain P as it is, yet checkDigest must still match P against it.
    expect(pwdSha1).not.toContain(P)
    expect(await checkDigest(pwdSha1, P)).toEqual({ matches: true })
  })
})
