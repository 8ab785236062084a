// Every button that creates or changes something, tapped twice on a slow network: one request.

import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { actionOf, demoMembers, lastSmsCode, pictureCode, readPictureCodes, usePlatform, waitForAction, type Platform } from './harness'
import { memberStorage, open, printFigures, walkCases, type WalkPage } from './routeWalk'
import { screenRows } from './screenMap'

const { platform, browser } = usePlatform()

/** How long each reply of the counted actions is held, so the second tap lands while the first is in flight. */
const SLOW_MS = 700

/**
 * One button and the way to it. `beforeAll` walks the row once and files the result under
 * `button`, so that name must be unique: a duplicate would overwrite an outcome and fail the size
 * check.
 */
interface TapRow {
  button: string
  /** the screen the road starts on (the button's own, unless the road must move there) */
  screen: string
  /**
   * Decides whether the page starts with the member's storage or with an empty one.
   */
  login: boolean
  /** the actions the button may send (a toggle sends one of two) */
  actions: readonly string[]
  /** brings the screen to the moment before the tap and gives the button */
  road: (page: Page, platform: Platform) => Promise<Locator>
}

/**
 * Rows run side by side in several lanes on one platform, so a road must prepare what it needs
 * itself and not count on another row having run. It stops short of the final tap, which
 * `beforeAll` does.
 */
