import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'
import { isLoggedIn } from '../store/session'
import type { ExpiringStore } from '../store/ExpiringStore'
import { HOME_PATH } from './stepBack'

/** Keeps the mall's category across a visit to a goods detail and forgets it on any other move. */
export function applyTypeNoRule(to: Pick<RouteLocationNormalized, 'path' | 'query'>, store: ExpiringStore): void {
  const path = to.path.toLowerCase()
  if (path.includes('goodsdetail')) {
    const typeNo = to.query.typeNo
    const value = Array.isArray(typeNo) ? typeNo[0] : typeNo
    if (value !== undefined && value !== null && value !== '') store.setExpire('typeNo', value)
    else store.remove('typeNo')
  } else if (!path.includes('mall')) {
    store.remove('typeNo')
  }
}

export interface GuardDeps {
  store: ExpiringStore
  /** The login prompt; resolves true on confirm. */
  confirmLogin: () => Promise<boolean>
  /**
   * Resolves once the root has decided its start-up overlays: true when a prompt may show, false
   * when the app is covered for good (inside WeChat, or the member declined the terms).
   */
  promptsAllowed?: () => Promise<boolean>
  /** Resolves once no step in history is under way (a refused step back is being undone). */
  quiet?: () => Promise<void>
}

/**
 * The guard run before every move: "typeNo" first, whatever happens to the move, then the login
 * check. A move to a member screen without a login is refused at once, whatever started it (a tap,
 * Back or Forward, a typed address), so the address and the screen never part; the prompt then
 * asks on the screen that stayed, once history is at rest: a prompt opened inside a step in history
 * would be closed by that same step. The first move has no screen to stay on and no step under way:
 * it asks before it goes anywhere.
 */
export function installGuard(router: Router, { store, confirmLogin, promptsAllowed = async () => true, quiet = async () => undefined }: GuardDeps): void {
  let refused = false
  router.beforeEach(async (to, from) => {
    applyTypeNoRule(to, store)
    if (!to.meta.login || isLoggedIn(store)) return
    if (from === START_LOCATION) {
      const confirmed = await ask()
      // A refused first move has no screen to stay on: the home screen stands in for it.
      return confirmed ? '/login' : HOME_PATH
    }
    refused = true
    return false
  })
  router.afterEach(async () => {
    if (!refused) return
    refused = false
    if (await ask()) await router.push('/login')
  })

  /** The prompt, once the root allows it and history is at rest; true on confirm. */
  async function ask(): Promise<boolean> {
    await quiet()
    const confirmed = (await promptsAllowed()) && (await confirmLogin())
    // The prompt's own entry is taken back before the move it answers.
    await quiet()
    return confirmed
  }
}
