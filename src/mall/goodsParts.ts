// The goods lists' panels that no first screen shows: each is fetched at the first tap that opens it.

// utils
import { defineAsyncComponent } from 'vue'

export const GoodsFilterPanel = defineAsyncComponent(() => import('./GoodsFilterPanel.vue'))
export const GoodsSearchLayer = defineAsyncComponent(() => import('./GoodsSearchLayer.vue'))
