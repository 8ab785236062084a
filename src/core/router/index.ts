import { createRouter, createWebHashHistory } from 'vue-router'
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
  return router
}
