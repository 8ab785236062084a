/*
 * Drives a real router over an in-memory history to check which moves the guard lets through, when
 * it prompts for a login and what it does to "typeNo". Each test builds its own store, prompt mock
 * and router through `setup`, so nothing carries over between tests. A first move is decided
 * before `push` resolves, whereas a later refusal prompts only after the move has ended. That is
 * why many checks wait with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { memoryStorage } from '@/testing/memoryStorage'
import { MALFORMED_USER_INFO } from '@/testing/userInfo'
import { ExpiringStore } from '../store/ExpiringStore'
import { installGuard } from './guard'
import { routes } from './routes'

// The real screen map with every screen replaced by an empty one, so only paths and login marks count.
const Empty = { render: () => null }
/**
 * Redirects have no component to replace and pass unchanged; the spread keeps every other record's
 * path, name and login mark.
 */
const stubbed = routes.map((r): RouteRecordRaw => ('redirect' in r && r.redirect ? r : ({ ...r, component: Empty } as RouteRecordRaw)))

function memoryStore() {
  return new ExpiringStore({ storage: memoryStorage(), passphrase: 'test passphrase 1' })
}

interface Setup {
  loggedIn: boolean
  /** the member's answer to the login prompt */
  answer?: boolean
  /** what the root decided about prompts at start-up */
  promptsAllowed?: () => Promise<boolean>
}

/**
 * The login is stored before any move, since the guard reads the store on each one. An undefined
 * `promptsAllowed` falls back to the guard's default, which allows prompts.
 */
async function setup({ loggedIn, answer = false, promptsAllowed }: Setup) {
  const store = memoryStore()
  if (loggedIn) store.setExpire('userInfo', JSON.stringify({ usr: 'demo', pwd: 'x' }))
  const confirmLogin = vi.fn(async () => answer)
  const router = createRouter({ history: createMemoryHistory(), routes: stubbed })
  installGuard(router, { store, confirmLogin, promptsAllowed })
  return { store, confirmLogin, router }
}

const where = (router: Router) => router.currentRoute.value.fullPath

