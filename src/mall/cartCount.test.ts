/*
 * Checks the cart badge from payload to text: counting lines over merchant groups, loading that
 * count for the stored member, and turning it into a label. The loader runs against a fake
 * platform and a stub store, so the tests can also prove that no request was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { cartBadge, countCartLines, loadCartCount } from './cartCount'

/**
 * Holds 2 + 1 = 3 lines but 1 + 5 + 2 = 8 pieces, so counting amounts or reading totalElements
 * would give 8 and fail.
 */
const twoMerchants = {
  totalElements: 8,
  list: [
    { merchantNo: 'M1', memberchantName: '阳光能源', list: [{ id: 1, amount: 1 }, { id: 2, amount: 5 }] },
    { merchantNo: 'M2', memberchantName: '储能之家', list: [{ id: 3, amount: 2 }] },
  ],
}

describe('countCartLines', () => {
  // Malformed payloads count as 0 instead of throwing, and a group with a null list does not stop
  // the next group from being counted.
  it.each([
    ['lines over two merchants, not their quantities', twoMerchants, 3],
    ['an empty cart', { list: [] }, 0],
    ['a group without lines', { list: [{ merchantNo: 'M1', list: null }, { list: [{ id: 1 }] }] }, 1],
    ['no list at all', {}, 0],
    ['no payload', undefined, 0],
    ['a list that is not an array', { list: 'x' }, 0],
  ])('should count %s', (_name, dat, expected) => {
    expect(countCartLines(dat)).toBe(expected)
  })
})

describe('loadCartCount', () => {
  // Answers with the same uid whatever key is asked for.
  const storeWith = (uid: string | null) => ({ getExpire: vi.fn(() => uid) })

  it('should ask for the stored member and count the lines', async () => {
    const fake = fakeApi({ 'memberCart/listMemberCart': okReply(twoMerchants) })
    await expect(loadCartCount({ api: fake.api, store: storeWith('M0001') })).resolves.toBe(3)
    expect(fake.sent).toEqual([{ action: 'memberCart/listMemberCart', params: { memberNo: 'M0001' }, method: 'GET' }])
  })

  it('should send nothing without a member', async () => {
    const fake = fakeApi()
    await expect(loadCartCount({ api: fake.api, store: storeWith(null) })).resolves.toBeNull()
    expect(fake.sent).toEqual([])
  })

  // Both failures give null rather than 0, which would read as an empty cart.
  it.each([
    ['a refused reply', errReply(7)],
    ['a failed request', undefined],
  ])('should yield null on %s', async (_name, reply) => {
    const fake = fakeApi({ 'memberCart/listMemberCart': reply })
    await expect(loadCartCount({ api: fake.api, store: storeWith('M0001') })).resolves.toBeNull()
  })
})

describe('cartBadge', () => {
  // Zero, null and undefined all give no text, so the badge is hidden.
  it.each([
    [3, '3'],
    [0, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('should show %s as %s', (count, text) => {
    expect(cartBadge(count)).toBe(text)
  })
})
