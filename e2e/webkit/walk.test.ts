// Every route of the screen map in WebKit, logged out and logged in, beside Chromium on the same
// platform: WebKit must show the bars and content Chromium shows, raise no page error, and put the
// screen's main elements where Chromium puts them.

import { beforeAll, describe, expect, it } from 'vitest'
import { demoMembers, usePlatform } from '../harness'
import { caseName, memberStorage, open, printFigures, routeCases, walkCases, type RouteCase } from '../routeWalk'
import { layoutDifferences, readLayout, settledLayout, type Layout } from './layout'
import { loginInWebKit, VIEWPORT, webkitPage, type WebKitPage } from './webkit'

const { platform, browser } = usePlatform()

/** WebKit pages at once, one driver process each. */
const WEBKIT_LANES = 4
const CHROMIUM_LANES = 4

interface Seen {
  layout: Layout
  errors: string[]
}

let cases: RouteCase[] = []
const chromium = new Map<string, Seen>()
const webkit = new Map<string, Seen>()
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
let seconds = { chromium: 0, webkit: 0 }

async function walkChromium() {
  const started = Date.now()
  const member = await memberStorage(browser, platform)
  await walkCases(browser, platform, cases, { lanes: CHROMIUM_LANES }, async (walk, c) => {
    await walk.begin(c.state === 'logged in' ? member : {})
    await open(walk, platform, c.row.path)
    await walk.settle(250, 8000)
    const layout = await settledLayout(() => walk.page.evaluate(readLayout, VIEWPORT.height), sleep)
    chromium.set(caseName(c), { layout, errors: [...walk.errors] })
  })
  seconds.chromium = (Date.now() - started) / 1000
}

async function walkWebKit() {
  const started = Date.now()
  const pages = await Promise.all(Array.from({ length: WEBKIT_LANES }, () => webkitPage(platform)))
  try {
    let next = 0
    await Promise.all(
      pages.map(async (page: WebKitPage) => {
        // Each lane logs in through the login screen once; its logged-in cases start from what that left stored.
        await loginInWebKit(page, demoMembers.demo.userName, demoMembers.demo.password)
        const member = await page.storage()
        while (next < cases.length) {
          const c = cases[next++]
          await page.setStorage(c.state === 'logged in' ? member : {})
          await page.open(c.row.path)
          const layout = await settledLayout(() => page.driver.executeScript<Layout>(readLayout, VIEWPORT.height), sleep)
          webkit.set(caseName(c), { layout, errors: await page.pageErrors() })
        }
      }),
    )
  } finally {
    await Promise.all(pages.map((p) => p.close()))
  }
  seconds.webkit = (Date.now() - started) / 1000
}

beforeAll(async () => {
  cases = routeCases(platform)
  seconds = { chromium: 0, webkit: 0 }
  await Promise.all([walkChromium(), walkWebKit()])
  printFigures(`WebKit beside Chromium over ${cases.length} route cases`, {
    'Chromium walk, s': seconds.chromium.toFixed(1),
    'WebKit walk, s': seconds.webkit.toFixed(1),
  })
}, 600_000)

describe('every route in WebKit', () => {
  it('should open with the bars and content Chromium shows and no page error', () => {
    const found: string[] = []
    for (const c of cases) {
      const name = caseName(c)
      const [ref, seen] = [chromium.get(name)!, webkit.get(name)!]
      for (const e of seen.errors) found.push(`${name}: ${e}`)
      if (ref.layout.topBar && !seen.layout.topBar) found.push(`${name}: no top bar`)
      if (ref.layout.tabBar && !seen.layout.tabBar) found.push(`${name}: no tab bar`)
      if (!seen.layout.content) found.push(`${name}: no content`)
      if (seen.layout.loading) found.push(`${name}: still loading`)
    }
    expect(found).toEqual([])
    // The comparison means something only if the reference sees bars where they surely are.
    expect(chromium.get('monitoring (logged out)')?.layout).toMatchObject({ topBar: true, tabBar: true, content: true })
  })

  it('should put each screen\'s main elements where Chromium puts them', () => {
    const found = cases.flatMap((c) => layoutDifferences(chromium.get(caseName(c))!.layout, webkit.get(caseName(c))!.layout, VIEWPORT.height).map((d) => `${caseName(c)}: ${d}`))
    expect(found).toEqual([])
    expect(Object.keys(chromium.get('mall (logged in)')!.layout.boxes).length).toBeGreaterThan(5)
  })
})
