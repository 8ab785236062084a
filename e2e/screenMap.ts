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
}

type Db = BetterSqlite3.Database

function one(db: Db, sql: string, ...args: unknown[]): string {
  const row = db.prepare(sql).get(...args) as Record<string, unknown> | undefined
  const value = row && Object.values(row)[0]
  if (value === undefined || value === null) throw new Error(`the seed has nothing for: ${sql}`)
  return String(value)
}

/** Parameter values from the seeded database: the demo member's own records where a record is the member's. */
export function seededParams(db: Db): Record<string, string> {
  const member = demoMembers.demo.memberNo
  return {
    id: '', // filled per screen below
    active: '-1',
    goodsNo: one(db, 'SELECT goodsNo FROM goods WHERE evaluationNumber > 0 ORDER BY goodsNo LIMIT 1'),
    orderNo: one(db, 'SELECT orderNo FROM orders WHERE memberNo = ? ORDER BY orderNo LIMIT 1', member),
    merchantNo: one(db, 'SELECT merchantNo FROM merchants ORDER BY merchantNo LIMIT 1'),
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
function seededQuery(db: Db, name: string): string {
  if (name === 'goodsEvaluation') {
    return `?orderNo=${one(db, `SELECT orderNo FROM orders WHERE memberNo = ? AND orderState = ${ORDER_AWAITING_EVALUATION} ORDER BY orderNo LIMIT 1`, demoMembers.demo.memberNo)}`
  }
  if (name === 'collection') return '?type=1'
  return ''
}

export function screenRows(db: Db): ScreenRow[] {
  const params = seededParams(db)
  return SCREENS.map((screen) => {
    const path = screen.path.replace(/:(\w+)/g, (_m, name: string) =>
      encodeURIComponent(name === 'id' ? one(db, ID_SQL[screen.name] ?? 'SELECT NULL') : params[name]),
    )
    return { name: screen.name, path: path + seededQuery(db, screen.name), login: screen.login === true }
  })
}
