// Every route, logged out and logged in, while the three services answer badly: no page error, no
// spinner left 2 s after the time limit, every bar the screen shows with real replies still there,
// no success toast for a request that failed.

import { beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { usePlatform } from './harness'
import { SERVICES, caseName, knownFigure, look, memberStorage, open, printFigures, routeCases, takeKnown, walkCases, type RouteCase, type WalkPage } from './routeWalk'

const { platform, browser } = usePlatform()

/** The request layer's time limit in these pages; the shipped one is a minute. */
const TIME_LIMIT = 1000
const LANES = 14

type Fulfil = { status: number; contentType: string; body: string }

interface BadReply {
  name: string
  /** a failure for the screen: a success toast then is a lie */
  fails: boolean
  /** the reply; `real` fetches what the service would have said */
  make(real: () => Promise<unknown>): Promise<Fulfil | 'never'>
}

const json = (value: unknown): Fulfil => ({ status: 200, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(value) })

/** `value` with every list and record rebuilt by `change`, innermost first. */
function deepMap(value: unknown, change: (node: unknown) => unknown): unknown {
  if (Array.isArray(value)) return change(value.map((v) => deepMap(v, change)))
  if (typeof value === 'object' && value !== null) {
    return change(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepMap(v, change)])))
  }
  return change(value)
}

/** The real envelope with its `dat` rewritten. */
function realWith(change: (dat: unknown) => unknown) {
  return async (real: () => Promise<unknown>) => {
    const envelope = (await real()) as Record<string, unknown>
    return json({ ...envelope, dat: change(envelope.dat) })
  }
}

const isRecordNode = (node: unknown) => typeof node === 'object' && node !== null && !Array.isArray(node)

const NEVER = 'a reply that never comes'

const thousand = (value: unknown) =>
  Array.isArray(value) && value.length > 0 ? Array.from({ length: 1000 }, (_, i): unknown => value[i % value.length]) : value

