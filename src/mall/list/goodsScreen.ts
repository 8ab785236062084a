// What the mall's and the shop's goods screens do alike around their list: the pull-down refresh,
// the filter panel and its brands. The lists themselves (goodsList.ts, merchantGoods.ts) hold the rules.

// utils
import { onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { showToast, toastNetworkFailed } from '@/core/widgets/prompts'
import { loadBrands } from './goodsList'
// types
import type { Caller } from '@/core/api'
import type { LoadOutcome } from '@/core/paging/scrollPager'
import type { Brand } from './goodsList'

const REFRESH_DELAY_MS = 500

/** The pull-down refresh: the list is reloaded 500 ms after the pull, and told of its own reply only. */
export function usePullRefresh(refresh: () => Promise<LoadOutcome>) {
  const isLoading = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let left = false

  onBeforeUnmount(() => {
    left = true
    clearTimeout(timer)
  })

  function onRefresh() {
    clearTimeout(timer)
    timer = setTimeout(() => {
      isLoading.value = false
      void refresh().then((outcome) => {
        // A reply overtaken by a newer load says nothing, nor one that lands after the screen is left.
        if (left) return
        if (outcome === 'applied') showToast('刷新成功')
        else if (outcome === 'failed') toastNetworkFailed()
      })
    }, REFRESH_DELAY_MS)
  }

  return { isLoading, onRefresh }
}

/** The filter panel: built at its first opening and kept; "确定" closes it and loads. */
export function useFilterPanel(confirm: () => Promise<LoadOutcome>) {
  const panel = reactive({
    show: false,
    built: false,
    open() {
      panel.built = true
      panel.show = true
    },
    confirm() {
      panel.show = false
      void confirm()
    },
  })
  return panel
}

export type FilterPanel = ReturnType<typeof useFilterPanel>

/** The brands the filter panel offers, loaded once as the screen opens. */
export function useBrands(api: Pick<Caller, 'call'>): Ref<Brand[]> {
  const brands = ref<Brand[]>([])
  void loadBrands(api).then((list) => {
    if (list) brands.value = list
  })
  return brands
}
