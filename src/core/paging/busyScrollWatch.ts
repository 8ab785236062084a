// Feeds window scrolls to a busy pager: how far the list's end lies below the viewport. Only
// scrolls count, so nothing is checked when the list is first shown.

// utils
import { onBeforeUnmount, onMounted } from 'vue'
// types
import type { Ref } from 'vue'
import type { BusyPager } from './busyPager'

export function useBusyScrollWatch(list: Ref<HTMLElement | null | undefined>, pager: Pick<BusyPager<unknown>, 'onScroll' | 'dispose'>): void {
  function onScroll(): void {
    const el = list.value
    if (!el) return
    pager.onScroll(el.getBoundingClientRect().bottom - window.innerHeight)
  }
  onMounted(() => window.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', onScroll)
    pager.dispose()
  })
}
