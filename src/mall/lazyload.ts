import type { App } from 'vue'
import { Lazyload } from 'vant'

const installed = new WeakSet<App>()

/**
 * Vant's lazy loading for the goods lists: it loads a picture only as it comes into view, which
 * keeps long lists cheap to scroll. Installed by the lists that use it, so it stays out of the
 * first screen's download.
 */
export function installLazyload(app: App): void {
  if (installed.has(app)) return
  installed.add(app)
  app.use(Lazyload, { lazyComponent: false })
}
