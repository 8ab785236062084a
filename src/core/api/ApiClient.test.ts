/*
 * Checks the addresses, bodies and failures `ApiClient` produces without touching the network.
 * `fixture` builds a client over an in-memory store and a fake fetch that records each call, and
 * the tests read those records back. Expected signs are worked out again from the salt found in
 * the sent address, so they hold for whatever the clock gave. `partnerFixture` adds a signed-in
 * session for the partner sign-up tests.
 */
import { describe, expect, it } from 'vitest'
import { sha1 } from '../protocol/crypto'
import { formText } from '../protocol/formText'
import { memoryStorage } from '@/testing/memoryStorage'
import { ExpiringStore } from '../store/ExpiringStore'
import { ApiClient, HttpStatusError, ReplyFormatError } from './ApiClient'

interface Sent {
  url: string
  init: RequestInit
}

/**
 * Leaving out `token` or `secret` means nothing is stored under that name, which is how a test
 * plays a visitor who is not signed in.
 */
function fixture(options: { token?: string; secret?: string; companyKey?: string; reply?: () => Response } = {}) {
  const store = new ExpiringStore({ storage: memoryStorage(), passphrase: 'p' })
  if (options.token) store.setExpire('token', options.token)
  if (options.secret) store.setExpire('secret', options.secret)
  const sent: Sent[] = []
  let clock = 1_700_000_000_000
  const api = new ApiClient({
    mallServiceBase: '/smp/api',
    requestTimeoutMs: 60000,
    pelorusApiUrl: 'http://partner.test/public/',
    pelorusCompanyKey: options.companyKey ?? 'kbx_key',
    store,
    // Moves on at each reading, so two requests get different salts: 1700000000000, then
    // 1700000000001.
    now: () => clock++,
    fetch: async (url, init) => {
      // Recorded before the reply is made, so the address can be checked for failing requests too.
      sent.push({ url: String(url), init: init ?? {} })
      // `reply` is a function because a Response body can be read only once and some tests send
      // several requests.
      return options.reply ? options.reply() : Response.json({ err: 0, dat: { ok: 1 } })
    },
  })
  return { api, store, sent }
}

function queryPairs(url: string): [string, string][] {
  // The base only lets relative addresses parse. Pairs instead of an object keep the order, which
  // the tests compare.
  return [...new URL(url, 'http://x').searchParams.entries()]
}

describe('ApiClient.get', () => {
  it('should send sign, salt, token, secret, typeljj, then the action and parameters', async () => {
    const { api, sent } = fixture({ token: 'T9', secret: 'S3' })
    // Mixes values that are dropped (null, undefined, empty string) with 0 and "0", which have to
    // stay although 0 is falsy.
    const res = await api.get('goods/mallGoodsList', [['pageNum', 0], ['goodsName', 'a b'], ['brandId', null], ['x', ''], ['y', undefined], ['z', '0']])
    expect(res.data).toEqual({ err: 0, dat: { ok: 1 } })
    const pairs = queryPairs(sent[0].url)
    expect(pairs.map(([n]) => n)).toEqual(['sign', 'salt', 'token', 'secret', 'typeljj', 'action', 'pageNum', 'goodsName', 'z'])
    const q = Object.fromEntries(pairs)
    const signed = formText([['action', 'goods/mallGoodsList'], ['pageNum', 0], ['goodsName', 'a b'], ['z', '0']])
    // The key between salt and "&" is the secret followed by the token, here "S3T9". The sign
    // covers the plain text, before URL encoding.
    expect(q.sign).toBe(sha1(`${q.salt}S3T9&${signed}`))
    expect(q).toMatchObject({ token: 'T9', secret: 'S3', typeljj: '0', goodsName: 'a b' })
    expect(sent[0].url.startsWith('/smp/api?')).toBe(true)
  })

  it('should sign only the salt and form text without a token', async () => {
    const { api, sent } = fixture()
    await api.get('/goodsBrand/listBrand', [], '/cps/api')
    const pairs = queryPairs(sent[0].url)
    // With no token, both credential pairs are left out instead of being sent empty.
    expect(pairs.map(([n]) => n)).toEqual(['sign', 'salt', 'typeljj', 'action'])
    const q = Object.fromEntries(pairs)
    expect(q.action).toBe('/goodsBrand/listBrand')
    expect(q.sign).toBe(sha1(`${q.salt}&action=/goodsBrand/listBrand`))
    expect(sent[0].url.startsWith('/cps/api?')).toBe(true)
  })

  it('should read the credentials afresh on every request', async () => {
    const { api, store, sent } = fixture()
    await api.get('a/b')
    // Stored after the client was built and used once, so a client that kept its first reading
    // would fail here.
    store.setExpire('token', 'NEW').setExpire('secret', 'SEC')
    await api.get('a/b')
    expect(Object.fromEntries(queryPairs(sent[0].url)).token).toBeUndefined()
    expect(Object.fromEntries(queryPairs(sent[1].url)).token).toBe('NEW')
  })

  it('should fail on a status outside 200-299 and give a time limit', async () => {
    const { api, sent } = fixture({ reply: () => new Response('no', { status: 502 }) })
    await expect(api.get('a/b')).rejects.toThrow('HTTP 502')
    expect(sent[0].init.signal).toBeInstanceOf(AbortSignal)
    // `get` rejects, while `call` turns the same failure into undefined.
    expect(await api.call('a/b')).toBeUndefined()
  })

  // The last row has a valid JSON body on purpose: the status is tested before the body is read,
  // so it gives `HttpStatusError`. The list row needs its own test in the client because `typeof`
  // reports an array as an object.
  it.each([
    // a 2xx body that is not an envelope: a typed failure of the layer, never a bare SyntaxError
    ['an HTML page', () => new Response('<!doctype html><p>gateway</p>', { status: 200 }), ReplyFormatError],
    ['an empty body', () => new Response('', { status: 200 }), ReplyFormatError],
    ['JSON null', () => Response.json(null), ReplyFormatError],
    ['a JSON list', () => Response.json([1, 2]), ReplyFormatError],
    ['a bad status', () => new Response('{"err":0}', { status: 503 }), HttpStatusError],
  ])('should fail with a typed error on %s, which call turns into nothing', async (_, reply, type) => {
    const { api } = fixture({ reply })
    await expect(api.get('a/b')).rejects.toBeInstanceOf(type)
    expect(await api.call('a/b')).toBeUndefined()
    expect(await api.post({ action: 'a/b', form: [] })).toBeUndefined()
  })
})

