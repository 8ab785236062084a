// Feeds window scrolls to a busy pager: how far the list's end lies below the viewport. Only
// scrolls count, so nothing is checked when the list is first shown.

// utils
import { onBeforeUnmount } from 'vue'
import { useWindowScroll } from './useWindowScroll'
// types
import type { Ref } from 'vue'
import type { BusyPager } from './busyPager'

export function useBusyScrollWatch(list: Ref<HTMLElement | null | undefined>, pager: Pick<BusyPager<unknown>, 'onScroll' | 'dispose'>): void {
  useWindowScroll(() => {
    const el = list.value
    if (el) pager.onScroll(el.getBoundingClientRect().bottom - window.innerHeight)
  })
  onBeforeUnmount(() => pager.dispose())
}
