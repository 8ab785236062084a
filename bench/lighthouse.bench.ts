// Lighthouse with its mobile defaults on the first screen, served by the stand-in as `npm start` serves it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { CHROMIUM_FLAGS, chromiumPath } from './chromium'
import { freePortPair, startPlatformProcess } from './platform'

export async function run(): Promise<void> {
  const platform = await startPlatformProcess()
  const profile = mkdtempSync(join(tmpdir(), 'kolbrix-lh-'))
  const port = await freePortPair()
  const chrome = spawn(chromiumPath(), [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  })
  try {
    for (let i = 0; ; i++) {
      try {
        await fetch(`http://127.0.0.1:${port}/json/version`)
        break
      } catch {
        if (i > 100) throw new Error('Chromium did not open its debugging port')
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    const url = `${platform.url}/#/monitoring`
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    const audit = (id: string) => lhr.audits[id]
    console.log(`   page:              ${url}`)
    console.log(`   performance score: ${Math.round((lhr.categories.performance.score ?? 0) * 100)} (target 100)`)
    console.log(`   LCP:               ${audit('largest-contentful-paint').displayValue} (target at most 1.0 s)`)
    console.log(`   TBT:               ${audit('total-blocking-time').displayValue}`)
    console.log(`   CLS:               ${audit('cumulative-layout-shift').displayValue} (target 0)`)
    console.log(`   FCP:               ${audit('first-contentful-paint').displayValue}`)
    if (process.env.BENCH_VERBOSE) {
      const lcpElement = audit('largest-contentful-paint-element')?.details as { items?: unknown[] } | undefined
      console.log(`   LCP element:       ${JSON.stringify(lcpElement?.items?.[0] ?? null).slice(0, 400)}`)
      const blocking = audit('render-blocking-resources')?.details as { items?: { url: string; wastedMs: number }[] } | undefined
      for (const item of blocking?.items ?? []) console.log(`   render-blocking:   ${item.url} (${item.wastedMs} ms)`)
      const requests = audit('network-requests')?.details as { items?: { url: string; transferSize: number; startTime?: number; networkRequestTime?: number }[] } | undefined
      for (const r of requests?.items ?? []) console.log(`   request:           ${r.url.replace(url.split('#')[0], '/')} ${r.transferSize} B`)
    }
  } finally {
    chrome.kill('SIGKILL')
    await platform.stop()
    rmSync(profile, { recursive: true, force: true })
  }
}