const ROWS: readonly TapRow[] = [
  {
    button: 'login',
    screen: 'login',
    login: false,
    actions: ['member/login'],
    road: async (page) => {
      await page.getByPlaceholder('请输入用户名').fill(demoMembers.demo.userName)
      await page.getByPlaceholder('请输入登录密码').fill(demoMembers.demo.password)
      return page.getByRole('button', { name: '登录', exact: true })
    },
  },
  {
    button: 'registration',
    screen: 'registered',
    login: false,
    actions: ['member/register'],
    // The order matters: the SMS code can be read only after it was requested, and the lookup must
    // use the same mobile number as the form.
    road: async (page, p) => {
      const mobile = '13755550123'
      await page.getByPlaceholder('请输入用户名').fill('double_tap')
      await page.getByPlaceholder('请输入邮箱').fill('double.tap@sun-mail.cn')
      await page.getByPlaceholder('请输入手机号').fill(mobile)
      // The countdown starts before the reply: the code is in the outbox once the reply is in.
      const sent = waitForAction(page, '/user/sendSmsCode')
      await page.getByText('获取验证码').click()
      await sent
      await page.getByText(/^\d+s后重新发送$/).waitFor()
      // Works because `beforeAll` installs `readPictureCodes` for this screen before the page is
      // opened.
      await page.getByPlaceholder('请输入图形验证码').fill(await pictureCode(page))
      await page.getByPlaceholder('请输入短信验证码').fill(lastSmsCode(p, mobile))
      await page.getByPlaceholder('请输入登录密码').fill('pv_2024a')
      await page.getByPlaceholder('请确认登录密码').fill('pv_2024a')
      await page.locator('.van-checkbox__icon').click()
      return page.getByRole('button', { name: '注册' })
    },
  },
  {
    button: 'add to cart',
    screen: 'goodsDetail',
    login: true,
    actions: ['memberCart/addMemberCart'],
    road: async (page) => {
      await page.getByRole('button', { name: '加入购物车' }).first().click()
      // The picker has a button with the same label as the one that opened it, so the search is
      // confined to the popup that mentions the stock.
      const picker = page.locator('.van-popup').filter({ hasText: '库存' })
      await picker.waitFor()
      return picker.getByRole('button', { name: '加入购物车' })
    },
  },
  {
    button: 'cart delete',
    screen: 'shoppingCart',
    login: true,
    actions: ['memberCart/deleteMemberCart', 'memberCart/deleteMemberCartList'],
    road: async (page, p) => {
      // Two lines of the member's own, whatever the cart held before.
      const specs = p.db.prepare('SELECT s.id, s.goodsNo FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo WHERE g.onSale = 1 ORDER BY s.id LIMIT 2').all() as Array<{ id: number; goodsNo: string }>
      const insert = p.db.prepare("INSERT INTO cart_lines (memberNo, goodsNo, specificationsId, amount, createTime) VALUES (?, ?, ?, 1, '2021-01-01 00:00:00')")
      for (const spec of specs) insert.run(demoMembers.demo.memberNo, spec.goodsNo, spec.id)
      // The lines went straight into the database, so the screen has to load again to show them.
      await page.reload()
      await page.locator('.cart__img').first().waitFor()
      await page.getByRole('button', { name: '编辑' }).click()
      await page.getByText('全选').click()
      // Matches the start of the label only, so text after 删除 does no harm.
      return page.getByRole('button', { name: /^删除/ })
    },
  },
  {
    button: 'address save',
    screen: 'newReceivingAddress',
    login: true,
    actions: ['/memberAddress/save'],
    road: async (page) => {
      await page.getByRole('textbox', { name: '联系人：' }).fill('钱七')
      await page.getByRole('button', { name: /收货地址：/ }).click()
      // Confirms the picker with whatever it has preselected; the test does not depend on the
      // region.
      await page.locator('.van-popup--bottom .van-picker__confirm').click()
      await page.getByRole('textbox', { name: '详细地址：' }).fill('一号楼')
      await page.getByRole('textbox', { name: '手机号：' }).fill('13700002222')
      return page.getByRole('button', { name: '保存地址' })
    },
  },
  {
    button: 'order submission',
    // The cart hands the chosen lines over in the session; the confirmation reads them when it is created.
    screen: 'monitoring',
    login: true,
    actions: ['orderSmp/submitOrder'],
    road: async (page, p) => {
      const spec = p.db
        .prepare(
          `SELECT s.id, s.name, s.priceFen, g.goodsNo, g.goodsName, g.picturePath, g.merchantNo, m.merchantName
             FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo JOIN merchants m ON m.merchantNo = g.merchantNo
            WHERE g.onSale = 1 ORDER BY g.goodsNo, s.id LIMIT 1`,
        )
        .get() as { id: number; name: string; priceFen: number; goodsNo: string; goodsName: string; picturePath: string; merchantNo: string; merchantName: string }
      // The cart's hand-over to the confirmation: the chosen lines in the session.
      const groups = [
        {
          merchantNo: spec.merchantNo,
          company: spec.merchantName,
          list: [{ goodsNo: spec.goodsNo, goodsName: spec.goodsName, picturePath: spec.picturePath, salesPrice: spec.priceFen / 100, buyCount: 1, spName: spec.name, specificationsId: spec.id }],
        },
      ]
      // Fills the store first and changes the hash in the same call, because the confirmation
      // reads the lines at its creation and would miss any that came later.
      await page.evaluate((arr) => {
        const root = document.getElementById('app') as HTMLElement & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }
        const pinia = root.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, { saveGoodsList(r: { arr: unknown[] }): void }>; state: { value: Record<string, unknown> } }
        const cart = pinia._s.get('shoppingCart')
        // Uses the store's own action if the store exists; otherwise plants the state for Pinia to
        // adopt at creation.
        if (cart) cart.saveGoodsList({ arr })
        else pinia.state.value.shoppingCart = { goodsList: arr }
        location.hash = '#/confirmOrder'
      }, groups)
      // The freight line shows that the confirmation has been drawn.
      await page.locator('.confirm-order__sum', { hasText: '运费' }).waitFor()
      return page.getByRole('button', { name: '提交订单' })
    },
  },
  {
    button: 'evaluation',
    screen: 'goodsEvaluation',
    login: true,
    actions: ['tEvaluate/addEvaluate'],
    road: async (page) => {
      await page.getByPlaceholder('快写下您的评价吧').first().fill('发货快,组件功率达标')
      return page.locator('header').getByRole('button', { name: '提交' })
    },
  },
  {
    button: 'feedback',
    screen: 'feedBack',
    login: true,
    actions: ['question/save'],
    road: async (page) => {
      await page.getByRole('button', { name: '售后问题' }).click()
      await page.getByLabel('问题简述（名称）').fill('逆变器夜间报警')
      await page.getByLabel('问题描述').fill('每晚 22 点后逆变器屏幕显示 E07。')
      return page.getByRole('button', { name: '提交' })
    },
  },
  {
    button: 'comment',
    screen: 'informationDetails',
    login: true,
    actions: ['tComment/addInfo'],
    road: async (page) => {
      const field = page.getByPlaceholder('我来说两句...')
      await field.fill('组件衰减数据很有参考价值')
      // Gives the input field and not a button, since this row is sent with the Enter key.
      return field
    },
  },
  {
    button: 'reply',
    screen: 'feedbackDetail',
    login: true,
    actions: ['question/reply'],
    road: async (page, p) => {
      // The question's id is the last segment of the address: one ending in `/12` gives 12.
      const id = Number(page.url().split('/').pop())
      // The staff's acknowledgement is due at once, so the member may reply.
      p.db.prepare("UPDATE question_replies SET createTime = '2021-01-01 00:00:00' WHERE questionId = ? AND replyType = 0").run(id)
      await page.reload()
      await page.getByRole('button', { name: '回复', exact: true }).click()
      await page.getByPlaceholder('请输入回复的内容').fill('已按提示重启,仍然报警。')
      return page.getByRole('button', { name: '发送' })
    },
  },
  {
    button: 'follow',
    screen: 'merchant',
    login: true,
    actions: ['memberMerchantCollect/addCollect', 'memberMerchantCollect/delCollect', 'memberMerchantCollect/deleteCollect'],
    // Accepts both labels, as the member may or may not follow the shop already. That is also why
    // the row lists adding and deleting actions: two requests from a toggle could cancel out and
    // leave no trace in the final state, but they still count as two.
    road: async (page) => page.locator('.shop-bar').getByRole('button', { name: /^(关注|已关注)$/ }),
  },
  {
    button: 'collect',
    screen: 'goodsDetail',
    login: true,
    actions: ['memberGoodsCollect/addCollect', 'memberGoodsCollect/deleteCollect'],
    road: async (page) => page.locator('.goods-detail__collect'),
  },
]

