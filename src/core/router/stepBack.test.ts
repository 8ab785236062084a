import { describe, expect, it, vi } from 'vitest'
import { HOME_PATH, stepBack } from './stepBack'

function fakeRouter(state: { back?: unknown }) {
  return { options: { history: { state } }, back: vi.fn(), replace: vi.fn(async () => undefined) }
}

describe('stepBack', () => {
  it.each([
    // the entry before this one, the fallback given, what happens
    ['/mall', undefined, 'back'],
    ['/goodsDetail/GD10001?typeNo=6', '/login', 'back'],
    [null, undefined, HOME_PATH],
    [undefined, undefined, HOME_PATH],
    ['', undefined, HOME_PATH],
    [null, '/login', '/login'],
  ] as const)('should go back from an entry after %j (fallback %s) with %s', (back, fallback, expected) => {
    const router = fakeRouter({ back })
    stepBack(router, fallback)
    if (expected === 'back') {
      expect(router.back).toHaveBeenCalledTimes(1)
      expect(router.replace).not.toHaveBeenCalled()
    } else {
      expect(router.back).not.toHaveBeenCalled()
      // Replaced, not pushed: a later step back must not return to the screen that was left.
      expect(router.replace).toHaveBeenCalledWith(expected)
    }
  })
})
