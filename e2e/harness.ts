import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type BetterSqlite3 from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { startPlatform as startServer } from '../server/app'
import { startedLater } from '../src/testing/startedLater'

export interface Platform {
  /** The client's address, e.g. http://127.0.0.1:P */
  url: string
  /** The partner platform, on the port after the client's own. */
  partnerUrl: string
  dataDir: string
  /** The platform's own handle on its database, e.g. to read sms_outbox. */
  db: BetterSqlite3.Database
  stop(): Promise<void>
}

/** The members the seed creates, with their passwords in clear. */
export const demoMembers = {
  demo: { userName: 'demo', password: 'demo123456', memberNo: 'M202012010001', phoneNo: '13800138000' },
  solarLi: { userName: 'solar_li', password: 'solar_2020', memberNo: 'M202012010002', phoneNo: '13911112222' },
} as const

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12; SM-G9910) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

function clientDir(): string {
  let dir: string | undefined
  try {
    dir = inject('clientDir')
  } catch {
    dir = undefined
  }
  dir ??= process.env.E2E_CLIENT_DIR
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error('no built client: run the browser tests through vitest.e2e.config.ts (its globalSetup builds one)')
  }
  return dir
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer()
    server.once('error', () => resolve(false))
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)))
  })
}

/** A port P with P+1 free too: the client looks for the partner platform on the port after its own. */
async function freePortPair(): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 40000)
    if ((await portFree(port)) && (await portFree(port + 1))) return port
  }
  throw new Error('no two free neighbouring ports found')
}

export interface PlatformOptions {
  /** False to start without PUBLIC_ORIGIN, as `npm start` does by default. */
  fixedOrigin?: boolean
  /** How long after its payment the stand-in ships an order (SHIP_DELAY_MS). */
  shipDelayMs?: number
}

/**
 * The fixed port pair of this worker when `E2E_PORT` names a first port: worker n (1 to the number
 * of workers) takes E2E_PORT + 2(n - 1) and the port after it. Undefined for free random ports.
 */
export function fixedPortPair(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const base = env.E2E_PORT
  if (base === undefined || base === '') return undefined
  const first = Number(base)
  const worker = Number(env.VITEST_POOL_ID ?? '1')
  if (!Number.isInteger(first) || first < 1024 || !Number.isInteger(worker) || worker < 1) {
    throw new Error(`E2E_PORT must be a port number from 1024 (got "${base}")`)
  }
  const port = first + 2 * (worker - 1)
  if (port + 1 > 65535) throw new Error(`E2E_PORT=${base} leaves no port pair for worker ${worker}`)
  return port
}

/** Starts a quiet platform on fresh ports (or the fixed ones of `E2E_PORT`) with a fresh data folder, serving the test build of the client. */
export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const dir = clientDir()
  const fixed = fixedPortPair()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-e2e-data-'))
  for (let attempt = 0; ; attempt++) {
    const port = fixed ?? (await freePortPair())
    try {
      const started = await startServer({
        host: '127.0.0.1',
        port,
        partnerPort: port + 1,
        dataDir,
        clientDir: dir,
        ...(options.fixedOrigin === false ? {} : { publicOrigin: `http://127.0.0.1:${port}` }),
        ...(options.shipDelayMs === undefined ? {} : { shipDelayMs: options.shipDelayMs }),
        quiet: true,
      })
      return {
        url: started.url,
        partnerUrl: started.partnerUrl,
        dataDir,
        db: started.db,
        async stop() {
          await started.stop()
          fs.rmSync(dataDir, { recursive: true, force: true })
        },
      }
    } catch (error) {
      const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
      if (taken && fixed !== undefined) {
        fs.rmSync(dataDir, { recursive: true, force: true })
        throw new Error(`port ${fixed} or ${fixed + 1} of E2E_PORT is taken by another program`, { cause: error })
      }
      // Another test run may take the port between the check and the listen.
      if (!taken || attempt >= 5) throw error
    }
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface PhonePageOptions {
  userAgent?: string
  /** localStorage entries set before any script of the page runs (once per tab: a reload keeps the test's own changes). */
  storage?: Record<string, string>
}

/** A phone context (375x812 at scale 3, touch, zh-CN) with one page; nothing is loaded yet. */
export async function phonePage(
  browser: Browser,
  platform: Platform,
  options: PhonePageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? ANDROID_USER_AGENT,
    locale: 'zh-CN',
    baseURL: platform.url,
  })
  if (options.storage && Object.keys(options.storage).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      try {
        // Only once per tab, so a test's own later changes survive a reload.
        if (sessionStorage.getItem('__e2e_storage_set') === '1') return
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
        sessionStorage.setItem('__e2e_storage_set', '1')
      } catch {
        // about:blank and opaque origins have no storage
      }
    }, options.storage)
  }
  const page = await context.newPage()
  return { context, page }
}

/**
 * Every content security policy violation the pages of `context` report from now on, across
 * navigations: the event each document fires and the console line Chromium writes.
 */
