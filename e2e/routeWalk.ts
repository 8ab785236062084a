// Walks the screen map in a few parallel pages: each route logged out and logged in, with probes
// for what a member must never meet (page errors, stuck spinners, lost bars, scripts from replies).

import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { demoMembers, loginAs, phonePage, watchPolicy, type Platform } from './harness'
import { screenRows, type ScreenRow } from './screenMap'

/** The three services the client talks to, on the page's own origin. */
export const SERVICES = /\/(smp|cfb|cps)\/api(\/|\?|$)/

export const LOGIN_STATES = ['logged out', 'logged in'] as const
export type LoginState = (typeof LOGIN_STATES)[number]

export interface RouteCase {
  row: ScreenRow
  state: LoginState
}

/** The one entry of the map that is no screen of its own: "/" goes on to the home screen. */
const ROOT: ScreenRow = { name: 'root', path: '/', login: false }

/** Every route of the map ("/" included) in both login states. */
export function routeCases(platform: Platform): RouteCase[] {
  return [ROOT, ...screenRows(platform.db)].flatMap((row) => LOGIN_STATES.map((state) => ({ row, state })))
}

export const caseName = (c: RouteCase) => `${c.row.name} (${c.state})`

/** The stored entries of a member (the demo member unless named) after a real login, to start a logged-in page with. */
export async function memberStorage(
  browser: Browser,
  platform: Platform,
  who: { userName: string; password: string } = demoMembers.demo,
): Promise<Record<string, string>> {
  const { context, page } = await phonePage(browser, platform)
  try {
    await loginAs(page, platform, who.userName, who.password)
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await context.close()
  }
}

export interface Probe {
  /** every distinct text a toast showed */
  toasts: string[]
  /** marks left by vectors whose script ran */
  xss: string[]
}

interface ProbeWindow {
  __probe: Probe
  __xss: (mark: unknown) => void
}

/** Runs before any script of the page. `timeLimit` shortens the request layer's time limit. */
function installProbe(timeLimit: number | null) {
  const w = window as unknown as ProbeWindow
  const probe: Probe = { toasts: [], xss: [] }
  w.__probe = probe
  w.__xss = (mark) => void probe.xss.push(String(mark))
  if (timeLimit !== null) {
    const timeout = AbortSignal.timeout.bind(AbortSignal)
    AbortSignal.timeout = (ms: number) => timeout(Math.min(ms, timeLimit))
  }
  const shown = new WeakMap<Element, string>()
  const look = () => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const text = (el.textContent ?? '').trim()
      if (text !== '' && shown.get(el) !== text) {
        shown.set(el, text)
        probe.toasts.push(text)
      }
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
}

export interface WalkPage {
  context: BrowserContext
  page: Page
  errors: string[]
  dialogs: string[]
  /** content security policy violations reported */
  violations: string[]
  /** a fresh start for the next case: no routes, no findings, exactly these stored entries */
  begin(storage: Record<string, string>): Promise<void>
  /** resolves once no service request has been open for `quietMs` (or after `maxMs`) */
  settle(quietMs?: number, maxMs?: number): Promise<void>
  close(): Promise<void>
}

export interface WalkOptions {
  userAgent?: string
  /** the request layer's time limit in this page, in ms */
  timeLimit?: number
}

