/*
 * Drives a busy pager under fake timers against a service that replies when the test says so, and
 * checks the pager's state after each step. A test starts a load, picks the request through last()
 * or asked, and awaits its answer, which resolves the pager's fetch and lets the code behind it
 * run. Loads are mostly started with void, since awaiting one before its answer would hang. The
 * clock moves by hand, so the 500 ms delay and the 1000 ms throttle can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '../api'
import { createBusyPager, type BusyPagerOptions, type Page } from './busyPager'

type PageReply = Reply<Page<string>>

/** A service whose replies the test hands out, in any order. */
function deferredService() {
  const asked: Array<{ pageNum: number; answer: (reply: PageReply) => Promise<void> }> = []
  const fetchPage = vi.fn(
    (pageNum: number) =>
      new Promise<PageReply>((resolve) => {
        asked.push({
          pageNum,
          answer: async (reply) => {
            resolve(reply)
            // Moving the clock by 0 ms still lets queued promise callbacks run, so the pager has
            // applied or dropped the reply by the time answer returns.
            await vi.advanceTimersByTimeAsync(0)
          },
        })
      }),
  )
  return { asked, fetchPage, last: () => asked[asked.length - 1] }
}

/**
 * page(2, 10, 4) holds order 10 to order 13 and reports two pages; totalPages is independent of
 * count, so a reply can claim more pages than are ever handed out.
 */
const page = (totalPages: number, from: number, count = 10): PageReply => ({
  ok: true,
  dat: { list: Array.from({ length: count }, (_, i) => `order ${from + i}`), totalPages },
  desc: '',
})
const refused = (err: number | null): PageReply => ({ ok: false, err, dat: undefined, desc: '' })

function ordersPager(extra: Partial<BusyPagerOptions<string>> = {}) {
  const service = deferredService()
  // distancePx and throttleMs stay at the pager's defaults of 5 and 1000, which the distances and
  // waits below count on.
  const pager = createBusyPager<string>({ fetchPage: service.fetchPage, pageBase: 0, delayMs: 500, ...extra })
  return { pager, ...service }
}

/** Scrolls to the list's end and lets the 500 ms delay pass. */
async function scrollToEnd(pager: ReturnType<typeof ordersPager>['pager'], distance = 0) {
  // The check runs at once on a pager's first scroll, or when 1000 ms have passed since the last
  // check. Sooner than that it is put off to the end of the interval, and the 500 ms here may not
  // reach it; tests that scroll twice therefore advance 1000 ms in between.
  pager.onScroll(distance)
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  // Date is faked together with the timers: the throttle compares Date.now() values, so the clock
  // and the timeouts have to move as one.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('busy pager: first page', () => {
  // A filled page is the last when totalPages equals pageNum - pageBase + 1, here 0 - 0 + 1 = 1,
  // so one page sets noMore and two do not. Empty and refused replies skip that comparison and
  // leave noMore false.
  it.each<[string, PageReply, { items: number; noItems: boolean; noMore: boolean }]>([
    ['one page of ten', page(1, 0), { items: 10, noItems: false, noMore: true }],
    ['the first of two pages', page(2, 0), { items: 10, noItems: false, noMore: false }],
    ['an empty list', page(0, 0, 0), { items: 0, noItems: true, noMore: false }],
    ['a refusal', refused(7), { items: 0, noItems: true, noMore: false }],
    ['an unreadable reply', refused(null), { items: 0, noItems: true, noMore: false }],
  ])('should apply %s', async (_, reply, expected) => {
    const { pager, last } = ordersPager()
    const loading = pager.loadFirst()
    expect(last().pageNum).toBe(0)
    await last().answer(reply)
    await loading
    expect(pager.state.items).toHaveLength(expected.items)
    expect(pager.noItems.value).toBe(expected.noItems)
    expect(pager.state.noMore).toBe(expected.noMore)
    // The prompt belongs to later pages only.
    expect(pager.state.noMorePrompt).toBe(false)
    expect(pager.busy.value).toBe(false)
  })
})

