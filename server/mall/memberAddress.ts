// memberAddress/*: the signed member's address book. The client sends area codes; the names come
// from the same area list the client carries, so a code the list does not hold is refused.

import { FIELD_PATTERNS } from '../../src/core/protocol/fields'
import { areaList } from '@vant/area-data'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, optInt, optText, prepared, reqText, timeText } from './shared'

/**
 * Checked in save before the insert: with 49 stored the 50th is accepted, with 50 the next is
 * refused.
 */
export const MAX_ADDRESSES = 50

interface AddressRow extends AddressIn {
  addressNo: string
  memberNo: string
}

/**
 * The order matters to save, which binds its values by position and writes defaultFlag, the last
 * of these, as a literal 0. createTime is left out, so reads sort by it but do not return it.
 */
const COLUMNS =
  'addressNo, memberNo, name, phoneNo, province, city, county, provinceName, cityName, areaName, addressDetail, defaultFlag'

/** The names of a province, city and county whose codes nest: 330000 / 330100 / 330106. */
export function areaNamesOf(province: string, city: string, county: string): { provinceName: string; cityName: string; areaName: string } | undefined {
  const provinceName = areaList.province_list[province]
  const cityName = areaList.city_list[city]
  const areaName = areaList.county_list[county]
  if (!provinceName || !cityName || !areaName) return undefined
  // Three known codes are not enough, they must also belong together: 330106 shares 3301 with
  // 330100, while 330206 does not and is refused.
  if (city.slice(0, 2) !== province.slice(0, 2) || county.slice(0, 4) !== city.slice(0, 4)) return undefined
  return { provinceName, cityName, areaName }
}

/**
 * What readAddress has checked. The names are looked up from the codes and stored beside them,
 * never taken from the request.
 */
interface AddressIn {
  name: string
  phoneNo: string
  province: string
  city: string
  county: string
  provinceName: string
  cityName: string
  areaName: string
  addressDetail: string
  defaultFlag: number
}

/**
 * Gives either the checked fields or a finished refusal. Callers tell them apart by the key err,
 * so AddressIn must not gain a field of that name.
 */
function readAddress(ctx: ActionContext): AddressIn | Envelope {
  // Trimmed before the checks, so a name of blanks counts as empty and outer blanks do not use up
  // the 40.
  const name = reqText(ctx, 'name').trim()
  if (name === '' || name.length > 40) return fail(Refusal.badParam, '收货人姓名应为1到40个字')
  const phoneNo = reqText(ctx, 'phoneNo')
  if (!FIELD_PATTERNS.mobile.test(phoneNo)) return fail(Refusal.badParam, '手机号格式错误')
  const province = reqText(ctx, 'province')
  const city = reqText(ctx, 'city')
  const county = reqText(ctx, 'county')
  const names = areaNamesOf(province, city, county)
  if (!names) return fail(Refusal.badParam, '所在地区不存在')
  // kept as typed: blanks belong to what the member wrote
  const addressDetail = reqText(ctx, 'addressDetail')
  if (addressDetail.length > 200) return fail(Refusal.badParam, '详细地址过长')
  // A missing flag counts as 0, so an update sent without it stores 0.
  const defaultFlag = optInt(ctx, 'defaultFlag', 0, 1) ?? 0
  return { name, phoneNo, province, city, county, ...names, addressDetail, defaultFlag }
}

/**
 * The owner is part of the condition, so another member's address looks the same as one that does
 * not exist.
 */
function ownAddress(ctx: ActionContext, memberNo: string, addressNo: string): AddressRow | undefined {
  return prepared(ctx.db, `SELECT ${COLUMNS} FROM addresses WHERE addressNo = ? AND memberNo = ?`).get(addressNo, memberNo) as AddressRow | undefined
}

const ADDRESS_MISSING = '地址不存在'

/**
 * Answers with a list in both cases: at most one entry when a number is sent, otherwise the whole
 * book with the default first and then the newest.
 */
const findByMemberNo = memberOnly((ctx) => {
  const addressNo = optText(ctx, 'addressNo')
  if (addressNo !== undefined) {
    const one = ownAddress(ctx, ctx.member.memberNo, addressNo)
    return ok(one ? [one] : [])
  }
  return ok(
    prepared(ctx.db, `SELECT ${COLUMNS} FROM addresses WHERE memberNo = ? ORDER BY defaultFlag DESC, createTime DESC, addressNo DESC`).all(
      ctx.member.memberNo,
    ),
  )
})

/**
 * A member can have addresses and still no default, for instance after deleting the default one,
 * as remove picks no successor.
 */
const findDefault = memberOnly((ctx) => {
  const row = prepared(ctx.db, `SELECT ${COLUMNS} FROM addresses WHERE memberNo = ? AND defaultFlag = 1 LIMIT 1`).get(ctx.member.memberNo)
  return row ? ok(row) : fail(Refusal.notFound, '还没有默认收货地址')
})

