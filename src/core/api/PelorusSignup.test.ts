/*
 * Drives PelorusSignup through a test client whose fetch records each address and answers with a
 * fixed envelope, so the checks read the query as it would go out. They cover the password text,
 * the order of the parameters, the signature and what counts as a failure.
 */
import { describe, expect, it } from 'vitest'
import { sha1 } from '../protocol/crypto'
import { testClient } from '@/testing/testClient'

const RECORD = { usr: 'kx_li', email: 'li@kolbrix.cn', mobile: '13800000001', pwd: 'pw-1', sn: 'SN20240001ABCD' }

function fixture(status = 200) {
  const urls: string[] = []
  const { api, store } = testClient(
    async (url) => {
      urls.push(String(url))
      return Response.json({ err: 520 }, { status })
    },
    { pelorusCompanyKey: 'kbx_Key0123456789' },
  )
  // A logged-in member: none of the session's credentials may reach the partner.
  store.setExpire('token', 'T9').setExpire('secret', 'S3')
  // The default is worked out at each call, so sent() reads the newest request and sent(0) the
  // first.
  const sent = (n = urls.length - 1) => new URL(urls[n])
  return { api, sent }
}

describe('ApiClient.PelorusSignup', () => {
  // The length does not depend on the input: a SHA-1 in hex is 40 characters, RC4 keeps the
  // length, and each byte becomes two digits, hence 80 even for the empty password.
  it.each(['123456', '密码Pa55', '', 'x'.repeat(200), ' a+b/c=d@e '])(
    'should send the password %j as 80 lower-case hex digits',
    async (pwd) => {
      const { api, sent } = fixture()
      await api.PelorusSignup({ ...RECORD, pwd })
      const sentPwd = sent().searchParams.get('pwd')
      expect(sentPwd).toMatch(/^[0-9a-f]{80}$/)
      expect(sentPwd).not.toContain(sha1(pwd))
    },
  )

  it('should tie the password text to the serial number', async () => {
    const { api, sent } = fixture()
    await api.PelorusSignup(RECORD)
    await api.PelorusSignup({ ...RECORD, sn: 'SN20240002ABCD' })
    await api.PelorusSignup(RECORD)
    const [first, other, again] = [0, 1, 2].map((n) => sent(n).searchParams.get('pwd'))
    expect(other).not.toBe(first)
    expect(again).toBe(first)
    // Worked out apart from this code: RC4 of the lower-case SHA-1 of "pw-1", keyed by that of the PN.
    expect(first).toBe('6b2a997ac021ca96120aa3297cba22df774ac7f72c763d693da67382d4f2ea2ed1a318763e0eb2b7')
  })

  it('should send sign, salt and the list in order to the partner interface, without session credentials', async () => {
    const { api, sent } = fixture()
    const res = await api.PelorusSignup(RECORD)
    const url = sent()
    expect(url.origin + url.pathname).toBe('http://partner.test/public/')
    // Equality on the whole list also proves that the token stored by the fixture is not added.
    expect([...url.searchParams.keys()]).toEqual(['sign', 'salt', 'action', 'usr', 'pwd', 'mobile', 'email', 'sn', 'company-key'])
    expect(url.searchParams.get('action')).toBe('regAddPlant')
    expect(url.searchParams.get('company-key')).toBe('kbx_Key0123456789')
    expect(res.data.err).toBe(520)
  })

  it('should sign the e-mail with its "@" bare, keyed by the password digest', async () => {
    const { api, sent } = fixture()
    await api.PelorusSignup(RECORD)
    const q = sent().searchParams
    const text =
      `action=regAddPlant&usr=kx_li&pwd=${q.get('pwd')}&mobile=13800000001` +
      '&email=li@kolbrix.cn&sn=SN20240001ABCD&company-key=kbx_Key0123456789'
    // searchParams decodes the address, so the text is rebuilt from plain values; its pwd is the
    // enciphered one, while the key in front is the bare digest.
    expect(q.get('sign')).toBe(sha1(`${q.get('salt')}${sha1('pw-1')}&${text}`))
  })

  it('should give two salts two signs for the same input', async () => {
    const { api, sent } = fixture()
    await api.PelorusSignup(RECORD)
    await api.PelorusSignup(RECORD)
    const [a, b] = [sent(0).searchParams, sent(1).searchParams]
    expect(a.get('salt')).not.toBe(b.get('salt'))
    expect(a.get('sign')).not.toBe(b.get('sign'))
    expect(a.get('pwd')).toBe(b.get('pwd'))
  })

  it('should fail on a status outside 200-299', async () => {
    // The body is still valid JSON, so only the 502 can cause the rejection; err 520 under status
    // 200 resolves.
    const { api } = fixture(502)
    await expect(api.PelorusSignup(RECORD)).rejects.toThrow()
  })
})