/** A phone page with the probes installed, reused case after case; nothing is loaded yet. */
export async function walkPage(browser: Browser, platform: Platform, options: WalkOptions = {}): Promise<WalkPage> {
  const { context, page } = await phonePage(browser, platform, { userAgent: options.userAgent })
  await context.addInitScript(installProbe, options.timeLimit ?? null)
  const violations = await watchPolicy(context)
  const errors: string[] = []
  const dialogs: string[] = []
  page.on('pageerror', (error) => errors.push(error.message.slice(0, 200)))
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message().slice(0, 80)}`)
    void dialog.dismiss().catch(() => undefined)
  })
  // Requests of an earlier case may end late: only this case's own are counted.
  let pending = new Set<Request>()
  let changed = Date.now()
  page.on('request', (req) => {
    if (!SERVICES.test(req.url())) return
    pending.add(req)
    changed = Date.now()
  })
  const ended = (req: Request) => {
    if (pending.delete(req)) changed = Date.now()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    context,
    page,
    errors,
    dialogs,
    violations,
    async begin(storage) {
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      // A small document of the app's origin, to set the storage before the app's own page loads.
      await page.goto(`${platform.url}/favicon.svg`)
      await page.evaluate((entries) => {
        localStorage.clear()
        sessionStorage.clear()
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, storage)
      pending = new Set()
      errors.length = 0
      dialogs.length = 0
      violations.length = 0
    },
    async settle(quietMs = 250, maxMs = 6000) {
      const start = Date.now()
      while (Date.now() - start < maxMs && (pending.size > 0 || Date.now() - Math.max(changed, start) < quietMs)) await page.waitForTimeout(50)
    },
    close: () => context.close(),
  }
}

/** Runs `work` over the cases in `lanes` pages, each page reused from case to case. */
export async function walkCases<T>(
  browser: Browser,
  platform: Platform,
  cases: readonly T[],
  options: WalkOptions & { lanes: number },
  work: (walk: WalkPage, item: T) => Promise<void>,
): Promise<void> {
  const walks = await Promise.all(Array.from({ length: Math.min(options.lanes, cases.length) }, () => walkPage(browser, platform, options)))
  let next = 0
  try {
    await Promise.all(
      walks.map(async (walk) => {
        while (next < cases.length) await work(walk, cases[next++])
      }),
    )
  } finally {
    await Promise.all(walks.map((w) => w.close()))
  }
}

export interface Look {
  topBar: boolean
  tabBar: boolean
  /** spinners and loading toasts on screen */
  spinners: number
  toasts: string[]
  xss: string[]
  /** addresses in the page that would run a script or open a data: page */
  badAddresses: string[]
  /** script, frame and object elements in the page's body (the app's own entry excepted) */
  foreignElements: string[]
}

/** What the member sees now, as the figures read it. */
export function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    }
    const any = (selector: string) => [...document.querySelectorAll(selector)].some(visible)
    const bad: string[] = []
    for (const el of document.querySelectorAll('[href], [src], [action], [formaction], [data], [srcdoc], [xlink\\:href]')) {
      for (const attr of ['href', 'src', 'action', 'formaction', 'data', 'xlink:href']) {
        const value = el.getAttribute(attr)
        // Browsers drop blanks and control characters inside a scheme, so the check does too.
        if (value !== null && /^(javascript|data|vbscript):/i.test(value.replace(/[\u0000-\u0020]/g, ''))) bad.push(`${el.tagName.toLowerCase()} ${attr}=${value.slice(0, 40)}`)
      }
      if (el.hasAttribute('srcdoc')) bad.push(`${el.tagName.toLowerCase()} srcdoc`)
    }
    const w = window as unknown as { __probe?: { toasts: string[]; xss: string[] } }
    return {
      topBar: any('header'),
      tabBar: any('.tab-bar'),
      spinners: [...document.querySelectorAll('.van-loading, .van-toast--loading')].filter(visible).length,
      toasts: w.__probe?.toasts ?? [],
      xss: w.__probe?.xss ?? [],
      badAddresses: bad,
      foreignElements: [...document.querySelectorAll('body script:not([type="module"]), body iframe, body object, body embed')].map((el) => el.outerHTML.slice(0, 80)),
    }
  })
}

/** Opens a route afresh (a full load, not a move inside the running app) and waits for its screen or the login prompt. */
export async function open(walk: WalkPage, platform: Platform, path: string): Promise<void> {
  await walk.page.goto(`${platform.url}/#${path}`, { waitUntil: 'load' })
  await walk.page.waitForFunction(() => document.querySelector('.app > :not(.app__band), .van-dialog') !== null, undefined, { timeout: 15_000 })
}

/** Prints a figure table under a heading, one line per figure. */
export function printFigures(heading: string, figures: Record<string, number | string>): void {
  const lines = Object.entries(figures).map(([name, value]) => `  ${name}: ${value}`)
  process.stdout.write(`\n${heading}\n${lines.join('\n')}\n`)
}

/**
 * Takes the entries a known finding explains out of `found` (each entry starts with its case name,
 * then ": "); `known` maps a case name, or a case name and " / " and a variant, to the finding.
 * Gives the taken entries with their reasons, to print: a known finding is never silently passed.
 */
export function takeKnown(found: Record<string, string[]>, known: Record<string, string>, variant?: string, used?: Set<string>): string[] {
  const taken: string[] = []
  for (const list of Object.values(found)) {
    for (let i = list.length - 1; i >= 0; i--) {
      const name = list[i].split(': ')[0]
      const key = [variant === undefined ? name : `${name} / ${variant}`, name].find((k) => k in known)
      if (key === undefined) continue
      used?.add(key)
      taken.push(`${list.splice(i, 1)[0]} (known: ${known[key]})`)
    }
  }
  return taken
}

/** The known findings that no longer occur: fixed by their screen's owner, to be dropped from the list. */
export const staleKnown = (known: Record<string, string>, used: Set<string>): string => Object.keys(known).filter((k) => !used.has(k)).join(', ') || 'none'

/** The figure line for the known findings: their count, then one per line. */
export const knownFigure = (taken: string[]): number | string => (taken.length ? `${taken.length}\n    ${taken.join('\n    ')}` : 0)
