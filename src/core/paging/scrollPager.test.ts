/*
 * Plays scrolls, redraws and late replies against a scroll pager and checks which pages it asks
 * for and which replies it lets into the list. setup gives a pager whose requests wait in asked;
 * take hands them out oldest first, and answer settles one. The first group covers arrivals at the
 * bottom, where the disableScroll flag and the status together keep requests single. The second
 * covers replies that overtake each other, where the load tags decide.
 */
import { describe, expect, it, vi } from 'vitest'
import { createScrollPager, nearBottom, type LoadOutcome, type PageOf } from './scrollPager'

/**
 * 900 + 812 = 1712 reaches the threshold of 1780 - 70 = 1710, so this counts as the bottom; AWAY
 * comes to 1112 and does not.
 */
const BOTTOM = { scrollTop: 900, viewportHeight: 812, documentHeight: 1780 }
const AWAY = { scrollTop: 300, viewportHeight: 812, documentHeight: 1780 }

interface Asked {
  criteria: string
  pageNum: number
  answer: (page: PageOf<string> | undefined) => Promise<void>
}

/** A pager over a fake service whose replies the test hands out in any order. */
function setup() {
  const asked: Asked[] = []
  const onNoMore = vi.fn()
  const pager = createScrollPager<string, string>({
    onNoMore,
    fetch: (criteria, pageNum) =>
      new Promise((resolve) => {
        asked.push({
          criteria,
          pageNum,
          answer: async (page) => {
            resolve(page)
            // A real zero timeout runs after the queued promise callbacks, so the pager has dealt
            // with the reply when answer returns.
            await new Promise((r) => setTimeout(r, 0))
          },
        })
      }),
  })
  const page = (criteria: string, pageNum: number, totalPages: number): PageOf<string> => ({
    list: [`${criteria}${pageNum}`],
    totalPages,
  })
  /** Answers the oldest request not answered yet. */
  const pending: Asked[] = []
  // Marks the request as taken but leaves answering to the caller, so a test can hold two requests
  // and settle them in either order.
  const take = () => {
    const next = asked.find((a) => !pending.includes(a))
    if (!next) throw new Error('nothing asked')
    pending.push(next)
    return next
  }
  return { pager, asked, onNoMore, page, take }
}

type Step = 'bottom' | 'away' | 'redraw' | 'more' | 'last' | 'fail'

describe('arrivals at the bottom', () => {
  // asked lists the pages requested after page 0. In the second row the bottom after more is
  // ignored because the flag is still set, and redraw clears it. In the third row redraw clears
  // the flag too early, and the loading status blocks the second request. After a failure pageNum
  // steps back, so page 1 is asked for twice.
  it.each<{ name: string; pages: number; steps: Step[]; asked: number[]; toasts: number }>([
    { name: 'one request for two scroll events of one arrival', pages: 5, steps: ['bottom', 'bottom'], asked: [1], toasts: 0 },
    { name: 'the next page only after the new cards are drawn', pages: 5, steps: ['bottom', 'more', 'bottom', 'redraw', 'bottom'], asked: [1, 2], toasts: 0 },
    { name: 'no second request on a redraw while a page is on its way', pages: 5, steps: ['bottom', 'redraw', 'bottom'], asked: [1], toasts: 0 },
    { name: 'no re-arming on leaving the bottom while a page is on its way', pages: 5, steps: ['bottom', 'away', 'bottom'], asked: [1], toasts: 0 },
    { name: 're-arming on leaving the bottom after an empty redraw', pages: 5, steps: ['bottom', 'more', 'away', 'bottom'], asked: [1, 2], toasts: 0 },
    { name: 'the same page again after a failure', pages: 5, steps: ['bottom', 'fail', 'away', 'bottom'], asked: [1, 1], toasts: 0 },
    { name: 'nothing while the bottom is far', pages: 5, steps: ['away', 'away'], asked: [], toasts: 0 },
    { name: 'a one-page result: the no-more notice once per arrival, nothing sent', pages: 1, steps: ['bottom', 'bottom', 'away', 'bottom'], asked: [], toasts: 2 },
    { name: 'the last page reached by scrolling', pages: 5, steps: ['bottom', 'last', 'redraw', 'bottom'], asked: [1], toasts: 1 },
    // A first page reporting no pages at all is not the last page: one more is asked for.
    { name: 'an empty result of zero pages', pages: 0, steps: ['bottom'], asked: [1], toasts: 0 },
  ])('should give $name', async ({ pages, steps, asked, toasts }) => {
    const s = setup()
    void s.pager.load('A')
    await s.take().answer(s.page('A', 0, pages))
    for (const step of steps) {
      // Not awaited: the promise settles when the page it asked for does, and that reply comes in
      // a later step.
      if (step === 'bottom') void s.pager.onScroll(BOTTOM)
      else if (step === 'away') void s.pager.onScroll(AWAY)
      else if (step === 'redraw') s.pager.redrawn()
      else {
        const request = s.take()
        // Pages count from 0, so page 1 is the last when the service reports 2 pages.
        const totalPages = step === 'last' ? request.pageNum + 1 : 5
        await request.answer(step === 'fail' ? undefined : s.page('A', request.pageNum, totalPages))
      }
    }
    expect(s.asked.slice(1).map((a) => a.pageNum)).toEqual(asked)
    expect(s.onNoMore).toHaveBeenCalledTimes(toasts)
  })

  // With 812 px in view, a height of 883 puts the threshold at 813: scrollTop 0 just misses it and
  // 1 meets it. A document shorter than the window is near its bottom without any scrolling.
  it.each([
    [{ scrollTop: 0, viewportHeight: 812, documentHeight: 883 }, false],
    [{ scrollTop: 1, viewportHeight: 812, documentHeight: 883 }, true],
    [{ scrollTop: 0, viewportHeight: 812, documentHeight: 882 }, true],
    [{ scrollTop: 0, viewportHeight: 812, documentHeight: 500 }, true],
  ])('should count %o as near the bottom: %s', (metrics, near) => {
    expect(nearBottom(metrics)).toBe(near)
  })

  it('should append pages in order and end in done at the last page', async () => {
    const s = setup()
    void s.pager.load('A')
    await s.take().answer(s.page('A', 0, 3))
    for (let n = 1; n <= 2; n += 1) {
      void s.pager.onScroll(BOTTOM)
      await s.take().answer(s.page('A', n, 3))
      // Without this the flag of the first arrival would still be set, and the second scroll would
      // ask for nothing.
      s.pager.redrawn()
    }
    expect(s.pager.state.items).toEqual(['A0', 'A1', 'A2'])
    expect(s.pager.state.status).toBe('done')
  })
})

