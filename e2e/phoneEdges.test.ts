// The phone's own edges: a notch and a home indicator (safe-area insets, as Chromium emulates them)
// that no bar's text or control may sit under, and an on-screen keyboard that the comment and reply
// bars rise above.

import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoMembers, loginAs, usePlatform } from './harness'
import { caseName, memberStorage, open, printFigures, routeCases, walkCases } from './routeWalk'
import { screenRows } from './screenMap'

const { platform, browser, phone } = usePlatform()

/** An iPhone's portrait insets: the notch above, the home indicator below. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 }

/** Every visible control and text of the app that the notch or, in a fixed bar, the home indicator covers. */
function underInsets(insets: typeof INSETS): string[] {
  // This function is sent to the page as source, so it can use only its argument and what the page
  // offers, nothing from this module.
  const out: string[] = []
  const popups = '.van-toast, .van-dialog, .van-overlay, .van-popup, .van-notify, [aria-hidden="true"]'
  // A bar's children are usually not fixed themselves, so the ancestors are searched too.
  const fixedBar = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const position = getComputedStyle(e).position
      if (position === 'fixed' || position === 'sticky') return true
    }
    return false
  }
  for (const el of document.querySelectorAll('.app *')) {
    const control = el.matches('button, a, input, textarea, select, [role="button"], [role="tab"]')
    // Only an element's own text nodes count (nodeType 3); otherwise every wrapper around a text
    // would be reported with it.
    const text = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')
    if ((!control && !text) || el.closest(popups)) continue
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue
    const what = `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    // Half a pixel of rounding is allowed: with a 47 px notch, a top of 46.6 passes and 46 is
    // reported. Elements scrolled wholly above the view are left out.
    if (r.top < insets.top - 0.5 && r.bottom > 0) out.push(`${what} under the notch (top ${Math.round(r.top)})`)
    // Only fixed or sticky content counts here, as ordinary content can be scrolled clear. At a
    // height of 812 the limit is 812 - 34 + 0.5 = 778.5.
    if (fixedBar(el) && r.bottom > innerHeight - insets.bottom + 0.5 && r.top < innerHeight) out.push(`${what} under the home indicator (bottom ${Math.round(r.bottom)})`)
  }
  return out
}

/** A visual viewport the test shrinks as a keyboard would; the engine's own cannot be made smaller. */
function fakeKeyboard() {
  const viewport = new EventTarget()
  let covered = 0
  Object.defineProperties(viewport, {
    width: { get: () => innerWidth },
    height: { get: () => innerHeight - covered },
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    scale: { get: () => 1 },
  })
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport })
  ;(window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
    // The height must change before the event goes out, because listeners read it while handling
    // the resize.
    covered = px
    viewport.dispatchEvent(new Event('resize'))
  }
}

/**
 * boundingBox gives null for an element that is not visible; the `!` means callers must have it
 * showing.
 */
const boxOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!

/** What each route showed under the insets, logged in: each screen's bars once. */
const under = new Map<string, string[]>()

beforeAll(async () => {
  const member = await memberStorage(browser, platform)
  const cases = routeCases(platform).filter((c) => c.state === 'logged in')
  // The walk reuses pages across cases, so this remembers which ones already have the override.
  const inset = new WeakSet<Page>()
  await walkCases(browser, platform, cases, { lanes: 3 }, async (walk, c) => {
    if (!inset.has(walk.page)) {
      const cdp = await walk.context.newCDPSession(walk.page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
      inset.add(walk.page)
    }
    // Each case begins from the member's storage, opens its route and lets it settle before
    // measuring, as bars may still move while loading.
    await walk.begin(member)
    await open(walk, platform, c.row.path)
    await walk.settle(250, 8000)
    under.set(caseName(c), await walk.page.evaluate(underInsets, INSETS))
  })
}, 300_000)

describe("the phone's edges", () => {
  it("should keep every bar's text and controls clear of the notch and the home indicator on every route", () => {
    const found = [...under].flatMap(([name, lines]) => lines.map((line) => `${name}: ${line}`))
    printFigures(`safe-area insets ${INSETS.top} / ${INSETS.bottom} px over ${under.size} routes`, { 'texts and controls under an inset': found.length })
    expect(found).toEqual([])
    // An empty map would also give an empty list of findings, so one known route must have been
    // visited.
    expect(under.has('monitoring (logged in)')).toBe(true)
  })

  it.each([
    { screen: 'informationDetails', bar: '.details__footer', field: 'input[placeholder="我来说两句..."]' },
    { screen: 'reviewsDetail', bar: '.reviews-detail__footer', field: '#reviews-detail-field' },
  ])('should lift the bar of $screen above the keyboard while its field has the focus', async ({ screen, bar, field }) => {
    const { context, page } = await phone()
    // An init script affects only documents loaded after it is added, so it has to precede the
    // login and the app's first look at visualViewport.
    await context.addInitScript(fakeKeyboard)
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    const path = screenRows(platform.db).find((r) => r.name === screen)!.path
    await page.goto(`${platform.url}/#${path}`)
    await page.locator(field).waitFor()
    // The resting place is the reference for both the lift and the return.
    const resting = await boxOf(page, bar)
    await page.locator(field).focus()
    await page.evaluate(() => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(300))
    // Polled because the bar may follow the resize with a delay. A bar resting at y = 750 must
    // reach 450.
    await expect.poll(async () => Math.round((await boxOf(page, bar)).y)).toBe(Math.round(resting.y - 300))
    const fieldBox = await boxOf(page, field)
    // The field's lower edge must lie above the keyboard's top, at 812 - 300 = 512.
    expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(812 - 300)
    await page.evaluate(() => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(0))
    // With nothing covered any more, the bar must come back to where it rested.
    await expect.poll(async () => Math.round((await boxOf(page, bar)).y)).toBe(Math.round(resting.y))
    await context.close()
  })
})
