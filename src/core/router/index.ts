import { createRouter, createWebHashHistory } from 'vue-router'
import { sessionRefusals } from '../api/sessionRefusals'
import { store } from '../store'
import { startupGate } from '../shell/startupGate'
import { confirmLogin } from '../widgets/feedback'
import { createGuard } from './guard'
import { routes } from './routes'

export { stepBack, HOME_PATH } from './stepBack'

export function createAppRouter() {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    scrollBehavior: () => ({ top: 0 }),
  })
  router.beforeEach(createGuard({ store, confirmLogin, promptsAllowed: startupGate.promptsAllowed }))
  // A session the platform no longer accepts ends here, whichever screen's request found it out.
  sessionRefusals.listen((token) => void import('./sessionEnd').then((m) => m.endRefusedSession(token, router)))
  return router
}
