/*
 * Exercises the service over injected HTTP requests against throwaway platforms. One group checks
 * that addresses in replies come from the configured origin or are bare paths, whatever the Host
 * header says. The other checks that a NUL character in a query or form value is refused before
 * any action runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal } from '../../src/core/protocol/codes'
import { DEMO_MEMBERS } from '../db/seed/core'
import { body, demoSession, testClient, testPlatform, type TestClient, type TestPlatform } from './testing'

/**
 * The PNG signature followed by 40 filler bytes: enough to be taken as a picture here, though it
 * is not a drawable image.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 1)])

function uploadWithHost(platform: TestPlatform, host: string) {
  // The part must be named `file`, since the upload reader refuses any other name, and the blank
  // line ends the part's headers.
  const head = 'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  return platform.main.inject({
    method: 'POST',
    url: '/smp/api?action=uploadFile',
    headers: { host, 'content-type': 'multipart/form-data; boundary=xyz' },
    payload: Buffer.concat([Buffer.from(`--xyz\r\n${head}`), PNG, Buffer.from('\r\n--xyz--\r\n')]),
  })
}

describe('addresses in replies', () => {
  const platforms: Record<string, TestPlatform> = {}
  beforeAll(async () => {
    // The trailing slash is deliberate input: the expected addresses have a single slash before
    // `uploads`.
    platforms.configured = await testPlatform({ publicOrigin: 'https://shop.kolbrix.example/' })
    platforms.unconfigured = await testPlatform({ publicOrigin: undefined })
  })
  afterAll(() => Promise.all(Object.values(platforms).map((p) => p.dispose())))

  it.each([
    ['configured', 'evil.example', /^https:\/\/shop\.kolbrix\.example\/uploads\/[0-9a-f]{32}\.png$/],
    ['configured', '127.0.0.1:8080', /^https:\/\/shop\.kolbrix\.example\/uploads\//],
    ['unconfigured', 'evil.example', /^\/uploads\/[0-9a-f]{32}\.png$/],
    ['unconfigured', 'localhost:8080', /^\/uploads\//],
  ] as const)('should build a picture address on the %s origin whatever Host %j says', async (kind, host, address) => {
    // Replies carry HTTP 200 even for refusals, so success is read from `err` and not from the
    // status.
    const reply = (await uploadWithHost(platforms[kind], host)).json() as { err: number; dat: { url: string; picBig: string } }
    expect(reply.err).toBe(0)
    expect(reply.dat.url).toMatch(address)
    expect(reply.dat.picBig).toBe(reply.dat.url)
  })

  it('should give the pay page as a path when no origin is configured', async () => {
    const platform = platforms.unconfigured
    const [first] = DEMO_MEMBERS
    const client = testClient(platform.main)
    await client.login(first.userName, first.password)
    // Takes one of the member's own seeded orders in state 1; the check below stops with a clear
    // failure if the seed has none.
    const orderNo = (platform.db.prepare('SELECT orderNo FROM orders WHERE memberNo = ? AND orderState = 1 AND deleted = 0 LIMIT 1').get(first.memberNo) as
      | { orderNo: string }
      | undefined)?.orderNo
    expect(orderNo).toBeDefined()
    const reply = await client.api.post<{ mweb_url: string }>({ action: 'orderSmp/preparePay', form: [['orderNo', orderNo!]] })
    // The leading `^` is what proves a bare path: an address with a scheme and host would not
    // match.
    expect(reply?.dat?.mweb_url).toMatch(/^\/pay\/mweb\?payOrderNo=WX\d{8}[0-9A-F]{16}$/)
  })
})

describe('NUL characters in parameters', () => {
  let platform: TestPlatform
  let demo: TestClient
  beforeAll(async () => {
    ({ platform, demo } = await demoSession())
  })
  afterAll(() => platform.dispose())

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has set `demo`.
  it.each([
    ['a goods search text', () => body(demo.api.get('goods/mallGoodsList', [['pageNum', 0], ['pageSize', 10], ['goodsName', '\0']]))],
    ['a goods search text with a NUL inside', () => body(demo.api.get('goods/mallGoodsList', [['pageNum', 0], ['goodsName', '光伏\0zzz']]))],
    ['an article search text', () => body(demo.api.get('/tInformation/queryByCondition', [['pageNum', 0], ['titel', 'a\0']]))],
    ['a form field', async () => (await demo.api.post({ action: 'member/updateMember', form: [['nickName', 'x\0y']] }))!],
  ])('should refuse %s with 4000', async (_, send) => {
    expect(await send()).toMatchObject({ err: Refusal.badRequest, desc: expect.stringContaining('NUL') })
  })

  // The counterpart to the refusals: the same search word without the NUL succeeds, so the
  // character alone caused them.
  it('should still search for a text without one', async () => {
    expect((await body(demo.api.get('goods/mallGoodsList', [['pageNum', 0], ['goodsName', '光伏']]))).err).toBe(0)
  })
})
