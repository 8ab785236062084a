// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { START_LOCATION, type RouteLocationNormalized, type RouterHistory } from 'vue-router'
import { createOverlayHistory, type OverlayHistory } from './overlayHistory'

/**
 * Made anew for each test, but on the one window they share, so entries left by earlier tests stay
 * in its history.
 */
let overlays: OverlayHistory
/** popstate events that got past the overlay history, as the router's listener would see them */
let passed: string[]
const seen = () => passed.push(location.hash)

/** every popstate, counted ahead of the overlay history */
let pops = 0
const countPop = () => void (pops += 1)

/** One step in history as the member makes it, resolved once history is at rest again. */
async function step(delta: number): Promise<void> {
  // Read before history.go, because the popstate arrives in a later task.
  const before = pops
  history.go(delta)
  await vi.waitFor(() => expect(pops).toBeGreaterThan(before), { interval: 5 })
  await overlays.rest()
}

/** The router's own history: a move it makes pushes an entry of another address. */
function routerHistory(): RouterHistory {
  const base = { push: (to: string) => history.pushState({ position: history.length }, '', `#${to}`) }
  return overlays.wrap(base as unknown as RouterHistory)
}

const mark = () => (history.state as Record<string, unknown> | null)?.overlay

/** An overlay as a screen keeps it: a flag, closed by Back or by its own control. */
function overlay() {
  const o = { shown: true, release: () => undefined as void }
  const entry = overlays.open(() => (o.shown = false))
  // entry.release does not call the close callback, so the control lowers the flag itself.
  o.release = () => {
    o.shown = false
    entry.release()
  }
  return o
}

const rest = () => overlays.rest()

beforeEach(async () => {
  history.replaceState({ position: history.length }, '', '#/mall')
  // Registered ahead of the overlay history's own capture listener, which stops the popstates it
  // handles; added later, the count would miss those and step would time out.
  window.addEventListener('popstate', countPop, { capture: true })
  overlays = createOverlayHistory(window)
  passed = []
  window.addEventListener('popstate', seen)
})

afterEach(() => {
  window.removeEventListener('popstate', seen)
  window.removeEventListener('popstate', countPop, { capture: true })
  overlays.dispose()
})

const route = (path: string) => ({ path, fullPath: path }) as RouteLocationNormalized
const from = route('/mall')

describe('overlay history', () => {
  it('should close the overlay on Back and keep the step from the router', async () => {
    const picker = overlay()
    expect(mark()).toBeDefined()
    expect(location.hash).toBe('#/mall')
    await step(-1)
    expect(picker.shown).toBe(false)
    expect(mark()).toBeUndefined()
    expect(passed).toEqual([])
  })

  // The first Back lands on the layer's entry, so only index 1 of the stack, the question, closes;
  // the second lands on the unmarked entry and closes the rest.
  it('should close only the topmost overlay on Back', async () => {
    const layer = overlay()
    const question = overlay()
    await step(-1)
    expect([layer.shown, question.shown]).toEqual([true, false])
    await step(-1)
    expect(layer.shown).toBe(false)
    expect(passed).toEqual([])
  })

  it('should take the entry back when the overlay closes by its own control', async () => {
    const picker = overlay()
    picker.release()
    await rest()
    expect(mark()).toBeUndefined()
    expect(passed).toEqual([])
  })

  // Releasing the lower overlay moves nothing while the top one's entry is current. Back then
  // lands on the lower entry, closes the top overlay, and reconcile takes one more step back
  // because that mark has no open overlay.
  it('should step over the entry of an overlay closed below the top', async () => {
    const lower = overlay()
    const top = overlay()
    lower.release()
    await step(-1)
    await rest()
    expect(top.shown).toBe(false)
    expect(mark()).toBeUndefined()
    expect(passed).toEqual([])
  })

  it('should step back off the entry of a closed overlay reached by Forward', async () => {
    overlay()
    await step(-1)
    await step(1)
    await rest()
    expect(mark()).toBeUndefined()
    expect(passed).toEqual([])
  })

  // The release starts a step back, so the second overlay waits without an entry. The popstate
  // spares it as not yet pushed, and the reconcile that follows pushes its entry.
  it('should give an overlay opened during a step its entry once the step is over', async () => {
    const first = overlay()
    first.release()
    const second = overlay()
    await rest()
    expect(second.shown).toBe(true)
    expect(mark()).toBeDefined()
    await step(-1)
    expect(second.shown).toBe(false)
  })

  // Going back by two jumps over the layer's entry to another address, so the event is not stopped
  // and the router's listener sees it.
  it('should let a move between screens through and close what was open', async () => {
    const layer = overlay()
    routerHistory().push('/aboutUs')
    await step(-2)
    expect(layer.shown).toBe(false)
    expect(passed).toEqual(['#/mall'])
  })

  // Two marked entries take two steps back, one after the other, and the guard resolves only after
  // both.
  it('should close the overlays and take their entries back before a move the app makes', async () => {
    const layer = overlay()
    const question = overlay()
    await overlays.guard(route('/login'), from, vi.fn())
    expect([layer.shown, question.shown]).toEqual([false, false])
    expect(mark()).toBeUndefined()
    expect(passed).toEqual([])
  })

  // Only the first row has both conditions, and only then does the guard resolve to false;
  // otherwise it resolves to undefined, which lets the move go ahead.
  it.each([
    // held dialog open, the move comes from history, the move goes ahead
    [true, true, false],
    [true, false, true],
    [false, true, true],
  ])('should refuse a step in history while a held dialog shows (held: %s, from history: %s)', async (held, fromHistory, goesAhead) => {
    if (held) overlays.hold()
    if (fromHistory) {
      routerHistory().push('/aboutUs')
      await step(-1)
    }
    const result = await overlays.guard(route('/aboutUs'), from, vi.fn())
    expect(result !== false).toBe(goesAhead)
  })

  // From START_LOCATION the guard skips settle, so an overlay opened before the first move keeps
  // its entry.
  it('should not hold up the first move', async () => {
    overlay()
    await overlays.guard(route('/mall'), START_LOCATION, vi.fn())
    expect(mark()).toBeDefined()
  })
})
