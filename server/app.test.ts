/*
 * Runs the whole platform in-process, and once as a child process, to check what outlives a
 * restart, how static files are sent and how a signal ends it. One temporary folder holds the
 * client build shared by the tests and a data folder for each scenario. Port 0 lets the system
 * pick free ports, so the tests read the real address from the started platform. Each in-process
 * platform is stopped before its data folder is opened again.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiClient } from '../src/core/api/ApiClient'
import { ExpiringStore } from '../src/core/store/ExpiringStore'
import { memoryStorage } from '../src/testing/memoryStorage'
import { startPlatform } from './app'
import { DEMO_MEMBERS } from './db/seed/core'

const [DEMO] = DEMO_MEMBERS
/**
 * Made while the module loads, because clientDir and the tests' data folders are derived from it;
 * afterAll removes the whole tree.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-app-test-'))
const clientDir = path.join(tmp, 'client')

// Must run before any platform starts: buildPlatform looks for clientDir once and registers no
// page routes when the folder is missing.
beforeAll(() => {
  // A stand-in build: one page, one hashed asset with its brotli copy.
  fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>kolbrix</title>')
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)'.repeat(100))
  // Not a real brotli stream, just recognisable text: finding it in a reply proves that the copy
  // on disk was sent instead of the script being compressed on the fly.
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12Cd34.js.br'), 'brotli bytes')
})
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }))

/**
 * Each call gets a fresh in-memory store, so a new client knows nothing of an earlier login. The
 * store is attached to the returned object, and callers cast to reach it.
 */
function client(url: string): ApiClient {
  const store = new ExpiringStore({ storage: memoryStorage(), passphrase: 'p' })
  const api = new ApiClient({ mallServiceBase: `${url}/smp/api`, requestTimeoutMs: 5000, pelorusApiUrl: '', pelorusCompanyKey: '', store })
  return Object.assign(api, { store })
}

describe('the platform process', () => {
  it('should keep members, sessions and changes across a restart on the same data folder', async () => {
    const dataDir = path.join(tmp, 'restart')
    const first = await startPlatform({ host: '127.0.0.1', port: 0, partnerPort: 0, dataDir, clientDir, quiet: true })
    const api = client(first.url) as ApiClient & { store: ExpiringStore }
    const login = (await api.login<{ secret: string; token: string }>({ usr: DEMO.userName, pwd: DEMO.password })).data.dat!
    api.store.setExpire('secret', login.secret).setExpire('token', login.token)
    expect((await api.get('member/updateMember', [['memberNo', DEMO.memberNo], ['nickName', '重启之前']])).data.err).toBe(0)
    // Counted before stop(), which closes this database handle.
    const members = (first.db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n
    await first.stop()

    const second = await startPlatform({ host: '127.0.0.1', port: 0, partnerPort: 0, dataDir, clientDir, quiet: true })
    try {
      const again = client(second.url) as ApiClient & { store: ExpiringStore }
      // There is no second login: the secret and token from the first run are reused, so an answer
      // with err 0 means the session itself was kept in the data folder.
      again.store.setExpire('secret', login.secret).setExpire('token', login.token)
      const info = (await again.get<{ nickName: string }>('member/getMemberInfo', [['memberNo', DEMO.memberNo]])).data
      expect(info.err).toBe(0)
      expect(info.dat?.nickName).toBe('重启之前')
      // An equal count shows that the second start did not seed further members.
      expect((second.db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n).toBe(members)
    } finally {
      await second.stop()
    }
  })

  it('should serve the pages fresh, the hashed assets precompressed for a year and the pictures', async () => {
    const platform = await startPlatform({ host: '127.0.0.1', port: 0, partnerPort: 0, dataDir: path.join(tmp, 'static'), clientDir, quiet: true })
    try {
      const page = await fetch(`${platform.url}/`)
      expect(page.headers.get('cache-control')).toBe('no-cache')
      expect(await page.text()).toContain('kolbrix')
      const asset = await platform.main.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'br' } })
      expect(asset.headers['content-encoding']).toBe('br')
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(asset.body).toBe('brotli bytes')
      const avatar = await fetch(`${platform.url}/images/287b13affa1e44039bc74e7afe375e97.png`)
      expect(avatar.headers.get('content-type')).toBe('image/png')
      // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
      expect(Buffer.from(await avatar.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
      expect((await fetch(`${platform.url}/uploads/../platform.db`)).status).not.toBe(200)
    } finally {
      await platform.stop()
    }
  })

  // Each row gives the accept-encoding sent, the content-encoding expected back and the function
  // that restores the original bytes. The rows share one data folder, so the later ones start on
  // data that already exists.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('should send the SVG drawings compressed to a browser accepting %s', async (accepted, encoding, decode) => {
    const platform = await startPlatform({ host: '127.0.0.1', port: 0, partnerPort: 0, dataDir: path.join(tmp, 'pictures'), clientDir, quiet: true })
    try {
      const url = '/images/goods-1-1.svg'
      // Read only after the start, since starting the platform is what writes the drawings into
      // the images folder.
      const plain = fs.readFileSync(path.join(tmp, 'pictures', 'images', 'goods-1-1.svg'))
      const reply = await platform.main.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(decode(reply.rawPayload).equals(plain)).toBe(true)
      // A drawing of 3000 bytes would have to arrive in fewer than 1000. The identity row has no
      // encoding and skips this check.
      if (encoding) expect(reply.rawPayload.length).toBeLessThan(plain.length / 3)
    } finally {
      await platform.stop()
    }
  })

  it('should close the servers and the database on SIGTERM', async () => {
    const dataDir = path.join(tmp, 'signal')
    // The script path is relative, so the tests have to run from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', PARTNER_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    // Waits for the start to finish before signalling. The 20 second limit stays inside the test's
    // own 30 seconds.
    await expect.poll(() => out, { timeout: 20_000 }).toContain('Press Ctrl-C')
    expect(out).toContain('demo       demo123456')
    expect(out).toContain('solar_li   solar_2020')
    // Listens before the signal is sent, so a quick exit cannot be missed. A process ended by the
    // signal itself reports null, so code 0 means that it handled SIGTERM and exited by itself.
    const code = new Promise<number | null>((resolve) => child.on('exit', resolve))
    child.kill('SIGTERM')
    expect(await code).toBe(0)
    // A cleanly closed WAL database leaves no write-ahead log behind.
    expect(fs.existsSync(path.join(dataDir, 'platform.db'))).toBe(true)
    expect(fs.existsSync(path.join(dataDir, 'platform.db-wal'))).toBe(false)
  }, 30_000)
})