/**
 * One statement sets the chosen row and clears the member's others. The address must be the
 * member's own: with a foreign number no row would match and every flag would become 0.
 */
function makeDefault(ctx: ActionContext, memberNo: string, addressNo: string): void {
  prepared(ctx.db, 'UPDATE addresses SET defaultFlag = CASE WHEN addressNo = ? THEN 1 ELSE 0 END WHERE memberNo = ?').run(addressNo, memberNo)
}

const updateFlag = memberOnly((ctx) => {
  const memberNo = ctx.member.memberNo
  const addressNo = reqText(ctx, 'addressNo')
  // Must come before makeDefault, which would otherwise clear the present default for a number the
  // member does not own.
  if (!ownAddress(ctx, memberNo, addressNo)) return fail(Refusal.notFound, ADDRESS_MISSING)
  ctx.db.transaction(() => makeDefault(ctx, memberNo, addressNo))()
  return ok()
})

const save = memberOnly((ctx): Envelope => {
  const memberNo = ctx.member.memberNo
  const a = readAddress(ctx)
  if ('err' in a) return a
  // The count, the new number, the insert and the default belong to one transaction, so the limit
  // and the number still hold when the row is written.
  return ctx.db.transaction((): Envelope => {
    const count = (prepared(ctx.db, 'SELECT COUNT(*) AS n FROM addresses WHERE memberNo = ?').get(memberNo) as { n: number }).n
    if (count >= MAX_ADDRESSES) return fail(Refusal.conflict, `最多保存${MAX_ADDRESSES}个地址`)
    // Numbers run across all members, starting at 20001 in an empty table; after 20017 comes
    // 20018. The cast compares them as numbers, since as text 9 would sort after 10.
    const next = prepared(ctx.db, 'SELECT COALESCE(MAX(CAST(addressNo AS INTEGER)), 20000) + 1 AS n FROM addresses').get() as { n: number }
    const addressNo = String(next.n)
    // The row goes in with flag 0 even if 1 was sent; makeDefault then sets it and clears the old
    // default in one step.
    prepared(
      ctx.db,
      `INSERT INTO addresses (${COLUMNS}, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(addressNo, memberNo, a.name, a.phoneNo, a.province, a.city, a.county, a.provinceName, a.cityName, a.areaName, a.addressDetail, timeText())
    // a member's first address is the default one, so an order can be placed right away
    if (a.defaultFlag === 1 || count === 0) makeDefault(ctx, memberNo, addressNo)
    return ok({ addressNo })
  })()
})

const update = memberOnly((ctx): Envelope => {
  const memberNo = ctx.member.memberNo
  const addressNo = reqText(ctx, 'addressNo')
  if (!ownAddress(ctx, memberNo, addressNo)) return fail(Refusal.notFound, ADDRESS_MISSING)
  const a = readAddress(ctx)
  if ('err' in a) return a
  // Both writes succeed or fail together, so a new default is not stored while the old one keeps
  // its flag.
  ctx.db.transaction(() => {
    prepared(
      ctx.db,
      `UPDATE addresses SET name = ?, phoneNo = ?, province = ?, city = ?, county = ?, provinceName = ?, cityName = ?, areaName = ?,
         addressDetail = ?, defaultFlag = ? WHERE addressNo = ? AND memberNo = ?`,
    ).run(a.name, a.phoneNo, a.province, a.city, a.county, a.provinceName, a.cityName, a.areaName, a.addressDetail, a.defaultFlag, addressNo, memberNo)
    // The update above touched only this row, so the former default still has to be cleared. With
    // flag 0 the other rows stay as they are.
    if (a.defaultFlag === 1) makeDefault(ctx, memberNo, addressNo)
  })()
  return ok()
})

/**
 * Needs no lookup first: the delete itself names the owner, and zero changed rows means the number
 * is unknown or another member's.
 */
const remove = memberOnly((ctx) => {
  const addressNo = reqText(ctx, 'addressNo')
  const removed = prepared(ctx.db, 'DELETE FROM addresses WHERE addressNo = ? AND memberNo = ?').run(addressNo, ctx.member.memberNo).changes
  return removed ? ok() : fail(Refusal.notFound, ADDRESS_MISSING)
})

/**
 * Only the key for save begins with a slash, and the tests call it by that exact spelling.
 */
export const actions: ActionTable = {
  'memberAddress/findByMemberNo': findByMemberNo,
  'memberAddress/findDefault': findDefault,
  'memberAddress/updateFlag': updateFlag,
  '/memberAddress/save': save,
  'memberAddress/update': update,
  'memberAddress/delete': remove,
}
