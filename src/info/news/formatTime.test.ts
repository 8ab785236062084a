/*
 * Checks the age wording, the parsing and the date cut of service time texts against one fixed
 * local noon, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { foramtCommentTime, formatTime, timeMs } from './formatTime'

/**
 * Months count from zero, so 11 is December. The parts are local time, as in timeMs, so 11:59:00
 * is 60 seconds earlier in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0).getTime()
const SECOND = 1000
const DAY = 86_400_000

describe('foramtCommentTime', () => {
  it.each([
    [59 * SECOND, '刚刚发布'],
    [60 * SECOND, '1分钟前'],
    [59 * 60 * SECOND, '59分钟前'],
    [3600 * SECOND, '1个小时前'],
    [DAY - 1, '23个小时前'],
    [DAY, '1天前'],
    [6 * DAY, '6天前'],
    [7 * DAY, '1个星期前'],
    [29 * DAY, '4个星期前'],
    [30 * DAY, '1个月前'],
    [61 * DAY, '2个月前'],
    [-5 * 60 * SECOND, '刚刚发布'],
  ])('should call a comment %i ms old "%s"', (age, text) => {
    // 29 days miss the 30-day month and give floor(29 / 7) = 4 weeks; a negative age lies ahead of
    // NOW.
    expect(foramtCommentTime(NOW - age, NOW)).toBe(text)
  })

  it('should call an unreadable time "刚刚发布"', () => {
    expect(foramtCommentTime(timeMs('not a time'), NOW)).toBe('刚刚发布')
    expect(foramtCommentTime(timeMs(null), NOW)).toBe('刚刚发布')
  })
})

describe('timeMs', () => {
  it('should read a service time as local time', () => {
    expect(timeMs('2026-12-24 11:59:00')).toBe(NOW - 60 * SECOND)
  })
})

describe('formatTime', () => {
  it.each([
    ['2020-12-01 09:30:00', '2020-12-01'],
    ['2020-12-01', '2020-12-01'],
    [null, ''],
  ])('should date %j as %j', (time, text) => {
    expect(formatTime(time)).toBe(text)
  })
})
