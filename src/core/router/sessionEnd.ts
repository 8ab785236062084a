import { store } from '../store'
import { useUserStore } from '@/core/store/user'
import { startupGate } from '../shell/startupGate'
import { confirmLogin } from '../widgets/prompts'
import type { Router } from 'vue-router'
import type { ExpiringStore } from '../store/ExpiringStore'

export interface SessionEndDeps {
  store: ExpiringStore
  /** Ends the session in memory and on the device, as "退出登录" does, without its dialog. */
  logout: () => void
  /** The guard's login prompt; resolves true on confirm. */
  confirmLogin: () => Promise<boolean>
  /** As for the guard: no prompt through the WeChat notice or before the consent. */
  promptsAllowed: () => Promise<boolean>
  go: (path: string) => unknown
}

/**
 * What follows a signed request refused for its session: the session ends on the device and the
 * member is asked to log in, as the guard asks. Only the session the request carried is ended, so
 * a burst of refusals ends it once and a late refusal never undoes a newer login.
 */
export function createSessionEnd(deps: SessionEndDeps): (token: string) => Promise<void> {
  return async (token) => {
    if (deps.store.getExpire('token') !== token) return
    deps.logout()
    if ((await deps.promptsAllowed()) && (await deps.confirmLogin())) deps.go('/login')
  }
}

/** The app's own: fetched with the first refusal, as no visit needs it before. */
export function endRefusedSession(token: string, router: Pick<Router, 'push'>): Promise<void> {
  return createSessionEnd({
    store,
    logout: () => useUserStore().logout(store),
    confirmLogin,
    promptsAllowed: startupGate.promptsAllowed,
    go: (path) => router.push(path),
  })(token)
}
