/*
 * Pins the age wording, service time parsing, date display and preview cutting against fixed
 * inputs. Ages are measured from one fixed moment, so the results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest'
import { foramtCommentTime, formatTime, previewPiece, timeMs } from './formatTime'

/**
 * Months count from 0, so 11 is December. The moment is built in local time, which lets the timeMs
 * case hold in whatever zone the tests run.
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
    // Each row sits on an edge: 29 days is still 4 weeks, 30 days turns into a month. A negative
    // age puts the comment in the future.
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

describe('previewPiece', () => {
  it.each([
    // the opening tag itself is no part of the piece: the row would show it as text
    ['two paragraphs', '<p>光伏装机</p><p>第二段</p>', '光伏装机</p>'],
    ['one paragraph', '<p>只有一段</p>', '只有一段</p>'],
    ['text before the first paragraph', '<h1>标题</h1><p>A</p><p>B</p>', 'A</p>'],
    ['no paragraph', '<div>没有段落</div>', ''],
    ['no second "<p>" but attributes', '<p>A</p><p class="x">B</p>', 'A</p><p class="x">B</p>'],
    ['an empty first paragraph', '<p><p>B</p>', ''],
    ['no text', null, ''],
  ])('should cut %s', (_name, content, piece) => {
    // The cut looks for a bare "<p>", so a second paragraph with attributes does not end the
    // piece.
    expect(previewPiece(content)).toBe(piece)
  })
})
