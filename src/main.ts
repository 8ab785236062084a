import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { api } from './core/api'
import { createAppRouter } from './core/router'
import { preloadFeedback } from './core/widgets/feedback'
import NavBar from './core/widgets/NavBar.vue'
import { installProgressBar } from './core/widgets/progressBar'
import './styles/app.css'

// Swipes and pulls with a mouse, on desktops only: phones have touch events of their own.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const app = createApp(App)
// Screens place the bar by the name the screen map's bars are known by.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('navBar', NavBar)
app.config.globalProperties.$api = api
app.use(createPinia())
const router = createAppRouter()
installProgressBar(router)
app.use(router)
// Mounting after the first screen has resolved keeps the page's own home markup up until then.
void router.isReady().catch(() => undefined).then(() => app.mount('#app'))

// Toasts and dialogs load on first use; the member's first touch fetches them, so the toast that
// answers a tap is not late, while a first screen nobody touches never pays for them.
for (const type of ['pointerdown', 'keydown'] as const) {
  window.addEventListener(type, preloadFeedback, { once: true, capture: true, passive: true })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
  }
  interface GlobalComponents {
    navBar: typeof NavBar
  }
}
