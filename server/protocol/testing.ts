// Test helpers: a platform on a temporary data folder, reached through Fastify's inject by the
// client's own ApiClient, so every test request is signed exactly as the app signs it.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { ApiClient } from '../../src/core/api/ApiClient'
import type { HttpResponse, ResponseEnvelope } from '../../src/core/api/types'
import { ExpiringStore } from '../../src/core/store/ExpiringStore'
import { memoryStorage } from '../../src/testing/memoryStorage'
import { startedLater } from '../../src/testing/startedLater'
import { buildPlatform, type BuiltPlatform, type StartOptions } from '../app'

export const TEST_PASSPHRASE = 'test passphrase'
export const TEST_COMPANY_KEY = 'test_company_key'

export interface TestPlatform extends BuiltPlatform {
  dataDir: string
  /** Closes the platform and removes its data folder. */
  dispose(): Promise<void>
}

export async function testPlatform(options: StartOptions = {}): Promise<TestPlatform> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-server-test-'))
  const built = await buildPlatform({
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    quiet: true,
    storePassphrase: TEST_PASSPHRASE,
    companyKey: TEST_COMPANY_KEY,
    publicOrigin: 'http://127.0.0.1:8080',
    ...options,
  })
  return {
    ...built,
    dataDir,
    async dispose() {
      await built.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fetch that hands the request to a Fastify instance instead of the network, as if sent from `address`. */
export function injectFetch(app: FastifyInstance, seen?: string[], address = '127.0.0.1'): typeof fetch {
  return async (input, init) => {
    const request = new Request(new URL(String(input), 'http://127.0.0.1:8080'), init)
    const url = new URL(request.url)
    seen?.push(url.pathname + url.search)
    const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined
    const res = await app.inject({
      method: request.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: Object.fromEntries(request.headers),
      payload: body,
      remoteAddress: address,
    })
    return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: res.headers as Record<string, string> })
  }
}

export interface TestClient {
  api: ApiClient
  store: ExpiringStore
  /** Every path and query sent, in order. */
  sent: string[]
  /** Logs in and stores the credentials as the login screen does; returns the member number. */
  login(userName: string, password: string): Promise<string>
}

export function testClient(app: FastifyInstance, options: { now?: () => number; partner?: FastifyInstance; address?: string } = {}): TestClient {
  const store = new ExpiringStore({ storage: memoryStorage(), passphrase: TEST_PASSPHRASE })
  const sent: string[] = []
  const main = injectFetch(app, sent, options.address)
  const partner = options.partner ? injectFetch(options.partner, sent, options.address) : undefined
  const api = new ApiClient({
    mallServiceBase: '/smp/api',
    requestTimeoutMs: 60_000,
    pelorusApiUrl: 'http://127.0.0.1:8081/public/',
    pelorusCompanyKey: TEST_COMPANY_KEY,
    store,
    now: options.now,
    fetch: (input, init) => (partner && String(input).includes(':8081/') ? partner(input, init) : main(input, init)),
  })
  return {
    api,
    store,
    sent,
    async login(userName, password) {
      const res = await api.login<{ secret: string; token: string; memberNo: string }>({ usr: userName, pwd: password })
      const dat = res.data.dat
      if (res.data.err !== 0 || !dat) throw new Error(`login of ${userName} refused: ${JSON.stringify(res.data)}`)
      store.setExpire('secret', dat.secret).setExpire('token', dat.token).setExpire('uid', dat.memberNo)
      return dat.memberNo
    },
  }
}

/** The envelope of a get, for tests that only read the body. */
export async function body<T = unknown>(res: Promise<HttpResponse<T>>): Promise<ResponseEnvelope<T>> {
  return (await res).data
}

export interface DemoSession {
  platform: TestPlatform
  /** The first demo member, logged in. */
  demo: TestClient
  /** The second demo member, logged in. */
  li: TestClient
}

/** A fresh platform with both demo members logged in, as most service tests start. */
export async function demoSession(): Promise<DemoSession> {
  const { DEMO_MEMBERS } = await import('../db/seed/core')
  const [first, second] = DEMO_MEMBERS
  const platform = await testPlatform()
  const demo = testClient(platform.main)
  await demo.login(first.userName, first.password)
  const li = testClient(platform.main)
  await li.login(second.userName, second.password)
  return { platform, demo, li }
}

/**
 * Registers a testPlatform for the calling test file: started in beforeAll, disposed in afterAll.
 * Call it once at the top: `const platform = useTestPlatform()`.
 */
export function useTestPlatform(options: StartOptions = {}): TestPlatform {
  let started: TestPlatform | undefined
  beforeAll(async () => {
    started = await testPlatform(options)
  })
  afterAll(async () => {
    await started?.dispose()
    started = undefined
  })
  return startedLater('platform', () => started)
}

/**
 * Registers a demoSession for the calling test file: started in beforeAll, disposed in afterAll.
 * Call it once at the top: `const { platform, demo, li } = useDemoSession()`.
 */
export function useDemoSession(): DemoSession {
  let session: DemoSession | undefined
  beforeAll(async () => {
    session = await demoSession()
  })
  afterAll(async () => {
    await session?.platform.dispose()
    session = undefined
  })
  return {
    platform: startedLater('platform', () => session?.platform),
    demo: startedLater('demo client', () => session?.demo),
    li: startedLater('second demo client', () => session?.li),
  }
}
