// tBusiness/*: merchant settle-in applications. The operator reviews them outside the app.

import type { ActionTable } from '../protocol/types'
import { ParamError, Refusal, fail, memberOnly, ok, optTrimmed, prepared, timeText } from './shared'

/**
 * Doubles as the list of fields addBusiness reads and their greatest lengths, so a field added
 * here is read and checked, but must also be added to the insert.
 */
const LIMITS = { userName: 40, phoneNo: 20, company: 100, brand: 60, email: 100, wechat: 60, content: 500 } as const
type Field = keyof typeof LIMITS
/**
 * For these a blank is refused, and the text "null" counts as a real value.
 */
const REQUIRED: ReadonlySet<Field> = new Set(['userName', 'phoneNo', 'company', 'brand'])

/** Applications a member may have waiting at once. */
const OPEN_LIMIT = 5

const addBusiness = memberOnly((ctx) => {
  const fields = {} as Record<Field, string>
  for (const name of Object.keys(LIMITS) as Field[]) {
    const raw = optTrimmed(ctx, name)
    // An optional field left blank may arrive as the text "null".
    const value = raw === undefined || (raw === 'null' && !REQUIRED.has(name)) ? '' : raw
    // Thrown before any write. A content of 500 characters passes, 501 does not.
    if ((REQUIRED.has(name) && value === '') || value.length > LIMITS[name]) throw new ParamError(name)
    fields[name] = value
  }
  // Only state 0 counts as waiting, so an application moved to another state frees a place. With
  // five waiting, the sixth is refused.
  const open = prepared(ctx.db, 'SELECT COUNT(*) AS n FROM business_applications WHERE memberNo = ? AND state = 0').get(ctx.member.memberNo) as { n: number }
  if (open.n >= OPEN_LIMIT) return fail(Refusal.conflict, '申请已提交,请等待审核')
  prepared(
    ctx.db,
    `INSERT INTO business_applications (memberNo, userName, phoneNo, company, brand, email, wechat, content, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(ctx.member.memberNo, fields.userName, fields.phoneNo, fields.company, fields.brand, fields.email, fields.wechat, fields.content, timeText())
  return ok(undefined, '提交成功')
})

export const actions: ActionTable = {
  'tBusiness/addBusiness': addBusiness,
}
