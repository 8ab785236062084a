// WebKit through Debian's WebKitWebDriver: one driver process per session (the driver holds one),
// a full-screen MiniBrowser window at 375 x 812 and scale 3 on the virtual display xvfb-run gives.

import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import { Builder, By, Capabilities, type WebDriver, type WebElement } from 'selenium-webdriver'
import { afterAll, beforeAll } from 'vitest'
import { startedLater } from '../../src/testing/startedLater'
import type { Platform } from '../harness'

export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1'

export const VIEWPORT = { width: 375, height: 812 } as const

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at start (exit ${driver.exitCode})`)
    try {
      if ((await fetch(`${url}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not answer within 15 s')
}

export interface WebKitPage {
  driver: WebDriver
  /** opens the app on a route as a fresh page load */
  open(path: string): Promise<void>
  /** moves inside the running app, as a link would */
  move(path: string): Promise<void>
  /** the errors the page recorded since it loaded */
  pageErrors(): Promise<string[]>
  /** replaces the stored entries of the app's origin (the app is reloaded by the next open) */
  setStorage(entries: Record<string, string>): Promise<void>
  storage(): Promise<Record<string, string>>
  close(): Promise<void>
}

let loads = 0

/** A WebKit page on the platform, in a driver process of its own. */
export async function webkitPage(platform: Platform): Promise<WebKitPage> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const child = spawn('WebKitWebDriver', [`--port=${port}`, '--replace-on-new-session'], {
    env: { ...process.env, GDK_SCALE: '3' },
    stdio: 'ignore',
  })
  let driver: WebDriver | undefined
  try {
    await driverReady(url, child)
    const capabilities = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { args: ['--automation', '--full-screen', `--user-agent=${IPHONE_USER_AGENT}`] },
    })
    driver = await new Builder().usingServer(url).withCapabilities(capabilities).build()
    await driver.manage().window().setRect({ x: 0, y: 0, ...VIEWPORT })
    await driver.manage().setTimeouts({ script: 20_000, pageLoad: 30_000 })
  } catch (error) {
    await driver?.quit().catch(() => undefined)
    child.kill()
    throw error
  }
  const d = driver
  return {
    driver: d,
    async open(path) {
      // Another query each time: the same address again would only move inside the page.
      await d.get(`${platform.url}/?load=${++loads}#${path}`)
      await d.wait(async () => d.executeScript<boolean>(() => document.querySelector('.app > :not(.app__band), .van-dialog') !== null), 15_000, `nothing shown for ${path}`)
    },
    async move(path) {
      await d.executeScript((hash: string) => {
        location.hash = hash
      }, path)
    },
    pageErrors: () => d.executeScript<string[]>(() => [...((window as unknown as { __pageErrors?: string[] }).__pageErrors ?? ['the error capture is missing from the page'])]),
    async setStorage(entries) {
      // A small document of the app's origin, so that no running app writes its own entries after these.
      await d.get(`${platform.url}/favicon.svg`)
      await d.executeScript((stored: Record<string, string>) => {
        localStorage.clear()
        sessionStorage.clear()
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
      }, entries)
    },
    storage: () => d.executeScript<Record<string, string>>(() => Object.fromEntries(Object.entries(localStorage))),
    async close() {
      await d.quit().catch(() => undefined)
      child.kill()
    },
  }
}

/** Registers a WebKit page for the calling file: started in beforeAll after the platform, closed in afterAll. */
export function useWebKit(platform: Platform): WebKitPage {
  let page: WebKitPage | undefined
  beforeAll(async () => {
    page = await webkitPage(platform)
  })
  afterAll(async () => {
    await page?.close()
    page = undefined
  })
  return startedLater('WebKit page', () => page)
}

/** Waits for `check` in the page to be true. */
export async function waitInPage(page: WebKitPage, check: () => boolean, message: string, timeout = 10_000): Promise<void> {
  await page.driver.wait(async () => page.driver.executeScript<boolean>(check), timeout, message)
}

/** The first element with this text that a member can see, found again on every try until it is there. */
export async function byText(page: WebKitPage, text: string, selector = '*', timeout = 10_000): Promise<WebElement> {
  const xpath = `//${selector}[normalize-space(.)=${xpathText(text)}]`
  let found: WebElement | undefined
  await page.driver.wait(
    async () => {
      for (const el of await page.driver.findElements(By.xpath(xpath))) {
        if (await el.isDisplayed().catch(() => false)) {
          found = el
          return true
        }
      }
      return false
    },
    timeout,
    `no visible ${selector} with the text ${text}`,
  )
  return found!
}

/** A text as an XPath literal, quotes included. */
export const xpathText = (text: string) => (text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`)

/** Logs in through the login screen and waits for the screen it goes on to. */
export async function loginInWebKit(page: WebKitPage, userName: string, password: string): Promise<void> {
  await page.open('/login')
  const d = page.driver
  await (await d.findElement(By.css('input[placeholder="请输入用户名"]'))).sendKeys(userName)
  await (await d.findElement(By.css('input[placeholder="请输入登录密码"]'))).sendKeys(password)
  await (await byText(page, '登录', 'button')).click()
  await waitInPage(page, () => localStorage.getItem('userInfo') !== null && !location.hash.startsWith('#/login'), `the login of ${userName} did not go through`, 15_000)
}
