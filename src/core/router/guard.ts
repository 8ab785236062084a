import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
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
  confirmLogin: () => Promise<boolean>
  /**
   * Resolves once the root has decided its start-up overlays: true when a prompt may show, false
   * when the app is covered for good (inside WeChat, or the member declined the terms).
   */
  promptsAllowed?: () => Promise<boolean>
}

/** The guard run before every move: "typeNo" first, whatever happens to the move, then the login check. */
export function createGuard({ store, confirmLogin, promptsAllowed = async () => true }: GuardDeps) {
  return async (to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<boolean | string | void> => {
    applyTypeNoRule(to, store)
    if (to.meta.login && !isLoggedIn(store)) {
      const confirmed = (await promptsAllowed()) && (await confirmLogin())
      if (confirmed) return '/login'
      // A refused first move has no screen to stay on: the home screen stands in for it.
      return from === START_LOCATION ? HOME_PATH : false
    }
  }
}
