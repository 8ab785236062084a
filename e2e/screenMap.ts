// Every screen of the map as an address to open, with seeded values for its parameters, so a
// check over all screens covers a new one as soon as it is in the map.

import type BetterSqlite3 from 'better-sqlite3'
import { SCREENS } from '../src/core/router/routes'
import { ORDER_AWAITING_EVALUATION } from '../server/mall/tEvaluate'
import { demoMembers } from './harness'

export interface ScreenRow {
  name: string
  /** the address fragment, parameters filled in */
  path: string
  login: boolean
  /**
   * The same route at another address (a second seeded record, another status or query), for the
   * entries with parameters or a query the screen reads.
   */
  other?: string
}

type Db = BetterSqlite3.Database

/** The first value the query finds, or with `nth` 1 the second one. */
function one(db: Db, sql: string, ...args: unknown[]): string {
  return nthOf(db, 0, sql, ...args)
}

function nthOf(db: Db, nth: number, sql: string, ...args: unknown[]): string {
  const row = db.prepare(nth === 0 ? sql : `${sql} OFFSET ${nth}`).all(...args)[0] as Record<string, unknown> | undefined
  const value = row && Object.values(row)[0]
  if (value === undefined || value === null) throw new Error(`the seed has nothing for: ${sql}`)
  return String(value)
}

/** Parameter values from the seeded database: the demo member's own records where a record is the member's. */
export function seededParams(db: Db, nth = 0): Record<string, string> {
  const member = demoMembers.demo.memberNo
  return {
    id: '', // filled per screen below
    active: ['-1', '2'][nth],
    goodsNo: nthOf(db, nth, 'SELECT goodsNo FROM goods WHERE evaluationNumber > 0 ORDER BY goodsNo LIMIT 1'),
    orderNo: nthOf(db, nth, 'SELECT orderNo FROM orders WHERE memberNo = ? ORDER BY orderNo LIMIT 1', member),
    merchantNo: nthOf(db, nth, 'SELECT merchantNo FROM merchants ORDER BY merchantNo LIMIT 1'),
  }
}

const ID_SQL: Record<string, string> = {
  informationDetails: 'SELECT id FROM articles ORDER BY id LIMIT 1',
  activityDetail: 'SELECT activityId FROM activities ORDER BY activityId LIMIT 1',
  goodsDetail: 'SELECT goodsNo FROM goods WHERE onSale = 1 ORDER BY goodsNo LIMIT 1',
  reviewsDetail: 'SELECT id FROM evaluations ORDER BY id LIMIT 1',
  feedbackDetail: `SELECT id FROM questions WHERE memberNo = '${demoMembers.demo.memberNo}' ORDER BY id LIMIT 1`,
  editShippingAddress: `SELECT addressNo FROM addresses WHERE memberNo = '${demoMembers.demo.memberNo}' ORDER BY addressNo LIMIT 1`,
}

/** The queries a screen reads, with seeded values: the demo member's order awaiting evaluation, the followed goods. */
function seededQuery(db: Db, name: string, nth = 0): string | null {
  if (name === 'goodsEvaluation') {
    // The seed gives the member one order awaiting evaluation: the other address names another order.
    const state = nth === 0 ? `= ${ORDER_AWAITING_EVALUATION}` : `!= ${ORDER_AWAITING_EVALUATION}`
    return `?orderNo=${one(db, `SELECT orderNo FROM orders WHERE memberNo = ? AND orderState ${state} ORDER BY orderNo LIMIT 1`, demoMembers.demo.memberNo)}`
  }
  if (name === 'collection') return `?type=${nth + 1}`
  if (name === 'confirmOrder') return ['', '?cart=1'][nth]
  if (name === 'login') return ['', '?redirect=%2FshoppingCart'][nth]
  return nth === 0 ? '' : null
}

function addressOf(db: Db, screen: (typeof SCREENS)[number], nth: number): string | null {
  const params = seededParams(db, nth)
  const query = seededQuery(db, screen.name, nth)
  if (!screen.path.includes(':') && query === null) return null
  const path = screen.path.replace(/:(\w+)/g, (_m, name: string) =>
    encodeURIComponent(name === 'id' ? nthOf(db, nth, ID_SQL[screen.name] ?? 'SELECT NULL') : params[name]),
  )
  return path + (query ?? '')
}

/** Every screen of the map at a seeded address; with `others`, each route with values at a second one too. */
export function screenRows(db: Db, { others = false } = {}): ScreenRow[] {
  return SCREENS.map((screen) => {
    const other = others ? addressOf(db, screen, 1) : null
    return { name: screen.name, path: addressOf(db, screen, 0)!, login: screen.login === true, ...(other === null ? {} : { other }) }
  })
}