/**
 * A road that throws is stored with `sent` 0 and its message in `broken`, which tells it apart
 * from a button that was tapped and sent nothing.
 */
interface Outcome {
  sent: number
  /** why the road could not be walked, if it could not */
  broken?: string
}

/**
 * Filled by `beforeAll` under the button's name and read by the tests below.
 */
const outcomes = new Map<string, Outcome>()

/** Holds every reply of the counted actions a while and counts their requests. */
async function slowAndCount(walk: WalkPage, actions: readonly string[]): Promise<() => number> {
  let sent = 0
  // Addresses without an action become an empty text, which no row lists, so they pass without
  // delay and uncounted.
  await walk.page.route(
    (url) => actions.includes(actionOf(url.href) ?? ''),
    async (route) => {
      // Counts on arrival, before the wait, so a second request is noticed while the first is
      // still held.
      sent++
      // The wait comes before the request is passed on, so for these 700 ms the service has not
      // seen it and the page has no answer.
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
      await route.continue().catch(() => undefined)
    },
  )
  // Returns a function and not the number, because the count is still 0 here and rises with the
  // taps that follow.
  return () => sent
}

beforeAll(async () => {
  const member = await memberStorage(browser, platform)
  // Links a screen's name to its path. A `screen` that `screenRows` does not list would give
  // undefined, which the `!` below hides from the type check.
  const paths = new Map(screenRows(platform.db).map((r) => [r.name, r.path]))
  await walkCases(browser, platform, ROWS, { lanes: 6 }, async (walk, row) => {
    await walk.begin(row.login ? member : {})
    // Has to come before `open`: an init script takes effect only in documents loaded after it was
    // added.
    if (row.screen === 'registered') await walk.page.addInitScript(readPictureCodes)
    await open(walk, platform, paths.get(row.screen)!)
    await walk.settle(300, 8000)
    // A road that fails is noted for its own button, and the remaining rows still run.
    try {
      const button = await row.road(walk.page, platform)
      await walk.settle(300, 8000)
      // Installed after the road, so requests made on the way to the button are neither slowed nor
      // counted.
      const sent = await slowAndCount(walk, row.actions)
      if (row.button === 'comment') {
        // The comment goes out with the keyboard's send key: pressed twice.
        await button.press('Enter')
        // Follows the first press without waiting for a reply, so it falls within the time the
        // first request is held.
        await button.press('Enter')
      } else {
        await button.dblclick()
      }
      // 700 + 300 = 1000 ms, longer than the hold. The first reply can arrive, and a second
      // request sent only after it still has time to be counted.
      await walk.page.waitForTimeout(SLOW_MS + 300)
      await walk.settle(300, 8000)
      outcomes.set(row.button, { sent: sent() })
    } catch (error) {
      // Keeps the first line, as Playwright adds a call log of several lines to its messages.
      outcomes.set(row.button, { sent: 0, broken: (error as Error).message.split('\n')[0] })
    }
  })
}, 240_000)

describe('a double tap on every button that creates or changes something', () => {
  it('should list every button with what a double tap sent', () => {
    const once = ROWS.filter((r) => outcomes.get(r.button)?.sent === 1).map((r) => r.button)
    // Takes in a broken road as well as a wrong count, and shows the road's message where there is
    // one.
    const other = ROWS.filter((r) => outcomes.get(r.button)?.sent !== 1).map((r) => `${r.button}: ${outcomes.get(r.button)?.broken ?? `${outcomes.get(r.button)?.sent} requests`}`)
    printFigures(`double taps over ${ROWS.length} buttons`, {
      'buttons sending one request for a double tap': `${once.length} (${once.join(', ')})`,
      'buttons sending another number, or not reached': other.length ? `${other.length}\n    ${other.join('\n    ')}` : 0,
    })
    // Asserts only that each row left an outcome; the counts themselves are judged button by
    // button below.
    expect(outcomes.size).toBe(ROWS.length)
  })

  it.each(ROWS.map((r) => r.button))('should send one request when "%s" is tapped twice', (button) => {
    const outcome = outcomes.get(button)
    // Checked before the count, so an unreachable button fails with its reason and not with a bare
    // 0.
    expect(outcome?.broken, 'the road to the button').toBeUndefined()
    expect(outcome?.sent).toBe(1)
  })
})
