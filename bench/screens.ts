// Every screen of the router's map as the page-load benchmarks open it: the address, with each
// parameter filled from the stand-in's own seeded records (read from its database), and whether
// the member must be logged in. BENCH_SCREENS (names, comma-separated) picks some of them.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { readScreenMap } from '../scripts/screenMap'
import type { RunningPlatform } from './platform'

export interface BenchScreen {
  name: string
  hash: string
  member: boolean
  /** what a parameterised address opens, for the report */
  record?: string
}

export const MEMBER = { userName: 'solar_li', password: 'solar_2020' }

// Open to anyone, but measured as a logged-in member sees them: the account home's counters.
const SEEN_LOGGED_IN = ['accout']

type Row = Record<string, string | number>

/** The parameter values: the seeded records the member's screens and the open ones show. */
function parameters(dataDir: string): Record<string, { value: string; record: string }> {
  const db = new Database(join(dataDir, 'platform.db'), { readonly: true })
  try {
    const maybe = (sql: string) => db.prepare(sql).get() as Row | undefined
    const one = (sql: string): Row => {
      const row = maybe(sql)
      if (!row) throw new Error(`no seeded record for ${sql}`)
      return row
    }
    const member = one(`SELECT memberNo FROM members WHERE userName = '${MEMBER.userName}'`).memberNo
    const article = one('SELECT id, titel FROM articles ORDER BY id LIMIT 1')
    const activity = one(`SELECT activityId, theme FROM activities WHERE memberNo IS NULL OR memberNo = '${member}' ORDER BY activityId LIMIT 1`)
    // The seeds give the member no feedback of his own: the screen then opens another member's.
    const ownQuestion = maybe(`SELECT id FROM questions WHERE memberNo = '${member}' ORDER BY id LIMIT 1`)
    const question = ownQuestion ?? one('SELECT id FROM questions ORDER BY id LIMIT 1')
    const address = one(`SELECT addressNo FROM addresses WHERE memberNo = '${member}' ORDER BY addressNo LIMIT 1`)
    const order = one(`SELECT orderNo FROM orders WHERE memberNo = '${member}' ORDER BY orderTime DESC LIMIT 1`)
    const toEvaluate = one(`SELECT orderNo FROM orders WHERE memberNo = '${member}' AND orderState = 6 ORDER BY orderTime DESC LIMIT 1`)
    const goods = one('SELECT goodsNo, goodsName, merchantNo FROM goods ORDER BY goodsNo LIMIT 1')
    const review = one(`SELECT id FROM evaluations WHERE goodsNo = '${goods.goodsNo}' ORDER BY id LIMIT 1`)
    return {
      informationDetails: { value: String(article.id), record: `article ${article.id} (${article.titel})` },
      activityDetail: { value: String(activity.activityId), record: `activity ${activity.activityId} (${activity.theme})` },
      myOrder: { value: '-1', record: 'all orders of the member' },
      goodsDetail: { value: String(goods.goodsNo), record: `goods ${goods.goodsNo} (${goods.goodsName})` },
      allReviews: { value: String(goods.goodsNo), record: `reviews of goods ${goods.goodsNo}` },
      reviewsDetail: { value: String(review.id), record: `review ${review.id} of goods ${goods.goodsNo}` },
      feedbackDetail: { value: String(question.id), record: ownQuestion ? `the member's feedback ${question.id}` : `feedback ${question.id} of another member` },
      orderDetails: { value: String(order.orderNo), record: `the member's newest order ${order.orderNo}` },
      merchant: { value: String(goods.merchantNo), record: `merchant ${goods.merchantNo}` },
      merchantGoods: { value: String(goods.merchantNo), record: `goods of merchant ${goods.merchantNo}` },
      merchantSort: { value: String(goods.merchantNo), record: `sorts of merchant ${goods.merchantNo}` },
      editShippingAddress: { value: String(address.addressNo), record: `the member's address ${address.addressNo}` },
      // named by the address's query, not its path
      goodsEvaluation: { value: `?orderNo=${encodeURIComponent(toEvaluate.orderNo)}`, record: `the member's order ${toEvaluate.orderNo}, to be evaluated` },
    }
  } finally {
    db.close()
  }
}

/** The screens to measure, those open to anyone first (a run that resets storage would log the member out). */
export function benchScreens(platform: RunningPlatform): BenchScreen[] {
  const params = parameters(platform.dataDir)
  const wanted = process.env.BENCH_SCREENS?.split(',').map((s) => s.trim())
  const screens = readScreenMap(process.cwd())
    .filter((s) => s.path !== '/' && s.module)
    .map((s): BenchScreen => {
      const param = /:\w+/.exec(s.path)
      const filled = params[s.name]
      if (param && !filled) throw new Error(`no record chosen for ${s.path}`)
      const address = !filled ? s.path : param ? s.path.replace(param[0], filled.value) : `${s.path}${filled.value}`
      return { name: s.name, hash: `#${address}`, member: s.login || SEEN_LOGGED_IN.includes(s.name), record: filled?.record }
    })
    .filter((s) => !wanted || wanted.includes(s.name))
  return [...screens.filter((s) => !s.member), ...screens.filter((s) => s.member)]
}

/** The stored records a logged-in member has: logs in through the login screen and reads them. */
export async function memberRecords(platform: RunningPlatform, executablePath: string, args: string[]): Promise<Record<string, string>> {
  const browser = await chromium.launch({ executablePath, args })
  try {
    const page = await browser.newPage()
    await page.goto(`${platform.url}/#/login`)
    await page.getByPlaceholder('请输入用户名').fill(MEMBER.userName)
    await page.getByPlaceholder('请输入登录密码').fill(MEMBER.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => localStorage.getItem('userInfo') !== null)
    // The figures are the member screens' own only if the guard lets the member in with these.
    await page.goto(`${platform.url}/#/shoppingCart`)
    await page.waitForTimeout(1000)
    if (!page.url().includes('#/shoppingCart')) throw new Error('the cart did not open after the login')
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  } finally {
    await browser.close()
  }
}
