// tBusiness/*: merchant settle-in applications. The operator reviews them outside the app.

import type { ActionTable } from '../protocol/types'
import { MALL_ERR, badParam, fail, noMember, ok, optText, prepared, reqText, timeText, withParams } from './shared'

const LIMITS = { userName: 40, phoneNo: 20, company: 100, brand: 60, email: 100, wechat: 60, content: 500 } as const
const REQUIRED = new Set(['userName', 'phoneNo', 'company', 'brand'])

// An optional field left blank may arrive as the text "null".
function optional(value: string | undefined): string {
  return value === undefined || value === 'null' ? '' : value.trim()
}

/** Applications a member may have waiting at once. */
const OPEN_LIMIT = 5

const addBusiness = withParams((ctx) => {
  if (!ctx.member) return noMember()
  const fields = {
    userName: reqText(ctx, 'userName').trim(),
    phoneNo: reqText(ctx, 'phoneNo').trim(),
    company: reqText(ctx, 'company').trim(),
    brand: reqText(ctx, 'brand').trim(),
    email: optional(optText(ctx, 'email')),
    wechat: optional(optText(ctx, 'wechat')),
    content: optional(optText(ctx, 'content')),
  }
  for (const [name, value] of Object.entries(fields) as Array<[keyof typeof LIMITS, string]>) {
    if (value.length > LIMITS[name] || (REQUIRED.has(name) && value === '')) return badParam(name)
  }
  const open = prepared(ctx.db, 'SELECT COUNT(*) AS n FROM business_applications WHERE memberNo = ? AND state = 0').get(ctx.member.memberNo) as { n: number }
  if (open.n >= OPEN_LIMIT) return fail(MALL_ERR.conflict, '申请已提交,请等待审核')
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
