// The time until the member's content is on screen, per screen of the map (BENCH_SCREENS picks
// some): the first paint of the element the screen marks with `elementtiming="member-content"`
// (its first goods card, order card, article row, cart line, the account's counters...), read with
// element timing, or the frame after the mark appears where the browser reports no element timing.
// Slow 4G and 4x CPU as Lighthouse's mobile defaults, a fresh context (cold cache) per run, median
// of three (BENCH_RUNS). The largest contentful paint and its element are printed beside it.
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from './chromium'
import { startPlatformProcess } from './platform'
import { benchScreens, memberRecords, type BenchScreen } from './screens'
import { median } from './stats'

const CONTENT_MARK = 'member-content'
// Lighthouse's mobile Slow 4G as DevTools applies it: 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up, adjusted.
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }
const CPU_SLOWDOWN = 4
const WAIT_MS = 20_000

interface Timing {
  content: number | null
  lcp: number | null
  lcpElement: string
  pictureBytes: number
  otherBytes: number
}

async function measure(browser: Browser, url: string, records: Record<string, string> | null): Promise<Timing> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    await context.addInitScript(
      ({ mark, stored }) => {
        // Records once, before the app's first read: the app may rewrite them as it runs.
        if (stored && !sessionStorage.getItem('bench-set')) {
          for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
          sessionStorage.setItem('bench-set', '1')
        }
        const w = window as unknown as { __bench: { element?: number; frame?: number; lcp?: number; lcpElement?: string } }
        const bench: (typeof w)['__bench'] = (w.__bench = {})
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as PerformanceEntry[] & { identifier?: string; renderTime?: number; loadTime?: number }[]) {
            if (e.identifier === mark && bench.element === undefined) bench.element = e.renderTime || e.loadTime
          }
        }).observe({ type: 'element', buffered: true })
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
            bench.lcp = e.startTime
            const el = e.element
            bench.lcpElement = el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}` : (e.url ?? '?')
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        // No named functions here: the bundler's name helper does not exist in the page.
        const watch = new MutationObserver(() => {
          if (bench.frame !== undefined || !document.querySelector(`[elementtiming="${mark}"]`)) return
          bench.frame = -1
          watch.disconnect()
          requestAnimationFrame(() => setTimeout(() => (bench.frame = performance.now())))
        })
        watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['elementtiming'] })
      },
      { mark: CONTENT_MARK, stored: records },
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let pictureBytes = 0
    let otherBytes = 0
    const types = new Map<string, string>()
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
    cdp.on('Network.loadingFinished', (e) => {
      if (types.get(e.requestId) === 'Image') pictureBytes += e.encodedDataLength
      else otherBytes += e.encodedDataLength
    })
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 })
    const started = Date.now()
    let bench: { element?: number; frame?: number; lcp?: number; lcpElement?: string } = {}
    while (Date.now() - started < WAIT_MS) {
      bench = await page.evaluate(() => (window as unknown as { __bench: typeof bench }).__bench)
      if (bench.frame !== undefined && bench.frame > 0 && (bench.element !== undefined || Date.now() - started > 1500)) break
      await page.waitForTimeout(250)
    }
    // Late pictures and requests settle before the bytes are read.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    bench = await page.evaluate(() => (window as unknown as { __bench: typeof bench }).__bench)
    const content = bench.element ?? (bench.frame && bench.frame > 0 ? bench.frame : null)
    return { content, lcp: bench.lcp ?? null, lcpElement: bench.lcpElement ?? '-', pictureBytes, otherBytes }
  } finally {
    await context.close()
  }
}

const seconds = (ms: number | null) => (ms === null ? '-' : `${(ms / 1000).toFixed(2)} s`)

export async function run(): Promise<void> {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
  const platform = await startPlatformProcess()
  const args = CHROMIUM_FLAGS.filter((flag) => !flag.startsWith('--headless'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  try {
    const screens = benchScreens(platform)
    const records = screens.some((s) => s.member) ? await memberRecords(platform, chromiumPath(), args) : null
    console.log(`   median of ${runs} run(s), Slow 4G, CPU ${CPU_SLOWDOWN}x, cold cache; content = first paint of the screen's marked element`)
    console.log(`   ${'screen'.padEnd(22)} ${'content'.padStart(8)} ${'LCP'.padStart(8)} ${'pictures'.padStart(9)} ${'other'.padStart(9)}  LCP element`)
    const unmarked: string[] = []
    for (const screen of screens) {
      const all: Timing[] = []
      for (let i = 0; i < runs; i++) all.push(await measure(browser, `${platform.url}/${screen.hash}`, screen.member ? records : null))
      const contents = all.map((t) => t.content).filter((t): t is number => t !== null)
      const content = contents.length === all.length ? median(contents) : null
      if (content === null) unmarked.push(screen.name)
      const lcps = all.map((t) => t.lcp).filter((t): t is number => t !== null)
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
      console.log(
        `   ${screen.name.padEnd(22)} ${seconds(content).padStart(8)} ${seconds(lcps.length ? median(lcps) : null).padStart(8)} ${kb(median(all.map((t) => t.pictureBytes))).padStart(9)} ${kb(median(all.map((t) => t.otherBytes))).padStart(9)}  ${all[0].lcpElement}${note(screen)}`,
      )
    }
    if (unmarked.length) console.log(`   no marked content seen on: ${unmarked.join(', ')}`)
  } finally {
    await browser.close()
    await platform.stop()
  }
}

function note(screen: BenchScreen): string {
  return screen.record ? `  (${screen.hash}: ${screen.record})` : ''
}
