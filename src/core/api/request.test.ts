/*
 * Covers the path from a raw reply to what a screen gets: readReply sorts an envelope into success
 * or one of three failures, replyFrom does the same for a pending HTTP reply, and refusalText
 * picks the words to show. The readers from parse decide whether a dat has the right shape.
 */
import { describe, expect, it } from 'vitest'
import { asNumber, asRecord, asText, listOf } from './parse'
import { readReply, refusalText, replyFrom } from './request'

describe('readReply', () => {
  // Only undefined counts as missing; null is a body that arrived, so it is malformed. An err is
  // kept for refusals alone, which is why err 0 with a bad dat yields null.
  it.each([
    ['a success with a record', { err: 0, dat: { a: 1 } }, { ok: true }],
    ['a refusal keeps its code', { err: 9, desc: '密码错误' }, { ok: false, failure: 'refused', err: 9 }],
    ['err 0 as a text is no success', { err: '0', dat: { a: 1 } }, { ok: false, failure: 'malformed', err: null }],
    ['a missing body', undefined, { ok: false, failure: 'missing', err: null }],
    ['a body that is no record', 'ok', { ok: false, failure: 'malformed', err: null }],
    ['a body of null', null, { ok: false, failure: 'malformed', err: null }],
    ['err 0 with the wrong shape', { err: 0, dat: [1, 2] }, { ok: false, failure: 'malformed', err: null }],
    ['err 0 with null', { err: 0, dat: null }, { ok: false, failure: 'malformed', err: null }],
  ])('should read %s', (_name, raw, expected) => {
    expect(readReply(raw, asRecord)).toMatchObject(expected)
  })

  it('should give the parsed dat of a success', () => {
    // The number 3 becomes '3', and the null entry is dropped without failing the list.
    expect(readReply({ err: 0, dat: ['a', 3, null] }, listOf(asText))).toEqual({ ok: true, dat: ['a', '3'], desc: '' })
  })
})

describe('replyFrom', () => {
  it.each([
    ['a success', async () => ({ data: { err: 0, dat: { a: 1 } } }), { ok: true, dat: { a: 1 } }],
    ['a refusal', async () => ({ data: { err: 4001, desc: 'sign' } }), { ok: false, failure: 'refused', err: 4001, desc: 'sign' }],
    ['a body that is no envelope', async () => ({ data: '<html>' }), { ok: false, failure: 'malformed', err: null }],
    ['a request that failed without a reply', () => Promise.reject(new Error('offline')), { ok: false, failure: 'missing', err: null }],
  ])('should read %s of an HTTP reply', async (_name, request, expected) => {
    expect(await replyFrom(request(), asRecord)).toMatchObject(expected)
  })
})

describe('readers', () => {
  // The empty text and null need their own rows because Number() turns both into 0.
  it.each([
    [5, 5],
    ['2.5', 2.5],
    ['', undefined],
    ['x', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('should read %j as the number %j', (value, expected) => {
    expect(asNumber(value)).toBe(expected)
  })
})

describe('refusalText', () => {
  it.each([
    [{ err: 1, dat: '手机号格式错误', desc: 'refused' }, '手机号格式错误'],
    [{ err: 429, dat: null, desc: '发送过于频繁' }, '发送过于频繁'],
    [{ err: 1, dat: '', desc: 'd' }, 'd'],
  ])('should prefer a text dat over desc (%j)', (raw, expected) => {
    // A non-zero err returns before the reader runs, so a text dat survives although asRecord
    // would refuse it.
    expect(refusalText(readReply(raw, asRecord))).toBe(expected)
  })
})