describe('busy pager: reloading', () => {
  it('should show its loading state while the opening page is on its way', async () => {
    const { pager, last } = ordersPager()
    void pager.loadFirst()
    expect(pager.loadingFirst.value).toBe(true)
    await last().answer(page(1, 0))
    expect(pager.loadingFirst.value).toBe(false)
  })

  // A reload after a deletion blanked the list and threw the member back to its top.
  it.each<[string, { clear?: boolean } | undefined, string[], boolean]>([
    ['a reload', undefined, ['order 0', 'order 1'], false],
    ['a reload that clears', { clear: true }, [], true],
  ])('should show during %s what it shows until the new page arrives', async (_, options, during, loading) => {
    const { pager, last } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(1, 0, 2))
    void pager.loadFirst(options)
    // Without clear the two old items stay, and loadingFirst is false because it needs an empty
    // list. With clear the list is empty at once, yet noItems stays false: that needs the empty
    // phase, not just an empty list.
    expect(pager.state.items).toEqual(during)
    expect(pager.loadingFirst.value).toBe(loading)
    expect(pager.noItems.value).toBe(false)
    await last().answer(page(1, 1, 1))
    expect(pager.state.items).toEqual(['order 1'])
    expect(pager.loadingFirst.value).toBe(false)
  })

  it.each<[string, PageReply]>([
    ['is refused', refused(5000)],
    ['is empty', page(0, 0, 0)],
  ])('should drop the kept items when the reloaded page %s', async (_, reply) => {
    const { pager, last } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(1, 0, 2))
    void pager.loadFirst()
    await last().answer(reply)
    expect(pager.state.items).toEqual([])
    expect(pager.noItems.value).toBe(true)
  })

  it('should ask for no next page while a reload keeps the old items', async () => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(3, 0))
    void pager.loadFirst()
    // The first phase does not count as busy, so the scroll check does call loadNext; the idle
    // guard there is what turns it away.
    await scrollToEnd(pager)
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([0, 0])
  })
})

describe('busy pager: further pages', () => {
  it('should load nothing and never show the prompt when the only page is in', async () => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(1, 0))
    await scrollToEnd(pager)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    // The pager learns that it has ended on this ask: after the delay it finds noMore set and
    // stops without a request. The prompt stays hidden because it is set where a later page is
    // appended.
    expect(pager.state.phase).toBe('ended')
    expect(pager.busy.value).toBe(true)
    expect(pager.state.noMorePrompt).toBe(false)
  })

  it('should load page 1 after 500 ms, append it and show the prompt when it is the last', async () => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(2, 0))
    pager.onScroll(3)
    await vi.advanceTimersByTimeAsync(499)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    // During the delay the phase is waiting, which is not busy; the flag goes on at 500 ms
    // together with the request.
    expect(pager.busy.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(pager.busy.value).toBe(true)
    expect(last().pageNum).toBe(1)
    await last().answer(page(2, 10, 4))
    expect(pager.state.items).toHaveLength(14)
    expect(pager.state.items[10]).toBe('order 10')
    expect(pager.state.noMorePrompt).toBe(true)
    expect(pager.busy.value).toBe(false)
  })

  it.each<[string, number, number]>([
    ['within 5 px of the end', 5, 2],
    ['at the end', 0, 2],
    ['6 px from the end', 6, 1],
  ])('should react to a scroll %s', async (_, distance, requests) => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(3, 0))
    await scrollToEnd(pager, distance)
    expect(fetchPage).toHaveBeenCalledTimes(requests)
  })

  it('should stop after a failed later page until the next first page', async () => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(3, 0))
    await scrollToEnd(pager)
    await last().answer(refused(5000))
    expect(pager.state.phase).toBe('error')
    expect(pager.busy.value).toBe(true)
    // This takes the pager past the throttle, so the next check really runs and the busy flag
    // alone holds the request back.
    await vi.advanceTimersByTimeAsync(1000)
    await scrollToEnd(pager)
    expect(fetchPage).toHaveBeenCalledTimes(2)

    void pager.loadFirst()
    expect(last().pageNum).toBe(0)
    await last().answer(page(3, 0))
    await vi.advanceTimersByTimeAsync(1000)
    await scrollToEnd(pager)
    expect(last().pageNum).toBe(1)
  })

  it('should check at most once per 1000 ms and check again where the scroll came to rest', async () => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(3, 0))
    // The first call checks at 400 px and finds nothing to do. The second books a check for 1000
    // ms, and the third just updates the distance, so that check sees 0; the request follows at
    // 1000 + 500 ms.
    pager.onScroll(400)
    pager.onScroll(200)
    pager.onScroll(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1 + 500)
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('should ask for nothing while busy', async () => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(3, 0))
    await scrollToEnd(pager)
    await vi.advanceTimersByTimeAsync(1000)
    await scrollToEnd(pager)
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('should not ask for a next page while a first page is on its way', async () => {
    const { pager, fetchPage } = ordersPager()
    void pager.loadFirst()
    await scrollToEnd(pager)
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })
})

