// axe-core on every route, logged out and logged in, and on the dialogs the roads below open:
// no serious or critical violation of the WCAG 2 A and AA rules.

import { createRequire } from 'node:module'
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settings } from '../src/settings'
import { ANDROID_USER_AGENT, demoMembers, usePlatform } from './harness'
import { caseName, knownFigure, memberStorage, open, printFigures, routeCases, staleKnown, takeKnown, walkCases, type RouteCase, type WalkPage } from './routeWalk'

const { platform, browser } = usePlatform()

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const AXE_SOURCE = fs.readFileSync(axePath, 'utf8')
const AXE_VERSION = (JSON.parse(fs.readFileSync(path.join(path.dirname(axePath), 'package.json'), 'utf8')) as { version: string }).version
const LANES = 12

interface Violation {
  rule: string
  impact: string
  targets: string[]
}

/** The serious and critical violations of the WCAG 2 A and AA rules on the page as it is now. */
async function axe(page: Page): Promise<Violation[]> {
  // Evaluated rather than added as a script element, which the pages' content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  return page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<{ violations: Array<{ id: string; impact?: string | null; nodes: Array<{ target: unknown[]; any?: unknown[] }> }> }> } }).axe
    const result = await run.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.slice(0, 3).map((n) => {
          // For contrast, the colours and the ratio say what to change.
          const data = (n as { any?: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }> }).any?.[0]?.data
          return data?.fgColor ? `${String(n.target[0])} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : String(n.target[0])
        }),
      }))
  })
}

/**
 * A road to a dialog, or to a screen with data the route walk does not meet: where it starts, who
 * walks it (the demo member when logged in, unless `solarLi`), what the page is given before it
 * loads, and the steps that open the dialog or wait for the data.
 */
interface DialogRoad {
  name: string
  path: string
  state: 'logged out' | 'logged in'
  solarLi?: true
  userAgent?: string
  prepare?(page: Page): Promise<void>
  open(page: Page): Promise<void>
}

const SHELL_ANDROID = `${ANDROID_USER_AGENT} ${settings.shellAgentMarker}`
const WECHAT = `${ANDROID_USER_AGENT} MicroMessenger/8.0.40`

const visibleDialog = (page: Page, text: string) => page.locator('.van-dialog, .van-popup').filter({ hasText: text }).last().waitFor()

const ROADS: readonly DialogRoad[] = [
  { name: 'consent dialog', path: '/monitoring', state: 'logged out', userAgent: SHELL_ANDROID, open: (page) => visibleDialog(page, '用户协议和隐私政策') },
  {
    name: 'user agreement over the consent dialog',
    path: '/monitoring',
    state: 'logged out',
    userAgent: SHELL_ANDROID,
    open: async (page) => {
      await page.getByText('《用户协议》').first().click()
      await page.locator('.van-dialog').filter({ hasText: '《用户协议》' }).locator('.van-dialog__header').filter({ hasText: '《用户协议》' }).waitFor()
    },
  },
  {
    name: 'privacy policy over the consent dialog',
    path: '/monitoring',
    state: 'logged out',
    userAgent: SHELL_ANDROID,
    open: async (page) => {
      await page.getByText('《隐私政策》').first().click()
      await page.locator('.van-dialog__header').filter({ hasText: '《隐私政策》' }).waitFor()
    },
  },
  { name: 'WeChat notice', path: '/monitoring', state: 'logged out', userAgent: WECHAT, open: (page) => page.getByAltText('微信打开').waitFor() },
  {
    name: 'login prompt of a move to the cart',
    path: '/mall',
    state: 'logged out',
    open: async (page) => {
      await page.locator('.tab-bar').waitFor()
      await page.evaluate(() => (location.hash = '#/shoppingCart'))
      await visibleDialog(page, '请先登录')
    },
  },
  {
    name: 'specification picker on goods detail',
    path: '/goodsDetail/:id',
    state: 'logged in',
    open: async (page) => {
      await page.getByRole('button', { name: '加入购物车' }).first().click()
      await page.locator('.van-popup').filter({ hasText: '库存' }).waitFor()
    },
  },
  {
    name: 'picture preview of an evaluation',
    path: '/reviewsDetail/:id',
    state: 'logged out',
    open: async (page) => {
      await page.getByRole('button', { name: '查看第1张图片' }).first().click()
      await page.locator('.van-image-preview__close-icon').waitFor()
    },
  },
  // The demo member's cart is empty: tick boxes are only met with lines.
  {
    name: 'cart with lines at two shops',
    path: '/shoppingCart',
    state: 'logged in',
    solarLi: true,
    open: async (page) => {
      await page.locator('.cart__line').nth(2).waitFor()
    },
  },
  {
    name: 'article whose body has a picture without a text',
    path: '/informationDetails/:id',
    state: 'logged out',
    prepare: async (page) => {
      await page.route(
        (url) => url.searchParams.get('action') === 'tInformation/findById',
        async (route) => {
          const reply = await route.fetch()
          const body = (await reply.json()) as { dat?: { content?: string } }
          if (body.dat) body.dat.content = `<p>屋顶电站</p><img src="/images/body-picture.png" width="300" height="200">${body.dat.content ?? ''}`
          await route.fulfill({ response: reply, json: body })
        },
      )
    },
    open: async (page) => {
      await page.locator('.details img[src="/images/body-picture.png"]').waitFor({ state: 'attached' })
    },
  },
]

/**
 * Known findings on screens another engineer is building: route (state) -> what fails. Printed with
 * the figures and left out of the assertions until the screen's owner fixes it.
 */
const KNOWN: Record<string, string> = {}

let member: Record<string, string> = {}
let solarLi: Record<string, string> = {}
let cases: RouteCase[] = []
const onRoutes = new Map<string, Violation[]>()
const onRoads = new Map<string, Violation[] | string>()

async function settled(walk: WalkPage, platformPath: string) {
  await open(walk, platform, platformPath)
  await walk.settle(300, 8000)
  // Transitions of dialogs and toasts end before the check.
  await walk.page.waitForTimeout(350)
}

beforeAll(async () => {
  member = await memberStorage(browser, platform)
  solarLi = await memberStorage(browser, platform, demoMembers.solarLi)
  cases = routeCases(platform)
  await walkCases(browser, platform, cases, { lanes: LANES }, async (walk, c) => {
    await walk.begin(c.state === 'logged in' ? member : {})
    await settled(walk, c.row.path)
    onRoutes.set(caseName(c), await axe(walk.page))
  })
  // A road to a screen with parameters starts at that screen's seeded address.
  const seeded = (roadPath: string) => (roadPath.includes(':') ? cases.find((c) => c.row.name === roadPath.split('/')[1])!.row.path : roadPath)
  for (const road of ROADS) {
    await walkCases(browser, platform, [road], { lanes: 1, userAgent: road.userAgent }, async (walk) => {
      await walk.begin(road.state === 'logged out' ? {} : road.solarLi ? solarLi : member)
      try {
        await road.prepare?.(walk.page)
        await settled(walk, seeded(road.path))
        await road.open(walk.page)
        await walk.page.waitForTimeout(350)
        onRoads.set(road.name, await axe(walk.page))
      } catch (error) {
        onRoads.set(road.name, `the road did not open its dialog: ${(error as Error).message.split('\n')[0]}`)
      }
    })
  }
}, 300_000)

const describeViolations = (vs: Violation[]) => vs.map((v) => `${v.impact} ${v.rule} at ${v.targets.join(', ')}`)

describe('accessibility with the WCAG 2 A and AA rules', () => {
  it('should find no serious or critical violation on any route', () => {
    const found = { 'serious or critical violations': [...onRoutes].flatMap(([name, vs]) => describeViolations(vs).map((v) => `${name}: ${v}`)) }
    const used = new Set<string>()
    const known = takeKnown(found, KNOWN, undefined, used)
    printFigures(`axe-core ${AXE_VERSION} over ${onRoutes.size} route cases`, {
      'serious or critical violations': found['serious or critical violations'].length ? `${found['serious or critical violations'].length}\n    ${found['serious or critical violations'].join('\n    ')}` : 0,
      'known findings left to the screens': knownFigure(known),
      'known findings no longer seen': staleKnown(KNOWN, used),
    })
    expect(found['serious or critical violations']).toEqual([])
  })

  it.each(ROADS.map((r) => r.name))('should find no serious or critical violation with the %s open', (name) => {
    const result = onRoads.get(name)
    expect(typeof result, String(result)).toBe('object')
    const found = { violations: describeViolations(result as Violation[]).map((v) => `${name}: ${v}`) }
    const known = takeKnown(found, KNOWN)
    printFigures(`axe-core with the ${name} open`, {
      'serious or critical violations': found.violations.length ? `${found.violations.length}\n    ${found.violations.join('\n    ')}` : 0,
      'known findings left to the screens': knownFigure(known),
    })
    expect(found.violations).toEqual([])
  })
})
