// What the goods lists' first screens do without: each part is fetched when first needed. The
// imports sit together so their chunks share one list of what they depend on.

// utils
import { defineAsyncComponent } from 'vue'

export const GoodsFilterPanel = defineAsyncComponent(() => import('./GoodsFilterPanel.vue'))
export const GoodsSearchLayer = defineAsyncComponent(() => import('./GoodsSearchLayer.vue'))

// The mall's advert carousel, swapped in for its first picture once the screen is idle.
export const loadAdvertCarousel = () => import('./MallAdvert.vue').then((m) => m.default)

// The mall's search layer and filter panel with their wiring.
export const MallPanels = defineAsyncComponent(() => import('./MallPanels.vue'))
