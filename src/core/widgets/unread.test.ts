import { describe, expect, it } from 'vitest'
import { hasUnread, type UnreadSummary } from './unread'

describe('hasUnread', () => {
  it.each<[string, UnreadSummary, boolean]>([
    ['an unread activity', { activuty: { count: 2 }, notice: { count: 0 } }, true],
    ['an unread notice only', { notice: { count: 1 } }, true],
    ['every count 0', { activuty: { count: 0 }, notice: { count: 0 } }, false],
    ['empty members', { activuty: null, notice: undefined }, false],
    ['no members', {}, false],
    ['no payload', undefined, false],
    ['a count sent as text', { notice: { count: '3' as unknown as number } }, true],
  ])('should decide %s', (_, summary, expected) => {
    expect(hasUnread(summary)).toBe(expected)
  })
})
