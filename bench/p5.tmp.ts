/*
 * Loads one address of the local server in a phone-sized headless Chromium under tracing, then
 * prints the layouts longer than 3 ms with the script that forced them. The trace passes through a
 * file, so tracing must have stopped before it is read back.
 */
import { chromium } from 'playwright-core'
import fs from 'node:fs'
const hash = process.argv[2] ?? '#/goodsDetail/GD10001'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless=new'] })
const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 })
const page = await ctx.newPage()
// localStorage belongs to an origin, so a picture of the same origin is opened first and the
// entries are in place before the traced load.
if (process.argv[3]) { await page.goto('http://127.0.0.1:18771/favicon.svg'); await page.evaluate((r) => { for (const [k, v] of Object.entries(JSON.parse(r))) localStorage.setItem(k, v as string) }, fs.readFileSync(process.argv[3], 'utf8')) }
await browser.startTracing(page, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute'] })
await page.goto('http://127.0.0.1:18771/' + hash)
await page.waitForTimeout(1200)
await browser.stopTracing()
await browser.close()
const t = JSON.parse(fs.readFileSync('/tmp/trace.json', 'utf8'))
const ev = (t.traceEvents ?? t) as any[]
const nav = ev.find((e) => e.name === 'navigationStart')?.ts
// Trace times are microseconds: a dur of 4500 passes the 3000 limit and prints as 4.5ms.
for (const e of ev.filter((x) => x.name === 'Layout' && x.dur > 3000).sort((a, b) => a.ts - b.ts)) {
  const st = e.args?.beginData?.stackTrace
  console.log(`${((e.ts - nav) / 1000).toFixed(0)}ms layout ${(e.dur / 1000).toFixed(1)}ms dirty=${e.args?.beginData?.dirtyObjects} total=${e.args?.beginData?.totalObjects} ${st ? st.slice(0, 4).map((f: any) => `${f.functionName}@${String(f.url).slice(-20)}:${f.lineNumber}:${f.columnNumber}`).join(' < ') : '(not forced)'}`)
}
