import { createApp } from 'vue'
import type { Router } from 'vue-router'
import ProgressBar from './ProgressBar.vue'
import { progress } from './progress'

/** Puts the top bar on the page, beside the app, and lets every move of the router drive it. */
export function installProgressBar(router: Router): void {
  router.beforeEach((to, from) => {
    // The first screen of the run has the page's own loading; later moves show the bar.
    if (from.matched.length > 0 && to.fullPath !== from.fullPath) progress.start()
  })
  router.afterEach(() => progress.routed())
  router.onError(() => progress.routed())
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(ProgressBar).mount(host)
}
