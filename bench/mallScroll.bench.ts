// Scrolling the mall list in Chromium (4x CPU throttling) through 300 goods loaded page by page,
// once with the mouse wheel and once with a finger (touch strokes, every other one let go as a
// fling): the longest task during a scripted scroll to the end, and the JS heap after it. The goods list is
// answered from a generated fixture; everything else comes from the stand-in.
import { chromium, type Browser, type CDPSession, type Page, type Route } from 'playwright-core'
import { png } from '../server/db/seed/pictures'
import { CHROMIUM_FLAGS, chromiumPath } from './chromium'
import { startPlatformProcess } from './platform'
import { summarizeLongTasks } from './traceTasks'
import { median } from './stats'

const TOTAL_GOODS = 300
const PAGE_SIZE = 10
const THROTTLING = 4
const STEP_PX = 500
const MAX_STEPS = 600
const LONG_TASK_MS = 50

type PictureKind = 'png' | 'svg'
type Input = 'wheel' | 'touch'
// A finger: a stroke of this length in the middle of the screen, upwards.
const STROKE_PX = 480

const NAMES = [
  '单晶硅光伏组件 550W 双面双玻 182mm 半片',
  '组串式并网逆变器 10kW 三相 双路MPPT',
  '磷酸铁锂储能电池 5.12kWh 壁挂式',
  'WiFi 数据采集器 即插即用',
  '屋顶光伏支架套装 铝合金 彩钢瓦',
  '光伏专用直流电缆 4mm² 红黑各100米',
]

const LIST_TYPE = [
  { id: 6, typeName: '光伏组件' },
  { id: 3, typeName: '逆变器' },
  { id: 1, typeName: '储能电池' },
]

function goodsAt(i: number, kind: PictureKind) {
  return {
    goodsNo: `B${100000 + i}`,
    picturePath: `/bench-goods/${i}.${kind}`,
    goodsName: `${NAMES[i % NAMES.length]} ${i + 1}`,
    minimumPrice: [688.5, 4280, 12999.9, 368, 1250.8, 459][i % 6],
    evaluationNumber: (i * 7) % 41,
    salesVolume: (i * 131) % 2000,
  }
}

// --- pictures: a panel on a tinted ground, as SVG or as an RGB PNG of the same size

function svgPicture(i: number): string {
  const hue = (i * 47) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300" width="300" height="300"><rect width="300" height="300" fill="hsl(${hue} 40% 94%)"/><rect x="80" y="50" width="140" height="200" rx="6" fill="#1b2f5c"/><path d="M80 90h140M80 130h140M80 170h140M80 210h140M115 50v200M150 50v200M185 50v200" stroke="#4a6fb5" stroke-width="2"/></svg>`
}

function pngPicture(i: number): Buffer {
  const tint = (i * 47) % 40
  return png(300, 300, (x, y) => {
    const panel = x > 80 && x < 220 && y > 50 && y < 250
    const line = panel && ((y - 50) % 40 === 0 || (x - 80) % 35 === 0)
    return line ? [74, 111, 181] : panel ? [27, 47, 92] : [230 - tint, 236, 240 - tint]
  })
}

async function answerGoodsList(route: Route, kind: PictureKind): Promise<void> {
  const params = new URL(route.request().url()).searchParams
  if (params.get('action') !== 'goods/mallGoodsList') return route.continue()
  const from = Number(params.get('pageNum') ?? 0) * PAGE_SIZE
  const count = Math.max(0, Math.min(PAGE_SIZE, TOTAL_GOODS - from))
  const list = Array.from({ length: count }, (_, k) => goodsAt(from + k, kind))
  return route.fulfill({
    json: { err: 0, dat: { list, totalElements: TOTAL_GOODS, totalPages: Math.ceil(TOTAL_GOODS / PAGE_SIZE), listType: LIST_TYPE } },
  })
}

const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))

/**
 * One finger stroke upwards in the middle of the screen, a move per frame: a slow one held still
 * before the finger is lifted, or a quick one lifted while moving, after which the page flings on.
 * (Chromium's synthesized touch gestures do not scroll a headless page; dispatched touches do.)
 */
