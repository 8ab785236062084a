/*
 * Checks how an unread summary becomes the two rows of the message box, and when a reply counts as
 * a summary at all. Row cases run a raw dat through readSummary and then messageRows, as a reply
 * would go. Request cases run loadSummary against a fake service and look at both the call sent
 * and the result.
 */
import { describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { loadSummary, messageRows, readSummary, EMPTY_SUMMARY } from './messageBox'

/**
 * Drops name and to, which are the same for every summary and have their own test below. An
 * unreadable dat falls back to the empty summary.
 */
const rowsOf = (dat: unknown) => messageRows(readSummary(dat) ?? EMPTY_SUMMARY).map(({ line, time, dot }) => ({ line, time, dot }))

describe('message box rows', () => {
  it.each<[string, unknown, Array<{ line: string; time: string; dot: boolean }>]>([
    [
      'both kinds with unread messages',
      { activuty: { count: 2, title: '春季光伏节', time: '2021-03-18 10:00:00' }, notice: { count: 1, title: '系统维护通知', time: '2021-03-16 18:00:00' } },
      [
        { line: '春季光伏节', time: '2021-03-18 10:00:00', dot: true },
        { line: '系统维护通知', time: '2021-03-16 18:00:00', dot: true },
      ],
    ],
    [
      'activities all read and no notices',
      { activuty: { count: 0, title: '春季光伏节', time: '2021-03-18 10:00:00' }, notice: null },
      [
        { line: '春季光伏节', time: '2021-03-18 10:00:00', dot: false },
        { line: '暂无消息', time: '', dot: false },
      ],
    ],
    ['an empty summary', {}, [{ line: '暂无消息', time: '', dot: false }, { line: '暂无消息', time: '', dot: false }]],
  ])('should show %s', (_, dat, rows) => {
    // The dot follows the count, not the entry: a count of 0 keeps its title and time but shows no
    // dot.
    expect(rowsOf(dat)).toEqual(rows)
  })

  it('should lead the two rows to their lists', () => {
    expect(messageRows(EMPTY_SUMMARY).map((r) => [r.name, r.to])).toEqual([
      ['活动消息', '/activityNews'],
      ['系统消息', '/noticeNews'],
    ])
  })
})

describe('unread summary', () => {
  it.each<[string, Answer, boolean]>([
    ['err 0', okReply({ activuty: { count: 1, title: 't', time: '' }, notice: null }), true],
    ['another err', errReply(7, '未登录', { activuty: { count: 1 } }), false],
    ['a failed request', undefined, false],
  ])('should take the summary only from %s', async (_, reply, taken) => {
    const { api, sent } = fakeApi({ 'tMsg/count': reply })
    const summary = await loadSummary(api, 'M1')
    expect(sent).toEqual([{ action: 'tMsg/count', method: 'GET', params: { uid: 'M1' } }])
    // No base is given, unlike the message service queries, so the caller's default service is
    // used.
    expect(sent[0].base).toBeUndefined()
    // The refused reply carries a readable record too, which shows that err decides, not the
    // presence of data.
    expect(summary !== undefined).toBe(taken)
  })
})