export async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = []
  await context.exposeBinding('__policyViolation', (_source, line: string) => void seen.push(line))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(line: string): void }).__policyViolation
      report(`${location.pathname}${location.hash}: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
    })
  })
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) seen.push(`console: ${message.text().slice(0, 200)}`)
  })
  return seen
}

/** The action a request to one of the platform's services names in its query, if any. */
export function actionOf(url: string): string | null {
  return new URL(url).searchParams.get('action')
}

export interface ActionReply<T> {
  /** The request's query: the action, its parameters and, when signed, its sign, salt and token. */
  params: URLSearchParams
  /** The reply's body as the platform sent it. */
  body: { err: number; desc?: string; dat: T }
}

/**
 * The one way to wait for a request: the next reply to `action` (optionally only one whose query
 * passes `where`). Start waiting before the step that sends it.
 */
export async function waitForAction<T = unknown>(
  page: Page,
  action: string,
  where: (params: URLSearchParams) => boolean = () => true,
): Promise<ActionReply<T>> {
  const res = await page.waitForResponse((r) => actionOf(r.url()) === action && where(new URL(r.url()).searchParams))
  return { params: new URL(res.url()).searchParams, body: (await res.json()) as ActionReply<T>['body'] }
}

/** Every request for `action` the page sends from now on, as its query. */
export function recordAction(page: Page, action: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (req) => {
    if (actionOf(req.url()) === action) seen.push(new URL(req.url()).searchParams)
  })
  return seen
}

export interface PlatformUnderTest {
  /** The platform of this test file: fresh ports, a fresh data folder. */
  platform: Platform
  /** The browser of this test file. */
  browser: Browser
  /** A phone context with one page on this platform (see phonePage). */
  phone(options?: PhonePageOptions): Promise<{ context: BrowserContext; page: Page }>
}

/**
 * Registers the start (beforeAll) and stop (afterAll) of a platform and a browser for the calling
 * test file or describe block. Call it once at the top: `const { platform, browser } = usePlatform()`.
 */
export function usePlatform(options: PlatformOptions = {}): PlatformUnderTest {
  let started: Platform | undefined
  let launched: Browser | undefined
  beforeAll(async () => {
    ;[started, launched] = await Promise.all([startPlatform(options), launchBrowser()])
  })
  afterAll(async () => {
    await launched?.close()
    await started?.stop()
    started = launched = undefined
  })
  const platform = startedLater('platform', () => started)
  const browser = startedLater('browser', () => launched)
  return { platform, browser, phone: (options) => phonePage(browser, platform, options) }
}

/** Logs in through the real login screen and waits for the account home it opens. */
export async function loginAs(page: Page, platform: Platform, userName: string, password: string): Promise<void> {
  await page.goto(`${platform.url}/#/login`)
  await page.getByPlaceholder('请输入用户名').fill(userName)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  const reply = waitForAction(page, 'member/login')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const { body } = await reply
  if (body.err !== 0) throw new Error(`login of ${userName} refused with err ${body.err}`)
  await page.waitForFunction(() => localStorage.getItem('userInfo') !== null)
  await page.waitForURL((url) => !url.hash.startsWith('#/login'))
}

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** The axe rules that every control has a name, every field a label and every picture an alt text. */
export const NAME_RULES = ['button-name', 'link-name', 'image-alt', 'label', 'input-button-name'] as const

/** The given axe rules that fail on the page as it stands, one line per element. */
export async function unnamed(page: Page, rules: readonly string[] = NAME_RULES): Promise<string[]> {
  // Evaluated rather than added as a script element, which the pages' content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(fs.readFileSync(AXE_PATH, 'utf8'))
  return page.evaluate(async (runOnly) => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ html: string }> }> }> } }).axe
    const { violations } = await axe.run({ runOnly })
    return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`))
  }, [...rules])
}

/** The last SMS code the platform "sent" to `mobile`, as the member reads it off the phone. */
export function lastSmsCode(platform: Pick<Platform, 'db'>, mobile: string): string {
  const row = platform.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').get(mobile) as { code: string } | undefined
  if (!row) throw new Error(`no SMS code was sent to ${mobile}`)
  return row.code
}

/**
 * An init script (`context.addInitScript(readPictureCodes)`) that notes what each picture code
 * draws, as a member reads it off the picture.
 */
export function readPictureCodes(): void {
  const proto = CanvasRenderingContext2D.prototype
  const { fillRect, fillText } = proto
  const w = window as unknown as { __pictures: string[] }
  w.__pictures = []
  proto.fillRect = function (...args) {
    w.__pictures.push('')
    return fillRect.apply(this, args)
  }
  proto.fillText = function (text, ...rest) {
    w.__pictures[w.__pictures.length - 1] += text
    return fillText.call(this, text, ...rest)
  }
}

/** The codes the pictures drew so far on a page with `readPictureCodes`, the newest last. */
export function drawnPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __pictures: string[] }).__pictures)
}

/** The code the newest picture shows. */
export async function pictureCode(page: Page): Promise<string> {
  return (await drawnPictures(page)).at(-1) ?? ''
}
