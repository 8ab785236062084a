// Signed goods/mallGoodsList against a running platform, with autocannon in a child process so the
// load generator does not share the platform's event loop.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { ApiClient } from '../src/core/api/ApiClient'
import { ExpiringStore } from '../src/core/store/ExpiringStore'
import { startPlatform } from '../server/app'
import { DEMO_MEMBERS } from '../server/db/seed/core'

const DURATION_S = 10
const CONNECTIONS = 20
/**
 * With 20 connections, 2000 requests a second leaves each connection 100 a second, so replies must
 * average about 10 ms. A missed target is only printed and does not change the exit code.
 */
const TARGET_RPS = 2000
const TARGET_P99_MS = 50

/**
 * Handed to the child as a JSON file. The paths are signed beforehand, so the child needs neither
 * the login nor the client.
 */
interface LoadPlan {
  url: string
  paths: string[]
}

/**
 * The child prints this as one line of JSON and the parent parses it. Latencies are in
 * milliseconds, and rps is the average over the run.
 */
interface LoadResult {
  rps: number
  p50: number
  p99: number
  requests: number
  non2xx: number
  errors: number
  refused: number
}

/** The signed request paths of a logged-in member browsing the list: first pages, a category, a search. */
async function signedPaths(url: string): Promise<string[]> {
  // A map stands in for the browser's localStorage, which Node code cannot count on; it is gone
  // when the call ends.
  const map = new Map<string, string>()
  const store = new ExpiringStore({
    storage: { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) },
    passphrase: 'bench',
  })
  const sent: string[] = []
  const api = new ApiClient({
    mallServiceBase: `${url}/smp/api`,
    requestTimeoutMs: 10_000,
    pelorusApiUrl: '',
    pelorusCompanyKey: '',
    store,
    // Records each path with its query exactly as the client sends it, then lets the request
    // through.
    fetch: (input, init) => {
      const u = new URL(String(input))
      sent.push(u.pathname + u.search)
      return fetch(input, init)
    },
  })
  const [demo] = DEMO_MEMBERS
  const login = (await api.login<{ secret: string; token: string }>({ usr: demo.userName, pwd: demo.password })).data
  if (login.err !== 0 || !login.dat) throw new Error(`bench login refused: ${JSON.stringify(login)}`)
  // The list calls below use the same store, so the login's secret and token have to be in it
  // first.
  store.setExpire('secret', login.dat.secret).setExpire('token', login.dat.token)
  const queries: Array<Array<readonly [string, string | number]>> = [
    [['pageNum', 0], ['pageSize', 10]],
    [['pageNum', 1], ['pageSize', 10]],
    [['pageNum', 0], ['pageSize', 10], ['typeNo', 3]],
    [['pageNum', 0], ['pageSize', 10], ['goodsName', '逆变器']],
  ]
  // Each query is sent once and must answer err 0, so the load never starts from a path that was
  // refused here.
  for (const params of queries) {
    const reply = await api.get<{ list: unknown[] }>('goods/mallGoodsList', params)
    if (reply.data.err !== 0) throw new Error(`goods/mallGoodsList answered ${JSON.stringify(reply.data).slice(0, 200)}`)
  }
  // The login went through the same fetch and was recorded first: of five paths sent, the last
  // four are the list requests.
  return sent.slice(-queries.length)
}

/** Runs in the child: the load itself. */
async function load(plan: LoadPlan): Promise<LoadResult> {
  let refused = 0
  const result = await autocannon({
    url: plan.url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests: plan.paths.map((p) => ({
      method: 'GET' as const,
      path: p,
      // A reply can have status 200 and still carry an error in its body, which non2xx would not
      // count. Comparing the prefix avoids parsing every body, but relies on err being the first
      // key, written without spaces.
      onResponse: (_status: number, body: string) => {
        if (!body.startsWith('{"err":0')) refused++
      },
    })),
  })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    refused,
  }
}

/**
 * Starts this same file again with --load, which leads to the branch at the bottom. The child's
 * stdout is piped because it carries the result, while its stderr goes straight to the terminal.
 */
function loadInChild(plan: LoadPlan): Promise<LoadResult> {
  const planFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-bench-plan-')), 'plan.json')
  fs.writeFileSync(planFile, JSON.stringify(plan))
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--load', planFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.on('error', reject)
    child.on('exit', (code) => {
      fs.rmSync(path.dirname(planFile), { recursive: true, force: true })
      // Only the last line is read as the result, so earlier output does no harm. A non-zero exit
      // code or a last line that is no JSON object rejects with all the output.
      const line = out.trim().split('\n').pop() ?? ''
      if (code !== 0 || !line.startsWith('{')) reject(new Error(`load process failed (exit ${code}): ${out}`))
      else resolve(JSON.parse(line) as LoadResult)
    })
  })
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-bench-data-'))
  const platform = await startPlatform({ host: '127.0.0.1', port: 0, partnerPort: 0, dataDir, clientDir: path.join(dataDir, 'no-client'), quiet: true })
  try {
    const paths = await signedPaths(platform.url)
    const r = await loadInChild({ url: platform.url, paths })
    const verdict = (good: boolean) => (good ? 'met' : 'MISSED')
    console.log(`   signed goods/mallGoodsList, ${CONNECTIONS} connections, ${DURATION_S} s, ${r.requests} requests`)
    // The verdict compares the unrounded rate: 1999.6 prints as 2000 and still counts as MISSED.
    console.log(`   requests per second: ${r.rps.toFixed(0)} (target >= ${TARGET_RPS}: ${verdict(r.rps >= TARGET_RPS)})`)
    console.log(`   latency p50 ${r.p50} ms, p99 ${r.p99} ms (target p99 < ${TARGET_P99_MS} ms: ${verdict(r.p99 < TARGET_P99_MS)})`)
    console.log(`   non-2xx ${r.non2xx}, transport errors ${r.errors}, replies other than err 0: ${r.refused}`)
  } finally {
    // The platform stops before its data directory is removed, since it works on that directory
    // while it runs.
    await platform.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// True only in the child; a plain import of this file starts no load.
if (process.argv[2] === '--load' && process.argv[3]) {
  const plan = JSON.parse(fs.readFileSync(process.argv[3], 'utf8')) as LoadPlan
  load(plan).then(
    (result) => console.log(JSON.stringify(result)),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