const BAD_REPLIES: readonly BadReply[] = [
  { name: 'text that is not JSON, status 200', fails: true, make: async () => ({ status: 200, contentType: 'text/plain', body: 'service busy, try later' }) },
  {
    name: 'an HTML page, status 500',
    fails: true,
    make: async () => ({ status: 500, contentType: 'text/html', body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' }),
  },
  { name: 'an empty body', fails: true, make: async () => ({ status: 200, contentType: 'application/json', body: '' }) },
  { name: '{"err":0,"dat":null}', fails: true, make: async () => json({ err: 0, dat: null }) },
  { name: 'dat a text where a list is read', fails: true, make: realWith((dat) => deepMap(dat, (node) => (Array.isArray(node) ? 'list' : node))) },
  { name: 'dat a list where a record is read', fails: true, make: realWith((dat) => deepMap(dat, (node) => (isRecordNode(node) ? [node] : node))) },
  {
    name: 'err as a text',
    fails: true,
    make: async (real) => {
      const envelope = (await real()) as Record<string, unknown>
      return json({ ...envelope, err: String(envelope.err) })
    },
  },
  { name: NEVER, fails: true, make: async () => 'never' },
  {
    name: 'lists of 1000 entries',
    fails: false,
    // The payload's own lists (dat, or a list member of dat such as `list`), not the lists inside their entries.
    make: realWith((dat) => (Array.isArray(dat) ? thousand(dat) : isRecordNode(dat) ? Object.fromEntries(Object.entries(dat as object).map(([k, v]) => [k, thousand(v)])) : dat)),
  },
  {
    name: 'texts of 10,000 characters',
    fails: false,
    make: realWith((dat) => deepMap(dat, (node) => (typeof node === 'string' ? `${node}长`.padEnd(10_000, '光伏组件') : node))),
  },
]

/**
 * Known findings on screens another engineer is building: route (state), or route (state) / reply, -> what fails.
 * Printed with the figures and left out of the assertions until the screen's owner fixes it.
 */
const KNOWN: Record<string, string> = {}

type Finding = 'uncaught page errors' | 'spinners still on' | 'screens without their bars' | 'success toasts'
const FINDINGS: readonly Finding[] = ['uncaught page errors', 'spinners still on', 'screens without their bars', 'success toasts']

interface Seen {
  topBar: boolean
  tabBar: boolean
  spinners: number
  toasts: string[]
  errors: string[]
}

let member: Record<string, string> = {}
let cases: RouteCase[] = []
/** what each route case showed, by reply ('real' first) and case name */
const seenBy = new Map<string, Map<string, Seen>>()

async function visit(walk: WalkPage, c: RouteCase, bad?: BadReply): Promise<Seen> {
  await walk.begin(c.state === 'logged in' ? member : {})
  if (bad) {
    await walk.page.route(SERVICES, async (route: Route) => {
      const reply = await bad.make(async () => (await route.fetch()).json())
      if (reply !== 'never') await route.fulfill(reply).catch(() => undefined)
    })
  }
  await open(walk, platform, c.row.path)
  // The never-answered case: the time limit ends each request, then the screen has 2 s to recover.
  if (bad?.name === NEVER) await walk.settle(2000, TIME_LIMIT * 4 + 4000)
  else await walk.settle(250, 8000)
  let seen = await look(walk.page)
  // A spinner may belong to a deliberate short wait (an overlay before the first request): 2 s more, then it must be gone.
  if (seen.spinners > 0) {
    await walk.settle(2000, 8000)
    seen = await look(walk.page)
  }
  return { topBar: seen.topBar, tabBar: seen.tabBar, spinners: seen.spinners, toasts: seen.toasts, errors: [...walk.errors] }
}

beforeAll(async () => {
  member = await memberStorage(browser, platform)
  cases = routeCases(platform)
  // One pool over every reply and case, the slow never-answered ones first, so no lane idles at the end of a reply.
  const order = [BAD_REPLIES.find((b) => b.name === NEVER), undefined, ...BAD_REPLIES.filter((b) => b.name !== NEVER)]
  const work = order.flatMap((bad) => cases.map((c) => ({ bad, c })))
  await walkCases(browser, platform, work, { lanes: LANES, timeLimit: TIME_LIMIT }, async (walk, { bad, c }) => {
    const key = bad?.name ?? 'real'
    if (!seenBy.has(key)) seenBy.set(key, new Map())
    seenBy.get(key)!.set(caseName(c), await visit(walk, c, bad))
  })
}, 300_000)

describe('every route while the services answer badly', () => {
  it('should show every route with its bars and no page error when the replies are real', () => {
    const real = seenBy.get('real')!
    const errors = [...real].flatMap(([name, seen]) => seen.errors.map((e) => `${name}: ${e}`))
    const withBars = [...real.values()].filter((b) => b.topBar || b.tabBar).length
    printFigures(`real replies over ${cases.length} route cases (${cases.length / 2} routes)`, {
      'page errors': errors.length,
      'route cases showing a bar': withBars,
    })
    expect(errors).toEqual([])
    // The bar figure means something only if the probe sees bars where they surely are.
    expect(real.get('monitoring (logged out)')).toMatchObject({ topBar: true, tabBar: true })
  })

  it.each(BAD_REPLIES)('should survive $name on every route', (bad) => {
    const real = seenBy.get('real')!
    const found = Object.fromEntries(FINDINGS.map((f) => [f, [] as string[]])) as Record<Finding, string[]>
    for (const [name, seen] of seenBy.get(bad.name)!) {
      const bars = real.get(name)!
      for (const e of seen.errors) found['uncaught page errors'].push(`${name}: ${e}`)
      if (seen.spinners > 0) found['spinners still on'].push(name)
      if ((bars.topBar && !seen.topBar) || (bars.tabBar && !seen.tabBar)) found['screens without their bars'].push(name)
      if (bad.fails) for (const t of seen.toasts.filter((t) => t.includes('成功'))) found['success toasts'].push(`${name}: ${t}`)
    }
    const known = takeKnown(found, KNOWN, bad.name)
    printFigures(`${bad.name}, over ${cases.length} route cases`, {
      ...Object.fromEntries(FINDINGS.map((f) => [f, found[f].length])),
      'known findings left to the screens': knownFigure(known),
    })
    expect(found).toEqual(Object.fromEntries(FINDINGS.map((f) => [f, []])))
  })
})
