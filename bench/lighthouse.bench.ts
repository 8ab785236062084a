// Lighthouse with its mobile defaults on every screen of the map (BENCH_SCREENS picks some), served
// by the stand-in as `npm start` serves it; each screen three times (BENCH_RUNS), the median
// printed. Every run starts with the HTTP cache cleared; the member's screens with the stored
// records of a logged-in member set before the run.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse, { type RunnerResult } from 'lighthouse'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from './chromium'
import { freePortPair, startPlatformProcess } from './platform'
import { benchScreens, memberRecords, type BenchScreen } from './screens'
import { median } from './stats'

/** least score, most LCP (s), most CLS */
interface Target {
  score: number
  lcp: number
  cls: number
}

const ANY: Target = { score: 98, lcp: 1.8, cls: 0.02 }
const FIRST: Target = { score: 100, lcp: 1.0, cls: 0.02 }
// The screens a member most often opens first hold the tighter targets.
const FIRST_SCREENS = ['monitoring', 'mall', 'login']

interface Figures {
  /** Lantern's simulated LCP graph, when asked for */
  graph?: string[]
  score: number
  lcp: number
  cls: number
  tbt: number
  fcp: number
  /** bytes of every response, pictures included */
  bytes: number
}

async function openChromium(profile: string) {
  const port = await freePortPair()
  const chrome = spawn(chromiumPath(), [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  })
  for (let i = 0; ; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`)
      return { port, chrome }
    } catch {
      if (i > 100) throw new Error('Chromium did not open its debugging port')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

/**
 * Clears the browser's HTTP cache (Lighthouse keeps it when storage is kept) and sets or removes
 * the member's records, from a page of the origin that runs no app code.
 */
async function prepare(port: number, origin: string, records: Record<string, string> | null): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}/favicon.svg`)
    await page.evaluate((r) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(r ?? {})) localStorage.setItem(key, value)
    }, records)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    // Only the connection ends: the browser goes on for Lighthouse.
    await browser.close()
  }
}

async function measure(port: number, url: string, keepStorage: boolean, report?: string, graph = false): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage })
  if (!result) throw new Error('Lighthouse gave no result')
  const { lhr } = result
  if (report) writeFileSync(report, JSON.stringify(lhr))
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    graph: graph ? await lcpGraph(result) : undefined,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint') / 1000,
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint') / 1000,
    bytes: value('total-byte-weight'),
  }
}

