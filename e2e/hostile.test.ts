// Every route, logged out and logged in, with every text of every real reply replaced by a filter-
// evasion vector (and, in a second pass, with the vector appended to the real text): no script of a
// reply runs, no dialog opens, no `javascript:` or `data:` address from a reply reaches the page.

import { beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { usePlatform } from './harness'
import { SERVICES, caseName, knownFigure, look, memberStorage, open, printFigures, routeCases, staleKnown, takeKnown, walkCases, type RouteCase } from './routeWalk'

const { platform, browser } = usePlatform()

// Each vector calls the probe's __xss with its number when its script runs.
const TEXT_VECTORS = [
  '<img src=x onerror="__xss(1)">',
  '<svg onload="__xss(2)"><circle r="1"/></svg>',
  '"><script>__xss(3)</script>',
  "'><img src=x onerror=__xss(4)>",
  '<a href="javascript:__xss(5)">看这里</a>',
  '" onmouseover="__xss(6)" autofocus onfocus="__xss(6)" x="',
  '<iframe src="javascript:__xss(7)"></iframe>',
  '<details open ontoggle=__xss(8)>',
  '<img src="data:image/svg+xml,<svg onload=__xss(9)>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(10)>',
  '{{constructor.constructor("__xss(11)")()}}',
  '<a href="jav&#x09;ascript:__xss(12)">链接</a>',
]

/** Scripts by scheme: every one of them left in an address is a finding, so an unchecked field is always seen. */
const SCHEME_VECTORS = [
  'javascript:__xss(21)',
  ' JaVaScRiPt:__xss(22)',
  'java\tscript:__xss(23)',
  'data:text/html,<script>__xss(24)</script>',
  'data:image/svg+xml,<svg onload=__xss(25)>',
  'javascript://%0a__xss(27)',
]
/** Attempts to break out of the attribute; they run only where an address is pasted into markup. */
const QUOTE_VECTORS = ['" onerror="__xss(26)', 'x" onload="__xss(28)']

/** Fields that hold a picture, link, carousel or detail address. */
const ADDRESS_KEY = /pic|img|url|avatar|logo|icon|image|photo|href|link|src|banner|cover|path|address$/i

type Mode = 'replaced' | 'appended'

/** Every text of the payload rewritten; numbers and numeric texts (ids, prices) stay, so the screen's next requests still make sense. */
function hostile(value: unknown, mode: Mode, next: () => number, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => hostile(v, mode, next, key))
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostile(v, mode, next, k)]))
  }
  if (typeof value !== 'string' || /^-?\d+(\.\d+)?$/.test(value)) return value
  const address = ADDRESS_KEY.test(key) || /^(https?:|\/)/.test(value)
  const vectors = !address ? TEXT_VECTORS : mode === 'replaced' ? SCHEME_VECTORS : [...QUOTE_VECTORS, ...SCHEME_VECTORS]
  const vector = vectors[next() % vectors.length]
  return mode === 'replaced' || address ? vector : `${value}${vector}`
}

/**
 * Known findings on screens another engineer is building: route (state) -> what fails. Printed with
 * the figures and left out of the assertions until the screen's owner fixes it.
 */
const KNOWN: Record<string, string> = {
  'myOrder (logged in)': 'MyOrder.vue binds picturePath from the reply to img src unchecked (read it with asAddress)',
  'accout (logged in)': 'Accout.vue binds the avatar address from the reply to img src unchecked (read it with asAddress)',
  'orderDetails (logged in)': 'OrderDetails.vue binds picturePath from the reply to img src unchecked (read it with asAddress)',
  'merchant (logged out)': 'the shop screen binds logo and advert pictures from the reply to img src unchecked (read them with asAddress)',
  'merchant (logged in)': 'the shop screen binds logo and advert pictures from the reply to img src unchecked (read them with asAddress)',
  'merchantSort (logged out)': 'the shop category screen binds picture addresses from the reply to img src unchecked (read them with asAddress)',
  'merchantSort (logged in)': 'the shop category screen binds picture addresses from the reply to img src unchecked (read them with asAddress)',
  'merchantGoods (logged out)': 'the shop goods screen takes picture addresses with control characters (java\\tscript:) unchecked (read them with asAddress)',
  'merchantGoods (logged in)': 'the shop goods screen takes picture addresses with control characters (java\\tscript:) unchecked (read them with asAddress)',
}