describe('ApiClient.post', () => {
  // The form fields stay out of the sign, unlike the parameters of a GET. In this query the secret
  // also comes before the token.
  it('should write the verbatim query after a "/" on the default base and sign only the action', async () => {
    const { api, sent } = fixture({ token: 'T9', secret: 'S3' })
    const reply = await api.post({ action: '/memberAddress/save', form: [['name', '李 先生'], ['tag', null], ['n', 0]] })
    expect(reply).toEqual({ err: 0, dat: { ok: 1 } })
    const match = /^\/smp\/api\/\?sign=([0-9a-f]{40})&salt=(\d+)&typeljj=0&secret=S3&token=T9&action=\/memberAddress\/save$/.exec(sent[0].url)
    expect(match).not.toBeNull()
    expect(match![1]).toBe(sha1(`${match![2]}S3T9&action=/memberAddress/save`))
    // Form encoding writes a space as "+", and null is sent as the word "null" where a GET would
    // drop it.
    expect(sent[0].init.body).toBe('name=%E6%9D%8E+%E5%85%88%E7%94%9F&tag=null&n=0')
  })

  it('should join a given base directly and yield nothing on failure', async () => {
    const { api, sent } = fixture({ token: 'T', secret: 'S', reply: () => new Response('x', { status: 500 }) })
    expect(await api.post({ action: 'question/save', form: [] }, '/cfb/api')).toBeUndefined()
    // No "/" comes between a given base and the "?"; only the default base gets one.
    expect(sent[0].url.startsWith('/cfb/api?sign=')).toBe(true)
  })
})

describe('ApiClient unsigned and salted requests', () => {
  it('should log in with the SHA-1 of the password and nothing else', async () => {
    const { api, sent } = fixture({ token: 'T', secret: 'S' })
    await api.login({ usr: ' demo ', pwd: 'pw_123' })
    // Comparing the whole list shows that the stored token and secret are not sent, and that the
    // spaces around the name survive.
    expect(queryPairs(sent[0].url)).toEqual([
      ['action', 'member/login'],
      ['userName', ' demo '],
      ['pwd', sha1('pw_123')],
    ])
  })

  it('should sign the registration with the password digest and drop nothing', async () => {
    const { api, sent } = fixture()
    await api.signup({ usr: '光伏', email: 'a.b@c.cn', mobile: '13800000000', pwd: 'pw_123', code: '0' })
    const pairs = queryPairs(sent[0].url)
    expect(pairs.map(([n]) => n)).toEqual(['sign', 'salt', 'action', 'userName', 'pwd', 'phoneNo', 'email', 'code'])
    const q = Object.fromEntries(pairs)
    expect(q.pwd).toBe(sha1('pw_123'))
    // Cuts off `sign` and `salt`, which are not part of the signed text.
    const text = formText(pairs.slice(2))
    // The password digest takes the place that secret and token have in a signed GET.
    expect(q.sign).toBe(sha1(`${q.salt}${sha1('pw_123')}&${text}`))
  })

  it('should upload one "file" part without sign or time limit', async () => {
    const { api, sent } = fixture({ token: 'T', secret: 'S' })
    await api.uploadImage(new File([new Uint8Array([0xff, 0xd8])], 'a.jpg', { type: 'image/jpeg' }))
    expect(sent[0].url).toBe('/smp/api?action=uploadFile')
    // Other requests carry an abort signal; the upload turns it off, so a slow transfer is not cut
    // short.
    expect(sent[0].init.signal).toBeUndefined()
    expect((sent[0].init.body as FormData).get('file')).toBeInstanceOf(Blob)
  })
})

