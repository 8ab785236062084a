/*
 * Guards the reply fields that screens depend on by asking a seeded platform for real replies. One
 * platform and one signed-in client serve all rows. Each row names a service path, an action, its
 * parameters and the dotted paths that must be present in `dat`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../db/seed/core'
import { body, testClient, testPlatform, type TestClient, type TestPlatform } from './testing'

/**
 * Skips the first demo member and takes the second.
 */
const [, LI] = DEMO_MEMBERS

let platform: TestPlatform
let li: TestClient

beforeAll(async () => {
  platform = await testPlatform()
  li = testClient(platform.main)
  // The login comes before the rows run, because they all send their requests through this one
  // client.
  await li.login(LI.userName, LI.password)
})
afterAll(() => platform.dispose())

/** Walks a dotted path ("list.0.theme") into a reply's dat. */
function at(value: unknown, dotted: string): unknown {
  // A null or undefined step makes the rest of the walk undefined instead of throwing. Array
  // positions work as keys too, so `list.0.theme` reads `list`, then its entry `0`, then `theme`.
  return dotted.split('.').reduce<unknown>((v, key) => (v === null || v === undefined ? undefined : (v as Record<string, unknown>)[key]), value)
}

describe('reply fields the screens read, for a seeded member', () => {
  // Paths starting with `list.0` need at least one seeded entry; an empty list fails the row.
  it.each([
    ['/smp/api', 'member/getMemberInfo', [['memberNo', LI.memberNo]], ['memberNo', 'userName', 'nickName', 'phoneNo', 'email', 'avatarUrl']],
    ['/smp/api', 'member/getStatisticsCount', [['memberNo', LI.memberNo]], ['goodsCount', 'merchantCount', 'paidCount', 'deliverGoodsCount', 'receivingGoodsCount', 'evaluatedGoodsCount']],
    ['/smp/api', 'tMsg/count', [['uid', LI.memberNo]], ['activuty.count', 'activuty.title', 'activuty.time', 'notice.count', 'notice.title', 'notice.time']],
    ['/smp/api', 'tLogin/getTLoginInfo', [['memberNo', LI.memberNo], ['source', 0]], ['userName', 'pwd', 'id']],
    ['/cps/api', 'auth/getTasks', [['client', 6], ['msgType', 3], ['clientContent', 3], ['pageNum', 1], ['pageSize', 10]], ['list.0.activityId', 'list.0.createTime', 'list.0.theme', 'list.0.overdue', 'list.0.picture', 'list.0.outline', 'totalPages']],
    ['/cps/api', 'auth/getTasks', [['client', 6], ['msgType', 2], ['clientContent', 3], ['pageNum', 1], ['pageSize', 10]], ['list.0.notId', 'list.0.createTime', 'list.0.notTitle', 'list.0.notContent', 'totalPages']],
    ['/cps/api', 'auth/getMsgDetail', [['msgType', 3], ['msgId', 1]], ['theme', 'createTime', 'details']],
  ] as const)('%s %s', async (base, action, params, fields) => {
    const reply = await body(li.api.get(action, params, base === '/smp/api' ? undefined : base))
    expect(reply.err).toBe(0)
    // A field holding null still counts as defined; only an absent one fails, and the second
    // argument puts its path in the message.
    for (const field of fields) expect(at(reply.dat, field), field).toBeDefined()
  })
})