describe('load tags', () => {
  it.each<{ name: string; run: (s: ReturnType<typeof setup>) => Promise<unknown>; items: string[]; status?: string }>([
    {
      name: "should drop A's page 1 arriving after B's page 0",
      run: async (s) => {
        void s.pager.onScroll(BOTTOM)
        const aNext = s.take()
        void s.pager.load('B')
        await s.take().answer(s.page('B', 0, 2))
        // The list this request belonged to is no longer shown, so the reply is dropped and the
        // status stays as B's page set it.
        await aNext.answer(s.page('A', 1, 5))
      },
      items: ['B0'],
      status: 'idle',
    },
    {
      name: "should drop A's page 0 arriving after B's page 0",
      run: async (s) => {
        void s.pager.load('A')
        const a = s.take()
        void s.pager.load('B')
        await s.take().answer(s.page('B', 0, 1))
        await a.answer(s.page('A', 0, 5))
      },
      items: ['B0'],
      status: 'done',
    },
    {
      name: "should drop A's page 0 arriving before B's page 0 too: B is newer",
      run: async (s) => {
        void s.pager.load('A')
        const a = s.take()
        void s.pager.load('B')
        const b = s.take()
        await a.answer(s.page('A', 0, 5))
        // A's reply is refused although B has not arrived yet, so the list goes from S to B
        // without showing A in between.
        expect(s.pager.state.items).toEqual(['S0'])
        await b.answer(s.page('B', 0, 1))
      },
      items: ['B0'],
    },
    {
      name: 'should leave the list shown pageable with its own criteria when a newer first page fails',
      run: async (s) => {
        void s.pager.load('B')
        await s.take().answer(undefined)
        // The failed load puts newest back to the shown load; otherwise a first page would seem
        // pending for good and this scroll would be ignored.
        void s.pager.onScroll(BOTTOM)
        const next = s.take()
        expect([next.criteria, next.pageNum]).toEqual(['S', 1])
        await next.answer(s.page('S', 1, 5))
      },
      items: ['S0', 'S1'],
    },
    {
      name: 'should ask again for a next page overtaken by a first page that then fails',
      run: async (s) => {
        void s.pager.onScroll(BOTTOM)
        const next = s.take()
        void s.pager.load('B')
        const b = s.take()
        // The list S is still shown but B is pending, so the page is not applied: pageNum goes
        // back to 0 and the status to idle. Once B has failed, page 1 can be asked for again.
        await next.answer(s.page('S', 1, 5))
        await b.answer(undefined)
        // The first arrival left the flag set and nothing was redrawn, so leaving the bottom is
        // what arms the next one.
        void s.pager.onScroll(AWAY)
        void s.pager.onScroll(BOTTOM)
        const again = s.take()
        expect([again.criteria, again.pageNum]).toEqual(['S', 1])
        await again.answer(s.page('S', 1, 5))
      },
      items: ['S0', 'S1'],
    },
    {
      name: 'should ask no next page while a first page is on its way',
      run: async (s) => {
        void s.pager.load('B')
        const b = s.take()
        void s.pager.onScroll(BOTTOM)
        // The two requests are page 0 of S and page 0 of B.
        expect(s.asked).toHaveLength(2)
        await b.answer(s.page('B', 0, 3))
      },
      items: ['B0'],
    },
  ])('$name', async ({ run, items, status }) => {
    const s = setup()
    void s.pager.load('S')
    await s.take().answer(s.page('S', 0, 5))
    await run(s)
    expect(s.pager.state.items).toEqual(items)
    if (status) expect(s.pager.state.status).toBe(status)
  })

  it.each<[string, PageOf<string> | undefined, boolean, LoadOutcome]>([
    ['a shown page', { list: ['A0'], totalPages: 1 }, false, 'applied'],
    ['a failure', undefined, false, 'failed'],
    ['an overtaken page', { list: ['A0'], totalPages: 1 }, true, 'dropped'],
  ])('should report %s', async (_name, reply, overtaken, outcome) => {
    const s = setup()
    const result = s.pager.load('A')
    const a = s.take()
    // B is left unanswered: starting it is enough to make A's reply a dropped one.
    if (overtaken) void s.pager.load('B')
    await a.answer(reply)
    await expect(result).resolves.toBe(outcome)
  })
})
