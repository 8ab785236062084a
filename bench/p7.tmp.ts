/*
 * Logs in once, then traces a load of each address given as an argument and prints its long tasks
 * and forced layouts. The addresses share one browser context, so the stored login carries over.
 * They also share one trace file, which is parsed before the next round overwrites it.
 */
import { chromium } from 'playwright-core'
import fs from 'node:fs'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless=new'] })
const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
const page = await ctx.newPage()
await page.goto('http://127.0.0.1:18771/#/login')
await page.evaluate(() => localStorage.setItem('appTerms', '1'))
await page.reload()
await page.getByPlaceholder('请输入用户名').fill('solar_li')
await page.getByPlaceholder('请输入登录密码').fill('solar_2020')
await page.getByRole('button', { name: '登录', exact: true }).click()
// The click does not wait for the login to be stored; moving on earlier could trace the addresses
// logged out.
await page.waitForFunction(() => localStorage.getItem('userInfo') !== null)
for (const hash of process.argv.slice(2)) {
  // Going from one hash to another in the same document loads nothing anew; leaving for the
  // picture makes the next goto a full load.
  await page.goto('http://127.0.0.1:18771/favicon.svg')
  await browser.startTracing(page, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute'] })
  await page.goto('http://127.0.0.1:18771/' + hash)
  await page.waitForTimeout(1200)
  await browser.stopTracing()
  const t = JSON.parse(fs.readFileSync('/tmp/trace.json', 'utf8'))
  const ev = (t.traceEvents ?? t) as any[]
  const lines = ev.filter((x) => x.name === 'Layout' && x.dur > 2000 && x.args?.beginData?.stackTrace).map((e) => `  forced ${(e.dur / 1000).toFixed(1)}ms ${e.args.beginData.stackTrace.slice(0, 3).map((f: any) => `${f.functionName}@${String(f.url).split('/').pop()}:${f.columnNumber}`).join(' < ')}`)
  const tasks = ev.filter((x) => x.name === 'RunTask' && x.dur > 20000).map((e) => (e.dur / 1000).toFixed(0))
  console.log(`${hash}: tasks>20ms ${tasks.join(',')}\n${lines.join('\n')}`)
}
await browser.close()
