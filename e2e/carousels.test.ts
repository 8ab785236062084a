import { describe, it, type ExpectStatic } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePlatform } from './harness'

const { platform, phone } = usePlatform()

const firstGoods = () => (platform.db.prepare('SELECT goodsNo FROM goods WHERE onSale = 1 ORDER BY goodsNo LIMIT 1').get() as { goodsNo: string }).goodsNo

// Longer than one interval and the slide's move after it: a playing carousel moves within it.
const ONE_TURN_MS = 4000

/** The index of the picture the carousel shows, by its indicator. */
const shown = (carousel: Locator) =>
  carousel.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))

/** Waits until the carousel shows another picture than `from`, and yields the new one. */
async function movesOn(expect: ExpectStatic, carousel: Locator, from: number): Promise<number> {
  await expect.poll(() => shown(carousel), { timeout: ONE_TURN_MS + 2000, interval: 100 }).not.toBe(from)
  return shown(carousel)
}

async function scrollTo(page: Page, y: number | 'end'): Promise<void> {
  await page.evaluate((to) => window.scrollTo(0, to === 'end' ? document.documentElement.scrollHeight : to), y)
}

const onScreen = (carousel: Locator) =>
  carousel.evaluate((el) => {
    const box = el.getBoundingClientRect()
    return box.bottom > 0 && box.top < innerHeight
  })

describe('carousels', () => {
  it.concurrent.for([
    // The home's content (about 630 px) fits a phone's screen: its banner leaves it only in a shorter
    // window, such as half the screen in split-screen mode.
    { screen: 'the home banner', route: () => '/#/monitoring', carousel: '.monitoring__banner', size: { width: 375, height: 400 } },
    { screen: "the shop home's carousel", route: () => '/#/merchant/MC10001', carousel: '.shop-home__swipe', size: { width: 375, height: 812 } },
    { screen: "the mall's advert", route: () => '/#/mall', carousel: '.mall-advert.van-swipe', size: { width: 375, height: 812 } },
    { screen: "the goods detail's carousel", route: () => `/#/goodsDetail/${firstGoods()}`, carousel: '.goods-detail__swipe', size: { width: 375, height: 812 } },
  ])('should move $screen on at the top, hold it scrolled away and move it on again when back', async ({ route, carousel: selector, size }, { expect }) => {
    const { context, page } = await phone({ storage: { appTerms: '1' } })
    await page.setViewportSize(size)
    await page.goto(route())
    const carousel = page.locator(selector)
    await carousel.locator('.van-swipe__indicator').first().waitFor()

    const first = await shown(carousel)
    const second = await movesOn(expect, carousel, first)

    await scrollTo(page, 'end')
    expect(await onScreen(carousel), await page.evaluate(() => `${scrollY} of ${document.documentElement.scrollHeight}`)).toBe(false)
    await page.waitForTimeout(ONE_TURN_MS)
    expect(await shown(carousel)).toBe(second)

    await scrollTo(page, 0)
    await movesOn(expect, carousel, second)
    await context.close()
  })
})
