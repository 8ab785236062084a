import './core/polyfills'
import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter } from './core/router'
import { preloadPrompts } from './core/widgets/prompts'
import { installProgressBar } from './core/widgets/progressBar'
import { store } from './core/store'
import { whenIdle } from './core/shell/idle'
import './styles/app.css'

// Swipes and pulls with a mouse, on desktops only: phones have touch events of their own.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const app = createApp(App)
app.use(createPinia())
const router = createAppRouter()
installProgressBar(router)

// The first move's guard and the root read the stored session: on a device that holds records the
// store's cipher is loaded before the router makes that move, or the app starts without the
// records after a few seconds (logged out until the cipher arrives). A visitor's device holds none
// and starts at once; the cipher then loads once the first screen has settled, or when first needed.
void store.whenReadable().then(start)

function start() {
  app.use(router)
  // The root is created before the first move's guard has run: the session is restored and the
  // overlays are up before any login prompt. Mounting empties the page, so its own markup of the
  // screen is put back, lying over the root (app.css), until the first screen has rendered.
  const root = document.getElementById('app')!
  const pageMarkup = root.querySelector('.app-shell')
  app.mount(root)
  if (pageMarkup) root.prepend(pageMarkup)
  void router
    .isReady()
    .catch(() => undefined)
    .then(() => nextTick())
    .then(() => {
      pageMarkup?.remove()
      // What later screens need, once this one has settled: toasts and dialogs (their first use
      // then costs no long task) and the store's cipher (a login's records are written at once).
      whenIdle(() => {
        preloadPrompts()
        void store.loadCipher()
      })
    })
}

// Toasts and dialogs load on first use, at the latest once the first screen has settled; the
// member's first touch fetches them sooner, so the toast that answers a tap is not late.
for (const type of ['pointerdown', 'keydown'] as const) {
  window.addEventListener(type, preloadPrompts, { once: true, capture: true, passive: true })
}