export async function run(): Promise<void> {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
  // Where the whole reports go when asked for (their LCP phases and request chains).
  const reports = process.env.BENCH_REPORTS
  // Lantern's LCP graph of each screen's median run: each request as the simulation placed it.
  const showGraph = Boolean(process.env.BENCH_LCP_GRAPH)
  if (reports) mkdirSync(reports, { recursive: true })
  const platform = await startPlatformProcess()
  const profile = mkdtempSync(join(tmpdir(), 'kolbrix-lh-'))
  const { port, chrome } = await openChromium(profile)
  const failures: string[] = []
  try {
    const screens = benchScreens(platform)
    const records = screens.some((s) => s.member)
      ? await memberRecords(platform, chromiumPath(), CHROMIUM_FLAGS.filter((f) => !f.startsWith('--headless')))
      : null
    console.log(`   median of ${runs} run(s), Lighthouse mobile defaults, cold cache; the member's screens logged in as ${'solar_li'}`)
    console.log(
      `   ${'screen'.padEnd(22)} ${'score'.padStart(5)} ${'LCP'.padStart(7)} ${'CLS'.padStart(6)} ${'TBT'.padStart(7)} ${'FCP'.padStart(7)} ${'bytes'.padStart(9)}  runs (score/LCP)`,
    )
    for (const screen of screens) {
      const target = FIRST_SCREENS.includes(screen.name) ? FIRST : ANY
      const all: Figures[] = []
      for (let i = 0; i < runs; i++) {
        await prepare(port, platform.url, screen.member ? records : null)
        const report = reports ? join(reports, `${screen.name}-${i + 1}.json`) : undefined
        all.push(await measure(port, `${platform.url}/${screen.hash}`, screen.member, report, showGraph))
      }
      const m = (key: Exclude<keyof Figures, 'graph'>) => median(all.map((f) => f[key]))
      const fig = { score: m('score'), lcp: m('lcp'), cls: m('cls'), tbt: m('tbt'), fcp: m('fcp'), bytes: m('bytes') }
      const ok = fig.score >= target.score && fig.lcp <= target.lcp && fig.cls <= target.cls
      if (!ok) failures.push(screen.name)
      console.log(
        `   ${screen.name.padEnd(22)} ${String(fig.score).padStart(5)} ${`${fig.lcp.toFixed(2)} s`.padStart(7)} ${fig.cls.toFixed(3).padStart(6)} ${`${Math.round(fig.tbt)} ms`.padStart(7)} ${`${fig.fcp.toFixed(2)} s`.padStart(7)} ${`${(fig.bytes / 1024).toFixed(1)} KB`.padStart(9)}  ${all.map((f) => `${f.score}/${f.lcp.toFixed(2)}`).join(' ')}  ${ok ? 'ok' : 'MISSED'} (score at least ${target.score}, LCP at most ${target.lcp} s)${describe(screen)}`,
      )
      // The run whose LCP is the median: the requests its simulated figure waited on.
      for (const line of all.find((f) => f.lcp === fig.lcp)?.graph ?? []) console.log(`      ${line}`)
    }
    if (failures.length) {
      console.log(`   targets missed: ${failures.join(', ')}`)
      process.exitCode = 1
    }
  } finally {
    chrome.kill('SIGKILL')
    await platform.stop()
    rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * Lighthouse's LCP is simulated: Lantern replays the page's requests on a slow network, each
 * after what it depended on, sharing the bandwidth and six connections. This lists the requests of
 * its pessimistic graph (every request that ended before the observed LCP) with the simulated
 * start, end and size, and the main thread's time in it; the request that ends last bounds it.
 */
async function lcpGraph(result: RunnerResult): Promise<string[]> {
  const { artifacts, lhr } = result
  const settings = lhr.configSettings
  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings, URL: artifacts.URL }
  const lcp = await LanternLargestContentfulPaint.request(data, { computedCache: new Map(), settings } as unknown as Parameters<typeof LanternLargestContentfulPaint.request>[1])
  const timings = [...lcp.pessimisticEstimate.nodeTimings.entries()]
  const cpu = timings.filter(([node]) => node.type === 'cpu').reduce((sum, [, t]) => sum + t.endTime - t.startTime, 0)
  const requests = timings.flatMap(([node, t]) => (node.type === 'network' ? [{ request: node.request, start: t.startTime, end: t.endTime }] : [])).sort((a, b) => a.start - b.start)
  const last = Math.max(...requests.map((r) => r.end))
  const ms = (n: number) => String(Math.round(n)).padStart(5)
  return [
    `LCP graph (simulated, pessimistic): ${Math.round(lcp.pessimisticEstimate.timeInMs)} ms, main thread ${Math.round(cpu)} ms`,
    ...requests.map(({ request, start, end }) => {
      const path = request.url.startsWith('data:') ? 'data:' : new URL(request.url).pathname.replace(/^(\/smp\/api).*/, '$1')
      return `${ms(start)} –${ms(end)} ms ${`${(request.transferSize / 1024).toFixed(1)} KB`.padStart(8)}  ${request.resourceType ?? ''} ${request.priority} ${path}${end === last ? '  (ends last)' : ''}`
    }),
  ]
}

function describe(screen: BenchScreen): string {
  return [screen.member ? ' logged in' : '', screen.record ? ` ${screen.hash}: ${screen.record}` : ''].filter(Boolean).join(',')
}
