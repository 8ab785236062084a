// The state of a screen's first load: a loading mark once it takes longer than a glance, and the
// failure text when it fails, so the body is never a blank page.

// utils
import { onBeforeUnmount, ref } from 'vue'

export type FirstLoadState = 'pending' | 'loaded' | 'failed'

/** A first load quicker than this shows no loading mark, so fast replies do not flicker. */
export const SLOW_LOAD_MS = 300

export function useFirstLoad() {
  const state = ref<FirstLoadState>('pending')
  const slow = ref(false)
  const timer = setTimeout(() => (slow.value = true), SLOW_LOAD_MS)
  onBeforeUnmount(() => clearTimeout(timer))
  return {
    state,
    slow,
    settle(loaded: boolean) {
      clearTimeout(timer)
      state.value = loaded ? 'loaded' : 'failed'
    },
  }
}
