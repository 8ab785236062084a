/*
 * Opens a screen in a fresh phone context and records which built assets it requests, to check
 * that nothing is fetched twice, no preload warning appears and no chunk of another listed screen
 * comes along. firstVisit does the recording for both tests; its ready callback tells when the
 * screen is up, and the network must then fall quiet before the lists are returned.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePlatform } from './harness'

const { platform, phone } = usePlatform()

// What the page fetches for a first visit, until the screen is up and the network quiet.
async function firstVisit(hash: string, ready: (page: Page) => Promise<unknown>) {
  const { context, page } = await phone({ storage: { appTerms: '1' } })
  const assets: string[] = []
  const warnings: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (pathname.startsWith('/assets/')) assets.push(pathname)
  })
  page.on('console', (msg) => {
    if (msg.type() === 'warning' && /preload/i.test(msg.text())) warnings.push(msg.text())
  })
  await page.goto(`/${hash}`)
  await ready(page)
  await page.waitForLoadState('networkidle')
  await context.close()
  return { assets, warnings }
}

describe('preloads of the first screen', () => {
  it.each([
    ['#/monitoring', 'Monitoring', (page: Page) => page.getByText('热门产品').waitFor()],
    ['#/mall', 'Mall', (page: Page) => page.locator('.mall-card').first().waitFor()],
    ['#/login', 'Login', (page: Page) => page.getByPlaceholder('请输入用户名').waitFor()],
    ['#/goodsDetail/GD10001', 'GoodsDetail', (page: Page) => page.locator('.goods-detail__slide').first().waitFor()],
  ])('should fetch every file once on %s, and no other screen\'s chunk', async (hash, own, ready) => {
    const { assets, warnings } = await firstVisit(hash, ready)
    // indexOf gives a file's first position, so a file at positions 0 and 2 is listed once, for
    // position 2.
    const twice = assets.filter((file, i) => assets.indexOf(file) !== i)
    expect(twice).toEqual([])
    expect(warnings).toEqual([])
    expect(assets.some((file) => file.startsWith(`/assets/${own}-`))).toBe(true)
    // For '#/mall' this leaves Monitoring, Login and GoodsDetail. The hyphen after the name in the
    // prefix keeps Mall from matching a longer chunk name that merely begins with it.
    const others = ['Monitoring', 'Mall', 'Login', 'GoodsDetail'].filter((name) => name !== own)
    expect(assets.filter((file) => others.some((name) => file.startsWith(`/assets/${name}-`)))).toEqual([])
  })

  it('should draw the icons from a font cut to the icons in use', async () => {
    const { assets } = await firstVisit('#/mall', (page) => page.locator('.mall-card').first().waitFor())
    const fonts = assets.filter((file) => /vant-icon-.*\.woff2$/.test(file))
    expect(fonts).toHaveLength(1)
    // The library's whole font is about 25 KB.
    const font = await fetch(`${platform.url}${fonts[0]}`)
    expect((await font.arrayBuffer()).byteLength).toBeLessThan(10 * 1024)
  })
})