describe('route guard', () => {
  // Rows starting on a goods detail with `typeNo=6` have "6" stored on arrival. "/mall" keeps it,
  // while "/merchant/S01" drops it because its path contains neither "goodsdetail" nor "mall".
  it.each([
    // from, to, logged in, answer, prompt expected, where we end, "typeNo" after
    ['/monitoring', '/shoppingCart', false, false, true, '/monitoring', null],
    ['/monitoring', '/shoppingCart', false, true, true, '/login', null],
    ['/monitoring', '/shoppingCart', true, false, false, '/shoppingCart', null],
    ['/accout', '/myOrder/-1', false, true, true, '/login', null],
    ['/monitoring', '/aboutUs', false, false, false, '/aboutUs', null],
    ['/mall', '/goodsDetail/G1001?typeNo=6', false, false, false, '/goodsDetail/G1001?typeNo=6', '6'],
    ['/mall', '/goodsDetail/G1001', false, false, false, '/goodsDetail/G1001', null],
    ['/goodsDetail/G1001?typeNo=6', '/mall', false, false, false, '/mall', '6'],
    ['/goodsDetail/G1001?typeNo=6', '/merchant/S01', false, false, false, '/merchant/S01', null],
    // the cart's move is cancelled, and the category is forgotten all the same
    ['/goodsDetail/G1001?typeNo=6', '/shoppingCart', false, false, true, '/goodsDetail/G1001?typeNo=6', null],
    ['/goodsDetail/G1001?typeNo=6', '/shoppingCart', true, false, false, '/shoppingCart', null],
  ] as const)('%s -> %s (logged in: %s, confirms: %s)', async (from, to, loggedIn, answer, prompted, end, typeNo) => {
    const { store, confirmLogin, router } = await setup({ loggedIn, answer })
    await router.push(from)
    // Set after the first move, because arriving at "/monitoring" would already have removed it.
    // With "3" in place, an expected null proves that the second move cleared it.
    if (!from.includes('typeNo')) store.setExpire('typeNo', '3')
    await router.push(to)
    // The refused move has left the address where it was before the prompt asks.
    if (prompted) expect(where(router)).toBe(from)
    // The prompt runs in an `afterEach` hook that `push` does not wait for, so a confirmed login
    // reaches "/login" later.
    await vi.waitFor(() => expect(where(router)).toBe(end))
    expect(confirmLogin).toHaveBeenCalledTimes(prompted ? 1 : 0)
    expect(store.getExpire('typeNo')).toBe(typeNo)
  })

  // The address keeps the case it was typed in while the name comes from the matched record, so
  // code comparing paths has to lower-case them first, as the "typeNo" rule does.
  it.each([
    ['/', '/monitoring', 'monitoring'],
    ['/myFeedBack', '/myFeedBack', 'myFeedback'],
    ['/SHOPPINGCART', '/SHOPPINGCART', 'shoppingCart'],
  ])('should open %s as the screen %s', async (path, end, name) => {
    const { router } = await setup({ loggedIn: true })
    await router.push(path)
    expect(where(router)).toBe(end)
    expect(router.currentRoute.value.name).toBe(name)
  })

  // An unmatched path has no login mark either, so the guard lets it through.
  it('should show no screen for a path outside the map', async () => {
    const { router } = await setup({ loggedIn: true })
    await router.push('/nowhere')
    expect(router.currentRoute.value.matched).toHaveLength(0)
  })

  // The guard itself waits for the answer here, so the address is final once `push` resolves. Its
  // redirect passes the guard again, but the target needs no login and there is no second prompt.
  it.each([
    // prompts allowed, answer, prompted, where the first move ends
    [true, true, true, '/login'],
    // no screen to stay on: the home screen opens instead of a blank page
    [true, false, true, '/monitoring'],
    // covered for good (WeChat, terms declined): no prompt, as if cancelled
    [false, true, false, '/monitoring'],
  ])('should guard the first move too (prompts allowed: %s, confirms: %s)', async (allowed, answer, prompted, end) => {
    const { confirmLogin, router } = await setup({ loggedIn: false, answer, promptsAllowed: async () => allowed })
    await router.push('/shoppingCart')
    expect(confirmLogin).toHaveBeenCalledTimes(prompted ? 1 : 0)
    expect(where(router)).toBe(end)
  })

  // The test holds the root's decision open and settles it by hand.
  it('should hold the login prompt until the root has decided the start-up overlays', async () => {
    let decide: (allowed: boolean) => void = () => undefined
    const decided = new Promise<boolean>((resolve) => (decide = resolve))
    const { confirmLogin, router } = await setup({ loggedIn: false, answer: true, promptsAllowed: () => decided })
    // Not awaited yet: this move cannot finish before `decide` is called.
    const move = router.push('/shoppingCart')
    // Leaves time for a prompt that wrongly ignores the pending decision to appear.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(confirmLogin).not.toHaveBeenCalled()
    decide(true)
    await move
    expect(confirmLogin).toHaveBeenCalledTimes(1)
    expect(where(router)).toBe('/login')
  })

  it('should apply the rules on a step back in history', async () => {
    const { store, router } = await setup({ loggedIn: true })
    await router.push('/mall')
    await router.push('/goodsDetail/G1001?typeNo=6')
    await router.push('/shoppingCart')
    expect(store.getExpire('typeNo')).toBeNull()

    // `router.back()` returns nothing to await, so a hook that removes itself after one move
    // signals the end of the step.
    const back = () => new Promise<void>((resolve) => {
      const stop = router.afterEach(() => (stop(), resolve()))
      router.back()
    })
    await back()
    expect(where(router)).toBe('/goodsDetail/G1001?typeNo=6')
    // The cart had cleared the category; it comes back from the query of the restored address.
    expect(store.getExpire('typeNo')).toBe('6')
  })

  // "uid" is set as well, to show that a member number does not make up for an unusable
  // "userInfo".
  it.each(MALFORMED_USER_INFO)('should ask a member whose "userInfo" is %s to log in', async (_, userInfo) => {
    const { store, confirmLogin, router } = await setup({ loggedIn: false })
    store.setExpire('userInfo', userInfo).setExpire('uid', 'M1')
    await router.push('/monitoring')
    await router.push('/shoppingCart')
    expect(where(router)).toBe('/monitoring')
    await vi.waitFor(() => expect(confirmLogin).toHaveBeenCalledTimes(1))
  })

  // The step back is refused and the prompt is declined, so the router has to end on "/accout",
  // the screen that stayed.
  it('should ask again on a step back to a member screen after logging out', async () => {
    const { store, confirmLogin, router } = await setup({ loggedIn: true })
    await router.push('/collection?type=1')
    await router.push('/accout')
    store.remove('userInfo')
    router.back()
    await vi.waitFor(() => expect(confirmLogin).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(where(router)).toBe('/accout'))
  })
})
