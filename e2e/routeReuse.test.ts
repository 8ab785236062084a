// Every route with parameters or a query, opened at one address and then moved to another one of the
// same route inside the app (no reload): the screen is built anew and asks for the new record, never
// again for the one it showed before.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoMembers, usePlatform, type Platform } from './harness'
import { memberStorage, SERVICES, walkCases } from './routeWalk'
import { screenRows, type ScreenRow } from './screenMap'

const { platform, browser } = usePlatform()

/** The values of an address: its path segments after the route's own name, and its query values. */
function valuesOf(address: string): string[] {
  const url = new URL(address, 'http://app.invalid')
  const segments = url.pathname.split('/').slice(2).map(decodeURIComponent)
  return [...segments, ...url.searchParams.values()].filter((v) => v !== '')
}

/** The values the second address names and the first does not: what the new visit must ask for. */
function changedValues(row: ScreenRow): { before: string[]; after: string[] } {
  const [first, second] = [valuesOf(row.path), valuesOf(row.other!)]
  return { before: first.filter((v) => !second.includes(v)), after: second.filter((v) => !first.includes(v)) }
}

/** Every value a service request names, in its query or its form. */
function recordValues(page: Page): string[][] {
  const seen: string[][] = []
  page.on('request', (req) => {
    if (!SERVICES.test(req.url())) return
    const values = [...new URL(req.url()).searchParams.values()]
    const body = req.postData()
    if (body && !req.headers()['content-type']?.includes('multipart')) values.push(...new URLSearchParams(body).values())
    seen.push(values)
  })
  return seen
}

/** The screen on show, as the how-manieth element the route has shown (0 for the first). */
async function screenElement(page: Page): Promise<number> {
  await page.waitForFunction(() => document.querySelector('.app > :first-child:not(.app__band)') !== null)
  return page.evaluate(() => {
    const w = window as unknown as { __screens?: Element[] }
    const el = document.querySelector('.app > :first-child:not(.app__band)')
    w.__screens ??= []
    if (el && !w.__screens.includes(el)) w.__screens.push(el)
    return el ? w.__screens.indexOf(el) : -1
  })
}

/** The seed gives the member one address; the editor's other address is a second one. */
function addSecondAddress(db: Platform['db']) {
  db.prepare(
    `INSERT INTO addresses (addressNo, memberNo, name, phoneNo, province, city, county, provinceName, cityName, areaName, addressDetail, defaultFlag, createTime)
     SELECT addressNo || '2', memberNo, '钱七', '13700002222', province, city, county, provinceName, cityName, areaName, '科技园北区 9 号', 0, createTime
     FROM addresses WHERE memberNo = ? ORDER BY addressNo LIMIT 1`,
  ).run(demoMembers.demo.memberNo)
}

describe('a route opened again at another address', () => {
  it('should build each screen anew for its new record', async () => {
    addSecondAddress(platform.db)
    const rows = screenRows(platform.db, { others: true }).filter((r) => r.other !== undefined)
    const member = await memberStorage(browser, platform)
    const findings: string[] = []

    await walkCases(browser, platform, rows, { lanes: 3 }, async (walk, row) => {
      const { page } = walk
      await walk.begin({ ...member, appTerms: '1' })
      await page.goto(`${platform.url}/#${row.path}`)
      await page.waitForURL((url) => url.hash === `#${row.path}`)
      // Some screens start loading after a short pause of their own (the order detail's 500 ms).
      await walk.settle(700)
      const first = await screenElement(page)

      const requests = recordValues(page)
      const requestsBefore = requests.length
      await page.evaluate((to) => (location.hash = to), row.other!)
      await page.waitForURL((url) => url.hash === `#${row.other}`)
      await walk.settle(700)
      const second = await screenElement(page)

      if (second === first) findings.push(`${row.name}: ${row.path} -> ${row.other} kept the screen it had built`)
      const sent = requests.slice(requestsBefore)
      const { before, after } = changedValues(row)
      // A value the screen sends to the services: the new one is asked for, the old one no more.
      const asked = (value: string) => sent.some((values) => values.includes(value))
      if (sent.length === 0 && !NOTHING_TO_ASK.has(row.name)) findings.push(`${row.name}: the new visit asked for nothing`)
      if (!CHOSEN_BY_VALUE.has(row.name)) for (const value of after) if (!asked(value)) findings.push(`${row.name}: nothing asked for ${value}`)
      for (const value of before) if (asked(value)) findings.push(`${row.name}: still asked for ${value} after the move`)
      if (walk.errors.length) findings.push(`${row.name}: page errors ${walk.errors.join('; ')}`)
    })

    expect(findings).toEqual([])
  })
})

/** Routes whose changed value is never sent: it chooses what is asked (the collection's kind) or where to go next. */
const CHOSEN_BY_VALUE = new Set(['collection', 'login', 'confirmOrder'])
/** Screens whose visit sends nothing: the login screen. */
const NOTHING_TO_ASK = new Set(['login'])