describe('busy pager: load tag', () => {
  it('should drop the first page of an older load arriving after the newer one', async () => {
    const { pager, asked } = ordersPager()
    void pager.loadFirst()
    void pager.loadFirst()
    await asked[1].answer(page(1, 100, 2))
    // This reply carries tag 1 while the state is at tag 2, so neither its items nor its five
    // pages get in.
    await asked[0].answer(page(5, 0))
    expect(pager.state.items).toEqual(['order 100', 'order 101'])
    expect(pager.state.noMore).toBe(true)
  })

  it('should drop a later page of an older load', async () => {
    const { pager, asked, last } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(3, 0))
    await scrollToEnd(pager)
    // Kept before the reload, because last() will then return the new first page's request.
    const olderNext = last()
    void pager.loadFirst()
    await last().answer(page(1, 200, 1))
    await olderNext.answer(page(3, 10))
    expect(asked).toHaveLength(3)
    expect(pager.state.items).toEqual(['order 200'])
    expect(pager.state.noMorePrompt).toBe(false)
    expect(pager.busy.value).toBe(false)
  })

  it('should drop a next page still waiting its 500 ms when a new load starts', async () => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(3, 0))
    pager.onScroll(0)
    await vi.advanceTimersByTimeAsync(200)
    void pager.loadFirst()
    await last().answer(page(3, 0))
    // 200 + 300 ms completes the old delay. The timer still fires, but its load's tag is outdated,
    // so loadNext returns before asking.
    await vi.advanceTimersByTimeAsync(300)
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(pager.state.pageNum).toBe(0)
  })

  it('should drop everything once disposed', async () => {
    const { pager, last, fetchPage } = ordersPager()
    void pager.loadFirst()
    await last().answer(page(3, 0))
    pager.onScroll(0)
    pager.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })
})

describe('busy pager: lists counted from 1 without a delay', () => {
  // loadNext opens these lists without loadFirst: pageNum starts at pageBase - 1 = 0 and is raised
  // to 1. An empty page counts as a success here, so the phase returns to idle; a refusal leaves
  // it at error, which is busy.
  it.each<[string, PageReply, { prompt: boolean; busy: boolean; failed: number }]>([
    ['the only page', page(1, 0, 4), { prompt: true, busy: false, failed: 0 }],
    ['an empty list that is still a list', page(0, 0, 0), { prompt: false, busy: false, failed: 0 }],
    ['no messages (err 2)', refused(2), { prompt: false, busy: true, failed: 1 }],
  ])('should apply %s as the first next page', async (_, reply, expected) => {
    const service = deferredService()
    const onPageFailed = vi.fn()
    const pager = createBusyPager<string>({ fetchPage: service.fetchPage, pageBase: 1, onPageFailed })
    void pager.loadNext()
    // With no delay loadNext reaches the loading phase before its first await, so the flag is on
    // as soon as the call returns.
    expect(pager.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(service.last().pageNum).toBe(1)
    await service.last().answer(reply)
    expect(pager.state.noMorePrompt).toBe(expected.prompt)
    expect(pager.busy.value).toBe(expected.busy)
    expect(onPageFailed).toHaveBeenCalledTimes(expected.failed)
  })
})