async function stroke(page: Page, cdp: CDPSession, fling: boolean): Promise<void> {
  const x = 187
  const from = 650
  const moves = fling ? 6 : 15
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (STROKE_PX * i) / moves }] })
    await frame(page)
  }
  if (!fling) for (let i = 0; i < 3; i++) await frame(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function scrollToEnd(page: Page, input: Input, cdp: CDPSession): Promise<{ steps: number; cards: number }> {
  for (let steps = 0; steps < MAX_STEPS; steps += 1) {
    const { cards, atEnd } = await page.evaluate(() => ({
      cards: document.querySelectorAll('.mall-card').length,
      atEnd: window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
    }))
    if (cards >= 300 && atEnd) return { steps, cards }
    if (input === 'wheel') await page.mouse.wheel(0, STEP_PX)
    else await stroke(page, cdp, steps % 2 === 1)
    // a frame or two between strokes
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  return { steps: MAX_STEPS, cards: await page.locator('.mall-card').count() }
}

interface ScrollRun {
  over: number
  longest: number
  blocking: number
}

async function measure(browser: Browser, url: string, kind: PictureKind, input: Input): Promise<ScrollRun> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; SM-G9910) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
  })
  try {
    await context.addInitScript(() => {
      localStorage.setItem('appTerms', '1')
      const w = window as unknown as { __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    const page = await context.newPage()
    await page.route('**/smp/api?**', (route) => answerGoodsList(route, kind))
    await page.route('**/bench-goods/*', (route) => {
      const i = Number(/(\d+)\.\w+$/.exec(route.request().url())?.[1] ?? 0)
      return kind === 'png'
        ? route.fulfill({ body: pngPicture(i), contentType: 'image/png' })
        : route.fulfill({ body: svgPicture(i), contentType: 'image/svg+xml' })
    })
    let listRequests = 0
    page.on('request', (req) => {
      if (new URL(req.url()).searchParams.get('action') === 'goods/mallGoodsList') listRequests += 1
    })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING })

    await page.goto(`${url}/#/mall`)
    await page.locator('.mall-card').first().waitFor()
    await page.waitForTimeout(1000)
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []))

    // Counts of the browser's own work, which a busy machine does not inflate as it does task lengths.
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const before = await metrics()
    // BENCH_TRACE=file.json records the scroll as a browser trace, to see what the long tasks do.
    const trace = process.env.BENCH_TRACE
    if (trace)
      await browser.startTracing(page, {
        path: trace,
        // BENCH_TRACE_CATEGORIES=a,b adds categories (disabled-by-default-v8.cpu_profiler: the script's samples)
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'blink.user_timing',
          'cppgc',
          'blink_gc',
          ...(process.env.BENCH_TRACE_CATEGORIES?.split(',').filter(Boolean) ?? []),
        ],
      })
    const started = Date.now()
    const { steps, cards } = await scrollToEnd(page, input, cdp)
    const seconds = (Date.now() - started) / 1000
    await page.waitForTimeout(500)
    if (trace) await browser.stopTracing()

    const after = await metrics()
    const work = (name: string) => (after[name] ?? 0) - (before[name] ?? 0)
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
    const longest = tasks.length ? Math.max(...tasks) : 0
    const heapUsed = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
    const heap = await heapUsed()
    await cdp.send('HeapProfiler.collectGarbage')
    const heapCollected = await heapUsed()

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1)
    console.log(`   ${kind.toUpperCase()} goods pictures, ${input === 'wheel' ? 'mouse wheel' : 'finger strokes and flings'}:`)
    console.log(
      `     goods shown:   ${cards} of ${TOTAL_GOODS} (${listRequests} list requests), ${steps} strokes of ${input === 'wheel' ? STEP_PX : STROKE_PX} px in ${seconds.toFixed(1)} s`,
    )
    // How far the long tasks ran past 50 ms, summed: a task of 150 ms weighs more than one of 51.
    const blocking = tasks.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0)
    console.log(
      `     longest task:  ${longest.toFixed(0)} ms, ${tasks.filter((d) => d > LONG_TASK_MS).length} tasks over ${LONG_TASK_MS} ms (target: none), ${blocking.toFixed(0)} ms blocking`,
    )
    const over = tasks.filter((d) => d > LONG_TASK_MS).sort((a, b) => b - a)
    if (over.length) console.log(`     tasks over:    ${over.map((d) => d.toFixed(0)).join(', ')} ms`)
    console.log(
      `     page work:     ${work('LayoutCount')} layouts (${(work('LayoutDuration') * 1000).toFixed(0)} ms), ${work('RecalcStyleCount')} style recalculations (${(work('RecalcStyleDuration') * 1000).toFixed(0)} ms), script ${(work('ScriptDuration') * 1000).toFixed(0)} ms`,
    )
    console.log(`     JS heap after: ${mb(heap)} MB, ${mb(heapCollected)} MB after a collection (target under 40 MB)`)
    if (trace) {
      const { tasks: traced, byKind } = summarizeLongTasks(trace, LONG_TASK_MS)
      const parts = Object.entries(byKind)
        .sort((a, b) => b[1] - a[1])
        .map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms`)
      console.log(`     traced:        ${traced} long tasks (tracing slows them), their time: ${parts.join(', ')}`)
    }
    if (cards < TOTAL_GOODS) console.log(`     warning: the scroll stopped at ${cards} goods`)
    return { over: tasks.filter((d) => d > LONG_TASK_MS).length, longest, blocking }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const platform = await startPlatformProcess()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // playwright-core sets its own headless mode
    args: CHROMIUM_FLAGS.filter((flag) => !flag.startsWith('--headless')),
  })
  try {
    console.log(`   Chromium at 375x812, scale 3, CPU throttled ${THROTTLING}x`)
    // Raster pictures as a real shop sends them, then the SVG drawings the stand-in serves,
    // which Chromium paints on the main thread.
    // BENCH_SCROLL=svg-touch (or png-wheel, ...) runs one of them.
    const only = process.env.BENCH_SCROLL
    // A run takes over a minute, and its long tasks move with whatever else the machine is doing:
    // BENCH_RUNS=3 repeats each scroll and prints the median beside the runs.
    const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 1))
    for (const kind of ['png', 'svg'] as const)
      for (const input of ['wheel', 'touch'] as const) {
        if (only && only !== `${kind}-${input}`) continue
        const results: ScrollRun[] = []
        for (let i = 0; i < runs; i++) results.push(await measure(browser, platform.url, kind, input))
        if (runs > 1)
          console.log(
            `   median of ${runs} runs, ${kind.toUpperCase()} ${input}: ${median(results.map((r) => r.over))} tasks over ${LONG_TASK_MS} ms, longest ${median(results.map((r) => r.longest)).toFixed(0)} ms, ${median(results.map((r) => r.blocking)).toFixed(0)} ms blocking`,
          )
      }
  } finally {
    await browser.close()
    await platform.stop()
  }
}
