/*
 * Drives the activity and notice lists through opening, scrolling and failing against a fake
 * message service. Setup builds a list with its fake service and toast; open fetches page 1, and
 * each scrollToEnd gives the pager one chance to fetch the next. The page numbers requested so far
 * are the main evidence, since a list that must stop shows it by asking for nothing more. Timers
 * are faked throughout, so pages and the marking move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { ACTIVITIES, createMessageList, NOTICES, readActivity, timeLine, type MessageKind } from './messageList'

const BASE = '/cps/api'

/**
 * The day is the activity number padded to two digits, so activity 7 is dated 2021-03-07.
 */
const activity = (n: number) => ({ activityId: n, createTime: `2021-03-${String(n).padStart(2, '0')} 10:00:00`, theme: `活动 ${n}`, overdue: 0, picture: '', outline: '' })

/** A message store of `total` messages, answering "auth/getTasks" page by page as the service does. */
function messageStore(total: number): Answer {
  // Params arrive as text and are turned back into numbers. With 25 messages and pages of 10, page
  // 3 starts at 20, holds min(10, 5) = 5 activities numbered 21 to 25, and totalPages is 3.
  return (params) => {
    const pageNum = Number(params.pageNum)
    const pageSize = Number(params.pageSize)
    // An empty store is refused with err 2 rather than answered with an empty list, and the list
    // code tells the two apart.
    if (total === 0) return errReply(2, '暂无活动')
    const from = (pageNum - 1) * pageSize
    // The lower bound of 0 keeps a page past the end an empty list instead of a negative length.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => activity(from + i + 1))
    return okReply({ list, totalPages: Math.ceil(total / pageSize), totalElements: total })
  }
}

/**
 * Spreads the fake into the result, so tests can hold, change or inspect replies beside the list
 * itself.
 */
function setup<T>(kind: MessageKind<T>, tasks: Answer) {
  const fake = fakeApi({ 'auth/getTasks': tasks, [kind.markRead]: okReply() })
  const toast = vi.fn()
  const list = createMessageList(kind, { api: fake.api, uid: 'M1', messageBase: BASE, toast })
  // Reads the recorded requests anew on each call; marking requests are left out.
  const pages = () => fake.requests('auth/getTasks').map((r) => Number(r.params.pageNum))
  /** The member scrolls to the end of the list and the next check runs. */
  const scrollToEnd = async () => {
    list.pager.onScroll(0)
    // Awaiting the advance also lets the page reply land, so callers can check the result straight
    // away.
    await vi.advanceTimersByTimeAsync(1000)
  }
  return { list, toast, pages, scrollToEnd, ...fake }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Real timers come back after each test so that the fake clock does not leak into another one.
  vi.useRealTimers()
})

describe('message lists: opening', () => {
  it.each([
    ['activities', ACTIVITIES, 'tMsg/updateActivity', '3'],
    ['notices', NOTICES, 'tMsg/updateNotice', '2'],
  ] as const)('should ask for page 1 of 10 on the message service and mark the %s read once the screen has painted', async (_, kind, markRead, msgType) => {
    const { list, sent, api } = setup<unknown>(kind, messageStore(4))
    await list.open()
    // The marking waits for the paint, so nothing but the page request has gone out when open
    // resolves.
    expect(sent.map((r) => r.action)).toEqual(['auth/getTasks'])
    // Advancing by 0 ms is enough to run what was put off until after the paint.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([
      { action: 'auth/getTasks', method: 'GET', params: { client: '6', msgType, clientContent: '3', pageNum: '1', pageSize: '10' }, base: BASE },
      { action: markRead, method: 'GET', params: { uid: 'M1' } },
    ])
    // The page goes to the message service, the marking to the mall service.
    expect(sent.map((r) => [r.action, r.base])).toEqual([
      ['auth/getTasks', BASE],
      [markRead, undefined],
    ])
    // The recorded params are an object compared without regard to order, so the order of the
    // names is checked on the raw pairs given to the call.
    expect(api.call.mock.calls[0][1]?.map(([name]) => name)).toEqual(['client', 'msgType', 'clientContent', 'pageNum', 'pageSize'])
  })

  it('should not wait for the marking before the first page', async () => {
    const { list, hold, pages } = setup(ACTIVITIES, messageStore(4))
    hold('tMsg/updateActivity')
    await list.open()
    // The marking is still held here, yet open has resolved and page 1 has been requested.
    expect(pages()).toEqual([1])
  })

  it('should be waiting only while the first page is on its way', async () => {
    const { list, hold, held } = setup(ACTIVITIES, messageStore(25))
    hold('auth/getTasks')
    void list.open()
    // open was not awaited because its page is held; this lets the request go out before waiting
    // is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(list.waiting.value).toBe(true)
    held[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(list.waiting.value).toBe(false)
    // waiting needs a loading phase and no items, so the first ten cards end it, and a later page
    // would not bring it back.
    expect(list.pager.state.items).toHaveLength(10)
  })
})

