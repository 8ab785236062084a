// The stand-in under faults: killed with SIGKILL in the middle of a write load it loses no write it
// acknowledged and its database stays whole; hostile requests (oversized bodies, malformed queries,
// path tricks, SQL meta-characters) crash nothing, leak nothing and touch no file outside its folders.

import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiClient } from '../src/core/api/ApiClient'
import { ExpiringStore } from '../src/core/store/ExpiringStore'
import { memoryStorage } from '../src/testing/memoryStorage'
import { startPlatform, type RunningPlatform } from './app'
import { DEMO_MEMBERS } from './db/seed/core'

const [DEMO] = DEMO_MEMBERS
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-faults-'))
const clientDir = path.join(tmp, 'client')

// A one-line page fills the client folder, so the tests need no built client.
beforeAll(() => {
  fs.mkdirSync(clientDir, { recursive: true })
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>kolbrix</title>')
})
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }))

const print = (heading: string, figures: Record<string, number | string>) =>
  process.stdout.write(`\n${heading}\n${Object.entries(figures).map(([k, v]) => `  ${k}: ${v}`).join('\n')}\n`)

/** The platform as `npm start` runs it, in a child process that a test may kill. */
async function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Node is started directly, with no shell or npm between, so a signal sent to the child reaches
  // the platform itself. The script path is relative, so the tests have to run from the project's
  // root. With port 0 the system picks a free port, and the address has to be read from the
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', PARTNER_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams go into one text: it holds the address, is quoted in the error when the start
  // fails, and reading it keeps the pipes from filling up and blocking the child.
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  const started = Date.now()
  // Looks every 50 ms for the words taken as the end of the start, and gives up after 30 seconds
  // or as soon as the child has an exit code.
  while (!out.includes('Press Ctrl-C')) {
    if (Date.now() - started > 30_000 || child.exitCode !== null) throw new Error(`the platform did not start:\n${out}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  // A slash closing the address is left out of the match, so callers can append paths such as
  // /smp/api without doubling it.
  const url = /open the app:\s+(http:\/\/\S+?)\/?\s/.exec(out)?.[1]
  if (!url) throw new Error(`no address in:\n${out}`)
  return { child, url }
}

/**
 * Logs the demo member in over HTTP and puts the secret and token into the same store the client
 * was built with. Each call makes its own store in memory, so the clients of the two blocks share
 * no login.
 */
async function memberClient(url: string): Promise<ApiClient> {
  const store = new ExpiringStore({ storage: memoryStorage(), passphrase: 'p' })
  const api = new ApiClient({ mallServiceBase: `${url}/smp/api`, requestTimeoutMs: 5000, pelorusApiUrl: '', pelorusCompanyKey: '', store })
  const login = (await api.login<{ secret: string; token: string }>({ usr: DEMO.userName, pwd: DEMO.password })).data.dat!
  store.setExpire('secret', login.secret).setExpire('token', login.token)
  return api
}

describe('the stand-in killed in the middle of a write load', () => {
  it('should keep its database whole and every write it acknowledged', async () => {
    const dataDir = path.join(tmp, 'kill')
    const first = await startChild(dataDir)
    const api = await memberClient(first.url)
    // Read-only access to the live database finds real records for the load and closes again
    // before the writers start. The lowest specification id on sale is taken, so runs from the
    // same seed use the same goods.
    const seed = new Database(path.join(dataDir, 'platform.db'), { readonly: true })
    const spec = seed
      .prepare(
        `SELECT s.id, s.priceFen, g.goodsNo, g.merchantNo FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo
          WHERE g.onSale = 1 ORDER BY s.id LIMIT 1`,
      )
      .get() as { id: number; priceFen: number; goodsNo: string; merchantNo: string }
    const addressNo = (seed.prepare('SELECT addressNo FROM addresses WHERE memberNo = ? ORDER BY addressNo LIMIT 1').get(DEMO.memberNo) as { addressNo: string }).addressNo
    // The cart may already hold this specification, so the later check compares the increase.
    // COALESCE turns the NULL sum of no rows into 0.
    const cartBefore = (seed.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM cart_lines WHERE memberNo = ? AND specificationsId = ?').get(DEMO.memberNo, spec.id) as { n: number }).n
    seed.close()

    // What the platform confirmed, filled after a reply with err 0. Cart adds are counted, as they
    // are checked by the summed amount; addresses and orders keep their numbers, to be looked up
    // one by one.
    const acked = { cartUnits: 0, addresses: [] as string[], orders: [] as string[] }
    let sent = 0
    // Shared by the writers: it lets them run through the kill, is set to 0 afterwards to end
    // them, and ends them by itself after a minute.
    let stopAt = Date.now() + 60_000
    let serial = 0
    // Bounded: four writers, each one request at a time, until the kill.
    const writer = async (kind: number) => {
      while (Date.now() < stopAt) {
        const n = serial++
        sent++
        try {
          if (kind === 0) {
            const r = await api.get('memberCart/addMemberCart', [['memberNo', DEMO.memberNo], ['goodsId', spec.goodsNo], ['amount', 1], ['specificationsId', spec.id]])
            if (r.data.err === 0) acked.cartUnits++
          } else if (kind === 1) {
            const name = `压测${n}`
            const r = await api.post({
              action: '/memberAddress/save',
              form: [['memberNo', DEMO.memberNo], ['name', name], ['phoneNo', '13600001234'], ['province', '330000'], ['city', '330100'], ['county', '330106'], ['addressDetail', `文一西路 ${n} 号`], ['defaultFlag', 0]],
            })
            const no = (r?.dat as { addressNo?: string } | undefined)?.addressNo
            if (r?.err === 0 && no) acked.addresses.push(no)
          } else {
            // only a number the platform issued is taken; its share per minute bounds this writer
            const issued = await api.get<string>('orderSmp/genOrderNo', [])
            if (issued.data.err !== 0 || typeof issued.data.dat !== 'string') continue
            const orderNo = issued.data.dat
            // The price goes out in yuan while the table holds fen, so 68850 is sent as 688.5.
            // Merchant, goods and specification come from one joined row and therefore belong
            // together.
            const r = await api.post({
              action: 'orderSmp/submitOrder',
              form: [
                ['memberNo', DEMO.memberNo],
                ['order', JSON.stringify({ orderNo, memberNo: DEMO.memberNo, merchantNo: spec.merchantNo, addressNo, expressAmount: 0 })],
                ['list', JSON.stringify([{ goodsNo: spec.goodsNo, specificationsId: spec.id, buyCount: 1, salesPrice: spec.priceFen / 100 }])],
              ],
            })
            if (r?.err === 0) acked.orders.push(orderNo)
          }
        } catch {
          // the kill ends requests in flight: those were never acknowledged
        }
      }
    }
    // Two writers add to the cart, one saves addresses and one submits orders. The promise is kept
    // aside so that the kill can come while they run.
    const load = Promise.all([0, 1, 2, 0].map(writer))
    await new Promise((resolve) => setTimeout(resolve, 1500))
    // The listener is in place before the signal goes out, so the exit cannot be missed.
    const exited = new Promise((resolve) => first.child.on('exit', resolve))
    // SIGKILL cannot be caught, so the platform gets no chance to finish a request or close its
    // database.
    first.child.kill('SIGKILL')
    await exited
    // With the child gone a request fails and the loop goes round again, so without this the
    // writers would go on until their minute is over. Awaiting them makes sure acked no longer
    // changes before it is compared.
    stopAt = 0
    await load

    // Starting again on the same folder is part of the check: the platform has to come up on the
    // database as the kill left it.
    const second = await startChild(dataDir)
    try {
      const db = new Database(path.join(dataDir, 'platform.db'), { readonly: true })
      const integrity = db.pragma('integrity_check', { simple: true })
      const cartAfter = (db.prepare('SELECT COALESCE(SUM(amount), 0) AS n FROM cart_lines WHERE memberNo = ? AND specificationsId = ?').get(DEMO.memberNo, spec.id) as { n: number }).n
      const missingAddresses = acked.addresses.filter((no) => !db.prepare('SELECT 1 FROM addresses WHERE addressNo = ?').get(no))
      const missingOrders = acked.orders.filter((no) => !db.prepare('SELECT 1 FROM orders WHERE orderNo = ?').get(no))
      db.close()
      // Printed before the expectations, so the figures are there when one of them fails. The
      // cart's shortfall is counted in units: 40 acknowledged with the sum grown by 39 gives 1
      // missing, and growth beyond 40 gives 0.
      print('SIGKILL under a write load', {
        'requests sent': sent,
        'writes acknowledged': `${acked.cartUnits + acked.addresses.length + acked.orders.length} (cart adds ${acked.cartUnits}, addresses ${acked.addresses.length}, orders ${acked.orders.length})`,
        'integrity check': String(integrity),
        'acknowledged writes missing': (cartAfter - cartBefore >= acked.cartUnits ? 0 : acked.cartUnits - (cartAfter - cartBefore)) + missingAddresses.length + missingOrders.length,
      })
      expect(integrity).toBe('ok')
      // Guards against an empty run: with nothing acknowledged, the comparisons below would pass
      // without proving anything.
      expect(acked.cartUnits, 'the load acknowledged cart adds before the kill').toBeGreaterThan(0)
      expect(acked.addresses.length + acked.orders.length, 'the load acknowledged posted writes before the kill').toBeGreaterThan(0)
      // At least, not exactly: the kill can fall between a stored write and its reply, so the cart
      // may hold more than was acknowledged, but not less.
      expect(cartAfter - cartBefore).toBeGreaterThanOrEqual(acked.cartUnits)
      expect({ missingAddresses, missingOrders }).toEqual({ missingAddresses: [], missingOrders: [] })
    } finally {
      // Runs on failure too, and waits for the exit so that this child no longer holds files when
      // the temporary folder is removed.
      const exitedAgain = new Promise((resolve) => second.child.on('exit', resolve))
      second.child.kill('SIGTERM')
      await exitedAgain
    }
  }, 60_000)
})

/** Every file under `dir` with its size and change time, to see what a request wrote. */
function snapshot(dir: string): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name)
      if (entry.isDirectory()) walk(p)
      else {
        const s = fs.statSync(p)
        out.set(p, `${s.size}/${s.mtimeMs}`)
      }
    }
  }
  walk(dir)
  return out
}

/** A reply body must never carry a stack trace, a source path or a file's contents. */
const LEAKS = /\bat \S+ \(|\.ts:\d+|node_modules|SQLite format|root:x:0:0|SqliteError|CREATE TABLE|-----BEGIN/

describe('hostile requests to the stand-in', () => {
  // Runs inside the test process, unlike the child above, so the tests can query platform.db
  // directly. The cases share it, so later ones meet what earlier ones left.
  let platform: RunningPlatform
  let api: ApiClient
  const dataDir = path.join(tmp, 'hostile', 'data')
  /** a file beside the data folder that no request may read or change */
  const outside = path.join(tmp, 'hostile', 'secret.txt')

  beforeAll(async () => {
    fs.mkdirSync(path.dirname(outside), { recursive: true })
    fs.writeFileSync(outside, 'root:x:0:0 the file outside')
    platform = await startPlatform({ host: '127.0.0.1', port: 0, partnerPort: 0, dataDir, clientDir, quiet: true })
    api = await memberClient(platform.url)
  })
  afterAll(() => platform?.stop())

  // Filled by expectSafe across the block and checked at the end of the last test. An entry is
  // pushed before the expectation that may throw, so it is kept even when its own case fails.
  const findings: string[] = []
  async function expectSafe(what: string, res: Response) {
    const body = await res.text()
    if (res.status >= 500) findings.push(`${what}: status ${res.status}`)
    if (LEAKS.test(body)) findings.push(`${what}: leaks ${LEAKS.exec(body)?.[0]}`)
    expect(res.status, what).toBeLessThan(500)
    expect(body, what).not.toMatch(LEAKS)
  }

  // Relative to the root, which drops the leading slash; the entries below put it back, once
  // encoded and once plain.
  const SECRET = path.relative('/', outside)
  // fetch resolves dot segments, also those spelled %2e%2e, before it sends the request, so such
  // entries arrive with a shortened path. Those with an encoded slash or backslash reach the
  // server as written, and %252e becomes %2e after one decoding.
  const PATH_TRICKS = [
    '../platform.db',
    '..%2fplatform.db',
    '%2e%2e%2fplatform.db',
    '%2e%2e/%2e%2e/secret.txt',
    '..%5cplatform.db',
    '%252e%252e%252fplatform.db',
    `..%2f..%2f${encodeURIComponent('secret.txt')}`,
    `%2f${SECRET.split('/').map(encodeURIComponent).join('%2f')}`,
    `/${SECRET}`,
    `....//....//secret.txt`,
    '%00.png',
    '..%c0%afplatform.db',
  ]

  it.each(['images', 'uploads'])('should serve nothing outside its folder for the path tricks under /%s/', async (folder) => {
    for (const trick of PATH_TRICKS) {
      const res = await fetch(`${platform.url}/${folder}/${trick}`)
      const body = await res.text()
      // Judged by content rather than by a fixed status: an error page or another answer passes as
      // long as neither file shows through.
      expect(body, trick).not.toContain('the file outside')
      expect(body, trick).not.toContain('SQLite format')
      expect(res.status, trick).toBeLessThan(500)
    }
  })

  it('should write an upload only into the upload folder, whatever name it carries', async () => {
    // Taken one level above the data folder, so a file that climbed out into that level would show
    // up, as would a change to secret.txt.
    const before = snapshot(path.dirname(dataDir))
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d6a6f90000000049454e44ae426082', 'hex')
    for (const name of ['../../evil.png', '..\\..\\evil.png', '/tmp/evil.png', '%2e%2e%2fevil.png', 'evil.png\u0000.txt', '....//evil.png']) {
      const body = new FormData()
      body.append('file', new Blob([png], { type: 'image/png' }), name)
      const res = await fetch(`${platform.url}/smp/api?action=uploadFile`, { method: 'POST', body })
      await expectSafe(`upload named ${name}`, res)
    }
    const after = snapshot(path.dirname(dataDir))
    const uploads = path.join(dataDir, 'uploads')
    const changed = [...after].filter(([p, stamp]) => before.get(p) !== stamp).map(([p]) => p)
    // The database's own files change with every write; everything else new must sit in the upload folder.
    const strays = changed.filter((p) => !p.startsWith(uploads + path.sep) && !/platform\.db(-wal|-shm)?$/.test(p))
    expect(strays).toEqual([])
    expect(fs.readFileSync(outside, 'utf8')).toBe('root:x:0:0 the file outside')
  })

  it('should refuse oversized bodies and malformed queries without a crash or a leak', async () => {
    // The character takes three bytes in UTF-8, so 2,097,152 of them make 6,291,456 bytes.
    const big = `name=${'长'.repeat(2 * 1024 * 1024)}`
    // Functions, not promises, so the requests go out one after another in the loop below and a
    // finding can be tied to its case.
    const cases: Array<[string, () => Promise<Response>]> = [
      ['a 6 MB form body', () => fetch(`${platform.url}/smp/api/?action=/memberAddress/save`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: big })],
      ['a 6 MB JSON body', () => fetch(`${platform.url}/smp/api?action=goods/mallGoodsList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ x: big }) })],
      ['a 12 MB upload', () => {
        const body = new FormData()
        body.append('file', new Blob([Buffer.alloc(12 * 1024 * 1024)], { type: 'image/png' }), 'big.png')
        return fetch(`${platform.url}/smp/api?action=uploadFile`, { method: 'POST', body })
      }],
      ['a broken percent escape', () => fetch(`${platform.url}/smp/api?action=%E0%A4%A&sign=%`)],
      ['no action', () => fetch(`${platform.url}/smp/api?sign=x&salt=1`)],
      ['an action given twice', () => fetch(`${platform.url}/smp/api?action=goods/mallGoodsList&action=member/login`)],
      ['an unknown action', () => fetch(`${platform.url}/smp/api?action=../../etc/passwd`)],
      ['a bracketed parameter', () => fetch(`${platform.url}/smp/api?action[]=x&pageNum[$gt]=0`)],
      ['a sign of 10,000 characters', () => fetch(`${platform.url}/smp/api?action=goods/mallGoodsList&sign=${'a'.repeat(10_000)}&salt=1`)],
      ['a form body that is not a form', () => fetch(`${platform.url}/smp/api/?action=/memberAddress/save`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '%%%&&==' })],
      ['a body with a bad content type', () => fetch(`${platform.url}/smp/api?action=goods/mallGoodsList`, { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<x/>' })],
      ['the feedback service with a broken query', () => fetch(`${platform.url}/cfb/api?action=question/detail&id=%ZZ`)],
      ['the message service with a broken query', () => fetch(`${platform.url}/cps/api?action=auth/getTasks&pageNum=-1e309`)],
    ]
    for (const [what, send] of cases) await expectSafe(what, await send())
    // Still serving after all of it.
    expect((await api.get('goods/findTopGoodsList', [])).status).toBe(200)
  })

  const SQL_META = ["' OR '1'='1", "'; DROP TABLE members; --", '" OR ""="', "%' UNION SELECT password FROM members --", '\\\'; --', '1; DELETE FROM goods', '*/ OR 1=1 /*']

  /** The GET actions with text parameters the screens send, each parameter filled in turn with the meta-characters. */
  const TEXT_PARAMETERS: Array<[string, string[]]> = [
    ['goods/mallGoodsList', ['goodsName', 'typeNo', 'brandIds', 'sortName']],
    ['goods/findGoodsByno', ['goodsNo', 'memberNo']],
    ['goodsSp/findSpListById', ['goodsNo']],
    ['memberCart/listMemberCart', ['memberNo']],
    ['memberCart/deleteMemberCartList', ['ids', 'memberNo']],
    ['memberGoodsCollect/addCollect', ['goodsNo', 'memberNo']],
    ['member/getMemberInfo', ['memberNo']],
    ['member/login', ['userName', 'pwd']],
    ['merchant/getDetailTop', ['merchantNo', 'memberNo']],
    ['orderSmp/orderDetail', ['orderNo']],
    ['tComment/queryByCondition', ['informationId']],
    ['tMsg/count', ['uid']],
    ['user/getUserByUsr', ['usr']],
  ]

  it('should treat SQL meta-characters in every text parameter as plain text', async () => {
    // Row counts show damage in two ways: rows deleted or added change a number, and a dropped
    // table makes the query itself throw.
    const counts = () =>
      ['members', 'goods', 'orders', 'addresses', 'cart_lines'].map((t) => (platform.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    const before = counts()
    let sent = 0
    for (const [action, names] of TEXT_PARAMETERS) {
      for (const name of names) {
        for (const meta of SQL_META) {
          sent++
          // memberNo comes first with the demo member's number; where memberNo is the parameter
          // being filled, the list holds it twice. The 21 names with 7 texts give 147 requests,
          // and the loop below adds 7.
          const url = api.getUrl(action, [['memberNo', DEMO.memberNo], [name, meta]])
          await expectSafe(`${action} ${name}=${meta}`, await fetch(url))
        }
      }
    }
    // The feedback service's POSTs take their texts from the form.
    for (const meta of SQL_META) {
      sent++
      const r = await api.post({ action: 'question/listPageByUsr', form: [['usr', meta], ['i18n', 'zh_CN']] }, `${platform.url}/cfb/api`)
      expect(r, `question/listPageByUsr usr=${meta}`).toBeDefined()
    }
    print('SQL meta-characters in text parameters', { 'requests sent': sent, 'server errors or leaks': findings.length, 'tables changed in size': counts().join() === before.join() ? 0 : 1 })
    expect(counts()).toEqual(before)
    expect(findings).toEqual([])
  })
})
