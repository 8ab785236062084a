/*
 * Checks that malformed parameters turn into refusal envelopes while real bugs still surface as
 * exceptions. Small bodies are wrapped in `withParams` or `memberOnly` and called with a hand-made
 * context, so no server or database is involved. The field reader is also called bare, where a bad
 * value shows as a throw.
 */
import { describe, expect, it } from 'vitest'
import { Code, Refusal } from '../../src/core/protocol/codes'
import { memberOnly, optInt, reqField, reqText, withParams } from './params'
import { ok } from './reply'
import type { ActionContext, Envelope, PlatformConfig } from './types'

/**
 * Holds just enough of a context for the readers and wrappers; the double cast hides the fields
 * left out, so a body that uses `db` would fail here.
 */
const ctx = (params: Record<string, string>, member: ActionContext['member'] = null) =>
  ({ params, member, method: 'GET', config: {} as PlatformConfig, log: () => {} }) as unknown as ActionContext

const page = (c: ActionContext) => ok(optInt(c, 'pageNum', 0, 1_000_000))

describe('withParams', () => {
  // `1e20` and `1.5` fail the digits pattern, while `1000001` and `-1` pass it and are stopped by
  // the range 0 to 1000000.
  it.each([
    ['a missing page', {}, 0, null],
    ['page 3', { pageNum: '3' }, 0, 3],
    ['an exponent', { pageNum: '1e20' }, Refusal.badParam, undefined],
    ['a page past the bound', { pageNum: '1000001' }, Refusal.badParam, undefined],
    ['a fraction', { pageNum: '1.5' }, Refusal.badParam, undefined],
    ['a negative page', { pageNum: '-1' }, Refusal.badParam, undefined],
  ] as const)('should answer %s', async (_, params, err, value) => {
    const reply = await withParams(page)(ctx(params))
    expect(reply.err).toBe(err)
    // A missing page reads as undefined and `ok` then leaves `dat` out, so `?? null` lets it match
    // the table's null.
    if (err === 0) expect(reply.dat ?? null).toBe(value)
    else expect(reply.desc).toContain('pageNum')
  })

  it('should refuse with the service\'s own code, also from an async body', async () => {
    // Being async, this body rejects instead of throwing, which takes the wrapper's `catch` on the
    // promise rather than its try block.
    const body = async (c: ActionContext): Promise<Envelope> => ok(reqText(c, 'x'))
    expect(await withParams(body, Refusal.badRequest)(ctx({}))).toMatchObject({ err: Refusal.badRequest, desc: expect.any(String) })
  })

  it('should let other errors through to the service\'s error handler', () => {
    const broken = withParams(() => {
      throw new TypeError('bug')
    })
    // The body is synchronous, so the error is rethrown during the call itself and no await is
    // needed.
    expect(() => broken(ctx({}))).toThrow(TypeError)
  })
})

describe('memberOnly', () => {
  const own = memberOnly((c) => ok(c.member.memberNo))

  it('should answer a visitor with the one not-signed-in code', async () => {
    expect(await own(ctx({}))).toMatchObject({ err: Code.notLoggedIn, desc: expect.any(String) })
  })

  it('should run the body for a signed-in member', async () => {
    expect(await own(ctx({}, { memberNo: 'M1', userName: 'u' }))).toMatchObject({ err: 0, dat: 'M1' })
  })

  it('should check a visitor before reading parameters', async () => {
    // The visitor's request lacks `orderNo` as well, so the code that comes back shows which check
    // ran first.
    const strict = memberOnly((c) => ok(reqText(c, 'orderNo')))
    expect((await strict(ctx({}))).err).toBe(Code.notLoggedIn)
    expect((await strict(ctx({}, { memberNo: 'M1', userName: 'u' }))).err).toBe(Refusal.badParam)
  })
})

describe('reqField', () => {
  it.each([
    ['mobile', '13800138000', true],
    ['mobile', '1380013800a', false],
    ['userName', '张三', true],
    ['userName', 'a', false],
    ['email', 'a.b@c.cn', true],
    ['email', 'a.b.c@d.cn', false],
  ] as const)('should check %s %s', (kind, value, valid) => {
    // Reading is deferred into a function so that `toThrow` can call it and catch the error.
    const read = () => reqField(ctx({ v: value }), 'v', kind)
    if (valid) expect(read()).toBe(value)
    else expect(read).toThrow()
  })
})