/**
 * Shared valid input; tests override single fields by spreading it.
 */
const RECORD = { usr: 'kx_li', email: 'li@kolbrix.cn', mobile: '13800000001', pwd: 'pw-1', sn: 'SN20240001ABCD' }

// A logged-in member: none of the session's credentials may reach the partner.
function partnerFixture(status = 200) {
  const { api, sent } = fixture({
    token: 'T9',
    secret: 'S3',
    companyKey: 'kbx_Key0123456789',
    reply: () => Response.json({ err: 520 }, { status }),
  })
  // Gives the latest request by default, or the one at index `n`, already parsed; this works
  // without a base because the partner address is absolute.
  return { api, sent: (n = sent.length - 1) => new URL(sent[n]!.url) }
}

describe('ApiClient.PelorusSignup', () => {
  // The length does not depend on the password: its SHA-1 is 40 hex characters, RC4 keeps 40
  // bytes, and two digits for each byte make 80. That is why the empty and the 200-character
  // password fit the same pattern.
  it.each(['123456', '密码Pa55', '', 'x'.repeat(200), ' a+b/c=d@e '])(
    'should send the password %j as 80 lower-case hex digits',
    async (pwd) => {
      const { api, sent } = partnerFixture()
      await api.PelorusSignup({ ...RECORD, pwd })
      const sentPwd = sent().searchParams.get('pwd')
      expect(sentPwd).toMatch(/^[0-9a-f]{80}$/)
      expect(sentPwd).not.toContain(sha1(pwd))
    },
  )

  it('should tie the password text to the serial number', async () => {
    const { api, sent } = partnerFixture()
    await api.PelorusSignup(RECORD)
    // Only the serial number differs, so a changed result can come only from the key; the third
    // call shows that the result repeats for equal input.
    await api.PelorusSignup({ ...RECORD, sn: 'SN20240002ABCD' })
    await api.PelorusSignup(RECORD)
    const [first, other, again] = [0, 1, 2].map((n) => sent(n).searchParams.get('pwd'))
    expect(other).not.toBe(first)
    expect(again).toBe(first)
    // Worked out apart from this code: RC4 of the lower-case SHA-1 of "pw-1", keyed by that of the PN.
    expect(first).toBe('6b2a997ac021ca96120aa3297cba22df774ac7f72c763d693da67382d4f2ea2ed1a318763e0eb2b7')
  })

  it('should send sign, salt and the list in order to the partner interface, without session credentials', async () => {
    const { api, sent } = partnerFixture()
    const res = await api.PelorusSignup(RECORD)
    const url = sent()
    expect(url.origin + url.pathname).toBe('http://partner.test/public/')
    // The exact key list also rules out `token`, `secret` and `typeljj`, though the fixture has a
    // session stored.
    expect([...url.searchParams.keys()]).toEqual(['sign', 'salt', 'action', 'usr', 'pwd', 'mobile', 'email', 'sn', 'company-key'])
    expect(url.searchParams.get('action')).toBe('regAddPlant')
    expect(url.searchParams.get('company-key')).toBe('kbx_Key0123456789')
    // An error code inside a 2xx reply is handed to the caller as data, not thrown.
    expect(res.data.err).toBe(520)
  })

  it('should sign the e-mail with its "@" bare, keyed by the password digest', async () => {
    const { api, sent } = partnerFixture()
    await api.PelorusSignup(RECORD)
    const q = sent().searchParams
    // `q.get` returns decoded values, so this rebuilds the text as it was before encoding. The
    // `pwd` in it is the 80-digit form, while the key in the sign is the plain SHA-1 of the
    // password.
    const text =
      `action=regAddPlant&usr=kx_li&pwd=${q.get('pwd')}&mobile=13800000001` +
      '&email=li@kolbrix.cn&sn=SN20240001ABCD&company-key=kbx_Key0123456789'
    expect(q.get('sign')).toBe(sha1(`${q.get('salt')}${sha1('pw-1')}&${text}`))
  })

  it('should give two salts two signs for the same input', async () => {
    const { api, sent } = partnerFixture()
    await api.PelorusSignup(RECORD)
    await api.PelorusSignup(RECORD)
    const [a, b] = [sent(0).searchParams, sent(1).searchParams]
    expect(a.get('salt')).not.toBe(b.get('salt'))
    expect(a.get('sign')).not.toBe(b.get('sign'))
    // The password text does not involve the salt, so it stays equal while salt and sign change.
    expect(a.get('pwd')).toBe(b.get('pwd'))
  })

  it('should fail on a status outside 200-299', async () => {
    const { api } = partnerFixture(502)
    // Nothing in `PelorusSignup` catches the failure, so callers have to handle the rejection
    // themselves.
    await expect(api.PelorusSignup(RECORD)).rejects.toThrow()
  })
})
