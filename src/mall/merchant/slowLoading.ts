// A first load that takes longer than a moment shows a loading state instead of a blank body;
// a quick one shows nothing in between, so the screen does not flicker.

// utils
import { onBeforeUnmount, ref, watch } from 'vue'
// types
import type { Ref } from 'vue'

export const SLOW_LOAD_MS = 300

/** True while `pending` has held for longer than `delayMs`. */
export function useSlowLoading(pending: () => boolean, delayMs = SLOW_LOAD_MS): Readonly<Ref<boolean>> {
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    pending,
    (now) => {
      clearTimeout(timer)
      if (!now) {
        slow.value = false
        return
      }
      timer = setTimeout(() => {
        slow.value = pending()
      }, delayMs)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return slow
}