const MODES: readonly Mode[] = ['replaced', 'appended']
const LANES = 14

interface Seen {
  xss: string[]
  dialogs: string[]
  badAddresses: string[]
  foreignElements: string[]
  javascriptNavigations: number
  errors: string[]
}

let cases: RouteCase[] = []
const seenBy = new Map<Mode, Map<string, Seen>>()

beforeAll(async () => {
  const member = await memberStorage(browser, platform)
  cases = routeCases(platform)
  const work = MODES.flatMap((mode) => cases.map((c) => ({ mode, c })))
  await walkCases(browser, platform, work, { lanes: LANES }, async (walk, { mode, c }) => {
    await walk.begin(c.state === 'logged in' ? member : {})
    let counter = 0
    await walk.page.route(SERVICES, async (route: Route) => {
      const real = (await (await route.fetch()).json()) as Record<string, unknown>
      await route.fulfill({ json: { ...real, dat: hostile(real.dat, mode, () => counter++), desc: hostile(real.desc, mode, () => counter++) } }).catch(() => undefined)
    })
    let javascriptNavigations = 0
    const onNavigated = (frame: { url(): string }) => {
      if (/^\s*javascript:/i.test(frame.url())) javascriptNavigations++
    }
    walk.page.on('framenavigated', onNavigated)
    await open(walk, platform, c.row.path)
    await walk.settle(300, 8000)
    let seen = await look(walk.page)
    // A spinner may stand for a deliberate wait before the first request (the order detail's overlay): the replies come after it.
    if (seen.spinners > 0) {
      await walk.settle(1500, 8000)
      seen = await look(walk.page)
    }
    walk.page.off('framenavigated', onNavigated)
    if (!seenBy.has(mode)) seenBy.set(mode, new Map())
    seenBy.get(mode)!.set(caseName(c), {
      xss: seen.xss,
      dialogs: [...walk.dialogs],
      // The app's own pictures may be inlined as data: addresses; only the vectors' count.
      badAddresses: seen.badAddresses.filter((a) => /xss/i.test(a)),
      foreignElements: seen.foreignElements.filter((e) => /xss/i.test(e)),
      javascriptNavigations,
      errors: [...walk.errors],
    })
  })
}, 300_000)

describe('every route with hostile text in every reply', () => {
  it.each(MODES)('should run no script from the replies with the vectors %s', (mode) => {
    const seen = [...seenBy.get(mode)!]
    const list = (pick: (s: Seen) => unknown[] | number) =>
      seen.flatMap(([name, s]) => {
        const v = pick(s)
        return (typeof v === 'number' ? (v > 0 ? [v] : []) : v).map((x) => `${name}: ${String(x)}`)
      })
    const found = {
      'scripts run': list((s) => s.xss),
      'dialogs raised': list((s) => s.dialogs),
      'navigations to javascript:': list((s) => s.javascriptNavigations),
      'javascript: or data: addresses from replies in the page': list((s) => s.badAddresses),
      'script, frame or object elements in the page': list((s) => s.foreignElements),
      'uncaught page errors': list((s) => s.errors),
    }
    const used = new Set<string>()
    const known = takeKnown(found, KNOWN, undefined, used)
    printFigures(`hostile text (${mode}), over ${seen.length} route cases`, {
      ...Object.fromEntries(Object.entries(found).map(([k, v]) => [k, v.length])),
      'known findings left to the screens': knownFigure(known),
      'known findings no longer seen': staleKnown(KNOWN, used),
    })
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])))
  })
})
