// Lighthouse with its mobile defaults on the five main screens, served by the stand-in as `npm start`
// serves it; each screen three times (BENCH_RUNS), the median printed. The cart is measured logged in.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from './chromium'
import { freePortPair, startPlatformProcess, type RunningPlatform } from './platform'

interface Screen {
  name: string
  hash: string
  member?: true
  /** least score, most LCP (s), most CLS */
  target: { score: number; lcp: number; cls: number }
}

const MAIN = { score: 98, lcp: 1.8, cls: 0.02 }
const SCREENS: Screen[] = [
  { name: 'home', hash: '#/monitoring', target: { score: 100, lcp: 1.0, cls: 0.02 } },
  { name: 'mall', hash: '#/mall', target: MAIN },
  { name: 'goods detail', hash: '#/goodsDetail/GD10001', target: MAIN },
  { name: 'login', hash: '#/login', target: MAIN },
  { name: 'cart', hash: '#/shoppingCart', member: true, target: MAIN },
]

interface Figures {
  score: number
  lcp: number
  cls: number
  tbt: number
  fcp: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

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

/** Logs the member in through the login screen of the same browser, so the cart's run finds the record. */
async function logIn(port: number, platform: RunningPlatform): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${platform.url}/#/login`)
    await page.getByPlaceholder('请输入用户名').fill('solar_li')
    await page.getByPlaceholder('请输入登录密码').fill('solar_2020')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => localStorage.getItem('userInfo') !== null)
    // The figures are the cart's own only if the guard lets the member in.
    await page.goto(`${platform.url}/#/shoppingCart`)
    await page.waitForTimeout(1000)
    if (!page.url().includes('#/shoppingCart')) throw new Error('the cart did not open after the login')
    await page.close()
  } finally {
    // Only the connection ends: the browser goes on for Lighthouse.
    await browser.close()
  }
}

async function measure(port: number, url: string, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage })
  if (!result) throw new Error('Lighthouse gave no result')
  const { lhr } = result
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint') / 1000,
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint') / 1000,
  }
}

export async function run(): Promise<void> {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
  const wanted = process.env.BENCH_SCREENS?.split(',')
  const platform = await startPlatformProcess()
  const profile = mkdtempSync(join(tmpdir(), 'kolbrix-lh-'))
  const { port, chrome } = await openChromium(profile)
  const failures: string[] = []
  try {
    console.log(`   median of ${runs} run(s), Lighthouse mobile defaults`)
    console.log(`   ${'screen'.padEnd(14)} ${'score'.padStart(5)} ${'LCP'.padStart(7)} ${'CLS'.padStart(6)} ${'TBT'.padStart(7)} ${'FCP'.padStart(7)}  runs (score/LCP)`)
    let loggedIn = false
    for (const screen of SCREENS.filter((s) => !wanted || wanted.includes(s.name))) {
      // The others run with storage cleared as a first visit has it; the member's screen after login.
      if (screen.member && !loggedIn) {
        await logIn(port, platform)
        loggedIn = true
      }
      const all: Figures[] = []
      for (let i = 0; i < runs; i++) all.push(await measure(port, `${platform.url}/${screen.hash}`, !!screen.member))
      const m = (key: keyof Figures) => median(all.map((f) => f[key]))
      const fig = { score: m('score'), lcp: m('lcp'), cls: m('cls'), tbt: m('tbt'), fcp: m('fcp') }
      const ok = fig.score >= screen.target.score && fig.lcp <= screen.target.lcp && fig.cls <= screen.target.cls
      if (!ok) failures.push(screen.name)
      console.log(
        `   ${screen.name.padEnd(14)} ${String(fig.score).padStart(5)} ${`${fig.lcp.toFixed(2)} s`.padStart(7)} ${fig.cls.toFixed(3).padStart(6)} ${`${Math.round(fig.tbt)} ms`.padStart(7)} ${`${fig.fcp.toFixed(2)} s`.padStart(7)}  ${all.map((f) => `${f.score}/${f.lcp.toFixed(2)}`).join(' ')}  ${ok ? 'ok' : 'MISSED'} (score at least ${screen.target.score}, LCP at most ${screen.target.lcp} s, CLS at most ${screen.target.cls})`,
      )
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