describe('message lists: paging', () => {
  it('should load 25 messages in pages 1, 2 and 3 as the member scrolls, then show the prompt and ask for nothing more', async () => {
    const { list, pages, scrollToEnd } = setup(ACTIVITIES, messageStore(25))
    await list.open()
    expect(list.pager.state.noMorePrompt).toBe(false)
    await scrollToEnd()
    expect(pages()).toEqual([1, 2])
    // Page 2 of 3 is not the last, so 20 cards are shown without the prompt.
    expect(list.pager.state.noMorePrompt).toBe(false)
    await scrollToEnd()
    expect(pages()).toEqual([1, 2, 3])
    expect(list.pager.state.items.map((a) => a.activityId)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)))
    expect(list.pager.state.noMorePrompt).toBe(true)
    // Further scrolls past the last page prove that the pager has stopped, not merely that it is
    // slow.
    for (let i = 0; i < 3; i++) await scrollToEnd()
    expect(pages()).toEqual([1, 2, 3])
  })

  it('should show the prompt right after a first page of 4 with totalPages 1', async () => {
    const { list, pages, scrollToEnd } = setup(ACTIVITIES, messageStore(4))
    await list.open()
    expect(list.pager.state.items).toHaveLength(4)
    expect(list.pager.state.noMorePrompt).toBe(true)
    await scrollToEnd()
    expect(pages()).toEqual([1])
  })

  it('should take an empty list as a page', async () => {
    // The list is empty although totalPages says 2, so the pager must go on: an empty list is a
    // valid page, unlike a missing one.
    const { list, scrollToEnd, pages } = setup(ACTIVITIES, okReply({ list: [], totalPages: 2 }))
    await list.open()
    expect(list.pager.busy.value).toBe(false)
    await scrollToEnd()
    expect(pages()).toEqual([1, 2])
  })
})

describe('message lists: failures', () => {
  it.each([
    ['activities', ACTIVITIES, '暂无活动'],
    ['notices', NOTICES, '暂无消息'],
  ] as const)('should say the %s store is empty on err 2 and ask for nothing more', async (_, kind, text) => {
    const { list, toast, pages, scrollToEnd } = setup<unknown>(kind, errReply(2, 'none'))
    await list.open()
    expect(toast.mock.calls).toEqual([[text]])
    await scrollToEnd()
    await scrollToEnd()
    expect(pages()).toEqual([1])
    // The refused page leaves the pager busy, so the two scrolls neither ask again nor repeat the
    // toast.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(list.failed.value).toBe(false)
  })

  it.each<[string, Answer]>([
    ['another err', errReply(5000, 'down')],
    ['err 0 without a list', okReply({ totalPages: 1 })],
    ['a request that fails', undefined],
  ])('should stay busy without a word after %s', async (_, reply) => {
    const { list, toast, pages, scrollToEnd } = setup(ACTIVITIES, reply)
    await list.open()
    await scrollToEnd()
    expect(pages()).toEqual([1])
    // Staying busy is what blocks the scroll above from asking for page 1 again.
    expect(list.pager.busy.value).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    // a blank list would say nothing at all: the screen says the load failed
    expect(list.failed.value).toBe(true)
  })

  it('should stop after a later page fails', async () => {
    const { list, pages, scrollToEnd, answer } = setup(ACTIVITIES, messageStore(25))
    await list.open()
    // The service fails for page 2 only and is healthy again before the next scroll, so a request
    // at that point would succeed. Pages staying at 1 and 2 shows that the list stopped by itself.
    answer('auth/getTasks', errReply(5000))
    await scrollToEnd()
    answer('auth/getTasks', messageStore(25))
    await scrollToEnd()
    expect(pages()).toEqual([1, 2])
    expect(list.pager.state.items).toHaveLength(10)
    // the cards already shown stand; only an empty list says the load failed
    expect(list.failed.value).toBe(false)
  })
})

describe('message records', () => {
  it.each([
    ['a time', '2021-03-18 10:00:00', '2021-03-18 10:00:00'],
    ['no time', '', '0'],
  ])('should show %s on the time line as %s', (_, createTime, line) => {
    expect(timeLine(createTime)).toBe(line)
  })

  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('should take overdue %s as ended: %s', (_, overdue, ended) => {
    // The spread lets an undefined overdue replace the 0 of the sample. Text and number both read
    // as 1, and anything else, absence included, means running.
    expect(readActivity({ ...activity(1), overdue })?.ended).toBe(ended)
  })

  it('should drop a picture address that is not http(s)', () => {
    // Only the picture is lost; the activity itself is still read.
    expect(readActivity({ ...activity(1), picture: 'javascript:alert(1)' })?.picture).toBeUndefined()
    expect(readActivity({ ...activity(1), picture: '/images/a.png' })?.picture).toBe('/images/a.png')
  })
})
