import { createRouter, createWebHashHistory, START_LOCATION, type RouterScrollBehavior } from 'vue-router'
import { sessionRefusals } from '../api/sessionRefusals'
import { store } from '../store'
import { startupGate } from '../shell/startupGate'
import { confirmLogin } from '../widgets/prompts'
import { startFirstRequest } from './firstRequests'
import { installGuard } from './guard'
import { appOverlayHistory } from './overlayHistory'
import { routes } from './routes'

export { stepBack, HOME_PATH } from './stepBack'

/**
 * Every screen opens at its top. The first one already stands there, and scrolling there anyway made
 * the browser lay the page out inside the task that builds the screen.
 */
export const scrollBehavior: RouterScrollBehavior = (_to, from) => (from === START_LOCATION ? false : { top: 0 })

export function createAppRouter() {
  const overlayHistory = appOverlayHistory()
  const router = createRouter({
    history: overlayHistory.wrap(createWebHashHistory()),
    routes,
    scrollBehavior,
  })
  // Overlays close and give their entries back before any move between screens.
  router.beforeEach(overlayHistory.guard)
  installGuard(router, { store, confirmLogin, promptsAllowed: startupGate.promptsAllowed, quiet: overlayHistory.rest })
  // After the guards, so that only a move they let through sends the screen's first request.
  router.beforeEach(startFirstRequest)
  // A session the platform no longer accepts ends here, whichever screen's request found it out.
  sessionRefusals.listen((token) => void import('./sessionEnd').then((m) => m.endRefusedSession(token, router)))
  return router
}
