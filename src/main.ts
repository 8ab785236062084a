import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Lazyload } from 'vant'
import '@vant/touch-emulator'
import App from './App.vue'
import { api } from './core/api'
import { createAppRouter } from './core/router'
import NavBar from './core/widgets/NavBar.vue'
import './styles/app.css'

const app = createApp(App)
app.use(Lazyload, { lazyComponent: false })
// Screens place the bar by the name the screen map's bars are known by.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('navBar', NavBar)
app.config.globalProperties.$api = api
app.use(createPinia())
app.use(createAppRouter())
app.mount('#app')

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
  }
  interface GlobalComponents {
    navBar: typeof NavBar
  }
}
