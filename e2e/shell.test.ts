/*
 * Compares the markup painted before the app's scripts run with the screens that later replace it,
 * so that the handover moves nothing. Several tests open an address twice: first with the script
 * files blocked, to measure the early markup, then normally, to measure the real screen against
 * the same numbers. Others check that unsupported addresses get no early markup and that the
 * browser records no layout shift while the app starts. Positions assume the 375 pixel wide phone
 * page.
 */
import { describe, expect, it } from 'vitest'
import { phonePage, usePlatform } from './harness'

const { platform, browser } = usePlatform()

// The page's own home markup, as a member on a slow connection sees it before any script has run.
async function withoutScripts(hash: string) {
  // The block must be registered before the navigation, or the scripts could already be on their
  // way. It aborts only .js files directly under assets, so inline scripts still run and can
  // choose the markup from the hash.
  const { context, page } = await phonePage(browser, platform)
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto(`/${hash}`)
  return { context, page }
}

describe('page shell', () => {
  it('should paint the home bar and banner before the scripts arrive', async () => {
    const { context, page } = await withoutScripts('#/monitoring')
    await expect(page.locator('.app-shell__bar').textContent()).resolves.toBe('监控')
    const banner = page.locator('.app-shell__banner')
    await banner.waitFor()
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed to show that the picture was loaded.
    expect(await banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The height is left out of the match, so only the place and the full width are fixed.
    expect(await banner.boundingBox()).toMatchObject({ x: 0, y: 46, width: 375 })
    await context.close()
  })

  it('should paint the mall bar and advert before the scripts arrive, where the mall puts them', async () => {
    const { context, page } = await withoutScripts('#/mall?typeNo=2')
    await expect(page.locator('.app-shell__search').textContent()).resolves.toBe('请输入您要搜索的内容')
    // The home banner must be absent, which shows that the markup was chosen by address and not
    // shared by all of them.
    expect(await page.locator('.app-shell__banner').count()).toBe(0)
    const advert = page.locator('.app-shell__advert')
    expect(await advert.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await advert.boundingBox()).toEqual({ x: 10, y: 104, width: 355, height: 142 })
    await context.close()

    // The second half lets the scripts run. The early markup must be gone, and the real advert
    // must fill the very box measured above: 10 + 355 + 10 = 375 across.
    const real = await phonePage(browser, platform)
    await real.page.goto('/#/mall')
    await real.page.locator('.mall-card').first().waitFor()
    expect(await real.page.locator('.app-shell').count()).toBe(0)
    expect(await real.page.locator('.mall-advert').boundingBox()).toEqual({ x: 10, y: 104, width: 355, height: 142 })
    await real.context.close()
  })

  it('should paint the login head and logo before the scripts arrive, where the login puts them', async () => {
    const { context, page } = await withoutScripts('#/login?redirect=/mall')
    const cover = page.locator('.app-shell__cover')
    expect(await cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await cover.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 240 })
    // The logo is centred in the cover: (375 - 88) / 2 = 143.5 from the left and (240 - 88) / 2 =
    // 76 from the top.
    expect(await page.locator('.app-shell__logo').boundingBox()).toEqual({ x: 143.5, y: 76, width: 88, height: 88 })
    await context.close()

    const real = await phonePage(browser, platform)
    await real.page.goto('/#/login?redirect=/mall')
    await real.page.getByPlaceholder('请输入用户名').waitFor()
    expect(await real.page.locator('.app-shell').count()).toBe(0)
    expect(await real.page.locator('.login__head').boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 240 })
    expect(await real.page.locator('.login__logo').boundingBox()).toEqual({ x: 143.5, y: 76, width: 88, height: 88 })
    await real.context.close()
  })

  it('should paint the goods detail bar and carousel square before the scripts arrive, where the detail puts them', async () => {
    const { context, page } = await withoutScripts('#/goodsDetail/GD10001')
    await expect(page.locator('.app-shell__bar').textContent()).resolves.toBe('产品详情')
    // The square begins right under the 46 pixel bar and is as high as the page is wide, so the
    // carousel can take its place without pushing the content below.
    expect(await page.locator('.app-shell__square').boundingBox()).toEqual({ x: 0, y: 46, width: 375, height: 375 })
    await context.close()

    const real = await phonePage(browser, platform)
    await real.page.goto('/#/goodsDetail/GD10001')
    await real.page.locator('.goods-detail__slide').first().waitFor()
    expect(await real.page.locator('.app-shell').count()).toBe(0)
    expect(await real.page.locator('.goods-detail__swipe').boundingBox()).toEqual({ x: 0, y: 46, width: 375, height: 375 })
    await real.context.close()
  })

  // These addresses resemble supported ones: one begins like another route, and one adds a segment
  // to a goods detail. A loose prefix match would paint the wrong markup for them.
  it.each(['#/merchantGoods/M1', '#/registered', '#/goodsDetail/GD10001/extra'])('should show no home markup on %s', async (hash) => {
    const { context, page } = await withoutScripts(hash)
    expect(await page.locator('#app').innerHTML()).toBe('')
    await context.close()
  })

  it('should hand over to the real home screen without moving the banner', async () => {
    const { context, page } = await phonePage(browser, platform)
    await page.goto('/')
    await page.getByText('热门产品').waitFor()
    expect(await page.locator('.app-shell').count()).toBe(0)
    const banner = await page.locator('.monitoring__banner').boundingBox()
    expect(banner).toMatchObject({ x: 0, y: 46, width: 375 })
    await context.close()
  })

  it('should move nothing on the page while the root takes over from the home markup', async () => {
    const { context, page } = await phonePage(browser, platform)
    // An init script runs before the page's own scripts, so the observer is in place from the
    // start. The buffered option also delivers shifts recorded before it was attached.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: string[] }
      w.shifts = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node?: Node }[] })[]) {
          // Names what moved, so a failure reads like "0.012 app-shell__bar". Text nodes have no
          // class and give their node name, and a source whose node is gone gives "undefined".
          const nodes = (entry.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName)))
          w.shifts.push(`${entry.value.toFixed(3)} ${nodes.join(',')}`)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto('/')
    await page.getByText('热门产品').waitFor()
    // Late replies and pictures can still move the content after the title is visible, so the
    // shifts are read once the network is quiet.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([])
    await context.close()
  })
})
